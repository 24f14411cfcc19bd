// Attaches the app's host: the phone's native side through its WebView bridge when present, else the simulated host.
import { attachHost } from "../platform/channels/messenger";
import { WebViewBridgeMessenger, findNativeBridge } from "../platform/channels/webview_bridge";
import type { SimulatedPhone } from "./simulated_phone";

export type { SimulatedPhone };

/** The simulated phone when one was started; undefined on a phone, where the bridge is the host. */
export async function attachAppHost(): Promise<SimulatedPhone | undefined> {
  const bridge = findNativeBridge();
  if (bridge) {
    attachHost(new WebViewBridgeMessenger(bridge));
    return undefined;
  }
  const { startSimulatedPhone } = await import("./simulated_phone");
  return startSimulatedPhone();
}
