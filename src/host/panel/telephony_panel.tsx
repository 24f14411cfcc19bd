// Phone-panel sections for texts and roles: a text arriving, the default-app roles and how sends end.
import { useReducer, useState } from "react";
import type { RunningHost } from "../start_host";
import {
  telephonyState,
  type ReceiveResult,
  type RoleRequestPolicy,
  type SendOutcome,
  type SuiteSendReply,
} from "../telephony_state";
import type { PanelControl } from "./panel_controls";

function describeReceive(result: ReceiveResult): string {
  switch (result.result) {
    case "delivered":
      return `Arrived in thread ${String(result.threadId)}.`;
    case "held":
      return `Held back (${result.reason}).`;
    case "dropped":
      return "Dropped: the number is blocked or empty.";
  }
}

export function ReceiveTextControl({ running }: { running: RunningHost }) {
  const [number, setNumber] = useState("07700 900123");
  const [body, setBody] = useState("");
  const [note, setNote] = useState("");
  return (
    <form
      className="phone-panel__form"
      onSubmit={(e) => {
        e.preventDefault();
        setNote(describeReceive(telephonyState(running.phone).rules.receive(number, body)));
      }}
    >
      <input aria-label="From number" value={number} onChange={(e) => setNumber(e.target.value)} />
      <input aria-label="Text" value={body} onChange={(e) => setBody(e.target.value)} />
      <button type="submit">Receive</button>
      {note && <p className="phone-panel__note">{note}</p>}
    </form>
  );
}

/** A labelled choice among a few texts. */
function Choice<T extends string>(props: {
  label: string;
  name: string;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
}) {
  return (
    <label>
      {props.label}:{" "}
      <select aria-label={props.name} value={props.value} onChange={(e) => props.onChange(e.target.value as T)}>
        {props.options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}

export function RolesControl({ running }: { running: RunningHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = telephonyState(running.phone);
  const roles = state.roles;
  const flag = (label: string, value: boolean, set: (on: boolean) => void) => (
    <label>
      <input
        type="checkbox"
        checked={value}
        onChange={(e) => {
          set(e.target.checked);
          redraw();
        }}
      />{" "}
      {label}
    </label>
  );
  return (
    <div className="phone-panel__form">
      {flag("Default SMS app", roles.defaultSms, (on) => state.roleState.setRoles({ defaultSms: on }))}
      {flag("Default phone app", roles.defaultPhone, (on) => state.roleState.setRoles({ defaultPhone: on }))}
      {flag("Has a dialer", roles.hasDialer, (on) => state.roleState.setRoles({ hasDialer: on }))}
      <Choice
        label="Asked for the SMS role"
        name="Answer to the SMS role request"
        value={roles.requestPolicy}
        options={["grant", "refuse"] as const}
        onChange={(policy: RoleRequestPolicy) => {
          state.roleState.setRoles({ requestPolicy: policy });
          redraw();
        }}
      />
    </div>
  );
}

export function SendingControl({ running }: { running: RunningHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { phone } = running;
  const state = telephonyState(phone);
  const update = (change: () => void) => {
    change();
    phone.changed();
    redraw();
  };
  return (
    <div className="phone-panel__form">
      <Choice
        label="Direct send"
        name="Direct send outcome"
        value={state.sms.sendOutcome}
        options={["ok", "denied", "failed"] as const}
        onChange={(outcome: SendOutcome) => update(() => (state.sms.sendOutcome = outcome))}
      />
      <Choice
        label="Suite send"
        name="Suite send answer"
        value={state.suite.sendReply}
        options={["sent", "composer", "failed"] as const}
        onChange={(reply: SuiteSendReply) => update(() => (state.suite.sendReply = reply))}
      />
      <label>
        <input
          type="checkbox"
          checked={state.suite.composeOpens}
          onChange={(e) => update(() => (state.suite.composeOpens = e.target.checked))}
        />{" "}
        Compose screen opens
      </label>
    </div>
  );
}

export const telephonyPanelControls: readonly PanelControl[] = [
  { id: "receive-text", title: "Receive a text", Component: ReceiveTextControl },
  { id: "roles", title: "Roles", Component: RolesControl },
  { id: "sending", title: "Sending", Component: SendingControl },
];
