// Phone-panel section for hide and block: a hidden or blocked person calls, and which of the suite's apps hold the
// roles that let them enforce the rules.
import { useState } from "react";
import { hideBlockHost, type EnforcerRole } from "../hide_block_host";
import type { RunningHost } from "../start_host";
import { telephonyState } from "../telephony_state";
import { Field } from "./field";
import { usePhoneVersion, type PanelControl } from "./panel_controls";

/**
 * Each role doubles as the property read from an app's record and the argument given to `setRole`.
 */
const ROLES: readonly (readonly [EnforcerRole, string])[] = [
  ["screening", "call screening"],
  ["dialer", "phone app"],
  ["sms", "SMS app"],
];

export function HiddenCallControl({ running }: { running: RunningHost }) {
  usePhoneVersion(running);
  const state = hideBlockHost(running.phone);
  // Read once when the section first appears, so later rule changes do not overwrite a number
  // being typed. With no rules the field starts empty.
  const [number, setNumber] = useState(() => state.rules()[0]?.number ?? "");
  const [note, setNote] = useState("");
  return (
    <form
      className="phone-panel__form"
      onSubmit={(e) => {
        e.preventDefault();
        // `ring` gives back a call id when the phone rings and undefined when the call was
        // stopped; the note is chosen from that alone.
        const id = telephonyState(running.phone).phoneCalls.ring(number);
        setNote(id === undefined ? "Stopped: it did not ring." : "No app of ours stopped it: it rings.");
      }}
    >
      <Field label="Caller">
        {(id) => (
          <input id={id} list="hide-block-numbers" value={number} onChange={(e) => setNumber(e.target.value)} />
        )}
      </Field>
      <datalist id="hide-block-numbers">
        {state.rules().map((r) => (
          <option key={r.number} value={r.number}>{`${r.mode}: ${r.name || r.number}`}</option>
        ))}
      </datalist>
      <button type="submit">Call</button>
      {note && <p className="phone-panel__note">{note}</p>}
      <p className="phone-panel__note">{`Rules: ${String(state.rules().length)}. Kept: ${String(state.log().length)}.`}</p>
    </form>
  );
}

/**
 * Keeps no state of its own: each box shows the phone's value and writes through `setRole`, so a
 * tick appears once the phone's change has caused a redraw.
 */
export function EnforcerRolesControl({ running }: { running: RunningHost }) {
  usePhoneVersion(running);
  const state = hideBlockHost(running.phone);
  return (
    <div className="phone-panel__form">
      {state.enforcers().map((app) => (
        <fieldset key={app.app}>
          <legend>{app.label}</legend>
          {ROLES.map(([role, text]) => (
            <label key={role}>
              <input type="checkbox" checked={app[role]} onChange={(e) => state.setRole(app.app, role, e.target.checked)} /> {text}
            </label>
          ))}
        </fieldset>
      ))}
    </div>
  );
}

/**
 * These ids must differ from those of other sections, because `addPanelControl` ignores a control
 * whose id is already listed.
 */
export const hideBlockPanelControls: readonly PanelControl[] = [
  { id: "hidden-call", title: "A hidden or blocked person calls", Component: HiddenCallControl },
  { id: "hide-block-roles", title: "Hide and block: the suite's apps", Component: EnforcerRolesControl },
];
