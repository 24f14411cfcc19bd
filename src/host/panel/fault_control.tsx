import { useState } from "react";
import type { Fault } from "../sim_host";
import type { RunningHost } from "../start_host";

const KINDS = ["answer", "error", "missing", "hang", "delay", "malformed"] as const;

function faultOf(kind: (typeof KINDS)[number]): Fault {
  switch (kind) {
    case "error":
      return { kind, code: "failed", message: "Simulated failure" };
    case "delay":
      return { kind, ms: 3000 };
    default:
      return { kind };
  }
}

export function FaultControl({ running }: { running: RunningHost }) {
  const [channel, setChannel] = useState("fernhallow/sms");
  const [method, setMethod] = useState("send");
  const [kind, setKind] = useState<(typeof KINDS)[number]>("error");
  const [note, setNote] = useState("");
  return (
    <form
      className="phone-panel__form"
      onSubmit={(e) => {
        e.preventDefault();
        running.host.setFault(channel.trim(), method.trim() || "*", faultOf(kind));
        setNote(`${channel} ${method}: ${kind}`);
      }}
    >
      <input aria-label="Channel" value={channel} onChange={(e) => setChannel(e.target.value)} />
      <input aria-label="Method" value={method} onChange={(e) => setMethod(e.target.value)} />
      <select aria-label="Fault" value={kind} onChange={(e) => setKind(e.target.value as (typeof KINDS)[number])}>
        {KINDS.map((k) => (
          <option key={k} value={k}>
            {k}
          </option>
        ))}
      </select>
      <button type="submit">Set</button>
      <button type="button" onClick={() => (running.host.clearFaults(), setNote("All methods answer normally."))}>
        Clear all
      </button>
      {note && <p className="phone-panel__note">{note}</p>}
    </form>
  );
}
