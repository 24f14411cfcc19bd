// Texts arriving, and the rules that hold some back: the phone's block list, the app's bans per person and its
// limits (per minute, unseen texts). Held texts wait until the app lets them in.
import type { Phone } from "./phone";
import { networkForm } from "./seed/seed_data";
import type { SeedMessage } from "./seed/seed_types";
import type { RoleState } from "./telephony_roles";
import { SMS_AREA, type MessageStore, type NewPart } from "./telephony_store";

const MINUTE_MS = 60_000;

/**
 * Why a text is held back: the phone-wide away state, a text block on the sender, their per-minute limit, or
 * their unseen limit.
 */
export type HeldReason = "away" | "ban" | "throttle" | "unseen";

/** The phone-wide away state, shared by the suite's apps. */
export interface AwayArea {
  on: boolean;
  /** Epoch ms; 0 for until turned off. */
  until: number;
  reply: boolean;
  text: string;
  /** Person keys (or addresses without digits) answered during this away time. */
  answered: string[];
}

export const AWAY_AREA = "sms_away";
export const STANDARD_AWAY_TEXT =
  "Automatic reply: I'm not receiving text messages right now. Please call me instead.";

export interface HeldText {
  address: string;
  body: string;
  /** When it reached the phone. */
  date: number;
  reason: HeldReason;
}

export interface BanRecord {
  callsOn: boolean;
  /** Epoch ms; 0 for until turned off. */
  callsUntil: number;
  smsOn: boolean;
  smsUntil: number;
}

export interface LimitRecord {
  maxPerMinute: number | null;
  unreadLimit: number | null;
  notifyThrottled: boolean;
}

export interface SoundRecord {
  sms: string | null;
  call: string | null;
}

export type ReceiveResult =
  | { readonly result: "delivered"; readonly threadId: number; readonly messageId: number }
  | { readonly result: "held"; readonly reason: HeldReason }
  | { readonly result: "kept" }
  | { readonly result: "dropped" };

/** An area that takes some texts before the rules see them: kept aside, dropped, or left to come in (undefined). */
export type TextScreen = (address: string, body: string, now: number) => "kept" | "dropped" | undefined;

/** The person key the app's rules use: the digits, the last ten when there are more. */
export function personKey(number: string): string {
  const digits = number.replace(/[^0-9]/g, "");
  return digits.length >= 11 ? digits.slice(-10) : digits;
}

export function active(on: boolean, until: number, now: number): boolean {
  return on && (until <= 0 || now < until);
}

export class HoldsAndRules {
  /** Hide and block among them; asked in order, after the phone's own block list. */
  readonly textScreens: TextScreen[] = [];

  /** Sends the away reply to a sender; set by the telephony state, which owns sending. */
  sendAwayReply: ((address: string, text: string) => void) | undefined;

  constructor(
    private readonly phone: Phone,
    private readonly store: MessageStore,
    private readonly roles: RoleState,
    private readonly pushSmsEvent: (event: Record<string, string | number | null>) => void,
  ) {}

  get away(): AwayArea {
    return this.phone.area<AwayArea>(AWAY_AREA, () => ({
      on: false,
      until: 0,
      reply: true,
      text: STANDARD_AWAY_TEXT,
      answered: [],
    }));
  }

  /** Changes the away state; turning it off (or a new away time) forgets who was answered and lets texts in. */
  setAway(change: { on: boolean; until: number; reply?: boolean; text?: string }): AwayArea {
    const away = this.away;
    const wasOn = away.on;
    away.on = change.on;
    away.until = change.on ? Math.max(0, Math.trunc(change.until)) : 0;
    if (change.reply !== undefined) away.reply = change.reply;
    if (change.text !== undefined) away.text = change.text.trim() === "" ? STANDARD_AWAY_TEXT : change.text;
    if (!change.on || !wasOn) away.answered = [];
    this.phone.changed(AWAY_AREA);
    if (!change.on && wasOn) this.releaseHeld(false);
    this.armAwayEnd();
    return away;
  }

  private awayTimer: ReturnType<typeof setTimeout> | undefined;

  /** A timer for the end of the away time; the phone's clock moving on checks it as well. */
  armAwayEnd(): void {
    clearTimeout(this.awayTimer);
    this.awayTimer = undefined;
    const away = this.away;
    if (!away.on || away.until <= 0) return;
    // Timers cannot wait longer than about 24.8 days; a longer wait re-arms itself.
    const wait = Math.min(Math.max(0, away.until - this.now()), 2_000_000_000);
    this.awayTimer = setTimeout(() => {
      this.awayTimer = undefined;
      this.endAwayIfDue();
      this.armAwayEnd();
    }, wait);
  }

  /** Ends an away time whose end has passed on the phone's clock, letting the held texts in. */
  endAwayIfDue(): void {
    const away = this.away;
    if (away.on && away.until > 0 && this.now() >= away.until) this.setAway({ on: false, until: 0 });
  }

  private now(): number {
    return this.phone.host.now();
  }

  private changed(): void {
    this.phone.changed(SMS_AREA);
  }

  isBlocked(address: string): boolean {
    const form = networkForm(address);
    const key = personKey(address);
    return this.store.sms.blocked.some((b) => networkForm(b) === form || (key.length >= 7 && personKey(b) === key));
  }

  /** The ban on a number in force now, if any. */
  banOf(address: string): BanRecord | undefined {
    const key = personKey(address);
    return key === "" ? undefined : this.store.sms.bans.get(key);
  }

  /** Why a text from `address` would be held back now, or undefined when it may come in. */
  holdReason(address: string, now: number = this.now()): HeldReason | undefined {
    const sms = this.store.sms;
    const away = this.away;
    if (active(away.on, away.until, now)) return "away";
    const key = personKey(address);
    const ban = this.banOf(address);
    if (ban && active(ban.smsOn, ban.smsUntil, now)) return "ban";
    const own = key === "" ? undefined : sms.limits.get(key);
    const everyone = sms.limits.get("*");
    const maxPerMinute = own?.maxPerMinute ?? everyone?.maxPerMinute ?? null;
    const unreadLimit = own?.unreadLimit ?? everyone?.unreadLimit ?? null;
    if (maxPerMinute === null && unreadLimit === null) return undefined;
    const thread = this.store.findThread([address]);
    if (maxPerMinute !== null && thread) {
      if (this.store.receivedBetween(thread.threadId, now - MINUTE_MS, now) >= maxPerMinute) return "throttle";
    }
    if (maxPerMinute !== null && !thread && maxPerMinute <= 0) return "throttle";
    if (unreadLimit !== null && (thread?.unread ?? 0) >= unreadLimit) return "unseen";
    return undefined;
  }

  /**
   * A text arrives from `number`: numbers on the phone's block list are dropped, texts the rules hold back wait
   * among the held texts, others land in the sender's thread (made when there is none) with a received event.
   */
  /** Holds a few texts from made-up senders, as a throttle would, so the held row and "Let in now" can be tried. */
  holdSample(count: number): void {
    const now = this.now();
    for (let i = 0; i < count; i++) {
      const address = `+1403555${String(150 + i).padStart(4, "0")}`;
      this.store.sms.held.push({ address, body: `Held text ${String(i + 1)}`, date: now, reason: "throttle" });
      this.pushSmsEvent({ kind: "held", threadId: null, address });
    }
    this.changed();
  }

  receive(number: string, body: string): ReceiveResult {
    const address = networkForm(number);
    if (address === "" || this.isBlocked(address)) return { result: "dropped" };
    const now = this.now();
    for (const screen of this.textScreens) {
      const taken = screen(address, body, now);
      if (taken !== undefined) return { result: taken };
    }
    const reason = this.holdReason(address, now);
    if (reason) {
      this.store.sms.held.push({ address, body, date: now, reason });
      this.changed();
      this.pushSmsEvent({ kind: "held", threadId: null, address });
      if (reason === "away") this.answerOnce(address);
      return { result: "held", reason };
    }
    const message = this.deliver(address, body, now);
    return { result: "delivered", threadId: message.threadId, messageId: message.id };
  }

  private answerOnce(address: string): void {
    const away = this.away;
    if (!away.reply) return;
    const key = personKey(address) || address;
    if (away.answered.includes(key)) return;
    away.answered.push(key);
    this.phone.changed(AWAY_AREA);
    this.sendAwayReply?.(address, away.text);
  }

  /** Puts a received text into the sender's thread at its own date, with a received event. */
  deliver(address: string, body: string, date: number, parts: readonly NewPart[] = []): SeedMessage {
    const store = this.store;
    const thread = store.threadForAddresses([address]);
    const id = store.sms.next.message++;
    const message: SeedMessage = {
      id,
      threadId: thread.threadId,
      address,
      body,
      date,
      box: "inbox",
      status: "received",
      delivery: null,
      read: false,
      mms: parts.length > 0,
      parts: store.addParts(id, parts),
      senderName: null,
    };
    store.addMessage(message);
    this.changed();
    this.pushSmsEvent({ kind: "received", threadId: message.threadId, address, body, id: message.id });
    return message;
  }

  /**
   * Lets held texts in, oldest first, dated when they come in: all of them, or only those the rules in force no
   * longer hold (a block ended, the minute allows, the thread was read). Gives how many came in.
   */
  releaseHeld(all: boolean): number {
    const sms = this.store.sms;
    const now = this.now();
    const waiting: HeldText[] = [];
    let released = 0;
    for (const text of sms.held) {
      if (all || this.holdReason(text.address, now) === undefined) {
        this.deliver(text.address, text.body, now);
        released++;
      } else {
        waiting.push(text);
      }
    }
    sms.held = waiting;
    if (released > 0) this.changed();
    return released;
  }

  /** The bans in force now, per person key. */
  bansInForce(): Map<string, { callsOn: boolean; smsOn: boolean }> {
    const now = this.now();
    return new Map(
      [...this.store.sms.bans].map(([key, ban]) => [
        key,
        { callsOn: active(ban.callsOn, ban.callsUntil, now), smsOn: active(ban.smsOn, ban.smsUntil, now) },
      ]),
    );
  }

  setBans(bans: Map<string, BanRecord>, me: string): void {
    const sms = this.store.sms;
    sms.bans = bans;
    sms.me = me;
    this.changed();
  }

  setRules(limits: Map<string, LimitRecord>, sounds: Map<string, SoundRecord>): void {
    const sms = this.store.sms;
    sms.limits = limits;
    sms.sounds = sounds;
    this.changed();
  }

  /** Ends one person's call or text ban on the phone, as its own end time or the user there would. */
  endBan(key: string, kind: "calls" | "sms"): boolean {
    const ban = this.store.sms.bans.get(key);
    if (!ban) return false;
    const on = kind === "calls" ? ban.callsOn : ban.smsOn;
    if (!on) return false;
    if (kind === "calls") ban.callsOn = false;
    else ban.smsOn = false;
    this.changed();
    return true;
  }

  /** Only the default SMS or phone app may change the phone's block list. */
  block(address: string): boolean {
    const roles = this.roles.roles;
    const trimmed = address.trim();
    if (trimmed === "" || !(roles.defaultSms || roles.defaultPhone)) return false;
    if (!this.isBlocked(trimmed)) {
      this.store.sms.blocked.push(trimmed);
      this.changed();
    }
    return true;
  }
}
