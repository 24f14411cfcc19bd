// The phone's side of "fernhallow/reminders": it keeps every alarm it is handed by key and rings each once, on the
// host's clock. The app resends past-due reminders on every schedule, so a key that has rung is never rung again,
// even after a reload. Titles and bodies are only shown; nothing here opens or runs them.
import { argList } from "./host_args";
import type { Phone } from "./phone";
import { asMap } from "../platform/channels/values";

export const REMINDERS_CHANNEL = "fernhallow/reminders";

// setTimeout fires at once for longer delays, so far-off alarms are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
// The list of rung alarms shown is capped; the keys that have rung are all kept, so none rings twice.
const MAX_RUNG_SHOWN = 200;

export interface ReminderAlarm {
  key: string;
  at: number;
  title: string;
  body: string;
  action: string;
}

export interface RungAlarm extends ReminderAlarm {
  rangAt: number;
}

interface RemindersArea {
  waiting: Map<string, ReminderAlarm>;
  rung: RungAlarm[];
  rungKeys: Set<string>;
}

function readAlarm(value: unknown): ReminderAlarm | undefined {
  const map = asMap(value);
  if (!map) return undefined;
  const key = map.get("key");
  const rawAt = map.get("at");
  const at = typeof rawAt === "bigint" ? Number(rawAt) : rawAt;
  if (typeof key !== "string" || key === "" || typeof at !== "number" || !Number.isSafeInteger(at)) return undefined;
  const textOf = (name: string): string => {
    const v = map.get(name);
    return typeof v === "string" ? v : "";
  };
  return { key, at, title: textOf("title"), body: textOf("body"), action: textOf("action") };
}

const states = new WeakMap<Phone, RemindersHost>();

export function remindersHost(phone: Phone): RemindersHost {
  let state = states.get(phone);
  if (!state) {
    state = new RemindersHost(phone);
    states.set(phone, state);
  }
  return state;
}

export class RemindersHost {
  private timer: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly phone: Phone) {
    phone.onReset(() => (this.timer = undefined));
  }

  private get area(): RemindersArea {
    return this.phone.area<RemindersArea>("reminders", () => ({ waiting: new Map(), rung: [], rungKeys: new Set() }));
  }

  /** Alarms still to ring, soonest first. */
  waiting(): ReminderAlarm[] {
    return [...this.area.waiting.values()].sort((a, b) => a.at - b.at);
  }

  /** Alarms that rang, latest first. */
  rung(): RungAlarm[] {
    return [...this.area.rung].reverse();
  }

  /** Hears every change, for the phone panel. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Adds or updates the alarms of a schedule; earlier alarms stay. Gives how many were taken. */
  take(items: readonly unknown[]): number {
    const area = this.area;
    let taken = 0;
    for (const item of items) {
      const alarm = readAlarm(item);
      if (!alarm) continue;
      taken++;
      if (area.rungKeys.has(alarm.key)) continue;
      area.waiting.set(alarm.key, alarm);
    }
    this.changed();
    this.ringDue();
    this.arm();
    return taken;
  }

  /** Rings every waiting alarm whose time has come on the host's clock; gives how many rang. */
  ringDue(): number {
    const area = this.area;
    const now = this.phone.host.now();
    const due = [...area.waiting.values()].filter((a) => a.at <= now).sort((a, b) => a.at - b.at);
    for (const alarm of due) {
      area.waiting.delete(alarm.key);
      area.rungKeys.add(alarm.key);
      area.rung.push({ ...alarm, rangAt: now });
    }
    if (area.rung.length > MAX_RUNG_SHOWN) area.rung.splice(0, area.rung.length - MAX_RUNG_SHOWN);
    if (due.length > 0) {
      this.changed();
      // Saved at once rather than after the phone's usual pause: a reload in between must not ring them again.
      void this.phone.saveNow();
    }
    return due.length;
  }

  /** Keeps one timer, for the soonest waiting alarm. */
  arm(): void {
    if (this.timer !== undefined) this.phone.host.clearTimer(this.timer);
    this.timer = undefined;
    const next = this.waiting()[0];
    if (!next) return;
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, next.at - this.phone.host.now()));
    // The host's timer, so stopping the host (as a reset does) stops it too.
    this.timer = this.phone.host.setTimer(() => {
      this.timer = undefined;
      this.ringDue();
      this.arm();
    }, delay);
  }

  private changed(): void {
    this.phone.changed();
    for (const listener of [...this.listeners]) listener();
  }
}

export function installRemindersHost(phone: Phone): void {
  const { host } = phone;
  const state = remindersHost(phone);
  state.ringDue();
  state.arm();
  host.onClockAdvanced(() => {
    state.ringDue();
    state.arm();
  });
  host.handle(REMINDERS_CHANNEL, "reminders", (args) => {
    state.take(argList(args, "items"));
    return true;
  });
}
