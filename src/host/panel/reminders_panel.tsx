// Phone-panel section for reminder alarms: what waits to ring, what rang and when, and moving the phone's clock on.
import { useEffect, useReducer } from "react";
import { remindersHost, type ReminderAlarm } from "../reminders_host";
import type { RunningHost } from "../start_host";
import type { PanelControl } from "./panel_controls";

const HOUR_MS = 3_600_000;
/**
 * A fixed 86,400,000 ms, so across a daylight-saving change the displayed hour shifts although a
 * full day was added.
 */
const DAY_MS = 24 * HOUR_MS;

/** "2026-03-07 14:05" in the page's time zone: the panel is a developer's tool, not the app's own text. */
export function panelTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  // `getMonth` counts from 0, so March is 2 and needs the 1 added before padding to "03".
  return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Serves both lists: waiting alarms pass no `rangAt`, so the "rang" part is left out. An empty
 * body or action drops out together with its separator.
 */
function AlarmLine({ alarm, rangAt }: { alarm: ReminderAlarm; rangAt?: number }) {
  return (
    <li>
      <strong>{alarm.title}</strong> at {panelTime(alarm.at)}
      {alarm.body !== "" && <> · {alarm.body}</>}
      {alarm.action !== "" && <> · [{alarm.action}]</>}
      {rangAt !== undefined && <> · rang {panelTime(rangAt)}</>}
    </li>
  );
}

export function RemindersControl({ running }: { running: RunningHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = remindersHost(running.phone);
  // Draws the section again when the host reports a change; the function `listen` returns ends the
  // subscription when the section closes.
  useEffect(() => state.listen(redraw), [state]);
  const waiting = state.waiting();
  const rung = state.rung();
  // The redraw after the clock moves keeps the "Phone clock" line right even when no alarm falls
  // due in the time skipped.
  const move = (ms: number) => {
    running.host.advanceClock(ms);
    redraw();
  };
  return (
    <div className="phone-panel__form">
      <p className="phone-panel__note">Phone clock: {panelTime(running.host.now())}</p>
      <p className="phone-panel__note">Waiting: {waiting.length === 0 ? "none" : String(waiting.length)}</p>
      {waiting.length > 0 && (
        <ul aria-label="Waiting reminders" className="phone-panel__note">
          {waiting.map((a) => (
            <AlarmLine key={a.key} alarm={a} />
          ))}
        </ul>
      )}
      <p className="phone-panel__note">Rung: {rung.length === 0 ? "none" : String(rung.length)}</p>
      {rung.length > 0 && (
        <ul aria-label="Rung reminders" className="phone-panel__note">
          {rung.map((a) => (
            <AlarmLine key={a.key} alarm={a} rangAt={a.rangAt} />
          ))}
        </ul>
      )}
      <button type="button" onClick={() => move(HOUR_MS)}>
        Clock on an hour
      </button>
      <button type="button" onClick={() => move(DAY_MS)}>
        Clock on a day
      </button>
    </div>
  );
}

export const remindersPanelControls: readonly PanelControl[] = [
  { id: "reminders", title: "Reminders", Component: RemindersControl },
];
