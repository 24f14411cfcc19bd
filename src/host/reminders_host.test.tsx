/*
 * Tests the alarms from arrival to ringing, through the reminders channel, directly on
 * `RemindersHost` and through the panel. Alarms wait by key until the clock reaches their time,
 * then move to the rung list and leave their key behind. Time moves in two ways: the fake timers
 * fire the armed alarm timer, while advancing the host's clock rings through its clock listener.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MethodChannel } from "../platform/channels/method_channel";
import { RemindersControl } from "./panel/reminders_panel";
import { Phone } from "./phone";
import { MemoryPhoneStore } from "./phone_store";
import { REMINDERS_CHANNEL, installRemindersHost, remindersHost } from "./reminders_host";
import { SimHost } from "./sim_host";
import { NOW, bootPhone, shutDown, type BootedPhone } from "./testing/telephony_fixture";

const HOUR = 3_600_000;
const channel = new MethodChannel(REMINDERS_CHANNEL);
/**
 * `inMs` counts from NOW, so a negative value is already past due. `extra` is spread last and can
 * replace any default.
 */
const item = (key: string, inMs: number, extra: Record<string, unknown> = {}) => ({
  key,
  at: NOW + inMs,
  title: `Title ${key}`,
  body: "",
  action: "",
  ...extra,
});
const send = (...items: unknown[]) => channel.invokeMethod("reminders", { items });

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

describe("the host's reminder alarms", () => {
  it("keeps items by key: a new list updates and adds, never drops; unreadable items are skipped", async () => {
    const state = remindersHost(p.running.phone);
    // The channel handler changes this same object, since `remindersHost` keeps one per phone.
    expect(await send(item("a", HOUR), item("b", 2 * HOUR))).toBe(true);
    // The last five entries each fail a check in `readAlarm`: empty key, numeric key, fractional
    // time, time as text, not a map. The reply is true regardless, as the handler ignores how many
    // were taken.
    expect(
      await send(
        item("a", 3 * HOUR, { title: "Moved" }),
        item("c", HOUR),
        { key: "", at: NOW + HOUR },
        { key: 5, at: NOW + HOUR },
        { key: "d", at: NOW + 1.5 },
        { key: "e", at: String(NOW + HOUR) },
        "not a map",
      ),
    ).toBe(true);
    // `b` stays although the second list left it out, and `a` sorts last because it moved from one
    // hour to three.
    expect(state.waiting().map((a) => [a.key, a.title])).toEqual([
      ["c", "Title c"],
      ["b", "Title b"],
      ["a", "Moved"],
    ]);
  });

  it("rings each key once when due, at once when it arrives due, and never for a resent key", async () => {
    const state = remindersHost(p.running.phone);
    await send(item("late", -HOUR), item("soon", HOUR), item("later", 2 * HOUR));
    // `take` rings what is due before it arms a timer, so no time has to pass.
    expect(state.rung().map((a) => a.key)).toEqual(["late"]);

    vi.advanceTimersByTime(HOUR);
    expect(state.rung().map((a) => [a.key, a.rangAt])).toEqual([
      ["soon", NOW + HOUR],
      ["late", NOW],
    ]);

    // Moving the host's clock rings what it skips over.
    p.running.host.advanceClock(HOUR);
    expect(state.rung().map((a) => a.key)).toEqual(["later", "soon", "late"]);
    expect(state.waiting()).toEqual([]);

    await send(item("late", -HOUR), item("soon", HOUR), item("later", 2 * HOUR));
    vi.advanceTimersByTime(3 * HOUR);
    expect(state.rung()).toHaveLength(3);
    expect(state.waiting()).toEqual([]);
  });

  it("does not ring a rung key again after a reload, and still rings what waits", async () => {
    const store = new MemoryPhoneStore();
    const boot = async () => {
      const host = new SimHost();
      const phone = await Phone.open(host, store);
      installRemindersHost(phone);
      return { host, phone, state: remindersHost(phone) };
    };
    // Both boots share one store, as two page loads would. The store clones on save and load, so
    // the phones never share live state.
    const first = await boot();
    first.state.take([item("a", -1), item("b", HOUR)]);
    await first.phone.saveNow();

    const second = await boot();
    second.state.take([item("a", -1)]);
    expect(second.state.rung().map((a) => a.key)).toEqual(["a"]);
    // `b` was not sent again: its timer comes from the waiting list that the second phone loaded.
    vi.advanceTimersByTime(HOUR);
    expect(second.state.rung().map((a) => a.key)).toEqual(["b", "a"]);
  });

  it("shows waiting and rung alarms in the panel, whose buttons move the clock on", async () => {
    await send(item("a", HOUR, { title: "Text Mara", body: "SMS to Mara", action: "Send SMS" }), item("b", 25 * HOUR));
    render(<RemindersControl running={p.running} />);
    expect(screen.getByRole("list", { name: "Waiting reminders" }).textContent).toContain("Text Mara");
    expect(screen.getByRole("list", { name: "Waiting reminders" }).textContent).toContain("[Send SMS]");
    fireEvent.click(screen.getByRole("button", { name: "Clock on an hour" }));
    expect(screen.getByRole("list", { name: "Rung reminders" }).textContent).toContain("Text Mara");
    // One hour plus a day reaches exactly 25 hours, and an alarm due at the current moment rings.
    fireEvent.click(screen.getByRole("button", { name: "Clock on a day" }));
    expect(screen.getByText("Waiting: none")).toBeTruthy();
    expect(screen.getByText("Rung: 2")).toBeTruthy();
  });
});
