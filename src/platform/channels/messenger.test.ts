/*
 * Covers the time before a host has started, with a `WaitingMessenger` attached in place of a
 * connected one. Calls and handlers made early must take effect once `connect` supplies the
 * simulated host, and a failed start must settle the waiting calls instead of leaving them
 * pending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimHost } from "../../host/sim_host";
import { encodeMethodCall } from "./codec";
import { MissingHandlerError } from "./errors";
import { EventChannel } from "./event_channel";
import { InPageMessenger, WaitingMessenger, attachHost, detachHost } from "./messenger";
import { MethodChannel } from "./method_channel";

afterEach(() => detachHost());

/**
 * The host is built but not connected, so each test decides when, or whether, it arrives.
 */
function startingHost(): { host: SimHost; waiting: WaitingMessenger } {
  const host = new SimHost();
  host.handle("t/calls", "echo", (args) => args);
  host.declareEventChannel("t/events");
  const waiting = new WaitingMessenger();
  attachHost(waiting);
  return { host, waiting };
}

describe("calls made while the host is still starting", () => {
  it("wait for it and reach it in the order they were made, also from a worker", async () => {
    const { host, waiting } = startingHost();
    const channel = new MethodChannel("t/calls");
    const replies = [channel.invokeMethod("echo", 1), channel.invokeMethod("echo", 2)];
    const fromWorker = waiting.sendFromWorker("t/calls", encodeMethodCall({ method: "echo", args: null }));
    await Promise.resolve();
    // The calls have been made, yet none may reach the host before `connect`.
    expect(host.calls).toEqual([]);
    waiting.connect(new InPageMessenger(host));
    expect(await Promise.all(replies)).toEqual([1, 2]);
    await fromWorker;
    // Replies alone would not show the order of arrival, so the host's own record is compared,
    // including which call came from the worker.
    expect(host.calls.map((c) => [c.args, c.fromWorker])).toEqual([
      [1, false],
      [2, false],
      [null, true],
    ]);
    // Once connected, a call goes straight through.
    expect(await channel.invokeMethod("echo", 3)).toBe(3);
  });

  it("keep the handlers set meanwhile: an early subscription and one made later share the channel's events", async () => {
    const { host, waiting } = startingHost();
    const early: unknown[] = [];
    const late: unknown[] = [];
    const first = new EventChannel("t/events").receiveBroadcastStream().listen((e) => early.push(e));
    new MethodChannel("t/app").setMethodCallHandler(() => Promise.resolve("app"));
    waiting.connect(new InPageMessenger(host));
    // This goes through the same attached messenger as the early one, so both join one listener
    // set; a second handler would have replaced the first.
    new EventChannel("t/events").receiveBroadcastStream().listen((e) => late.push(e));
    await vi.waitFor(() => expect(host.isListening("t/events")).toBe(true));
    await host.pushEvent("t/events", "a");
    first.cancel();
    await host.pushEvent("t/events", "b");
    expect(early).toEqual(["a"]);
    expect(late).toEqual(["a", "b"]);
    // Shows that the method handler set before connecting was passed on as well.
    expect(await host.invokeApp("t/app", "ask")).toBe("app");
  });

  it("are answered as not handled when the host fails to start, and so are later ones", async () => {
    const { waiting } = startingHost();
    const channel = new MethodChannel("t/calls");
    const early = channel.invokeMethod("echo", 1);
    waiting.fail();
    await expect(early).rejects.toBeInstanceOf(MissingHandlerError);
    await expect(channel.invokeMethod("echo", 2)).rejects.toBeInstanceOf(MissingHandlerError);
    // `fail` connects a target that answers null, so a real host can no longer be connected
    // afterwards.
    expect(() => waiting.connect(new InPageMessenger(new SimHost()))).toThrow();
  });
});
