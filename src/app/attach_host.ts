// Attaches the app's host: the phone's native side through its WebView bridge when present, else the simulated host.
import { attachHost } from "../platform/channels/messenger";
import { WebViewBridgeMessenger, findNativeBridge } from "../platform/channels/webview_bridge";
import { startSimulatedHost, type RunningHost } from "../host/start_host";
import { installTestApi } from "../host/test_api";

export async function attachAppHost(): Promise<RunningHost | undefined> {
  const bridge = findNativeBridge();
  if (bridge) {
    attachHost(new WebViewBridgeMessenger(bridge));
    return undefined;
  }
  const running = await startSimulatedHost({ persist: true });
  installTestApi(running);
  return running;
}
