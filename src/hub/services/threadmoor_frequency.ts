// How often each person was in touch: the host's counts (by contact id, by number, by name) turned into one count
// per device contact, this app's counts shared with the suite's other apps and theirs taken in, the result kept
// under a preference key and handed to the contacts cache. Siblings are unchecked peers: their maps are read with
// caps, and every count map is a Map, so an id such as "__proto__" is an id like any other.
import { asList, asMap } from "../../platform/channels/values";
import { isRunningOnAndroid } from "../../platform/channels/messenger";
import { MethodChannel } from "../../platform/channels/method_channel";
import { Prefs } from "../../platform/prefs";
import type { Listenable } from "../../platform/toolkit/change_notifier";
import { monotonicNow, wallNow } from "../../platform/toolkit/clock";
import { debugLog } from "../../platform/toolkit/debug_log";
import { PhoneNormalizer } from "../../device/services/phone_normalizer";
import { textOrEmpty } from "../../telephony/services/model_reads";

export const FREQUENCY_KEY = "contacts.threadmoorFrequency";
export const FREQUENCY_CHANNEL = "fernhallow/frequency";
export const SHARED_FREQUENCY_CHANNEL = "fernhallow/shared_frequency";
/** A recount runs at most once in this long, measured from the start of the last. */
export const RECOUNT_MS = 60_000;
/** Entries read from one sibling's map; the rest are left out. */
export const MAX_SHARED_ENTRIES = 100_000;
/** No count, however reached, goes above this. */
export const MAX_COUNT = 1_000_000;

export type CountMap = Map<string, number>;

/** The contacts cache as the counter uses it (the app's `ContactsCache` is one). */
export interface FrequencyCache {
  readonly currentIndex: FrequencyIndex | undefined;
  readonly frequency: ReadonlyMap<string, number>;
  setFrequency(counts: ReadonlyMap<string, number>): void;
  readonly indexRevision: Listenable;
}

export interface FrequencyIndex {
  readonly entries: readonly { readonly id: string; readonly displayName: string; readonly numbers: readonly string[] }[];
  readonly byId: ReadonlyMap<string, unknown>;
}

/** A value that counts: a finite number whose whole part is 1 or more, held to the cap; anything else undefined. */
function countOf(value: unknown): number | undefined {
  const n = typeof value === "bigint" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isFinite(n)) return undefined;
  const whole = Math.trunc(n);
  return whole < 1 ? undefined : Math.min(whole, MAX_COUNT);
}

/** The name trimmed, lower-cased, with every run of white space made one space. */
function nameKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, " ");
}

/** A count map from a parsed JSON object: counts that count, at most `limit` entries read. */
function countsFromObject(value: unknown, limit: number): CountMap {
  const counts: CountMap = new Map();
  if (typeof value !== "object" || value === null || Array.isArray(value)) return counts;
  let read = 0;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (++read > limit) break;
    const n = countOf((value as Record<string, unknown>)[key]);
    if (n !== undefined) counts.set(key, n);
  }
  return counts;
}

function countsJson(map: ReadonlyMap<string, number>): string {
  const kept: [string, number][] = [];
  for (const [id, n] of map) if (n > 0) kept.push([id, n]);
  // fromEntries defines each key as a plain property, "__proto__" included.
  return JSON.stringify(Object.fromEntries(kept));
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, n] of a) if (b.get(id) !== n) return false;
  return true;
}

function isJsonObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function push(map: Map<string, string[]>, key: string, id: string): void {
  const list = map.get(key);
  if (list) list.push(id);
  else map.set(key, [id]);
}

export class ThreadmoorFrequency {
  private constructor() {}

  /** The stored counts, when the cache has none yet. */
  static async load(cache: FrequencyCache): Promise<void> {
    try {
      const text = await Prefs.instance.getString(FREQUENCY_KEY);
      if (text === undefined || cache.frequency.size > 0) return;
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) return;
      cache.setFrequency(countsFromObject(value, Number.POSITIVE_INFINITY));
    } catch (error) {
      debugLog(`frequency from disk: ${String(error)}`);
    }
  }

  /** The siblings' counts merged into the cache's map; set and stored only when that changes it. */
  static async mergeShared(cache: FrequencyCache): Promise<void> {
    const shared = await ThreadmoorFrequency.sharedMaps();
    if (shared.length === 0) return;
    const merged = ThreadmoorFrequency.mergeFrequencies(cache.frequency, shared);
    if (sameCounts(merged, cache.frequency)) return;
    cache.setFrequency(merged);
    await ThreadmoorFrequency.save(merged);
  }

  /** Counts every contact of the current index from the host's counts, publishes them, merges the siblings' in. */
  static async count(cache: FrequencyCache, countryCode: string): Promise<void> {
    const index = cache.currentIndex;
    if (!index) return;
    const normalizer = new PhoneNormalizer(countryCode);
    const counts: CountMap = new Map();
    const add = (id: string, n: number | undefined) => {
      if (n === undefined || n < 1) return;
      counts.set(id, Math.min(MAX_COUNT, (counts.get(id) ?? 0) + n));
    };
    const byNumber = new Map<string, string[]>();
    const byName = new Map<string, string[]>();
    for (const entry of index.entries) {
      for (const number of entry.numbers) push(byNumber, number, entry.id);
      const key = nameKey(entry.displayName);
      if (key !== "") push(byName, key, entry.id);
    }
    if (isRunningOnAndroid()) {
      let answer: unknown;
      try {
        answer = await new MethodChannel(FREQUENCY_CHANNEL).invokeMethod("counts");
      } catch (error) {
        // No counts from the host: the stored counts stay, with whatever the siblings add; nothing is published.
        debugLog(`frequency counts: ${String(error)}`);
        const merged = ThreadmoorFrequency.mergeFrequencies(cache.frequency, await ThreadmoorFrequency.sharedMaps());
        if (sameCounts(merged, cache.frequency)) return;
        cache.setFrequency(merged);
        await ThreadmoorFrequency.save(merged);
        return;
      }
      const reply = asMap(answer);
      for (const [key, value] of asMap(reply?.get("contacts")) ?? []) {
        const id = textOrEmpty(key);
        if (index.byId.has(id)) add(id, countOf(value));
      }
      for (const [key, value] of asMap(reply?.get("numbers")) ?? []) {
        const n = countOf(value);
        const number = normalizer.normalize(textOrEmpty(key));
        if (n === undefined || number === undefined) continue;
        for (const id of byNumber.get(number) ?? []) add(id, n);
      }
      for (const [key, value] of asMap(reply?.get("names")) ?? []) {
        const n = countOf(value);
        if (n === undefined) continue;
        for (const id of byName.get(nameKey(textOrEmpty(key))) ?? []) add(id, n);
      }
    }
    await ThreadmoorFrequency.publish(counts);
    const merged = ThreadmoorFrequency.mergeFrequencies(counts, await ThreadmoorFrequency.sharedMaps());
    cache.setFrequency(merged);
    await ThreadmoorFrequency.save(merged);
  }

  /** Shares this app's own counts with the suite; an empty map is not sent. */
  static async publish(map: ReadonlyMap<string, number>): Promise<void> {
    if (![...map.values()].some((n) => n > 0)) return;
    try {
      await new MethodChannel(SHARED_FREQUENCY_CHANNEL).invokeMethod("publish", { at: wallNow(), json: countsJson(map) });
    } catch (error) {
      debugLog(`shared frequency: ${String(error)}`);
    }
  }

  /** The count maps the suite's apps have published, in the host's order; unreadable ones are left out. */
  static async sharedMaps(): Promise<CountMap[]> {
    if (!isRunningOnAndroid()) return [];
    let answer: unknown;
    try {
      answer = await new MethodChannel(SHARED_FREQUENCY_CHANNEL).invokeMethod("all");
    } catch (error) {
      debugLog(`shared frequency: ${String(error)}`);
      return [];
    }
    const maps: CountMap[] = [];
    for (const element of asList(answer) ?? []) {
      const m = asMap(element);
      if (!m) continue;
      try {
        const json = m.get("json");
        const value: unknown = JSON.parse(typeof json === "string" ? json : textOrEmpty(json));
        if (!isJsonObject(value)) continue;
        const counts = countsFromObject(value, MAX_SHARED_ENTRIES);
        if (counts.size > 0) maps.push(counts);
      } catch (error) {
        debugLog(`shared frequency from ${textOrEmpty(m.get("from"))}: ${String(error)}`);
      }
    }
    return maps;
  }

  /** Each id with the largest count any map gives it; counts are never summed across apps. */
  static mergeFrequencies(base: ReadonlyMap<string, number>, others: readonly ReadonlyMap<string, number>[]): CountMap {
    const merged: CountMap = new Map(base);
    for (const other of others) {
      for (const [id, n] of other) if (n > (merged.get(id) ?? 0)) merged.set(id, n);
    }
    return merged;
  }

  static async save(map: ReadonlyMap<string, number>): Promise<void> {
    try {
      await Prefs.instance.setString(FREQUENCY_KEY, countsJson(map));
    } catch (error) {
      debugLog(`frequency to disk: ${String(error)}`);
    }
  }
}

/**
 * Start-up's one run of the counter (not awaited): stored counts, the siblings' merged in, then a count now and
 * again whenever the contacts index changes, at most once a minute from the start of the last count; a change
 * inside that minute is dropped.
 */
export async function startFrequency(cache: FrequencyCache, countryCode: () => string): Promise<void> {
  await ThreadmoorFrequency.load(cache);
  await ThreadmoorFrequency.mergeShared(cache);
  let lastStart: number | undefined;
  const recount = async (): Promise<void> => {
    if (!cache.currentIndex) return;
    const now = monotonicNow();
    if (lastStart !== undefined && now - lastStart < RECOUNT_MS) return;
    lastStart = now;
    await ThreadmoorFrequency.count(cache, countryCode());
  };
  cache.indexRevision.addListener(() => {
    recount().catch((error: unknown) => debugLog(`frequency: ${String(error)}`));
  });
  await recount();
}
