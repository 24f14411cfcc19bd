/*
 * Pins the rules by which a person's name and number are matched to an SMS thread and to chats in
 * other apps. Names and numbers are reduced to keys first, so different spellings meet. A book is
 * then built from a contact index, threads and chats, and channelsFor is asked about one person.
 * The dates given to threads and chats matter only by their order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SmsThread } from "../../telephony/services/telephony_models";
import { buildChannelBook, ChannelBook, channelContactsOf, dialable, KnownPhones, normalizeName, numberKey } from "./person_channels";
import { HubApp, HubConversation } from "../models/hub_conversation";
import { chat, entry, index, useTestChats } from "./testing/channel_fixture";

const thread = (threadId: number, addresses: string[], at: number) => new SmsThread({ threadId, addresses, date: new Date(at) });
const appsOf = (channels: { apps: readonly { app: { name: string }; key: string }[] }) => channels.apps.map((a) => `${a.app.name}:${a.key}`);

beforeEach(() => useTestChats());

describe("keys", () => {
  // Eleven digits are cut to the last ten, 15550102000 to 5550102000. Two digits are too few for a
  // key, three are enough.
  it.each([
    ["12", undefined],
    ["+1 (555) 010-2000", "5550102000"],
    ["555-0100", "5550100"],
    ["123", "123"],
    [undefined, undefined],
  ])("numberKey(%j) is %j", (text, key) => {
    expect(numberKey(text)).toBe(key);
  });

  // Hyphens and apostrophes vanish without leaving a space, runs of spaces become one, and accents
  // stay. A name that is really a phone number gives no key.
  it.each([
    ["  Ann-Marie   O'Neil  ", "annmarie oneil"],
    ["+44 20", undefined],
    ["Zoë", "zoë"],
    ["Jose\u0301", "jos\u00e9"],
    ["", undefined],
    [null, undefined],
  ])("normalizeName(%j) is %j", (name, key) => {
    expect(normalizeName(name)).toBe(key);
  });

  it("keys a composed and a decomposed name alike", () => {
    expect(normalizeName("Jos\u00e9 Ruiz")).toBe(normalizeName("Jose\u0301 Ruiz"));
  });

  // The two short rows hold the same four digits and differ only in the hyphen, so counting digits
  // alone would not give these answers.
  it.each([
    ["12-34", true],
    ["1234", false],
    ["+1 (555) 010.2000", true],
    ["555 0100 x2", false],
  ])("dialable(%j) is %j", (text, ok) => {
    expect(dialable.test(text)).toBe(ok);
  });
});

describe("channelContactsOf", () => {
  it("makes the list once per index object", () => {
    // Bo has neither a number nor an id and is left out; Cy has no number but stays for the id 9.
    const a = index(entry("Ann", ["+15550100001"], 7), entry("Bo", [], 0), entry("Cy", [], 9));
    const first = channelContactsOf(a);
    expect(first.map((c) => [c.displayName, c.orvynId])).toEqual([
      ["Ann", 7],
      ["Cy", 9],
    ]);
    expect(channelContactsOf(a)).toBe(first);
    // Equal entries in a new index object make a new list: reuse goes by the object, not its
    // contents.
    expect(channelContactsOf(index(...a.entries))).not.toBe(first);
    expect(channelContactsOf(undefined)).toEqual([]);
  });
});

describe("ChannelBook.channelsFor", () => {
  it("takes the newer of two threads whose numbers share the last ten digits", () => {
    // Threads 1 and 2 both reduce to 5550100001. Thread 3 is the newest but has two addresses, so
    // it is not taken for this person.
    const book = buildChannelBook(undefined, [thread(1, ["+15550100001"], 100), thread(2, ["555-010-0001"], 200), thread(3, ["5550100001", "5550100002"], 900)]);
    expect(book.channelsFor({ name: null, number: "+1 555 010 0001" }, true, true).smsThreadId).toBe(2);
  });

  it("keeps the first of two threads of one number with equal dates", () => {
    const book = buildChannelBook(undefined, [thread(1, ["5550100001"], 100), thread(2, ["5550100001"], 100)]);
    expect(book.channelsFor({ name: null, number: "5550100001" }, true, true).smsThreadId).toBe(1);
  });

  it("finds chats by name or by a number written another way, never group chats, the newest per app in app order", () => {
    // w2 and w3 tie at 30 and the earlier in the list wins. s1 is found by the number in its
    // title; m1 is a group chat, x1 has a package outside the known apps, and o1 bears another
    // name.
    const chats = [
      chat("t1", HubApp.telegram, "Ann Lee", 10),
      chat("w1", HubApp.whatsapp, "Ann Lee", 10),
      chat("w2", HubApp.whatsapp, "ann  lee", 30),
      chat("w3", HubApp.whatsapp, "Ann Lee", 30),
      chat("s1", HubApp.signal, "+1 555 010 0001", 5),
      chat("m1", HubApp.messenger, "Ann Lee", 5, true),
      new HubConversation({ key: "x1", package: "com.unknown", title: "Ann Lee", lastAt: new Date(5) }),
      chat("o1", HubApp.orvyn, "Bo", 5),
    ];
    const book = buildChannelBook(undefined, [], chats);
    const channels = book.channelsFor({ name: "Ann Lee", number: "(555) 010-0001" }, true, true);
    expect(appsOf(channels)).toEqual(["whatsapp:w2", "signal:s1", "telegram:t1"]);
  });

  it("brings in a contact's other numbers one step away only", () => {
    const ann = entry("Ann", ["+15550100001", "+15550100002"]);
    // Other shares 5550100002 with Ann. If the search went on through it, thread 6 at 500 would
    // beat thread 5 at 100.
    const other = entry("Other", ["+15550100002", "+15550100003"]);
    const book = buildChannelBook(index(ann, other), [thread(5, ["5550100002"], 100), thread(6, ["5550100003"], 500)]);
    const channels = book.channelsFor({ name: null, number: "5550100001" }, true, true);
    expect(channels.smsThreadId).toBe(5);
  });

  it("answers a bare number with no contact", () => {
    const book = buildChannelBook(undefined, [thread(9, ["+15550100009"], 100)]);
    // The number comes back as spelled in the name, without the padding of the other field; a
    // contactId of 0 means no contact was found.
    expect(book.channelsFor({ name: "+1 555 010 0009", number: " +15550100009 " }, true, true)).toEqual({
      contactId: 0,
      number: "+1 555 010 0009",
      smsOk: true,
      smsThreadId: 9,
      apps: [],
    });
  });

  it("follows the switches", () => {
    const book = buildChannelBook(undefined, [thread(9, ["5550100009"], 100)]);
    const person = { name: "Ann", number: "5550100009" };
    // The number needs the first flag and SMS the second; thread 9 exists but is withheld while
    // SMS is off. In the last case both are on, and 12 is still too short to count as a number.
    expect(book.channelsFor(person, false, false)).toMatchObject({ number: undefined, smsOk: false, smsThreadId: undefined });
    expect(book.channelsFor(person, true, false)).toMatchObject({ number: "5550100009", smsOk: false, smsThreadId: undefined });
    expect(book.channelsFor({ name: "Ann", number: "12" }, true, true)).toMatchObject({ number: undefined, smsOk: false });
  });

  it("takes the suite's contact id from the contact, else from a known phone, and adds that phone", () => {
    KnownPhones.instance.phones = new Map([
      [4, "555 010 0044"],
      [5, "12-34"],
      [0, "555 010 0001"],
    ]);
    const book = buildChannelBook(index(entry("Ann", ["+15550100001"], 12)), [thread(3, ["5550100044"], 100)]);
    expect(book.channelsFor({ name: "Ann", number: "5550100001" }, true, true).contactId).toBe(12);
    // Bo is in no contact entry; 5550100044 matches the known phone with id 4, and thread 3 has
    // the same number.
    const bo = book.channelsFor({ name: "Bo", number: "+1 555 010 0044" }, true, true);
    expect([bo.contactId, bo.smsThreadId]).toEqual([4, 3]);
    expect(book.phoneById.get(5)).toBe("12-34");
    expect(book.phoneById.has(0)).toBe(false);
  });

  it("lists app order whatsapp, signal, messenger, snapchat, then the rest as declared", () => {
    expect(ChannelBook.appOrder.map((a) => a.name)).toEqual([
      "whatsapp",
      "signal",
      "messenger",
      "snapchat",
      "orvyn",
      "teams",
      "instagram",
      "x",
      "telegram",
      "discord",
      "tiktok",
    ]);
    expect(ChannelBook.appOfPackage("com.whatsapp.w4b")).toBe(HubApp.whatsapp);
    expect(ChannelBook.appOfPackage("com.example")).toBeUndefined();
  });

  it("reads the hub's chats unless given others", () => {
    // With the third argument left out below, the chats come from what is set here; the empty
    // number leaves the name as the only way to match.
    useTestChats([chat("w9", HubApp.whatsapp, "Ann", 1)]);
    expect(appsOf(buildChannelBook(undefined, []).channelsFor({ name: "Ann", number: "" }, true, true))).toEqual(["whatsapp:w9"]);
  });
});
