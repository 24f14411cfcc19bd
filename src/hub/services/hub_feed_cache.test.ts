/*
 * Checks the feed cache on an in-memory store, both through its calls and through the raw bytes it
 * leaves behind. Segments for reading are built by hand with record and segment, so the decoder is
 * held to the byte layout itself and can meet damage the encoder would not produce. Store, cache,
 * debug log and clock are set up anew before each test. The cache turns failures into log lines,
 * and counting those tells a quiet empty answer from a fault.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "../../platform/files";
import { clearDebugLog, debugLogLines } from "../../platform/toolkit/debug_log";
import { decodeSegment, encodeSegment, HubFeedCache, type HubCacheItem } from "./hub_feed_cache";

const DIR = "/support/hub_cache";

function items(n: number): HubCacheItem[] {
  return Array.from({ length: n }, (_, i) => ({ kind: 1, map: { threadId: i + 1, snippet: `é ${String(i)}` } }));
}

function cacheLines(): string[] {
  return debugLogLines().filter((l) => l.startsWith("hub cache: "));
}

/**
 * Raw bytes are accepted because malformed UTF-8 cannot be given as a string. The length is
 * little-endian and sits at offset 1, which DataView allows: record(1, "{}") is 1, 2, 0, 0, 0,
 * 0x7b, 0x7d.
 */
function record(kind: number, text: string | Uint8Array): Uint8Array {
  const body = typeof text === "string" ? new TextEncoder().encode(text) : text;
  const out = new Uint8Array(5 + body.length);
  out[0] = kind;
  new DataView(out.buffer).setUint32(1, body.length, true);
  out.set(body, 5);
  return out;
}

/**
 * The count is written as given and not compared with the records, which lets a test claim more
 * than it supplies.
 */
function segment(count: number, ...records: Uint8Array[]): Uint8Array {
  const size = records.reduce((s, r) => s + r.length, 8);
  const out = new Uint8Array(size);
  out.set([0x4f, 0x48, 0x43, 0x31]);
  new DataView(out.buffer).setUint32(4, count, true);
  let p = 8;
  for (const r of records) {
    out.set(r, p);
    p += r.length;
  }
  return out;
}

let files: MemoryFileStore;
let cache: HubFeedCache;

beforeEach(() => {
  files = new MemoryFileStore();
  cache = new HubFeedCache(files);
  clearDebugLog();
  // The index's "written" is compared with this number, and timers now fire only when a test runs
  // them.
  vi.useFakeTimers({ now: 1_760_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("HubFeedCache.write", () => {
  it("writes the segments byte for byte and the index with its keys in order", async () => {
    await cache.write([{ kind: 2, map: { id: 5, name: "Zoë" } }]);
    const bytes = files.files.get(`${DIR}/0.bin`)!;
    const json = new TextEncoder().encode('{"id":5,"name":"Zoë"}');
    expect([...bytes]).toEqual([0x4f, 0x48, 0x43, 0x31, 1, 0, 0, 0, 2, json.length, 0, 0, 0, ...json]);
    // The length is in bytes of UTF-8, not characters.
    expect(json.length).toBe('{"id":5,"name":"Zoë"}'.length + 1);
    expect(new TextDecoder().decode(files.files.get(`${DIR}/index.json`))).toBe(
      '{"version":1,"count":1,"segments":1,"written":1760000000000}',
    );
    expect([...files.files.keys()].some((k) => k.endsWith(".tmp"))).toBe(false);
  });

  it("splits 101 items into 100 and 1, and removes stale segments up to the first gap", async () => {
    // Two segments are written, so removal starts at 2 and goes on while the next name is present:
    // 2 and 3 go, 4 is absent and ends it, 5 stays.
    for (const name of ["2.bin", "3.bin", "5.bin"]) files.files.set(`${DIR}/${name}`, Uint8Array.of(1));
    await cache.write(items(101));
    expect((await cache.readSegment(0))?.length).toBe(100);
    expect(await cache.readSegment(1)).toEqual([{ kind: 1, map: { threadId: 101, snippet: "é 100" } }]);
    expect(await files.list(DIR)).toEqual(["0.bin", "1.bin", "5.bin", "index.json"]);
    expect(await cache.segments()).toBe(2);
  });

  it("an empty feed writes no segment, an index of 0 and deletes old segments", async () => {
    await cache.write(items(150));
    await cache.write([]);
    expect(await files.list(DIR)).toEqual(["index.json"]);
    expect(new TextDecoder().decode(files.files.get(`${DIR}/index.json`))).toContain('"count":0,"segments":0');
  });

  it("runs overlapping writes one after the other, so the index matches its segments", async () => {
    const order: string[] = [];
    const slow = new (class extends MemoryFileStore {
      override async writeBytes(path: string, data: Uint8Array): Promise<void> {
        order.push(path.slice(DIR.length + 1));
        await new Promise((r) => setTimeout(r, 10));
        return super.writeBytes(path, data);
      }
    })();
    const queued = new HubFeedCache(slow);
    const first = queued.write(items(150));
    const second = queued.write(items(50));
    // The fake clock has to be run before the promises are awaited; otherwise the 10 ms waits in
    // the store would never end.
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    // 150 items make two segments and an index, 50 make one and an index. The second write then
    // removes the 1.bin the first one left.
    expect(order).toEqual(["0.bin.tmp", "1.bin.tmp", "index.json.tmp", "0.bin.tmp", "index.json.tmp"]);
    expect(await slow.list(DIR)).toEqual(["0.bin", "index.json"]);
  });

  it("logs a failing store once and keeps the files already replaced", async () => {
    const failing = new (class extends MemoryFileStore {
      override rename(from: string, to: string): Promise<void> {
        // Only the move onto 1.bin fails. Segments go first and the index last, so the fault stops
        // the run before an index is written.
        if (to.endsWith("1.bin")) return Promise.reject(new Error("disk full"));
        return super.rename(from, to);
      }
    })();
    await new HubFeedCache(failing).write(items(150));
    expect(cacheLines()).toEqual(["hub cache: Error: disk full"]);
    expect(failing.files.has(`${DIR}/0.bin`)).toBe(true);
    expect(failing.files.has(`${DIR}/index.json`)).toBe(false);
  });
});

describe("HubFeedCache.segments", () => {
  // Each row holds the index text, the expected count and the expected log lines. Counts are cut
  // to whole numbers and held between 0 and MAX_SEGMENTS. Another version or a non-object reads as
  // 0 quietly, while a count of the wrong type or unparsable text throws inside and leaves a line.
  it.each([
    ['{"version":1,"segments":3}', 3, 0],
    ['{"version":1,"segments":2.9}', 2, 0],
    ['{"version":1}', 0, 0],
    ['{"version":1,"segments":-4}', 0, 0],
    ['{"version":1,"segments":1e12}', 100_000, 0],
    ['{"version":2,"segments":3}', 0, 0],
    ['{"version":1,"segments":"3"}', 0, 1],
    ["[1]", 0, 0],
    ["{not json", 0, 1],
  ])("index %s gives %i segments with %i log lines", async (text, segments, lines) => {
    files.files.set(`${DIR}/index.json`, new TextEncoder().encode(text));
    expect(await cache.segments()).toBe(segments);
    expect(cacheLines()).toHaveLength(lines);
  });

  it("no index gives 0 silently; malformed UTF-8 is an error", async () => {
    expect(await cache.segments()).toBe(0);
    expect(cacheLines()).toHaveLength(0);
    // 0xc3 opens a two-byte character, but 0x28 cannot continue one, so the fatal decoder throws.
    files.files.set(`${DIR}/index.json`, Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d));
    expect(await cache.segments()).toBe(0);
    expect(cacheLines()).toHaveLength(1);
  });
});

describe("HubFeedCache.readSegment", () => {
  const read = async (bytes: Uint8Array) => {
    files.files.set(`${DIR}/0.bin`, bytes);
    return cache.readSegment(0);
  };

  it("gives none with a log line for a 7-byte file, and silently for a foreign magic", async () => {
    expect(await read(Uint8Array.of(0x4f, 0x48, 0x43, 0x31, 1, 0, 0))).toBeNull();
    expect(cacheLines()).toHaveLength(1);
    expect(await read(new TextEncoder().encode("PK\u0003\u0004 and more"))).toBeNull();
    expect(cacheLines()).toHaveLength(1);
  });

  it("skips records whose JSON is not an object and reads on; ignores bytes after the last", async () => {
    // Three records are counted, so decoding stops before the two 0xff bytes; the array and the
    // bare 7 parse but give no item.
    const bytes = segment(3, record(1, "[1,2]"), record(9, "7"), record(3, '{"key":"a"}'), Uint8Array.of(0xff, 0xff));
    expect(await read(bytes)).toEqual([{ kind: 3, map: { key: "a" } }]);
    expect(cacheLines()).toHaveLength(0);
  });

  // The first row keeps one of its two text bytes. Both count rows fail before a record is read:
  // the 7 bytes after the header allow 7 / 5 = 1.4 record heads, so even a count of 2 is refused.
  it.each([
    ["a length one byte past the end", segment(1, record(1, "{}").subarray(0, 6))],
    ["a count the file cannot hold", segment(4_000_000_000, record(1, "{}"))],
    ["fewer records than counted", segment(2, record(1, "{}"))],
    ["malformed UTF-8", segment(1, record(1, Uint8Array.of(0x22, 0xc3, 0x28, 0x22)))],
    ["bad JSON", segment(1, record(1, "{"))],
  ])("loses the whole segment for %s", async (_name, bytes) => {
    expect(await read(bytes)).toBeNull();
    expect(cacheLines()).toHaveLength(1);
  });

  it("a missing segment is none with a log line; a name from anything but a whole number is never read", async () => {
    expect(await cache.readSegment(4)).toBeNull();
    expect(cacheLines()).toHaveLength(1);
    // Set after the missing-segment read, so it sees only the three calls below, which return
    // before the store is touched.
    const spy = vi.spyOn(files, "readBytes");
    expect(await cache.readSegment(Number.NaN)).toBeNull();
    expect(await cache.readSegment(-1)).toBeNull();
    expect(await cache.readSegment(1.5)).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it("keeps '__proto__' as a plain key and reads a thread map back unchanged", async () => {
    const map = { threadId: 7, addresses: ["+447700900123"], names: [null], snippet: "hi 👋", date: 1_760_000_000_123, unread: 2, lastIncoming: true };
    const decoded = decodeSegment(encodeSegment([{ kind: 1, map }]))!;
    expect(decoded).toEqual([{ kind: 1, map }]);
    // JSON.parse makes "__proto__" an own property instead of setting the prototype; copying the
    // map by plain assignment would lose it.
    const odd = decodeSegment(segment(1, record(1, '{"__proto__":5}')))!;
    expect(Object.getPrototypeOf(odd[0]!.map)).toBe(Object.prototype);
    expect(Object.keys(odd[0]!.map)).toEqual(["__proto__"]);
  });
});
