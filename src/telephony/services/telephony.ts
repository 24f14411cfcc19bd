// The app's one bridge to the phone's texts, calls and default-app roles. The Android host does the real work;
// every call to it is wrapped in one operation here, with its own rule for host errors and missing handlers.
// The service keeps the little state the screens show and re-emits the host's SMS events and actions.
import type { MethodCall } from "../../platform/channels/codec";
import { HostError, MissingHandlerError } from "../../platform/channels/errors";
import { EventChannel, type StreamSubscription } from "../../platform/channels/event_channel";
import { isRunningOnAndroid } from "../../platform/channels/messenger";
import { MethodChannel } from "../../platform/channels/method_channel";
import { asList, asMap } from "../../platform/channels/values";
import { Prefs } from "../../platform/prefs";
import { Broadcast, type Subscription } from "../../platform/toolkit/broadcast";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { wallNow } from "../../platform/toolkit/clock";
import { debugLog } from "../../platform/toolkit/debug_log";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { OrvynSms } from "../../sms_request/orvyn_sms";
import { epochMsOf, kindOf, TelephonyReadError, textOrNull, wholeNumberOrNull, wholeNumberOrZero } from "./model_reads";
import {
  AutoSentText,
  CallLogEntry,
  isIncomingStatus,
  PhoneCallsState,
  ScheduledSms,
  SmsBirthday,
  SmsEvent,
  SmsMessage,
  SmsThread,
  TelephonyAction,
  type MmsPart,
} from "./telephony_models";

export const SMS_CHANNEL = "fernhallow/sms";
export const PHONE_CHANNEL = "fernhallow/phone";
export const SMS_EVENTS_CHANNEL = "fernhallow/sms/events";
export const PHONE_CALLS_CHANNEL = "fernhallow/phone/calls";

/** Epoch milliseconds from which the texts badge counts; written once, at the first badge refresh. */
export const SMS_BADGE_KEY = "badge.smsOpenedAt";
/** Epoch milliseconds from which the calls badge counts; written once, at the first refresh with phone features on. */
export const PHONE_BADGE_KEY = "badge.phoneOpenedAt";

// Sentences that sending gives back for the banner.
export const SEND_NO_NUMBER = "Type a number first.";
export const SEND_NO_MESSAGE = "Type a message first.";
export const SEND_DENIED = "The app needs permission to send texts.";
export const SEND_FAILED = "The message could not be sent.";
export const SEND_FAILED_BECAUSE = "The message could not be sent: ";
export const SEND_NO_APP = "No app on this phone can send texts.";

/** A file to send with a picture message. */
export interface SendAttachment {
  /** A local file path. */
  readonly path: string;
  /** The file's MIME type. */
  readonly mime: string;
}

/** One person's block settings, passed to the host as they are. */
export type BlockSettings = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** The limits for one person key, or for everyone under "*". */
export interface LimitsRecord {
  readonly maxPerMinute?: number | null | undefined;
  readonly notifyThrottled?: boolean | undefined;
  readonly unreadLimit?: number | null | undefined;
}

/** The sounds for one person key. */
export interface SoundsRecord {
  readonly call?: string | null | undefined;
  readonly sms?: string | null | undefined;
}

/** A ban as the host reports it back. */
export interface BanFlags {
  /** Calls from the person are banned. */
  readonly callsOn: boolean;
  /** Texts from the person are banned. */
  readonly smsOn: boolean;
}

export interface Roles {
  readonly phone: boolean;
  readonly sms: boolean;
}

export interface ThreadsOptions {
  /** Whether the host may ask the user for what it needs to answer; true unless said otherwise. */
  readonly ask?: boolean;
  /** Caps the list; without one the list is full and sets the unread total. */
  readonly limit?: number | null;
}

/** The listening side of a broadcast. */
export interface TelephonyStream<T> {
  listen(listener: (item: T) => void): Subscription;
}

// --------------------------------------------------------------------------------------------------------------
// Failure rules. Each wrapper says, for host errors and for missing handlers apart, whether the caller sees the
// error or gets the neutral result, and whether a debug line is written. Anything else always reaches the caller.

const FAILED = Symbol("failed");
type OnFailure = "throw" | "quiet" | { readonly log: string };
const THROW: OnFailure = "throw";
const QUIET: OnFailure = "quiet";
const log = (prefix: string): OnFailure => ({ log: prefix });

/** The reply, or FAILED when the failure rule gives the neutral result. */
async function ask(
  channel: MethodChannel,
  method: string,
  args: unknown,
  onHostError: OnFailure,
  onMissing: OnFailure,
): Promise<unknown> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    const rule = error instanceof HostError ? onHostError : error instanceof MissingHandlerError ? onMissing : THROW;
    if (rule === "throw") throw error;
    if (rule !== "quiet") debugLog(`${rule.log}: ${String(error)}`);
    return FAILED;
  }
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** A reply that must be a list; any other kind fails the operation. */
function requireList(reply: unknown, method: string): readonly unknown[] {
  const list = asList(reply);
  if (list === undefined) throw new TelephonyReadError(method, "a list", kindOf(reply));
  return list;
}

/** A list reply where none reads as empty. */
function listOrEmpty(reply: unknown, method: string): readonly unknown[] {
  return isSet(reply) ? requireList(reply, method) : [];
}

function requireMap(reply: unknown, method: string): ReadonlyMap<unknown, unknown> {
  const map = asMap(reply);
  if (map === undefined) throw new TelephonyReadError(method, "a map", kindOf(reply));
  return map;
}

function textKey(key: unknown, method: string): string {
  if (typeof key !== "string") throw new TelephonyReadError(method, "a text key", kindOf(key));
  return key;
}

/** A whole number out of a list element, or undefined when the element is no number. */
function wholeElement(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  if (typeof value === "bigint") {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : undefined;
  }
  return undefined;
}

// --------------------------------------------------------------------------------------------------------------

export class Telephony extends ChangeNotifier {
  /** The app's title, set by start-up; named when the suite sends a text for this app. */
  static appTitle = "";
  /** Turns the call log and the calls-since count on; set by start-up. */
  static phoneFeaturesEnabled = false;
  /** Whether the host has a dialer; null until `start` has asked. */
  static hasDialer: boolean | null = null;

  private static current: Telephony | undefined;

  static get instance(): Telephony {
    Telephony.current ??= new Telephony();
    return Telephony.current;
  }

  /** Drops the instance and the statics; only test code calls this. */
  static resetForTests(): void {
    Telephony.current?.dispose();
    Telephony.current = undefined;
    Telephony.appTitle = "";
    Telephony.phoneFeaturesEnabled = false;
    Telephony.hasDialer = null;
  }

  // Read-only to everyone but this service's own operations.
  started = false;
  callsSubscription: StreamSubscription | null = null;
  smsSubscription: StreamSubscription | null = null;
  isDefaultPhone = false;
  isDefaultSms = false;
  callsState: PhoneCallsState = PhoneCallsState.empty;
  /** The sum of `unread` of the last full thread list, plus one per text received since. */
  unreadTotal = 0;
  /** Texts received since the time under "badge.smsOpenedAt". */
  smsBadge = 0;
  /** Calls received since the time under "badge.phoneOpenedAt"; 0 while phone features are off. */
  callsBadge = 0;
  hasThreads = false;
  /** A live call was reported, or the last call-log read was not empty. */
  phoneActivity = false;
  readonly actionsController = new Broadcast<TelephonyAction>();
  readonly eventsController = new Broadcast<SmsEvent>();
  /** The one pending fetch of each part, kept once it found a path. */
  readonly partPathFutures = new Map<number, Promise<string | null>>();
  readonly partPaths = new Map<number, string>();

  readonly actions: TelephonyStream<TelephonyAction> = { listen: (l) => this.actionsController.listen(l) };
  readonly events: TelephonyStream<SmsEvent> = { listen: (l) => this.eventsController.listen(l) };

  private readonly sms = new MethodChannel(SMS_CHANNEL);
  private readonly phone = new MethodChannel(PHONE_CHANNEL);
  /** A badge key being read or first written, shared so that overlapping refreshes write it once. */
  private readonly badgeKeyReads = new Map<string, Promise<number>>();

  private constructor() {
    super();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Start, roles and streams

  /** Starts listening to the host, once and on Android only; gives the action the app was launched with. */
  async start(): Promise<TelephonyAction | null> {
    if (this.started || !isRunningOnAndroid()) return null;
    // Set before the first wait, so a second start made meanwhile does nothing.
    this.started = true;
    this.phone.setMethodCallHandler((call) => this.onPhoneCall(call));
    const dialer = await ask(this.phone, "hasDialer", null, QUIET, QUIET);
    Telephony.hasDialer = dialer === true;
    if (Telephony.hasDialer) this.listenCalls();
    this.smsSubscription = new EventChannel(SMS_EVENTS_CHANNEL).receiveBroadcastStream().listen(
      (event) => this.onSmsEvent(event),
      (error) => debugLog(`sms: ${String(error)}`),
    );
    await this.refreshRoles();
    const action = await ask(this.phone, "launchAction", null, QUIET, THROW);
    return action === FAILED ? null : TelephonyAction.fromMap(action);
  }

  private listenCalls(): void {
    this.callsSubscription = new EventChannel(PHONE_CALLS_CHANNEL).receiveBroadcastStream().listen(
      (event) => this.onCallsEvent(event),
      (error) => debugLog(`phone calls: ${String(error)}`),
    );
  }

  private onSmsEvent(value: unknown): void {
    const event = SmsEvent.fromMap(value);
    if (event.received) {
      this.unreadTotal += 1;
      this.hasThreads = true;
      this.startBadgeRefresh();
    }
    this.eventsController.add(event);
    this.notifyListeners();
  }

  private onCallsEvent(value: unknown): void {
    const liveBefore = this.callsState.liveCalls.length;
    const next = PhoneCallsState.fromMap(value);
    this.callsState = next;
    const liveNow = next.liveCalls.length;
    if (liveNow > 0) this.phoneActivity = true;
    // A call just ended: the missed-calls count may have moved.
    if (liveBefore > 0 && liveNow === 0) this.startBadgeRefresh();
    this.notifyListeners();
  }

  private onPhoneCall(call: MethodCall): Promise<null> {
    if (call.method === "action") {
      const action = TelephonyAction.fromMap(call.args);
      if (action !== null) this.actionsController.add(action);
    }
    return Promise.resolve(null);
  }

  /** Re-reads both default-app roles; notifies when either changed. */
  async refreshRoles(): Promise<void> {
    const phone = await ask(this.phone, "isDefault", null, log("phone roles"), THROW);
    if (phone === FAILED) return;
    const sms = await ask(this.phone, "isDefaultSms", null, log("phone roles"), THROW);
    if (sms === FAILED) return;
    const isPhone = phone === true;
    const isSms = sms === true;
    if (isPhone === this.isDefaultPhone && isSms === this.isDefaultSms) return;
    this.isDefaultPhone = isPhone;
    this.isDefaultSms = isSms;
    this.notifyListeners();
  }

  async roles(): Promise<Roles> {
    await this.refreshRoles();
    return { phone: this.isDefaultPhone, sms: this.isDefaultSms };
  }

  /** Has the host show Android's request to make this app the default SMS app; gives the host's answer. */
  async requestDefaultSms(): Promise<boolean> {
    const reply = await ask(this.phone, "requestDefaultSms", null, QUIET, THROW);
    if (reply === FAILED) return false;
    await this.refreshRoles();
    return reply === true;
  }

  /** Opens the phone's default-apps settings. The return to the foreground re-reads the roles, not this. */
  async openDefaultApps(): Promise<boolean> {
    const reply = await ask(this.phone, "openDefaultApps", {}, QUIET, THROW);
    return reply === true;
  }

  /** A dialer not yet asked about counts as present. */
  phoneFeaturesOn(): boolean {
    return Telephony.phoneFeaturesEnabled && Telephony.hasDialer !== false;
  }

  async refreshBadges(): Promise<void> {
    try {
      const now = wallNow();
      const textsSince = await this.badgeTime(SMS_BADGE_KEY, now);
      const texts = wholeNumberOrZero(await this.sms.invokeMethod("receivedSince", { since: textsSince }), "receivedSince");
      let calls = 0;
      if (this.phoneFeaturesOn()) {
        const callsSince = await this.badgeTime(PHONE_BADGE_KEY, now);
        calls = wholeNumberOrZero(
          await this.phone.invokeMethod("receivedCallsSince", { since: callsSince }),
          "receivedCallsSince",
        );
      }
      if (texts === this.smsBadge && calls === this.callsBadge) return;
      this.smsBadge = texts;
      this.callsBadge = calls;
      this.notifyListeners();
    } catch (error) {
      if (error instanceof HostError) {
        debugLog(`badges: ${String(error)}`);
        return;
      }
      if (error instanceof MissingHandlerError) return;
      throw error;
    }
  }

  /** The time stored under `key`, storing `now` there first when nothing is. */
  private badgeTime(key: string, now: number): Promise<number> {
    const pending = this.badgeKeyReads.get(key);
    if (pending) return pending;
    const prefs = Prefs.instance;
    const read = (async () => {
      const stored = await prefs.getInt(key);
      if (stored !== undefined) return stored;
      await prefs.setInt(key, now);
      return now;
    })();
    this.badgeKeyReads.set(key, read);
    const forget = (): void => {
      this.badgeKeyReads.delete(key);
    };
    void read.then(forget, forget);
    return read;
  }

  private startBadgeRefresh(): void {
    this.refreshBadges().catch((error: unknown) => debugLog(`badges: ${String(error)}`));
  }

  override dispose(): void {
    if (this.started) this.phone.setMethodCallHandler(null);
    this.callsSubscription?.cancel();
    this.smsSubscription?.cancel();
    this.callsSubscription = null;
    this.smsSubscription = null;
    super.dispose();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Threads, messages and parts

  /** Null when the host gives no list. A full list (no limit) sets the unread total. */
  async threads(options: ThreadsOptions = {}): Promise<SmsThread[] | null> {
    const { ask: mayAsk = true, limit = null } = options;
    const args: Record<string, unknown> = { ask: mayAsk };
    if (limit !== null) args.limit = limit;
    const reply = await ask(this.sms, "threads", args, log("sms threads"), QUIET);
    if (reply === FAILED || !isSet(reply)) return null;
    const threads = requireList(reply, "threads").map((t) => SmsThread.fromMap(t));
    let unread = this.unreadTotal;
    let hasThreads: boolean;
    if (limit === null) {
      unread = threads.reduce((sum, t) => sum + t.unread, 0);
      hasThreads = threads.length > 0;
    } else {
      hasThreads = this.hasThreads || threads.length > 0;
    }
    if (unread !== this.unreadTotal || hasThreads !== this.hasThreads) {
      this.unreadTotal = unread;
      this.hasThreads = hasThreads;
      this.notifyListeners();
    }
    return threads;
  }

  /** Up to `limit` messages of a thread, older than `before` when given; null when the host gives no list. */
  async messages(threadId: number, limit: number, before: Date | null = null): Promise<SmsMessage[] | null> {
    const args: Record<string, unknown> = { threadId, limit };
    if (before !== null) args.before = epochMsOf(before);
    const reply = await ask(this.sms, "messages", args, log("sms messages"), THROW);
    if (reply === FAILED || !isSet(reply)) return null;
    return requireList(reply, "messages").map((m) => SmsMessage.fromMap(m));
  }

  /** The thread id of the conversation with these addresses, as the host knows it. */
  async threadFor(addresses: readonly string[]): Promise<number | null> {
    if (addresses.length === 0) return null;
    const reply = await ask(this.sms, "threadFor", { addresses }, QUIET, THROW);
    return reply === FAILED ? null : wholeNumberOrNull(reply, "threadFor");
  }

  /** Marks the thread read, tells the event listeners, then re-reads the full list in the background. */
  async markRead(threadId: number): Promise<void> {
    const reply = await ask(this.sms, "markRead", { threadId }, log("sms read"), THROW);
    if (reply === FAILED) return;
    this.eventsController.add(SmsEvent.markedRead(threadId));
    // The unread total only goes down through a full list.
    this.threads({ ask: false }).catch((error: unknown) => debugLog(`sms threads: ${String(error)}`));
  }

  async markMessageRead(id: number): Promise<void> {
    if (id <= 0) return;
    await ask(this.sms, "markMessageRead", { id }, log("sms read"), QUIET);
  }

  /** A local copy of the part's file, or null when the host has none. */
  async partFile(part: MmsPart): Promise<string | null> {
    const reply = await ask(this.sms, "partFile", { partId: part.id, contentType: part.contentType }, QUIET, THROW);
    return reply === FAILED ? null : textOrNull(reply, "partFile");
  }

  /**
   * The part's local path, fetched once and shared by every caller. A fetch that found nothing or failed is
   * forgotten, so the next call asks the host again.
   */
  partPath(part: MmsPart): Promise<string | null> {
    const id = part.id;
    const existing = this.partPathFutures.get(id);
    if (existing) return existing;
    const forget = (): void => {
      if (this.partPathFutures.get(id) === pending) this.partPathFutures.delete(id);
    };
    const pending: Promise<string | null> = this.partFile(part).then(
      (path) => {
        if (path === null) forget();
        else this.partPaths.set(id, path);
        return path;
      },
      (error: unknown) => {
        forget();
        throw error;
      },
    );
    this.partPathFutures.set(id, pending);
    return pending;
  }

  /** The path already fetched for the part, at once; never asks the host. */
  cachedPartPath(part: MmsPart): string | null {
    return this.partPaths.get(part.id) ?? null;
  }

  /** The newest call-log rows; null with phone features off, without a dialer, or when the host gives no list. */
  async callLog(limit = 300): Promise<CallLogEntry[] | null> {
    if (!Telephony.phoneFeaturesEnabled || Telephony.hasDialer === false) return null;
    const reply = await ask(this.phone, "callLog", { limit, offset: 0, ask: true }, log("call log"), QUIET);
    if (reply === FAILED || !isSet(reply)) return null;
    const rows = requireList(reply, "callLog");
    const active = rows.length > 0;
    if (active !== this.phoneActivity) {
      this.phoneActivity = active;
      this.notifyListeners();
    }
    return rows.map((row) => CallLogEntry.fromMap(row));
  }

  async birthdays(): Promise<SmsBirthday[]> {
    const reply = await ask(this.sms, "birthdays", null, log("birthdays"), THROW);
    return reply === FAILED ? [] : SmsBirthday.listFrom(listOrEmpty(reply, "birthdays"));
  }

  /** For each term, the ids of the threads whose texts match it. */
  async searchTerms(terms: readonly string[]): Promise<Map<string, Set<number>>> {
    const found = new Map<string, Set<number>>();
    if (terms.length === 0) return found;
    const reply = await ask(this.sms, "searchTerms", { terms }, log("sms search"), THROW);
    if (reply === FAILED || !isSet(reply)) return found;
    for (const [key, value] of requireMap(reply, "searchTerms")) {
      const ids = new Set<number>();
      for (const element of asList(value) ?? []) {
        const id = wholeElement(element);
        if (id !== undefined) ids.add(id);
      }
      found.set(textKey(key, "searchTerms"), ids);
    }
    return found;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Sending, scheduling and replies

  /**
   * Sends a text or picture message. Null when it is on its way or a compose screen opened; otherwise the
   * sentence to show. As the default SMS app it sends itself; otherwise the suite sends or composes for it.
   */
  async send(numbers: readonly string[], body: string, attachments: readonly SendAttachment[] = []): Promise<string | null> {
    const to = numbers.map((n) => n.trim()).filter((n) => n !== "");
    if (to.length === 0) return SEND_NO_NUMBER;
    const blank = body.trim() === "";
    const [first] = to;

    if (!this.isDefaultSms) {
      if (first !== undefined && to.length === 1 && attachments.length === 0 && !blank) {
        const title = Telephony.appTitle;
        const result = await OrvynSms.send(first, body, title, `written in ${title}`);
        return result === "failed" ? SEND_NO_APP : null;
      }
      // Attachments cannot be handed to another app's compose screen.
      return (await OrvynSms.compose(to.join(","), body)) ? null : SEND_NO_APP;
    }

    if (blank && attachments.length === 0) return SEND_NO_MESSAGE;
    let reply: unknown;
    try {
      reply =
        to.length >= 2 || attachments.length > 0
          ? await this.sms.invokeMethod("sendMms", {
              addresses: to,
              body,
              attachments: attachments.map((a) => ({ path: a.path, mime: a.mime })),
            })
          : await this.sms.invokeMethod("send", { address: first, body });
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      const reason = error.hostMessage?.trim() ?? "";
      // A host error without a message must not read as "sent: null".
      return reason === "" ? SEND_FAILED : SEND_FAILED_BECAUSE + (error.hostMessage ?? "");
    }
    const answer = textOrNull(reply, "send");
    if (answer === "ok") return null;
    if (answer === "denied") return SEND_DENIED;
    // An empty answer is no answer: never let it pass for success.
    if (answer === null || answer === "failed" || answer.trim() === "") return SEND_FAILED;
    return answer;
  }

  /** Has the host keep a text to send at `at`; the kept text's id, or null. */
  async schedule(address: string, body: string, at: Date): Promise<string | null> {
    const reply = await ask(this.sms, "schedule", { address, body, at: epochMsOf(at) }, log("sms schedule"), THROW);
    return reply === FAILED ? null : textOrNull(reply, "schedule");
  }

  async cancelScheduled(id: string): Promise<boolean> {
    const reply = await ask(this.sms, "cancelScheduled", { id }, QUIET, THROW);
    return reply === true;
  }

  /** The texts kept for `address`, in the host's order. */
  async scheduled(address: string): Promise<ScheduledSms[]> {
    const reply = await ask(this.sms, "scheduled", { address }, QUIET, QUIET);
    return reply === FAILED ? [] : ScheduledSms.listFrom(listOrEmpty(reply, "scheduled"));
  }

  /** Suggested replies to the given messages, trimmed, blanks left out. */
  async smartReplies(messages: readonly SmsMessage[]): Promise<string[]> {
    if (messages.length === 0) return [];
    const sent = messages
      .filter((m) => m.body.trim() !== "")
      .map((m) => ({ text: m.body, mine: !isIncomingStatus(m.status), at: epochMsOf(m.date), sender: m.address }));
    const reply = await ask(this.sms, "smartReplies", { messages: sent }, log("smart replies"), QUIET);
    if (reply === FAILED) return [];
    const replies: string[] = [];
    for (const element of listOrEmpty(reply, "smartReplies")) {
      if (typeof element !== "string") continue;
      const trimmed = element.trim();
      if (trimmed !== "") replies.push(trimmed);
    }
    return replies;
  }

  /** The log of texts sent on the user's behalf without being typed in this app. */
  async autoSent(): Promise<AutoSentText[]> {
    const reply = await ask(this.sms, "autoSent", null, QUIET, QUIET);
    return reply === FAILED ? [] : AutoSentText.listFrom(listOrEmpty(reply, "autoSent"));
  }

  // ------------------------------------------------------------------------------------------------------------
  // Held texts, bans, rules, settings, blocking and deleting

  async heldCount(): Promise<number> {
    const reply = await ask(this.sms, "heldCount", null, QUIET, QUIET);
    return reply === FAILED ? 0 : wholeNumberOrZero(reply, "heldCount");
  }

  /** Lets held texts in; the number let in. */
  async releaseHeld(all = false): Promise<number> {
    return (await this.tryReleaseHeld(all)) ?? 0;
  }

  /** As `releaseHeld`, with null when the host call failed, so a failure is not told as none let in. */
  async tryReleaseHeld(all = false): Promise<number | null> {
    const reply = await ask(this.sms, "releaseHeld", { all }, QUIET, QUIET);
    return reply === FAILED ? null : wholeNumberOrZero(reply, "releaseHeld");
  }

  /** The bans in force by person key; null when the host gives none. */
  async bans(): Promise<Map<string, BanFlags> | null> {
    const reply = await ask(this.sms, "bans", null, log("sms bans"), QUIET);
    if (reply === FAILED || !isSet(reply)) return null;
    const bans = new Map<string, BanFlags>();
    for (const [key, value] of requireMap(reply, "bans")) {
      const person = textKey(key, "bans");
      const ban = asMap(value);
      if (ban === undefined) continue;
      bans.set(person, { callsOn: ban.get("callsOn") === true, smsOn: ban.get("smsOn") === true });
    }
    return bans;
  }

  /** The numbers blocked on the phone. */
  async blockedNumbers(): Promise<string[]> {
    const reply = await ask(this.sms, "blockedNumbers", null, QUIET, THROW);
    if (reply === FAILED) return [];
    return listOrEmpty(reply, "blockedNumbers").filter((n): n is string => typeof n === "string");
  }

  async setDeliveryReports(on: boolean): Promise<void> {
    await ask(this.sms, "setSettings", { deliveryReports: on }, log("sms settings"), THROW);
  }

  /** Sends the bans, then the limits and sounds; when the bans do not get through, nothing more is sent. */
  async setRules(
    bans: ReadonlyMap<string, BlockSettings>,
    limits: ReadonlyMap<string, LimitsRecord>,
    sounds: ReadonlyMap<string, SoundsRecord>,
  ): Promise<void> {
    const banned = await ask(this.sms, "setBans", { bans, me: "" }, log("sms rules"), QUIET);
    if (banned === FAILED) return;
    // Maps, not objects: person keys are digits, and objects would reorder them.
    const limitMaps = new Map<string, Map<string, unknown>>();
    for (const [key, l] of limits) {
      const m = new Map<string, unknown>();
      if (isSet(l.maxPerMinute)) m.set("maxPerMinute", l.maxPerMinute);
      if (isSet(l.unreadLimit)) m.set("unreadLimit", l.unreadLimit);
      if (l.notifyThrottled === true) m.set("notifyThrottled", true);
      limitMaps.set(key, m);
    }
    const soundMaps = new Map<string, Map<string, unknown>>();
    for (const [key, s] of sounds) {
      const m = new Map<string, unknown>();
      if (isSet(s.sms)) m.set("sms", s.sms);
      if (isSet(s.call)) m.set("call", s.call);
      soundMaps.set(key, m);
    }
    await ask(this.sms, "setRules", { limits: limitMaps, sounds: soundMaps }, log("sms rules"), QUIET);
  }

  async block(address: string): Promise<boolean> {
    return (await ask(this.sms, "block", { address }, QUIET, THROW)) === true;
  }

  async deleteThread(threadId: number): Promise<boolean> {
    return (await ask(this.sms, "deleteThread", { threadId }, QUIET, THROW)) === true;
  }

  async deleteMessage(id: number): Promise<boolean> {
    return (await ask(this.sms, "deleteMessage", { id }, QUIET, THROW)) === true;
  }
}

registerTestReset(() => Telephony.resetForTests());
