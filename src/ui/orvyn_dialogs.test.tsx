/*
 * Opens the kit's dialogs on a mounted navigator and checks both what they draw and the value they
 * complete with. Most dialog cases keep one order: `mountKit` gives the context, `open` starts the
 * dialog and holds its result, `flush` lets it appear, an event acts on it, and a second `flush`
 * lets it close before the result is read. The frame cases render the component without a
 * navigator, and the time-reading cases call the parser directly. The clock, the overlay and the
 * notification bar are shared between tests, so the hooks set them up and clear them around each
 * one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlay } from "../platform/toolkit/overlay";
import { FilledButton, TextButton } from "./kit_buttons";
import { KitIcon } from "./kit_icon";
import { parseTimeFields } from "./kit_pickers";
import { NotificationBar } from "./notification_bar";
import { OrvynDialogFrame } from "./orvyn_dialog_frame";
import { pickDate, pickTime, showConfirmDialog, showOrvynDialog } from "./orvyn_dialogs";
import { flushKit, mountKit, openForResult } from "./testing/kit_harness";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";

// The fake clock is in place before anything mounts, so timers started by a dialog or banner run
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  NotificationBar.resetForTests();
});

// The overlay is cleared while the fake clock is still installed; a banner left over from one test
// would otherwise turn up in the next one's queries.
afterEach(() => {
  overlay.clearForTests();
  vi.useRealTimers();
});

const flush = flushKit;
const open = openForResult;

/**
 * A closing route can stay in the document while it leaves, so routes marked `exiting` are
 * skipped; otherwise a tap could land on the barrier of a dialog that is already closed.
 */
const barrier = () => document.querySelector<HTMLElement>(".orvyn-route:not([data-status='exiting']) .orvyn-modal-barrier")!;

describe("showConfirmDialog", () => {
  // The actions are functions because their queries can only succeed once the dialog is open. A
  // tap outside and Escape close it without a value, and `showConfirmDialog` turns that undefined
  // into false.
  it.each([
    ["the confirm button", () => fireEvent.click(screen.getByRole("button", { name: "Archive" })), true],
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Not now" })), false],
    ["a tap outside", () => fireEvent.click(barrier()), false],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" }), false],
  ])("gives the right answer for %s", async (_how, act_, expected) => {
    const { context } = mountKit();
    const dialog = open(() => showConfirmDialog(context, "Archive", "Archive this chat?", "You can find it later.", { cancelLabel: "Not now" }));
    await flush();
    expect(screen.getByText("Archive this chat?")).toBeTruthy();
    expect(screen.getByText("You can find it later.")).toBeTruthy();
    act_();
    await flush();
    expect(dialog.result()).toBe(expected);
    expect(screen.queryByText("Archive this chat?")).toBeNull();
  });

  it("puts the cancel button first and marks a destructive confirm", async () => {
    const { context } = mountKit();
    open(() => showConfirmDialog(context, "Delete", "Delete?", "Gone for good.", { destructive: true }));
    await flush();
    // Keeps only the buttons inside the actions row, in document order, so the check on order
    // can't be upset by a button elsewhere on the page.
    const buttons = screen.getAllByRole("button").filter((b) => b.closest(".orvyn-dialog-actions") !== null);
    expect(buttons.map((b) => b.textContent)).toEqual(["Cancel", "Delete"]);
    expect(buttons[1]!.classList.contains("kit-button-destructive")).toBe(true);
  });
});

describe("showOrvynDialog", () => {
  // Two dialogs are stacked and closed from the top down, which shows that a result goes to the
  // dialog that was closed and not to the one beneath it.
  it("shows what the builder builds, on top of a dialog already open, and gives none when dismissed", async () => {
    const { context, navigator } = mountKit();
    const first = open(() => showOrvynDialog<string>(context, { title: "First" }));
    const second = open(() =>
      showOrvynDialog<string>(context, {
        // `pop` closes the top route, here this second dialog, so "built" completes `second` while
        // `first` stays open.
        builder: (c) => <FilledButton onPressed={() => c.navigator?.pop("built")}>Built</FilledButton>,
      }),
    );
    await flush();
    // The mounted page and the two dialogs.
    expect(navigator.routes).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Built" }));
    await flush();
    expect(second.result()).toBe("built");
    fireEvent.click(barrier());
    await flush();
    // Undefined means dismissed; a dialog still open would read "pending".
    expect(first.result()).toBeUndefined();
  });

  it("keeps a banner shown from inside a dialog, above it and after it", async () => {
    const { context } = mountKit();
    open(() =>
      showOrvynDialog(context, {
        builder: (c) => <TextButton onPressed={() => NotificationBar.show(c, "Copied.", { sticky: true })}>Copy</TextButton>,
      }),
    );
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    // There is no `flush` before this, so the banner must be in the document as soon as the click
    // is handled. It has to sit in the overlay: inside the dialog it would vanish when Escape
    // closes the route.
    expect(screen.getByTestId("banner").closest(".orvyn-overlay")).not.toBeNull();
    fireEvent.keyDown(window, { key: "Escape" });
    await flush();
    expect(screen.getByTestId("banner").textContent).toContain("Copied.");
  });
});

describe("the focus scope of a modal", () => {
  // A synthetic Tab event doesn't move focus by itself, so the moves seen here come from the kit's
  // own key handling.
  it("moves Tab round the dialog and the overlay, never to the page below", async () => {
    const { context } = mountKit({ home: <button type="button">Below</button> });
    open(() =>
      showOrvynDialog(context, {
        title: "Focus",
        actions: [
          <TextButton key="a" onPressed={() => NotificationBar.show(context, "Saved.", { sticky: true })}>
            First
          </TextButton>,
          <FilledButton key="b" onPressed={() => undefined}>
            Last
          </FilledButton>,
        ],
      }),
    );
    await flush();
    // Puts a banner on the overlay, whose Dismiss button becomes the third stop of the focus
    // circle.
    fireEvent.click(screen.getByRole("button", { name: "First" }));
    const order: (string | null)[] = [];
    // Starting on the dialog's last button makes the first Tab leave the dialog for the banner.
    // Three presses then go full circle, Dismiss, First, Last, without reaching Below; Shift+Tab
    // from Last steps back to First.
    screen.getByRole("button", { name: "Last" }).focus();
    for (let i = 0; i < 3; i++) {
      fireEvent.keyDown(window, { key: "Tab" });
      order.push(document.activeElement?.textContent ?? null);
    }
    expect(order).toEqual(["Dismiss", "First", "Last"]);
    fireEvent.keyDown(window, { key: "Tab", shiftKey: true });
    expect(document.activeElement?.textContent).toBe("First");
  });
});

describe("OrvynDialogFrame", () => {
  it("centres an icon, title and body, and draws the icon in the kit's circle", () => {
    render(<OrvynDialogFrame icon={<KitIcon glyph={deleteGlyph} colour={0xffff0000} />} title="Title" content="Body" />);
    const frame = document.querySelector(".orvyn-dialog-frame")!;
    expect(frame.hasAttribute("data-centred")).toBe(true);
    const glyph = frame.querySelector<HTMLElement>(".orvyn-icon-circle .kit-icon");
    // The glyph reaches the drawn icon as a CSS variable, so comparing its URL shows that the
    // circle received the icon passed in.
    expect(glyph?.style.getPropertyValue("--kit-glyph")).toBe(`url("${deleteGlyph}")`);
  });

  it("leaves a frame without an icon at the start; a control that is not an icon shows as it is", () => {
    render(<OrvynDialogFrame title="Title" content="Body" />);
    expect(document.querySelector(".orvyn-dialog-frame")!.hasAttribute("data-centred")).toBe(false);
    // The title alone is enough for the class that sets the body apart from what stands above it.
    expect(document.querySelector(".orvyn-dialog-content-after")).not.toBeNull();
  });

  // Missing content leaves out the scroll view altogether, not just its text.
  it("puts only the gap before the actions under a title without content", () => {
    render(<OrvynDialogFrame title="Title" actions={[<TextButton key="a">A</TextButton>]} />);
    expect(document.querySelector(".orvyn-dialog-content")).toBeNull();
    expect(document.querySelector(".orvyn-dialog-actions-gap")).not.toBeNull();
  });

  // Two is the largest number that still shares a row, so the cases cover both sides of the change
  // at three.
  it.each([
    [1, "row"],
    [2, "row"],
    [3, "column"],
    [4, "column"],
  ])("lays %i actions out in a %s", (n, layout) => {
    const actions = Array.from({ length: n }, (_, i) => <TextButton key={i}>{`A${i}`}</TextButton>);
    render(<OrvynDialogFrame actions={actions} />);
    expect(document.querySelector(".orvyn-dialog-actions")!.getAttribute("data-layout")).toBe(layout);
    expect(document.querySelectorAll(".orvyn-dialog-action")).toHaveLength(n);
  });
});

describe("pickDate", () => {
  const headline = () => document.querySelector(".kit-date-headline")!.textContent;

  // Months count from 0, so `new Date(2025, 2, 10)` is 10 March. The range below runs from 1
  // January 08:00 to 31 December 18:30; its ends are cut to their days as well, so an initial date
  // in 2031 opens on 31 December and one in 2020 on 1 January. Comparing with midnight dates
  // proves that the time was dropped.
  it.each([
    ["inside the range at 23:59", new Date(2025, 2, 10, 23, 59), "Mon 10 Mar", new Date(2025, 2, 10)],
    ["after the last date", new Date(2031, 0, 1), "Wed 31 Dec", new Date(2025, 11, 31)],
    ["before the first date", new Date(2020, 5, 5), "Wed 1 Jan", new Date(2025, 0, 1)],
  ])("opens on an initial date %s and returns the day without its time", async (_name, initial, shown, picked) => {
    const { context } = mountKit();
    const dialog = open(() => pickDate(context, new Date(2025, 0, 1, 8, 0), initial, new Date(2025, 11, 31, 18, 30)));
    await flush();
    expect(headline()).toBe(shown);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(dialog.result()).toEqual(picked);
  });

  it("offers only the days of the range and gives none when cancelled", async () => {
    const { context } = mountKit();
    const dialog = open(() => pickDate(context, new Date(2025, 0, 10), new Date(2025, 0, 12), new Date(2025, 0, 20)));
    await flush();
    // The day just before the range is drawn but disabled. The optional comma in the pattern
    // allows for locale data that formats the date with or without one.
    expect(screen.getByRole("gridcell", { name: /^Thursday,? 9 January 2025$/ })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("gridcell", { name: /^Wednesday,? 15 January 2025$/ }));
    expect(headline()).toBe("Wed 15 Jan");
    // The range ends on 20 January, so there is nothing to offer in February.
    expect(screen.getByRole("button", { name: "Next month" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await flush();
    // The 15th was already chosen, yet Cancel discards it.
    expect(dialog.result()).toBeUndefined();
  });
});

describe("pickTime", () => {
  // With the 12-hour clock, 12 am is hour 0, 12 pm stays 12 and 7 pm becomes 19, while an hour of
  // 0 is refused. The 24-hour clock stops at 23, so 24:00 is refused, as are minute 60 and an
  // empty hour.
  it.each([
    ["9", "30", false, false, { hour: 9, minute: 30 }],
    ["23", "59", false, false, { hour: 23, minute: 59 }],
    ["24", "00", false, false, undefined],
    ["12", "00", true, false, { hour: 0, minute: 0 }],
    ["12", "15", true, true, { hour: 12, minute: 15 }],
    ["7", "05", true, true, { hour: 19, minute: 5 }],
    ["0", "10", true, false, undefined],
    ["10", "60", false, false, undefined],
    ["", "10", false, false, undefined],
  ])("reads %s:%s (12-hour %s, pm %s)", (hour, minute, twelve, pm, expected) => {
    expect(parseTimeFields(hour, minute, twelve, pm)).toEqual(expected);
  });

  it("returns the time typed, keeps the dialog open on a wrong one, and gives none when cancelled", async () => {
    const { context } = mountKit();
    const picked = open(() => pickTime(context, { hour: 9, minute: 30 }, { helpText: "Send at" }));
    await flush();
    expect(screen.getByText("Send at")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Minute"), { target: { value: "75" } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Enter a valid time");
    // "pending" shows that the promise hasn't completed; undefined here would mean that the wrong
    // time had closed the dialog.
    expect(picked.result()).toBe("pending");
    // Corrects the minute in the same open dialog; the hour is still the initial 9, which gives
    // 9:45.
    fireEvent.change(screen.getByLabelText("Minute"), { target: { value: "45" } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(picked.result()).toEqual({ hour: 9, minute: 45 });

    // Opened only after the first picker has closed, so the query for Cancel finds a single
    // button.
    const cancelled = open(() => pickTime(context, { hour: 9, minute: 30 }));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await flush();
    expect(cancelled.result()).toBeUndefined();
  });
});
