import { performance } from "node:perf_hooks";
import { test } from "vitest";
import { MemoryFileStore } from "../src/platform/files";
import { mergeNewestThreads } from "../src/hub/services/hub_feed";
import { HubFeedCache, type HubCacheItem } from "../src/hub/services/hub_feed_cache";
import { SmsThread } from "../src/telephony/services/telephony_models";
import { report, timePerRun } from "./measure";

const T0 = 1_760_000_000_000;

/** Mean milliseconds per run of an asynchronous step, after a warm-up. */
async function timePerRunAsync(fn: () => Promise<unknown>, runs = 30): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

function feedItems(count: number): HubCacheItem[] {
  return Array.from({ length: count }, (_, i) => {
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
  const writeMs = await timePerRunAsync(() => cache.write(items));
  const segment0Ms = await timePerRunAsync(() => cache.readSegment(0), 200);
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
  const page = Array.from({ length: 20 }, (_, i) => new SmsThread({ threadId: i * 2 + 1, date: new Date(T0 + 60_000 - i * 120_000) }));
  const ms = timePerRun(() => {
    mergeNewestThreads(page, old);
  });
  report(`mergeNewestThreads, 20 into 10,000: ${ms.toFixed(3)} ms (target under 1 ms)`);
});
