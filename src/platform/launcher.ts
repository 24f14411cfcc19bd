// The link launcher: web links open in a new tab that cannot reach back to the app; "tel:", "mailto:" and "sms:"
// links are handed to the host, which dials, writes or texts. Tests put a fake in its place.
import { MethodChannel } from "./channels/method_channel";
import { debugLog } from "./toolkit/debug_log";
import { registerTestReset } from "./toolkit/service_resets";

export const LAUNCHER_CHANNEL = "orvyn/url_launcher";

const HOST_SCHEMES = new Set(["tel:", "mailto:", "sms:"]);
const WEB_SCHEMES = new Set(["http:", "https:"]);

export interface Launcher {
  /** Whether something took the link; never rejects. */
  launch(url: string): Promise<boolean>;
}

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match?.[1] === undefined ? undefined : `${match[1].toLowerCase()}:`;
}

const systemLauncher: Launcher = {
  async launch(url) {
    const scheme = schemeOf(url);
    if (scheme !== undefined && WEB_SCHEMES.has(scheme)) {
      if (typeof window === "undefined") return false;
      // With "noopener" the call gives no window back, so there is nothing to check.
      window.open(url.trim(), "_blank", "noopener,noreferrer");
      return true;
    }
    if (scheme === undefined || !HOST_SCHEMES.has(scheme)) return false;
    try {
      return (await new MethodChannel(LAUNCHER_CHANNEL).invokeMethod("launch", { url: url.trim() })) === true;
    } catch (error) {
      debugLog(`launcher: ${String(error)}`);
      return false;
    }
  },
};

class LauncherHolder {
  fake: Launcher | undefined;
}

const holder = new LauncherHolder();

/** The launcher in use: the platform's, or a test's fake. */
export const launcher: Launcher = {
  launch: (url) => (holder.fake ?? systemLauncher).launch(url),
};

/** Only test code calls this; undefined puts the platform's launcher back. */
export function setLauncherForTests(fake: Launcher | undefined): void {
  holder.fake = fake;
}

registerTestReset(() => setLauncherForTests(undefined));
