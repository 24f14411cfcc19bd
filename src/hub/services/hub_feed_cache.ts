// The hub feed kept on the phone between runs: "index.json" and numbered segment files of at most 100 records each,
// newest first, so the first screen needs only the index and segment 0. Every file is written beside its target and
// moved over it. The files are outside input when read back: every count and length is checked against the bytes
// that are left before anything is taken.
import { appFiles, supportPath, type FileStore } from "../../platform/files";
import { wallNow } from "../../platform/toolkit/clock";
import { debugLog } from "../../platform/toolkit/debug_log";

export const HUB_CACHE_DIR = "hub_cache";
export const HUB_CACHE_INDEX = "index.json";
export const HUB_CACHE_VERSION = 1;
export const SEGMENT_SIZE = 100;
/** "segments" read from the index is held to this; a larger count can only come from a damaged or foreign file. */
export const MAX_SEGMENTS = 100_000;

const MAGIC = Uint8Array.of(0x4f, 0x48, 0x43, 0x31); // "OHC1"
const HEADER_BYTES = 8;
const RECORD_HEAD_BYTES = 5;

/** One record of the feed: 1 an SMS thread, 2 a call-log entry, 3 a chat in an outside app. */
export interface HubCacheItem {
  readonly kind: number;
  readonly map: Record<string, unknown>;
}

function segmentName(i: number): string {
  return `${String(i)}.bin`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

class CacheFault extends Error {
  override readonly name = "CacheFault";
}

/** The bytes of one segment: the magic, the record count, then kind, byte length and JSON text of each record. */
export function encodeSegment(items: readonly HubCacheItem[]): Uint8Array {
  const encoder = new TextEncoder();
  const texts = items.map((item) => encoder.encode(JSON.stringify(item.map)));
  let size = HEADER_BYTES;
  for (const text of texts) size += RECORD_HEAD_BYTES + text.length;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  bytes.set(MAGIC, 0);
  view.setUint32(4, items.length, true);
  let p = HEADER_BYTES;
  for (let i = 0; i < items.length; i++) {
    const text = texts[i]!;
    bytes[p] = items[i]!.kind & 0xff;
    view.setUint32(p + 1, text.length, true);
    bytes.set(text, p + RECORD_HEAD_BYTES);
    p += RECORD_HEAD_BYTES + text.length;
  }
  return bytes;
}

/**
 * The records of one segment; undefined when the magic is not ours. Throws for a file shorter than its header, a
 * record running past the end, malformed UTF-8 or bad JSON. Records whose JSON is not an object are skipped.
 */
export function decodeSegment(bytes: Uint8Array): HubCacheItem[] | undefined {
  if (bytes.length < MAGIC.length) throw new CacheFault(`segment of ${String(bytes.length)} bytes has no header`);
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return undefined;
  if (bytes.length < HEADER_BYTES) throw new CacheFault(`segment of ${String(bytes.length)} bytes has no header`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint32(4, true);
  // Every record takes at least its head, so a count the file cannot hold is refused before any reading.
  if (count > (bytes.length - HEADER_BYTES) / RECORD_HEAD_BYTES) {
    throw new CacheFault(`segment claims ${String(count)} records in ${String(bytes.length)} bytes`);
  }
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  const items: HubCacheItem[] = [];
  let p = HEADER_BYTES;
  for (let r = 0; r < count; r++) {
    if (bytes.length - p < RECORD_HEAD_BYTES) throw new CacheFault(`record ${String(r)} runs past the end`);
    const kind = bytes[p]!;
    const length = view.getUint32(p + 1, true);
    const start = p + RECORD_HEAD_BYTES;
    if (length > bytes.length - start) throw new CacheFault(`record ${String(r)} runs past the end`);
    const value: unknown = JSON.parse(decoder.decode(bytes.subarray(start, start + length)));
    if (isJsonObject(value)) items.push({ kind, map: value });
    p = start + length;
  }
  return items;
}

export class HubFeedCache {
  private dir: string | undefined;
  /** Writes run one after another, so an index always goes with the segments written before it. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly files: FileStore = appFiles()) {}

  /** The cache's folder; undefined when it cannot be had (the next call tries again). */
  directory(): Promise<string | undefined> {
    if (this.dir !== undefined) return Promise.resolve(this.dir);
    try {
      // The file store makes missing folders on the first write into them.
      this.dir = supportPath(HUB_CACHE_DIR);
      return Promise.resolve(this.dir);
    } catch (error) {
      debugLog(`hub cache: ${String(error)}`);
      return Promise.resolve(undefined);
    }
  }

  /** Writes `path` + ".tmp" and moves it over `path`, so a reader never meets half a file. */
  async writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(`${path}.tmp`, bytes);
    await this.files.rename(`${path}.tmp`, path);
  }

  /** Replaces the whole cache with `items`, in their order; waits for any write still running first. */
  write(items: readonly HubCacheItem[]): Promise<void> {
    const run = this.writes.then(() => this.writeNow(items));
    this.writes = run;
    return run;
  }

  private async writeNow(items: readonly HubCacheItem[]): Promise<void> {
    const dir = await this.directory();
    if (dir === undefined) return;
    try {
      const n = items.length;
      const s = Math.ceil(n / SEGMENT_SIZE);
      for (let j = 0; j < s; j++) {
        const bytes = encodeSegment(items.slice(SEGMENT_SIZE * j, SEGMENT_SIZE * (j + 1)));
        await this.writeAtomically(`${dir}/${segmentName(j)}`, bytes);
      }
      const index = { version: HUB_CACHE_VERSION, count: n, segments: s, written: wallNow() };
      await this.writeAtomically(`${dir}/${HUB_CACHE_INDEX}`, new TextEncoder().encode(JSON.stringify(index)));
      const present = new Set(await this.files.list(dir));
      for (let i = s; present.has(segmentName(i)); i++) await this.files.remove(`${dir}/${segmentName(i)}`);
    } catch (error) {
      debugLog(`hub cache: ${String(error)}`);
    }
  }

  /** The segment count the index gives; 0 when there is no readable index of this version. */
  async segments(): Promise<number> {
    const dir = await this.directory();
    if (dir === undefined) return 0;
    try {
      const bytes = await this.files.readBytes(`${dir}/${HUB_CACHE_INDEX}`);
      if (bytes === undefined) return 0;
      const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes));
      if (!isJsonObject(value) || value.version !== HUB_CACHE_VERSION) return 0;
      const segments = value.segments;
      if (segments === undefined) return 0;
      if (typeof segments !== "number") throw new CacheFault(`"segments" is not a number`);
      return Math.min(MAX_SEGMENTS, Math.max(0, Math.trunc(segments)));
    } catch (error) {
      debugLog(`hub cache: ${String(error)}`);
      return 0;
    }
  }

  /** The records of segment `i`; undefined when it is missing, damaged or not ours. */
  async readSegment(i: number): Promise<HubCacheItem[] | null> {
    if (!Number.isSafeInteger(i) || i < 0) return null;
    const dir = await this.directory();
    if (dir === undefined) return null;
    try {
      const bytes = await this.files.readBytes(`${dir}/${segmentName(i)}`);
      if (bytes === undefined) throw new CacheFault(`segment ${String(i)} is missing`);
      return decodeSegment(bytes) ?? null;
    } catch (error) {
      debugLog(`hub cache: ${String(error)}`);
      return null;
    }
  }
}
