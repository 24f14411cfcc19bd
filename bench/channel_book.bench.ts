/*
 * Times building a channel book and asking it for one person's channels in two settings: with one
 * contacts index shared by every run, and with the next index from a pool of 40 on each run.
 * Contacts, threads and chats are generated once when the module loads, so the timed function
 * holds only the build and the question. The ratio printed last shows what reusing an index saves.
 */
import { test } from "vitest";
import { RawContact } from "../src/device/models/contact_info";
import { ContactsIndex } from "../src/device/services/contacts_index";
import { PhoneNormalizer } from "../src/device/services/phone_normalizer";
import { generateContacts } from "../src/host/seed/contact_generator";
import { HubApp, HubConversation } from "../src/hub/models/hub_conversation";
import { buildChannelBook } from "../src/hub/services/person_channels";
import { SmsThread } from "../src/telephony/services/telephony_models";
import { report, timePerRun } from "./measure";

// A book of 5,000 contacts, 5,000 one-to-one threads and 1,000 chats, built and asked about one person.
const apps = [HubApp.whatsapp, HubApp.signal, HubApp.telegram, HubApp.messenger, HubApp.snapchat];

const seed = generateContacts(5000);
const raw = seed.map((c) => new RawContact(c.id, c.displayName ?? "", c.phones.map((p) => p.number)));
const makeIndex = () => ContactsIndex.build(ContactsIndex.entriesFrom(raw, new PhoneNormalizer("1")), "1");
const index = makeIndex();
const threads = seed.map(
  (c, i) => new SmsThread({ threadId: i + 1, addresses: [c.phones[0]?.number ?? ""], date: new Date(1_760_000_000_000 - i * 60_000) }),
);
/**
 * The step of 5 gives each chat its own person, from seed 0 to seed 4995. Chat 5 lands on seed 25,
 * the person asked about below: 5 % 3 is 2, so it is titled by display name, and 5 % 17 is not 0,
 * so it is no group.
 */
const chats = Array.from({ length: 1000 }, (_, i) => {
  const person = seed[(i * 5) % seed.length]!;
  const app = apps[i % apps.length]!;
  return new HubConversation({
    key: `chat-${String(i)}`,
    package: app.packages[0]!,
    title: i % 3 === 0 ? (person.phones[0]?.number ?? "") : (person.displayName ?? ""),
    group: i % 17 === 0,
    lastAt: new Date(1_760_000_000_000 - i * 3_600_000),
  });
});
// A person some chats are named after (by name or by number).
const someone = index.byId.get(seed[25]!.id)!;

test("channel book: 5,000 contacts, 5,000 threads, 1,000 chats, built and asked once", () => {
  let found = 0;
  const ask = (book: ReturnType<typeof buildChannelBook>) => {
    found = book.channelsFor({ name: someone.displayName, number: someone.numbers[0] ?? "" }, true, true).apps.length;
  };
  const warmMs = timePerRun(() => ask(buildChannelBook(index, threads, chats)));
  // Built before the timer starts, so the cost of making an index stays out of the cold figure.
  // After 40 runs the pool starts again from its first index.
  const fresh = Array.from({ length: 40 }, makeIndex);
  let next = 0;
  const coldMs = timePerRun(() => ask(buildChannelBook(fresh[next++ % fresh.length], threads, chats)));
  report(`channel book, same contacts index: ${warmMs.toFixed(2)} ms per build and ask (${String(found)} app channels found)`);
  report(`channel book, new contacts index each time: ${coldMs.toFixed(2)} ms per build and ask; ratio ${(coldMs / warmMs).toFixed(2)}`);
});
