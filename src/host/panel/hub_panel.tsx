// Phone-panel section for the hub: the chats the phone holds, the last opens the app asked for, and the counts
// shared between the suite's apps.
import { useEffect, useReducer } from "react";
import { hubHost, SIBLING_APP } from "../hub_host";
import type { RunningHost } from "../start_host";
import type { PanelControl } from "./panel_controls";
import { panelTime } from "./reminders_panel";

const OPENS_SHOWN = 5;

/**
 * Counts the top-level keys, so `{"1":2,"3":4}` gives 2. Broken JSON, null and bare numbers or
 * strings give 0, which keeps a bad payload from breaking the section.
 */
function countOf(json: string): number {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === "object" && value !== null ? Object.keys(value).length : 0;
  } catch {
    return 0;
  }
}

export function HubControl({ running }: { running: RunningHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = hubHost(running.phone);
  // What `listen` returns serves as the effect's cleanup. The effect depends on `state`, so a
  // `hubHost` that returned a new object per call would subscribe again after each render.
  useEffect(() => state.listen(redraw), [state]);
  // The host's list runs oldest first. `slice` makes a copy, so reversing it leaves that list in
  // order: opens 0 to 5 are shown as 5, 4, 3, 2, 1.
  const opens = state.opens().slice(-OPENS_SHOWN).reverse();
  const published = state.published();
  return (
    <div className="phone-panel__form">
      <p className="phone-panel__note">Chats on the phone: {String(state.chats().length)}</p>
      <p className="phone-panel__note">Last opens: {opens.length === 0 ? "none" : ""}</p>
      {opens.length > 0 && (
        <ul aria-label="Last chat opens" className="phone-panel__note">
          {opens.map((o, i) => (
            <li key={`${String(o.at)}-${String(i)}`}>
              {o.key === "" ? "(no key)" : o.key}
              {o.withText ? " with text" : ""} → {o.answer} at {panelTime(o.at)}
            </li>
          ))}
        </ul>
      )}
      <p className="phone-panel__note">
        Published counts: {published ? `${String(countOf(published.json))} people at ${panelTime(published.at)}` : "none"}
      </p>
      <p className="phone-panel__note">
        {SIBLING_APP} counts: {String(state.siblingCounts().size)} people
      </p>
      <button type="button" onClick={() => state.setSiblingCounts(new Map())}>
        Clear sibling counts
      </button>
    </div>
  );
}

export const hubPanelControls: readonly PanelControl[] = [{ id: "hub", title: "Hub", Component: HubControl }];
