// The app server's route through which the simulated phone fetches pages for link previews: the browser page cannot
// set the user agent nor read other origins, so Node fetches on its behalf, through the guarded fetch only.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { PAGE_FETCH_HEADER, PAGE_FETCH_ROUTE } from "./route.ts";
import { guardedFetch, parseAllowList, type GuardOptions, type PageFetchRequest } from "./guarded_fetch.ts";

/** Loopback servers a test harness lets the fetch reach, as "host:port" pairs. */
export const PAGE_FETCH_ALLOW_SETTING = "ORVYN_PAGE_FETCH_ALLOW";

const MAX_REQUEST_BYTES = 16_384;

/** The request, or undefined when the value is not one. */
export function readPageFetchRequest(value: unknown): PageFetchRequest | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.url !== "string" || (v.body !== "html" && v.body !== "image")) return undefined;
  const headers: Record<string, string> = {};
  if (typeof v.headers === "object" && v.headers !== null) {
    for (const [k, h] of Object.entries(v.headers)) if (typeof h === "string") headers[k] = h;
  }
  const num = (x: unknown, fallback: number, max: number): number =>
    typeof x === "number" && Number.isFinite(x) && x >= 0 ? Math.min(x, max) : fallback;
  return {
    url: v.url,
    headers,
    maxRedirects: Math.floor(num(v.maxRedirects, 5, 5)),
    headTimeoutMs: num(v.headTimeoutMs, 8000, 8000),
    body: v.body,
  };
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_REQUEST_BYTES) throw new Error("request too large");
    chunks.push(chunk as Buffer);
  }
  return JSON.parse(Buffer.concat(chunks).toString("utf8"));
}

function send(res: ServerResponse, status: number, value: unknown): void {
  res.statusCode = status;
  res.setHeader("content-type", "application/json");
  res.setHeader("cache-control", "no-store");
  res.end(JSON.stringify(value));
}

/** Only the app's own pages may ask: a browser names the asking page's origin on every POST. */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export function pageFetchHandler(options: GuardOptions) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== "POST" || req.headers[PAGE_FETCH_HEADER] !== "1" || !sameOrigin(req)) {
      send(res, 403, { error: "refused" });
      return;
    }
    let request: PageFetchRequest | undefined;
    try {
      request = readPageFetchRequest(await readJson(req));
    } catch {
      request = undefined;
    }
    if (request === undefined) {
      send(res, 400, { error: "bad request" });
      return;
    }
    try {
      const r = await guardedFetch(request, options);
      send(res, 200, { status: r.status, url: r.url, contentType: r.contentType, body: r.body?.toString("base64") ?? null });
    } catch (error) {
      send(res, 502, { error: error instanceof Error ? error.message : String(error) });
    }
  };
}

/** Adds the route to the dev server and to the built app's preview server. */
export function pageFetchPlugin(): Plugin {
  const options: GuardOptions = { allow: parseAllowList(process.env[PAGE_FETCH_ALLOW_SETTING]) };
  const handler = pageFetchHandler(options);
  const mount = (middlewares: { use(route: string, fn: (req: IncomingMessage, res: ServerResponse) => void): void }) =>
    middlewares.use(PAGE_FETCH_ROUTE, (req, res) => void handler(req, res));
  return {
    name: "orvyn-page-fetch",
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
  };
}
