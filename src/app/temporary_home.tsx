import { useEffect, useState } from "react";
import { MethodChannel } from "../platform/channels/method_channel";
import { asList, asMap } from "../platform/channels/values";

interface Row {
  readonly id: number;
  readonly title: string;
  readonly snippet: string;
}

// Proves the chain from screen to host and back until the app shell takes its place.
export function TemporaryHome() {
  const [rows, setRows] = useState<readonly Row[] | undefined>(undefined);
  const [failure, setFailure] = useState("");
  useEffect(() => {
    new MethodChannel("fernhallow/sms").invokeMethod("threads", { limit: 10 }).then(
      (reply) => {
        const list = (asList(reply) ?? []).map((item, i): Row => {
          const map = asMap(item) ?? new Map<unknown, unknown>();
          const names = asList(map.get("names")) ?? [];
          const addresses = asList(map.get("addresses")) ?? [];
          const title = names.map((n, j) => (typeof n === "string" ? n : typeof addresses[j] === "string" ? addresses[j] : "")).join(", ");
          const id = map.get("threadId");
          const snippet = map.get("snippet");
          return { id: typeof id === "number" ? id : i, title, snippet: typeof snippet === "string" ? snippet : "" };
        });
        setRows(list);
      },
      () => setFailure("The conversations could not be read."),
    );
  }, []);
  return (
    <main style={{ font: "15px/1.4 system-ui, sans-serif", padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>Texts</h1>
      {failure && <p role="alert">{failure}</p>}
      {!rows && !failure && <p>Reading conversations…</p>}
      {rows && (
        <ul aria-label="Conversations" data-testid="threads" style={{ listStyle: "none", padding: 0 }}>
          {rows.map((r) => (
            <li key={r.id} style={{ padding: "6px 0", borderBottom: "1px solid #ddd" }}>
              <strong>{r.title}</strong>
              <div style={{ color: "#555", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                {r.snippet}
              </div>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
