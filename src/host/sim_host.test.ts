/*
 * Exercises calls, faults and event streams end to end: a MethodChannel or EventChannel encodes a
 * call, the in-page messenger carries it to a SimHost, and the encoded answer comes back. Before
 * each test a new host with two handlers is attached, so faults, logged calls and listeners do not
 * leak between tests, and it is detached afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventChannel } from "../platform/channels/event_channel";
import { HostError, MissingHandlerError } from "../platform/channels/errors";
import { InPageMessenger, attachHost, detachHost, isRunningOnAndroid } from "../platform/channels/messenger";
import { MethodChannel } from "../platform/channels/method_channel";
import { SimHost, hostError } from "./sim_host";

let host: SimHost;

beforeEach(() => {
  host = new SimHost();
  attachHost(new InPageMessenger(host));
  host.handle("t/ch", "echo", (args) => args);
  host.handle("t/ch", "refuse", () => {
    // Being a HostError, this is encoded with its own code, message and details; another thrown
    // value would reach the app under the code "error".
    throw hostError("denied", "No way", [1]);
  });
});

afterEach(() => detachHost());

describe("method calls through the simulated host", () => {
  const channel = new MethodChannel("t/ch");

  it("answers with a deep copy of the reply and logs the call", async () => {
    const args = { list: [1, { a: "b" }] };
    const reply = await channel.invokeMethod("echo", args);
    // Plain objects come back as Maps at each depth, so the expected value nests one Map inside
    // another.
    expect(reply).toEqual(new Map([["list", [1, new Map([["a", "b"]])]]]));
    expect(host.callsTo("t/ch", "echo")).toHaveLength(1);
  });

  it("tells host errors from missing handlers", async () => {
    await expect(channel.invokeMethod("refuse")).rejects.toMatchObject({ code: "denied", message: "No way" });
    await expect(channel.invokeMethod("refuse")).rejects.toBeInstanceOf(HostError);
    await expect(channel.invokeMethod("nothing")).rejects.toBeInstanceOf(MissingHandlerError);
    // The host answers null both for an unknown method and for an unknown channel, and the app's
    // side turns that null into MissingHandlerError.
    await expect(new MethodChannel("t/other").invokeMethod("echo")).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it("rejects values the codec cannot carry at the caller", async () => {
    await expect(channel.invokeMethod("echo", { when: new Date() })).rejects.toThrow(/cannot carry a Date/);
  });

  it.each([
    ["error", { kind: "error", code: "boom" } as const, HostError],
    ["missing", { kind: "missing" } as const, MissingHandlerError],
    ["malformed", { kind: "malformed" } as const, Error],
  ])("fault %s", async (_name, fault, type) => {
    // These three kinds answer before the handler is looked up, so "echo" does not run until the
    // fault is cleared with null below.
    host.setFault("t/ch", "echo", fault);
    await expect(channel.invokeMethod("echo", 1)).rejects.toBeInstanceOf(type);
    host.setFault("t/ch", "echo", null);
    await expect(channel.invokeMethod("echo", 1)).resolves.toBe(1);
  });

  it("delays and hangs on request", async () => {
    vi.useFakeTimers();
    // "*" covers methods without a fault of their own. A delay only postpones the handler: still
    // open at 999 ms, answered at 1000.
    host.setFault("t/ch", "*", { kind: "delay", ms: 1000 });
    let settled = false;
    void channel.invokeMethod("echo", 2).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // The method's own fault is looked up before "*", so "echo" now hangs instead of being
    // delayed.
    host.setFault("t/ch", "echo", { kind: "hang" });
    let hung = true;
    void channel.invokeMethod("echo").then(() => (hung = false));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hung).toBe(true);
    vi.useRealTimers();
  });

  it("carries calls from host to app", async () => {
    channel.setMethodCallHandler((call) => {
      if (call.method === "action") return Promise.resolve(["got", call.args]);
      throw new MissingHandlerError("t/ch", call.method);
    });
    await expect(host.invokeApp("t/ch", "action", "x")).resolves.toEqual(["got", "x"]);
    await expect(host.invokeApp("t/ch", "other")).resolves.toBeNull();
  });

  it("says a host is attached while one is", () => {
    expect(isRunningOnAndroid()).toBe(true);
    detachHost();
    expect(isRunningOnAndroid()).toBe(false);
  });
});

describe("event channels", () => {
  it("delivers events and stream errors while listened to, and nothing after cancel", async () => {
    host.declareEventChannel("t/events");
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel("t/events").receiveBroadcastStream().listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    // The "listen" call reaches the host asynchronously, and an event pushed before it arrives
    // would be dropped.
    await vi.waitFor(() => expect(host.isListening("t/events")).toBe(true));
    await host.pushEvent("t/events", { kind: "received" });
    await host.pushStreamError("t/events", "bad", "Broken");
    sub.cancel();
    await vi.waitFor(() => expect(host.isListening("t/events")).toBe(false));
    await host.pushEvent("t/events", { kind: "late" });
    expect(events).toEqual([new Map([["kind", "received"]])]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: "bad", message: "Broken" });
  });

  it("reports a channel nobody serves as a stream error", async () => {
    const errors: unknown[] = [];
    // "t/none" was not declared and has no handler, so "listen" itself is answered with null.
    new EventChannel("t/none").receiveBroadcastStream().listen(() => undefined, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors[0]).toBeInstanceOf(MissingHandlerError));
  });
});
