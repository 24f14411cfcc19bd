/*
 * Pins down how loosely typed maps from the host become telephony models, and how threads and call
 * log rows are written back as plain maps. Three outcomes recur: an absent value gives a default
 * or null, an unknown name gives a fallback, and a value of the wrong type either is converted to
 * text or fails with TelephonyReadError. Which of these applies differs from field to field, so
 * the tables serve as the reference for each one. Lists differ too: some skip entries that are not
 * maps, others turn them into default objects. The tests share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  AutoSentText,
  CallLogEntry,
  MmsPart,
  PhoneCall,
  PhoneCallsState,
  phoneCallStateFromText,
  ScheduledSms,
  SmsBirthday,
  SmsEvent,
  SmsMessage,
  SmsStatus,
  SmsThread,
  TelephonyAction,
  TelephonyReadError,
  type PhoneCallState,
} from "./telephony_models";
import { textOrEmpty } from "./model_reads";

/**
 * Shared by the thread, action and call state tests, which expect defaults, null and an empty
 * state in turn. The list holding a Map with threadId 3 checks that a reader does not unwrap a
 * list to find a map inside: the thread read from it must still have id 0.
 */
const NOT_MAPS: unknown[] = [null, undefined, "threadId", 7, 7n, true, [], [new Map([["threadId", 3]])], new Uint8Array([1])];

function thread(entries: Record<string, unknown>): SmsThread {
  // Decoded maps arrive as Map; plain objects are covered separately.
  return SmsThread.fromMap(new Map(Object.entries(entries)));
}

describe("SmsThread.fromMap", () => {
  it.each([{ input: new Map() }, { input: {} }, ...NOT_MAPS.map((input) => ({ input }))])(
    "reads $input as a thread of defaults",
    ({ input }) => {
      const t = SmsThread.fromMap(input);
      expect(t.threadId).toBe(0);
      expect(t.addresses).toEqual([]);
      expect(t.names).toEqual([]);
      expect(t.snippet).toBe("");
      expect(t.date.getTime()).toBe(0);
      expect(t.unread).toBe(0);
      // Null means that the direction is not known, which differs from false.
      expect(t.lastIncoming).toBeNull();
    },
  );

  // A real list under addresses wins even when it is empty, so [] with address "b" gives no
  // addresses. The single address counts only when addresses is absent or not a list. Numbers are
  // turned into text here, so 5551234 becomes "5551234".
  it.each([
    { entries: { address: 5551234 }, addresses: ["5551234"] },
    { entries: { address: "+44 20" }, addresses: ["+44 20"] },
    { entries: { address: null }, addresses: [] },
    { entries: { addresses: [1, "a", 2n, 12.5], address: "ignored" }, addresses: ["1", "a", "2", "12.5"] },
    { entries: { addresses: "not a list", address: "b" }, addresses: ["b"] },
    { entries: { addresses: [] , address: "b" }, addresses: [] },
  ])("addresses from $entries", ({ entries, addresses }) => {
    expect(thread(entries).addresses).toEqual(addresses);
  });

  // Names are stricter than addresses: a number among them fails the read instead of becoming
  // text. A null element keeps its place in the list, so later names do not move up.
  it("reads names as texts or none, and fails on any other element", () => {
    expect(thread({ names: ["Ann", null] }).names).toEqual(["Ann", null]);
    expect(thread({ names: "Ann" }).names).toEqual([]);
    expect(() => thread({ names: ["Ann", 3] })).toThrow(TelephonyReadError);
  });

  it.each([
    [true, true],
    [false, false],
    [null, null],
    [undefined, null],
  ])("lastIncoming %s reads %s", (value, expected) => {
    expect(thread({ lastIncoming: value }).lastIncoming).toBe(expected);
  });

  // Nothing is coerced to a boolean: 1 and "true" fail, although the read and mms flags of a
  // message accept such values without an error.
  it.each(["true", 1, [], new Map()])("lastIncoming %s fails the read", (value) => {
    expect(() => thread({ lastIncoming: value })).toThrow(TelephonyReadError);
  });

  // Fractions are cut towards zero, so -3.7 gives -3 and not -4. Cutting -0.2 in the usual way
  // leaves negative zero, which must come out as plain 0.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    [-0.2, 0],
    [5n, 5],
    [BigInt(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])("whole number %s reads %s", (value, expected) => {
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(thread({ threadId: value }).threadId, expected)).toBe(true);
  });

  // Digits in a text are not parsed. The bigint 2 to the power of 60 is above
  // Number.MAX_SAFE_INTEGER and could lose precision as a number, so it fails, while the largest
  // safe integer in the table above still passes.
  it.each(["5", true, NaN, Infinity, [], new Map(), new Uint8Array(1), 2n ** 60n])(
    "whole number %s fails the read",
    (value) => {
      expect(() => thread({ unread: value })).toThrow(TelephonyReadError);
    },
  );

  // The limits are those of the JavaScript Date, 8.64e15 milliseconds either side of 1970. One
  // millisecond further would make an invalid Date whose getTime is NaN, so the read must fail
  // before such a date gets into a model.
  it.each([
    [8_640_000_000_000_000, true],
    [-8_640_000_000_000_000, true],
    [8_640_000_000_000_001, false],
    [-8_640_000_000_000_001, false],
    [1e300, false],
  ])("time %s in range: %s", (ms, ok) => {
    if (ok) expect(thread({ date: ms }).date.getTime()).toBe(ms);
    else expect(() => thread({ date: ms })).toThrow(TelephonyReadError);
  });

  it("cuts a fraction of a millisecond off", () => {
    expect(thread({ date: 1_700_000_000_123.9 }).date.getTime()).toBe(1_700_000_000_123);
  });

  it("names the key in the error but never the value", () => {
    try {
      // The snippet is valid, so the reported key has to be the one that really failed and not
      // just the first one read.
      thread({ snippet: "x", unread: "07700 900123" });
      // If the read does not fail, this throws an error that the catch below receives too. The
      // test still fails then, because that error is not a TelephonyReadError.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(TelephonyReadError);
      expect((e as TelephonyReadError).key).toBe("unread");
      expect((e as Error).message).not.toContain("07700");
    }
  });

  it("writes its map form in order, and reads it back, none values kept", () => {
    const t = thread({
      threadId: 9,
      addresses: ["+1", "+2"],
      names: [null, "Bo"],
      snippet: "hi",
      date: 1_700_000_000_000,
      unread: 2,
    });
    const map = t.toMap();
    // toEqual ignores the order of keys, so the order is compared separately. lastIncoming is
    // written as null although the input never had it.
    expect(Object.keys(map)).toEqual(["threadId", "addresses", "names", "snippet", "date", "unread", "lastIncoming"]);
    expect(map).toEqual({
      threadId: 9,
      addresses: ["+1", "+2"],
      names: [null, "Bo"],
      snippet: "hi",
      date: 1_700_000_000_000,
      unread: 2,
      lastIncoming: null,
    });
    // The people hub keeps the map form in JSON files.
    for (const back of [SmsThread.fromMap(map), SmsThread.fromMap(JSON.parse(JSON.stringify(map)))]) {
      // Checked once for the map itself and once after a trip through JSON. JSON drops properties
      // that are undefined but keeps null, so unknown values have to be written as null to
      // survive.
      expect(back).not.toBe(t);
      expect(back.toMap()).toEqual(map);
      expect(back.lastIncoming).toBeNull();
      expect(back.names).toEqual([null, "Bo"]);
    }
  });

  // The list is copied on the way in and on the way out. A push to the caller's array must not
  // reach the thread, and the push to the array from toMap would throw if toMap handed out the
  // frozen list itself.
  it("owns its lists", () => {
    const addresses = ["+1"];
    const t = new SmsThread({ addresses });
    addresses.push("+2");
    expect(t.addresses).toEqual(["+1"]);
    expect(Object.isFrozen(t.addresses)).toBe(true);
    t.toMap().addresses.push("+3");
    expect(t.addresses).toEqual(["+1"]);
  });
});

describe("SmsMessage.fromMap", () => {
  const msg = (entries: Record<string, unknown>) => SmsMessage.fromMap(new Map(Object.entries(entries)));

  // A message without a read flag counts as read, and one without a status counts as sent.
  it("reads an empty map with the defaults", () => {
    const m = msg({});
    expect(m).toMatchObject({ id: 0, address: "", body: "", status: "sent", mms: false, senderName: null, delivery: null, read: true });
    expect(m.parts).toEqual([]);
  });

  // Names match by exact case and fall back to "sent" without an error. The "toString" row catches
  // a lookup in a plain object, which would find the inherited method of that name.
  it.each([
    ["failed", "failed"],
    ["Failed", "sent"],
    ["downloading", "downloading"],
    ["toString", "sent"],
    [3, "sent"],
  ])("status %s reads %s", (value, status) => {
    expect(msg({ status: value }).status).toBe(status);
  });

  // Only the boolean false marks a message unread; 0, "false" and null all leave it read. The mms
  // flag below works the other way round, where only the boolean true counts.
  it.each([
    [undefined, true],
    [false, false],
    [0, true],
    ["false", true],
    [null, true],
  ])("read %s reads %s", (value, read) => {
    expect(msg({ read: value }).read).toBe(read);
  });

  it.each([
    [true, true],
    [1, false],
    ["true", false],
  ])("mms %s reads %s", (value, mms) => {
    expect(msg({ mms: value }).mms).toBe(mms);
  });

  // Unlike status, an unknown delivery name gives null, so it is not reported as some real
  // delivery state.
  it.each([
    ["pending", "pending"],
    ["Pending", null],
    [undefined, null],
  ])("delivery %s reads %s", (value, delivery) => {
    expect(msg({ delivery: value }).delivery).toBe(delivery);
  });

  // "junk" is not skipped: it becomes a part with id 0 and keeps its position, so the message has
  // as many parts as the host sent. The listFrom readers further down drop such entries instead.
  it("reads each part in order, an element that is not a map as a default part", () => {
    const m = msg({ parts: [new Map<string, unknown>([["id", 4], ["contentType", "image/png"]]), "junk"] });
    expect(m.parts.map((p) => [p.id, p.contentType])).toEqual([
      [4, "image/png"],
      [0, "application/octet-stream"],
    ]);
  });

  // A bad value inside a part fails the whole message: the id "4" is a text and is not parsed.
  it.each([
    { entries: { senderName: 12 } },
    { entries: { parts: [{ id: "4" }] } },
    { entries: { date: "yesterday" } },
  ])("fails on a wrongly typed value: $entries", ({ entries }) => {
    expect(() => msg(entries)).toThrow(TelephonyReadError);
  });
});

describe("MmsPart", () => {
  // The family comes from a case-sensitive match at the start of the type. "Image/png" is kept as
  // written but belongs to no family, and "text/image/" shows that a match further along does not
  // count.
  it.each([
    [undefined, "application/octet-stream", ""],
    [null, "application/octet-stream", ""],
    [5, "5", ""],
    ["image/png", "image/png", "image"],
    ["video/mp4", "video/mp4", "video"],
    ["audio/ogg", "audio/ogg", "audio"],
    ["Image/png", "Image/png", ""],
    ["AUDIO/ogg", "AUDIO/ogg", ""],
    ["text/image/", "text/image/", ""],
  ])("contentType %s reads %s (%s)", (value, contentType, family) => {
    const p = MmsPart.fromMap({ contentType: value });
    expect(p.contentType).toBe(contentType);
    expect([p.isImage, p.isVideo, p.isAudio]).toEqual([family === "image", family === "video", family === "audio"]);
  });
});

describe("CallLogEntry", () => {
  // The duration 61.9 is cut to 61, not rounded to 62. The map must survive JSON unchanged, and
  // its key order is checked on its own because toEqual ignores it.
  it("writes back the type by name and the duration in whole seconds", () => {
    const row = CallLogEntry.fromMap({ id: 3, number: "+1", type: "voicemail", date: 1_000, duration: 61.9 });
    const map = row.toMap();
    expect(Object.keys(map)).toEqual(["id", "number", "name", "type", "date", "duration"]);
    expect(map).toEqual({ id: 3, number: "+1", name: null, type: "voicemail", date: 1_000, duration: 61 });
    expect(CallLogEntry.fromMap(JSON.parse(JSON.stringify(map))).toMap()).toEqual(map);
  });

  it.each([
    ["missed", "missed"],
    ["MISSED", "other"],
    [2, "other"],
    [undefined, "other"],
  ])("type %s reads %s", (value, type) => {
    expect(CallLogEntry.fromMap({ type: value }).type).toBe(type);
  });

  // A row built with the constructor has not passed through fromMap, so toMap has to cut the
  // fraction itself: 4.99 gives 4.
  it("truncates a fractional duration of an app-made row when writing it", () => {
    expect(new CallLogEntry({ duration: 4.99 }).toMap().duration).toBe(4);
  });
});

describe("host lists of kept texts, birthdays and auto-sent texts", () => {
  // Ids may arrive as number, bigint or text and end up as one text form, so 42 and 42n name the
  // same text. No id gives the empty text.
  it.each([
    [42, "42"],
    [42n, "42"],
    ["a-1", "a-1"],
    [null, ""],
    [undefined, ""],
  ])("a kept text's id %s reads %s", (value, id) => {
    expect(ScheduledSms.fromMap({ id: value }).id).toBe(id);
  });

  // Skipping leaves no gap: of four entries the two maps remain, in their order. The second has no
  // time and gets the epoch, 0. An empty array is not a map either, so it is dropped from the
  // auto-sent list.
  it("skips entries that are not maps and keeps the host's order", () => {
    const list = ScheduledSms.listFrom([{ id: 1, at: 5 }, "x", null, new Map([["id", "two"]])]);
    expect(list.map((s) => [s.id, s.at.getTime()])).toEqual([
      ["1", 5],
      ["two", 0],
    ]);
    expect(SmsBirthday.listFrom([7, { contactId: 3.5, name: "Ann" }]).map((b) => [b.contactId, b.name, b.number])).toEqual([
      [3, "Ann", ""],
    ]);
    expect(AutoSentText.listFrom([{ fromApp: "x", at: 9 }, []]).map((a) => [a.fromApp, a.at.getTime(), a.reason])).toEqual([
      ["x", 9, ""],
    ]);
  });

  // A Map can be iterated but is still not a list, so it gives no entries.
  it.each([null, "x", new Map()])("reads %s as an empty list", (value) => {
    expect(ScheduledSms.listFrom(value)).toEqual([]);
  });

  // An entry that is a map but holds a bad value is not skipped like a non-map; it fails the whole
  // list.
  it("fails a list with a wrongly typed entry", () => {
    expect(() => SmsBirthday.listFrom([{ contactId: "3" }])).toThrow(TelephonyReadError);
    expect(() => AutoSentText.listFrom([{ at: true }])).toThrow(TelephonyReadError);
  });
});

describe("SmsEvent", () => {
  // An unknown kind leaves both flags false and is no error. A missing thread id stays null here,
  // whereas SmsThread reads it as 0.
  it.each([
    [{ kind: "received", threadId: 4.2, address: "+1", body: "b" }, { received: true, read: false, threadId: 4, address: "+1", body: "b" }],
    [{ kind: "Received" }, { received: false, read: false, threadId: null, address: null, body: null }],
    ["not a map", { received: false, read: false, threadId: null, address: null, body: null }],
  ])("reads %o", (input, fields) => {
    expect(SmsEvent.fromMap(input)).toEqual(fields);
  });

  // The address 44 fails here, although a thread would turn the same number into text.
  it.each([{ threadId: "4" }, { address: 44 }, { body: [] }])("fails on %o", (input) => {
    expect(() => SmsEvent.fromMap(input)).toThrow(TelephonyReadError);
  });

  it("makes the read event for a marked thread", () => {
    expect(SmsEvent.markedRead(8)).toEqual({ received: false, read: true, threadId: 8, address: null, body: null });
  });
});

describe("TelephonyAction.fromMap", () => {
  const action = (entries: Record<string, unknown>) => TelephonyAction.fromMap(new Map(Object.entries(entries)));

  // For sms, recipients come from the link and fall back to number when the link gives none;
  // "sms:1;2?to=3" yields "1,2,3". The host's body wins unless it is empty, and then the link's is
  // used, even from a mail link. A thread id counts from 1 up after cutting, so 1.8 gives 1 and 0
  // gives null. Dial decodes %2B but keeps a bare plus, which form decoding would turn into a
  // space. A chat action carries its key in numbers.
  it.each([
    {
      name: "an smsto link gives its recipient and body",
      entries: { kind: "sms", uri: "smsto:+15550100?body=Hi%20there", number: "ignored" },
      expected: { kind: "sms", numbers: "+15550100", body: "Hi there", threadId: null },
    },
    {
      name: "an empty body keeps the link's body",
      entries: { kind: "sms", uri: "smsto:+15550100?body=Hi", body: "" },
      expected: { kind: "sms", numbers: "+15550100", body: "Hi", threadId: null },
    },
    {
      name: "the host's body wins over the link's",
      entries: { kind: "sms", uri: "sms:1?body=Hi", body: "Own" },
      expected: { kind: "sms", numbers: "1", body: "Own", threadId: null },
    },
    {
      name: "thread id 0 gives none",
      entries: { kind: "sms", uri: "sms:1", threadId: 0 },
      expected: { kind: "sms", numbers: "1", body: null, threadId: null },
    },
    {
      name: "thread id 1 is kept",
      entries: { kind: "sms", number: "5", threadId: 1.8 },
      expected: { kind: "sms", numbers: "5", body: null, threadId: 1 },
    },
    {
      name: "several recipients are joined with commas",
      entries: { kind: "sms", uri: "sms:1;2?to=3" },
      expected: { kind: "sms", numbers: "1,2,3", body: null, threadId: null },
    },
    {
      name: "a link that does not parse falls back to the number",
      entries: { kind: "sms", uri: "fax:1", number: "%2B44" },
      expected: { kind: "sms", numbers: "+44", body: null, threadId: null },
    },
    {
      name: "a mail link takes the number but lends its body",
      entries: { kind: "sms", uri: "mailto:a@b.c?body=Yo", number: 77 },
      expected: { kind: "sms", numbers: "77", body: "Yo", threadId: null },
    },
    {
      name: "a uri that is not a text is no link",
      entries: { kind: "sms", uri: 5, number: "9" },
      expected: { kind: "sms", numbers: "9", body: null, threadId: null },
    },
    {
      name: "dial decodes an escaped plus and keeps a bare one",
      entries: { kind: "dial", number: "%2B4420+7", body: "dropped", threadId: 5 },
      expected: { kind: "dial", numbers: "+4420+7", body: null, threadId: null },
    },
    {
      name: "dial without a number",
      entries: { kind: "dial" },
      expected: { kind: "dial", numbers: "", body: null, threadId: null },
    },
    {
      name: "chat carries the key",
      entries: { kind: "chat", key: 12 },
      expected: { kind: "chat", numbers: "12", body: null, threadId: null },
    },
  ])("$name", ({ entries, expected }) => {
    expect(action(entries)).toEqual(expected);
  });

  // Kinds match by exact case, so "SMS" gives null even with a number. Chat needs a key that is
  // not empty, whereas dial is accepted without a number.
  it.each([
    { kind: "chat" },
    { kind: "chat", key: "" },
    { kind: "chat", key: null },
    { kind: "call" },
    { kind: "SMS", number: "1" },
    {},
  ])("gives no action for %o", (entries) => {
    expect(action(entries)).toBeNull();
  });

  it.each(NOT_MAPS)("gives no action for the non-map %s", (value) => {
    expect(TelephonyAction.fromMap(value)).toBeNull();
  });

  it("gives the one constant in-call action", () => {
    const a = action({ kind: "inCall", number: "1" });
    // The same object must come back, so callers can compare by identity. The number sent along is
    // ignored.
    expect(a).toBe(TelephonyAction.inCall);
    expect(a).toEqual({ kind: "inCall", numbers: "", body: null, threadId: null });
  });

  // Body and thread id are checked whatever the kind is. Dial would drop both and "unknown" would
  // otherwise give null, yet each fails here on a wrong type.
  it.each(["dial", "sms", "inCall", "chat", "unknown"])("a wrongly typed body or thread id fails kind %s", (kind) => {
    expect(() => action({ kind, key: "k", body: 5 })).toThrow(TelephonyReadError);
    expect(() => action({ kind, key: "k", threadId: "3" })).toThrow(TelephonyReadError);
  });
});

describe("live calls", () => {
  // Three host names, "new", "connecting" and "selectAccount", share one state. Unknown names,
  // other letter case and values that are not text give "other" rather than an error.
  it.each<[unknown, PhoneCallState]>([
    ["ringing", "ringing"],
    ["dialing", "dialing"],
    ["new", "connecting"],
    ["connecting", "connecting"],
    ["selectAccount", "connecting"],
    ["active", "active"],
    ["holding", "holding"],
    ["disconnecting", "disconnecting"],
    ["disconnected", "disconnected"],
    ["Active", "other"],
    ["other", "other"],
    [1, "other"],
    [null, "other"],
  ])("state %s is %s", (value, state) => {
    expect(phoneCallStateFromText(value)).toBe(state);
  });

  it("counts a disconnecting call but not as live", () => {
    const s = PhoneCallsState.fromMap({ calls: [{ id: 1, state: "disconnecting" }] });
    expect(s.calls).toHaveLength(1);
    expect(s.liveCalls).toEqual([]);
    const two = PhoneCallsState.fromMap({ calls: [{ state: "disconnected" }, { id: "b", state: "ringing" }, "x"] });
    // The disconnected call is left out, but "x" becomes a default call with an empty id that
    // counts as live. Had the disconnected one stayed, its empty id would come before "b".
    expect(two.liveCalls.map((c) => c.id)).toEqual(["b", ""]);
  });

  // Zero and negative times mean that the call has not connected. The fraction is cut before that
  // test, so 0.9 becomes 0 and gives null, not a date at the epoch.
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [-5, null],
    [0.9, null],
    [1_700_000_000_000.5, 1_700_000_000_000],
  ])("connectedAt %s gives %s", (value, ms) => {
    expect(PhoneCall.fromMap({ connectedAt: value }).connectedAt?.getTime() ?? null).toBe(ms);
  });

  it("fails on a wrongly typed connection time or name", () => {
    expect(() => PhoneCall.fromMap({ connectedAt: "1" })).toThrow(TelephonyReadError);
    // 9e15 is a number but lies beyond the 8.64e15 milliseconds that a Date can hold.
    expect(() => PhoneCall.fromMap({ connectedAt: 9e15 })).toThrow(TelephonyReadError);
    expect(() => PhoneCall.fromMap({ name: 4 })).toThrow(TelephonyReadError);
  });

  it("reads a call's id in its text form, none as empty", () => {
    expect([7, 7n, "c1", null, undefined].map((id) => PhoneCall.fromMap({ id }).id)).toEqual(["7", "7", "c1", "", ""]);
  });

  // Routes form a set of texts, so the second "speaker" disappears and 2 becomes "2". Muted needs
  // the boolean true, so 1 reads as false. Bluetooth entries that are not maps are skipped, unlike
  // calls, and a device name of the wrong type gives null where a call's name would fail. A text
  // as index still fails the read.
  it("reads routes, mute and Bluetooth devices", () => {
    const s = PhoneCallsState.fromMap(
      new Map<string, unknown>([
        ["routes", ["speaker", 2, "speaker"]],
        ["route", 3],
        ["muted", 1],
        ["bluetooth", [{ index: 2.5, name: "Car", active: true }, "skip", new Map([["name", 5]])]],
      ]),
    );
    expect([...s.routes]).toEqual(["speaker", "2"]);
    expect(s.route).toBe("3");
    expect(s.muted).toBe(false);
    expect(s.bluetooth).toEqual([
      { index: 2, name: "Car", active: true },
      { index: null, name: null, active: false },
    ]);
    expect(PhoneCallsState.fromMap({}).route).toBe("earpiece");
    expect(() => PhoneCallsState.fromMap({ bluetooth: [{ index: "1" }] })).toThrow(TelephonyReadError);
  });

  it.each(NOT_MAPS)("reads the non-map %s as the empty state", (value) => {
    const s = PhoneCallsState.fromMap(value);
    expect(s.calls).toEqual([]);
    expect(s.liveCalls).toEqual([]);
  });
});

describe("enumerations and text forms", () => {
  it("prints a member as type and name", () => {
    // The text form carries the type name as a prefix, so it is not the plain name that fromMap
    // accepts.
    expect(SmsStatus.text("sent")).toBe("SmsStatus.sent");
    expect(SmsStatus.values).toEqual(["received", "sent", "sending", "failed", "draft", "downloading"]);
  });

  // Several rows differ from what String() gives: 1e21 is written out in digits instead of
  // "1e+21", null becomes empty, and lists and maps get brackets and braces. Inside a list or map
  // null is spelled out. The last row has no prototype and so no toString, which would make
  // String() throw.
  it.each([
    [null, ""],
    [undefined, ""],
    [12, "12"],
    [1e21, "1000000000000000000000"],
    [-0, "0"],
    [2.5, "2.5"],
    [2n ** 70n, "1180591620717411303424"],
    [false, "false"],
    [[1, null, "a"], "[1, null, a]"],
    [new Uint8Array([1, 255]), "[1, 255]"],
    [new Map<unknown, unknown>([["a", [1]], [2, null]]), "{a: [1], 2: null}"],
    [Object.assign(Object.create(null) as object, { k: 1 }), "{k: 1}"],
  ])("text form of %s is %s", (value, text) => {
    expect(textOrEmpty(value)).toBe(text);
  });
});
