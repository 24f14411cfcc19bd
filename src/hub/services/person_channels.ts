// Every way to reach one person: their contact, numbers, newest SMS thread and newest chat in each outside app. A
// book is built on demand from the contacts index, the SMS threads, the hub's chats and the known phones.
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import type { SmsThread } from "../../telephony/services/telephony_models";
import { HubApp, type HubConversation } from "../models/hub_conversation";
import { HubChats } from "./hub_chats";

/** What the book reads of a contacts index entry (`ContactEntry`). */
export interface ChannelIndexEntry {
  readonly displayName: string;
  readonly numbers: readonly string[];
  readonly info?: { readonly orvynContactId: number | undefined } | undefined;
}

/** What the book reads of the contacts index: only its entries. */
export interface ChannelIndex {
  readonly entries: readonly ChannelIndexEntry[];
}

export type ChannelThread = Pick<SmsThread, "threadId" | "addresses" | "date">;

const NOT_DIGIT = /[^0-9]/g;

/** The person key of a number: its digits, the last ten of eleven or more; none under three digits. */
export function numberKey(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const digits = text.replace(NOT_DIGIT, "");
  if (digits.length < 3) return undefined;
  return digits.length > 10 ? digits.slice(-10) : digits;
}

const NOT_NAME_CHARACTER = /[^\p{L}\p{Nd}\s]/gu;
const WHITE_RUN = /\s+/gu;
const LETTER = /\p{L}/u;
// For plain ASCII names (most of them) the same rules without the Unicode tables.
const NOT_ASCII = /[^\p{ASCII}]/u;
const NOT_ASCII_NAME_CHARACTER = /[^a-z0-9\s]/g;
const ASCII_WHITE_RUN = /\s+/g;
const ASCII_LETTER = /[a-z]/;

/**
 * The name key: lower case, letters, digits and single spaces; none without a letter. Composed first, so "José"
 * typed with a combining accent keys the same as the precomposed one.
 */
export function normalizeName(name: string | null | undefined): string | undefined {
  const text = name ?? "";
  if (!NOT_ASCII.test(text)) {
    const key = text.toLowerCase().replace(NOT_ASCII_NAME_CHARACTER, "").replace(ASCII_WHITE_RUN, " ").trim();
    return key !== "" && ASCII_LETTER.test(key) ? key : undefined;
  }
  const key = text.normalize("NFC").toLowerCase().replace(NOT_NAME_CHARACTER, "").replace(WHITE_RUN, " ").trim();
  return key !== "" && LETTER.test(key) ? key : undefined;
}

/** A phone text worth keeping: an optional "+" and five or more digits, blanks, brackets, hyphens or full stops. */
export const dialable = /^\+?[\d\s()\-.]{5,}$/;

export interface ChannelContact {
  readonly displayName: string;
  readonly numbers: readonly string[];
  /** The suite's own contact id, 0 when none. */
  readonly orvynId: number;
}

export interface ChannelSms {
  readonly threadId: number;
  readonly address: string;
  readonly date: Date;
}

export interface ChannelApp {
  readonly app: HubApp;
  readonly key: string;
  readonly title: string;
  readonly lastAt: Date;
}

export interface PersonRef {
  readonly name: string | null | undefined;
  readonly number: string;
}

export interface PersonChannels {
  /** 0 when none. */
  readonly contactId: number;
  readonly number: string | undefined;
  readonly smsOk: boolean;
  readonly smsThreadId: number | undefined;
  /** At most one per app, in `appOrder`. */
  readonly apps: readonly ChannelApp[];
}

/** The suite's own contact ids and their phones. Nothing in this app adds to it; the book reads it. */
export class KnownPhones extends ChangeNotifier {
  private static current: KnownPhones | undefined;

  static get instance(): KnownPhones {
    KnownPhones.current ??= new KnownPhones();
    return KnownPhones.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    KnownPhones.current?.dispose();
    KnownPhones.current = undefined;
  }

  phones: ReadonlyMap<number, string> = new Map();
}

registerTestReset(() => KnownPhones.resetForTests());

/** A channel contact with its name key and number keys, worked out once per contacts index. */
export interface KeyedContact {
  readonly contact: ChannelContact;
  readonly nameKey: string | undefined;
  readonly numberKeys: readonly string[];
}

class ChannelContactsMemo {
  index: ChannelIndex | undefined;
  list: readonly ChannelContact[] = [];
  keyed: readonly KeyedContact[] | undefined;
}

const memo = new ChannelContactsMemo();
registerTestReset(() => {
  memo.index = undefined;
  memo.list = [];
  memo.keyed = undefined;
});

function keyContacts(contacts: readonly ChannelContact[]): KeyedContact[] {
  return contacts.map((contact) => ({
    contact,
    nameKey: normalizeName(contact.displayName),
    numberKeys: contact.numbers.map((n) => numberKey(n)).filter((k) => k !== undefined),
  }));
}

function keyedContactsOf(index: ChannelIndex | undefined): readonly KeyedContact[] {
  const list = channelContactsOf(index);
  memo.keyed ??= keyContacts(list);
  return memo.keyed;
}

/** The index's entries as channel contacts; the same list again while the index is the same object. */
export function channelContactsOf(index: ChannelIndex | undefined): readonly ChannelContact[] {
  if (index === memo.index) return memo.list;
  const list: ChannelContact[] = [];
  for (const entry of index?.entries ?? []) {
    const id = entry.info?.orvynContactId;
    const orvynId = id !== undefined && id >= 1 ? id : 0;
    if (entry.numbers.length === 0 && orvynId === 0) continue;
    list.push(Object.freeze({ displayName: entry.displayName, numbers: entry.numbers, orvynId }));
  }
  memo.index = index;
  memo.list = Object.freeze(list);
  memo.keyed = undefined;
  return memo.list;
}

const FIRST_APPS = [HubApp.whatsapp, HubApp.signal, HubApp.messenger, HubApp.snapchat];

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** An app channel with the keys of its title, worked out once per book. */
interface KeyedApp {
  readonly channel: ChannelApp;
  readonly nameKey: string | undefined;
  readonly numberKey: string | undefined;
}

export class ChannelBook {
  readonly byName = new Map<string, ChannelContact[]>();
  readonly byNumber = new Map<string, ChannelContact[]>();
  readonly byOrvynId = new Map<number, ChannelContact[]>();
  readonly smsByNumber = new Map<string, ChannelSms>();
  readonly apps: readonly ChannelApp[];
  readonly phoneById = new Map<number, string>();
  readonly idByNumber = new Map<string, number>();
  /** whatsapp, signal, messenger, snapchat, then the other apps in declared order. */
  static readonly appOrder: readonly HubApp[] = Object.freeze([...FIRST_APPS, ...HubApp.values.filter((a) => !FIRST_APPS.includes(a))]);
  private readonly keyedApps: readonly KeyedApp[];

  constructor(
    contacts: readonly KeyedContact[],
    sms: readonly ChannelSms[],
    apps: readonly ChannelApp[],
    knownPhones: readonly (readonly [number, string])[],
  ) {
    for (const { contact, nameKey, numberKeys } of contacts) {
      if (nameKey !== undefined) pushTo(this.byName, nameKey, contact);
      for (const key of numberKeys) pushTo(this.byNumber, key, contact);
      if (contact.orvynId >= 1) pushTo(this.byOrvynId, contact.orvynId, contact);
    }
    for (const channel of sms) {
      const key = numberKey(channel.address);
      if (key === undefined) continue;
      const there = this.smsByNumber.get(key);
      if (!there || channel.date.getTime() > there.date.getTime()) this.smsByNumber.set(key, channel);
    }
    this.apps = apps;
    this.keyedApps = apps.map((channel) => ({ channel, nameKey: normalizeName(channel.title), numberKey: numberKey(channel.title) }));
    for (const [id, phone] of knownPhones) {
      if (id < 1) continue;
      this.phoneById.set(id, phone);
      const key = numberKey(phone);
      if (key !== undefined && !this.idByNumber.has(key)) this.idByNumber.set(key, id);
    }
  }

  /** The first app, in declared order, that lists the package id. */
  static appOfPackage(packageId: string): HubApp | undefined {
    return HubApp.values.find((a) => a.packages.includes(packageId));
  }

  channelsFor(person: PersonRef, numberSwitch: boolean, smsSwitch: boolean): PersonChannels {
    const names = new Set<string>();
    const numbers = new Map<string, string>();
    let contactId = 0;
    const addNumber = (text: string) => {
      const key = numberKey(text);
      if (key !== undefined && !numbers.has(key)) numbers.set(key, text.trim());
    };
    const personName = normalizeName(person.name);
    if (personName !== undefined) names.add(personName);
    else if (person.name) addNumber(person.name);
    addNumber(person.number);

    const nameKeys = [...names];
    const numberKeys = [...numbers.keys()];
    const addContact = (contact: ChannelContact) => {
      const name = normalizeName(contact.displayName);
      if (name !== undefined) names.add(name);
      for (const n of contact.numbers) addNumber(n);
      if (contactId < 1 && contact.orvynId >= 1) contactId = contact.orvynId;
    };
    for (const key of numberKeys) {
      for (const contact of this.byNumber.get(key) ?? []) addContact(contact);
      if (contactId < 1) contactId = this.idByNumber.get(key) ?? 0;
    }
    for (const key of nameKeys) for (const contact of this.byName.get(key) ?? []) addContact(contact);
    if (contactId >= 1) {
      const phone = this.phoneById.get(contactId);
      if (phone !== undefined) addNumber(phone);
    }

    let newest: ChannelSms | undefined;
    for (const key of numbers.keys()) {
      const channel = this.smsByNumber.get(key);
      if (channel && (!newest || channel.date.getTime() > newest.date.getTime())) newest = channel;
    }

    const kept = new Map<HubApp, ChannelApp>();
    for (const { channel, nameKey, numberKey: titleNumber } of this.keyedApps) {
      const mine = nameKey !== undefined && names.has(nameKey) ? true : titleNumber !== undefined && numbers.has(titleNumber);
      if (!mine) continue;
      const there = kept.get(channel.app);
      if (!there || channel.lastAt.getTime() > there.lastAt.getTime()) kept.set(channel.app, channel);
    }

    const firstNumber = numbers.values().next().value;
    return {
      contactId: contactId >= 1 ? contactId : 0,
      number: firstNumber !== undefined && (numberSwitch || smsSwitch) ? firstNumber : undefined,
      smsOk: smsSwitch && numbers.size > 0,
      smsThreadId: smsSwitch ? newest?.threadId : undefined,
      apps: ChannelBook.appOrder.map((app) => kept.get(app)).filter((c) => c !== undefined),
    };
  }
}

/** A fresh book; `chats` are the hub's chats unless given. */
export function buildChannelBook(
  index: ChannelIndex | undefined,
  threads: readonly ChannelThread[],
  chats: readonly HubConversation[] = HubChats.instance.conversations,
): ChannelBook {
  const contacts = keyedContactsOf(index);
  const sms: ChannelSms[] = [];
  for (const thread of threads) {
    const address = thread.addresses.length === 1 ? thread.addresses[0] : undefined;
    if (address !== undefined) sms.push({ threadId: thread.threadId, address, date: thread.date });
  }
  const apps: ChannelApp[] = [];
  for (const chat of chats) {
    if (chat.group) continue;
    const app = ChannelBook.appOfPackage(chat.package);
    if (app) apps.push({ app, key: chat.key, title: chat.title, lastAt: chat.lastAt });
  }
  const known = [...KnownPhones.instance.phones].filter(([, phone]) => dialable.test(phone));
  return new ChannelBook(contacts, sms, apps, known);
}
