/*
 * Exercises the feed that joins cached lists with the host's replies: merging, restoring,
 * start-up, event refreshes, late replies and delayed writes. Most tests build a HubFeed from a
 * fake telephony service, the shared HubChats and a real cache over in-memory files, with fake
 * timers so the 800 ms and 2 s delays can be stepped exactly. The fake holds each thread request
 * open until the test answers it by index, which fixes the order in which replies land. The last
 * group uses the real telephony service over a simulated host instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "../../platform/files";
import { clearDebugLog, debugLogLines } from "../../platform/toolkit/debug_log";
import { CallLogEntry, SmsThread } from "../../telephony/services/telephony_models";
import { setUpHost, settle, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { Telephony, type ThreadsOptions } from "../../telephony/services/telephony";
import { HubConversation } from "../models/hub_conversation";
import { HubChats } from "./hub_chats";
import { HubFeed, mergeNewestCalls, mergeNewestThreads, type FeedTelephony } from "./hub_feed";
import { HubFeedCache, type HubCacheItem } from "./hub_feed_cache";

const T0 = 1_760_000_000_000;

/**
 * A larger minutesAgo means an older item, so lists written with rising values are newest first,
 * the order the merge expects of a page.
 */
const thread = (threadId: number, minutesAgo: number, snippet = "") =>
  new SmsThread({ threadId, date: new Date(T0 - minutesAgo * 60_000), snippet, addresses: [`+4477009${String(threadId).padStart(5, "0")}`] });
const call = (id: number, minutesAgo: number) => new CallLogEntry({ id, date: new Date(T0 - minutesAgo * 60_000) });
const ids = (list: readonly { threadId: number }[]) => list.map((t) => t.threadId);

describe("mergeNewestThreads and mergeNewestCalls", () => {
  it("an empty page leaves the list as it was", () => {
    const old = [thread(1, 1), thread(2, 5)];
    expect(mergeNewestThreads([], old)).toEqual(old);
  });

  it("drops old items newer than the page's oldest that the page lacks, keeps one of exactly that time", () => {
    const old = [thread(9, 1), thread(1, 2), thread(2, 10), thread(3, 10), thread(4, 30)];
    // The page's oldest item is 10 minutes old. Threads 1 and 2 come from the page, so thread 1
    // takes its time of 3 minutes, not the old 2; thread 4 is older than the page reaches and is
    // kept.
    const page = [thread(5, 0), thread(1, 3), thread(2, 10)];
    // 9 was newer than the page's oldest and is gone (deleted on the phone); 3 has the same time and stays.
    expect(ids(mergeNewestThreads(page, old))).toEqual([5, 1, 2, 3, 4]);
  });

  it("works the same for calls by id", () => {
    // The page ends at 5 minutes: call 8, at 2 minutes, is missing from it and drops out, 6 is not
    // doubled, 5 ties with the oldest and stays, and 4 is older and stays.
    const merged = mergeNewestCalls([call(7, 0), call(6, 5)], [call(8, 2), call(6, 5), call(5, 5), call(4, 9)]);
    expect(merged.map((c) => c.id)).toEqual([7, 6, 5, 4]);
  });
});

/** A telephony service whose every answer the test hands over when it likes. */
class FakeTelephony implements FeedTelephony {
  /**
   * Requests in the order they were made, each with the function that answers it. Requests
   * answered by `auto` are not recorded here.
   */
  readonly threadCalls: { options: ThreadsOptions; resolve: (list: SmsThread[] | null) => void }[] = [];
  callLogCalls = 0;
  /** When set, answers at once instead of waiting for the test. */
  auto: ((options: ThreadsOptions) => SmsThread[] | null) | undefined;

  threads(options: ThreadsOptions = {}): Promise<SmsThread[] | null> {
    if (this.auto) return Promise.resolve(this.auto(options));
    return new Promise((resolve) => this.threadCalls.push({ options, resolve }));
  }

  callLog(): Promise<CallLogEntry[] | null> {
    this.callLogCalls++;
    // Null counts as no list, so the feed's calls stay as they were and these tests turn on
    // threads alone.
    return Promise.resolve(null);
  }

  answer(i: number, list: SmsThread[] | null): void {
    this.threadCalls[i]!.resolve(list);
  }
}

/**
 * Kind 1 is the feed's KIND_THREAD; the map has the same form that persist writes.
 */
function segmentItems(threads: readonly SmsThread[]): HubCacheItem[] {
  return threads.map((t) => ({ kind: 1, map: { ...t.toMap() } }));
}

describe("HubFeed", () => {
  let files: MemoryFileStore;
  let cache: HubFeedCache;
  let telephony: FakeTelephony;
  let feed: HubFeed;

  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    clearDebugLog();
    files = new MemoryFileStore();
    cache = new HubFeedCache(files);
    telephony = new FakeTelephony();
    feed = new HubFeed(telephony, HubChats.instance, cache);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the start-up refresh end with the given lists. */
  const finishStartup = async (page: SmsThread[] | null, all: SmsThread[] | null) => {
    // The feed asks for the full list only after the page has been answered, so each request must
    // be awaited before its index exists.
    await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(1));
    telephony.answer(0, page);
    await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(2));
    telephony.answer(1, all);
  };

  it("shows segment 0 before asking the host, lists a thread of segments 0 and 1 once, and stops restoring once loaded", async () => {
    // With the two repeats added below there are 232 records, read back as three segments: 0 to
    // 99, 100 to 199 and 200 to 231.
    const items = segmentItems(Array.from({ length: 230 }, (_, i) => thread(i + 1, i)));
    items.push({ kind: 1, map: { ...thread(5, 500).toMap() } }); // thread 5 again, in segment 2
    items.splice(120, 0, { kind: 1, map: { ...thread(3, 400).toMap() } }); // thread 3 again, in segment 1
    await cache.write(items);
    const read = vi.spyOn(cache, "readSegment");
    const started = feed.ensureStarted();
    await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(1));
    // The start awaits segment 0 before it asks the host, so 100 threads are certain here; the
    // background restore may already have added more.
    expect(feed.threads.length).toBeGreaterThanOrEqual(100);
    expect(feed.threads.slice(0, 3).map((t) => t.threadId)).toEqual([1, 2, 3]);
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(3));
    await settle();
    // Each segment is checked against the ids already listed, so the later copies of 3 and 5 are
    // skipped and 232 records give 230 threads.
    expect(feed.threads.filter((t) => t.threadId === 3)).toHaveLength(1);
    expect(feed.threads).toHaveLength(230);
    telephony.answer(0, [thread(1, 0)]);
    await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(2));
    telephony.answer(1, [thread(1, 0), thread(2, 1)]);
    await started;
    // The full list replaces everything, the cached threads it lacks included, whereas the page
    // before it was only merged in.
    expect(ids(feed.threads)).toEqual([1, 2]);
    // The start runs once; later callers get the same promise, even after it has settled.
    expect(feed.ensureStarted()).toBe(started);
  });

  it("throws cached segments away once the full lists are in", async () => {
    await cache.write(segmentItems(Array.from({ length: 150 }, (_, i) => thread(i + 1, i))));
    let releaseSegment1: () => void = () => undefined;
    // Bound before the spy is put in place, since calling cache.readSegment inside the mock would
    // call the mock again.
    const real = cache.readSegment.bind(cache);
    vi.spyOn(cache, "readSegment").mockImplementation(async (i) => {
      // Holds back the read of segment 1. The start does not wait for the background restore, so
      // start-up can still finish.
      if (i === 1) await new Promise<void>((r) => (releaseSegment1 = r));
      return real(i);
    });
    const started = feed.ensureStarted();
    await finishStartup([thread(1, 0)], [thread(1, 0)]);
    await started;
    // The read now ends with `loaded` already true, so restoreSegment drops its records; otherwise
    // threads 101 to 150 would come back after the host's list left them out.
    releaseSegment1();
    await settle();
    expect(ids(feed.threads)).toEqual([1]);
  });

  it("ends the background restore at the first unreadable segment", async () => {
    await cache.write(segmentItems(Array.from({ length: 250 }, (_, i) => thread(i + 1, i))));
    // Only segment 1 is spoiled. Segment 2 stays as written, so its never being read shows that
    // the restore stopped rather than failed again.
    files.files.set("/support/hub_cache/1.bin", Uint8Array.of(0x4f, 0x48, 0x43, 0x31, 9, 0, 0, 0));
    const read = vi.spyOn(cache, "readSegment");
    // Not awaited, because the host request is left unanswered and this promise stays pending.
    void feed.ensureStarted();
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    await settle();
    expect(read.mock.calls.map(([i]) => i)).toEqual([0, 1]);
    expect(feed.threads).toHaveLength(100);
  });

  it("a refused thread list sets noPermission and triedOnce and keeps the cached threads", async () => {
    await cache.write(segmentItems([thread(4, 1), thread(5, 2)]));
    const started = feed.ensureStarted();
    // Null for both requests: the null page sets noPermission, and neither reply touches the
    // threads. The refresh still ends with `loaded` true, which also lets later changes be
    // written.
    await finishStartup(null, null);
    await started;
    expect({ noPermission: feed.noPermission, triedOnce: feed.triedOnce, loaded: feed.loaded }).toEqual({
      noPermission: true,
      triedOnce: true,
      loaded: true,
    });
    expect(ids(feed.threads)).toEqual([4, 5]);
  });

  it("skips a wrongly typed cached record alone, with one line, and still starts", async () => {
    // The second and third records throw while being parsed and give one line each. Kind 7 matches
    // no branch, so it is passed over without a line, which is why two lines are expected and not
    // three.
    await cache.write([
      { kind: 1, map: { threadId: 1, date: T0 } },
      { kind: 1, map: { threadId: "x", date: T0, lastIncoming: "yes" } },
      { kind: 3, map: { key: "c1", lastAt: "soon" } },
      { kind: 3, map: { key: "c2", lastAt: T0 } },
      { kind: 7, map: {} },
    ]);
    const started = feed.ensureStarted();
    await finishStartup(null, null);
    await started;
    expect(ids(feed.threads)).toEqual([1]);
    expect(HubChats.instance.conversations.map((c) => c.key)).toEqual(["c2"]);
    expect(debugLogLines().filter((l) => l.startsWith("hub cache: "))).toHaveLength(2);
  });

  it("writes every thread, call and chat newest first at the end of the start-up refresh", async () => {
    // The chat is 90 seconds old, between thread 1 at 0 and thread 2 at 180 seconds, so a write
    // that merely joined the lists by kind would fail the order check.
    HubChats.instance.restoreCached([new HubConversation({ key: "wa", lastAt: new Date(T0 - 90_000) })]);
    const write = vi.spyOn(cache, "write");
    const started = feed.ensureStarted();
    await finishStartup([thread(1, 0)], [thread(1, 0), thread(2, 3)]);
    await started;
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0]![0].map((i) => [i.kind, i.map.threadId ?? i.map.key])).toEqual([
      [1, 1],
      [3, "wa"],
      [1, 2],
    ]);
  });

  describe("event refreshes", () => {
    beforeEach(async () => {
      const started = feed.ensureStarted();
      await finishStartup([], []);
      await started;
      // Empties the record of the two start-up requests, so the indexes in the tests below begin
      // at 0.
      telephony.threadCalls.length = 0;
    });

    it("three events 100 ms apart give one refresh, 800 ms after the third, that never asks the user", async () => {
      feed.refreshSoon();
      await vi.advanceTimersByTimeAsync(100);
      feed.refreshSoon();
      await vi.advanceTimersByTimeAsync(100);
      feed.refreshSoon();
      // Each event restarts the 800 ms wait. The last came at 200 ms, so nothing may run at 999 ms
      // and the refresh starts at 1000 ms.
      await vi.advanceTimersByTimeAsync(799);
      expect(telephony.threadCalls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(telephony.threadCalls.map((c) => c.options)).toEqual([{ ask: false, limit: 20 }]);
      telephony.answer(0, [thread(1, 0)]);
      await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(2));
      expect(telephony.threadCalls[1]!.options).toEqual({ ask: false });
    });

    it("events during a running refresh give exactly one more run, 800 ms after it ends", async () => {
      feed.refreshSoon();
      await vi.advanceTimersByTimeAsync(800);
      expect(telephony.threadCalls).toHaveLength(1);
      feed.refreshSoon();
      // The timer fires while the first run still waits for its page, so it only sets a flag. The
      // next event sets the same flag again, and the two together give one rerun.
      await vi.advanceTimersByTimeAsync(800);
      feed.refreshSoon();
      await vi.advanceTimersByTimeAsync(800);
      expect(telephony.threadCalls).toHaveLength(1);
      // A null page does not end the run: the full list is still asked for, and the rerun is
      // scheduled only once that is answered too.
      telephony.answer(0, null);
      await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(2));
      telephony.answer(1, null);
      await settle();
      await vi.advanceTimersByTimeAsync(799);
      expect(telephony.threadCalls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(telephony.threadCalls).toHaveLength(3);
      telephony.answer(2, null);
      await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(4));
      telephony.answer(3, null);
      // The flag was cleared when the rerun was scheduled, so a long wait brings no third run.
      await vi.advanceTimersByTimeAsync(5000);
      expect(telephony.threadCalls).toHaveLength(4);
    });
  });

  it("a list asked for before the one last applied is dropped when it answers later", async () => {
    const started = feed.ensureStarted();
    await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(1));
    telephony.answer(0, [thread(1, 5)]);
    // The start-up refresh's full list is slow; an event refresh overtakes it.
    await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(2));
    feed.refreshSoon();
    await vi.advanceTimersByTimeAsync(800);
    // Requests are numbered as they are issued: start-up page 1, start-up full list 2, event page
    // 3, event full list 4. This answers number 3 while 2 is still open.
    telephony.answer(2, [thread(2, 0), thread(1, 5)]);
    await vi.waitFor(() => expect(telephony.threadCalls).toHaveLength(4));
    telephony.answer(3, [thread(2, 0), thread(1, 5)]);
    await settle();
    expect(ids(feed.threads)).toEqual([2, 1]);
    // Number 2 is lower than 4, the last applied, so its list is dropped and thread 2 survives.
    // The start-up refresh still completes and sets `loaded`.
    telephony.answer(1, [thread(1, 5)]);
    await started;
    expect(ids(feed.threads)).toEqual([2, 1]);
    expect(feed.loaded).toBe(true);
  });

  it("keep writes nothing before loaded; after it, two changes 1 s apart give one write 2 s after the second", async () => {
    const write = vi.spyOn(cache, "write");
    // Before `loaded`, keep returns without setting a timer, so a half-restored list cannot
    // overwrite the cache.
    feed.keep();
    await vi.advanceTimersByTimeAsync(5000);
    expect(write).not.toHaveBeenCalled();
    const started = feed.ensureStarted();
    await finishStartup([], []);
    await started;
    // This write comes straight from the end of the refresh, not from the 2 s timer.
    expect(write).toHaveBeenCalledTimes(1);
    // The feed listens to the chats from its start on, so this notification alone sets the timer.
    // The second change, 1 s later, restarts it, and the write falls 3 s after the first change.
    HubChats.instance.restoreCached([new HubConversation({ key: "a" })]);
    await vi.advanceTimersByTimeAsync(1000);
    HubChats.instance.restoreCached([new HubConversation({ key: "b" })]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(2);
    expect(write.mock.calls[1]![0]).toHaveLength(2);
  });

  it("loadSms replaces the threads, or notes that none came", async () => {
    // loadSms works without a start. It replaces the list outright instead of merging, and as
    // `loaded` is still false, no write is scheduled.
    telephony.auto = () => [thread(8, 0)];
    await feed.loadSms();
    expect({ ids: ids(feed.threads), noPermission: feed.noPermission, triedOnce: feed.triedOnce }).toEqual({
      ids: [8],
      noPermission: false,
      triedOnce: true,
    });
    telephony.auto = () => null;
    await feed.loadSms();
    // A refusal changes the flag only; the threads from the earlier answer remain.
    expect({ ids: ids(feed.threads), noPermission: feed.noPermission }).toEqual({ ids: [8], noPermission: true });
  });
});

describe("HubFeed with the telephony service", () => {
  afterEach(() => tearDownHost());

  it("never fetches the call log while phone features are off", async () => {
    const host = setUpHost();
    host.handle("fernhallow/sms", "threads", () => [{ threadId: 3, date: 5, addresses: ["+447700900123"] }]);
    // A handler that would answer is in place, so the count of 0 below shows that the call log was
    // not requested, not that a request failed.
    host.handle("fernhallow/phone", "callLog", () => []);
    const feed = new HubFeed(Telephony.instance, HubChats.instance, new HubFeedCache(new MemoryFileStore()));
    await feed.ensureStarted();
    expect(ids(feed.threads)).toEqual([3]);
    expect(feed.calls).toEqual([]);
    expect(host.callsTo("fernhallow/phone", "callLog")).toHaveLength(0);
    // One request is for the newest page and one for the full list.
    expect(host.callsTo("fernhallow/sms", "threads").map((c) => c.args)).toHaveLength(2);
  });
});
