// A bare simulated host for the telephony tests: each test registers only the handlers it needs.
import { vi } from "vitest";
import { InPageMessenger, attachHost, detachHost } from "../../../platform/channels/messenger";
import { Prefs } from "../../../platform/prefs";
import { clearDebugLog } from "../../../platform/toolkit/debug_log";
import { SimHost } from "../../../host/sim_host";
import { PHONE_CALLS_CHANNEL, SMS_EVENTS_CHANNEL, Telephony } from "../telephony";

export const NOW = Date.UTC(2025, 5, 1, 9, 30);

export function setUpHost(): SimHost {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const host = new SimHost();
  host.declareEventChannel(SMS_EVENTS_CHANNEL);
  host.declareEventChannel(PHONE_CALLS_CHANNEL);
  attachHost(new InPageMessenger(host));
  Prefs.resetForTests();
  Telephony.resetForTests();
  clearDebugLog();
  return host;
}

export function tearDownHost(): void {
  Telephony.resetForTests();
  detachHost();
  vi.useRealTimers();
}

/** Lets every pending host round trip and broadcast finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** Decoded host arguments as plain values, for comparing with object literals. */
export function plain(value: unknown): unknown {
  if (value instanceof Map) {
    return Object.fromEntries([...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), plain(v)]));
  }
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/** The plain arguments of every call the host took for one method. */
export function argsOf(host: SimHost, channel: string, method: string): unknown[] {
  return host.callsTo(channel, method).map((c) => plain(c.args));
}

/** Counts the writes to each preference key. */
export function countPrefWrites(): Map<string, number> {
  const writes = new Map<string, number>();
  const prefs = Prefs.instance;
  const write = prefs.backend.write.bind(prefs.backend);
  prefs.backend.write = (key, text) => {
    writes.set(key, (writes.get(key) ?? 0) + 1);
    write(key, text);
  };
  return writes;
}
