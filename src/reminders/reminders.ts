// Reminders the user sets, optionally with a message to go out when due. They are kept under one preference key and
// handed to the host as the schedule of alarms to ring on "fernhallow/reminders".
import { MethodChannel } from "../platform/channels/method_channel";
import { Prefs } from "../platform/prefs";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { wallNow } from "../platform/toolkit/clock";
import { debugLog } from "../platform/toolkit/debug_log";
import { registerTestReset } from "../platform/toolkit/service_resets";
import { namedEnum } from "../platform/named_enum";

export const REMINDERS_CHANNEL = "fernhallow/reminders";
export const REMINDERS_CACHE_KEY = "reminders.cache";
/** Coming reminders beyond this many are left out of the schedule; past-due ones are all sent. */
export const MAX_COMING = 60;

export const ReminderActionType = namedEnum("ReminderActionType", ["none", "email", "sms", "chat"]);
export type ReminderActionType = (typeof ReminderActionType.values)[number];

export const ReminderRepeat = namedEnum("ReminderRepeat", ["none", "daily", "weekly", "monthly", "yearly"]);
export type ReminderRepeat = (typeof ReminderRepeat.values)[number];

/** Start-up's hook over the preference key the list is kept under; nothing replaces the default. */
export const OrvynReminders: { storageKey: (key: string) => string } = { storageKey: (key) => key };

const TYPE_WORDS: Record<Exclude<ReminderActionType, "none">, string> = { email: "Email", sms: "SMS", chat: "Chat" };
const ASK_ACTIONS: Record<Exclude<ReminderActionType, "none">, string> = {
  email: "Send email",
  sms: "Send SMS",
  chat: "Send chat",
};

export interface ReminderActionJson {
  type: ReminderActionType;
  to: string;
  toName: string;
  subject: string;
  body: string;
  mode: "auto" | "ask";
  state: string;
  error: string;
}

/** What to do when a reminder is due. */
export class ReminderAction {
  readonly type: ReminderActionType;
  readonly to: string;
  readonly toName: string;
  readonly subject: string;
  readonly body: string;
  readonly auto: boolean;
  readonly state: string;
  readonly error: string;

  constructor(fields: {
    type: ReminderActionType;
    to?: string;
    toName?: string;
    subject?: string;
    body?: string;
    auto?: boolean;
    state?: string;
    error?: string;
  }) {
    this.type = fields.type;
    this.to = fields.to ?? "";
    this.toName = fields.toName ?? "";
    this.subject = fields.subject ?? "";
    this.body = fields.body ?? "";
    this.auto = fields.auto ?? false;
    this.state = fields.state ?? "pending";
    this.error = fields.error ?? "";
    Object.freeze(this);
  }

  /** The action of a plain reminder: only remind. */
  static readonly plain = new ReminderAction({ type: "none" });

  /** "SMS to Ann (sends by itself)"; "" for a plain reminder. */
  describe(): string {
    if (this.type === "none") return "";
    const who = this.toName !== "" ? this.toName : this.to;
    return `${TYPE_WORDS[this.type]} to ${who}${this.auto ? " (sends by itself)" : ""}`;
  }

  toJson(): ReminderActionJson {
    return {
      type: this.type,
      to: this.to,
      toName: this.toName,
      subject: this.subject,
      body: this.body,
      mode: this.auto ? "auto" : "ask",
      state: this.state,
      error: this.error,
    };
  }

  /** The action of a stored object; undefined when its type is not one of ours. */
  static fromJson(value: unknown): ReminderAction | undefined {
    if (!isObject(value)) return undefined;
    const type = ReminderActionType.byName(value.type);
    if (type === undefined) return undefined;
    return new ReminderAction({
      type,
      to: text(value.to),
      toName: text(value.toName),
      subject: text(value.subject),
      body: text(value.body),
      auto: value.mode === "auto",
      state: typeof value.state === "string" ? value.state : "pending",
      error: text(value.error),
    });
  }
}

export interface ReminderJson {
  key: string;
  title: string;
  notes: string;
  dueAt: string;
  repeat: ReminderRepeat;
  done: boolean;
  source: string;
  action: ReminderActionJson;
  deleted: boolean;
}

export class Reminder {
  readonly key: string;
  readonly title: string;
  readonly notes: string;
  readonly dueAt: Date;
  readonly repeat: ReminderRepeat;
  readonly action: ReminderAction;
  readonly done: boolean;
  readonly source: string;
  readonly deleted: boolean;

  constructor(fields: {
    key: string;
    title: string;
    notes?: string;
    dueAt: Date;
    repeat?: ReminderRepeat;
    action?: ReminderAction;
    done?: boolean;
    source?: string;
    deleted?: boolean;
  }) {
    this.key = fields.key;
    this.title = fields.title;
    this.notes = fields.notes ?? "";
    // A copy, so the caller's Date cannot change a reminder afterwards.
    this.dueAt = new Date(fields.dueAt.getTime());
    this.repeat = fields.repeat ?? "none";
    this.action = fields.action ?? ReminderAction.plain;
    this.done = fields.done ?? false;
    this.source = fields.source ?? "alarm";
    this.deleted = fields.deleted ?? false;
    Object.freeze(this);
  }

  toJson(): ReminderJson {
    return {
      key: this.key,
      title: this.title,
      notes: this.notes,
      // Always with milliseconds and "Z"; a browser clock has no microseconds to add.
      dueAt: this.dueAt.toISOString(),
      repeat: this.repeat,
      done: this.done,
      source: this.source,
      action: this.action.toJson(),
      deleted: this.deleted,
    };
  }

  /** The reminder of a stored object; undefined when it has no text key or no readable due time. */
  static fromJson(value: unknown): Reminder | undefined {
    if (!isObject(value) || typeof value.key !== "string" || value.key === "") return undefined;
    const dueAt = parseUtc(value.dueAt);
    if (dueAt === undefined) return undefined;
    const action = value.action === undefined ? ReminderAction.plain : ReminderAction.fromJson(value.action);
    if (action === undefined) return undefined;
    return new Reminder({
      key: value.key,
      title: text(value.title),
      notes: text(value.notes),
      dueAt,
      repeat: ReminderRepeat.byName(value.repeat) ?? "none",
      action,
      done: value.done === true,
      source: typeof value.source === "string" ? value.source : "alarm",
      deleted: value.deleted === true,
    });
  }
}

export interface ScheduleItem {
  key: string;
  at: number;
  title: string;
  body: string;
  action: string;
}

/**
 * The schedule the host is handed: the 60 soonest reminders due strictly after `now`, then every one due at or
 * before it, each group in due order. Past-due ones go on every call; the host rings each key once, so resending
 * them never repeats an alarm or a message.
 */
export function scheduleItems(reminders: readonly Reminder[], now: Date): ScheduleItem[] {
  const nowMs = now.getTime();
  const byDue = [...reminders].sort((a, b) => a.dueAt.getTime() - b.dueAt.getTime());
  const coming = byDue.filter((r) => r.dueAt.getTime() > nowMs).slice(0, MAX_COMING);
  const pastDue = byDue.filter((r) => r.dueAt.getTime() <= nowMs);
  return [...coming, ...pastDue].map((r) => ({
    key: r.key,
    at: r.dueAt.getTime(),
    title: r.title,
    body: r.notes !== "" ? r.notes : r.action.describe(),
    action: r.action.type === "none" || r.action.auto ? "" : ASK_ACTIONS[r.action.type],
  }));
}

/** One entry of the list an earlier run stored: written back as it was; `reminder` when it is a live one. */
interface StoredEntry {
  json: unknown;
  readonly reminder: Reminder | undefined;
}

const channel = new MethodChannel(REMINDERS_CHANNEL);

export class Reminders extends ChangeNotifier {
  private static current: Reminders | undefined;

  static get instance(): Reminders {
    Reminders.current ??= new Reminders();
    return Reminders.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    Reminders.current?.dispose();
    Reminders.current = undefined;
    OrvynReminders.storageKey = (key) => key;
  }

  /** This run's reminders by key, in the order they were added. */
  private readonly made = new Map<string, Reminder>();
  private stored: StoredEntry[] = [];
  private loading: Promise<void> | undefined;
  private lastKey = 0n;

  private get storageKey(): string {
    return OrvynReminders.storageKey(REMINDERS_CACHE_KEY);
  }

  /**
   * Reads what earlier runs stored, once. Every save writes the whole list, so without this a new run's first save
   * would drop them, and its schedule would cancel their alarms on a host that takes it as the whole schedule.
   */
  private load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    let textValue: string | undefined;
    try {
      textValue = await Prefs.instance.getString(this.storageKey);
    } catch (error) {
      debugLog(`reminders: ${String(error)}`);
      return;
    }
    if (textValue === undefined) return;
    let list: unknown;
    try {
      list = JSON.parse(textValue);
    } catch (error) {
      debugLog(`reminders: ${String(error)}`);
      return;
    }
    if (!Array.isArray(list)) {
      debugLog("reminders: the stored value is not a list");
      return;
    }
    this.stored = list.map((json: unknown) => {
      // New keys go above every stored one, readable or not, so none is ever taken twice.
      if (isObject(json) && typeof json.key === "string") this.noteKey(json.key);
      const read = Reminder.fromJson(json);
      return { json, reminder: read && !read.done && !read.deleted ? read : undefined };
    });
  }

  private noteKey(key: string): void {
    const digits = /^r(\d+)$/.exec(key)?.[1];
    if (digits !== undefined) {
      const n = BigInt(digits);
      if (n > this.lastKey) this.lastKey = n;
    }
  }

  /** "r" and the time in microseconds, kept strictly increasing: a browser clock only has milliseconds. */
  private newKey(): string {
    const now = BigInt(wallNow()) * 1000n;
    this.lastKey = now > this.lastKey ? now : this.lastKey + 1n;
    return `r${this.lastKey.toString()}`;
  }

  /** Every live reminder, earlier runs' included, earliest due first. */
  all(): Reminder[] {
    const live = [
      ...this.stored.flatMap((e) => (e.reminder ? [e.reminder] : [])),
      ...this.made.values(),
    ];
    return live.sort((a, b) => a.dueAt.getTime() - b.dueAt.getTime());
  }

  async create(
    action: ReminderAction,
    dueAt: Date,
    notes: string,
    repeat: ReminderRepeat,
    title: string,
  ): Promise<{ reminder: Reminder; alarmSet: boolean }> {
    await this.load();
    const reminder = new Reminder({ key: this.newKey(), title, notes, dueAt, repeat, action });
    const alarmSet = await this.add(reminder);
    return { reminder, alarmSet };
  }

  /** Stores `reminder` (replacing one with its key), saves, then schedules; true when the schedule call completed. */
  async add(reminder: Reminder): Promise<boolean> {
    await this.load();
    this.noteKey(reminder.key);
    const earlier = this.stored.findIndex((e) => e.reminder?.key === reminder.key);
    if (earlier >= 0) {
      // Keeps its place in the stored list rather than appearing twice.
      this.stored[earlier] = { json: reminder.toJson(), reminder };
    } else {
      this.made.set(reminder.key, reminder);
    }
    this.notifyListeners();
    await this.save();
    return this.schedule();
  }

  /** Writes earlier runs' entries as they were, then this run's. */
  async save(): Promise<void> {
    await this.load();
    try {
      const list = [...this.stored.map((e) => e.json), ...[...this.made.values()].map((r) => r.toJson())];
      await Prefs.instance.setString(this.storageKey, JSON.stringify(list));
    } catch (error) {
      debugLog(`reminders: ${String(error)}`);
    }
  }

  /** Sends the whole schedule; false when the call failed, so no alarm may have been set. */
  async schedule(): Promise<boolean> {
    await this.load();
    try {
      await channel.invokeMethod("reminders", { items: scheduleItems(this.all(), new Date(wallNow())) });
      return true;
    } catch (error) {
      debugLog(`reminders schedule: ${String(error)}`);
      return false;
    }
  }
}

registerTestReset(() => Reminders.resetForTests());

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z$/;

/** ISO 8601 in UTC with "Z", with or without fractions of a second (microseconds are dropped). */
function parseUtc(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const m = ISO_UTC.exec(value);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const ms = Number((m[7] ?? "").padEnd(3, "0").slice(0, 3));
  const at = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  return Number.isNaN(at) ? undefined : new Date(at);
}
