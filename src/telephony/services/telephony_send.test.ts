/*
 * Runs Telephony against a simulated host and checks both the arguments it sends over the channels
 * and what it makes of the replies. A test registers its handlers or faults first, calls Telephony
 * next, and then reads the recorded calls back from the host. Sending takes one of two paths by
 * isDefaultSms: the SMS channel when it is set, otherwise the request channel to the suite. The
 * later groups stay on the SMS channel and mostly check how odd, absent or failing replies are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { debugLogLines } from "../../platform/toolkit/debug_log";
import { hostError, type Fault, type SimHost } from "../../host/sim_host";
import { SMS_REQUEST_CHANNEL } from "../../sms_request/orvyn_sms";
import {
  SEND_DENIED,
  SEND_FAILED,
  SEND_NO_APP,
  SEND_NO_MESSAGE,
  SEND_NO_NUMBER,
  SMS_CHANNEL,
  Telephony,
  type LimitsRecord,
  type SoundsRecord,
} from "./telephony";
import { SmsMessage } from "./telephony_models";
import { argsOf, setUpHost, tearDownHost } from "./testing/host_fixture";

let host: SimHost;
let tel: Telephony;

beforeEach(() => {
  host = setUpHost();
  // Must come after setUpHost, which resets Telephony; an instance taken earlier would not belong
  // to this test's host.
  tel = Telephony.instance;
  // The suite path sends this title as fromApp and builds its reason text from it, so the expected
  // arguments below depend on it.
  Telephony.appTitle = "Orvyn Suite SMS App";
});

afterEach(tearDownHost);

const picture = { path: "/files/cat.jpg", mime: "image/jpeg" };

describe("send as the default SMS app", () => {
  beforeEach(() => {
    // Vitest runs the outer beforeEach first, so tel is already this test's instance here.
    tel.isDefaultSms = true;
  });

  // Null means success, and only "ok" gives it. "denied" and "failed" turn into their own
  // sentences, no reply or an empty one counts as a failure, and other text is handed to the
  // caller word for word.
  it.each([
    { reply: "ok", result: null },
    { reply: "denied", result: SEND_DENIED },
    { reply: "failed", result: SEND_FAILED },
    { reply: null, result: SEND_FAILED },
    { reply: "", result: SEND_FAILED },
    { reply: "Airplane mode is on.", result: "Airplane mode is on." },
  ])("the reply $reply gives $result", async ({ reply, result }) => {
    host.handle(SMS_CHANNEL, "send", () => reply);
    await expect(tel.send(["555"], "Hi")).resolves.toBe(result);
  });

  // One number without attachments uses "send" with a single address; several numbers or an
  // attachment use "sendMms" with a list. Numbers are trimmed and blank ones dropped, so "555", ""
  // and "666" leave two, while the body keeps its spaces: "Hi " arrives as "Hi ". A blank body is
  // allowed once a picture goes with it.
  it.each([
    { name: "one number, plain text", numbers: [" 555 "], body: "Hi ", attachments: [], method: "send",
      args: { address: "555", body: "Hi " } },
    { name: "two numbers", numbers: ["555", "", "666"], body: "Hi", attachments: [], method: "sendMms",
      args: { addresses: ["555", "666"], body: "Hi", attachments: [] } },
    { name: "a blank body with a picture", numbers: ["555"], body: "  ", attachments: [picture], method: "sendMms",
      args: { addresses: ["555"], body: "  ", attachments: [{ path: "/files/cat.jpg", mime: "image/jpeg" }] } },
  ])("$name asks $method", async ({ numbers, body, attachments, method, args }) => {
    host.handle(SMS_CHANNEL, method, () => "ok");
    await expect(tel.send(numbers, body, attachments)).resolves.toBeNull();
    expect(argsOf(host, SMS_CHANNEL, method)).toEqual([args]);
  });

  // The host's own message is added after a fixed opening. An empty message is treated like none,
  // so the user does not get a sentence that ends at the colon.
  it.each([
    { name: "a message", fault: { kind: "error", code: "E", message: "No signal" }, result: "The message could not be sent: No signal" },
    { name: "no message", fault: { kind: "error", code: "E" }, result: SEND_FAILED },
    { name: "an empty message", fault: { kind: "error", code: "E", message: "" }, result: SEND_FAILED },
  ] satisfies { name: string; fault: Fault; result: string }[])("a host error with $name gives $result", async ({ fault, result }) => {
    host.setFault(SMS_CHANNEL, "send", fault);
    await expect(tel.send(["555"], "Hi")).resolves.toBe(result);
  });

  // Unlike a host error, which becomes a sentence, a channel without a handler rejects the
  // promise. The suite path differs: there the same lack gives SEND_NO_APP.
  it("a missing handler reaches the caller", async () => {
    await expect(tel.send(["555"], "Hi")).rejects.toThrow(/send/);
  });

  // Space and line break trim to nothing, and the answer comes before the host is asked.
  // host.calls is checked whole, so a request on another channel would fail this too.
  it("a blank body without attachments asks nothing", async () => {
    await expect(tel.send(["555"], " \n")).resolves.toBe(SEND_NO_MESSAGE);
    expect(host.calls).toHaveLength(0);
  });
});

// Apart from the first test, these leave isDefaultSms alone and rely on its value in a newly reset
// instance.
describe("send when not the default SMS app", () => {
  // Runs with both values because the check for numbers applies whichever path would follow.
  it.each([true, false])("no number left after trimming asks nothing (default app: %s)", async (isDefault) => {
    tel.isDefaultSms = isDefault;
    await expect(tel.send([" ", ""], "Hi")).resolves.toBe(SEND_NO_NUMBER);
    expect(host.calls).toHaveLength(0);
  });

  // Both "sent" and "composer" count as success. The match is exact: "Sent" with a capital is an
  // unknown answer and gives SEND_NO_APP.
  it.each([
    { reply: "sent", result: null },
    { reply: "composer", result: null },
    { reply: "Sent", result: SEND_NO_APP },
  ])("one number goes through the suite; its answer $reply gives $result", async ({ reply, result }) => {
    host.handle(SMS_REQUEST_CHANNEL, "send", () => reply);
    await expect(tel.send([" 555 "], " Hi")).resolves.toBe(result);
    expect(argsOf(host, SMS_REQUEST_CHANNEL, "send")).toEqual([
      { number: "555", body: " Hi", fromApp: "Orvyn Suite SMS App", reason: "written in Orvyn Suite SMS App" },
    ]);
  });

  // The suite's "send" takes one number with a non-blank body and no attachment; anything else
  // opens compose. The trimmed numbers travel as one comma-separated text, so "a" and " b" become
  // "a,b".
  it.each([
    { name: "two numbers", numbers: ["a", " b"], body: "Hi", attachments: [], compose: { number: "a,b", body: "Hi" } },
    { name: "a blank body", numbers: ["555"], body: "  ", attachments: [], compose: { number: "555", body: "  " } },
    { name: "an attachment", numbers: ["555"], body: "Look", attachments: [picture], compose: { number: "555", body: "Look" } },
  ])("$name opens compose, without attachments", async ({ numbers, body, attachments, compose }) => {
    host.handle(SMS_REQUEST_CHANNEL, "compose", () => true);
    await expect(tel.send(numbers, body, attachments)).resolves.toBeNull();
    expect(argsOf(host, SMS_REQUEST_CHANNEL, "compose")).toEqual([compose]);
    // Opening compose must not also send, or the same text could go out twice.
    expect(host.callsTo(SMS_REQUEST_CHANNEL, "send")).toHaveLength(0);
  });

  // The two cases fail differently: with one number "send" has no handler at all, while two
  // numbers go to compose, which answers false.
  it.each(["send", "compose"])("a suite that cannot %s gives the no-app sentence and never throws", async (method) => {
    host.handle(SMS_REQUEST_CHANNEL, "compose", () => false);
    const numbers = method === "send" ? ["555"] : ["555", "666"];
    await expect(tel.send(numbers, "Hi")).resolves.toBe(SEND_NO_APP);
  });
});

describe("scheduling, smart replies and the auto-sent log", () => {
  it("schedule sends the time in milliseconds and gives the id; a host error gives none and a line", async () => {
    host.handle(SMS_CHANNEL, "schedule", () => "k1");
    await expect(tel.schedule("555", "Later", new Date(5_000))).resolves.toBe("k1");
    expect(argsOf(host, SMS_CHANNEL, "schedule")).toEqual([{ address: "555", body: "Later", at: 5_000 }]);
    // The fault takes precedence over the handler registered above, so the same call now fails.
    host.setFault(SMS_CHANNEL, "schedule", { kind: "error", code: "E" });
    await expect(tel.schedule("555", "Later", new Date(5_000))).resolves.toBeNull();
    expect(debugLogLines()).toEqual(["sms schedule: HostError(E, null, null)"]);
  });

  // The number 4 is read as the text "4", and the missing time becomes 0. The stray text is
  // dropped without failing the rest of the list.
  it("scheduled skips entries that are not maps; one without a time is due at the epoch", async () => {
    host.handle(SMS_CHANNEL, "scheduled", () => [{ id: 4, address: "555", body: "x" }, "junk"]);
    const kept = await tel.scheduled("555");
    expect(kept.map((k) => [k.id, k.at.getTime()])).toEqual([["4", 0]]);
    expect(argsOf(host, SMS_CHANNEL, "scheduled")).toEqual([{ address: "555" }]);
  });

  // Only the status "sent" makes a message mine; "received" and "downloading" both count as the
  // other side's. Of the five replies, the number and the two blank texts are dropped, and "  Sure
  // " is trimmed.
  it("smart replies send the non-blank messages and keep trimmed non-blank texts", async () => {
    host.handle(SMS_CHANNEL, "smartReplies", () => ["  Sure ", "", 4, "   ", "Later"]);
    const messages = [
      new SmsMessage({ body: "Coming?", status: "received", address: "555", date: new Date(10) }),
      new SmsMessage({ body: " ", status: "received" }),
      new SmsMessage({ body: "Maybe", status: "sent", address: "555", date: new Date(20) }),
      new SmsMessage({ body: "Pic", status: "downloading", address: "555", date: new Date(30) }),
    ];
    await expect(tel.smartReplies(messages)).resolves.toEqual(["Sure", "Later"]);
    expect(argsOf(host, SMS_CHANNEL, "smartReplies")).toEqual([
      {
        messages: [
          { text: "Coming?", mine: false, at: 10, sender: "555" },
          { text: "Maybe", mine: true, at: 20, sender: "555" },
          { text: "Pic", mine: false, at: 30, sender: "555" },
        ],
      },
    ]);
  });

  // The early return looks at the list as given, not at what is left after blank messages are
  // removed. One blank message therefore still reaches the host, with nothing in it, and a null
  // reply reads as no suggestions.
  it("smart replies for blank messages send an empty list; none asks nothing", async () => {
    host.handle(SMS_CHANNEL, "smartReplies", () => null);
    await expect(tel.smartReplies([])).resolves.toEqual([]);
    expect(host.calls).toHaveLength(0);
    await expect(tel.smartReplies([new SmsMessage({ body: "  " })])).resolves.toEqual([]);
    expect(argsOf(host, SMS_CHANNEL, "smartReplies")).toEqual([{ messages: [] }]);
  });
});

describe("held texts, bans and rules", () => {
  it("held count and release read none as 0; release sends 'all' false unless told", async () => {
    host.handle(SMS_CHANNEL, "heldCount", () => null);
    host.handle(SMS_CHANNEL, "releaseHeld", () => 2);
    await expect(tel.heldCount()).resolves.toBe(0);
    await expect(tel.releaseHeld()).resolves.toBe(2);
    await tel.releaseHeld(true);
    expect(argsOf(host, SMS_CHANNEL, "releaseHeld")).toEqual([{ all: false }, { all: true }]);
  });

  // A flag is on only when it is exactly true: callsOn 1 reads as false, as does a missing smsOn.
  // No reply gives null, not an empty map, so callers can tell it from having no bans.
  it("bans read two flags per person, leave out values that are not maps, and give none for no reply", async () => {
    let reply: unknown = new Map<string, unknown>([
      ["5551234", { callsOn: true }],
      ["5559999", "on"],
      ["5550000", { callsOn: 1, smsOn: true }],
    ]);
    host.handle(SMS_CHANNEL, "bans", () => reply);
    expect(await tel.bans()).toEqual(
      new Map([
        ["5551234", { callsOn: true, smsOn: false }],
        ["5550000", { callsOn: false, smsOn: true }],
      ]),
    );
    reply = null;
    await expect(tel.bans()).resolves.toBeNull();
  });

  // The number 666 is dropped, not turned into text, unlike a scheduled entry's id.
  it("blocked numbers keep only the texts", async () => {
    host.handle(SMS_CHANNEL, "blockedNumbers", () => ["555", 666, null, "777"]);
    await expect(tel.blockedNumbers()).resolves.toEqual(["555", "777"]);
  });

  // Null values and a false notifyThrottled are left out, yet the entry itself stays: "10" arrives
  // as an empty map.
  it("rules send the bans with an empty 'me', then limits and sounds in order with unset values left out", async () => {
    host.handle(SMS_CHANNEL, "setBans", () => true);
    host.handle(SMS_CHANNEL, "setRules", () => true);
    const bans = new Map([["5551234", new Map<string, unknown>([["calls", true], ["until", 9]])]]);
    const limits = new Map<string, LimitsRecord>([
      ["9", { maxPerMinute: null, notifyThrottled: true, unreadLimit: 2 }],
      ["*", { maxPerMinute: 3, notifyThrottled: false, unreadLimit: null }],
      ["10", { maxPerMinute: null, notifyThrottled: false, unreadLimit: null }],
    ]);
    const sounds = new Map<string, SoundsRecord>([
      ["5551234", { call: "bell", sms: "ping" }],
      ["5550000", { call: null, sms: null }],
    ]);
    await tel.setRules(bans, limits, sounds);
    expect(argsOf(host, SMS_CHANNEL, "setBans")).toEqual([{ bans: { "5551234": { calls: true, until: 9 } }, me: "" }]);
    // The raw arguments are read here because argsOf gives plain objects, and those list
    // integer-like keys first: 9, 10, * instead of 9, *, 10.
    const [rules] = host.callsTo(SMS_CHANNEL, "setRules");
    const sent = rules?.args as Map<string, Map<string, Map<string, unknown>>>;
    // Digit keys must keep the caller's order, so they travel as maps.
    expect([...(sent.get("limits")?.keys() ?? [])]).toEqual(["9", "*", "10"]);
    expect([...(sent.get("limits")?.get("9")?.entries() ?? [])]).toEqual([["unreadLimit", 2], ["notifyThrottled", true]]);
    expect([...(sent.get("limits")?.get("*")?.entries() ?? [])]).toEqual([["maxPerMinute", 3]]);
    expect(sent.get("limits")?.get("10")?.size).toBe(0);
    expect([...(sent.get("sounds")?.get("5551234")?.entries() ?? [])]).toEqual([["sms", "ping"], ["call", "bell"]]);
    expect(sent.get("sounds")?.get("5550000")?.size).toBe(0);
  });

  // The bans go first, and when that step fails the rules are not sent. Only a host error leaves a
  // log line; a missing handler stays silent.
  it.each([
    ["a host error", { kind: "error", code: "E", message: "no" }, ["sms rules: HostError(E, no, null)"]],
    ["a missing handler", { kind: "missing" }, []],
  ] satisfies [string, Fault, string[]][])("%s at setBans sends no setRules", async (_name, fault, lines) => {
    host.handle(SMS_CHANNEL, "setBans", () => true);
    host.handle(SMS_CHANNEL, "setRules", () => true);
    host.setFault(SMS_CHANNEL, "setBans", fault);
    await tel.setRules(new Map(), new Map([["*", { maxPerMinute: 1 }]]), new Map());
    expect(host.callsTo(SMS_CHANNEL, "setRules")).toHaveLength(0);
    expect(debugLogLines()).toEqual(lines);
  });

  // A null reply and a thrown host error both end as false, and here the error leaves no log line.
  it("block and delete send their ids and read none as false", async () => {
    host.handle(SMS_CHANNEL, "block", () => true);
    host.handle(SMS_CHANNEL, "deleteThread", () => null);
    host.handle(SMS_CHANNEL, "deleteMessage", () => {
      throw hostError("E");
    });
    await expect(tel.block("555")).resolves.toBe(true);
    await expect(tel.deleteThread(7)).resolves.toBe(false);
    await expect(tel.deleteMessage(9)).resolves.toBe(false);
    expect(host.calls.map((c) => plainArgs(c.args))).toEqual([{ address: "555" }, { threadId: 7 }, { id: 9 }]);
    expect(debugLogLines()).toEqual([]);
  });
});

/**
 * Converts the top level only, which is enough for the flat arguments compared above; anything but
 * a map passes through unchanged.
 */
function plainArgs(args: unknown): unknown {
  return args instanceof Map ? Object.fromEntries(args) : args;
}
