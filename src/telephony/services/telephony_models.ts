// The values the telephony service reads from the host's maps, and the two map forms it writes back.
// Plain immutable values: every read builds new objects that own their lists; no value equality.
// A value of the wrong kind fails the whole read with a TelephonyReadError.

import { asList, asMap, type HostMap } from "../../platform/channels/values";
import { ComposeIntent } from "./compose_intent";
import { namedEnum } from "../../platform/named_enum";
import {
  dateFromEpochMs,
  epochMsOf,
  kindOf,
  TelephonyReadError,
  textOrEmpty,
  textOrNull,
  timeOf,
  wholeNumberOrNull,
  wholeNumberOrZero,
} from "./model_reads";

export { TelephonyReadError } from "./model_reads";

// ---------------------------------------------------------------------------------------------------------------
// Enumerations (members in their declared order; they cross to the host by name)

export const SmsStatus = namedEnum("SmsStatus", ["received", "sent", "sending", "failed", "draft", "downloading"]);
export type SmsStatus = (typeof SmsStatus.values)[number];

/** `received` and `downloading` are the states of a message that came in. */
export function isIncomingStatus(status: SmsStatus): boolean {
  return status === "received" || status === "downloading";
}

export const SmsDelivery = namedEnum("SmsDelivery", ["delivered", "pending", "failed"]);
export type SmsDelivery = (typeof SmsDelivery.values)[number];

export const CallLogType = namedEnum("CallLogType", [
  "incoming",
  "outgoing",
  "missed",
  "rejected",
  "blocked",
  "voicemail",
  "other",
]);
export type CallLogType = (typeof CallLogType.values)[number];

export const PhoneCallState = namedEnum("PhoneCallState", [
  "ringing",
  "dialing",
  "connecting",
  "active",
  "holding",
  "disconnecting",
  "disconnected",
  "other",
]);
export type PhoneCallState = (typeof PhoneCallState.values)[number];

export const TelephonyActionKind = namedEnum("TelephonyActionKind", ["dial", "sms", "inCall", "chat"]);
export type TelephonyActionKind = (typeof TelephonyActionKind.values)[number];

// ---------------------------------------------------------------------------------------------------------------
// Shared reading helpers

const EMPTY_MAP: HostMap = new Map();
const EMPTY: readonly never[] = Object.freeze([]);

/** A value that is not a map reads as an empty map, so every field takes its default. */
function mapOf(value: unknown): HostMap {
  return asMap(value) ?? EMPTY_MAP;
}

/** A list the object owns; empty lists share one frozen constant. */
function own<T>(items: readonly T[] | undefined): readonly T[] {
  return items === undefined || items.length === 0 ? EMPTY : Object.freeze([...items]);
}

function copyDate(date: Date | undefined): Date {
  return new Date(date === undefined ? 0 : date.getTime());
}

function text(m: HostMap, key: string): string {
  return textOrEmpty(m.get(key));
}

function textOrNone(m: HostMap, key: string): string | null {
  return textOrNull(m.get(key), key);
}

function whole(m: HostMap, key: string): number {
  return wholeNumberOrZero(m.get(key), key);
}

function wholeOrNone(m: HostMap, key: string): number | null {
  return wholeNumberOrNull(m.get(key), key);
}

function time(m: HostMap, key: string): Date {
  return timeOf(m.get(key), key);
}

function trueOnlyWhenTrue(m: HostMap, key: string): boolean {
  return m.get(key) === true;
}

function falseOnlyWhenFalse(m: HostMap, key: string): boolean {
  return m.get(key) !== false;
}

/** Reads every element that is a map and skips the rest; a value that is not a list gives an empty list. */
function mapsIn<T>(value: unknown, read: (m: HostMap) => T): T[] {
  const out: T[] = [];
  for (const element of asList(value) ?? EMPTY) {
    const m = asMap(element);
    if (m !== undefined) out.push(read(m));
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// SmsThread

export interface SmsThreadFields {
  readonly threadId: number;
  readonly addresses: readonly string[];
  /** One per address as far as the host knows them; may be shorter than `addresses`. */
  readonly names: readonly (string | null)[];
  readonly snippet: string;
  /** Date of the last text. */
  readonly date: Date;
  readonly unread: number;
  /** Whether the last text came in; null when the host does not say. */
  readonly lastIncoming: boolean | null;
}

/** The map form of a thread, keys in this order. */
export interface SmsThreadMap {
  threadId: number;
  addresses: string[];
  names: (string | null)[];
  snippet: string;
  /** Epoch milliseconds. */
  date: number;
  unread: number;
  lastIncoming: boolean | null;
}

/** One SMS conversation as the host lists it. */
export class SmsThread implements SmsThreadFields {
  readonly threadId: number;
  readonly addresses: readonly string[];
  readonly names: readonly (string | null)[];
  readonly snippet: string;
  readonly date: Date;
  readonly unread: number;
  readonly lastIncoming: boolean | null;

  /** Fields left out take the values an empty host map reads as. */
  constructor(fields: Partial<SmsThreadFields> = {}) {
    this.threadId = fields.threadId ?? 0;
    this.addresses = own(fields.addresses);
    this.names = own(fields.names);
    this.snippet = fields.snippet ?? "";
    this.date = copyDate(fields.date);
    this.unread = fields.unread ?? 0;
    this.lastIncoming = fields.lastIncoming ?? null;
  }

  static fromMap(value: unknown): SmsThread {
    const m = mapOf(value);
    const addressList = asList(m.get("addresses"));
    let addresses: string[];
    if (addressList !== undefined) {
      addresses = addressList.map(textOrEmpty);
    } else {
      const single = m.get("address");
      addresses = single === null || single === undefined ? [] : [textOrEmpty(single)];
    }
    const names = (asList(m.get("names")) ?? EMPTY).map((name, i) => textOrNull(name, `names[${i}]`));
    const lastIncoming = m.get("lastIncoming");
    if (lastIncoming !== undefined && lastIncoming !== null && typeof lastIncoming !== "boolean") {
      throw new TelephonyReadError("lastIncoming", "a flag", kindOf(lastIncoming));
    }
    return new SmsThread({
      threadId: whole(m, "threadId"),
      addresses,
      names,
      snippet: text(m, "snippet"),
      date: time(m, "date"),
      unread: whole(m, "unread"),
      lastIncoming: lastIncoming ?? null,
    });
  }

  toMap(): SmsThreadMap {
    return {
      threadId: this.threadId,
      addresses: [...this.addresses],
      names: [...this.names],
      snippet: this.snippet,
      date: epochMsOf(this.date),
      unread: this.unread,
      lastIncoming: this.lastIncoming,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------------
// MmsPart

export interface MmsPartFields {
  /** The part id the host knows it by. */
  readonly id: number;
  /** The MIME type, as the host gave it (not lower-cased). */
  readonly contentType: string;
  readonly name: string | null;
}

/** One part of a picture message; its file is fetched on demand. */
export class MmsPart implements MmsPartFields {
  static readonly defaultContentType = "application/octet-stream";

  readonly id: number;
  readonly contentType: string;
  readonly name: string | null;

  constructor(fields: Partial<MmsPartFields> = {}) {
    this.id = fields.id ?? 0;
    this.contentType = fields.contentType ?? MmsPart.defaultContentType;
    this.name = fields.name ?? null;
  }

  static fromMap(value: unknown): MmsPart {
    const m = mapOf(value);
    const contentType = m.get("contentType");
    return new MmsPart({
      id: whole(m, "id"),
      contentType: contentType === null || contentType === undefined ? MmsPart.defaultContentType : textOrEmpty(contentType),
      name: textOrNone(m, "name"),
    });
  }

  // Exact, case-sensitive prefixes.
  get isImage(): boolean {
    return this.contentType.startsWith("image/");
  }

  get isVideo(): boolean {
    return this.contentType.startsWith("video/");
  }

  get isAudio(): boolean {
    return this.contentType.startsWith("audio/");
  }
}

// ---------------------------------------------------------------------------------------------------------------
// SmsMessage

export interface SmsMessageFields {
  readonly id: number;
  /** The other party's number. */
  readonly address: string;
  readonly body: string;
  readonly date: Date;
  readonly status: SmsStatus;
  /** A picture message. */
  readonly mms: boolean;
  readonly parts: readonly MmsPart[];
  readonly senderName: string | null;
  readonly delivery: SmsDelivery | null;
  readonly read: boolean;
}

/** One text or picture message of a thread. */
export class SmsMessage implements SmsMessageFields {
  readonly id: number;
  readonly address: string;
  readonly body: string;
  readonly date: Date;
  readonly status: SmsStatus;
  readonly mms: boolean;
  readonly parts: readonly MmsPart[];
  readonly senderName: string | null;
  readonly delivery: SmsDelivery | null;
  readonly read: boolean;

  /** Fields left out take the values an empty host map reads as. */
  constructor(fields: Partial<SmsMessageFields> = {}) {
    this.id = fields.id ?? 0;
    this.address = fields.address ?? "";
    this.body = fields.body ?? "";
    this.date = copyDate(fields.date);
    this.status = fields.status ?? "sent";
    this.mms = fields.mms ?? false;
    this.parts = own(fields.parts);
    this.senderName = fields.senderName ?? null;
    this.delivery = fields.delivery ?? null;
    this.read = fields.read ?? true;
  }

  static fromMap(value: unknown): SmsMessage {
    const m = mapOf(value);
    return new SmsMessage({
      id: whole(m, "id"),
      address: text(m, "address"),
      body: text(m, "body"),
      date: time(m, "date"),
      status: SmsStatus.byName(m.get("status")) ?? "sent",
      mms: trueOnlyWhenTrue(m, "mms"),
      parts: (asList(m.get("parts")) ?? EMPTY).map((p) => MmsPart.fromMap(p)),
      senderName: textOrNone(m, "senderName"),
      delivery: SmsDelivery.byName(m.get("delivery")) ?? null,
      read: falseOnlyWhenFalse(m, "read"),
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// CallLogEntry

export interface CallLogEntryFields {
  readonly id: number;
  readonly number: string;
  readonly name: string | null;
  readonly type: CallLogType;
  readonly date: Date;
  /** Whole seconds. */
  readonly duration: number;
}

/** The map form of a call-log row, keys in this order. */
export interface CallLogEntryMap {
  id: number;
  number: string;
  name: string | null;
  /** The member's name, such as "missed". */
  type: CallLogType;
  /** Epoch milliseconds. */
  date: number;
  /** Whole seconds. */
  duration: number;
}

/** One row of the phone's call log. */
export class CallLogEntry implements CallLogEntryFields {
  readonly id: number;
  readonly number: string;
  readonly name: string | null;
  readonly type: CallLogType;
  readonly date: Date;
  readonly duration: number;

  constructor(fields: Partial<CallLogEntryFields> = {}) {
    this.id = fields.id ?? 0;
    this.number = fields.number ?? "";
    this.name = fields.name ?? null;
    this.type = fields.type ?? "other";
    this.date = copyDate(fields.date);
    this.duration = fields.duration ?? 0;
  }

  static fromMap(value: unknown): CallLogEntry {
    const m = mapOf(value);
    return new CallLogEntry({
      id: whole(m, "id"),
      number: text(m, "number"),
      name: textOrNone(m, "name"),
      type: CallLogType.byName(m.get("type")) ?? "other",
      date: time(m, "date"),
      duration: whole(m, "duration"),
    });
  }

  toMap(): CallLogEntryMap {
    return {
      id: this.id,
      number: this.number,
      name: this.name,
      type: this.type,
      date: epochMsOf(this.date),
      duration: Math.trunc(this.duration) + 0,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------------
// ScheduledSms, SmsBirthday, AutoSentText: built from the host's lists, entries that are not maps skipped

export interface ScheduledSmsFields {
  /** The host's id of the kept text. */
  readonly id: string;
  readonly address: string;
  readonly body: string;
  /** When it will be sent. */
  readonly at: Date;
}

/** A text the host keeps to send later. */
export class ScheduledSms implements ScheduledSmsFields {
  readonly id: string;
  readonly address: string;
  readonly body: string;
  readonly at: Date;

  constructor(fields: Partial<ScheduledSmsFields> = {}) {
    this.id = fields.id ?? "";
    this.address = fields.address ?? "";
    this.body = fields.body ?? "";
    this.at = copyDate(fields.at);
  }

  static fromMap(value: unknown): ScheduledSms {
    const m = mapOf(value);
    return new ScheduledSms({ id: text(m, "id"), address: text(m, "address"), body: text(m, "body"), at: time(m, "at") });
  }

  /** Each map of a host list, in order; other entries skipped; a value that is not a list gives an empty list. */
  static listFrom(value: unknown): ScheduledSms[] {
    return mapsIn(value, (m) => ScheduledSms.fromMap(m));
  }
}

export interface SmsBirthdayFields {
  readonly contactId: number;
  readonly name: string;
  readonly number: string;
}

/** A contact whose birthday the host reports. */
export class SmsBirthday implements SmsBirthdayFields {
  readonly contactId: number;
  readonly name: string;
  readonly number: string;

  constructor(fields: Partial<SmsBirthdayFields> = {}) {
    this.contactId = fields.contactId ?? 0;
    this.name = fields.name ?? "";
    this.number = fields.number ?? "";
  }

  static fromMap(value: unknown): SmsBirthday {
    const m = mapOf(value);
    return new SmsBirthday({ contactId: whole(m, "contactId"), name: text(m, "name"), number: text(m, "number") });
  }

  /** Each map of a host list, in order; other entries skipped; a value that is not a list gives an empty list. */
  static listFrom(value: unknown): SmsBirthday[] {
    return mapsIn(value, (m) => SmsBirthday.fromMap(m));
  }
}

export interface AutoSentTextFields {
  readonly address: string;
  readonly body: string;
  /** When it was sent. */
  readonly at: Date;
  /** The app that had it sent. */
  readonly fromApp: string;
  readonly reason: string;
}

/** A text sent on the user's behalf without being typed in this app, as the host logs it. */
export class AutoSentText implements AutoSentTextFields {
  readonly address: string;
  readonly body: string;
  readonly at: Date;
  readonly fromApp: string;
  readonly reason: string;

  constructor(fields: Partial<AutoSentTextFields> = {}) {
    this.address = fields.address ?? "";
    this.body = fields.body ?? "";
    this.at = copyDate(fields.at);
    this.fromApp = fields.fromApp ?? "";
    this.reason = fields.reason ?? "";
  }

  static fromMap(value: unknown): AutoSentText {
    const m = mapOf(value);
    return new AutoSentText({
      address: text(m, "address"),
      body: text(m, "body"),
      at: time(m, "at"),
      fromApp: text(m, "fromApp"),
      reason: text(m, "reason"),
    });
  }

  /** Each map of a host list, in order; other entries skipped; a value that is not a list gives an empty list. */
  static listFrom(value: unknown): AutoSentText[] {
    return mapsIn(value, (m) => AutoSentText.fromMap(m));
  }
}

// ---------------------------------------------------------------------------------------------------------------
// SmsEvent

export interface SmsEventFields {
  /** A text came in. */
  readonly received: boolean;
  /** A thread was marked read by this app. */
  readonly read: boolean;
  readonly threadId: number | null;
  readonly address: string | null;
  readonly body: string | null;
}

/** One event about texts: from the host's SMS event channel, or made after this app marked a thread read. */
export class SmsEvent implements SmsEventFields {
  readonly received: boolean;
  readonly read: boolean;
  readonly threadId: number | null;
  readonly address: string | null;
  readonly body: string | null;

  constructor(fields: Partial<SmsEventFields> = {}) {
    this.received = fields.received ?? false;
    this.read = fields.read ?? false;
    this.threadId = fields.threadId ?? null;
    this.address = fields.address ?? null;
    this.body = fields.body ?? null;
  }

  static fromMap(value: unknown): SmsEvent {
    const m = mapOf(value);
    return new SmsEvent({
      received: m.get("kind") === "received",
      read: false,
      threadId: wholeOrNone(m, "threadId"),
      address: textOrNone(m, "address"),
      body: textOrNone(m, "body"),
    });
  }

  /** The event the service adds itself after marking a thread read. */
  static markedRead(threadId: number): SmsEvent {
    return new SmsEvent({ received: false, read: true, threadId });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// TelephonyAction

export interface TelephonyActionFields {
  readonly kind: TelephonyActionKind;
  /**
   * For `dial` and `sms`: the phone numbers as one text, joined with "," when they come from a link;
   * for `chat`: the chat key; for `inCall`: "".
   */
  readonly numbers: string;
  /** For `sms`: the text to put in the message box. */
  readonly body: string | null;
  /** For `sms`: the thread to open; null unless at least 1. */
  readonly threadId: number | null;
}

/** Something the host asks the app to do, from the launch intent or while running. */
export class TelephonyAction implements TelephonyActionFields {
  /** The one in-call action. */
  static readonly inCall = new TelephonyAction({ kind: "inCall", numbers: "", body: null, threadId: null });

  readonly kind: TelephonyActionKind;
  readonly numbers: string;
  readonly body: string | null;
  readonly threadId: number | null;

  constructor(fields: TelephonyActionFields) {
    this.kind = fields.kind;
    this.numbers = fields.numbers;
    this.body = fields.body;
    this.threadId = fields.threadId;
  }

  /** Null for a value that is not a map and for a kind it does not know. */
  static fromMap(value: unknown): TelephonyAction | null {
    const m = asMap(value);
    if (m === undefined) return null;

    const uri = m.get("uri");
    const link = typeof uri === "string" ? ComposeIntent.parse(uri) : null;
    const numbers =
      link === null || link.kind === "mail"
        ? ComposeIntent.decode(textOrEmpty(m.get("number")), false)
        : link.to.join(",");
    let body = textOrNone(m, "body");
    if ((body === null || body === "") && link !== null && link.body !== "") body = link.body;
    // Read before the kind is looked at, so a wrongly typed thread id fails every kind.
    const threadId = wholeOrNone(m, "threadId");

    switch (m.get("kind")) {
      case "dial":
        return new TelephonyAction({ kind: "dial", numbers, body: null, threadId: null });
      case "sms":
        return new TelephonyAction({
          kind: "sms",
          numbers,
          body,
          threadId: threadId !== null && threadId >= 1 ? threadId : null,
        });
      case "inCall":
        return TelephonyAction.inCall;
      case "chat": {
        const key = text(m, "key");
        return key === "" ? null : new TelephonyAction({ kind: "chat", numbers: key, body: null, threadId: null });
      }
      default:
        return null;
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Live calls

const CALL_STATE_OF_TEXT: ReadonlyMap<string, PhoneCallState> = new Map<string, PhoneCallState>([
  ["ringing", "ringing"],
  ["dialing", "dialing"],
  ["new", "connecting"],
  ["connecting", "connecting"],
  ["selectAccount", "connecting"],
  ["active", "active"],
  ["holding", "holding"],
  ["disconnecting", "disconnecting"],
  ["disconnected", "disconnected"],
]);

/** The host's text for a call's state; anything it does not know, or a value that is not a text, is `other`. */
export function phoneCallStateFromText(value: unknown): PhoneCallState {
  return (typeof value === "string" ? CALL_STATE_OF_TEXT.get(value) : undefined) ?? "other";
}

export interface PhoneCallFields {
  readonly id: string;
  readonly number: string;
  readonly name: string | null;
  readonly state: PhoneCallState;
  readonly incoming: boolean;
  readonly connectedAt: Date | null;
  readonly canHold: boolean;
}

/** One live call. */
export class PhoneCall implements PhoneCallFields {
  readonly id: string;
  readonly number: string;
  readonly name: string | null;
  readonly state: PhoneCallState;
  readonly incoming: boolean;
  readonly connectedAt: Date | null;
  readonly canHold: boolean;

  constructor(fields: Partial<PhoneCallFields> = {}) {
    this.id = fields.id ?? "";
    this.number = fields.number ?? "";
    this.name = fields.name ?? null;
    this.state = fields.state ?? "other";
    this.incoming = fields.incoming ?? false;
    this.connectedAt = fields.connectedAt === undefined || fields.connectedAt === null ? null : copyDate(fields.connectedAt);
    this.canHold = fields.canHold ?? false;
  }

  static fromMap(value: unknown): PhoneCall {
    const m = mapOf(value);
    const connectedMs = whole(m, "connectedAt");
    return new PhoneCall({
      id: text(m, "id"),
      number: text(m, "number"),
      name: textOrNone(m, "name"),
      state: phoneCallStateFromText(m.get("state")),
      incoming: trueOnlyWhenTrue(m, "incoming"),
      connectedAt: connectedMs > 0 ? dateFromEpochMs(connectedMs, "connectedAt") : null,
      canHold: trueOnlyWhenTrue(m, "canHold"),
    });
  }

  /** Neither disconnecting nor disconnected. */
  get isLive(): boolean {
    return this.state !== "disconnecting" && this.state !== "disconnected";
  }
}

export interface BluetoothRouteFields {
  readonly index: number | null;
  readonly name: string | null;
  readonly active: boolean;
}

/** One Bluetooth audio device. */
export class BluetoothRoute implements BluetoothRouteFields {
  readonly index: number | null;
  readonly name: string | null;
  readonly active: boolean;

  constructor(fields: Partial<BluetoothRouteFields> = {}) {
    this.index = fields.index ?? null;
    this.name = fields.name ?? null;
    this.active = fields.active ?? false;
  }

  static fromMap(value: unknown): BluetoothRoute {
    const m = mapOf(value);
    const name = m.get("name");
    return new BluetoothRoute({
      index: wholeOrNone(m, "index"),
      name: typeof name === "string" ? name : null,
      active: trueOnlyWhenTrue(m, "active"),
    });
  }
}

export interface PhoneCallsStateFields {
  readonly calls: readonly PhoneCall[];
  /** The audio routes available. */
  readonly routes: ReadonlySet<string>;
  /** The audio route in use. */
  readonly route: string;
  readonly muted: boolean;
  readonly bluetooth: readonly BluetoothRoute[];
}

/** The live calls as the host's calls event channel reports them. */
export class PhoneCallsState implements PhoneCallsStateFields {
  static readonly defaultRoute = "earpiece";
  /** No calls; what the service starts with and what a value that is not a map reads as. */
  static readonly empty = new PhoneCallsState();

  readonly calls: readonly PhoneCall[];
  readonly routes: ReadonlySet<string>;
  readonly route: string;
  readonly muted: boolean;
  readonly bluetooth: readonly BluetoothRoute[];

  constructor(fields: Partial<PhoneCallsStateFields> = {}) {
    this.calls = own(fields.calls);
    this.routes = new Set(fields.routes ?? []);
    this.route = fields.route ?? PhoneCallsState.defaultRoute;
    this.muted = fields.muted ?? false;
    this.bluetooth = own(fields.bluetooth);
  }

  static fromMap(value: unknown): PhoneCallsState {
    const m = asMap(value);
    if (m === undefined) return PhoneCallsState.empty;
    const route = m.get("route");
    return new PhoneCallsState({
      calls: (asList(m.get("calls")) ?? EMPTY).map((c) => PhoneCall.fromMap(c)),
      routes: new Set((asList(m.get("routes")) ?? EMPTY).map(textOrEmpty)),
      route: route === null || route === undefined ? PhoneCallsState.defaultRoute : textOrEmpty(route),
      muted: trueOnlyWhenTrue(m, "muted"),
      bluetooth: mapsIn(m.get("bluetooth"), (b) => BluetoothRoute.fromMap(b)),
    });
  }

  /** The calls that are neither disconnecting nor disconnected, in order. */
  get liveCalls(): readonly PhoneCall[] {
    return this.calls.filter((c) => c.isLive);
  }
}
