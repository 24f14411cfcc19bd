/*
 * Draws the registered panel sections in a drawer, in the order they were added. Loading the
 * module registers the faults section, and all sections receive the same running host. Closing the
 * drawer unmounts them, so unsaved form input is lost.
 */
import { useState } from "react";
import type { RunningHost } from "../start_host";
import { FaultControl } from "./fault_control";
import { addPanelControl, panelControls } from "./panel_controls";
import "./phone_panel.css";

addPanelControl({ id: "faults", title: "Faults", Component: FaultControl });

/** A small drawer, outside the app's own screen, standing in for things that happen on the phone. */
export function PhonePanel({ running }: { running: RunningHost }) {
  const [open, setOpen] = useState(false);
  return (
    <aside className={open ? "phone-panel phone-panel--open" : "phone-panel"} aria-label="Simulated phone">
      <button type="button" className="phone-panel__toggle" onClick={() => setOpen(!open)} aria-expanded={open}>
        Phone
      </button>
      {open && (
        <div className="phone-panel__body">
          {panelControls.map(({ id, title, Component }) => (
            <section key={id} className="phone-panel__section">
              <h2>{title}</h2>
              <Component running={running} />
            </section>
          ))}
          <button
            type="button"
            onClick={() => {
              // The reload waits for the reset to finish; reloading sooner could start the page on
              // the old state.
              void running.phone.reset().then(() => location.reload());
            }}
          >
            Reset phone to its seed
          </button>
        </div>
      )}
    </aside>
  );
}
