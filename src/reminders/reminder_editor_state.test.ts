/*
 * Tests the form check, the due time helpers and the editor's state without drawing a page. The
 * state gets a hand-made context whose navigator only records the results it is popped with, and
 * the date and time pickers are mocks that answer as each case tells them. Saving still goes
 * through the real reminders code into in-memory preferences, so the cases read the stored JSON
 * back. The clock is fixed before each case, and the expected due times follow from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootPhone, shutDown, type BootedPhone } from "../host/testing/telephony_fixture";
import { MemoryPrefsBackend, Prefs } from "../platform/prefs";
import { StandardPageRoute } from "../platform/toolkit/page_routes";
import type { NavigatorHandle, Route } from "../platform/toolkit/route";
import { AppTheme } from "../ui/app_theme";
import type { KitContext } from "../ui/kit_context";
import { NotificationBar } from "../ui/notification_bar";
import { pickDate, pickTime } from "../ui/orvyn_dialogs";
import {
  ALARM_NOT_SET,
  ReminderEditorState,
  checkReminderForm,
  dueDateText,
  dueTimeText,
  firstDue,
} from "./reminder_editor_state";
import { REMINDERS_CACHE_KEY, REMINDERS_CHANNEL, ReminderAction, type ReminderActionType } from "./reminders";

// Vitest hoists this above the imports, so the state module gets the mocks too. A mock with no
// answer set returns undefined, which the state takes as a cancelled picker.
vi.mock("../ui/orvyn_dialogs", () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));

describe("checkReminderForm", () => {
  // A form that passes. Each row below overrides only the fields it names, so the expected
  // sentence comes from that change alone.
  const ok = { title: "Call", type: "sms" as ReminderActionType, to: "07700 900123", body: "Hi" };
  // For chat every "#" is dropped before the digit test, so "1#2#3" is read as "123" while "##"
  // becomes empty and fails. For SMS only the digits count: "a1-b2" has two and fails, "a1-b2 3"
  // has three and passes. Rows with two faults fix the order of the checks: title, recipient, then
  // message.
  it.each([
    ["a title of only spaces", { title: "   " }, "Give the reminder a title."],
    ["no title beats every other failure", { title: "", to: "" }, "Give the reminder a title."],
    ["just remind with nothing else", { type: "none", to: "", body: "" }, null],
    ["an empty recipient", { to: "  " }, "Who is the message to?"],
    ["a chat to #123", { type: "chat", to: " #123 " }, null],
    ["a chat to 1#2#3", { type: "chat", to: "1#2#3" }, null],
    ["a chat with a letter", { type: "chat", to: "#12a3" }, "A Chat message goes to a Orvyn Suite ID (the number)."],
    ["a chat of only #", { type: "chat", to: "##" }, "A Chat message goes to a Orvyn Suite ID (the number)."],
    ["a chat with a space inside", { type: "chat", to: "12 34" }, "A Chat message goes to a Orvyn Suite ID (the number)."],
    ["a chat with non-ASCII digits", { type: "chat", to: "١٢٣" }, "A Chat message goes to a Orvyn Suite ID (the number)."],
    ["an SMS with two digits", { to: "a1-b2" }, "That is not a phone number."],
    ["an SMS with three digits", { to: "a1-b2 3" }, null],
    ["an email without @", { type: "email", to: "ann.example.com" }, "That is not an email address."],
    ["any email with @", { type: "email", to: "@" }, null],
    ["an empty message", { body: " \n " }, "Write the message to send."],
    ["a recipient checked before the message", { type: "email", to: "ann", body: "" }, "That is not an email address."],
  ] as const)("%s", (_, change, expected) => {
    expect(checkReminderForm({ ...ok, ...change })).toBe(expected);
  });
});

describe("the due time", () => {
  // The hour is added before the cut: 9:30:15 becomes 10:30:15, then 10:00. The first due time is
  // therefore a full hour away at 9:00 sharp but only a minute away at 9:59. Months count from 0
  // here, so 2 is March, and the last row rolls over into the next year.
  it.each([
    [new Date(2026, 2, 7, 9, 30, 15, 500), new Date(2026, 2, 7, 10, 0)],
    [new Date(2026, 2, 7, 9, 0, 0, 0), new Date(2026, 2, 7, 10, 0)],
    [new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1, 0, 0)],
  ])("an hour after %s, cut to the hour", (now, expected) => {
    expect(firstDue(now)).toEqual(expected);
  });

  // Hours 0 and 12 both leave 0 when divided by 12 and must read as 12, with AM or PM telling them
  // apart. The last row covers 15 becoming 3 and the minute 9 padded to "09".
  it.each([
    [new Date(2026, 2, 7, 0, 5), "Sat, Mar 7", "12:05 AM"],
    [new Date(2026, 2, 7, 12, 0), "Sat, Mar 7", "12:00 PM"],
    [new Date(2026, 8, 13, 15, 9), "Sun, Sep 13", "3:09 PM"],
  ])("reads %s as the tiles show it", (d, date, time) => {
    expect([dueDateText(d), dueTimeText(d)]).toEqual([date, time]);
  });
});

describe("ReminderEditorState", () => {
  const NOW = new Date(2026, 2, 7, 9, 30);
  let popped: unknown[];
  let context: KitContext;
  let booted: BootedPhone;

  beforeEach(async () => {
    booted = await bootPhone();
    // The state reads this clock when it is built and again when the date picker opens, so a new
    // editor is due at 10:00 on March 7.
    vi.setSystemTime(NOW);
    Prefs.resetForTests(new MemoryPrefsBackend());
    NotificationBar.resetForTests();
    popped = [];
    const route = new StandardPageRoute({ builder: () => null });
    // Keeps only the result of each pop, so `[true]` means closed exactly once after a save, and
    // an empty array means the page stayed open.
    const navigator = { popRoute: (_: Route, result?: unknown) => popped.push(result) } as unknown as NavigatorHandle;
    const overlay = { insert: () => ({ mounted: true, remove: () => undefined }) };
    context = { navigator, rootNavigator: navigator, route, overlay, theme: AppTheme.light() } as unknown as KitContext;
  });
  afterEach(() => {
    shutDown();
    // Drops recorded calls as well as prepared answers; a later case reads the first recorded call
    // and must not find one left by an earlier case.
    vi.mocked(pickDate).mockReset();
    vi.mocked(pickTime).mockReset();
  });

  // Fills every field, so a value the constructor failed to copy would show up in the first case.
  const prefill = new ReminderAction({ type: "sms", to: "07700 900123", toName: "Mara", subject: "s", body: "b", auto: true });
  const editor = (action = prefill, title = "Text Mara") => {
    const state = new ReminderEditorState(context, action, title);
    // Takes the place of the page mounting. The pickers and `save` check `mounted` after their
    // awaits and would otherwise stop before changing the due time or closing.
    state.attachScreen();
    return state;
  };
  // A key that was never written reads as an empty list, which is how the refused form below shows
  // that nothing was stored.
  const stored = async () => JSON.parse((await Prefs.instance.getString(REMINDERS_CACHE_KEY)) ?? "[]") as Record<string, unknown>[];

  it("starts from the inputs, focusing the title only when none was given", () => {
    const state = editor();
    expect(state).toMatchObject({
      titleText: "Text Mara",
      notesText: "",
      toText: "07700 900123",
      toNameText: "Mara",
      subjectText: "s",
      bodyText: "b",
      type: "sms",
      auto: true,
      repeat: "none",
      saving: false,
      titleTakesFocus: false,
    });
    expect(state.due).toEqual(new Date(2026, 2, 7, 10, 0));
    expect(editor(ReminderAction.plain, "").titleTakesFocus).toBe(true);
  });

  // The recipient is trimmed and loses its "#", and the title, notes and name are trimmed. The
  // message keeps its spaces and line break, because `action` passes the body on untouched.
  it("stores a chat to #123 as 123, trimmed, with the message as typed, and closes with true", async () => {
    const state = editor(new ReminderAction({ type: "chat" }), "  Ping  ");
    state.setText("toText", " #123 ");
    state.setText("toNameText", " Jo ");
    state.setText("bodyText", "  see you \n");
    state.setText("notesText", " n ");
    state.setRepeat("monthly");
    await state.save();
    const [saved] = await stored();
    // The expected text is built from a local date as well, so the comparison holds in whatever
    // time zone the tests run.
    expect(saved).toMatchObject({ title: "Ping", notes: "n", repeat: "monthly", dueAt: new Date(2026, 2, 7, 10).toISOString() });
    expect(saved?.action).toEqual({
      type: "chat", to: "123", toName: "Jo", subject: "", body: "  see you \n", mode: "ask", state: "pending", error: "",
    });
    expect(popped).toEqual([true]);
    expect(NotificationBar.message).toBeUndefined();
  });

  it("saves just remind with the plain action, whatever the hidden fields hold", async () => {
    const state = editor();
    state.setType("none");
    // Changing the type leaves the number in the state; it is `action` that ignores it and returns
    // the plain action.
    expect(state.toText).toBe("07700 900123");
    await state.save();
    expect((await stored())[0]?.action).toEqual(ReminderAction.plain.toJson());
  });

  it("shows the first failure and stores nothing", async () => {
    const state = editor();
    // Both the title and the recipient are bad now, and only the title's sentence may appear.
    // Saving must stay false so that the user can correct the form and press Save again.
    state.setText("titleText", " ");
    state.setText("toText", "");
    await state.save();
    expect(NotificationBar.message).toBe("Give the reminder a title.");
    expect(state.saving).toBe(false);
    expect(await stored()).toEqual([]);
    expect(popped).toEqual([]);
  });

  it("says a refused schedule, still closing with true; Save stays off", async () => {
    const state = editor();
    // Makes the host refuse the scheduling call. The reminder is still stored, and `create`
    // reports the refusal through `alarmSet` instead of throwing.
    booted.running.host.setFault(REMINDERS_CHANNEL, "reminders", { kind: "error", code: "denied" });
    // Not awaited yet, so the next line can see that the flag is set before the first await.
    const saving = state.save();
    expect(state.saving).toBe(true);
    await saving;
    expect(NotificationBar.message).toBe(ALARM_NOT_SET);
    expect(popped).toEqual([true]);
    // The flag is never cleared after a successful form check, so a second press while the page
    // closes cannot store the reminder twice.
    expect(state.saving).toBe(true);
    expect(await stored()).toHaveLength(1);
  });

  // The form check doesn't look at the due time: 8:15 lies before the clock's 9:30 and is stored
  // as picked, not moved to the next day.
  it("keeps a due time earlier today", async () => {
    vi.mocked(pickTime).mockResolvedValue({ hour: 8, minute: 15 });
    const state = editor();
    await state.pickDueTime();
    await state.save();
    expect((await stored())[0]?.dueAt).toBe(new Date(2026, 2, 7, 8, 15).toISOString());
  });

  it("keeps the time when a day is picked and the day when a time is picked; a cancel changes nothing", async () => {
    const state = editor();
    // Each picker answers once with a value and once with undefined, the answer for a cancel.
    vi.mocked(pickDate).mockResolvedValueOnce(new Date(2026, 5, 1)).mockResolvedValueOnce(undefined);
    vi.mocked(pickTime).mockResolvedValueOnce({ hour: 18, minute: 45 }).mockResolvedValueOnce(undefined);
    await state.pickDueDate();
    // Leaves out the context and compares the earliest, current and latest dates. The earliest is
    // 24 hours before now. The latest is 3650 days ahead, which lands on March 4 and not March 7,
    // because the ten years contain three leap days.
    expect(vi.mocked(pickDate).mock.calls[0]?.slice(1)).toEqual([
      new Date(2026, 2, 6, 9, 30),
      new Date(2026, 2, 7, 10, 0),
      new Date(2036, 2, 4, 9, 30),
    ]);
    // The picked day comes in at midnight; its time is ignored and the 10:00 already chosen is
    // kept.
    expect(state.due).toEqual(new Date(2026, 5, 1, 10, 0));
    await state.pickDueTime();
    expect(vi.mocked(pickTime).mock.calls[0]?.[1]).toEqual({ hour: 10, minute: 0 });
    expect(state.due).toEqual(new Date(2026, 5, 1, 18, 45));
    await state.pickDueDate();
    await state.pickDueTime();
    // Both second answers were cancels, so the day and time from the first round remain.
    expect(state.due).toEqual(new Date(2026, 5, 1, 18, 45));
  });
});
