// The page fetch the phone makes for link previews, run in Node. Links come from any sender's text, so the fetch
// reaches only public web servers: http and https on their standard ports, no user info, every address the name
// resolves to public, the connection made to the address that was checked, each redirect checked the same way, and
// the whole fetch ended after a fixed time. Tests widen it for their own local servers through `allow` only.
import { lookup as dnsLookup } from "node:dns/promises";
import http from "node:http";
import https from "node:https";
import { BlockList, isIP } from "node:net";

export interface ResolvedAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

export type Resolver = (hostname: string) => Promise<readonly ResolvedAddress[]>;

/** What the app asks for: the body is read only for a page ("html") or a picture ("image"). */
export interface PageFetchRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly maxRedirects: number;
  readonly headTimeoutMs: number;
  readonly body: "html" | "image";
}

export interface PageFetchResponse {
  readonly status: number;
  readonly url: string;
  readonly contentType: string;
  readonly body: Buffer | null;
}

export interface GuardOptions {
  readonly resolver?: Resolver;
  /** "host:port" pairs let through although loopback or on another port; only test harnesses set it. */
  readonly allow?: ReadonlySet<string>;
  readonly totalTimeoutMs?: number;
  readonly htmlLimit?: number;
  readonly imageLimit?: number;
}

export class PageFetchRefused extends Error {
  override name = "PageFetchRefused";
}

export const TOTAL_TIMEOUT_MS = 15_000;
export const HTML_LIMIT = 524_288;
export const IMAGE_LIMIT = 5_000_000;
const STANDARD_PORTS = new Set([80, 443]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// Special-purpose ranges of the IANA registries that no public web server sits in.
const BLOCKED_V4: readonly [string, number][] = [
  ["0.0.0.0", 8], ["10.0.0.0", 8], ["100.64.0.0", 10], ["127.0.0.0", 8], ["169.254.0.0", 16], ["172.16.0.0", 12],
  ["192.0.0.0", 24], ["192.0.2.0", 24], ["192.88.99.0", 24], ["192.168.0.0", 16], ["198.18.0.0", 15],
  ["198.51.100.0", 24], ["203.0.113.0", 24], ["224.0.0.0", 4], ["240.0.0.0", 4],
];
const BLOCKED_V6: readonly [string, number][] = [
  ["::", 96], ["64:ff9b::", 96], ["64:ff9b:1::", 48], ["100::", 64], ["2001::", 23], ["2001:db8::", 32], ["2002::", 16],
  ["3fff::", 20], ["5f00::", 16], ["fc00::", 7], ["fe80::", 10], ["fec0::", 10], ["ff00::", 8],
];

const blocked = new BlockList();
for (const [net, prefix] of BLOCKED_V4) blocked.addSubnet(net, prefix, "ipv4");
for (const [net, prefix] of BLOCKED_V6) blocked.addSubnet(net, prefix, "ipv6");

/** True for an address a public web server may have; IPv4-mapped IPv6 forms are judged as their IPv4 address. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return !blocked.check(address, family === 4 ? "ipv4" : "ipv6");
}

const defaultResolver: Resolver = async (hostname) => {
  const found = await dnsLookup(hostname, { all: true, verbatim: true });
  return found.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }));
};

function portOf(url: URL): number {
  if (url.port !== "") return Number(url.port);
  return url.protocol === "https:" ? 443 : 80;
}

function bareHost(url: URL): string {
  return url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
}

/** The address to connect to, or a refusal; nothing is connected before this has answered. */
export async function checkTarget(url: URL, options: GuardOptions = {}): Promise<ResolvedAddress> {
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new PageFetchRefused(`scheme ${url.protocol} refused`);
  if (url.username !== "" || url.password !== "") throw new PageFetchRefused("user info refused");
  const host = bareHost(url);
  const port = portOf(url);
  const allowed = options.allow?.has(`${host}:${port}`) === true;
  if (!allowed && !STANDARD_PORTS.has(port)) throw new PageFetchRefused(`port ${port} refused`);
  const literal = isIP(host);
  const addresses: readonly ResolvedAddress[] =
    literal === 0 ? await (options.resolver ?? defaultResolver)(host) : [{ address: host, family: literal === 6 ? 6 : 4 }];
  if (addresses.length === 0) throw new PageFetchRefused("the name has no address");
  if (!allowed) {
    for (const a of addresses) {
      if (!isPublicAddress(a.address)) throw new PageFetchRefused("address not public");
    }
  }
  return addresses[0]!;
}

interface Head {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly stream: http.IncomingMessage;
}

function requestHead(url: URL, target: ResolvedAddress, headers: Record<string, string>, signal: AbortSignal): Promise<Head> {
  const agent = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const req = agent.request(
      url,
      {
        method: "GET",
        headers,
        signal,
        agent: false,
        // Connect to the address that was checked, never to a second answer of the resolver.
        lookup: (_host, opts, callback) => {
          if ((opts as { all?: boolean }).all === true) {
            (callback as unknown as (e: null, a: ResolvedAddress[]) => void)(null, [target]);
          } else {
            callback(null, target.address, target.family);
          }
        },
      },
      (res) => resolve({ status: res.statusCode ?? 0, headers: res.headers, stream: res }),
    );
    req.on("error", reject);
    req.end();
  });
}

async function readBody(stream: http.IncomingMessage, limit: number, stopAtLimit: boolean): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream) {
      const buf = chunk as Buffer;
      chunks.push(buf);
      size += buf.length;
      if (size >= limit) {
        if (stopAtLimit) break;
        if (size > limit) throw new PageFetchRefused("picture too large");
      }
    }
  } finally {
    stream.destroy();
  }
  return Buffer.concat(chunks);
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
}

/** One guarded GET with its redirects; rejects on a refusal, a time limit or a network error. */
export async function guardedFetch(request: PageFetchRequest, options: GuardOptions = {}): Promise<PageFetchResponse> {
  const total = new AbortController();
  const totalTimer = setTimeout(() => total.abort(new Error("the fetch took too long")), options.totalTimeoutMs ?? TOTAL_TIMEOUT_MS);
  try {
    let url = new URL(request.url);
    for (let redirects = 0; ; redirects++) {
      const target = await checkTarget(url, options);
      const head = new AbortController();
      const headTimer = setTimeout(() => head.abort(new Error("no response in time")), request.headTimeoutMs);
      let response: Head;
      try {
        response = await requestHead(url, target, { ...request.headers }, AbortSignal.any([total.signal, head.signal]));
      } catch (error) {
        if (head.signal.aborted && !total.signal.aborted) throw head.signal.reason as Error;
        throw error;
      } finally {
        clearTimeout(headTimer);
      }
      const location = headerText(response.headers.location);
      if (REDIRECTS.has(response.status) && location !== "") {
        response.stream.destroy();
        if (redirects >= request.maxRedirects) throw new Error("too many redirects");
        url = new URL(location, url);
        continue;
      }
      const contentType = headerText(response.headers["content-type"]);
      let body: Buffer | null = null;
      if (response.status < 400 && request.body === "html" && contentType.includes("html")) {
        body = await readBody(response.stream, options.htmlLimit ?? HTML_LIMIT, true);
      } else if (response.status < 400 && request.body === "image" && contentType.toLowerCase().startsWith("image/")) {
        body = await readBody(response.stream, options.imageLimit ?? IMAGE_LIMIT, false);
      } else {
        response.stream.destroy();
      }
      return { status: response.status, url: url.href, contentType, body };
    }
  } catch (error) {
    if (total.signal.aborted) throw total.signal.reason as Error;
    throw error;
  } finally {
    clearTimeout(totalTimer);
  }
}

/** The allow-list from a setting such as "127.0.0.1:4466,127.0.0.1:4467". */
export function parseAllowList(setting: string | undefined): ReadonlySet<string> {
  return new Set((setting ?? "").split(",").map((s) => s.trim()).filter((s) => s !== ""));
}
