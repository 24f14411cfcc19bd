// Every wrapper tells host errors from missing handlers by its own rule.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { debugLogLines } from "../../platform/toolkit/debug_log";
import type { SimHost } from "../../host/sim_host";
import { PHONE_CHANNEL, SMS_CHANNEL, Telephony } from "./telephony";
import { MmsPart, SmsMessage, TelephonyReadError } from "./telephony_models";
import { setUpHost, tearDownHost } from "./testing/host_fixture";

let host: SimHost;
let tel: Telephony;

beforeEach(() => {
  host = setUpHost();
  tel = Telephony.instance;
  // The flag is static and so outlives a single test. Setting it before each one keeps the results
  // independent of the order in which tests run.
  Telephony.phoneFeaturesEnabled = true;
});

afterEach(tearDownHost);

/**
 * A fresh symbol equals nothing a wrapper could return, so it can share the missing column with
 * null, undefined, 0 and empty lists. Undefined in particular could not serve as the marker, since
 * markMessageRead really gives it.
 */
const THROWS = Symbol("throws");

/**
 * The method is the name the host knows, not the wrapper's: faults are set under it, and the error
 * for a missing handler must mention it. The setSettings row, for example, runs
 * setDeliveryReports. A row without a channel means SMS_CHANNEL.
 */
interface Case {
  readonly method: string;
  readonly channel?: string;
  readonly run: (t: Telephony) => Promise<unknown>;
  /** The result after a host error, and the debug-line prefix when one is written. */
  readonly hostError: readonly [unknown, string?];
  /** The result after a missing handler, or THROWS when the caller sees the error. */
  readonly missing: unknown;
}

const part = new MmsPart({ id: 2, contentType: "image/png" });

/**
 * The two outcomes are independent of each other. blockedNumbers turns a host error into an empty
 * list but lets a missing handler through, while scheduled gives an empty list for both. A wrapper
 * whose rule changes needs its row changed too.
 */
const CASES: readonly Case[] = [
  { method: "requestDefaultSms", channel: PHONE_CHANNEL, run: (t) => t.requestDefaultSms(), hostError: [false], missing: THROWS },
  { method: "openDefaultApps", channel: PHONE_CHANNEL, run: (t) => t.openDefaultApps(), hostError: [false], missing: THROWS },
  { method: "threads", run: (t) => t.threads(), hostError: [null, "sms threads"], missing: null },
  { method: "messages", run: (t) => t.messages(1, 30), hostError: [null, "sms messages"], missing: THROWS },
  { method: "threadFor", run: (t) => t.threadFor(["555"]), hostError: [null], missing: THROWS },
  { method: "markMessageRead", run: (t) => t.markMessageRead(4), hostError: [undefined, "sms read"], missing: undefined },
  { method: "partFile", run: (t) => t.partFile(part), hostError: [null], missing: THROWS },
  { method: "callLog", channel: PHONE_CHANNEL, run: (t) => t.callLog(), hostError: [null, "call log"], missing: null },
  { method: "birthdays", run: (t) => t.birthdays(), hostError: [[], "birthdays"], missing: THROWS },
  { method: "searchTerms", run: (t) => t.searchTerms(["a"]), hostError: [new Map(), "sms search"], missing: THROWS },
  { method: "schedule", run: (t) => t.schedule("555", "x", new Date(0)), hostError: [null, "sms schedule"], missing: THROWS },
  { method: "cancelScheduled", run: (t) => t.cancelScheduled("k"), hostError: [false], missing: THROWS },
  { method: "scheduled", run: (t) => t.scheduled("555"), hostError: [[]], missing: [] },
  {
    method: "smartReplies",
    run: (t) => t.smartReplies([new SmsMessage({ body: "hi" })]),
    hostError: [[], "smart replies"],
    missing: [],
  },
  { method: "autoSent", run: (t) => t.autoSent(), hostError: [[]], missing: [] },
  { method: "heldCount", run: (t) => t.heldCount(), hostError: [0], missing: 0 },
  { method: "releaseHeld", run: (t) => t.releaseHeld(), hostError: [0], missing: 0 },
  { method: "bans", run: (t) => t.bans(), hostError: [null, "sms bans"], missing: null },
  { method: "blockedNumbers", run: (t) => t.blockedNumbers(), hostError: [[]], missing: THROWS },
  { method: "setSettings", run: (t) => t.setDeliveryReports(true), hostError: [undefined, "sms settings"], missing: THROWS },
  { method: "block", run: (t) => t.block("555"), hostError: [false], missing: THROWS },
  { method: "deleteThread", run: (t) => t.deleteThread(1), hostError: [false], missing: THROWS },
  { method: "deleteMessage", run: (t) => t.deleteMessage(1), hostError: [false], missing: THROWS },
];

// A hostError with one element leaves prefix undefined, which stands for "nothing may be logged".
describe.each(CASES)("$method", ({ method, channel = SMS_CHANNEL, run, hostError: [value, prefix], missing }) => {
  it(`a host error gives ${String(value)}${prefix === undefined ? " silently" : ` and one "${prefix}: " line`}`, async () => {
    host.setFault(channel, method, { kind: "error", code: "E", message: "boom" });
    await expect(run(tel)).resolves.toEqual(value);
    // The whole log is compared, so a second line fails as surely as a wrong one. For threads the
    // log must be exactly "sms threads: HostError(E, boom, null)".
    expect(debugLogLines()).toEqual(prefix === undefined ? [] : [`${prefix}: HostError(E, boom, null)`]);
  });

  // This test sets neither a handler nor a fault for the method, and that is what makes the
  // handler missing.
  it(missing === THROWS ? "a missing handler reaches the caller" : "a missing handler is absorbed silently", async () => {
    if (missing === THROWS) {
      await expect(run(tel)).rejects.toThrow(new RegExp(method));
    } else {
      await expect(run(tel)).resolves.toEqual(missing);
    }
    // Checked for both outcomes: a wrapper that logs a host error, such as threads, must still
    // stay quiet here.
    expect(debugLogLines()).toEqual([]);
  });
});

// Here the host call succeeds and reading its reply fails, a path that must not end in the
// fallbacks tested above. scheduled gives an empty list for a host error or a missing handler, yet
// rejects for the reply 5, and also for a list whose one entry has a bad time.
describe("replies of the wrong kind reach the caller", () => {
  it.each([
    { method: "heldCount", reply: "3", run: (t: Telephony) => t.heldCount() },
    { method: "scheduled", reply: 5, run: (t: Telephony) => t.scheduled("555") },
    { method: "autoSent", reply: { at: 1 }, run: (t: Telephony) => t.autoSent() },
    { method: "scheduled", reply: [{ at: "soon" }], run: (t: Telephony) => t.scheduled("555") },
    { method: "bans", reply: new Map([[7, { smsOn: true }]]), run: (t: Telephony) => t.bans() },
    { method: "blockedNumbers", reply: 3, run: (t: Telephony) => t.blockedNumbers() },
    { method: "messages", reply: [{ id: "x" }], run: (t: Telephony) => t.messages(1, 30) },
    { method: "partFile", reply: 12, run: (t: Telephony) => t.partFile(part) },
    { method: "smartReplies", reply: "Sure", run: (t: Telephony) => t.smartReplies([new SmsMessage({ body: "a" })]) },
  ])("$method answering $reply", async ({ method, reply, run }) => {
    host.handle(SMS_CHANNEL, method, () => reply);
    // The text "3" for a count is refused, neither parsed to 3 nor replaced by the 0 that
    // heldCount gives on a host error.
    await expect(run(tel)).rejects.toBeInstanceOf(TelephonyReadError);
  });
});
