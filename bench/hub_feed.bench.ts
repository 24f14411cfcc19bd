/*
 * Times three parts of the hub feed at a large size: writing and reading the feed cache, merging a
 * page of new threads into a long list, and counting how often people are contacted. The merge is
 * synchronous and uses the shared timer; the other two wait for promises and go through the local
 * one. The count gets its data from a simulated host, so its figure includes the calls to that
 * host.
 */
import { performance } from "node:perf_hooks";
import { test } from "vitest";
import { MemoryFileStore } from "../src/platform/files";
import { mergeNewestThreads } from "../src/hub/services/hub_feed";
import { HubFeedCache, type HubCacheItem } from "../src/hub/services/hub_feed_cache";
import { SmsThread } from "../src/telephony/services/telephony_models";
import { PhoneNormalizer } from "../src/device/services/phone_normalizer";
import { SimHost } from "../src/host/sim_host";
import { generateContacts } from "../src/host/seed/contact_generator";
import { ThreadmoorFrequency } from "../src/hub/services/threadmoor_frequency";
import { attachHost, detachHost, InPageMessenger } from "../src/platform/channels/messenger";
import { Prefs } from "../src/platform/prefs";
import { ValueNotifier } from "../src/platform/toolkit/change_notifier";
import { report, timePerRun } from "./measure";

/**
 * A fixed moment from which the feed items and threads count back, so their dates do not depend on
 * when the benchmark runs.
 */
const T0 = 1_760_000_000_000;

/** Mean milliseconds per run of an asynchronous step, after a warm-up. */
async function timePerRunAsync(fn: () => Promise<unknown>, runs = 30): Promise<number> {
  // Three runs that are not counted. Each run is awaited before the next begins, so runs never
  // overlap.
  for (let i = 0; i < 3; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

function feedItems(count: number): HubCacheItem[] {
  return Array.from({ length: count }, (_, i) => {
    // Items 9, 19, 29 and so on are chats and the rest are text threads, so 10,000 items hold
    // 1,000 chats.
    if (i % 10 === 9) {
      return { kind: 3, map: { key: `wa:${String(i)}`, package: "com.whatsapp", app: "WhatsApp", title: `Person ${String(i)}`, group: false, lastAt: T0 - i * 60_000, snippet: "Running late, see you at the station 🚉", unread: i % 3, canReply: true, avatar: null } };
    }
    const thread = new SmsThread({
      threadId: i + 1,
      addresses: [`+4477009${String(i).padStart(5, "0")}`],
      names: [i % 2 === 0 ? `Person ${String(i)}` : null],
      snippet: "Booked the table for eight, under my name. Can you send me the address? 🙂",
      date: new Date(T0 - i * 60_000),
      unread: i % 4,
      lastIncoming: i % 2 === 0,
    });
    return { kind: 1, map: { ...thread.toMap() } };
  });
}

test("hub cache: 10,000 items", async () => {
  const items = feedItems(10_000);
  const files = new MemoryFileStore();
  const cache = new HubFeedCache(files);
  // The reads below depend on this step, since they load the segments that its last run wrote.
  const writeMs = await timePerRunAsync(() => cache.write(items));
  const segment0Ms = await timePerRunAsync(() => cache.readSegment(0), 200);
  // Asking for the number of segments is part of the measured time, as a full read has to do it
  // first.
  const allMs = await timePerRunAsync(async () => {
    const n = await cache.segments();
    for (let i = 0; i < n; i++) await cache.readSegment(i);
  });
  let bytes = 0;
  for (const data of files.files.values()) bytes += data.length;
  report(`hub cache write, 10,000 items in 100 segments: ${writeMs.toFixed(2)} ms (target under 150 ms), ${String(bytes)} bytes`);
  report(`hub cache read of segment 0: ${segment0Ms.toFixed(3)} ms (target under 5 ms)`);
  report(`hub cache read of all segments: ${allMs.toFixed(2)} ms (target under 150 ms)`);
});

test("mergeNewestThreads: a page of 20 into 10,000", () => {
  const old = Array.from({ length: 10_000 }, (_, i) => new SmsThread({ threadId: i + 1, date: new Date(T0 - i * 60_000) }));
  // The page holds threads 1, 3, 5 up to 39, which are all in the old list too, each with a date
  // one minute later. Thread 3 is at T0 minus 120 seconds in the old list and at T0 minus 60 here,
  // so the merge has to deal with repeated ids as well as order.
  const page = Array.from({ length: 20 }, (_, i) => new SmsThread({ threadId: i * 2 + 1, date: new Date(T0 + 60_000 - i * 120_000) }));
  const ms = timePerRun(() => {
    mergeNewestThreads(page, old);
  });
  report(`mergeNewestThreads, 20 into 10,000: ${ms.toFixed(3)} ms (target under 1 ms)`);
});

test("ThreadmoorFrequency.count: 5,000 contacts, 20,000 numbers, 5,000 names, 3 siblings", async () => {
  const host = new SimHost();
  attachHost(new InPageMessenger(host));
  const normalizer = new PhoneNormalizer("44");
  const people = generateContacts(5000).map((c) => ({
    id: c.id,
    displayName: c.displayName ?? "",
    numbers: c.phones.map((p) => normalizer.normalize(p.number)).filter((n): n is string => n !== undefined),
  }));
  const contacts = new Map(people.map((p, i) => [p.id, (i % 7) + 1]));
  const numbers = new Map<string, number>();
  // Runs until the map holds 20,000 different numbers. The first pass uses each person's first
  // number, and later ones are made up from i. A number that two people share adds no entry, so
  // the loop just runs a little longer.
  for (let i = 0; numbers.size < 20_000; i++) {
    const person = people[i % people.length]!;
    numbers.set(i < people.length && person.numbers[0] !== undefined ? person.numbers[0] : `+4477009${String(i).padStart(5, "0")}`, (i % 5) + 1);
  }
  // Keys are names in capitals; a person without a name gets a made-up key instead of an empty
  // one. People with the same name share a single entry.
  const names = new Map(people.slice(0, 5000).map((p, i) => [p.displayName.toUpperCase() || `nobody ${String(i)}`, 1]));
  host.handle("fernhallow/frequency", "counts", () => new Map<string, unknown>([["contacts", contacts], ["numbers", numbers], ["names", names]]));
  // Sibling 1 knows every second person, sibling 2 every third and sibling 3 every fourth, so many
  // people have counts from several sources. The counts travel as JSON text.
  const siblings = [1, 2, 3].map((s) => ({
    json: JSON.stringify(Object.fromEntries(people.filter((_, i) => i % (s + 1) === 0).map((p, i) => [p.id, (i % 9) + s]))),
    from: `Sibling ${String(s)}`,
  }));
  host.handle("fernhallow/shared_frequency", "all", () => siblings);
  host.handle("fernhallow/shared_frequency", "publish", () => true);
  const cache = {
    currentIndex: { entries: people, byId: new Map(people.map((p) => [p.id, p])) },
    frequency: new Map<string, number>() as ReadonlyMap<string, number>,
    indexRevision: new ValueNotifier(0),
    // Keeps the result on this object, where the report reads its size. It relies on being called
    // as a method of the cache.
    setFrequency(counts: ReadonlyMap<string, number>) {
      this.frequency = counts;
    },
  };
  // Clears the preferences first, so values stored earlier cannot affect the count.
  Prefs.resetForTests();
  const ms = await timePerRunAsync(() => ThreadmoorFrequency.count(cache, "44"), 20);
  report(`ThreadmoorFrequency.count, 5,000 contacts with 3 siblings, host round trips included: ${ms.toFixed(2)} ms (target under 80 ms); ${String(cache.frequency.size)} people counted`);
  detachHost();
});
