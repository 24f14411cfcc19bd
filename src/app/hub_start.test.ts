/*
 * Checks that seeded chats reach HubChats whether the seeding or the feed comes first. Each test
 * boots its own phone and uses its files for the cache, so seeding and feed meet in the same
 * storage. The first two tests take the expected chats from the phone's host and compare keys in
 * order. The last one rewrites the chats in a filled cache and looks at the stored records as well
 * as the shared list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hubHost } from "../host/hub_host";
import { bootPhone, shutDown, type BootedPhone } from "../host/testing/telephony_fixture";
import { HubChats } from "../hub/services/hub_chats";
import { HubFeed } from "../hub/services/hub_feed";
import { HubFeedCache, type HubCacheItem } from "../hub/services/hub_feed_cache";
import type { ThreadsOptions } from "../telephony/services/telephony";
import { Telephony } from "../telephony/services/telephony";
import { rewriteSeedHubChats, seedHubChats } from "./hub_start";

let phone: BootedPhone;
beforeEach(async () => {
  phone = await bootPhone();
});
afterEach(() => shutDown());

describe("the hub's seeded chats", () => {
  it("are written on a fresh demo only, and reach the chat list when the feed starts", async () => {
    const seeded = hubHost(phone.running.phone).chats();
    expect(await seedHubChats(phone.running, phone.files)).toBe(true);
    // The same call again returns false: the first one left the demo no longer fresh.
    expect(await seedHubChats(phone.running, phone.files)).toBe(false);
    // No feed has started (as in the gallery): the chats wait in the cache.
    expect(HubChats.instance.conversations).toEqual([]);
    // A separate feed with a new cache object over the same files, so the chats have to come from
    // what was stored.
    const feed = new HubFeed(Telephony.instance, HubChats.instance, new HubFeedCache(phone.files));
    await feed.ensureStarted();
    expect(HubChats.instance.conversations.map((c) => c.key)).toEqual(seeded.map((c) => c.key));
    expect(feed.threads.length).toBeGreaterThan(0);
  });

  // Forces one order of events: the feed reads an empty cache, the chats are seeded, and only then
  // does the phone answer.
  it("reach the chat list also when the feed read the empty cache before they were written", async () => {
    // The app's calls wait until the phone has started, so the feed reads the cache before the seeding but hears
    // from the phone only after it.
    let release = (): void => undefined;
    // A promise runs its executor at once, so release already holds the resolver after this line;
    // the empty function before it only gives the variable a first value.
    const phoneUp = new Promise<void>((resolve) => (release = resolve));
    // Both calls wait for phoneUp and then go to the real Telephony, so the feed gets genuine
    // answers, only later.
    const waitingTelephony = {
      threads: async (options?: ThreadsOptions) => phoneUp.then(() => Telephony.instance.threads(options)),
      callLog: async (limit?: number) => phoneUp.then(() => Telephony.instance.callLog(limit)),
    };
    const cache = new HubFeedCache(phone.files);
    let cacheRead = (_segments: number): void => undefined;
    const read = new Promise<number>((resolve) => (cacheRead = resolve));
    const watchedCache = {
      write: (items: HubCacheItem[]) => cache.write(items),
      readSegment: (i: number) => cache.readSegment(i),
      segments: async () => {
        const segments = await cache.segments();
        // Signals after the real count is known but before the feed receives it, so the test can
        // wait for this exact moment.
        cacheRead(segments);
        return segments;
      },
    };
    const seeded = hubHost(phone.running.phone).chats();
    const feed = new HubFeed(waitingTelephony, HubChats.instance, watchedCache);
    // Not awaited yet: the feed is waiting for the phone, and release comes further down, so
    // awaiting here would hang the test.
    const started = feed.ensureStarted();
    // Zero segments proves that the feed found the cache empty, which is the case this test is
    // about.
    expect(await read).toBe(0);
    // The callback reports on this local feed, so the seeding can tell that one is already
    // running.
    expect(await seedHubChats(phone.running, phone.files, () => feed.hasStarted)).toBe(true);
    release();
    await started;
    expect(HubChats.instance.conversations.map((c) => c.key)).toEqual(seeded.map((c) => c.key));
    expect(feed.threads.length).toBeGreaterThan(0);
  });

  it("can be put back in place of the cached chats, keeping the cached threads", async () => {
    const cache = new HubFeedCache(phone.files);
    // One thread (kind 1) and one chat (kind 3) whose key "gone" should not survive the rewrite.
    await cache.write([
      { kind: 1, map: { threadId: 1, date: 5 } },
      { kind: 3, map: { key: "gone", lastAt: 4 } },
    ]);
    const count = await rewriteSeedHubChats(phone.running, phone.files);
    const records = (await cache.readSegment(0))!;
    // The chat records must match the returned count, with "gone" dropped. The thread was written
    // first but is expected last, so the new chats go in front of the threads that were kept.
    expect(records.filter((r) => r.kind === 3)).toHaveLength(count);
    expect(records.some((r) => r.map.key === "gone")).toBe(false);
    expect(records.at(-1)).toEqual({ kind: 1, map: { threadId: 1, date: 5 } });
    // No feed is started in this test, so the rewrite itself has to update the shared list.
    expect(HubChats.instance.conversations).toHaveLength(count);
  });
});
