// The simulated phone for a browser with no WebView bridge: the host, its test API and its panel. Only loaded on
// demand, so the phone's own build carries none of it.
import { startSimulatedHost, type RunningHost } from "../host/start_host";
import { installTestApi } from "../host/test_api";
import { PhonePanel } from "../host/panel/phone_panel";

export interface SimulatedPhone {
  readonly running: RunningHost;
  readonly PhonePanel: typeof PhonePanel;
}

export async function startSimulatedPhone(): Promise<SimulatedPhone> {
  const running = await startSimulatedHost({ persist: true });
  installTestApi(running);
  return { running, PhonePanel };
}
