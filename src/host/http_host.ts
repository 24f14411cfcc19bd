// The phone's side of "orvyn/http": it hands each page fetch to the app's server, whose guarded fetch decides which
// addresses may be reached, and passes the answer back as it came.
import { fromBase64 } from "../platform/channels/webview_bridge";
import { argInt, argMap, argString } from "./host_args";
import type { Phone } from "./phone";
import { PAGE_FETCH_HEADER, PAGE_FETCH_ROUTE } from "./page_fetch/route";
import { hostError } from "./sim_host";

export const HTTP_CHANNEL = "orvyn/http";

/** Sends the request body to the server's route and gives its reply; tests give their own. */
export type PageFetchTransport = (request: string) => Promise<{ status: number; json: unknown }>;

const serverTransport: PageFetchTransport = async (request) => {
  const res = await fetch(PAGE_FETCH_ROUTE, {
    method: "POST",
    headers: { "content-type": "application/json", [PAGE_FETCH_HEADER]: "1" },
    body: request,
  });
  return { status: res.status, json: (await res.json()) as unknown };
};

export function installHttpHost(phone: Phone, transport: PageFetchTransport = serverTransport): void {
  phone.host.handle(HTTP_CHANNEL, "get", async (args) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of argMap(argMap(args).get("headers"))) if (typeof k === "string" && typeof v === "string") headers[k] = v;
    const request = JSON.stringify({
      url: argString(args, "url") ?? "",
      headers,
      maxRedirects: argInt(args, "maxRedirects") ?? 5,
      headTimeoutMs: argInt(args, "headTimeoutMs") ?? 8000,
      body: argString(args, "body") === "image" ? "image" : "html",
    });
    let reply: { status: number; json: unknown };
    try {
      reply = await transport(request);
    } catch (error) {
      throw hostError("network", error instanceof Error ? error.message : String(error));
    }
    const json = (typeof reply.json === "object" && reply.json !== null ? reply.json : {}) as Record<string, unknown>;
    if (reply.status !== 200) throw hostError("fetch_failed", typeof json.error === "string" ? json.error : `server answered ${reply.status}`);
    return new Map<string, unknown>([
      ["status", json.status ?? null],
      ["url", json.url ?? null],
      ["contentType", json.contentType ?? null],
      ["body", typeof json.body === "string" ? fromBase64(json.body) : null],
    ]);
  });
}
