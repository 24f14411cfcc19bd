// A bare simulated host for the telephony tests: each test registers only the handlers it needs.
import { vi } from "vitest";
import { InPageMessenger, attachHost, detachHost } from "../../../platform/channels/messenger";
import { Prefs } from "../../../platform/prefs";
import { clearDebugLog } from "../../../platform/toolkit/debug_log";
import { SimHost } from "../../../host/sim_host";
import { NOW, plain } from "../../../host/testing/channel_fixture";
import { PHONE_CALLS_CHANNEL, SMS_EVENTS_CHANNEL, Telephony } from "../telephony";

export { NOW, plain, settle } from "../../../host/testing/channel_fixture";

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
