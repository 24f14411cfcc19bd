// The phone's message store: threads, their messages and picture parts. Threads are indexed by their address key
// and kept newest first, so finding a sender's thread or listing the newest few never walks the others; each thread
// is one record of the phone (saved alone when it changes), and a seed thread's texts are built when first needed.
import { TEMP_DIR, appFiles, isAppPath } from "../platform/files";
import type { Phone, RecordArea } from "./phone";
import { networkForm, SeedPhone } from "./seed/seed_data";
import type { SeedContact, SeedMessage, SeedPart, SeedThread } from "./seed/seed_types";
import type { BanRecord, HeldText, LimitRecord, SoundRecord } from "./telephony_rules";
import type { ScheduledText } from "./telephony_scheduler";

export const SMS_EVENTS_CHANNEL = "fernhallow/sms/events";

const PART_DIR = `${TEMP_DIR}/mms_parts`;
const SMS_VERSION = 3;

export type SendOutcome = "ok" | "denied" | "failed";

export interface AutoSentRecord {
  address: string;
  body: string;
  at: number;
  fromApp: string;
  reason: string;
}

/** The small part of the message store, saved whole: counters, kept and held texts, rules and settings. */
export interface SmsArea {
  version: typeof SMS_VERSION;
  /** The time the seed threads were built for; their texts are rebuilt from it when first needed. */
  seedAt: number;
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

/** One thread and its messages, sorted by date then id; null while they are still the seed's, not yet built. */
export interface ThreadRecord {
  thread: SeedThread;
  messages: SeedMessage[] | null;
}

export interface NewPart {
  contentType: string;
  name: string | null;
  bytes: Uint8Array;
}

/** How much of the store the operations so far have looked at, for tests of how the work grows. */
export interface StoreWork {
  threads: number;
  messages: number;
}

/** True for a path inside the app's own folders; anything else the host refuses to open. */
export function isOwnPath(path: string): boolean {
  return isAppPath(path);
}

function addressKey(addresses: readonly string[]): string {
  return [...new Set(addresses.map(networkForm))].sort().join("\n");
}

export function fileExtension(name: string | null, contentType: string): string {
  const fromName = name?.match(/\.([A-Za-z0-9]{1,8})$/)?.[1];
  if (fromName) return fromName.toLowerCase();
  const fromType = contentType.match(/^[a-z]+\/([a-z0-9]{1,8})$/)?.[1];
  return fromType === "jpeg" ? "jpg" : (fromType ?? "bin");
}

const byDateThenId = (a: SeedMessage, b: SeedMessage): number => a.date - b.date || a.id - b.id;
/** The order of the thread list: newest first, then by id. */
const newestFirst = (a: SeedThread, b: SeedThread): number => b.date - a.date || a.threadId - b.threadId;

function freshSmsArea(seed: SeedPhone): SmsArea {
  return {
    version: SMS_VERSION,
    seedAt: seed.now,
    next: { message: seed.messageCount + 1, part: seed.nextPartId, thread: seed.threads.length + 1, scheduled: 1 },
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

export const SMS_AREA = "sms";
const THREAD_RECORDS = "sms_threads";
const FILE_RECORDS = "sms_files";
const CONTACT_RECORDS = "contacts";

/** The phone's contacts, one record per contact id; the seed's until something replaces them. */
export function phoneContacts(phone: Phone): RecordArea<SeedContact> {
  const records = phone.records<SeedContact>(CONTACT_RECORDS);
  phone.area("contacts", () => {
    for (const contact of phone.seed.contacts) records.set(contact.id, contact);
    return { filled: true };
  });
  return records;
}

interface Index {
  /** Thread id by address key. */
  readonly byKey: Map<string, number>;
  /** Every thread, newest first. */
  readonly order: SeedThread[];
  /** Messages and parts of the threads built so far. */
  readonly messages: Map<number, SeedMessage>;
  readonly parts: Map<number, SeedPart>;
}

export class MessageStore {
  readonly work: StoreWork = { threads: 0, messages: 0 };
  private built: Index | undefined;
  private names: Map<string, string | null> | undefined;
  private seedCopy: SeedPhone | undefined;
  /** Picture files of seed threads, rebuilt with their texts rather than saved. */
  private readonly seedFiles = new Map<string, Uint8Array>();

  constructor(readonly phone: Phone) {
    phone.onReset(() => this.forget());
  }

  /** Drops what is built over the phone's records; the next read builds it again. */
  forget(): void {
    this.built = undefined;
    this.names = undefined;
    this.seedCopy = undefined;
    this.seedFiles.clear();
  }

  get sms(): SmsArea {
    return this.openArea();
  }

  /** The small area, made from the seed (with the seed's thread records) the first time. */
  private openArea(): SmsArea {
    const area = this.phone.area<SmsArea>(SMS_AREA, () => this.startFromSeed());
    // A state saved by an older build of the host is replaced by the seed.
    if ((area as Partial<SmsArea>).version !== SMS_VERSION) Object.assign(area, this.startFromSeed());
    return area;
  }

  private get threadRecords(): RecordArea<ThreadRecord> {
    return this.phone.records<ThreadRecord>(THREAD_RECORDS);
  }

  private get files(): RecordArea<Uint8Array> {
    return this.phone.records<Uint8Array>(FILE_RECORDS);
  }

  private startFromSeed(): SmsArea {
    const seed = this.phone.seed;
    this.threadRecords.clear();
    this.files.clear();
    for (const thread of seed.threads) this.threadRecords.set(thread.threadId, { thread, messages: null });
    this.forget();
    this.phone.changed(SMS_AREA);
    return freshSmsArea(seed);
  }

  /** Replaces every thread and message, as the large phone does; `next` follows the highest ids given. */
  replaceAll(records: readonly ThreadRecord[]): void {
    const sms = this.sms;
    this.threadRecords.clear();
    this.files.clear();
    let message = 0;
    let thread = 0;
    for (const record of records) {
      this.threadRecords.set(record.thread.threadId, record);
      thread = Math.max(thread, record.thread.threadId);
      for (const m of record.messages ?? []) message = Math.max(message, m.id);
    }
    Object.assign(sms, freshSmsArea(this.phone.seed), {
      next: { message: message + 1, part: (message + 1) * 4, thread: thread + 1, scheduled: 1 },
    });
    this.phone.changed(SMS_AREA);
    this.forget();
  }

  private seed(): SeedPhone {
    const at = this.sms.seedAt;
    if (this.phone.seed.now === at) return this.phone.seed;
    if (this.seedCopy?.now !== at) this.seedCopy = new SeedPhone(at);
    return this.seedCopy;
  }

  private index(): Index {
    if (!this.built) {
      this.openArea();
      const index: Index = { byKey: new Map(), order: [], messages: new Map(), parts: new Map() };
      for (const record of this.threadRecords.values()) {
        index.byKey.set(addressKey(record.thread.addresses), record.thread.threadId);
        index.order.push(record.thread);
        for (const message of record.messages ?? []) this.indexMessage(index, message);
      }
      index.order.sort(newestFirst);
      this.built = index;
    }
    return this.built;
  }

  private indexMessage(index: Index, message: SeedMessage): void {
    index.messages.set(message.id, message);
    for (const part of message.parts) index.parts.set(part.id, part);
  }

  /** A thread's messages, building a seed thread's texts the first time. */
  private messagesOf(record: ThreadRecord): SeedMessage[] {
    if (record.messages === null) {
      const { messages, files } = this.seed().threadMessages(record.thread.threadId);
      record.messages = messages;
      for (const [name, bytes] of files) this.seedFiles.set(name, bytes);
      const index = this.index();
      for (const message of messages) this.indexMessage(index, message);
    }
    return record.messages;
  }

  private recordOf(threadId: number): ThreadRecord | undefined {
    this.work.threads++;
    return this.threadRecords.get(threadId);
  }

  private touch(threadId: number): void {
    this.threadRecords.touch(threadId);
  }

  /** The contact name the phone shows for a number. */
  nameFor(address: string): string | null {
    if (!this.names) {
      this.names = new Map();
      for (const contact of phoneContacts(this.phone).values()) {
        for (const phone of contact.phones) {
          const key = networkForm(phone.number);
          if (key !== "" && !this.names.has(key)) this.names.set(key, contact.displayName);
        }
      }
    }
    return this.names.get(networkForm(address)) ?? null;
  }

  /** Drops the name lookup after the contacts change. */
  contactsChanged(): void {
    this.names = undefined;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Threads

  /** Newest first; with a limit, only that many are looked at. */
  threadList(limit?: number): SeedThread[] {
    const order = this.index().order;
    const list = limit !== undefined && limit > 0 ? order.slice(0, limit) : [...order];
    this.work.threads += list.length;
    return list;
  }

  /** Every thread with a text dated at or after `since`, newest first. */
  threadsSince(since: number): SeedThread[] {
    const order = this.index().order;
    const found: SeedThread[] = [];
    for (const thread of order) {
      this.work.threads++;
      if (thread.date < since) break;
      found.push(thread);
    }
    return found;
  }

  thread(threadId: number): SeedThread | undefined {
    return this.recordOf(threadId)?.thread;
  }

  /** The existing thread with exactly these addresses (in any written form of the numbers), if any. */
  findThread(addresses: readonly string[]): SeedThread | undefined {
    const key = addressKey(addresses);
    if (key === "") return undefined;
    const id = this.index().byKey.get(key);
    return id === undefined ? undefined : this.thread(id);
  }

  threadForAddresses(addresses: readonly string[]): SeedThread {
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
    this.phone.changed(SMS_AREA);
    const index = this.index();
    this.threadRecords.set(thread.threadId, { thread, messages: [] });
    index.byKey.set(addressKey(unique), thread.threadId);
    this.place(thread);
    return thread;
  }

  /** Where a thread sits (or would sit) in the newest-first order. */
  private position(thread: SeedThread): number {
    const order = this.index().order;
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      this.work.threads++;
      const mid = (lo + hi) >>> 1;
      if (newestFirst(order[mid]!, thread) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private place(thread: SeedThread): void {
    this.index().order.splice(this.position(thread), 0, thread);
  }

  private unplace(thread: SeedThread): void {
    const order = this.index().order;
    const at = this.position(thread);
    if (order[at] === thread) order.splice(at, 1);
    else {
      const found = order.indexOf(thread);
      if (found >= 0) order.splice(found, 1);
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // Messages

  /** The newest `limit` messages dated before `before` (all of them without it), oldest first. */
  messagesPage(threadId: number, limit?: number, before?: number): SeedMessage[] {
    const record = this.recordOf(threadId);
    const list = record ? this.messagesOf(record) : [];
    const end = before === undefined ? list.length : this.firstAtOrAfter(list, before);
    const start = limit === undefined ? 0 : Math.max(0, end - Math.max(0, limit));
    this.work.messages += end - start;
    return list.slice(start, end);
  }

  /** Index of the first message dated at or after `date`. */
  private firstAtOrAfter(list: readonly SeedMessage[], date: number): number {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      this.work.messages++;
      const mid = (lo + hi) >>> 1;
      if (list[mid]!.date < date) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** How many received texts in a thread are dated in (from, to]; walks back from the newest only. */
  receivedBetween(threadId: number, from: number, to: number): number {
    const record = this.recordOf(threadId);
    if (!record) return 0;
    const list = this.messagesOf(record);
    let count = 0;
    for (let i = list.length - 1; i >= 0 && list[i]!.date > from; i--) {
      this.work.messages++;
      if (list[i]!.box === "inbox" && list[i]!.date <= to) count++;
    }
    return count;
  }

  message(id: number): SeedMessage | undefined {
    const index = this.index();
    const found = index.messages.get(id);
    if (found) return found;
    const threadId = this.seed().threadOfMessage(id);
    const record = threadId === undefined ? undefined : this.threadRecords.get(threadId);
    if (!record || record.messages !== null) return undefined;
    this.messagesOf(record);
    return index.messages.get(id);
  }

  /** Marks a message changed in place (its status, delivery or read flag). */
  messageChanged(message: SeedMessage): void {
    this.summarise(message.threadId);
    this.touch(message.threadId);
  }

  /** Brings a thread's summary in line with its messages; a thread left with none is gone. */
  private summarise(threadId: number, recount = false): void {
    const record = this.recordOf(threadId);
    if (!record) return;
    const list = this.messagesOf(record);
    const thread = record.thread;
    const last = list[list.length - 1];
    if (!last) {
      this.unplace(thread);
      this.index().byKey.delete(addressKey(thread.addresses));
      this.threadRecords.delete(threadId);
      return;
    }
    if (recount) {
      this.work.messages += list.length;
      thread.unread = list.reduce((n, m) => (m.box === "inbox" && !m.read ? n + 1 : n), 0);
    }
    thread.snippet = last.body;
    thread.lastIncoming = last.box === "inbox";
    if (thread.date !== last.date) {
      this.unplace(thread);
      thread.date = last.date;
      this.place(thread);
    }
  }

  addMessage(message: SeedMessage): void {
    const record = this.recordOf(message.threadId);
    if (!record) throw new Error("no such thread");
    const list = this.messagesOf(record);
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      this.work.messages++;
      const mid = (lo + hi) >>> 1;
      if (byDateThenId(list[mid]!, message) <= 0) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, message);
    this.indexMessage(this.index(), message);
    if (message.box === "inbox" && !message.read) record.thread.unread++;
    this.summarise(message.threadId);
    this.touch(message.threadId);
  }

  /** Keeps a new part's file; only the store hands it back. */
  addFile(fileName: string, bytes: Uint8Array): void {
    this.files.set(fileName, bytes);
  }

  /** Numbers the parts of a new message and keeps their files. */
  addParts(messageId: number, parts: readonly NewPart[]): SeedPart[] {
    return parts.map((p): SeedPart => {
      const partId = this.sms.next.part++;
      const fileName = `part_${String(partId)}.${fileExtension(p.name, p.contentType)}`;
      this.addFile(fileName, p.bytes);
      return { id: partId, messageId, contentType: p.contentType, name: p.name, fileName };
    });
  }

  private forgetMessage(message: SeedMessage): void {
    const index = this.index();
    index.messages.delete(message.id);
    for (const part of message.parts) {
      index.parts.delete(part.id);
      if (part.fileName !== null) {
        this.files.delete(part.fileName);
        this.seedFiles.delete(part.fileName);
      }
    }
  }

  markRead(threadId: number): boolean {
    const record = this.recordOf(threadId);
    if (!record) return false;
    for (const m of this.messagesOf(record)) if (m.box === "inbox") m.read = true;
    this.summarise(threadId, true);
    this.touch(threadId);
    return true;
  }

  markMessageRead(id: number): boolean {
    const message = this.message(id);
    if (!message) return false;
    message.read = true;
    this.summarise(message.threadId, true);
    this.touch(message.threadId);
    return true;
  }

  deleteThread(threadId: number): boolean {
    const record = this.recordOf(threadId);
    if (!record) return false;
    for (const message of this.messagesOf(record)) this.forgetMessage(message);
    record.messages = [];
    this.summarise(threadId);
    return true;
  }

  deleteMessage(id: number): boolean {
    const message = this.message(id);
    const record = message && this.threadRecords.get(message.threadId);
    if (!message || !record) return false;
    const list = this.messagesOf(record);
    const at = list.indexOf(message);
    if (at >= 0) list.splice(at, 1);
    this.forgetMessage(message);
    this.summarise(message.threadId, true);
    this.touch(message.threadId);
    return true;
  }

  /** Texts received at or after `since`, over every thread; threads with nothing that new are not opened. */
  receivedSince(since: number): number {
    let count = 0;
    for (const thread of this.threadsSince(since)) {
      const list = this.messagesOf(this.threadRecords.get(thread.threadId)!);
      for (let i = list.length - 1; i >= 0 && list[i]!.date >= since; i--) {
        this.work.messages++;
        if (list[i]!.box === "inbox") count++;
      }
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
              .filter((t) =>
                this.messagesOf(this.threadRecords.get(t.threadId)!).some((m) => m.body.toLowerCase().includes(needle)),
              )
              .map((t) => t.threadId),
      );
    }
    return result;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Part files

  /** Copies a part's file into the app's temporary folder and gives its path; undefined when the phone has none. */
  async partFile(partId: number): Promise<string | undefined> {
    const part = this.part(partId);
    if (!part || part.fileName === null) return undefined;
    const bytes = this.files.get(part.fileName) ?? this.seedFile(part);
    if (!bytes) return undefined;
    const path = `${PART_DIR}/part_${part.id}.${fileExtension(part.fileName, part.contentType)}`;
    await appFiles().writeBytes(path, bytes);
    return path;
  }

  private part(partId: number): SeedPart | undefined {
    const index = this.index();
    const found = index.parts.get(partId);
    if (found) return found;
    // A seed part's message is found by its id, which gives the thread to build.
    this.message(Math.floor(partId / 4));
    return index.parts.get(partId);
  }

  private seedFile(part: SeedPart): Uint8Array | undefined {
    if (part.fileName === null) return undefined;
    const kept = this.seedFiles.get(part.fileName);
    if (kept) return kept;
    const message = this.message(part.messageId);
    if (!message || message.id > this.seed().messageCount) return undefined;
    const bytes = this.seed().threadMessages(message.threadId).files.get(part.fileName);
    if (bytes) this.seedFiles.set(part.fileName, bytes);
    return bytes;
  }

  /** Reads an attachment the app wants sent; only files in the app's own folders are opened. */
  async readAttachment(path: string, mime: string): Promise<NewPart | undefined> {
    if (!isOwnPath(path)) return undefined;
    const bytes = await appFiles().readBytes(path);
    if (!bytes) return undefined;
    const name = path.slice(path.lastIndexOf("/") + 1);
    return { contentType: mime === "" ? "application/octet-stream" : mime, name, bytes };
  }
}
