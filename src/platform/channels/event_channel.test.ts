/*
 * Checks how subscriptions to one channel name share a single host handler, using a simulated host
 * attached afresh for each test. Events are pushed only once the host reports that it is
 * listening, because the "listen" message travels asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventChannel } from "./event_channel";
import { InPageMessenger, attachHost, detachHost } from "./messenger";
import { SimHost } from "../../host/sim_host";

let host: SimHost;

beforeEach(() => {
  host = new SimHost();
  attachHost(new InPageMessenger(host));
  host.declareEventChannel("t/events");
});

afterEach(() => detachHost());

/**
 * Each call builds a new `EventChannel`, so sharing has to come from the messenger and name rather
 * than from the channel object.
 */
function listen(into: unknown[]) {
  return new EventChannel("t/events").receiveBroadcastStream().listen((e) => into.push(e));
}

describe("several subscriptions to one event channel", () => {
  it("gives every subscription each event, and cancelling one leaves the others listening", async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const a = listen(first);
    listen(second);
    await vi.waitFor(() => expect(host.isListening("t/events")).toBe(true));
    await host.pushEvent("t/events", 1);
    a.cancel();
    await host.pushEvent("t/events", 2);
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
    expect(host.isListening("t/events")).toBe(true);
  });

  it("tells the host to stop only when the last subscription is cancelled", async () => {
    const a = listen([]);
    const b = listen([]);
    await vi.waitFor(() => expect(host.isListening("t/events")).toBe(true));
    b.cancel();
    // The repeated cancel finds its listener already gone and must not count as the last one
    // leaving.
    b.cancel();
    // Gives a wrongly sent "cancel" a turn to reach the host before the check.
    await Promise.resolve();
    expect(host.isListening("t/events")).toBe(true);
    a.cancel();
    await vi.waitFor(() => expect(host.isListening("t/events")).toBe(false));
  });

  it("keeps a throwing listener's failure to itself", async () => {
    const errors: unknown[] = [];
    const other: unknown[] = [];
    new EventChannel("t/events").receiveBroadcastStream().listen(
      () => {
        throw new Error("boom");
      },
      (e) => errors.push(e),
    );
    listen(other);
    await vi.waitFor(() => expect(host.isListening("t/events")).toBe(true));
    await host.pushEvent("t/events", "x");
    // The error reaches the throwing listener's own `onError`, and the listener after it still
    // gets the event.
    expect(errors).toHaveLength(1);
    expect(other).toEqual(["x"]);
  });
});
