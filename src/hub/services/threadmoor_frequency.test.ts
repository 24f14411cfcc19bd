/*
 * Exercises the counting of how often each contact is used, from the host's raw counts to the map
 * held by the cache. The host handlers answer from hostCounts and sibling, which a case fills
 * before it calls count, sharedMaps, mergeShared or startFrequency. Results are then read in three
 * places: the fake cache, the JSON text in Prefs and the calls to the publish channel. The cases
 * rest on two different rules: counts for one contact are summed within this app, but across
 * sibling apps the largest wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host/sim_host";
import { Prefs } from "../../platform/prefs";
import { ValueNotifier } from "../../platform/toolkit/change_notifier";
import { debugLogLines } from "../../platform/toolkit/debug_log";
import { setUpHost, settle, tearDownHost } from "../../telephony/services/testing/host_fixture";
import {
  FREQUENCY_CHANNEL,
  FREQUENCY_KEY,
  SHARED_FREQUENCY_CHANNEL,
  startFrequency,
  ThreadmoorFrequency,
  type FrequencyCache,
  type FrequencyIndex,
} from "./threadmoor_frequency";

interface Person {
  id: string;
  displayName: string;
  numbers: string[];
}

/**
 * Keeps the index and the counts in memory. The sets counter goes up with each setFrequency call,
 * which tells a repeated set of an equal map from no set at all; assigning frequency directly, as
 * some cases do to prepare, leaves it alone.
 */
class FakeCache implements FrequencyCache {
  currentIndex: FrequencyIndex | undefined;
  frequency: ReadonlyMap<string, number> = new Map();
  readonly indexRevision = new ValueNotifier(0);
  sets = 0;

  /**
   * Passing undefined leaves currentIndex unset, the state before contacts have been indexed.
   */
  constructor(people: Person[] | undefined) {
    if (people) this.install(people);
  }

  install(people: Person[]): void {
    this.currentIndex = { entries: people, byId: new Map(people.map((p) => [p.id, p])) };
    // Raised after the index is in place, because whoever listens to the revision goes on to read
    // currentIndex.
    this.indexRevision.value += 1;
  }

  setFrequency(counts: ReadonlyMap<string, number>): void {
    this.frequency = new Map(counts);
    this.sets++;
  }
}

/**
 * The double space in this name is deliberate: matching by name has to ignore runs of spaces and
 * letter case.
 */
const ANN: Person = { id: "7", displayName: "Ann  Marie Hale", numbers: ["+447700900123"] };
const BOB: Person = { id: "8", displayName: "Bob", numbers: ["+447700900456", "+442079460188"] };
/**
 * An id that would hit the prototype if counts were gathered by plain assignment on an object.
 */
const PROTO: Person = { id: "__proto__", displayName: "Odd Id", numbers: ["+447700900999"] };

const entries = (map: ReadonlyMap<string, number>) => Object.fromEntries(map);
const stored = async () => JSON.parse((await Prefs.instance.getString(FREQUENCY_KEY)) ?? "null") as unknown;
const lines = (prefix: string) => debugLogLines().filter((l) => l.startsWith(prefix));

let host: SimHost;
let sibling: unknown[];
let hostCounts: unknown;

beforeEach(() => {
  host = setUpHost();
  sibling = [];
  hostCounts = null;
  // The handlers read the variables when called, not now, so a case can still assign hostCounts or
  // sibling after this setup.
  host.handle(FREQUENCY_CHANNEL, "counts", () => hostCounts);
  host.handle(SHARED_FREQUENCY_CHANNEL, "all", () => sibling);
  host.handle(SHARED_FREQUENCY_CHANNEL, "publish", () => true);
});
afterEach(() => tearDownHost());

describe("ThreadmoorFrequency.count", () => {
  it("sums a contact's counts by id, by number and by name: contact 7 gets 6", async () => {
    // Contact 7 gets 2 by id, 3 by number and 1 by name, since 1.9 is cut to 1, which makes 6.
    // Contact 8 gets 4 by its second number, and its "x" is no count. The id "99" and the number
    // "12" match nobody and are dropped.
    hostCounts = {
      contacts: { "7": 2, "99": 50 },
      numbers: { "07700 900123": 3, "0207946 0188": 4, "12": 9 },
      names: { "  ann marie   HALE ": 1.9, bob: "x" },
    };
    const cache = new FakeCache([ANN, BOB]);
    // The country code "44" is what lets 07700 900123 match the stored +447700900123.
    await ThreadmoorFrequency.count(cache, "44");
    expect(entries(cache.frequency)).toEqual({ "7": 6, "8": 4 });
    expect(await stored()).toEqual({ "7": 6, "8": 4 });
    expect(host.callsTo(SHARED_FREQUENCY_CHANNEL, "publish")).toHaveLength(1);
  });

  it.each([
    ["0", 0],
    ["-3", -3],
    ["text", "5"],
    ["infinity", Number.POSITIVE_INFINITY],
    ["2.9 as 2", 2.9],
    ["a huge count, capped", 1e300],
  ])("a count of %s", async (_name, value) => {
    hostCounts = { contacts: { "7": value } };
    const cache = new FakeCache([ANN]);
    await ThreadmoorFrequency.count(cache, "44");
    // A finite number of at least 1 is truncated and capped, so 2.9 gives 2 and 1e300 gives
    // 1,000,000. The rest, the text "5" and infinity included, leave the contact without an entry,
    // not with a 0.
    const expected = typeof value === "number" && Number.isFinite(value) && value >= 1 ? Math.min(1_000_000, Math.trunc(value)) : undefined;
    expect(cache.frequency.get("7")).toBe(expected);
  });

  it("takes the siblings' larger counts, publishes only its own, and sets the map even when unchanged", async () => {
    hostCounts = { contacts: { "7": 6 } };
    sibling = [{ json: '{"7":9,"8":3}', from: "Orvyn Suite Phone" }];
    const cache = new FakeCache([ANN, BOB]);
    await ThreadmoorFrequency.count(cache, "44");
    // For contact 7 the sibling's 9 beats this app's 6 and is not added to it. Contact 8 comes
    // from the sibling alone.
    expect(entries(cache.frequency)).toEqual({ "7": 9, "8": 3 });
    const published = host.callsTo(SHARED_FREQUENCY_CHANNEL, "publish")[0]!.args as Map<string, unknown>;
    // The published text still says 6, so a sibling's larger count is not passed on as this app's
    // own.
    expect(published.get("json")).toBe('{"7":6}');
    // The second run produces an equal map and sets it all the same; a count that succeeds does
    // not compare first.
    await ThreadmoorFrequency.count(cache, "44");
    expect(cache.sets).toBe(2);
  });

  it("with nothing counted publishes nothing but still stores the merged map", async () => {
    // An empty answer is still a successful count, unlike the host faults tested next. This app
    // then has nothing to publish, but the siblings' counts are merged and saved.
    hostCounts = {};
    sibling = [{ json: '{"8":2}', from: "Orvyn Suite Phone" }];
    const cache = new FakeCache([ANN, BOB]);
    await ThreadmoorFrequency.count(cache, "44");
    expect(host.callsTo(SHARED_FREQUENCY_CHANNEL, "publish")).toHaveLength(0);
    expect(await stored()).toEqual({ "8": 2 });
  });

  it.each([
    ["a host error", { kind: "error", code: "denied" } as const],
    ["a missing handler", { kind: "missing" } as const],
  ])("after %s keeps the stored counts, merges the siblings' in and publishes nothing", async (_name, fault) => {
    host.setFault(FREQUENCY_CHANNEL, "counts", fault);
    sibling = [{ json: '{"8":5}', from: "Orvyn Suite Phone" }];
    const cache = new FakeCache([ANN, BOB]);
    // The counts from before must survive the failure: 7 keeps its 6 and the sibling adds 5 for
    // contact 8.
    cache.frequency = new Map([["7", 6]]);
    await ThreadmoorFrequency.count(cache, "44");
    expect(entries(cache.frequency)).toEqual({ "7": 6, "8": 5 });
    expect(await stored()).toEqual({ "7": 6, "8": 5 });
    expect(host.callsTo(SHARED_FREQUENCY_CHANNEL, "publish")).toHaveLength(0);
    expect(lines("frequency counts: ")).toHaveLength(1);
    // After a failure the map is set only if merging changed it. The same sibling counts are
    // already in, so the second run leaves sets as it was.
    const sets = cache.sets;
    await ThreadmoorFrequency.count(cache, "44");
    expect(cache.sets).toBe(sets);
  });

  it("keeps '__proto__' as an id like any other", async () => {
    // A Map is used because "__proto__" written in an object literal would set the prototype and
    // create no key.
    hostCounts = { contacts: new Map([["__proto__", 3]]) };
    sibling = [{ json: '{"__proto__":4}', from: "Orvyn Suite Phone" }];
    const cache = new FakeCache([PROTO]);
    await ThreadmoorFrequency.count(cache, "44");
    // Compared as pairs, which shows the id as an ordinary key; the sibling's 4 wins over the
    // host's 3.
    expect([...cache.frequency]).toEqual([["__proto__", 4]]);
    expect(Object.keys((await stored()) as object)).toEqual(["__proto__"]);
  });
});

describe("ThreadmoorFrequency.sharedMaps", () => {
  it("skips what is not a readable object of counts, with a line for an unreadable one", async () => {
    // Of the five, D alone yields a map, with 2.5 cut to 2 and -1 dropped. C parses, but neither 0
    // nor the text "3" counts, so its empty map is left out. Only B, whose JSON is broken, is
    // worth a log line.
    sibling = [
      "not a map",
      { json: "[1,2]", from: "A" },
      { json: "{broken", from: "B" },
      { json: '{"1":0,"2":"3"}', from: "C" },
      { json: '{"5":2.5,"6":-1}', from: "D" },
    ];
    expect((await ThreadmoorFrequency.sharedMaps()).map(entries)).toEqual([{ "5": 2 }]);
    expect(lines("shared frequency from B: ")).toHaveLength(1);
  });

  it("reads at most 100,000 entries of one sibling's map", async () => {
    const big: Record<string, number> = {};
    // Ten entries over the limit: the map is cut at 100,000, not rejected as a whole.
    for (let i = 0; i < 100_010; i++) big[String(i + 1)] = 1;
    sibling = [{ json: JSON.stringify(big), from: "Big" }];
    const [map] = await ThreadmoorFrequency.sharedMaps();
    expect(map!.size).toBe(100_000);
  });

  it("a host error gives an empty list with a line", async () => {
    host.setFault(SHARED_FREQUENCY_CHANNEL, "all", { kind: "error", code: "x" });
    expect(await ThreadmoorFrequency.sharedMaps()).toEqual([]);
    expect(lines("shared frequency: ")).toHaveLength(1);
  });
});

describe("load, mergeShared and mergeFrequencies", () => {
  it("reads the stored map only while the cache has none", async () => {
    // Stored text is filtered on reading too, so the 0 and the "x" do not come back as counts.
    await Prefs.instance.setString(FREQUENCY_KEY, '{"7":3,"8":0,"9":"x"}');
    const filled = new FakeCache(undefined);
    // A cache that already holds counts is newer than the stored text, so load must leave it
    // untouched.
    filled.frequency = new Map([["1", 1]]);
    await ThreadmoorFrequency.load(filled);
    expect(entries(filled.frequency)).toEqual({ "1": 1 });
    const empty = new FakeCache(undefined);
    await ThreadmoorFrequency.load(empty);
    expect(entries(empty.frequency)).toEqual({ "7": 3 });
  });

  it("mergeShared sets and saves only on a change", async () => {
    // 2 is below the 5 already held, so the merge changes nothing and the cache is not set. The 9
    // further down does change it, and is both set and saved.
    sibling = [{ json: '{"7":2}', from: "S" }];
    const cache = new FakeCache(undefined);
    cache.frequency = new Map([["7", 5]]);
    await ThreadmoorFrequency.mergeShared(cache);
    expect(cache.sets).toBe(0);
    sibling = [{ json: '{"7":9}', from: "S" }];
    await ThreadmoorFrequency.mergeShared(cache);
    expect(entries(cache.frequency)).toEqual({ "7": 9 });
    expect(await stored()).toEqual({ "7": 9 });
  });

  it("mergeFrequencies keeps the largest count per id and never sums", () => {
    // For "a" the largest of 2, 4 and 3 is kept, where a sum would give 9. An id found in just one
    // map, like "b" or "c", is carried over as it is.
    const merged = ThreadmoorFrequency.mergeFrequencies(new Map([["a", 2], ["b", 5]]), [new Map([["a", 4]]), new Map([["a", 3], ["c", 1]])]);
    expect(entries(merged)).toEqual({ a: 4, b: 5, c: 1 });
  });
});

describe("startFrequency", () => {
  it("counts once the index exists, then at most once a minute from the start of the last count", async () => {
    hostCounts = { contacts: { "7": 1 } };
    const cache = new FakeCache(undefined);
    // Without an index there is nobody to match counts to, so starting makes no host call. The
    // first install raises the revision, and that sets off the count.
    await startFrequency(cache, () => "44");
    expect(host.callsTo(FREQUENCY_CHANNEL, "counts")).toHaveLength(0);
    cache.install([ANN]);
    await settle();
    expect(host.callsTo(FREQUENCY_CHANNEL, "counts")).toHaveLength(1);
    // At 10 seconds a new index falls within the minute and causes no count. A further 51 seconds
    // makes 61 since the first count began, so the next install counts again.
    await vi.advanceTimersByTimeAsync(10_000);
    cache.install([ANN]);
    await settle();
    expect(host.callsTo(FREQUENCY_CHANNEL, "counts")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(51_000);
    cache.install([ANN, BOB]);
    await settle();
    expect(host.callsTo(FREQUENCY_CHANNEL, "counts")).toHaveLength(2);
  });

  it("starts from the stored counts with the siblings' merged in, then counts at once when the index is there", async () => {
    await Prefs.instance.setString(FREQUENCY_KEY, '{"7":2}');
    sibling = [{ json: '{"8":4}', from: "S" }];
    // The fresh count of 6 replaces the stored 2 and is not added to it, while the sibling's 4 for
    // contact 8 is merged in.
    hostCounts = { contacts: { "7": 6 } };
    const cache = new FakeCache([ANN, BOB]);
    await startFrequency(cache, () => "44");
    expect(entries(cache.frequency)).toEqual({ "7": 6, "8": 4 });
    expect(host.callsTo(FREQUENCY_CHANNEL, "counts")).toHaveLength(1);
  });
});
