/*
 * Drives a ContactsCache with a fake contact source and an in-memory file store, and checks what
 * it reads, keeps, saves and announces through its counters. A call for an index is answered from
 * the cache file when that is usable, with the phone read in the background, and otherwise from
 * the phone. The source can hold its reads until released, refuse access or fail, which lets a
 * test choose when builds and refreshes end. Saves and refreshes go on after a call has been
 * answered, so tests that look at their results first let timers run through settle.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore, readTextFile, resetFilesForTests, supportPath } from "../../platform/files";
import { clearDebugLog, debugLogLines } from "../../platform/toolkit/debug_log";
import { RawContact } from "../models/contact_info";
import {
  appContactsCache,
  appCountryCode,
  CONTACTS_CACHE_FILE,
  CONTACTS_NONE_ON_PHONE,
  CONTACTS_REFUSED,
  ContactsCache,
  ContactsUnavailable,
} from "./contacts_cache";
import { FakeContacts, raw } from "./testing/fake_contacts";

const PATH = supportPath(CONTACTS_CACHE_FILE);
let files: MemoryFileStore;

/**
 * Lets work finish that no returned promise covers, such as a background refresh or a save. Each
 * turn waits for the one before, which gives chains of awaits and timers room to run out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const writeFile = (text: string) => files.writeBytes(PATH, new TextEncoder().encode(text));
/**
 * Undefined when there is no file: the missing text is read as "null", and ?. stops there.
 */
const fileIds = async () => (JSON.parse((await readTextFile(PATH)) ?? "null") as { id: string }[] | null)?.map((c) => c.id);

/**
 * A new list per call, because tests push to and replace elements of a source's contacts. Mara's
 * number has no country code, so it depends on the one asked for: +447700900123 under "44",
 * +17700900123 under "1".
 */
const people = () => [raw("1", "Mara", "07700 900123"), raw("2", "Jonas", "+1 415 555 0132")];

// The store must be new for each test: a file left by one would make the next start from it and
// not from the phone.
beforeEach(() => {
  files = new MemoryFileStore();
  resetFilesForTests(files);
  clearDebugLog();
});

describe("building the index", () => {
  it("shares one read between calls for one code and keeps the raw list for another", async () => {
    const source = new FakeContacts(people());
    const cache = new ContactsCache(source);
    // Both calls are made before either can finish, so the second has to join the build under way.
    const [a, b] = await Promise.all([cache.index("44"), cache.index("44")]);
    expect(a).toBe(b);
    expect(source.reads).toBe(1);
    expect(cache.indexRevision.value).toBe(1);
    expect(a.byNumber.get("+447700900123")?.id).toBe("1");
    expect(await cache.index("44")).toBe(a);
    const us = await cache.index("1");
    // The numbers are normalised anew for the other code from the raw list already held, so the
    // source is not read again.
    expect(source.reads).toBe(1);
    expect(us.byNumber.has("+17700900123")).toBe(true);
    expect(cache.currentIndex).toBe(us);
    await settle();
    expect(await fileIds()).toEqual(["1", "2"]);
  });

  it("answers each call with an index for its own code, and installs only the latest code's (mended)", async () => {
    const source = new FakeContacts(people());
    source.hold = true;
    const cache = new ContactsCache(source);
    const us = cache.index("1");
    const uk = cache.index("44");
    const ukAgain = cache.index("44");
    expect(ukAgain).toBe(uk);
    source.release();
    const [a, b, c] = await Promise.all([us, uk, ukAgain]);
    expect([a.countryCode, b.countryCode, c.countryCode]).toEqual(["1", "44", "44"]);
    // The call for "1" still gets its own index, but "44" was asked for last and stays in force.
    expect(cache.currentIndex).toBe(b);
    expect(await cache.index("44")).toBe(b);
    expect((await cache.index("1")).countryCode).toBe("1");
  });

  it("does not let a background refresh for an older code replace the index in force (mended)", async () => {
    await writeFile(JSON.stringify(people().map((c) => c.toJson())));
    const source = new FakeContacts(people());
    // Holding the phone read keeps the refresh begun for "44" open while the index for "1" takes
    // over.
    source.hold = true;
    const cache = new ContactsCache(source);
    await cache.index("44");
    const us = await cache.index("1");
    source.release();
    await settle();
    expect(cache.currentIndex).toBe(us);
    // One for the index from the file and one for the change to "1"; the late refresh adds none.
    expect(cache.indexRevision.value).toBe(2);
  });

  it("does not let a build for an older code clear the pending build of the newer one", async () => {
    const source = new FakeContacts(people());
    source.hold = true;
    const cache = new ContactsCache(source);
    const first = cache.index("1");
    const second = cache.index("44");
    expect(cache.index("44")).toBe(second);
    source.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a.countryCode).toBe("1");
    expect(b.countryCode).toBe("44");
    expect(cache.currentIndex).toBe(b);
    expect(cache.countryCode).toBe("44");
  });

  it("fails refused without access, asks again next time, and keeps no raw list", async () => {
    const source = new FakeContacts(people());
    source.granted = false;
    const cache = new ContactsCache(source);
    const failure = await cache.index("1").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ContactsUnavailable);
    expect(failure).toMatchObject({ refused: true, message: CONTACTS_REFUSED });
    expect(cache.raw).toBeUndefined();
    source.granted = true;
    await expect(cache.index("1")).resolves.toBeDefined();
    // A refusal is not remembered: the next call asks again and succeeds once access is granted.
    expect(source.accessAsked).toBe(2);
  });

  it("fails not refused when no number is usable, without reading again, until refreshContact adds one", async () => {
    const source = new FakeContacts([raw("1", "Short", "12")]);
    const cache = new ContactsCache(source);
    for (let i = 0; i < 2; i++) {
      // The raw list is kept after the first failure, so the second round fails from memory and
      // the source still counts one read.
      await expect(cache.index("1")).rejects.toMatchObject({ refused: false, message: CONTACTS_NONE_ON_PHONE });
    }
    expect(source.reads).toBe(1);
    source.contacts.push(raw("9", "New", "07700 900999"));
    // There is no index to take an entry from, hence undefined, yet the contact joins the raw list
    // and the next call builds from it without a full read.
    expect(await cache.refreshContact("9")).toBeUndefined();
    expect((await cache.index("1")).byId.has("9")).toBe(true);
    expect(source.reads).toBe(1);
  });

  it("fails the build when the source fails, and keeps the file's index when a refresh fails", async () => {
    const source = new FakeContacts(people());
    source.failWith = new Error("provider down");
    const cache = new ContactsCache(source);
    await expect(cache.index("44")).rejects.toThrow("provider down");
    expect(cache.currentIndex).toBeUndefined();
    await writeFile(JSON.stringify(people().map((c) => c.toJson())));
    const fromFile = new ContactsCache(source);
    // The same failing source now affects only the background refresh: the file's index stays, and
    // the error goes to the debug log.
    const index = await fromFile.index("44");
    await settle();
    expect(fromFile.currentIndex).toBe(index);
    expect(debugLogLines()).toContain("contacts refresh: Error: provider down");
  });
});

describe("the cache file", () => {
  it("starts from the file, then refreshes from the phone in the background", async () => {
    // The old name shows where an answer came from: "Old Mara" is only in the file, "Mara" only on
    // the phone.
    await writeFile(JSON.stringify([{ id: "1", displayName: "Old Mara", numbers: ["07700 900123"] }]));
    const source = new FakeContacts(people());
    source.hold = true;
    const cache = new ContactsCache(source);
    const first = await cache.index("44");
    expect(first.byId.get("1")?.displayName).toBe("Old Mara");
    expect(cache.indexRevision.value).toBe(1);
    source.release();
    await settle();
    expect(cache.indexRevision.value).toBe(2);
    expect(cache.currentIndex?.byId.get("1")?.displayName).toBe("Mara");
    expect(await fileIds()).toEqual(["1", "2"]);
  });

  it("deletes the file and drops everything when access was withdrawn, then asks again", async () => {
    await writeFile(JSON.stringify(people().map((c) => c.toJson())));
    const source = new FakeContacts(people());
    source.granted = false;
    const cache = new ContactsCache(source);
    // Still answered from the file; the refusal shows up only in the refresh that follows.
    await cache.index("44");
    await settle();
    expect(await readTextFile(PATH)).toBeUndefined();
    expect(cache.currentIndex).toBeUndefined();
    expect(cache.raw).toBeUndefined();
    expect(cache.countryCode).toBeUndefined();
    // Dropping the index counts as a change too: 1 for the file's index, 2 for its removal.
    expect(cache.indexRevision.value).toBe(2);
    await expect(cache.index("44")).rejects.toMatchObject({ refused: true });
    expect(source.accessAsked).toBe(2);
  });

  // Each of these files gives no usable index. The bad numbers value makes RawContact.fromJson
  // throw, which costs the whole file and not just one contact.
  it.each([
    ["a JSON object", '{"id": "1", "displayName": "A", "numbers": ["07700 900123"]}'],
    ["not JSON", "[{"],
    ["an array with a bad numbers value", '[{"id": "1", "displayName": "A", "numbers": "07700 900123"}]'],
    ["an empty array", "[]"],
    ["contacts without usable numbers", '[{"id": "1", "displayName": "A", "numbers": ["12"]}]'],
  ])("reads the phone as on a first start when the file holds %s", async (_, text) => {
    await writeFile(text);
    const source = new FakeContacts(people());
    const cache = new ContactsCache(source);
    expect((await cache.index("44")).entries).toHaveLength(2);
    expect(source.reads).toBe(1);
    await settle();
    // Still one read after settling: the build itself came from the phone, so no refresh follows
    // it.
    expect(source.reads).toBe(1);
    expect(await fileIds()).toEqual(["1", "2"]);
  });

  it("skips elements the reader rejects and logs unreadable files", async () => {
    await writeFile(JSON.stringify([7, { id: 3 }, { id: "1", displayName: "Mara", numbers: ["07700 900123"] }]));
    const source = new FakeContacts(people());
    source.hold = true;
    const cache = new ContactsCache(source);
    expect([...(await cache.index("44")).byId.keys()]).toEqual(["1"]);
    source.release();
    await writeFile("[{");
    await expect(new ContactsCache(new FakeContacts(people())).index("44")).resolves.toBeDefined();
    expect(debugLogLines().some((l) => l.startsWith("contacts cache: "))).toBe(true);
  });

  it("writes one save at a time, and a save asked for meanwhile runs after it with the latest list", async () => {
    const source = new FakeContacts(people());
    const cache = new ContactsCache(source);
    const writes: string[] = [];
    const write = files.writeBytes.bind(files);
    let inFlight = 0;
    let most = 0;
    files.writeBytes = async (path, data) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The delay keeps a write open long enough for a second one to overlap, which inFlight and
      // most would then show.
      await new Promise((resolve) => setTimeout(resolve, 5));
      writes.push(path);
      await write(path, data);
      inFlight--;
    };
    await cache.index("44");
    source.contacts.push(raw("3", "Bex", "+44 7700 900399"));
    const refreshes = [cache.refreshContact("3"), cache.refreshContact("1"), cache.refreshContact("3")];
    await Promise.all(refreshes);
    await settle();
    expect(most).toBe(1);
    // The build and the three refreshes each give a reason to save, but requests made during a
    // write can share one later save.
    expect(writes.length).toBeLessThanOrEqual(3);
    // Writes go to a temporary name beside the file; at the end the list is under the real name
    // and the temporary file is gone.
    expect(writes.every((p) => p === `${PATH}.tmp`)).toBe(true);
    expect(await fileIds()).toEqual(["1", "2", "3"]);
    expect(files.files.has(`${PATH}.tmp`)).toBe(false);
  });
});

describe("refreshContact", () => {
  it("gives none and writes no file before any index exists", async () => {
    const source = new FakeContacts(people());
    const cache = new ContactsCache(source);
    expect(await cache.refreshContact("1")).toBeUndefined();
    expect(cache.contactsChanged.value).toBe(1);
    await settle();
    expect(files.files.size).toBe(0);
    expect(source.reads).toBe(0);
  });

  it("replaces one entry in place without raising indexRevision, and drops one without usable numbers", async () => {
    const source = new FakeContacts(people());
    const cache = new ContactsCache(source);
    const before = await cache.index("44");
    source.contacts[0] = raw("1", "Zoe Mara", "07700 900123");
    const entry = await cache.refreshContact("1");
    expect(entry?.displayName).toBe("Zoe Mara");
    const after = cache.currentIndex;
    expect(after?.entries.map((e) => e.displayName)).toEqual(["Jonas", "Zoe Mara"]);
    // The untouched contact keeps the very same entry object; only the changed one is built again.
    expect(after?.entries[0]).toBe(before.entries[0]);
    expect(cache.indexRevision.value).toBe(1);
    source.contacts[0] = raw("1", "Zoe Mara", "12");
    expect(await cache.refreshContact("1")).toBeUndefined();
    expect(cache.currentIndex?.byId.has("1")).toBe(false);
    expect(await cache.refreshContact("404")).toBeUndefined();
    expect(cache.contactsChanged.value).toBe(3);
    // Contact "1" left the index for want of a usable number but stays in the raw list.
    expect(cache.raw?.map((c) => c.id)).toEqual(["1", "2"]);
  });
});

describe("frequency and hooks", () => {
  it("keeps a copy of the counts and raises its counter", () => {
    const cache = new ContactsCache(new FakeContacts([]));
    const counts = new Map([["__proto__", 3]]);
    cache.setFrequency(counts);
    counts.set("x", 1);
    expect([...cache.frequency]).toEqual([["__proto__", 3]]);
    expect(cache.frequencyRevision.value).toBe(1);
  });

  it("starts with no app cache and the country code 1, as each test does", () => {
    expect(appContactsCache.value).toBeUndefined();
    expect(appCountryCode.value).toBe("1");
    appContactsCache.set(new ContactsCache(new FakeContacts([])));
    appCountryCode.set("44");
    expect(appCountryCode.value).toBe("44");
  });

  it("reads and writes the format the file keeps", async () => {
    const cache = new ContactsCache(new FakeContacts([new RawContact("1", "Mara", ["07700 900123"], Uint8Array.of(1), undefined, 4)]));
    await cache.index("44");
    await settle();
    // Compared as exact text: the thumbnail is absent, the number keeps its spelling though the
    // index normalises it, and the frequency is there because it is not 0.
    expect(await readTextFile(PATH)).toBe('[{"id":"1","displayName":"Mara","numbers":["07700 900123"],"frequency":4}]');
  });
});
