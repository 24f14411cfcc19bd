// The simulated phone for a browser with no WebView bridge: the host, its test API and its panel. Only loaded on
// demand, so the phone's own build carries none of it.
import { startSimulatedHost, type RunningHost } from "../host/start_host";
import { buildPhoneFromOption } from "../host/large_phone";
import { installTestApi } from "../host/test_api";
import { PhonePanel } from "../host/panel/phone_panel";
import { installDemoControls } from "./demo_controls";
import { prepareHub } from "./hub_start";

export interface SimulatedPhone {
  readonly running: RunningHost;
  readonly PhonePanel: typeof PhonePanel;
}

/** "?slowStart=" plays a phone whose native side takes that many milliseconds (up to 10 s) to come up. */
function slowStartMs(): number {
  const ms = Number(new URLSearchParams(location.search).get("slowStart") ?? 0);
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), 10_000) : 0;
}

export async function startSimulatedPhone(): Promise<SimulatedPhone> {
  const slow = slowStartMs();
  if (slow > 0) await new Promise((resolve) => setTimeout(resolve, slow));
  // "?launch=" plays another app opening this one with a compose link. The app's calls already wait on their own
  // messenger, which is connected once the phone below is ready.
  const running = await startSimulatedHost({ persist: true, launch: new URLSearchParams(location.search).get("launch"), attach: false });
  // "?phone=large" or "?phone=empty" in place of the seed.
  buildPhoneFromOption(running.phone, new URLSearchParams(window.location.search).get("phone"));
  const api = installTestApi(running);
  installDemoControls(api);
  // The hub's chats fill only from its cache: a fresh demo's cache gets the phone's chats before the feed starts.
  await prepareHub(running, api);
  return { running, PhonePanel };
}
