// The phone's texts, calls and roles, shared by the host's telephony channels, the phone panel and the test API.
// Everything that should outlive a page load sits in the phone's areas (saved after each change); timers and live
// calls exist only in memory.
import { SUPPORT_DIR, TEMP_DIR, appFiles } from "../platform/files";
import type { Phone } from "./phone";
import { networkForm } from "./seed/seed_data";
import type { SeedCall, SeedMessage, SeedPart, SeedThread } from "./seed/seed_types";

export const SMS_EVENTS_CHANNEL = "fernhallow/sms/events";
export const PHONE_CALLS_CHANNEL = "fernhallow/phone/calls";

/** How long a text stays "sending", then how long its delivery report takes. */
export const SEND_DELAY_MS = 400;
export const DELIVERY_DELAY_MS = 1500;

const MINUTE_MS = 60_000;
// setTimeout fires at once for longer delays, so far-off texts are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
// Logs kept in the saved state are capped so a long demo cannot grow them without end.
const MAX_LOG = 500;
const PART_DIR = `${TEMP_DIR}/mms_parts`;

export type SendOutcome = "ok" | "denied" | "failed";
export type RoleRequestPolicy = "grant" | "refuse";
export type SuiteSendReply = "sent" | "composer" | "failed";

export interface ScheduledText {
  id: string;
  address: string;
  body: string;
  at: number;
}

/** Why a text is held back: a text block on the sender, their per-minute limit, or their unseen limit. */
export type HeldReason = "ban" | "throttle" | "unseen";

export interface HeldText {
  address: string;
  body: string;
  /** When it reached the phone. */
  date: number;
  reason: HeldReason;
}

export interface AutoSentRecord {
  address: string;
  body: string;
  at: number;
  fromApp: string;
  reason: string;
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

export interface SmsArea {
  version: 2;
  /** Thread summaries, kept in step with their messages. */
  threads: SeedThread[];
  /** Per thread, sorted by date then id, so a page is a slice found by binary search. */
  messages: Map<number, SeedMessage[]>;
  /** Part files by host file name. */
  files: Map<string, Uint8Array>;
  next: { message: number; part: number; thread: number; scheduled: number };
  scheduled: ScheduledText[];
  /** Oldest first. */
  held: HeldText[];
  /** Newest first. */
  autoSent: AutoSentRecord[];
  blocked: string[];
  bans: Map<string, BanRecord>;
  limits: Map<string, LimitRecord>;
  sounds: Map<string, SoundRecord>;
  me: string;
  deliveryReports: boolean;
  /** How the next direct sends end; set by tests and the panel. */
  sendOutcome: SendOutcome;
}

/** What the host hands the app as its launch action: the keys of the host's action map. */
export type LaunchAction = Readonly<Record<string, string | number | boolean | null>>;

export interface RolesArea {
  defaultSms: boolean;
  defaultPhone: boolean;
  hasDialer: boolean;
  /** How the phone answers the request for the default-SMS role. */
  requestPolicy: RoleRequestPolicy;
  launchAction: LaunchAction | null;
  defaultAppsOpened: number;
}

export interface SuiteRequest {
  method: "send" | "compose";
  number: string;
  body: string | null;
  fromApp: string | null;
  reason: string | null;
  at: number;
  reply: string | boolean;
}

export interface SuiteArea {
  sendReply: SuiteSendReply;
  composeOpens: boolean;
  /** Newest last. */
  requests: SuiteRequest[];
}

export interface CallsArea {
  /** Newest first. */
  log: SeedCall[];
  nextId: number;
}

export type LiveCallState = "ringing" | "active" | "holding";

export interface LiveCall {
  id: string;
  number: string;
  name: string | null;
  state: LiveCallState;
  incoming: boolean;
  connectedAt: number;
}

export type ReceiveResult =
  | { readonly result: "delivered"; readonly threadId: number; readonly messageId: number }
  | { readonly result: "held"; readonly reason: HeldReason }
  | { readonly result: "dropped" };

export interface NewPart {
  contentType: string;
  name: string | null;
  bytes: Uint8Array;
}

/** The person key the app's rules use: the digits, the last ten when there are more. */
export function personKey(number: string): string {
  const digits = number.replace(/[^0-9]/g, "");
  return digits.length >= 11 ? digits.slice(-10) : digits;
}

/** True for a path inside the app's own folders; anything else the host refuses to open. */
export function isOwnPath(path: string): boolean {
  if (path.includes("\\") || path.includes("\0")) return false;
  if (!path.startsWith(`${TEMP_DIR}/`) && !path.startsWith(`${SUPPORT_DIR}/`)) return false;
  const segments = path.split("/").slice(2);
  return segments.length > 0 && segments.every((s) => s !== "" && s !== "." && s !== "..");
}

const byDateThenId = (a: SeedMessage, b: SeedMessage): number => a.date - b.date || a.id - b.id;

/** Index of the first message dated at or after `date`. */
function firstAtOrAfter(list: readonly SeedMessage[], date: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]!.date < date) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted(list: SeedMessage[], message: SeedMessage): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (byDateThenId(list[mid]!, message) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, message);
}

function addressKey(addresses: readonly string[]): string {
  return [...new Set(addresses.map(networkForm))].sort().join("\n");
}

function fileExtension(name: string | null, contentType: string): string {
  const fromName = name?.match(/\.([A-Za-z0-9]{1,8})$/)?.[1];
  if (fromName) return fromName.toLowerCase();
  const fromType = contentType.match(/^[a-z]+\/([a-z0-9]{1,8})$/)?.[1];
  return fromType === "jpeg" ? "jpg" : (fromType ?? "bin");
}

function active(on: boolean, until: number, now: number): boolean {
  return on && (until <= 0 || now < until);
}

function freshSms(phone: Phone): SmsArea {
  const seed = phone.seed;
  // One clone, so a message and the parts list of the seed stay the same objects.
  const { threads, messages } = structuredClone({ threads: seed.threads, messages: seed.messages });
  const byThread = new Map<number, SeedMessage[]>(threads.map((t) => [t.threadId, []]));
  let maxPart = 0;
  for (const message of messages) {
    byThread.get(message.threadId)?.push(message);
    for (const part of message.parts) maxPart = Math.max(maxPart, part.id);
  }
  for (const list of byThread.values()) list.sort(byDateThenId);
  return {
    version: 2,
    threads,
    messages: byThread,
    files: new Map(seed.files),
    next: {
      message: messages.reduce((max, m) => Math.max(max, m.id), 0) + 1,
      part: maxPart + 1,
      thread: threads.reduce((max, t) => Math.max(max, t.threadId), 0) + 1,
      scheduled: 1,
    },
    scheduled: [],
    held: [],
    autoSent: [],
    blocked: [],
    bans: new Map(),
    limits: new Map(),
    sounds: new Map(),
    me: "",
    deliveryReports: false,
    sendOutcome: "ok",
  };
}

/** The phone's message store; a state saved by an older build of the host is replaced by the seed. */
export function smsArea(phone: Phone): SmsArea {
  const area = phone.area<SmsArea>("sms", () => freshSms(phone));
  if ((area as Partial<SmsArea>).version !== 2) Object.assign(area, freshSms(phone));
  return area;
}

interface StoreIndex {
  readonly messages: Map<number, SeedMessage>;
  readonly parts: Map<number, SeedPart>;
}

const indexes = new WeakMap<SmsArea, StoreIndex>();
const states = new WeakMap<Phone, TelephonyState>();

export function telephonyState(phone: Phone): TelephonyState {
  let state = states.get(phone);
  if (!state) {
    state = new TelephonyState(phone);
    states.set(phone, state);
  }
  return state;
}

export class TelephonyState {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private names: Map<string, string | null> | undefined;
  private readonly liveCalls: LiveCall[] = [];
  private nextLiveId = 1;

  constructor(readonly phone: Phone) {}

  get sms(): SmsArea {
    return smsArea(this.phone);
  }

  get roles(): RolesArea {
    return this.phone.area<RolesArea>("roles", () => ({
      defaultSms: true,
      defaultPhone: false,
      hasDialer: false,
      requestPolicy: "grant",
      launchAction: null,
      defaultAppsOpened: 0,
    }));
  }

  get suite(): SuiteArea {
    return this.phone.area<SuiteArea>("suite_sms", () => ({ sendReply: "sent", composeOpens: true, requests: [] }));
  }

  get calls(): CallsArea {
    return this.phone.area<CallsArea>("calls", () => {
      const log = structuredClone(this.phone.seed.calls);
      return { log, nextId: log.reduce((max, c) => Math.max(max, c.id), 0) + 1 };
    });
  }

  private now(): number {
    return this.phone.host.now();
  }

  private changed(): void {
    this.phone.changed();
  }

  private index(): StoreIndex {
    const sms = this.sms;
    let index = indexes.get(sms);
    if (!index) {
      index = { messages: new Map(), parts: new Map() };
      for (const list of sms.messages.values()) {
        for (const message of list) {
          index.messages.set(message.id, message);
          for (const part of message.parts) index.parts.set(part.id, part);
        }
      }
      indexes.set(sms, index);
    }
    return index;
  }

  private pushSmsEvent(event: Record<string, string | number | null>): void {
    this.phone.host.pushEvent(SMS_EVENTS_CHANNEL, event).catch(() => undefined);
  }

  private messageEvent(kind: string, message: SeedMessage): void {
    this.pushSmsEvent({ kind, threadId: message.threadId, address: message.address, id: message.id });
  }

  /** The contact name the phone shows for a number. */
  nameFor(address: string): string | null {
    if (!this.names) {
      this.names = new Map();
      for (const contact of this.phone.seed.contacts) {
        for (const phone of contact.phones) {
          const key = networkForm(phone.number);
          if (key !== "" && !this.names.has(key)) this.names.set(key, contact.displayName);
        }
      }
    }
    return this.names.get(networkForm(address)) ?? null;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Threads and messages

  /** Newest first. */
  threadList(limit?: number): SeedThread[] {
    const newestFirst = [...this.sms.threads].sort((a, b) => b.date - a.date);
    return limit !== undefined && limit > 0 ? newestFirst.slice(0, limit) : newestFirst;
  }

  thread(threadId: number): SeedThread | undefined {
    return this.sms.threads.find((t) => t.threadId === threadId);
  }

  /** The existing thread with exactly these addresses (in any written form of the numbers), if any. */
  findThread(addresses: readonly string[]): SeedThread | undefined {
    const key = addressKey(addresses);
    if (key === "") return undefined;
    return this.sms.threads.find((t) => addressKey(t.addresses) === key);
  }

  private threadForAddresses(addresses: readonly string[]): SeedThread {
    const found = this.findThread(addresses);
    if (found) return found;
    const sms = this.sms;
    const unique = [...new Set(addresses.map(networkForm))];
    const thread: SeedThread = {
      threadId: sms.next.thread++,
      addresses: unique,
      names: unique.map((a) => this.nameFor(a)),
      snippet: "",
      date: 0,
      unread: 0,
      lastIncoming: null,
    };
    sms.threads.push(thread);
    sms.messages.set(thread.threadId, []);
    return thread;
  }

  /** The newest `limit` messages dated before `before` (all of them without it), oldest first. */
  messagesPage(threadId: number, limit?: number, before?: number): SeedMessage[] {
    const list = this.sms.messages.get(threadId) ?? [];
    const end = before === undefined ? list.length : firstAtOrAfter(list, before);
    const start = limit === undefined ? 0 : Math.max(0, end - Math.max(0, limit));
    return list.slice(start, end);
  }

  message(id: number): SeedMessage | undefined {
    return this.index().messages.get(id);
  }

  /** Brings a thread's summary in line with its messages; a thread left with none is gone. */
  private summarise(threadId: number): void {
    const sms = this.sms;
    const list = sms.messages.get(threadId) ?? [];
    const at = sms.threads.findIndex((t) => t.threadId === threadId);
    if (at < 0) return;
    const last = list[list.length - 1];
    if (!last) {
      sms.threads.splice(at, 1);
      sms.messages.delete(threadId);
      return;
    }
    const thread = sms.threads[at]!;
    thread.snippet = last.body;
    thread.date = last.date;
    thread.unread = list.reduce((n, m) => (m.box === "inbox" && !m.read ? n + 1 : n), 0);
    thread.lastIncoming = last.box === "inbox";
  }

  private addMessage(message: SeedMessage): void {
    const list = this.sms.messages.get(message.threadId);
    if (!list) throw new Error("no such thread");
    insertSorted(list, message);
    const index = this.index();
    index.messages.set(message.id, message);
    for (const part of message.parts) index.parts.set(part.id, part);
    this.summarise(message.threadId);
  }

  private forgetMessage(message: SeedMessage): void {
    const sms = this.sms;
    const index = this.index();
    index.messages.delete(message.id);
    for (const part of message.parts) {
      index.parts.delete(part.id);
      if (part.fileName !== null) sms.files.delete(part.fileName);
    }
  }

  markRead(threadId: number): boolean {
    const list = this.sms.messages.get(threadId);
    if (!list) return false;
    for (const m of list) if (m.box === "inbox") m.read = true;
    this.summarise(threadId);
    this.changed();
    return true;
  }

  markMessageRead(id: number): boolean {
    const message = this.message(id);
    if (!message) return false;
    message.read = true;
    this.summarise(message.threadId);
    this.changed();
    return true;
  }

  deleteThread(threadId: number): boolean {
    const sms = this.sms;
    const list = sms.messages.get(threadId);
    if (!list) return false;
    for (const message of list) this.forgetMessage(message);
    list.length = 0;
    this.summarise(threadId);
    this.changed();
    return true;
  }

  deleteMessage(id: number): boolean {
    const message = this.message(id);
    const list = message && this.sms.messages.get(message.threadId);
    if (!message || !list) return false;
    const at = list.indexOf(message);
    if (at >= 0) list.splice(at, 1);
    this.forgetMessage(message);
    this.summarise(message.threadId);
    this.changed();
    return true;
  }

  /** Texts received at or after `since`, over every thread. */
  receivedSince(since: number): number {
    let count = 0;
    for (const list of this.sms.messages.values()) {
      for (let i = list.length - 1; i >= 0 && list[i]!.date >= since; i--) if (list[i]!.box === "inbox") count++;
    }
    return count;
  }

  /** Per term, the threads with a text holding it as a plain, case-insensitive substring; newest thread first. */
  searchTerms(terms: readonly string[]): Map<string, number[]> {
    const result = new Map<string, number[]>();
    const threads = this.threadList();
    for (const term of terms) {
      if (result.has(term)) continue;
      const needle = term.toLowerCase();
      result.set(
        term,
        needle === ""
          ? []
          : threads
              .filter((t) => this.sms.messages.get(t.threadId)?.some((m) => m.body.toLowerCase().includes(needle)))
              .map((t) => t.threadId),
      );
    }
    return result;
  }

  /** Contacts whose birthday is today on the phone's clock; 29 February ones show on the 28th in other years. */
  birthdays(): { contactId: number; name: string; number: string }[] {
    const today = new Date(this.now());
    const month = today.getMonth() + 1;
    const day = today.getDate();
    const leap = new Date(today.getFullYear(), 1, 29).getMonth() === 1;
    return this.phone.seed.contacts.flatMap((contact) => {
      const m = contact.birthday?.match(/-(\d{2})-(\d{2})$/);
      if (!m) return [];
      const [bMonth, bDay] = [Number(m[1]), Number(m[2])];
      const leapDayMoved = !leap && bMonth === 2 && bDay === 29 && month === 2 && day === 28;
      if (!(bMonth === month && bDay === day) && !leapDayMoved) return [];
      const number = contact.phones.find((p) => p.number.trim() !== "")?.number ?? "";
      return [{ contactId: Number(contact.id), name: contact.displayName ?? "", number }];
    });
  }

  /** Copies a part's file into the app's temporary folder and gives its path; undefined when the phone has none. */
  async partFile(partId: number): Promise<string | undefined> {
    const part = this.index().parts.get(partId);
    if (!part || part.fileName === null) return undefined;
    const bytes = this.sms.files.get(part.fileName);
    if (!bytes) return undefined;
    const path = `${PART_DIR}/part_${part.id}.${fileExtension(part.fileName, part.contentType)}`;
    await appFiles().writeBytes(path, bytes);
    return path;
  }

  /** Reads an attachment the app wants sent; only files in the app's own folders are opened. */
  async readAttachment(path: string, mime: string): Promise<NewPart | undefined> {
    if (!isOwnPath(path)) return undefined;
    const bytes = await appFiles().readBytes(path);
    if (!bytes) return undefined;
    const name = path.slice(path.lastIndexOf("/") + 1);
    return { contentType: mime === "" ? "application/octet-stream" : mime, name, bytes };
  }

  // ---------------------------------------------------------------------------------------------------------
  // Sending

  /**
   * Puts a text in its thread as sending, then marks it sent and, when delivery reports were on as it went,
   * delivered; each step is an SMS event.
   */
  sendOutgoing(addresses: readonly string[], body: string, parts: readonly NewPart[] = []): SeedMessage {
    const sms = this.sms;
    const thread = this.threadForAddresses(addresses);
    const id = sms.next.message++;
    const messageParts = parts.map((p): SeedPart => {
      const partId = sms.next.part++;
      const fileName = `part_${partId}.${fileExtension(p.name, p.contentType)}`;
      sms.files.set(fileName, p.bytes);
      return { id: partId, messageId: id, contentType: p.contentType, name: p.name, fileName };
    });
    const message: SeedMessage = {
      id,
      threadId: thread.threadId,
      address: thread.addresses[0] ?? "",
      body,
      date: this.now(),
      box: "outbox",
      status: "sending",
      delivery: null,
      read: true,
      mms: messageParts.length > 0 || thread.addresses.length > 1,
      parts: messageParts,
      senderName: null,
    };
    this.addMessage(message);
    this.changed();
    this.messageEvent("sending", message);
    const reports = sms.deliveryReports;
    setTimeout(() => {
      if (this.message(id) !== message) return;
      message.box = "sent";
      message.status = "sent";
      message.delivery = reports ? "pending" : null;
      this.changed();
      this.messageEvent("sent", message);
      if (!reports) return;
      setTimeout(() => {
        if (this.message(id) !== message) return;
        message.delivery = "delivered";
        this.changed();
        this.messageEvent("delivered", message);
      }, DELIVERY_DELAY_MS);
    }, SEND_DELAY_MS);
    return message;
  }

  logAutoSent(record: AutoSentRecord): void {
    const log = this.sms.autoSent;
    log.unshift(record);
    if (log.length > MAX_LOG) log.length = MAX_LOG;
    this.changed();
  }

  recordSuiteRequest(request: SuiteRequest): void {
    const requests = this.suite.requests;
    requests.push(request);
    if (requests.length > MAX_LOG) requests.splice(0, requests.length - MAX_LOG);
    this.changed();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Scheduled texts

  schedule(address: string, body: string, at: number): string {
    const sms = this.sms;
    const entry: ScheduledText = { id: `s${String(sms.next.scheduled++)}`, address, body, at };
    sms.scheduled.push(entry);
    this.changed();
    this.arm(entry);
    return entry.id;
  }

  /** Kept texts for one number (in any written form), soonest first. */
  scheduledFor(address: string): ScheduledText[] {
    const key = networkForm(address);
    return this.sms.scheduled.filter((s) => networkForm(s.address) === key).sort((a, b) => a.at - b.at);
  }

  cancelScheduled(id: string): boolean {
    const list = this.sms.scheduled;
    const at = list.findIndex((s) => s.id === id);
    if (at < 0) return false;
    list.splice(at, 1);
    this.disarm(id);
    this.changed();
    return true;
  }

  /** Sends every kept text whose time has come; gives how many went. */
  runDue(): number {
    const sms = this.sms;
    const now = this.now();
    const due = sms.scheduled.filter((s) => s.at <= now).sort((a, b) => a.at - b.at);
    if (due.length === 0) return 0;
    sms.scheduled = sms.scheduled.filter((s) => s.at > now);
    for (const entry of due) {
      this.disarm(entry.id);
      this.sendOutgoing([entry.address], entry.body);
    }
    this.changed();
    return due.length;
  }

  /** Starts the timers of kept texts, as the phone's alarms do after a restart. */
  armAll(): void {
    for (const entry of this.sms.scheduled) this.arm(entry);
  }

  private arm(entry: ScheduledText): void {
    this.disarm(entry.id);
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, entry.at - this.now()));
    this.timers.set(
      entry.id,
      setTimeout(() => {
        this.timers.delete(entry.id);
        this.runDue();
        const still = this.sms.scheduled.find((s) => s.id === entry.id);
        if (still) this.arm(still);
      }, delay),
    );
  }

  private disarm(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Incoming texts, held texts and rules

  isBlocked(address: string): boolean {
    const form = networkForm(address);
    const key = personKey(address);
    return this.sms.blocked.some((b) => networkForm(b) === form || (key.length >= 7 && personKey(b) === key));
  }

  /** Why a text from `address` would be held back now, or undefined when it may come in. */
  holdReason(address: string, now: number = this.now()): HeldReason | undefined {
    const sms = this.sms;
    const key = personKey(address);
    const ban = key === "" ? undefined : sms.bans.get(key);
    if (ban && active(ban.smsOn, ban.smsUntil, now)) return "ban";
    const own = key === "" ? undefined : sms.limits.get(key);
    const everyone = sms.limits.get("*");
    const maxPerMinute = own?.maxPerMinute ?? everyone?.maxPerMinute ?? null;
    const unreadLimit = own?.unreadLimit ?? everyone?.unreadLimit ?? null;
    const thread = this.findThread([address]);
    if (maxPerMinute !== null) {
      const list = (thread && sms.messages.get(thread.threadId)) ?? [];
      let recent = 0;
      for (let i = list.length - 1; i >= 0 && list[i]!.date > now - MINUTE_MS; i--) {
        if (list[i]!.box === "inbox" && list[i]!.date <= now) recent++;
      }
      if (recent >= maxPerMinute) return "throttle";
    }
    if (unreadLimit !== null && (thread?.unread ?? 0) >= unreadLimit) return "unseen";
    return undefined;
  }

  /**
   * A text arrives from `number`: numbers on the phone's block list are dropped, texts the rules hold back wait
   * among the held texts, others land in the sender's thread (made when there is none) with a received event.
   */
  receive(number: string, body: string): ReceiveResult {
    const address = networkForm(number);
    if (address === "" || this.isBlocked(address)) return { result: "dropped" };
    const now = this.now();
    const reason = this.holdReason(address, now);
    if (reason) {
      this.sms.held.push({ address, body, date: now, reason });
      this.changed();
      this.pushSmsEvent({ kind: "held", threadId: null, address });
      return { result: "held", reason };
    }
    const message = this.deliver(address, body, now);
    return { result: "delivered", threadId: message.threadId, messageId: message.id };
  }

  private deliver(address: string, body: string, date: number): SeedMessage {
    const thread = this.threadForAddresses([address]);
    const message: SeedMessage = {
      id: this.sms.next.message++,
      threadId: thread.threadId,
      address,
      body,
      date,
      box: "inbox",
      status: "received",
      delivery: null,
      read: false,
      mms: false,
      parts: [],
      senderName: null,
    };
    this.addMessage(message);
    this.changed();
    this.pushSmsEvent({ kind: "received", threadId: message.threadId, address, body, id: message.id });
    return message;
  }

  /**
   * Lets held texts in, oldest first, dated when they come in: all of them, or only those the rules in force no
   * longer hold (a block ended, the minute allows, the thread was read). Gives how many came in.
   */
  releaseHeld(all: boolean): number {
    const sms = this.sms;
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
      [...this.sms.bans].map(([key, ban]) => [
        key,
        { callsOn: active(ban.callsOn, ban.callsUntil, now), smsOn: active(ban.smsOn, ban.smsUntil, now) },
      ]),
    );
  }

  setBans(bans: Map<string, BanRecord>, me: string): void {
    const sms = this.sms;
    sms.bans = bans;
    sms.me = me;
    this.changed();
  }

  /** Ends one person's call or text ban on the phone, as its own end time or the user there would. */
  endBan(key: string, kind: "calls" | "sms"): boolean {
    const ban = this.sms.bans.get(key);
    if (!ban) return false;
    const on = kind === "calls" ? ban.callsOn : ban.smsOn;
    if (!on) return false;
    if (kind === "calls") ban.callsOn = false;
    else ban.smsOn = false;
    this.changed();
    return true;
  }

  setRules(limits: Map<string, LimitRecord>, sounds: Map<string, SoundRecord>): void {
    const sms = this.sms;
    sms.limits = limits;
    sms.sounds = sounds;
    this.changed();
  }

  /** Only the default SMS or phone app may change the phone's block list. */
  block(address: string): boolean {
    const roles = this.roles;
    const trimmed = address.trim();
    if (trimmed === "" || !(roles.defaultSms || roles.defaultPhone)) return false;
    if (!this.isBlocked(trimmed)) {
      this.sms.blocked.push(trimmed);
      this.changed();
    }
    return true;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Roles

  requestDefaultSms(): boolean {
    const roles = this.roles;
    if (roles.defaultSms) return true;
    if (roles.requestPolicy !== "grant") return false;
    roles.defaultSms = true;
    this.changed();
    return true;
  }

  setRoles(change: Partial<RolesArea>): void {
    Object.assign(this.roles, change);
    this.changed();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Calls

  callLog(limit: number, offset: number): SeedCall[] {
    const start = Math.max(0, offset);
    return this.calls.log.slice(start, start + Math.max(0, limit));
  }

  /** Calls that came in (answered, missed, turned down or left a voicemail) at or after `since`. */
  receivedCallsSince(since: number): number {
    const incoming = new Set(["incoming", "missed", "rejected", "voicemail"]);
    return this.calls.log.filter((c) => c.date >= since && incoming.has(c.type)).length;
  }

  get live(): readonly LiveCall[] {
    return this.liveCalls;
  }

  private logCall(call: Omit<SeedCall, "id">): void {
    const area = this.calls;
    area.log.unshift({ id: area.nextId++, ...call });
    this.changed();
  }

  private pushCalls(): void {
    const state = {
      calls: this.liveCalls.map((c) => ({
        id: c.id,
        number: c.number,
        name: c.name,
        state: c.state,
        incoming: c.incoming,
        connectedAt: c.connectedAt,
        canHold: c.state !== "ringing",
      })),
      routes: ["earpiece", "speaker"],
      route: "earpiece",
      muted: false,
      bluetooth: [],
    };
    this.phone.host.pushEvent(PHONE_CALLS_CHANNEL, state).catch(() => undefined);
  }

  /** A call rings from `number`; blocked or banned callers are turned away into the log. Gives the live call's id. */
  ring(number: string): string | undefined {
    const address = networkForm(number);
    const now = this.now();
    const key = personKey(address);
    const ban = key === "" ? undefined : this.sms.bans.get(key);
    if (this.isBlocked(address) || (ban && active(ban.callsOn, ban.callsUntil, now))) {
      this.logCall({ number: address, name: this.nameFor(address), type: "blocked", date: now, duration: 0 });
      return undefined;
    }
    const call: LiveCall = {
      id: `call${String(this.nextLiveId++)}`,
      number: address,
      name: this.nameFor(address),
      state: "ringing",
      incoming: true,
      connectedAt: 0,
    };
    this.liveCalls.push(call);
    this.pushCalls();
    return call.id;
  }

  answer(id: string): boolean {
    const call = this.liveCalls.find((c) => c.id === id);
    if (!call || call.state !== "ringing") return false;
    call.state = "active";
    call.connectedAt = this.now();
    this.pushCalls();
    return true;
  }

  /** Ends a live call: answered ones are logged with their length, unanswered ones as missed. */
  hangUp(id: string): boolean {
    const at = this.liveCalls.findIndex((c) => c.id === id);
    const call = this.liveCalls[at];
    if (!call) return false;
    this.liveCalls.splice(at, 1);
    const now = this.now();
    const answered = call.connectedAt > 0;
    this.logCall({
      number: call.number,
      name: call.name,
      type: answered ? "incoming" : "missed",
      date: answered ? call.connectedAt : now,
      duration: answered ? Math.floor((now - call.connectedAt) / 1000) : 0,
    });
    this.pushCalls();
    return true;
  }
}
