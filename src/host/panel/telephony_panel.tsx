// Phone-panel sections for texts and roles: a text arriving, the default-app roles and how sends end.
import { useState } from "react";
import { buildEmptyPhone, buildLargePhone, buildLongThread, LARGE_PHONE } from "../large_phone";
import type { RunningHost } from "../start_host";
import {
  telephonyState,
  type ReceiveResult,
  type RoleRequestPolicy,
  type SendOutcome,
  type SuiteSendReply,
} from "../telephony_state";
import { telephonyTestApi } from "../telephony_test_api";
import { Field } from "./field";
import { usePhoneVersion, type PanelControl } from "./panel_controls";

/**
 * Turns the four outcomes of a received text into the note under the form. The thread id and the
 * reason are read only in the cases that carry them. There is no default branch, so under strict
 * null checks a new outcome without a sentence here is a type error.
 */
function describeReceive(result: ReceiveResult): string {
  switch (result.result) {
    case "delivered":
      return `Arrived in thread ${String(result.threadId)}.`;
    case "held":
      return `Held back (${result.reason}).`;
    case "kept":
      return "Kept aside: the number is hidden.";
    case "dropped":
      return "Dropped: the number is blocked or empty.";
  }
}

/**
 * Submitting sends the text through the phone's rules, so the note may say that it was held or
 * dropped. The picture button is outside that path: it has type "button", which keeps it from
 * submitting, and calls the test api directly.
 */
export function ReceiveTextControl({ running }: { running: RunningHost }) {
  usePhoneVersion(running);
  const [number, setNumber] = useState("07700 900123");
  const [body, setBody] = useState("");
  const [note, setNote] = useState("");
  const state = telephonyState(running.phone);
  // Undefined when the phone has no threads, which the last paragraph turns into "The phone has no
  // texts."
  const newest = state.store.threadList(1)[0];
  return (
    <form
      className="phone-panel__form"
      onSubmit={(e) => {
        e.preventDefault();
        setNote(describeReceive(state.rules.receive(number, body)));
      }}
    >
      <Field label="From number">
        {(id) => (
          <input id={id} value={number} onChange={(e) => setNumber(e.target.value)} />
        )}
      </Field>
      <Field label="Text">
        {(id) => (
          <input id={id} value={body} onChange={(e) => setBody(e.target.value)} />
        )}
      </Field>
      <button type="submit">Receive</button>
      <button
        type="button"
        onClick={() => {
          // What comes back is the message's id, not the thread's, so the thread is looked up in
          // the store. The note shows "?" when no such message is found.
          const id = telephonyTestApi(running.phone).receivePicture(number, body);
          setNote(`Arrived with a picture in thread ${String(state.store.message(id)?.threadId ?? "?")}.`);
        }}
      >
        Receive with a picture
      </button>
      {note && <p className="phone-panel__note">{note}</p>}
      <p className="phone-panel__note" data-testid="phone-texts">
        {newest
          ? `Newest text: "${newest.snippet}" (thread ${String(newest.threadId)}). Held back: ${String(state.sms.held.length)}.`
          : "The phone has no texts."}
      </p>
    </form>
  );
}

/** A labelled choice among a few texts. */
export function Choice<T extends string>(props: {
  label: string;
  value: T;
  /**
   * Each entry serves as the option's key, value and visible text, so the entries must differ from
   * one another.
   */
  options: readonly T[];
  onChange: (value: T) => void;
}) {
  // The select shows props.value and not its own state: after a change the caller has to store the
  // answer and render again, or the old choice comes back. The cast to T holds because the options
  // offered are the caller's own.
  return (
    <Field label={props.label}>
      {(id) => (
        <select id={id} value={props.value} onChange={(e) => props.onChange(e.target.value as T)}>
          {props.options.map((o) => (
            <option key={o} value={o}>
              {o}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

export function RolesControl({ running }: { running: RunningHost }) {
  usePhoneVersion(running);
  const state = telephonyState(running.phone);
  const roles = state.roles;
  // Builds one labelled checkbox. The tick is read from the phone's roles and a click passes the
  // new setting to the given setter, which names a single role and leaves the others out.
  const flag = (label: string, value: boolean, set: (on: boolean) => void) => (
    <label>
      <input
        type="checkbox"
        checked={value}
        onChange={(e) => set(e.target.checked)}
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
        label="Answer to the SMS role request"
        value={roles.requestPolicy}
        options={["grant", "refuse"] as const}
        onChange={(policy: RoleRequestPolicy) => state.roleState.setRoles({ requestPolicy: policy })}
      />
    </div>
  );
}

export function SendingControl({ running }: { running: RunningHost }) {
  usePhoneVersion(running);
  const { phone } = running;
  const state = telephonyState(phone);
  // The outcomes are plain fields on the phone's state, so assigning one tells nobody. Calling
  // changed() afterwards makes it known, and the order matters: whatever that call sets off must
  // already find the new value.
  const update = (change: () => void) => {
    change();
    phone.changed();
  };
  return (
    <div className="phone-panel__form">
      <Choice
        label="Direct send outcome"
        value={state.sms.sendOutcome}
        options={["ok", "denied", "failed"] as const}
        onChange={(outcome: SendOutcome) => update(() => (state.sms.sendOutcome = outcome))}
      />
      <Choice
        label="Suite send answer"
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

/**
 * Both buttons follow the same steps: rebuild the phone's data, show a note that saving has begun,
 * and change the note once the save resolves. The user is asked to reload because the running app
 * may still show what it read before.
 */
export function LargePhoneControl({ running }: { running: RunningHost }) {
  const [note, setNote] = useState("");
  return (
    <div className="phone-panel__form">
      <button
        type="button"
        onClick={() => {
          // The build runs to its end inside the click, so the page doesn't respond meanwhile and
          // the first note appears after it. The time measured covers the build and leaves out the
          // save.
          const started = performance.now();
          const built = buildLargePhone(running.phone);
          const ms = Math.round(performance.now() - started);
          const what =
            `Built ${built.threads.toLocaleString("en-GB")} threads of ${String(built.messagesPerThread)} texts and ` +
            `${built.contacts.toLocaleString("en-GB")} contacts in ${String(ms)} ms`;
          setNote(`${what}; saving…`);
          // The sentence is kept in a constant so that the second note repeats it and changes only
          // its ending.
          void running.phone.saveNow().then(() => setNote(`${what}, saved. Reload the page to see them.`));
        }}
      >
        Build a large phone
      </button>
      <button
        type="button"
        onClick={() => {
          buildEmptyPhone(running.phone);
          setNote("Emptied: no texts and no contacts; saving…");
          void running.phone.saveNow().then(() => setNote("Emptied: no texts and no contacts, saved. Reload the page."));
        }}
      >
        Empty the phone
      </button>
      <p className="phone-panel__note">
        {note ||
          `Replaces the texts and contacts with ${LARGE_PHONE.threads.toLocaleString("en-GB")} threads and ` +
            `${LARGE_PHONE.contacts.toLocaleString("en-GB")} contacts.`}
      </p>
    </div>
  );
}

/** One number's conversation of 10,000 texts, for scrolling a long history on the conversation page. */
export function LongThreadControl({ running }: { running: RunningHost }) {
  const [number, setNumber] = useState("07700 900123");
  const [note, setNote] = useState("");
  return (
    <form
      className="phone-panel__form"
      onSubmit={(e) => {
        e.preventDefault();
        // The number of texts is also written out in the note and on the button, so all of these
        // have to change together.
        const threadId = buildLongThread(running.phone, number, 10_000);
        setNote(`Thread ${String(threadId)} now holds 10,000 more texts.`);
      }}
    >
      <Field label="With number">{(id) => <input id={id} value={number} onChange={(e) => setNumber(e.target.value)} />}</Field>
      <button type="submit">Add 10,000 texts</button>
      {note && <p className="phone-panel__note">{note}</p>}
    </form>
  );
}

/**
 * The sections this file offers to the panel, each with its own id. Choice is left out because it
 * is a building block for other sections and takes different props.
 */
export const telephonyPanelControls: readonly PanelControl[] = [
  { id: "receive-text", title: "Receive a text", Component: ReceiveTextControl },
  { id: "roles", title: "Roles", Component: RolesControl },
  { id: "sending", title: "Sending", Component: SendingControl },
  { id: "large-phone", title: "Large phone", Component: LargePhoneControl },
  { id: "long-thread", title: "Long conversation", Component: LongThreadControl },
];
