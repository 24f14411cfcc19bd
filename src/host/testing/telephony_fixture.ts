// A seeded simulated phone wired to the app's channels, for the host's telephony tests.
import { vi } from "vitest";
import { EventChannel } from "../../platform/channels/event_channel";
import { detachHost } from "../../platform/channels/messenger";
import { MethodChannel } from "../../platform/channels/method_channel";
import { MemoryFileStore, resetFilesForTests } from "../../platform/files";
import type { PhoneStateStore } from "../phone_store";
import { startSimulatedHost, type RunningHost } from "../start_host";
import { PHONE_CALLS_CHANNEL, SMS_EVENTS_CHANNEL, telephonyState, type TelephonyState } from "../telephony_state";
import { telephonyTestApi, type TelephonyTestApi } from "../telephony_test_api";

import { NOW, plain, settle } from "./channel_fixture";

export { NOW, plain, settle };

export interface BootedPhone {
  readonly running: RunningHost;
  readonly state: TelephonyState;
  readonly api: TelephonyTestApi;
  readonly files: MemoryFileStore;
  /** Plain copies of the events on "fernhallow/sms/events" and "fernhallow/phone/calls", in order. */
  readonly smsEvents: Record<string, unknown>[];
  readonly callEvents: Record<string, unknown>[];
  sms(method: string, args?: unknown): Promise<unknown>;
  phone(method: string, args?: unknown): Promise<unknown>;
  suite(method: string, args?: unknown): Promise<unknown>;
}

/** A seeded phone; pass a store to boot again from what an earlier phone saved, as a reload does. */
export async function bootPhone(store?: PhoneStateStore): Promise<BootedPhone> {
  // Fake timers and the fixed instant are set before the host starts, so a clock read through Date
  // during start-up already gives NOW. The wait in settle uses resolved promises, which these
  // timers leave alone.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const files = new MemoryFileStore();
  // The fresh file store goes in before the host starts, and the same object is returned as
  // `files` for tests to inspect.
  resetFilesForTests(files);
  const running = await startSimulatedHost(store ? { persist: true, store } : { persist: false });
  const smsEvents: Record<string, unknown>[] = [];
  const callEvents: Record<string, unknown>[] = [];
  // Both listeners fill the very arrays that are returned, so a test can hold on to them and see
  // later events appear.
  new EventChannel(SMS_EVENTS_CHANNEL)
    .receiveBroadcastStream()
    .listen((e) => smsEvents.push(plain(e) as Record<string, unknown>));
  new EventChannel(PHONE_CALLS_CHANNEL)
    .receiveBroadcastStream()
    .listen((e) => callEvents.push(plain(e) as Record<string, unknown>));
  // Lets the two subscriptions finish, so events a test triggers right after booting are not
  // missed.
  await settle();
  // Makes one caller per channel. Omitted arguments go out as null, and a Map reply such as 1 →
  // "a" comes back as { "1": "a" }.
  const call = (channel: string) => {
    const ch = new MethodChannel(channel);
    return async (method: string, args?: unknown) => plain(await ch.invokeMethod(method, args ?? null));
  };
  return {
    running,
    state: telephonyState(running.phone),
    api: telephonyTestApi(running.phone),
    files,
    smsEvents,
    callEvents,
    sms: call("fernhallow/sms"),
    phone: call("fernhallow/phone"),
    suite: call("dazavorudo/sms_request"),
  };
}

/**
 * Timers stay faked until this runs; without it, later tests in the same worker would still see
 * the frozen clock.
 */
export function shutDown(): void {
  detachHost();
  vi.useRealTimers();
}
