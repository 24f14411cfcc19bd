/*
 * Checks the schedule builder, the stored JSON forms and the reminder store, the last against a
 * simulated phone with an in-memory preference backend. Due times are mostly given as minutes from
 * one fixed instant, while the store itself makes keys and schedules from its own clock. The store
 * tests start from a newly booted phone and empty preferences, then compare the results of one
 * call: the list saved as JSON, the items of the latest schedule call and the reminders held in
 * memory. A list from an earlier run has to be written before the first create or add, because the
 * store reads it only once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootPhone, plain, shutDown, type BootedPhone } from "../host/testing/telephony_fixture";
import { MemoryPrefsBackend, Prefs } from "../platform/prefs";
import { clearDebugLog, debugLogLines } from "../platform/toolkit/debug_log";
import {
  REMINDERS_CACHE_KEY,
  REMINDERS_CHANNEL,
  Reminder,
  ReminderAction,
  Reminders,
  scheduleItems,
} from "./reminders";

/**
 * Date.UTC counts months from 0, so this is noon UTC on 7 March 2026.
 */
const NOW = new Date(Date.UTC(2026, 2, 7, 12, 0, 0));
const MIN = 60_000;

function at(offsetMin: number): Date {
  return new Date(NOW.getTime() + offsetMin * MIN);
}

/**
 * The extra fields are spread last, so they can override even the title, as the replacement test
 * does with "Moved".
 */
function reminder(key: string, offsetMin: number, extra: Partial<ConstructorParameters<typeof Reminder>[0]> = {}) {
  return new Reminder({ key, title: `T ${key}`, dueAt: at(offsetMin), ...extra });
}

const sms = (fields: Partial<ConstructorParameters<typeof ReminderAction>[0]> = {}) =>
  new ReminderAction({ type: "sms", to: "07700 900123", toName: "Ann", ...fields });

describe("the schedule", () => {
  it("sends the 60 soonest coming reminders, then every past-due one, each group in due order", () => {
    // Shuffled input: coming at 61..1 minutes, past-due at -3..-1 minutes.
    const coming = Array.from({ length: 61 }, (_, i) => reminder(`c${String(61 - i)}`, 61 - i));
    // By due time these are p1 (-3), p2 (-2), p3 (-1), which is the order expected after the
    // coming ones.
    const past = [reminder("p2", -2), reminder("p1", -3), reminder("p3", -1)];
    const onlyComing = scheduleItems(coming, NOW);
    // Of the 61 coming reminders the cap keeps c1 to c60; c61, the latest due, is the one dropped.
    expect(onlyComing).toHaveLength(60);
    expect(onlyComing.map((i) => i.key)).toEqual(Array.from({ length: 60 }, (_, i) => `c${String(i + 1)}`));

    const items = scheduleItems([...past.slice(0, 1), ...coming, ...past.slice(1)], NOW);
    // 60 coming plus 3 past due: the cap does not count past-due reminders, so they push nothing
    // out.
    expect(items).toHaveLength(63);
    expect(items.slice(60).map((i) => i.key)).toEqual(["p1", "p2", "p3"]);
  });

  it("counts a reminder due exactly now as past due", () => {
    const items = scheduleItems(
      [reminder("now", 0), ...Array.from({ length: 60 }, (_, i) => reminder(`c${String(i)}`, i + 1))],
      NOW,
    );
    // Counted as coming, "now" would sort first, the cap would drop c59 and the length would be
    // 60. As past due it comes on top of the 60, at index 60.
    expect(items).toHaveLength(61);
    expect(items[60]?.key).toBe("now");
  });

  it.each([
    ["notes win over the action", { notes: "Bring cake", action: sms() }, "Bring cake", "Send SMS"],
    ["an SMS to a named person", { action: sms() }, "SMS to Ann", "Send SMS"],
    ["an automatic SMS", { action: sms({ auto: true }) }, "SMS to Ann (sends by itself)", ""],
    ["the number stands in for an empty name", { action: sms({ toName: "" }) }, "SMS to 07700 900123", "Send SMS"],
    ["a plain reminder", {}, "", ""],
    ["an automatic email", { action: new ReminderAction({ type: "email", to: "a@b.c", auto: true }) }, "Email to a@b.c (sends by itself)", ""],
    ["an email set to ask", { action: new ReminderAction({ type: "email", to: "a@b.c" }) }, "Email to a@b.c", "Send email"],
    ["a chat set to ask", { action: new ReminderAction({ type: "chat", to: "123" }) }, "Chat to 123", "Send chat"],
  ])("%s", (_, extra, body, action) => {
    const [item] = scheduleItems([reminder("r1", 5, extra)], NOW);
    expect(item).toEqual({ key: "r1", at: at(5).getTime(), title: "T r1", body, action });
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(item ?? {})).toEqual(["key", "at", "title", "body", "action"]);
  });
});

describe("the JSON forms", () => {
  it("hold every key in order, the due time in UTC with milliseconds", () => {
    const r = new Reminder({
      key: "r1",
      title: "Call",
      dueAt: new Date(Date.UTC(2026, 2, 7, 9, 5, 0, 0)),
      action: sms({ auto: true, subject: "s", body: "Hi" }),
      repeat: "weekly",
    });
    // Comparing the text rather than the object pins the key order too. The auto flag is written
    // as mode "auto", and fields left out appear with their defaults, such as source "alarm".
    expect(JSON.stringify(r.toJson())).toBe(
      '{"key":"r1","title":"Call","notes":"","dueAt":"2026-03-07T09:05:00.000Z","repeat":"weekly","done":false,' +
        '"source":"alarm","action":{"type":"sms","to":"07700 900123","toName":"Ann","subject":"s","body":"Hi",' +
        '"mode":"auto","state":"pending","error":""},"deleted":false}',
    );
    expect(ReminderAction.plain.toJson()).toEqual({
      type: "none", to: "", toName: "", subject: "", body: "", mode: "ask", state: "pending", error: "",
    });
  });

  it("read back what they wrote, and a stored time with microseconds", () => {
    const r = reminder("r5", 30, { notes: "n", action: sms(), repeat: "yearly" });
    // Going through text turns the due time into a string, so this also covers parsing it back
    // into an equal Date.
    expect(Reminder.fromJson(JSON.parse(JSON.stringify(r.toJson())))).toEqual(r);
    const micro = Reminder.fromJson({ ...r.toJson(), dueAt: "2026-03-07T12:30:00.123456Z" });
    // The stored time is 12:30, the same as at(30), and its fraction .123456 is cut to the first
    // three digits, 123 ms.
    expect(micro?.dueAt.getTime()).toBe(at(30).getTime() + 123);
    // An unreadable due time or a key that is not text rejects the whole reminder, whereas a bad
    // title or notes would only become "".
    expect(Reminder.fromJson({ ...r.toJson(), dueAt: "tomorrow" })).toBeUndefined();
    expect(Reminder.fromJson({ ...r.toJson(), key: 5 })).toBeUndefined();
  });
});

describe("Reminders", () => {
  let p: BootedPhone;
  beforeEach(async () => {
    p = await bootPhone();
    // The fixture's clock is local; these tests keep to UTC instants.
    p.running.host.clearCallLog();
    // Swapped in after the boot, so each test starts with an empty preference store whatever the
    // boot wrote.
    Prefs.resetForTests(new MemoryPrefsBackend());
    clearDebugLog();
  });
  afterEach(shutDown);

  // When nothing is stored this parses "null" and gives null, so a comparison with a list fails
  // plainly instead of the parser throwing.
  const storedList = async (): Promise<unknown[]> =>
    JSON.parse((await Prefs.instance.getString(REMINDERS_CACHE_KEY)) ?? "null") as unknown[];
  // Each add sends the whole schedule again, so the last call alone shows what the host now holds.
  const sentItems = () => {
    const calls = p.running.host.callsTo(REMINDERS_CHANNEL, "reminders");
    return (plain(calls[calls.length - 1]?.args) as { items: { key: string }[] }).items;
  };

  it("stores, notifies and schedules a new reminder, alone after a fresh start", async () => {
    let told = 0;
    Reminders.instance.addListener(() => told++);
    const { reminder: r, alarmSet } = await Reminders.instance.create(sms(), at(60), "notes", "daily", "Text Ann");
    expect(alarmSet).toBe(true);
    // Listeners are told once per create: the notification comes from add, and loading the stored
    // list sends none.
    expect(told).toBe(1);
    expect(r).toMatchObject({ title: "Text Ann", notes: "notes", repeat: "daily", done: false, source: "alarm", deleted: false });
    expect(r.key).toMatch(/^r\d+$/);
    expect(await storedList()).toEqual([r.toJson()]);
    expect(sentItems().map((i) => i.key)).toEqual([r.key]);
  });

  it("keeps an earlier run's list: scheduled, and written back with an unreadable entry untouched", async () => {
    const earlier = reminder("r9000000000000000", 120, { action: sms() }).toJson();
    const done = { ...reminder("r1", 30).toJson(), done: true };
    const deleted = { ...reminder("r2", 40).toJson(), deleted: true };
    // Without a due time this cannot become a reminder, but its key still raises the key counter.
    // With the clock reading less, the next key is r9100000000000001.
    const odd = { key: "r9100000000000000", note: "no due time", nested: { "__proto__": 1 } };
    const before = [earlier, odd, done, deleted];
    await Prefs.instance.setString(REMINDERS_CACHE_KEY, JSON.stringify(before));

    // create loads the stored list before it makes a key, so the new entry joins the four earlier
    // ones instead of overwriting them.
    const { reminder: r } = await Reminders.instance.create(ReminderAction.plain, at(60), "", "none", "New");
    expect(await storedList()).toEqual([...before, r.toJson()]);
    // The new reminder is due at 60 minutes and the earlier one at 120, hence this order. The
    // done, deleted and unreadable entries are saved but not scheduled.
    expect(sentItems().map((i) => i.key)).toEqual([r.key, earlier.key]);
    expect(Reminders.instance.all().map((x) => x.key)).toEqual([r.key, earlier.key]);
    // Above the highest stored key, though the clock reads less.
    expect(BigInt(r.key.slice(1))).toBeGreaterThan(9100000000000000n);
  });

  it("logs a stored value that is not a list and does not merge it", async () => {
    // Valid JSON, but an object and not an array, so loading logs it and leaves the earlier list
    // empty; the next save then overwrites the value.
    await Prefs.instance.setString(REMINDERS_CACHE_KEY, '{"key":"r1"}');
    const { reminder: r } = await Reminders.instance.create(ReminderAction.plain, at(5), "", "none", "A");
    expect(await storedList()).toEqual([r.toJson()]);
    expect(debugLogLines()).toContain("reminders: the stored value is not a list");
  });

  it("gives two reminders made in one millisecond two keys", async () => {
    // Both calls wait on the same load and then take keys in turn. If the clock has not moved, the
    // second gets the first key plus one.
    const [a, b] = await Promise.all([
      Reminders.instance.create(ReminderAction.plain, at(5), "", "none", "A"),
      Reminders.instance.create(ReminderAction.plain, at(6), "", "none", "B"),
    ]);
    expect(a.reminder.key).not.toBe(b.reminder.key);
    expect(Reminders.instance.all()).toHaveLength(2);
    expect(await storedList()).toHaveLength(2);
  });

  it.each([
    ["a host error", { kind: "error", code: "boom" } as const],
    ["a missing handler", { kind: "missing" } as const],
  ])("says the alarm was not set after %s, with the reminder still stored", async (_, fault) => {
    p.running.host.setFault(REMINDERS_CHANNEL, "reminders", fault);
    const { reminder: r, alarmSet } = await Reminders.instance.create(ReminderAction.plain, at(5), "", "none", "A");
    // The schedule call's failure is caught and turned into false. Saving comes before scheduling,
    // so the reminder is already in the list.
    expect(alarmSet).toBe(false);
    expect(await storedList()).toEqual([r.toJson()]);
    expect(debugLogLines().some((l) => l.startsWith("reminders schedule: "))).toBe(true);
  });

  it("logs a failed save and keeps the reminder in memory and scheduled", async () => {
    const backend = new MemoryPrefsBackend();
    // The error is caught inside save, so add carries on to the schedule call, which works from
    // memory and not from the stored list.
    backend.write = () => {
      throw new Error("quota");
    };
    Prefs.resetForTests(backend);
    const { alarmSet } = await Reminders.instance.create(ReminderAction.plain, at(5), "", "none", "A");
    expect(alarmSet).toBe(true);
    expect(Reminders.instance.all()).toHaveLength(1);
    expect(debugLogLines()).toContain("reminders: Error: quota");
  });

  it("replaces a reminder added again under its key, in its place", async () => {
    const stored = reminder("r10", 30).toJson();
    await Prefs.instance.setString(REMINDERS_CACHE_KEY, JSON.stringify([stored]));
    // The key matches a stored entry, so add swaps that element in place. Kept as a new reminder
    // as well, r10 would be saved and scheduled twice.
    await Reminders.instance.add(reminder("r10", 45, { title: "Moved" }));
    expect(await storedList()).toEqual([reminder("r10", 45, { title: "Moved" }).toJson()]);
    expect(Reminders.instance.all().map((r) => r.title)).toEqual(["Moved"]);
  });
});
