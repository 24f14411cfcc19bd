// Phone-panel section for the phone-wide away state: what is in force, and turning it on or off as another app of
// the suite would.
import type { RunningHost } from "../start_host";
import { telephonyState } from "../telephony_state";
import { usePhoneVersion, type PanelControl } from "./panel_controls";

/**
 * Takes milliseconds; zero or less means no end. The first 16 characters of the ISO form reach to
 * the minute, so seconds are dropped.
 */
function untilText(until: number): string {
  return until > 0 ? ` until ${new Date(until).toISOString().slice(0, 16).replace("T", " ")} UTC` : " with no end";
}

/**
 * The button passes an end of 0 both ways, so an away state turned on here has no end, while one
 * set elsewhere with an end still shows it.
 */
export function AwayControl({ running }: { running: RunningHost }) {
  usePhoneVersion(running);
  // Read from the phone on each render and not copied into component state, so the text and the
  // button's next action agree.
  const state = telephonyState(running.phone);
  const away = state.rules.away;
  const held = state.sms.held.length;
  return (
    <div className="phone-panel__form" data-testid="phone-away">
      <p className="phone-panel__note">
        {away.on ? `Away${untilText(away.until)}` : "Not away"}; automatic reply {away.reply ? "on" : "off"};{" "}
        {String(away.answered.length)} answered; {String(held)} held.
      </p>
      <button
        type="button"
        onClick={() => state.rules.setAway(away.on ? { on: false, until: 0 } : { on: true, until: 0 })}
      >
        {away.on ? "Turn away off" : "Turn away on"}
      </button>
    </div>
  );
}

export const awayPanelControls: readonly PanelControl[] = [{ id: "away", title: "Away (all apps)", Component: AwayControl }];
