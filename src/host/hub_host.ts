// The phone's side of the hub's channels: "fernhallow/hub" opens a chat in an outside app from the phone's own chat
// table; "fernhallow/frequency" counts how often each person was in touch from the phone's texts and calls;
// "fernhallow/shared_frequency" keeps what this app publishes and hands back every suite app's counts. Keys the
// app sends are looked up, never opened as addresses; the sibling's counts are the seed's or what a test sets.
import { argInt, argString } from "./host_args";
import type { Phone } from "./phone";
import { createSeedChats, type SeedChat } from "./seed/seed_chats";
import { networkForm } from "./seed/seed_data";
import { telephonyState } from "./telephony_state";
import { phoneContacts } from "./telephony_store";

export const HUB_CHANNEL = "fernhallow/hub";
export const FREQUENCY_CHANNEL = "fernhallow/frequency";
export const SHARED_FREQUENCY_CHANNEL = "fernhallow/shared_frequency";

const HUB_AREA = "hub";

export const SIBLING_APP = "Orvyn Suite Phone";
export const THIS_APP = "Orvyn Suite SMS App";
/** How many opens the panel and the test API keep, newest last. */
const OPENS_KEPT = 20;

export type HubOpenAnswer = "chat" | "chatText" | "app" | "failed";

export interface HubOpenRecord {
  key: string;
  /** Whether a text came with the request; the text itself is not kept. */
  withText: boolean;
  answer: HubOpenAnswer;
  at: number;
}

export interface PublishedCounts {
  at: number;
  json: string;
}

interface HubArea {
  chats: SeedChat[];
  opens: HubOpenRecord[];
  published: PublishedCounts | null;
  /** The sibling's published counts: contact id -> count. */
  siblingCounts: Map<string, number>;
}

/** Seeded contacts the sibling phone app has counts for, by display name. */
const SIBLING_SEED: readonly (readonly [string, number])[] = [
  ["Mara Ellison", 40],
  ["Mum", 31],
  ["Theo Marchbank", 12],
  ["Harriet Quill", 9],
  ["Wren Ashdown", 4],
];

const states = new WeakMap<Phone, HubHost>();

export function hubHost(phone: Phone): HubHost {
  let state = states.get(phone);
  if (!state) {
    state = new HubHost(phone);
    states.set(phone, state);
  }
  return state;
}

export class HubHost {
  private readonly listeners = new Set<() => void>();

  constructor(readonly phone: Phone) {}

  private get area(): HubArea {
    return this.phone.area<HubArea>(HUB_AREA, () => ({
      chats: createSeedChats(this.phone.host.now()),
      opens: [],
      published: null,
      siblingCounts: this.seedSiblingCounts(),
    }));
  }

  private seedSiblingCounts(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const [name, count] of SIBLING_SEED) {
      const contact = this.phone.seed.contacts.find((c) => c.displayName === name);
      if (contact) counts.set(contact.id, count);
    }
    return counts;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.phone.changed(HUB_AREA);
    for (const listener of [...this.listeners]) listener();
  }

  /** The phone's chats, newest first. */
  chats(): readonly SeedChat[] {
    return this.area.chats;
  }

  /** Puts the seeded chats back, dated from now. */
  reseedChats(): readonly SeedChat[] {
    this.area.chats = createSeedChats(this.phone.host.now());
    this.changed();
    return this.area.chats;
  }

  opens(): readonly HubOpenRecord[] {
    return this.area.opens;
  }

  /** Opens the chat of `key` from the phone's own table; any key it does not hold fails. */
  open(key: string | undefined, text: string | undefined): HubOpenAnswer {
    const chat = key === undefined ? undefined : this.area.chats.find((c) => c.key === key);
    const withText = text !== undefined && text.trim() !== "";
    let answer: HubOpenAnswer;
    if (!chat) answer = "failed";
    else if (chat.opens === "app") answer = "app";
    else answer = withText && chat.canReply ? "chatText" : "chat";
    const opens = this.area.opens;
    opens.push({ key: key ?? "", withText, answer, at: this.phone.host.now() });
    if (opens.length > OPENS_KEPT) opens.splice(0, opens.length - OPENS_KEPT);
    this.changed();
    return answer;
  }

  /**
   * How often each person was in touch: texts and calls of saved contacts by contact id, of other numbers by the
   * number as the phone keeps it, and calls the log names by that name.
   */
  counts(): Map<string, Map<string, number>> {
    const contactOf = new Map<string, string>();
    for (const contact of phoneContacts(this.phone).values()) {
      for (const phone of contact.phones) {
        const key = networkForm(phone.number);
        if (key !== "" && !contactOf.has(key)) contactOf.set(key, contact.id);
      }
    }
    const contacts = new Map<string, number>();
    const numbers = new Map<string, number>();
    const names = new Map<string, number>();
    const add = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
    const state = telephonyState(this.phone);
    for (const thread of state.store.threadList()) {
      for (const message of state.store.messagesPage(thread.threadId)) {
        if (message.address === "") continue;
        const id = contactOf.get(networkForm(message.address));
        if (id === undefined) add(numbers, message.address);
        else add(contacts, id);
      }
    }
    for (const call of state.calls.log) {
      if (call.name !== null && call.name !== "") add(names, call.name);
      else if (call.number !== "") add(numbers, call.number);
    }
    return new Map([
      ["contacts", contacts],
      ["numbers", numbers],
      ["names", names],
    ]);
  }

  publish(at: number | undefined, json: string | undefined): boolean {
    if (json === undefined) return false;
    this.area.published = { at: at ?? this.phone.host.now(), json };
    this.changed();
    return true;
  }

  published(): PublishedCounts | null {
    return this.area.published;
  }

  siblingCounts(): ReadonlyMap<string, number> {
    return this.area.siblingCounts;
  }

  setSiblingCounts(counts: ReadonlyMap<string, number> | Readonly<Record<string, number>>): void {
    const entries: Iterable<readonly [string, number]> =
      counts instanceof Map ? (counts as ReadonlyMap<string, number>).entries() : Object.entries(counts);
    this.area.siblingCounts = new Map(entries);
    this.changed();
  }

  /** Every suite app's published counts: the sibling's, then this app's own when it has published. */
  all(): { json: string; from: string }[] {
    const list = [{ json: JSON.stringify(Object.fromEntries(this.area.siblingCounts)), from: SIBLING_APP }];
    const published = this.area.published;
    if (published) list.push({ json: published.json, from: THIS_APP });
    return list;
  }
}

export function installHubHost(phone: Phone): void {
  const { host } = phone;
  const state = hubHost(phone);
  host.handle(HUB_CHANNEL, "open", (args) => state.open(argString(args, "key"), argString(args, "text")));
  host.handle(FREQUENCY_CHANNEL, "counts", () => state.counts());
  host.handle(SHARED_FREQUENCY_CHANNEL, "publish", (args) => state.publish(argInt(args, "at"), argString(args, "json")));
  host.handle(SHARED_FREQUENCY_CHANNEL, "all", () => state.all());
}
