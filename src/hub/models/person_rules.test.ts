/*
 * Checks how a person's stored limits and blocks are read, written, copied and turned into the
 * host's map, along with the digit key for phone numbers and the mapping of sounds. Most cases
 * build a value or read a plain object, then compare fields, JSON keys or the map sent out. Key
 * order is compared through Object.keys, since toEqual ignores it. The clock is pinned before each
 * test, so block ends can be given as offsets from one known instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { phoneKey } from "./phone_key";
import {
  ContactBlocks,
  DefaultRules,
  PersonRules,
  RulesReadError,
  STANDARD_CALL_TEXT,
  STANDARD_TEXT_REPLY,
  soundRuleValue,
} from "./person_rules";

/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 1 June 2025.
 */
const NOW = Date.UTC(2025, 5, 1, 12);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("phoneKey", () => {
  // The first number has twelve digits, so its leading 44 falls away; the second has exactly ten
  // and stays whole. Digits outside ASCII are dropped, which leaves 45 in the last row.
  it.each([
    ["+44 7700 900123", "7700900123"],
    ["(555) 010-2030", "5550102030"],
    ["12345", "12345"],
    ["Mum", ""],
    ["١٢٣ 45", "45"],
  ])("%s gives %s", (number, key) => expect(phoneKey(number)).toBe(key));
});

describe("reading stored rules", () => {
  it("gives the defaults for anything but an object", () => {
    for (const value of [[], "x", null, 3, {}]) {
      expect(PersonRules.fromJson(value)).toEqual(PersonRules.empty);
      expect(ContactBlocks.fromJson(value)).toEqual(ContactBlocks.empty);
      expect(DefaultRules.fromJson(value)).toEqual(DefaultRules.empty);
    }
  });

  it("reads each kind by its own rule", () => {
    // Each field has a misfit with its own outcome: 7.9 is cut to 7, the text "5" gives 0, true as
    // a nullable limit gives null, and the text "true" is not the boolean.
    const rules = PersonRules.fromJson({
      userId: 7.9,
      autoDelayMinutes: "5",
      maxPerMinute: 0,
      unreadLimit: true,
      askCallLength: "true",
      notifyThrottled: true,
      phoneRingtone: "",
      smsSound: "phone:chime",
      blocks: { smsOn: true, smsUntil: -5, callsUntil: NOW + 1000, callsText: "", smsDelayMin: 0 },
    });
    expect(rules).toMatchObject({
      userId: 7,
      autoDelayMinutes: 0,
      maxPerMinute: 0,
      unreadLimit: null,
      askCallLength: false,
      notifyThrottled: true,
      phoneRingtone: null,
      smsSound: "phone:chime",
    });
    // A delay of 0 stays 0 and does not turn into the default of 15, while an end before the epoch
    // is dropped.
    expect(rules.blocks).toMatchObject({ smsOn: true, smsUntil: null, callsText: null, smsDelayMin: 0 });
    expect(rules.blocks.callsUntil?.getTime()).toBe(NOW + 1000);
  });

  it("treats numbers out of range as another kind", () => {
    // The parsed result is Infinity, so a stored file can hold a number that is not finite.
    const huge = JSON.parse("1e400") as number;
    expect(PersonRules.fromJson({ userId: huge, maxPerMinute: 2 ** 60 })).toMatchObject({ userId: 0, maxPerMinute: null });
    // 9e15 is still a safe integer but lies beyond the largest time a Date can hold, so it tests
    // the date limit and not the integer check.
    expect(ContactBlocks.fromJson({ smsUntil: 9e15, callsUntil: huge })).toMatchObject({ smsUntil: null, callsUntil: null });
    expect(() => ContactBlocks.fromJson({ smsDelayMin: huge })).toThrow(RulesReadError);
  });

  it('reads "smsDelayMin" missing or null as 15 and refuses another kind, through the person too', () => {
    expect(ContactBlocks.fromJson({ smsDelayMin: null }).smsDelayMin).toBe(15);
    expect(ContactBlocks.fromJson({}).smsDelayMin).toBe(15);
    expect(() => PersonRules.fromJson({ blocks: { smsDelayMin: "10" } })).toThrow(RulesReadError);
  });
});

describe("writing stored rules", () => {
  it("writes only what differs from the defaults, in order", () => {
    expect(PersonRules.empty.toJson()).toEqual({});
    // The fields are given in another order than the expected keys, which shows that toJson sets
    // the order. Both zeros must be written, because the defaults there are null and 15.
    const rules = new PersonRules({
      blocks: new ContactBlocks({ smsOn: true, smsDelayMin: 0, unblockWord: "LET ME IN" }),
      userId: 4,
      maxPerMinute: 0,
      smsSoundName: "Chime",
      phoneRingtone: "none",
    });
    const json = rules.toJson();
    expect(Object.keys(json)).toEqual(["userId", "maxPerMinute", "phoneRingtone", "smsSoundName", "blocks"]);
    expect(json.blocks).toEqual({ smsOn: true, smsDelayMin: 0, unblockWord: "LET ME IN" });
    expect(PersonRules.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(rules);
  });

  it("drops blocks that are not in use, with their reply flag", () => {
    // An end, a reply flag and a delay are all set, yet none of them alone puts blocks in use.
    const rules = new PersonRules({ blocks: new ContactBlocks({ smsReply: true, smsUntil: new Date(NOW + 5), smsDelayMin: 3 }) });
    expect(rules.blocks.inUse).toBe(false);
    expect(rules.toJson()).toEqual({});
    expect(new ContactBlocks({ notifyWord: "PING" }).inUse).toBe(true);
  });

  it("round-trips the defaults for everyone", () => {
    // Each field differs from its default, so a key forgotten in reading or writing would show up
    // here.
    const all = new DefaultRules({ maxPerMinute: 3, unreadLimit: 0, notifyThrottled: true, autoDelayMinutes: 2, maxCallMinutes: 9, askCallLength: true, textCallWarning: true });
    expect(Object.keys(all.toJson())).toEqual(["maxPerMinute", "unreadLimit", "notifyThrottled", "autoDelayMinutes", "maxCallMinutes", "askCallLength", "textCallWarning"]);
    expect(DefaultRules.fromJson(JSON.parse(JSON.stringify(all.toJson())))).toEqual(all);
    expect(DefaultRules.empty.toJson()).toEqual({});
  });
});

describe("the host's form of blocks", () => {
  it("always has the twelve keys, with the standard texts", () => {
    const native = ContactBlocks.empty.toNative();
    expect(Object.keys(native)).toEqual([
      "name", "callsOn", "callsUntil", "callsReply", "callsText", "smsOn", "smsUntil", "smsReply", "smsDelayMin", "smsText", "notifyWord", "unblockWord",
    ]);
    expect(native).toMatchObject({ name: "", callsUntil: 0, callsText: STANDARD_CALL_TEXT, smsText: STANDARD_TEXT_REPLY, notifyWord: "NOTIFY ME", unblockWord: "", smsDelayMin: 15 });
  });

  it("sends an expired block as off with its old end, and a live one as on", () => {
    // The text block ended one millisecond ago and the call block has a minute left.
    const past = new ContactBlocks({ smsOn: true, smsUntil: new Date(NOW - 1), callsOn: true, callsUntil: new Date(NOW + 60_000) });
    expect(past.smsActive).toBe(false);
    expect(past.toNative()).toMatchObject({ smsOn: false, smsUntil: NOW - 1, callsOn: true, callsUntil: NOW + 60_000 });
    // The end itself is already outside the block.
    expect(new ContactBlocks({ smsOn: true, smsUntil: new Date(NOW) }).smsActive).toBe(false);
  });
});

describe("copies", () => {
  it("clears a wrapped field only when the wrapper is given", () => {
    const rules = new PersonRules({ maxPerMinute: 4, unreadLimit: 2, maxCallMinutes: 30, smsSound: "none" });
    expect(rules.copyWith({ maxPerMinute: { value: null } })).toMatchObject({ maxPerMinute: null, unreadLimit: 2, maxCallMinutes: 30, smsSound: "none" });
    expect(rules.copyWith({ notifyThrottled: true }).maxPerMinute).toBe(4);
    const blocks = new ContactBlocks({ callsText: "Busy", smsText: "Away" });
    expect(blocks.copyWith({ smsText: { value: null }, smsOn: true })).toMatchObject({ callsText: "Busy", smsText: null, smsOn: true });
    expect(new DefaultRules({ unreadLimit: 5 }).copyWith({ unreadLimit: { value: null } }).unreadLimit).toBeNull();
  });

  it("never changes the value copied from", () => {
    // The copy is thrown away on purpose; only the original is examined.
    const rules = new PersonRules({ userId: 1 });
    rules.copyWith({ userId: 2 });
    expect(rules.userId).toBe(1);
    expect(Object.isFrozen(rules)).toBe(true);
  });
});

it.each([
  [null, "phone:default"],
  ["none", null],
  ["phone:chime", "phone:chime"],
  ["content://x", "content://x"],
])("soundRuleValue(%s) is %s", (value, result) => expect(soundRuleValue(value)).toBe(result));
