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
        setNote(describeReceive(telephonyState(running.phone).receive(number, body)));
      }}
    >
      <input aria-label="From number" value={number} onChange={(e) => setNumber(e.target.value)} />
      <input aria-label="Text" value={body} onChange={(e) => setBody(e.target.value)} />
      <button type="submit">Receive</button>
      {note && <p className="phone-panel__note">{note}</p>}
    </form>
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
      {flag("Default SMS app", roles.defaultSms, (on) => state.setRoles({ defaultSms: on }))}
      {flag("Default phone app", roles.defaultPhone, (on) => state.setRoles({ defaultPhone: on }))}
      {flag("Has a dialer", roles.hasDialer, (on) => state.setRoles({ hasDialer: on }))}
      <label>
        Asked for the SMS role:{" "}
        <select
          aria-label="Answer to the SMS role request"
          value={roles.requestPolicy}
          onChange={(e) => {
            state.setRoles({ requestPolicy: e.target.value as RoleRequestPolicy });
            redraw();
          }}
        >
          <option value="grant">grant</option>
          <option value="refuse">refuse</option>
        </select>
      </label>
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
      <label>
        Direct send:{" "}
        <select
          aria-label="Direct send outcome"
          value={state.sms.sendOutcome}
          onChange={(e) => update(() => (state.sms.sendOutcome = e.target.value as SendOutcome))}
        >
          <option value="ok">ok</option>
          <option value="denied">denied</option>
          <option value="failed">failed</option>
        </select>
      </label>
      <label>
        Suite send:{" "}
        <select
          aria-label="Suite send answer"
          value={state.suite.sendReply}
          onChange={(e) => update(() => (state.suite.sendReply = e.target.value as SuiteSendReply))}
        >
          <option value="sent">sent</option>
          <option value="composer">composer</option>
          <option value="failed">failed</option>
        </select>
      </label>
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
