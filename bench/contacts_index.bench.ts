/*
 * Times the contacts index with 50,000 contacts: building it, looking numbers up, saving the
 * contacts and starting again from the saved file. The steps share one test because each feeds the
 * next: the index supplies the numbers to look up, and the file written by the save is the one the
 * start reads. Files live in a memory store, so the figures leave out the speed of a disk.
 */
import { test } from "vitest";
import { cpus, loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { RawContact } from "../src/device/models/contact_info";
import { CONTACTS_CACHE_FILE, ContactsCache } from "../src/device/services/contacts_cache";
import { ContactsIndex } from "../src/device/services/contacts_index";
import type { ContactsRepository } from "../src/device/services/contacts_repository";
import { PhoneNormalizer } from "../src/device/services/phone_normalizer";
import { generateContacts } from "../src/host/seed/contact_generator";
import { MemoryFileStore, resetFilesForTests, supportPath, writeFileAtomic } from "../src/platform/files";
import { report } from "./measure";

const COUNT = 50_000;
const CODE = "44";

function rawContacts(): RawContact[] {
  return generateContacts(COUNT).map((c) => new RawContact(c.id, c.displayName ?? "", c.phones.map((p) => p.number)));
}

/**
 * Keeps the lowest time, since other load on the machine can only add to it, and the result of the
 * last run. It needs at least one run; with none the time is Infinity and the result undefined.
 */
function bestOf<T>(runs: number, fn: () => T): { ms: number; result: T } {
  let best = Infinity;
  let result: T | undefined;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = fn();
    best = Math.min(best, performance.now() - start);
  }
  return { ms: best, result: result as T };
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** A source that never answers, so a start from the file measures only the file. */
const silentSource: ContactsRepository = {
  isDevice: true,
  // The promise has no way to settle, so whatever waits for access here waits for good.
  requestAccess: () => new Promise<boolean>(() => undefined),
  loadAll: () => Promise.resolve([]),
  loadContact: () => Promise.resolve(undefined),
};

test(`contacts index: ${COUNT.toLocaleString("en-GB")} generated contacts`, async () => {
  const raw = rawContacts();
  // Figures on a busy machine run slow; the load says how busy it was.
  report(`machine: load average ${(loadavg()[0] ?? 0).toFixed(1)} on ${String(cpus().length)} cores`);
  const build = () => ContactsIndex.build(ContactsIndex.entriesFrom(raw, new PhoneNormalizer(CODE)), CODE);
  // An unmeasured build first, so the three timed ones run on code the engine has already seen.
  build();
  const { ms: buildMs, result: index } = bestOf(3, build);
  report(`index from raw contacts (normalise, entries, sort, maps): ${buildMs.toFixed(1)} ms best of 3 (goal under 200 ms); ${index.entries.length} entries, ${index.byNumber.size} numbers`);

  const last10Start = performance.now();
  // Read before the lookups, so work done on the first read stays out of the time per lookup.
  const last10 = index.byLast10.size;
  report(`first byLast10: ${(performance.now() - last10Start).toFixed(1)} ms for ${last10} keys`);

  // A third as stored, a third under another prefix (same last ten digits), a third unknown.
  const stored = [...index.byNumber.keys()];
  const phones: string[] = [];
  for (let i = 0; phones.length < 100_000; i++) {
    // The large step makes neighbouring lookups land far apart in the book. With no stored numbers
    // the index is NaN, and the fixed number takes over.
    const number = stored[(i * 7919) % stored.length] ?? "+447700900123";
    const digits = number.slice(1);
    switch (i % 3) {
      case 0:
        phones.push(number);
        break;
      case 1:
        // For example, +447700900123 becomes +97700900123: another prefix before the same last ten
        // digits.
        phones.push(`+9${digits.slice(-10)}`);
        break;
      default:
        phones.push(`+3069${String(10_000_000 + i)}`);
    }
  }
  let found = 0;
  // Warms up the lookup; its count is thrown away when found is reset below.
  for (const phone of phones.slice(0, 10_000)) if (index.lookup(phone, CODE)) found++;
  const times = new Float64Array(phones.length);
  found = 0;
  for (let i = 0; i < phones.length; i++) {
    const start = process.hrtime.bigint();
    const entry = index.lookup(phones[i] ?? "", CODE);
    // Nanoseconds to microseconds. Each sample also includes the cost of reading the clock.
    times[i] = Number(process.hrtime.bigint() - start) / 1000;
    if (entry) found++;
  }
  // A typed array sorts by number without a comparison function. The median is then at index
  // 50,000 and the 99th percentile at 99,000.
  times.sort();
  const median = times[times.length >> 1] ?? 0;
  const p99 = times[Math.floor(times.length * 0.99)] ?? 0;
  report(`one lookup: median ${median.toFixed(2)} µs of 100,000 (goal under 2 µs), 99th percentile ${p99.toFixed(2)} µs; ${found} found`);

  const files = new MemoryFileStore();
  resetFilesForTests(files);
  const path = supportPath(CONTACTS_CACHE_FILE);
  let saveMs = Infinity;
  for (let i = 0; i < 3; i++) {
    saveMs = Math.min(saveMs, await timeAsync(() => writeFileAtomic(path, JSON.stringify(raw.map((c) => c.toJson())))));
  }
  const bytes = (await files.readBytes(path))?.length ?? 0;
  report(`save (encode ${COUNT.toLocaleString("en-GB")} contacts, write, rename): ${saveMs.toFixed(1)} ms, ${(bytes / 1024 / 1024).toFixed(1)} MB`);

  let fileStartMs = Infinity;
  for (let i = 0; i < 3; i++) {
    // A new cache each time, so nothing an earlier run kept in memory can spare it the file.
    const cache = new ContactsCache(silentSource);
    fileStartMs = Math.min(fileStartMs, await timeAsync(() => cache.index(CODE)));
  }
  report(`file start (read, decode, check, index): ${fileStartMs.toFixed(1)} ms best of 3`);
});
