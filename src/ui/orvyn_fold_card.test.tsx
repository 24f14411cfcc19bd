/*
 * Exercises the fold card at three levels: the store of open states by id, the card that combines
 * saved state, user taps and the owner's value, and the bare panel drawn from props alone. Each
 * test starts on a new in-memory backend with the singletons reset, and a second run is imitated
 * by resetting them again over the same backend. The card starts its loads and saves without
 * waiting for them, so tests let those promises settle before checking what was loaded or stored.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPrefsBackend, Prefs } from "../platform/prefs";
import { OrvynFoldCard, OrvynFolds, OrvynPanel, type FoldSummaryPart } from "./orvyn_fold_card";
import { AppTheme } from "./app_theme";
import { ThemeRoot } from "./theme_root";
import lockGlyph from "@material-symbols/svg-400/rounded/lock.svg";
import saveGlyph from "@material-symbols/svg-400/rounded/save.svg";

function themed(node: ReactNode) {
  return (
    <StrictMode>
      <ThemeRoot theme={AppTheme.light()}>{node}</ThemeRoot>
    </StrictMode>
  );
}

function card(id: string, open?: boolean) {
  return <OrvynFoldCard id={id} icon={saveGlyph} title={`Card ${id}`} detail="Ask every time" open={open} body={<p>Body of {id}</p>} />;
}

/**
 * Matches the aria-label, which is the title and stays the same whether the card is open or
 * closed. getByRole throws on two matches, so cards mounted together need different titles.
 */
const header = (id: string) => screen.getByRole("button", { name: `Card ${id}` });
/**
 * The empty async act lets pending promise callbacks run and applies the state updates they cause,
 * such as a load that opens a card.
 */
const settle = () => act(async () => {});

/** A new run of the app over the same stored preferences. */
function restart(backend: MemoryPrefsBackend): void {
  Prefs.resetForTests(backend);
  OrvynFolds.resetForTests();
}

let backend: MemoryPrefsBackend;
beforeEach(() => {
  backend = new MemoryPrefsBackend();
  restart(backend);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("OrvynFolds", () => {
  it("reads only flags under the prefix, passing over a stray value without losing later states", async () => {
    const prefs = Prefs.instance;
    await prefs.setBool("orvyn.fold.a", true);
    // Has the prefix but holds no flag. It sits between a and b, so a read that stopped here would
    // lose b and c.
    await prefs.setString("orvyn.fold.stray", "yes");
    await prefs.setBool("orvyn.fold.b", false);
    await prefs.setBool("orvyn.fold.c", true);
    await prefs.setBool("other.key", true);
    await OrvynFolds.instance.load();
    expect(OrvynFolds.instance.loaded).toBe(true);
    // Ids come back with the prefix cut off, and a stored false stays as an entry of its own
    // instead of being treated as absent.
    expect([...OrvynFolds.instance.open]).toEqual([
      ["a", true],
      ["b", false],
      ["c", true],
    ]);
  });

  it("reads once per run, sharing one result", async () => {
    const keys = vi.spyOn(Prefs.instance, "keys");
    const first = OrvynFolds.instance.load();
    // toBe compares identity: load must hand out the stored promise itself. Declaring load async
    // would wrap it in a new promise on each call and fail here.
    expect(OrvynFolds.instance.load()).toBe(first);
    await first;
    await OrvynFolds.instance.load();
    expect(keys).toHaveBeenCalledTimes(1);
  });

  it("ends loaded, with nothing open, when the store fails", async () => {
    vi.spyOn(Prefs.instance, "keys").mockRejectedValue(new Error("storage gone"));
    // The read catches the rejection and still marks itself loaded, so this await resolves and
    // callers need no error handling.
    await OrvynFolds.instance.load();
    expect(OrvynFolds.instance.loaded).toBe(true);
    expect(OrvynFolds.instance.open.size).toBe(0);
  });

  it("keeps a state in memory when storing it fails", async () => {
    vi.spyOn(Prefs.instance, "setBool").mockRejectedValue(new Error("full"));
    // The map is set before the write is attempted, which is why the rejected write can't undo it.
    await OrvynFolds.instance.save("x", true);
    expect(OrvynFolds.instance.open.get("x")).toBe(true);
  });
});

describe("OrvynFoldCard", () => {
  it("starts closed, opens on a tap, and starts open on the next run", async () => {
    const first = render(themed(card("s")));
    await settle();
    expect(header("s").getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText("Body of s")).toBeNull();
    fireEvent.click(header("s"));
    expect(header("s").getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("Body of s")).toBeTruthy();
    await settle();
    expect(await Prefs.instance.getBool("orvyn.fold.s")).toBe(true);
    // Without this, the second render would put two "Card s" buttons in the document and the
    // header lookup would throw.
    first.unmount();

    restart(backend);
    render(themed(card("s")));
    await settle();
    expect(header("s").getAttribute("aria-expanded")).toBe("true");
  });

  it("keeps a tap made before the saved states have loaded", async () => {
    await Prefs.instance.setBool("orvyn.fold.s", true);
    let release!: () => void;
    // Bound before the spy replaces the method, so the released promise can reach the real keys;
    // calling through Prefs.instance inside the mock would call the mock again.
    const keys = Prefs.instance.keys.bind(Prefs.instance);
    vi.spyOn(Prefs.instance, "keys").mockImplementation(
      () => new Promise<string[]>((resolve) => (release = () => void keys().then(resolve))),
    );
    render(themed(card("s")));
    expect(header("s").getAttribute("aria-expanded")).toBe("false");
    // Two taps end at closed, the opposite of the stored true. A single tap would end at open, and
    // the result would look the same if the load had wrongly overwritten it.
    fireEvent.click(header("s"));
    fireEvent.click(header("s"));
    expect(header("s").getAttribute("aria-expanded")).toBe("false");
    release();
    await settle();
    expect(header("s").getAttribute("aria-expanded")).toBe("false");
    expect(OrvynFolds.instance.open.get("s")).toBe(false);
    expect(await Prefs.instance.getBool("orvyn.fold.s")).toBe(false);
  });

  it("shares one saved state between two cards of the same id", async () => {
    await Prefs.instance.setBool("orvyn.fold.same", true);
    render(themed(card("same")));
    await settle();
    expect(header("same").getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(header("same"));
    await settle();
    // A second card of the id, made later, starts from the first one's latest tap.
    render(themed(<OrvynFoldCard id="same" icon={saveGlyph} title="Twin" body={null} />));
    // The states are already loaded, so the new card takes false from the map in its constructor
    // and is right on its first render, with no settling needed.
    expect(screen.getByRole("button", { name: "Twin" }).getAttribute("aria-expanded")).toBe("false");
  });

  it("follows the owner's value when it changes, and leaves the user's taps alone while it stays", async () => {
    const view = render(themed(card("p", undefined)));
    await settle();
    expect(header("p").getAttribute("aria-expanded")).toBe("false");
    view.rerender(themed(card("p", true)));
    expect(header("p").getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(header("p"));
    // The owner repeats true, which is no change, so the tap's closed state survives.
    view.rerender(themed(card("p", true)));
    expect(header("p").getAttribute("aria-expanded")).toBe("false");
    // The card is already closed, so nothing moves, but false is recorded as the owner's last
    // value. That makes the next true count as a change and open the card.
    view.rerender(themed(card("p", false)));
    view.rerender(themed(card("p", true)));
    expect(header("p").getAttribute("aria-expanded")).toBe("true");
    // The tap is stored even though the owner controls the card.
    await settle();
    // Only a tap saves: the store holds the tap's false although the owner has since opened the
    // card.
    expect(await Prefs.instance.getBool("orvyn.fold.p")).toBe(false);
  });

  it("gives the owner's value precedence over a saved state that loads later", async () => {
    await Prefs.instance.setBool("orvyn.fold.o", true);
    // An owner's false is a real value, distinct from undefined, so neither the constructor nor
    // the finished load falls back to the saved true.
    render(themed(card("o", false)));
    await settle();
    expect(header("o").getAttribute("aria-expanded")).toBe("false");
  });

  it("keeps the body drawn while it folds shut, then drops it", async () => {
    vi.useFakeTimers();
    await Prefs.instance.setBool("orvyn.fold.f", true);
    // Loading ahead of the render makes the card start open at once, so the tap below is the one
    // that closes it.
    await OrvynFolds.instance.load();
    render(themed(card("f")));
    fireEvent.click(header("f"));
    const body = screen.getByText("Body of f").closest("[data-part=body]");
    expect(body?.hasAttribute("inert")).toBe(true);
    // Equals the panel's fold time of 200 ms; the timer then ends the closing phase and the body
    // is unmounted.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText("Body of f")).toBeNull();
  });
});

describe("OrvynPanel state line", () => {
  function panel(p: { open: boolean; attention: boolean; detail?: string; summary?: readonly FoldSummaryPart[] }) {
    return render(
      themed(
        <OrvynPanel icon={lockGlyph} title="Permissions" body={<p>Body</p>} onToggle={() => undefined} {...p} />,
      ),
    ).container;
  }

  it.each([
    { name: "closed with a summary shows the summary", open: false, attention: false, summary: [["SMS", true], ["Contacts", false]] as const, shows: "summary", text: "SMS · Contacts" },
    { name: "closed with an empty summary shows the detail", open: false, attention: false, summary: [] as const, shows: "detail", text: "2 of 3 allowed" },
    { name: "open without attention shows nothing", open: true, attention: false, summary: undefined, shows: undefined, text: undefined },
    { name: "open with attention keeps the detail and its mark", open: true, attention: true, summary: [["SMS", true]] as const, shows: "detail", text: "2 of 3 allowed" },
  ])("$name", ({ open, attention, summary, shows, text }) => {
    const container = panel({ open, attention, detail: "2 of 3 allowed", ...(summary === undefined ? {} : { summary }) });
    // With no state line the query gives null, and the optional chaining below turns that into the
    // undefined the table expects.
    const line = container.querySelector("[data-part=summary], [data-part=detail]");
    expect(line?.getAttribute("data-part")).toBe(shows);
    expect(line?.textContent).toBe(text);
    expect(container.querySelector("[data-part=attention]") !== null).toBe(attention);
  });

  it("colours summary parts by whether they are fine", () => {
    const container = panel({ open: false, attention: false, summary: [["SMS", true], ["Contacts", false]] });
    const sms = screenText(container, "SMS");
    const contacts = screenText(container, "Contacts");
    expect(sms.style.color).toBe("rgb(56, 142, 60)");
    expect(contacts.style.color).toBe(rgbOf(AppTheme.light().scheme.error));
  });
});

function screenText(container: HTMLElement, text: string): HTMLElement {
  // The first summary part's wrapper has the same text as the coloured span inside it, so only a
  // span without child elements is the one that carries the colour.
  const found = [...container.querySelectorAll("span")].find((s) => s.textContent === text && s.children.length === 0);
  if (found === undefined) throw new Error(`no span ${text}`);
  return found;
}

function rgbOf(argb: number): string {
  // Shifts each channel down to the low byte and masks it, dropping alpha: 0xff388e3c gives
  // rgb(56, 142, 60), the form in which the style reads back.
  return `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
}
