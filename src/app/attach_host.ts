// Attaches the app's host: the phone's native side through its WebView bridge when present, else the simulated host.
import { attachHost, WaitingMessenger } from "../platform/channels/messenger";
import { WebViewBridgeMessenger, findNativeBridge } from "../platform/channels/webview_bridge";
import { debugLog } from "../platform/toolkit/debug_log";
import type { SimulatedPhone } from "./simulated_phone";

export type { SimulatedPhone };

/**
 * Attaches a host at once and gives the simulated phone once it has started (undefined on a phone, where the
 * bridge is the host). The simulated phone takes a while to open its saved state, so the app does not wait for it:
 * until it is up, channel calls wait and handlers are kept for it. A phone that fails to start answers every call
 * as not handled, as a host without that channel would.
 */
export function attachAppHost(): Promise<SimulatedPhone | undefined> {
  const bridge = findNativeBridge();
  if (bridge) {
    attachHost(new WebViewBridgeMessenger(bridge));
    return Promise.resolve(undefined);
  }
  const waiting = new WaitingMessenger();
  attachHost(waiting);
  return import("./simulated_phone")
    .then(({ startSimulatedPhone }) => startSimulatedPhone())
    .then(
      (simulated) => {
        waiting.connect(simulated.running.messenger);
        return simulated;
      },
      (error: unknown) => {
        debugLog(`simulated phone: ${String(error)}`);
        waiting.fail();
        return undefined;
      },
    );
}
