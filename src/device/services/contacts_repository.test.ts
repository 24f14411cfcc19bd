/*
 * Drives the device contacts repository against a phone booted anew for each test, with a test API
 * that sets permissions and screen outcomes and counts reads. Most tests call the repository
 * directly and compare what comes back with the phone's seed contacts. The background read is
 * played over a message channel, with one end served by the host's messenger and the other handed
 * to the worker's reading code. Two tests go on through `ContactsCache`, to show that loaded
 * contacts end up findable by number.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serveWorkerPort } from "../../platform/background_worker";
import { hostMessenger } from "../../platform/channels/messenger";
import type { DeviceContact } from "../../platform/device_contacts";
import { debugLogLines, clearDebugLog } from "../../platform/toolkit/debug_log";
import { contactsTestApi, type ContactsTestApi } from "../../host/contacts_test_api";
import { bootPhone, shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { ContactsCache } from "./contacts_cache";
import { contactLabelText, DeviceContactsRepository } from "./contacts_repository";
import { serveContactsRead } from "./contacts_worker";
import { rawContactsFromWorker, type ContactsWorkerReply } from "./contacts_worker_messages";

/**
 * One instance serves all the tests here, and `new ContactsCache()` defaults to it too, so direct
 * calls and cached ones read the same phone.
 */
const repo = DeviceContactsRepository.instance;
let p: BootedPhone;
let api: ContactsTestApi;

// The test API belongs to the phone just booted, so it has to be fetched again after each boot.
// Emptying the log means a line found later was written during the current test.
beforeEach(async () => {
  p = await bootPhone();
  api = contactsTestApi(p.running.phone);
  clearDebugLog();
});
afterEach(shutDown);

/**
 * Loads the whole list on each call, which adds to the read counts, so it does not belong in a
 * test that checks them.
 */
async function byName(name: string) {
  const all = await repo.loadAll();
  const found = all.find((c) => c.displayName === name);
  if (!found) throw new Error(`no ${name}`);
  return found;
}

describe("permission", () => {
  it.each([
    ["granted", true],
    ["partial", true],
    ["refused", false],
  ] as const)("with the phone's contacts permission %s the request answers %s", async (permission, answer) => {
    api.setPermission(permission);
    expect(await repo.requestPermission()).toBe(answer);
    expect(api.permission()).toBe(permission);
  });

  it("counts a missing provider as refused", async () => {
    // The fault must come out as false, not as an error: `ContactsCache` turns false into
    // `ContactsUnavailable` with `refused` set, whereas another error in its background refresh is
    // merely logged.
    p.running.host.setFault("orvyn/device_contacts", "requestPermission", { kind: "missing" });
    expect(await repo.requestPermission()).toBe(false);
  });
});

describe("reading the phone's contacts", () => {
  beforeEach(() => api.setPermission("granted"));

  it("reads every seed contact in display-name order on the page when no worker can start", async () => {
    const all = await repo.loadAll();
    expect(all).toHaveLength(api.count());
    expect(api.reads()).toEqual({ allOnPage: 1, allOnWorker: 0, one: 0 });
    // As a string, an empty name would sort first, yet the repository puts it last. The unnamed
    // are therefore taken out before the order is compared, and the end of the list is checked
    // separately.
    const named = all.map((c) => c.displayName).filter((n) => n !== "");
    expect(named).toEqual([...named].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    expect(all.at(-1)?.displayName).toBe("");
  });

  it("turns the provider's parts into details", async () => {
    const ivo = await byName("Ivo Stanek");
    // The blank number stays in `numbers` but gets no phone detail, so the two lists can differ in
    // length and must not be matched by position. `entriesFrom` drops the blank later.
    expect(ivo.numbers).toEqual(["   ", "07700 900305"]);
    expect(ivo.info?.phones.map((ph) => [ph.number, ph.label])).toEqual([["07700 900305", "Mobile"]]);
    expect(ivo.info?.places.map((pl) => pl.label)).toEqual(["This device"]);
    expect((await byName("Theo Marchbank")).info).toMatchObject({ orvynContactId: 42, company: "Marchbank & Sons", jobTitle: "Joiner" });
    expect((await byName("Marguerite Oyelaran")).info?.orvynContactId).toBe(9);
    expect((await byName("Callum Fairweather")).info?.addresses[0]?.street).toBe("Flat 2, 7 Millbrook Lane, Bristol BS3 1AX");
    expect((await byName("Mum")).info?.notes).toBe("Allergic to lilies\nSpare key is with Mrs Dunmore at no. 9");
    expect((await byName("Rafferty Bloom")).info?.phones[1]?.label).toBe("Boat");
    expect((await byName("Mara Ellison")).thumbnail?.length).toBeGreaterThan(0);
    expect((await byName("Sol Ferreira")).numbers).toEqual([]);
  });

  it.each([
    ["mobile", "", "Mobile"],
    ["faxWork", "", "FaxWork"],
    ["custom", "  Boat ", "Boat"],
    ["custom", "  ", null],
    ["other", "x", null],
    ["", "", null],
  ])("labels %j (custom %j) as %j", (label, custom, text) => {
    // Custom text counts for the label `custom` alone and is trimmed, blank giving null; `other`
    // with "x" is null as well. The remaining names just get a capital first letter, so faxWork
    // becomes FaxWork.
    expect(contactLabelText(label, custom)).toBe(text);
  });

  it("passes over own-id entries that fail a test", () => {
    // The cast fills in `socialMedias` and nothing else, so these cases hold only while
    // `ownContactIdOf` needs no other field.
    const contact = (profiles: DeviceContact["socialMedias"]) => ({ socialMedias: profiles }) as DeviceContact;
    const own = (userName: string, customLabel = "OrvynContactId", label = "custom") => ({ userName, label, customLabel });
    // "abc" is no number and "0" is not positive, so the search moves on to the third entry, where
    // spaces and letter case are ignored in both id and label.
    expect(DeviceContactsRepository.ownContactIdOf(contact([own("abc"), own("0"), own(" 7 ", " orvyncontactid ")]))).toBe(7);
    // The first entry has the right custom text but its label is not `custom`; the second is
    // negative.
    expect(DeviceContactsRepository.ownContactIdOf(contact([own("5", "OrvynContactId", "other"), own("-4")]))).toBeUndefined();
  });

  it("reads one contact again, and none for an unknown id or without permission", async () => {
    expect((await repo.loadContact("1"))?.displayName).toBe("Mara Ellison");
    expect(await repo.loadContact("nobody")).toBeUndefined();
    api.setPermission("refused");
    expect(await repo.loadContact("1")).toBeUndefined();
    // Three loads but two counted reads, so another `loadContact` call in this test may change the
    // figure.
    expect(api.reads().one).toBe(2);
  });

  it("indexes the phone's numbers through the one cache", async () => {
    const index = await new ContactsCache().index("44");
    expect(index.lookup("07700 900123", "44")?.displayName).toBe("Mara Ellison");
    expect(index.lookup("+44 20 7946 0321", "44")?.displayName).toBe("Harriet Quill");
    // A number written with its own + prefix keeps that country, even in an index built for 44.
    expect(index.lookup("+1 212 555 0164", "44")?.title).toBe("+1 (212) 555-0164");
    expect(index.entries.some((e) => e.displayName === "Sol Ferreira")).toBe(false);
  });

  it("reads a generated crowd beside the seed", async () => {
    // Counted before the crowd is added, as the total is compared with seed plus 500.
    const seed = api.count();
    api.loadContacts(500);
    expect((await repo.loadAll()).length).toBe(seed + 500);
  });
});

describe("the background read", () => {
  beforeEach(() => api.setPermission("granted"));

  // Plays both sides in one thread: the host's messenger answers on the first port while the
  // reading code uses the second, as a worker would. The reply comes through the callback, so it
  // is checked after the await.
  async function readOverPort(): Promise<ContactsWorkerReply> {
    const link = new MessageChannel();
    const messenger = hostMessenger();
    if (!messenger) throw new Error("no host");
    serveWorkerPort(link.port1, messenger);
    let reply: ContactsWorkerReply | undefined;
    await serveContactsRead({ port: link.port2, thumbnails: true }, (message) => {
      reply = message;
    });
    link.port1.close();
    if (!reply) throw new Error("no reply");
    return reply;
  }

  it("reads through the port as a worker and hands back the same contacts as plain data", async () => {
    const reply = await readOverPort();
    const fromWorker = rawContactsFromWorker(reply);
    // Checked before `loadAll` below, which would raise `allOnPage` to 1.
    expect(api.reads()).toMatchObject({ allOnWorker: 1, allOnPage: 0 });
    const onPage = await repo.loadAll();
    expect(fromWorker.map((c) => c.toJson())).toEqual(onPage.map((c) => c.toJson()));
    expect(fromWorker.find((c) => c.id === "1")?.thumbnail).toEqual(onPage.find((c) => c.id === "1")?.thumbnail);
  });

  it("answers the failure when the phone refuses the worker", async () => {
    api.failWorker(true);
    const reply = await readOverPort();
    // The refusal travels as an ordinary reply, and the error is thrown where
    // `rawContactsFromWorker` unpacks it.
    expect(reply.ok).toBe(false);
    expect(() => rawContactsFromWorker(reply)).toThrow(/workerUnavailable|refused/);
  });
});

describe("contact screens", () => {
  beforeEach(() => api.setPermission("granted"));

  it("answers the new contact's id once saved, and none when cancelled", async () => {
    const id = await repo.addContact("Nell", " 07700 900555 ");
    expect(id).toBeDefined();
    const added = await repo.loadContact(id ?? "");
    expect(added?.numbers).toEqual(["07700 900555"]);
    expect(added?.info?.phones[0]?.label).toBe("Mobile");
    // A blank number still saves the contact, but with no number at all.
    const nameOnly = await repo.addContact("Only", "   ");
    expect((await repo.loadContact(nameOnly ?? ""))?.numbers).toEqual([]);
    api.setNewContactOutcome("cancel");
    expect(await repo.addContact("Gone", "1")).toBeUndefined();
  });

  it("answers true when the edit screen came back, false when there is no contacts app", async () => {
    expect(await repo.editContact("1")).toBe(true);
    api.setEditContactOutcome("noApp");
    expect(await repo.editContact("1")).toBe(false);
    expect(debugLogLines().some((l) => l.startsWith("contact edit: "))).toBe(true);
  });

  it("refreshes the cache with a contact added on the phone", async () => {
    const cache = new ContactsCache();
    // An index has to be in force first: without one, `refreshContact` answers undefined even when
    // the contact was loaded. With code 44 in force, 07700 900555 is then found as +447700900555.
    await cache.index("44");
    const id = await repo.addContact("Nell", "07700 900555");
    const entry = await cache.refreshContact(id ?? "");
    expect(entry?.displayName).toBe("Nell");
    expect(cache.currentIndex?.lookup("+447700900555", "44")?.id).toBe(id);
  });
});
