/*
 * Drives the real editor page inside a mounted kit, from opening through typing and choosing to
 * the answer and the stored JSON. Opening hands back a getter for the answer, and flushing lets
 * pending promises and timers run so that the page, the answer and the store can be checked.
 * Preferences, banner and overlay are shared by the cases, so they are reset around each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootPhone, settle, shutDown } from "../host/testing/telephony_fixture";
import { MemoryPrefsBackend, Prefs } from "../platform/prefs";
import { overlay } from "../platform/toolkit/overlay";
import { NotificationBar } from "../ui/notification_bar";
import { mountKit } from "../ui/testing/kit_harness";
import { showReminderEditor } from "./reminder_editor";
import { REMINDERS_CACHE_KEY, ReminderAction } from "./reminders";

beforeEach(async () => {
  await bootPhone();
  Prefs.resetForTests(new MemoryPrefsBackend());
  NotificationBar.resetForTests();
});
afterEach(() => {
  overlay.clearForTests();
  shutDown();
});

/**
 * Settles first so that timers started by pending promises exist before the clock moves 400 ms,
 * then again to run what those timers released. It needs fake timers, and `act` applies the React
 * updates made meanwhile.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await settle();
    vi.advanceTimersByTime(400);
    await settle();
  });
}

/**
 * The result is a getter because the promise resolves long after this returns. While the page is
 * open it gives undefined, which keeps "still open" apart from a false answer.
 */
function open(action: ReminderAction, title: string) {
  const { context, navigator } = mountKit();
  let result: boolean | undefined;
  act(() => {
    void showReminderEditor(context, action, title).then((r) => (result = r));
  });
  return { navigator, result: () => result };
}

describe("the reminder editor page", () => {
  it("focuses the empty title, and gives false on back without storing anything", async () => {
    const editor = open(ReminderAction.plain, "");
    await flush();
    expect(document.activeElement).toBe(screen.getByLabelText("Remind me to…"));
    expect(screen.getByRole("radio", { name: "Just remind" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByLabelText("Message")).toBeNull();
    act(() => void editor.navigator.maybePop());
    await flush();
    expect(editor.result()).toBe(false);
    // Undefined, not an empty list: going back must not write the key at all.
    expect(await Prefs.instance.getString(REMINDERS_CACHE_KEY)).toBeUndefined();
  });

  it("keeps hidden fields' text, fits fields to the type, and turns Save off once saving starts", async () => {
    const editor = open(new ReminderAction({ type: "sms", to: "07700 900123", toName: "Mara" }), "Text Mara");
    await flush();
    expect(document.activeElement).not.toBe(screen.getByLabelText("Remind me to…"));
    expect(screen.getByLabelText("Phone number").getAttribute("inputmode")).toBe("tel");
    expect(screen.getByRole("textbox", { name: "Message" }).getAttribute("rows")).toBe("3");
    expect(screen.getByRole("textbox", { name: "Notes" }).getAttribute("rows")).toBe("1");
    expect(screen.queryByLabelText("Subject")).toBeNull();

    fireEvent.click(screen.getByRole("radio", { name: "Email" }));
    expect(screen.getByLabelText("Email address").getAttribute("inputmode")).toBe("email");
    // One text field backs the recipient of every type, so the phone number is still there under
    // the email label.
    expect(screen.getByLabelText<HTMLInputElement>("Email address").value).toBe("07700 900123");
    expect(screen.getByLabelText("Subject")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "Chat" }));
    expect(screen.getByLabelText("Orvyn Suite ID").getAttribute("inputmode")).toBe("numeric");
    fireEvent.click(screen.getByRole("radio", { name: "SMS" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Message" }), { target: { value: "Hello" } });
    fireEvent.click(screen.getByRole("radio", { name: /Send automatically/ }));
    expect(screen.getByText("This app cannot send it itself: Orvyn Suite or the SMS app will.")).toBeTruthy();

    const save = screen.getByRole<HTMLButtonElement>("button", { name: "Save" });
    fireEvent.click(save);
    // Checked before flushing: `save` sets its flag before its first await, so the button is
    // already off when the click returns.
    expect(save.disabled).toBe(true);
    await flush();
    expect(editor.result()).toBe(true);
    const stored = JSON.parse((await Prefs.instance.getString(REMINDERS_CACHE_KEY)) ?? "[]") as { action: unknown }[];
    expect(stored[0]?.action).toMatchObject({ type: "sms", to: "07700 900123", body: "Hello", mode: "auto" });
  });
});
