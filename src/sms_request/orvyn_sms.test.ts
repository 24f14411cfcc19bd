/*
 * Runs the SMS request calls against a simulated host and checks how replies, recorded arguments
 * and failures come out. Each test gets a new SimHost attached through an InPageMessenger, so
 * scripted handlers, faults and recorded calls do not carry over. A test scripts a reply or a
 * fault, awaits the call, then looks at the result and often at what the host recorded or what was
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InPageMessenger, attachHost, detachHost } from "../platform/channels/messenger";
import { clearDebugLog, debugLogLines } from "../platform/toolkit/debug_log";
import { SimHost, type Fault } from "../host/sim_host";
import { OrvynSms, OrvynSmsResult, SMS_REQUEST_CHANNEL } from "./orvyn_sms";

let host: SimHost;

beforeEach(() => {
  host = new SimHost();
  attachHost(new InPageMessenger(host));
  // The failure tests expect exactly two log lines, so lines left by an earlier test must go
  // first.
  clearDebugLog();
});

afterEach(() => detachHost());

/**
 * Arguments reach the host as a Map; the plain copy keeps a key whose value is null, which toEqual
 * tells apart from a missing one.
 */
function plainArgs(method: string): unknown[] {
  return host.callsTo(SMS_REQUEST_CHANNEL, method).map((c) => Object.fromEntries(c.args as Map<string, unknown>));
}

describe("OrvynSms.send", () => {
  it.each([
    ["sent", "sentAutomatically"],
    ["composer", "openedComposer"],
    ["Sent", "failed"],
    ["queued", "failed"],
    ["", "failed"],
    [null, "failed"],
    [true, "failed"],
  ] as const)("the reply %j gives %s", async (reply, result) => {
    host.handle(SMS_REQUEST_CHANNEL, "send", () => reply);
    await expect(OrvynSms.send("+44 555", "Hi", "Orvyn Suite SMS App", "written in Orvyn Suite SMS App")).resolves.toBe(
      result,
    );
    expect(plainArgs("send")).toEqual([
      { number: "+44 555", body: "Hi", fromApp: "Orvyn Suite SMS App", reason: "written in Orvyn Suite SMS App" },
    ]);
  });

  it("prints its results by name", () => {
    expect(OrvynSmsResult.values.map((v) => OrvynSmsResult.text(v))).toEqual([
      "OrvynSmsResult.sentAutomatically",
      "OrvynSmsResult.openedComposer",
      "OrvynSmsResult.failed",
    ]);
  });
});

describe("OrvynSms.compose", () => {
  it("sends the body key with no value when no body is given, and reads only true as opened", async () => {
    // The handler reads this variable on each call, so reassigning it changes the next reply
    // without a new handler.
    let reply: unknown = true;
    host.handle(SMS_REQUEST_CHANNEL, "compose", () => reply);
    await expect(OrvynSms.compose("a,b")).resolves.toBe(true);
    reply = null;
    await expect(OrvynSms.compose("a", "Hi")).resolves.toBe(false);
    expect(plainArgs("compose")).toEqual([
      { number: "a,b", body: null },
      { number: "a", body: "Hi" },
    ]);
    expect(host.callsTo(SMS_REQUEST_CHANNEL, "compose")[0]?.args).toSatisfy((m: Map<string, unknown>) => m.has("body"));
  });
});

describe("failures are absorbed with one line", () => {
  it.each([
    ["a missing handler", { kind: "missing" }, /^MissingHandlerError/],
    ["a host error", { kind: "error", code: "E", message: "x" }, /^HostError\(E, x, null\)$/],
    ["a malformed reply", { kind: "malformed" }, /^CodecError/],
  ] satisfies [string, Fault, RegExp][])("%s", async (_name, fault, error) => {
    // One wildcard fault covers both methods called below.
    host.setFault(SMS_REQUEST_CHANNEL, "*", fault);
    await expect(OrvynSms.send("555", "Hi", "App", "why")).resolves.toBe("failed");
    await expect(OrvynSms.compose("555")).resolves.toBe(false);
    // Send is awaited before compose starts, which fixes the order of the two lines.
    const [sendLine, composeLine] = debugLogLines();
    // The patterns are anchored at the start, so the prefix has to come off before matching.
    expect(sendLine?.replace("orvyn sms send: ", "")).toMatch(error);
    expect(composeLine?.replace("orvyn sms compose: ", "")).toMatch(error);
    expect(debugLogLines()).toHaveLength(2);
  });

  it("no host at all gives the neutral results", async () => {
    // The hook after each test detaches again, so detachHost must accept being called with nothing
    // attached.
    detachHost();
    await expect(OrvynSms.send("555", "Hi", "App", "why")).resolves.toBe("failed");
    await expect(OrvynSms.compose("555")).resolves.toBe(false);
  });
});
