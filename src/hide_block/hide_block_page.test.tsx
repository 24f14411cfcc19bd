/*
 * Runs the "Blocked & hidden" page, its add card, the app-bar button and the person tile against a
 * booted fake phone, and judges them by what is on screen and by the calls that reach the host
 * channel. A test sets its host faults first, then mounts, since the first load starts on opening.
 * User actions go in through the small helpers, and `flush` lets the resulting promises and timers
 * finish before anything is asserted. The lists come from the phone fixture unless a fault
 * replaces a reply, so names and counts not set up here belong to that fixture.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootPhone, settle, shutDown, type BootedPhone } from "../host/testing/telephony_fixture";
import { Prefs } from "../platform/prefs";
import { setLifecycleState } from "../platform/toolkit/lifecycle";
import { overlay } from "../platform/toolkit/overlay";
import { StandardPageRoute } from "../platform/toolkit/page_routes";
import { NotificationBar } from "../ui/notification_bar";
import { OrvynFolds } from "../ui/orvyn_fold_card";
import { mountKit } from "../ui/testing/kit_harness";
import { HIDE_BLOCK_CHANNEL, HIDE_BLOCK_SEEN_KEY, OrvynHideBlock } from "./hide_block";
import { HideBlockButton, HideBlockPage } from "./hide_block_page";
import { AddCardState, type AddCardContact } from "./hide_block_page_state";
import { HideBlockPersonTile } from "./hide_block_person_tile";

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let phone: BootedPhone;

// Preferences, banner and folds are reset by static calls and so outlive a mounted tree; left
// alone, a seen time or banner from one test could satisfy the next.
beforeEach(async () => {
  phone = await bootPhone();
  Prefs.resetForTests();
  NotificationBar.resetForTests();
  OrvynFolds.resetForTests();
});

// Going back to "resumed" covers a test that fails between its paused and resumed steps, which
// would otherwise leave the next one starting in the background.
afterEach(() => {
  overlay.clearForTests();
  setLifecycleState("resumed");
  shutDown();
});

/**
 * Settles before and after moving the clock, because a host reply can start a timer and a timer
 * can start another host call. The whole run sits in `act` so that React has applied the state
 * changes by the time it returns.
 */
async function flush(ms = 400): Promise<void> {
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

const hostCalls = (method: string) => phone.running.host.callsTo(HIDE_BLOCK_CHANNEL, method);
/**
 * Channel arguments arrive as a Map; turning them into plain objects lets a test compare them with
 * a literal, and an extra or absent field then fails the comparison.
 */
const setArgs = () => hostCalls("set").map((c) => Object.fromEntries(c.args as Map<string, unknown>));

/**
 * Ten contacts built for the matching rules: nine have a number containing 403, more than the 6
 * matches allowed, and the tenth has no number at all. "no" occurs in that tenth name alone.
 */
const CONTACTS: AddCardContact[] = [
  { displayName: "Kim Abbott", numbers: ["+14035550101", "+14035550102", "+14035550103"] },
  ...Array.from({ length: 8 }, (_, i) => ({ displayName: `Person ${String(i)}`, numbers: [`+1403555${String(1000 + i)}`] })),
  { displayName: "No Number", numbers: [] },
];

/**
 * The push is not awaited, as its promise completes when the page closes and the test would hang
 * here.
 */
async function openPage(contacts: readonly AddCardContact[] = CONTACTS) {
  const kit = mountKit();
  act(() => {
    void kit.navigator.push(new StandardPageRoute({ builder: () => <HideBlockPage contacts={() => Promise.resolve(contacts)} /> }));
  });
  await flush();
  return kit;
}

const field = () => screen.getByLabelText("Name or phone number");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Takes the first button with that exact name. The choices on a person's card have the role radio,
 * so "Hide" and "Block" here mean the add card's buttons.
 */
const press = (name: string) => fireEvent.click(screen.getAllByRole("button", { name })[0]!);

describe("the Blocked & hidden page", () => {
  it("shows no enforcing lines and no empty text before the first load has arrived", async () => {
    // The status call never answers while the rules call answers with an empty list, so the test
    // tells "no rules" apart from "not loaded yet".
    phone.running.host.setFault(HIDE_BLOCK_CHANNEL, "status", { kind: "hang" });
    phone.running.host.setFault(HIDE_BLOCK_CHANNEL, "rules", { kind: "reply", value: [] });
    await openPage();
    expect(screen.queryByLabelText("Who enforces")).toBeNull();
    expect(screen.queryByText("No one is blocked or hidden.")).toBeNull();
  });

  it("says who enforces and what is missing", async () => {
    phone.running.host.setFault(HIDE_BLOCK_CHANNEL, "status", {
      kind: "reply",
      value: [{ label: "Hushgate", screening: true }],
    });
    phone.running.host.setFault(HIDE_BLOCK_CHANNEL, "rules", { kind: "reply", value: [] });
    await openPage();
    // Each line holds an icon followed by its text, hence the last child.
    const lines = within(screen.getByLabelText("Who enforces")).getAllByRole("listitem").map((l) => l.lastElementChild?.textContent);
    expect(lines).toEqual([
      "Calls: stopped by Hushgate.",
      "Hidden calls do not ring, but your phone app still shows them coming in and as missed: make Orvyn Suite Phone your phone app to hide them completely.",
      "Texts: no app of ours can stop them now. Make Orvyn Suite SMS App your texting app.",
    ]);
    expect(screen.getByText("No one is blocked or hidden.")).toBeTruthy();
  });

  it("loads and then marks seen on opening, loads on each return to the foreground, marks seen on closing", async () => {
    const kit = await openPage();
    expect(hostCalls("rules")).toHaveLength(1);
    const seenAtOpen = (await Prefs.instance.getInt(HIDE_BLOCK_SEEN_KEY)) ?? 0;
    expect(seenAtOpen).toBeGreaterThan(0);
    act(() => setLifecycleState("paused"));
    act(() => setLifecycleState("resumed"));
    await flush();
    expect(hostCalls("rules")).toHaveLength(2);
    // Moves the clock a full minute so that the mark made on closing can be told from the one made
    // on opening; `flush` alone moves it by 400 ms.
    vi.setSystemTime(Date.now() + 60_000);
    act(() => void kit.navigator.maybePop());
    await flush();
    expect(await Prefs.instance.getInt(HIDE_BLOCK_SEEN_KEY)).toBeGreaterThanOrEqual(seenAtOpen + 60_000);
    // A second trip to the background after closing must leave the count at 2, which shows that
    // the closed page no longer listens to the lifecycle.
    act(() => setLifecycleState("paused"));
    act(() => setLifecycleState("resumed"));
    await flush();
    expect(hostCalls("rules")).toHaveLength(2);
  });

  it("shows the newest 50 of 70 kept items while the detail line counts all 70", async () => {
    const now = Date.now();
    phone.running.host.setFault(HIDE_BLOCK_CHANNEL, "rules", { kind: "reply", value: [{ mode: "hide", number: "4035551234", name: "" }] });
    // Item i is i seconds old, and even ones are calls: 70 items give 35 calls and 35 texts.
    phone.running.host.setFault(HIDE_BLOCK_CHANNEL, "log", {
      kind: "reply",
      value: Array.from({ length: 70 }, (_, i) => ({
        mode: "hide",
        kind: i % 2 === 0 ? "call" : "sms",
        number: "4035551234",
        body: `text ${String(i)}`,
        at: now - i * 1000,
        app: "a",
      })),
    });
    await openPage();
    const card = screen.getByRole("button", { name: "4035551234" });
    expect(card.textContent).toContain("Hidden · 35 calls, 35 texts");
    fireEvent.click(card);
    await flush();
    expect(within(screen.getByLabelText("Kept for 4035551234")).getAllByRole("listitem")).toHaveLength(50);
    // Rows 0 to 49 are shown, so "text 49" is the last one. Item 50 is a call, whose body is not
    // displayed, so 51 is the first text that can prove the cut.
    expect(screen.getByText("text 49")).toBeTruthy();
    expect(screen.queryByText("text 51")).toBeNull();
  });

  it("asks before Neither and, cancelled, keeps the rule; moving from block to hide keeps the busy flag", async () => {
    phone.running.host.setFault(HIDE_BLOCK_CHANNEL, "rules", {
      kind: "reply",
      value: [{ mode: "block", number: "4035551234", name: "Ann", busy: true }],
    });
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Ann" }));
    await flush();
    fireEvent.click(screen.getByRole("radio", { name: "Neither" }));
    await flush();
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("Stop blocking Ann?");
    expect(dialog.textContent).toContain("Their calls and texts come in again. What was blocked stays here until you clear it.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await flush();
    // Cancelling must send nothing at all, and the checked choice must still be the one the rule
    // holds.
    expect(hostCalls("set")).toEqual([]);
    expect(screen.getByRole("radio", { name: "Block" }).getAttribute("aria-checked")).toBe("true");

    // Going from block to hide raises no question: the call goes out straight from the click. The
    // busy flag has to travel with it, since `set` carries the whole rule.
    fireEvent.click(screen.getByRole("radio", { name: "Hide" }));
    await flush();
    expect(setArgs()).toEqual([{ number: "4035551234", name: "Ann", mode: "hide", busy: true }]);
  });

  it("asks before clearing a person's list and clears it by their key", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Lottie Baines" }));
    await flush();
    press("Clear these");
    await flush();
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("Clear Lottie Baines's list?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Clear" }));
    await flush();
    // The host is given the bare ten-digit key rather than a number as someone typed it.
    expect(hostCalls("clearLog").map((c) => Object.fromEntries(c.args as Map<string, unknown>))).toEqual([{ key: "7700900613" }]);
    expect(screen.getByText("No hidden calls or texts.")).toBeTruthy();
  });
});

describe("the card to hide or block someone", () => {
  // Five digits are too few for a number and blanks count as nothing, so both get the first
  // message; letters that lead to no picked contact get the second.
  it.each([
    ["55512", "Type a name or a phone number first."],
    ["  ", "Type a name or a phone number first."],
    ["Zed", "Pick them from the list, or type their number."],
  ])("%j gives %j, which a keystroke clears and the clear button keeps", async (text, error) => {
    await openPage();
    type(text);
    press("Block");
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(error);
    expect(hostCalls("set")).toEqual([]);
    if (text.trim() !== "") {
      press("Clear");
      // Emptying the field with its button leaves the message standing; the next typed character
      // removes it.
      expect(screen.getByRole("alert").textContent).toBe(error);
    }
    type("5");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("blocks a typed number as typed, with an empty name, and empties the field", async () => {
    await openPage();
    type(" 555-1234 ");
    press("Block");
    await flush();
    // The outer blanks go but the hyphen stays. With no name to show, the banner falls back on the
    // number.
    expect(setArgs()).toEqual([{ number: "555-1234", name: "", mode: "block", busy: false }]);
    expect(NotificationBar.message).toBe("555-1234 is blocked.");
    expect((field() as HTMLInputElement).value).toBe("");
  });

  it("says it could not when the host refuses, and keeps the text", async () => {
    phone.running.host.setFault(HIDE_BLOCK_CHANNEL, "set", { kind: "error", code: "refused" });
    await openPage();
    type("555-1234");
    press("Hide");
    await flush();
    expect(NotificationBar.message).toBe("Could not hide 555-1234.");
    // Keeping the text after a refusal lets the user press again without retyping.
    expect((field() as HTMLInputElement).value).toBe("555-1234");
  });

  it("matches from three digits or a letter, at most 6, skipping contacts without numbers", async () => {
    await openPage();
    // Two digits are below the limit of three. "403" then fits nine contacts and is cut to 6, and
    // "no" fits just the contact without numbers, so no list appears.
    type("40");
    await flush();
    expect(screen.queryByLabelText("Matches")).toBeNull();
    type("403");
    await flush();
    expect(within(screen.getByLabelText("Matches")).getAllByRole("button")).toHaveLength(6);
    type("no");
    await flush();
    expect(screen.queryByLabelText("Matches")).toBeNull();
  });

  it("hides every number of a chosen contact with one banner, and forgets the contact when the text changes", async () => {
    await openPage();
    type("kim");
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Kim Abbott/ }));
    expect(screen.getByText("Kim Abbott: all 3 numbers (+14035550101, +14035550102, +14035550103)")).toBeTruthy();
    // One letter less than the chosen name is enough to drop the choice. Typing the full name
    // again does not bring it back, so the contact is picked a second time before hiding.
    type("Kim Abbot");
    expect(screen.queryByText(/all 3 numbers/)).toBeNull();
    type("Kim Abbott");
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Kim Abbott/ }));
    press("Hide");
    await flush();
    // One `set` call per number, in the contact's own order.
    expect(setArgs().map((a) => a.number)).toEqual(["+14035550101", "+14035550102", "+14035550103"]);
    expect(NotificationBar.message).toBe("Kim Abbott is hidden.");
    expect((field() as HTMLInputElement).value).toBe("");
  });

  it("tries a failed contacts load again at the next keystroke", async () => {
    const { context } = mountKit();
    const source = vi.fn<() => Promise<readonly AddCardContact[]>>().mockRejectedValueOnce(new Error("no")).mockResolvedValue(CONTACTS);
    const state = new AddCardState(context, source);
    // No component owns this state, so the test attaches it by hand. Calling `onChanged` directly
    // also allows the same text twice, which a change event on the input would not pass on.
    state.attachScreen();
    state.onChanged("kim");
    await flush();
    expect(state.contacts).toBeUndefined();
    state.onChanged("kim");
    await flush();
    expect(state.matches.map((c) => c.displayName)).toEqual(["Kim Abbott"]);
    // Two calls show that the failed load was not remembered as an answer.
    expect(source).toHaveBeenCalledTimes(2);
  });
});

describe("the button and the tile", () => {
  it("shows the unseen count until the page has opened and the lists arrived", async () => {
    const kit = mountKit({ home: <HideBlockButton /> });
    await flush();
    const button = screen.getByRole("button", { name: "Blocked & hidden (Hidden: 3)" });
    expect(screen.getByTestId("hide-block-button").textContent).toBe("3");
    fireEvent.click(button);
    await flush();
    // The home route and the page on top of it.
    expect(kit.navigator.routes).toHaveLength(2);
    act(() => void kit.navigator.maybePop());
    await flush();
    expect(screen.getByRole("button", { name: "Blocked & hidden" })).toBeTruthy();
    // The badge is gone, not showing 0.
    expect(screen.getByTestId("hide-block-button").textContent).toBe("");
  });

  it("offers Block and Hide for a new person, tells the mode of a hidden one, and loads when built unloaded", async () => {
    mountKit({
      home: (
        <>
          <HideBlockPersonTile number="+44 7700 900613" name="Lottie" />
          <HideBlockPersonTile number="07700 900555" name="Sam" />
        </>
      ),
    });
    await flush();
    // Each tile built before the lists arrived asks for them.
    expect(hostCalls("rules")).toHaveLength(2);
    // The first number has a hide rule in the fixture and the second has none, which is why one
    // tile tells its mode and the other offers buttons.
    const [hidden, fresh] = screen.getAllByTestId("hide-block-tile");
    expect(hidden!.textContent).toContain("HiddenChange, or see what was kept, in Blocked & hidden.");
    fireEvent.click(within(fresh!).getByRole("button", { name: "Block" }));
    await flush();
    expect(setArgs()).toEqual([{ number: "07700 900555", name: "Sam", mode: "block", busy: false }]);
    expect(NotificationBar.message).toBe("Sam is blocked.");
    // The rule can be found in the service afterwards, so the tile's action reached more than the
    // host call.
    expect(OrvynHideBlock.instance.ruleFor("07700 900555")?.mode).toBe("block");
  });
});
