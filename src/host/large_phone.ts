// A heavy user's phone on demand, for the screens' benchmarks: thousands of threads and contacts, built straight
// into the phone's records (one thread per generated contact), so it takes well under two seconds.
import type { Phone } from "./phone";
import { generateContacts } from "./seed/contact_generator";
import { networkForm } from "./seed/seed_data";
import type { SeedMessage, SeedThread } from "./seed/seed_types";
import { telephonyState } from "./telephony_state";
import { phoneContacts, type ThreadRecord } from "./telephony_store";

export interface LargePhoneSize {
  threads: number;
  messagesPerThread: number;
  contacts: number;
}

export const LARGE_PHONE: LargePhoneSize = { threads: 5000, messagesPerThread: 10, contacts: 5000 };

const MINUTE = 60_000;
const OPENERS = ["Running late", "See you at the station", "Thanks for today", "Can you call me", "Are we still on"];
const CLOSERS = ["tonight?", "tomorrow", "later 🙂", "when you can", "at six", "this weekend?"];

/** Replaces the phone's texts and contacts with a large, deterministic set; gives what it built. */
export function buildLargePhone(phone: Phone, size: LargePhoneSize = LARGE_PHONE): LargePhoneSize {
  const now = phone.host.now();
  const contacts = generateContacts(size.contacts);
  const records = phoneContacts(phone);
  records.clear();
  for (const contact of contacts) records.set(contact.id, contact);

  const per = size.messagesPerThread;
  const total = size.threads * per;
  const used = new Set<string>();
  const threads: ThreadRecord[] = [];
  for (let i = 0; i < size.threads; i++) {
    const contact = contacts[i % Math.max(1, contacts.length)];
    let address = networkForm(contact?.phones[0]?.number ?? "");
    // Numbers some contacts share, or have none of, get a number of their own.
    if (address === "" || used.has(address)) address = `+1555${String(1_000_000 + i)}`;
    used.add(address);
    const threadId = i + 1;
    const messages: SeedMessage[] = [];
    // Thread 1 is the newest; ids rise with time over the whole phone, as on a phone.
    for (let k = 0; k < per; k++) {
      const age = i * per + (per - 1 - k);
      const incoming = (i + k) % 3 !== 0;
      messages.push({
        id: total - age,
        threadId,
        address,
        body: `${OPENERS[(i + k) % OPENERS.length]!} ${CLOSERS[(i * 7 + k) % CLOSERS.length]!}`,
        date: now - age * MINUTE,
        box: incoming ? "inbox" : "sent",
        status: incoming ? "received" : "sent",
        delivery: null,
        read: !(incoming && k === per - 1 && i % 7 === 0),
        mms: false,
        parts: [],
        senderName: null,
      });
    }
    const last = messages[messages.length - 1];
    const thread: SeedThread = {
      threadId,
      addresses: [address],
      names: [address === networkForm(contact?.phones[0]?.number ?? "") ? (contact?.displayName ?? null) : null],
      snippet: last?.body ?? "",
      date: last?.date ?? 0,
      unread: messages.filter((m) => m.box === "inbox" && !m.read).length,
      lastIncoming: last ? last.box === "inbox" : null,
    };
    threads.push({ thread, messages });
  }
  const { store } = telephonyState(phone);
  store.replaceAll(threads);
  store.contactsChanged();
  return { threads: threads.length, messagesPerThread: per, contacts: contacts.length };
}

/** A phone with no texts and no contacts, for the screens' empty states. */
export function buildEmptyPhone(phone: Phone): void {
  phoneContacts(phone).clear();
  const { store } = telephonyState(phone);
  store.replaceAll([]);
  store.contactsChanged();
}

const BUILT_AREA = "built_phone";

/**
 * The phone a page's "phone" option asks for ("large" or "empty"), built once: the phone remembers what it was
 * built as until it is reset.
 */
export function buildPhoneFromOption(phone: Phone, option: string | null): void {
  if (option !== "large" && option !== "empty") return;
  const built = phone.area<{ kind: string }>(BUILT_AREA, () => ({ kind: "" }));
  if (built.kind === option) return;
  if (option === "large") buildLargePhone(phone);
  else buildEmptyPhone(phone);
  built.kind = option;
  phone.changed(BUILT_AREA);
}

/**
 * One long conversation with `address`, a text a minute up to now, every third one sent; the thread's other texts
 * stay. Gives the thread id.
 */
export function buildLongThread(phone: Phone, address: string, count: number): number {
  const { store } = telephonyState(phone);
  const now = phone.host.now();
  const thread = store.threadForAddresses([networkForm(address)]);
  for (let k = 0; k < count; k++) {
    const incoming = k % 3 !== 0;
    store.addMessage({
      id: store.sms.next.message++,
      threadId: thread.threadId,
      address: thread.addresses[0] ?? address,
      body: `${String(k + 1)}. ${OPENERS[k % OPENERS.length]!} ${CLOSERS[(k * 7) % CLOSERS.length]!}`,
      date: now - (count - k) * MINUTE,
      box: incoming ? "inbox" : "sent",
      status: incoming ? "received" : "sent",
      delivery: null,
      read: true,
      mms: false,
      parts: [],
      senderName: null,
    });
  }
  phone.changed();
  return thread.threadId;
}
