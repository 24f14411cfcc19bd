// Phone-panel section for the rules the app hands the phone: the bans, limits and sounds in force and the
// delivery-reports setting, with a way to end one person's ban on the phone's side.
import { useEffect, useReducer } from "react";
import type { RunningHost } from "../start_host";
import { telephonyState, type BanRecord, type LimitRecord, type SoundRecord } from "../telephony_state";
import type { PanelControl } from "./panel_controls";

// The panel reads the phone while it is open; the app changes the rules without telling it.
const REFRESH_MS = 1000;

/**
 * Gives an empty string for zero or a negative time, so a ban without an end reads just "calls
 * banned". The leading space belongs to the result because BanRow joins it straight onto the word
 * before. The slice keeps the first 16 characters of the ISO form, down to the minute: 90000 ms is
 * one and a half minutes past midnight and shows as 00:01.
 */
function until(ms: number): string {
  return ms > 0 ? ` until ${new Date(ms).toISOString().slice(0, 16).replace("T", " ")} UTC` : "";
}

/**
 * Null means the limit is not set, while 0 would still print as "0 a minute". With maxPerMinute 5,
 * unreadLimit null and notifyThrottled true the result is "5 a minute, tells them when throttled".
 * When nothing is set the join is empty and falls through to "none".
 */
function limitText(limit: LimitRecord): string {
  const parts: string[] = [];
  if (limit.maxPerMinute !== null) parts.push(`${String(limit.maxPerMinute)} a minute`);
  if (limit.unreadLimit !== null) parts.push(`${String(limit.unreadLimit)} unseen`);
  if (limit.notifyThrottled) parts.push("tells them when throttled");
  return parts.join(", ") || "none";
}

function soundText(sound: SoundRecord): string {
  const parts: string[] = [];
  if (sound.sms !== null) parts.push(`texts: ${sound.sms}`);
  if (sound.call !== null) parts.push(`calls: ${sound.call}`);
  return parts.join(", ") || "the phone's own";
}

/**
 * Calls and texts are banned separately, so one row may show an end time and a button for either
 * side, both or neither. The end time is read only while its side is on; a time left over from an
 * earlier ban stays hidden.
 */
function BanRow({ keyText, ban, onEnd }: { keyText: string; ban: BanRecord; onEnd: (kind: "calls" | "sms") => void }) {
  const calls = ban.callsOn ? `calls banned${until(ban.callsUntil)}` : "calls open";
  const texts = ban.smsOn ? `texts banned${until(ban.smsUntil)}` : "texts open";
  return (
    <li data-testid={`ban-${keyText}`}>
      {keyText}: {calls}; {texts}{" "}
      {ban.callsOn && (
        <button type="button" onClick={() => onEnd("calls")} aria-label={`End the call ban of ${keyText}`}>
          End call ban
        </button>
      )}
      {ban.smsOn && (
        <button type="button" onClick={() => onEnd("sms")} aria-label={`End the text ban of ${keyText}`}>
          End text ban
        </button>
      )}
    </li>
  );
}

/**
 * Keeps no copy of the rules in React state: a redraw reads the phone again, so the timer and the
 * buttons need nothing more than a call to redraw. A limit stored under the key "*" is listed as
 * "everyone".
 */
export function RulesReadout({ running }: { running: RunningHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The cleanup stops the timer when the section closes. The dependency list can stay empty
  // because React keeps the same redraw function for the component's whole life.
  useEffect(() => {
    const timer = setInterval(redraw, REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  const state = telephonyState(running.phone);
  const { bans, limits, sounds, deliveryReports } = state.sms;
  return (
    <div className="phone-panel__rules" data-testid="phone-rules">
      <p>Delivery reports: {deliveryReports ? "on" : "off"}</p>
      <p>
        Held back: {String(state.sms.held.length)}{" "}
        <button
          type="button"
          onClick={() => {
            // The change comes first and the redraw second, so the new count shows at once instead
            // of at the next timer tick.
            state.rules.holdSample(3);
            redraw();
          }}
        >
          Hold 3 texts
        </button>
      </p>
      <p>Bans:{bans.size === 0 && " none"}</p>
      {bans.size > 0 && (
        <ul>
          {[...bans].map(([key, ban]) => (
            <BanRow
              key={key}
              keyText={key}
              ban={ban}
              onEnd={(kind) => {
                state.rules.endBan(key, kind);
                redraw();
              }}
            />
          ))}
        </ul>
      )}
      <p>Limits:{limits.size === 0 && " none"}</p>
      {limits.size > 0 && (
        <ul>
          {[...limits].map(([key, limit]) => (
            <li key={key}>
              {key === "*" ? "everyone" : key}: {limitText(limit)}
            </li>
          ))}
        </ul>
      )}
      <p>Sounds:{sounds.size === 0 && " none"}</p>
      {sounds.size > 0 && (
        <ul>
          {[...sounds].map(([key, sound]) => (
            <li key={key}>
              {key}: {soundText(sound)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export const rulesPanelControls: readonly PanelControl[] = [{ id: "rules", title: "Rules from the app", Component: RulesReadout }];
