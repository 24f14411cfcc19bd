// Notices that the suite's other apps leave for this one: fetched after the first frame and on every return to
// the foreground, the first shown in a sticky banner until dismissed, then the next.
import { MethodChannel } from "../platform/channels/method_channel";
import { asList, asMap } from "../platform/channels/values";
import { wallNow } from "../platform/toolkit/clock";
import { debugLog } from "../platform/toolkit/debug_log";
import { afterFirstFrame } from "../platform/toolkit/first_frame";
import { onResumed } from "../platform/toolkit/lifecycle";
import { registerTestReset } from "../platform/toolkit/service_resets";
import { NavHistory } from "../ui/nav_history";
import { NotificationBar } from "../ui/notification_bar";

const CHANNEL = "dazavorudo/notices";

export interface OrvynNotice {
  /** The sibling app that left it, by the host's identifier. */
  readonly app: string;
  readonly id: number;
  readonly text: string;
}

/** The first notice's text, and how many more wait after it. */
export function noticeBannerText(notices: readonly OrvynNotice[]): string {
  const first = notices[0];
  if (first === undefined) return "";
  // Three notices give the first text followed by "(and 2 more)"; a single one is shown without a
  // count.
  return notices.length === 1 ? first.text : `${first.text}  (and ${notices.length - 1} more)`;
}

/**
 * Gives an app identifier for whatever the host sent: 5 becomes "5", null or a missing key becomes
 * "null", and a list or map becomes the empty string.
 */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  return value === null || value === undefined ? "null" : "";
}

function wholeId(value: unknown): number {
  if (typeof value === "bigint") return Number(value);
  // NaN and the infinities become 0. Adding 0 turns the negative zero that Math.trunc gives for
  // -0.5 into a plain 0.
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

class NoticesState {
  stopObserving: (() => void) | undefined;
  resumeEvery = 0;
  lastLook = 0;
  showing = false;
}

export class OrvynNotices {
  private static current: NoticesState | undefined;
  private static get state(): NoticesState {
    OrvynNotices.current ??= new NoticesState();
    return OrvynNotices.current;
  }

  static resetForTests(): void {
    // The resume listener goes before the state is dropped; otherwise it would keep firing with
    // the old state.
    OrvynNotices.current?.stopObserving?.();
    OrvynNotices.current = undefined;
  }

  static get started(): boolean {
    return OrvynNotices.state.stopObserving !== undefined;
  }

  static get showing(): boolean {
    return OrvynNotices.state.showing;
  }

  static start(): void {
    const state = OrvynNotices.state;
    // The stop function doubles as the started flag, so repeated calls add no second listener or
    // first-frame check.
    if (state.stopObserving !== undefined) return;
    state.stopObserving = onResumed(() => {
      // With resumeEvery at 0 a return to the foreground passes unless the clock now reads earlier
      // than at the last look.
      if (wallNow() - state.lastLook < state.resumeEvery) return;
      // A banner put up earlier would otherwise make check return at once, and notices left while
      // the app was away would not be fetched.
      state.showing = false;
      void OrvynNotices.check();
    });
    afterFirstFrame(() => void OrvynNotices.check());
  }

  static async fetch(): Promise<OrvynNotice[]> {
    try {
      const reply = await new MethodChannel(CHANNEL).invokeMethod("open");
      // No reply at all means no notices, while a reply that isn't a list is an error: it is
      // logged and also answered with an empty list.
      const items = reply === null || reply === undefined ? [] : asList(reply);
      if (items === undefined) throw new Error("malformed reply");
      const notices: OrvynNotice[] = [];
      for (const item of items) {
        const map = asMap(item);
        if (map === undefined) continue;
        const app = map.get("app");
        const text = map.get("text");
        notices.push({
          app: textForm(app),
          id: wholeId(map.get("id")),
          text: typeof text === "string" ? text : "",
        });
      }
      return notices;
    } catch (error) {
      debugLog(`orvyn notices: ${String(error)}`);
      return [];
    }
  }

  static async check(): Promise<void> {
    const state = OrvynNotices.state;
    // One banner at a time: while one is up, its dismissal starts the next check.
    if (state.showing) return;
    state.lastLook = wallNow();
    const notices = await OrvynNotices.fetch();
    // The service may have been reset meanwhile (tests only).
    if (OrvynNotices.current !== state) return;
    const overlay = NavHistory.navigatorKey.current?.context.overlay;
    const first = notices[0];
    // Without an overlay the notices stay with the host and showing stays false, so a later check
    // can fetch them again.
    if (first === undefined || overlay === undefined) return;
    state.showing = true;
    NotificationBar.show({ overlay }, noticeBannerText(notices), {
      sticky: true,
      onDismissed: () => {
        // Cleared before the new check, which would otherwise stop at its guard. That check waits
        // for the dismissal to settle, so a notice the host has just removed isn't fetched again.
        state.showing = false;
        void OrvynNotices.dismiss(first).then(() => OrvynNotices.check());
      },
    });
  }

  static async dismiss(notice: OrvynNotice): Promise<void> {
    try {
      await new MethodChannel(CHANNEL).invokeMethod("dismiss", { app: notice.app, id: notice.id });
    } catch (error) {
      // Failures end here, so the check chained after a dismissal runs either way; a notice the
      // host still holds then comes up again.
      debugLog(`orvyn notices dismiss: ${String(error)}`);
    }
  }
}

registerTestReset(() => OrvynNotices.resetForTests());
