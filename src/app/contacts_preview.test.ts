/*
 * Drives ContactsPreviewState without drawing any page, over a real ContactsCache that reads from
 * a fake contacts source. A test builds its own state, calls attachScreen to start the first load,
 * and waits in settle before it looks at the rows or the failure. The file store is replaced
 * before each test, so nothing one test saved reaches the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactsCache, CONTACTS_REFUSED } from "../device/services/contacts_cache";
import { FakeContacts, raw } from "../device/services/testing/fake_contacts";
import { MemoryFileStore, resetFilesForTests } from "../platform/files";
import { CONTACTS_READ_FAILED, ContactsPreviewState } from "./contacts_preview";

/**
 * The first load is started without handing its promise back, so a test cannot await it. Twenty
 * zero-delay timers in a row give its chain of promises time to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const people = () => [raw("1", "Mara Ellison", "+44 7700 900123"), raw("2", "Jonas Okafor", "+1 415 555 0132"), raw("3", "Theo", "07700 900456")];

beforeEach(() => {
  resetFilesForTests(new MemoryFileStore());
});

describe("ContactsPreviewState", () => {
  it("lists the index and filters it by every typed word, names and digits alike", async () => {
    const state = new ContactsPreviewState(new ContactsCache(new FakeContacts(people())), "44");
    state.attachScreen();
    await settle();
    expect(state.rows.map((e) => e.displayName)).toEqual(["Jonas Okafor", "Mara Ellison", "Theo"]);
    state.setQuery("  ");
    expect(state.rows).toHaveLength(3);
    // The hyphen does not hinder the match: the digits 900123 are found in "+44 7700 900123",
    // while Theo's number ends in 900456.
    state.setQuery("900-123");
    expect(state.rows.map((e) => e.id)).toEqual(["1"]);
    state.setQuery("7700 THEO");
    expect(state.rows.map((e) => e.id)).toEqual(["3"]);
    // Each word has a match, but in different people, and one entry must match them all.
    state.setQuery("mara 415");
    expect(state.rows).toEqual([]);
    state.dispose();
  });

  it("shows the refusal sentence, then the list after a try once access is granted", async () => {
    const source = new FakeContacts(people());
    source.granted = false;
    const state = new ContactsPreviewState(new ContactsCache(source), "44");
    state.attachScreen();
    await settle();
    expect(state.failure).toBe(CONTACTS_REFUSED);
    expect(state.index).toBeUndefined();
    source.granted = true;
    await state.load();
    expect(state.failure).toBeUndefined();
    expect(state.rows).toHaveLength(3);
  });

  it("says the contacts could not be read when the phone fails, and follows later index changes", async () => {
    const source = new FakeContacts(people());
    source.failWith = new Error("down");
    const cache = new ContactsCache(source);
    const state = new ContactsPreviewState(cache, "44");
    state.attachScreen();
    await settle();
    expect(state.failure).toBe(CONTACTS_READ_FAILED);
    source.failWith = undefined;
    // Read through the cache and not through state.load, so the state can learn of this index only
    // from its listener.
    const index = await cache.index("44");
    expect(state.index).toBe(index);
    state.dispose();
    expect(cache.indexRevision.hasListeners).toBe(false);
  });
});
