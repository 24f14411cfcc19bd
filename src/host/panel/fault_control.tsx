// The panel's faults: pick a channel and method the host handles, and how it should answer; the faults in force
// are listed and kept with the rest of the phone's state across reloads.
import { useState } from "react";
import { FAULT_KINDS, type Fault, type FaultKind } from "../sim_host";
import type { RunningHost } from "../start_host";
import { Field } from "./field";
import { usePhoneVersion } from "./panel_controls";

/**
 * The `Record` type makes the compiler demand a name for each fault kind, so a new kind cannot be
 * left without one. The names label the options and, in lower case, describe the simpler faults in
 * the list.
 */
const KIND_NAMES: Record<FaultKind, string> = {
  answer: "Answer normally",
  error: "Host error",
  missing: "Missing handler",
  hang: "No reply",
  delay: "Delay, then answer",
  malformed: "Malformed reply",
  reply: "Fixed reply",
};

/**
 * Passed to the host as the method name when a fault covers a whole channel, and compared again
 * when the faults in force are listed.
 */
const EVERY_METHOD = "*";

/**
 * Words one fault for the list, for example `host error "failed": Simulated failure`. A null or
 * empty message drops the colon and what follows it, and kinds without settings fall back to their
 * name, such as "missing handler".
 */
function describeFault(fault: Fault): string {
  switch (fault.kind) {
    case "error":
      return `host error "${fault.code}"${fault.message ? `: ${fault.message}` : ""}`;
    case "delay":
      return `delay of ${String(fault.ms)} ms`;
    case "reply":
      return `fixed reply ${JSON.stringify(fault.value)}`;
    default:
      return KIND_NAMES[fault.kind].toLowerCase();
  }
}

/**
 * Holds the inputs of all kinds at once, as typed, so switching from error to delay and back loses
 * nothing. Checking waits until `faultOf` runs on submit.
 */
interface Draft {
  kind: FaultKind;
  code: string;
  message: string;
  ms: string;
  reply: string;
}

/** The fault the form describes, or the sentence saying what is wrong with it. */
function faultOf(draft: Draft): Fault | string {
  switch (draft.kind) {
    case "error":
      // The code is trimmed and must not be blank, so " failed " becomes "failed". The message
      // keeps its spaces, and an empty one becomes null.
      return draft.code.trim() === ""
        ? "Give the error a code."
        : { kind: "error", code: draft.code.trim(), message: draft.message === "" ? null : draft.message };
    case "delay": {
      const ms = Number(draft.ms);
      // Zero is allowed; "3000" passes, while "1.5", "-1" and "abc" (which becomes NaN) get the
      // sentence instead.
      return Number.isInteger(ms) && ms >= 0 ? { kind: "delay", ms } : "Give the delay in whole milliseconds.";
    }
    case "reply":
      try {
        // Any JSON value is accepted, including `null`. Unquoted text such as hello makes the
        // parser throw, and the catch turns that into advice.
        return { kind: "reply", value: JSON.parse(draft.reply) as unknown };
      } catch {
        return "The reply is not valid JSON (text goes in double quotes).";
      }
    default:
      return { kind: draft.kind };
  }
}

export function FaultControl({ running }: { running: RunningHost }) {
  usePhoneVersion(running);
  const { host } = running;
  const handled = host.handledMethods();
  const channels = [...handled.keys()];
  // Only the first render uses this choice: the SMS channel if it is handled, else the first
  // channel, else an empty string when nothing is handled.
  const [channel, setChannel] = useState(channels.includes("fernhallow/sms") ? "fernhallow/sms" : (channels[0] ?? ""));
  // Worked out again on each render from the chosen channel; an unknown channel gives an empty
  // list, leaving just the "Every method" option.
  const methods = handled.get(channel) ?? [];
  const [method, setMethod] = useState(methods.includes("send") ? "send" : EVERY_METHOD);
  const [draft, setDraft] = useState<Draft>({ kind: "error", code: "failed", message: "Simulated failure", ms: "3000", reply: "null" });
  const [note, setNote] = useState("");
  const active = host.activeFaults();
  const edit = (change: Partial<Draft>) => setDraft({ ...draft, ...change });
  return (
    <div className="phone-panel__form">
      <form
        className="phone-panel__form"
        onSubmit={(e) => {
          e.preventDefault();
          const fault = faultOf(draft);
          // A string from `faultOf` is a complaint, so it is shown and the host is left untouched.
          // A valid fault goes on to the host and clears any earlier complaint.
          if (typeof fault === "string") return setNote(fault);
          host.setFault(channel, method, fault);
          setNote("");
        }}
      >
        <Field label="Channel">
          {(id) => (
            <select
              id={id}
              value={channel}
              onChange={(e) => {
                setChannel(e.target.value);
                // The method picked for the old channel may not exist on the new one, so the
                // choice goes back to one that fits any channel.
                setMethod(EVERY_METHOD);
              }}
            >
              {channels.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Method">
          {(id) => (
            <select id={id} value={method} onChange={(e) => setMethod(e.target.value)}>
              <option value={EVERY_METHOD}>Every method</option>
              {methods.map((m) => (
                <option key={m} value={m}>
                  {m}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Fault">
          {(id) => (
            <select id={id} value={draft.kind} onChange={(e) => edit({ kind: e.target.value as FaultKind })}>
              {FAULT_KINDS.map((k) => (
                <option key={k} value={k}>
                  {KIND_NAMES[k]}
                </option>
              ))}
            </select>
          )}
        </Field>
        {draft.kind === "error" && (
          <>
            <Field label="Error code">
              {(id) => (
                <input id={id} value={draft.code} onChange={(e) => edit({ code: e.target.value })} />
              )}
            </Field>
            <Field label="Error message">
              {(id) => (
                <input id={id} value={draft.message} onChange={(e) => edit({ message: e.target.value })} />
              )}
            </Field>
          </>
        )}
        {draft.kind === "delay" && (
          <Field label="Delay in milliseconds">
            {(id) => (
              <input id={id} inputMode="numeric" value={draft.ms} onChange={(e) => edit({ ms: e.target.value })} />
            )}
          </Field>
        )}
        {draft.kind === "reply" && (
          <Field label="Reply as JSON">
            {(id) => (
              <input id={id} value={draft.reply} onChange={(e) => edit({ reply: e.target.value })} />
            )}
          </Field>
        )}
        <button type="submit">Set fault</button>
        {note && (
          <p className="phone-panel__note" role="alert">
            {note}
          </p>
        )}
      </form>
      <h3 className="phone-panel__subhead">Faults in force</h3>
      {active.length === 0 ? (
        <p className="phone-panel__note">None: every method answers normally.</p>
      ) : (
        <ul className="phone-panel__list" aria-label="Faults in force">
          {active.map((a) => {
            // Also used in the Clear button's accessible name, so buttons on different rows can be
            // told apart.
            const where = `${a.channel} ${a.method === EVERY_METHOD ? "(every method)" : a.method}`;
            return (
              <li key={`${a.channel}#${a.method}`}>
                {where}: {describeFault(a.fault)}{" "}
                <button type="button" aria-label={`Clear ${where}`} onClick={() => host.setFault(a.channel, a.method, null)}>
                  Clear
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {active.length > 0 && (
        <button type="button" onClick={() => host.clearFaults()}>
          Clear all
        </button>
      )}
    </div>
  );
}
