/*
 * Drives the text, number and block-length dialogs through their rendered controls, as a user
 * would. A test mounts the kit, opens a dialog, waits for a flush before touching the controls,
 * then types or presses and reads the alerts or the dialog's result. The result reads "pending"
 * while the dialog is still open. The dialogs live in one shared overlay, which has to be emptied
 * between tests.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../platform/toolkit/change_notifier";
import { overlay } from "../platform/toolkit/overlay";
import { showBlockLengthDialog } from "./block_length_dialog";
import { showOrvynNumberDialog, showOrvynTextDialog } from "./orvyn_dialogs";
import { flushKit, mountKit, openForResult } from "./testing/kit_harness";

// Installed before a dialog opens, so timers it starts run on the fake clock.
beforeEach(() => vi.useFakeTimers());
// Several tests end with their dialog still open. Without the clearing, the next test's lookups by
// test id or role could meet two dialogs and throw.
afterEach(() => {
  overlay.clearForTests();
  vi.useRealTimers();
});

const flush = flushKit;
const open = openForResult;

/**
 * Looks the field up afresh on each call and throws unless exactly one exists. The type argument
 * is only a claim to the compiler: for a message the element is a text area.
 */
const field = () => screen.getByTestId<HTMLInputElement>("text-dialog-field");
const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
/**
 * Replaces the whole text instead of adding to it, and puts the caret at the end as real typing
 * would, so formatters that move offsets get a sensible selection. The act wrapper lets React
 * render before the next assertion.
 */
const type = (element: HTMLInputElement | HTMLTextAreaElement, text: string) =>
  act(() => {
    fireEvent.change(element, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
/**
 * The query form returns an empty list when there is no alert, so a test can assert that no error
 * shows; the get form would throw.
 */
const alerts = () => screen.queryAllByRole("alert").map((a) => a.textContent);

describe("showOrvynTextDialog", () => {
  it("opens with the initial text all selected and returns it trimmed", async () => {
    const { context } = mountKit();
    const dialog = open(() => showOrvynTextDialog(context, "name", "Save", "Name", { initial: "Ann" }));
    await flush();
    expect(field().value).toBe("Ann");
    // "Ann" has three characters, so a full selection runs from 0 to 3 and the first key typed
    // replaces it.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 3]);
    expect(document.activeElement).toBe(field());
    type(field(), "  Bo  ");
    fireEvent.click(button("Save"));
    await flush();
    expect(dialog.result()).toBe("Bo");
  });

  it("keeps OK off on an empty field and shows the error only after a change", async () => {
    const { context } = mountKit();
    open(() => showOrvynTextDialog(context, "plain", "OK", "Note"));
    await flush();
    // The button already reflects the failing check while the alert is still held back: an
    // untouched field is not blamed.
    expect(button("OK").disabled).toBe(true);
    expect(alerts()).toEqual([]);
    // A single space is a change, yet it trims to an empty value, so the check still fails and its
    // error may now show.
    type(field(), " ");
    expect(alerts()).toEqual(["Type something."]);
  });

  it("shows the error on Enter with a bad value and stays open", async () => {
    const { context } = mountKit();
    // The initial "x" fails this validator from the start, but nothing shows until the user tries
    // to submit.
    const dialog = open(() => showOrvynTextDialog(context, "url", "OK", "Link", { validate: (v) => (v.startsWith("http") ? undefined : "A link.") , initial: "x" }));
    await flush();
    expect(alerts()).toEqual([]);
    // Enter counts as an attempt to submit: it reveals the error without any change to the text,
    // and the dialog does not answer.
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    expect(alerts()).toEqual(["A link."]);
    expect(dialog.result()).toBe("pending");
  });

  it("gives a public pin as T and its digits, letting only digits in", async () => {
    const { context } = mountKit();
    const dialog = open(() => showOrvynTextDialog(context, "publicPin", "OK", "Pin"));
    await flush();
    // The T stands beside the input as fixed text. The field itself holds digits alone, and the T
    // is joined to them in the result.
    expect(screen.getByText("T")).toBeTruthy();
    type(field(), "12a34");
    expect(field().value).toBe("1234");
    fireEvent.click(button("OK"));
    await flush();
    expect(dialog.result()).toBe("T1234");
  });

  it("keeps a password as typed, in clear at first and masked after Hide", async () => {
    const { context } = mountKit();
    const dialog = open(() => showOrvynTextDialog(context, "password", "OK", "Password"));
    await flush();
    // The outer spaces must survive to the result, since a password is the one kind that is not
    // trimmed.
    type(field(), " secret ");
    expect(field().type).toBe("text");
    fireEvent.click(button("Hide"));
    expect(field().type).toBe("password");
    expect(button("Show")).toBeTruthy();
    fireEvent.click(button("OK"));
    await flush();
    expect(dialog.result()).toBe(" secret ");
  });

  it("adds the emoji selector to a name as it is typed", async () => {
    const { context } = mountKit();
    open(() => showOrvynTextDialog(context, "name", "OK", "Name"));
    await flush();
    // The sign U+2600 gains the selector U+FE0F within the change itself, so the field shows the
    // corrected text before anything is submitted.
    type(field(), "Sun \u2600");
    expect(field().value).toBe("Sun \u2600\uFE0F");
  });

  it("takes several lines for a message, where Enter does not submit", async () => {
    const { context } = mountKit();
    const dialog = open(() => showOrvynTextDialog(context, "message", "Send", "Text", { initial: "hi" }));
    await flush();
    expect(field().tagName).toBe("TEXTAREA");
    // In a text area Enter belongs to the text as a line break, so it must not close the dialog.
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    expect(dialog.result()).toBe("pending");
  });
});

describe("showOrvynNumberDialog", () => {
  it.each([
    ["0", "Use 1 to 1000."],
    ["-3", "Use 1 to 1000."],
    ["1001", "Use 1 to 1000."],
    ["--3", "A whole number."],
    ["", "Type a number."],
  ])("refuses %j with %j", async (text, error) => {
    const { context } = mountKit();
    // The first 5 is the current limit and the second the fallback shown when there is none. The
    // bounds 1 and 1000 are not passed in; the dialog supplies them.
    open(() => showOrvynNumberDialog(context, 5, "Limit", "How many?", 5, "Limit", "Texts"));
    await flush();
    type(field(), text);
    // The change alone brings up the error and turns OK off, with no attempt to submit.
    expect(alerts()).toEqual([error]);
    expect(button("OK").disabled).toBe(true);
  });

  it("opened off: the fallback in a disabled field, and OK gives null", async () => {
    const { context } = mountKit();
    // An undefined current value means the limit is off. The field still shows the fallback 5, but
    // disabled, and the number is not returned.
    const dialog = open(() => showOrvynNumberDialog(context, undefined, "Limit", "How many?", 5, "Limit", "Texts"));
    await flush();
    expect(field().value).toBe("5");
    expect(field().disabled).toBe(true);
    expect(screen.getByText("Off: no limit")).toBeTruthy();
    fireEvent.click(button("OK"));
    await flush();
    // The answer is wrapped in an object, so a limit that is off comes back as a null inside it.
    expect(dialog.result()).toEqual({ value: null });
  });

  it("switched on with 15 gives 15", async () => {
    const { context } = mountKit();
    const dialog = open(() => showOrvynNumberDialog(context, undefined, "Limit", "How many?", 5, "Limit", "Texts"));
    await flush();
    // Switching on makes the field editable again and removes the "Off" line; from here the typed
    // number counts.
    fireEvent.click(screen.getByTestId("text-dialog-switch"));
    expect(screen.queryByText("Off: no limit")).toBeNull();
    type(field(), "15");
    fireEvent.click(button("OK"));
    await flush();
    expect(dialog.result()).toEqual({ value: 15 });
  });

  it("shows the extra switch off and disabled while the main one is off, keeping its value", async () => {
    const { context } = mountKit();
    // The caller owns this notifier; the dialog both reads it and writes to it.
    const extra = new ValueNotifier(true);
    open(() => showOrvynNumberDialog(context, undefined, "Limit", "How many?", 5, "Limit", "Texts", { extra, extraLabel: "Also calls" }));
    await flush();
    const extraSwitch = screen.getByTestId<HTMLInputElement>("text-dialog-extra");
    // The switch looks off although the notifier still holds true. Turning the main switch on
    // shows the kept value again, so the disabled look must not be written back.
    expect([extraSwitch.checked, extraSwitch.disabled]).toEqual([false, true]);
    fireEvent.click(screen.getByTestId("text-dialog-switch"));
    expect([extraSwitch.checked, extraSwitch.disabled]).toEqual([true, false]);
    fireEvent.click(extraSwitch);
    expect(extra.value).toBe(false);
    // A change made from outside must reach the switch too, so the dialog has to listen to the
    // notifier and not just read it once.
    act(() => (extra.value = true));
    expect(extraSwitch.checked).toBe(true);
  });
});

describe("showBlockLengthDialog", () => {
  const days = () => screen.getByTestId<HTMLInputElement>("block-days");
  const hours = () => screen.getByTestId<HTMLInputElement>("block-hours");

  it("confirmed at once gives 8 hours, with Hours focused", async () => {
    const { context } = mountKit();
    const dialog = open(() => showBlockLengthDialog(context, "Block texts from Ann"));
    await flush();
    expect(document.activeElement).toBe(hours());
    // Nothing is typed, so the starting values count: 0 days and 8 hours, which is 28,800,000
    // milliseconds.
    fireEvent.click(button("Turn on"));
    await flush();
    expect(dialog.result()).toBe(8 * 3_600_000);
  });

  it("shows both errors, and typing in Days clears only its own", async () => {
    const { context } = mountKit();
    const dialog = open(() => showBlockLengthDialog(context, "Pause"));
    await flush();
    type(days(), "-1");
    type(hours(), "1.5");
    fireEvent.keyDown(hours(), { key: "Enter" });
    expect(alerts()).toEqual(["A whole number, 0 or more.", "A whole number, 0 or more."]);
    // A corrected Days clears its own alert at once, while the "1.5" in Hours keeps its error.
    type(days(), "2");
    expect(alerts()).toEqual(["A whole number, 0 or more."]);
    type(hours(), "1");
    // 365 days and 1 hour make 8761 hours, one over the 8760 allowed. Each count is valid alone,
    // so a single error appears, and only on confirming.
    type(days(), "365");
    fireEvent.click(button("Turn on"));
    expect(alerts()).toEqual(["At most a year (365 days)."]);
    expect(dialog.result()).toBe("pending");
  });
});
