// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { guardedFetch, HTML_LIMIT, isPublicAddress, PageFetchRefused, type PageFetchRequest, type Resolver } from "./guarded_fetch";

let server: Server;
let port = 0;
/**
 * Sockets accepted in the current test; a refusal is shown to come before any connection by this
 * staying 0.
 */
let connections = 0;
/**
 * Looked up anew on each request, so a test can swap it while the server runs. The setup does not
 * put the default back, so a test that depends on the answer sets its own first.
 */
let handler: (path: string, res: import("node:http").ServerResponse) => void = (_p, res) => res.end();

beforeEach(async () => {
  connections = 0;
  server = createServer((req, res) => handler(req.url ?? "/", res));
  server.on("connection", () => connections++);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  // Closing calls back only after the open connections have ended, so those left by unanswered or
  // half-sent responses are dropped first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const request = (url: string, body: "html" | "image" = "html"): PageFetchRequest => ({
  url,
  headers: { "User-Agent": "t", Accept: "text/html" },
  maxRedirects: 5,
  headTimeoutMs: 8000,
  body,
});

/**
 * A function, because the port changes with each test's server. The text must equal the host and
 * port that checkTarget joins, and it covers that one port only.
 */
const allow = () => new Set([`127.0.0.1:${port}`]);

describe("the address guard", () => {
  // Only names reach this resolver. Literal addresses are judged directly, after URL parsing has
  // turned the decimal form into dotted IPv4 and the brackets around IPv6 have been taken off.
  const privateResolver: Resolver = () => Promise.resolve([{ address: "192.168.1.1", family: 4 }]);
  it.each([
    ["loopback", "http://127.0.0.1/"],
    ["IPv6 loopback", "http://[::1]/"],
    ["private", "http://10.1.2.3/"],
    ["cloud metadata", "http://169.254.169.254/latest/meta-data/"],
    ["carrier-grade NAT", "http://100.64.0.9/"],
    ["mapped loopback", "http://[::ffff:127.0.0.1]/"],
    ["mapped in hex", "http://[::ffff:7f00:1]/"],
    ["unique local", "http://[fd00::1]/"],
    ["link-local v6", "http://[fe80::1]/"],
    ["multicast", "http://224.0.0.1/"],
    ["decimal loopback", "http://2130706433/"],
    ["a name resolving to a private address", "http://router.example/"],
    ["a non-standard port", "http://93.184.216.34:8080/"],
    ["user info", "http://user:pw@93.184.216.34/"],
    ["another scheme", "ftp://93.184.216.34/"],
    ["the allowed test server on a name", `http://localhost:${port}/`],
  ])("refuses %s before connecting", async (_name, url) => {
    const resolver = vi.fn(privateResolver);
    await expect(guardedFetch(request(url.replace("${port}", String(port))), { resolver })).rejects.toBeInstanceOf(PageFetchRefused);
    expect(connections).toBe(0);
  });

  it("refuses a name when any of its addresses is not public", async () => {
    // The public address comes first on purpose: checkTarget would connect to the first entry, yet
    // it must look at the whole list before giving it back.
    const resolver: Resolver = () =>
      Promise.resolve([
        { address: "93.184.216.34", family: 4 },
        { address: "127.0.0.1", family: 4 },
      ]);
    await expect(guardedFetch(request("http://mixed.example/"), { resolver })).rejects.toThrow("address not public");
  });

  it.each([
    ["93.184.216.34", true],
    ["2606:2800:220:1:248:1893:25c8:1946", true],
    ["172.31.0.1", false],
    ["::", false],
    ["ff02::1", false],
    ["not an address", false],
  ])("judges %s public: %s", (address, expected) => {
    // Text that is no IP address counts as not public, so a parsing failure leads to a refusal.
    // The 172.31 case sits in the last block of its /12 range, which runs from 172.16 to 172.31.
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe("the fetch", () => {
  it("reaches an allowed local server with the headers asked for", async () => {
    let ua = "";
    // The shared listener has to go first, or it would run before this one and could end the
    // response before the title is written.
    server.removeAllListeners("request");
    server.on("request", (req, res) => {
      ua = req.headers["user-agent"] ?? "";
      res.setHeader("content-type", "text/html");
      res.end("<title>Hi</title>");
    });
    const r = await guardedFetch(request(`http://127.0.0.1:${port}/`), { allow: allow() });
    expect(r.status).toBe(200);
    expect(r.body?.toString()).toBe("<title>Hi</title>");
    expect(ua).toBe("t");
  });

  it("checks every redirect and refuses one to a private address", async () => {
    handler = (_p, res) => {
      res.statusCode = 302;
      res.setHeader("location", "http://10.0.0.1/admin");
      res.end();
    };
    // The first hop passes through the allow-list, which does not carry over to the redirect's
    // target: that one is checked by itself and refused before a connection is made.
    await expect(guardedFetch(request(`http://127.0.0.1:${port}/`), { allow: allow() })).rejects.toThrow("address not public");
  });

  it("follows at most five redirects", async () => {
    const seen: string[] = [];
    handler = (path, res) => {
      seen.push(path);
      // The path is the hop number, with "/" read as 0, so each answer points to the next number.
      const n = Number(path.slice(1) || "0");
      if (n < 9) {
        res.statusCode = 301;
        res.setHeader("location", `/${n + 1}`);
        res.end();
      } else res.end();
    };
    await expect(guardedFetch(request(`http://127.0.0.1:${port}/`), { allow: allow() })).rejects.toThrow("too many redirects");
    // Six requests are one original and five redirects. The answer to "/5" is a redirect met with
    // the counter at 5, which is no longer below the limit, so "/6" is never asked for.
    expect(seen).toEqual(["/", "/1", "/2", "/3", "/4", "/5"]);
    seen.length = 0;
    handler = (path, res) => {
      seen.push(path);
      // Here the fifth redirect leads to a real page, which shows that the limit itself is still
      // allowed.
      if (path !== "/5") {
        res.statusCode = 307;
        res.setHeader("location", `/${Number(path.slice(1) || "0") + 1}`);
        res.end();
      } else {
        res.setHeader("content-type", "text/html");
        res.end("ok");
      }
    };
    const r = await guardedFetch(request(`http://127.0.0.1:${port}/`), { allow: allow() });
    // The result carries the last address, with each relative location resolved against the one
    // before it.
    expect(r.url).toBe(`http://127.0.0.1:${port}/5`);
  });

  it("stops reading a page at the size cap", async () => {
    const chunk = "x".repeat(65_536);
    let written = 0;
    handler = (_p, res) => {
      res.setHeader("content-type", "text/html; charset=utf-8");
      // Writes until the socket's buffer is full and goes on at "drain". On offer is four times
      // the cap, so a reader that did not stop would clearly overshoot the upper bound below.
      const more = () => {
        while (written < 4 * HTML_LIMIT) {
          written += chunk.length;
          if (!res.write(chunk)) return void res.once("drain", more);
        }
        res.end();
      };
      more();
    };
    const r = await guardedFetch(request(`http://127.0.0.1:${port}/`), { allow: allow() });
    // The chunk that reaches the cap is kept whole, so the body may be somewhat longer than the
    // cap but not shorter.
    expect(r.body!.length).toBeGreaterThanOrEqual(HTML_LIMIT);
    expect(r.body!.length).toBeLessThan(2 * HTML_LIMIT);
  });

  it("reads no body of a picture for a page request, and refuses a picture over its cap", async () => {
    handler = (_p, res) => {
      res.setHeader("content-type", "image/png");
      res.end(Buffer.alloc(2000));
    };
    // The content type has no "html" in it, so the stream is destroyed unread while status and
    // type are still reported.
    const page = await guardedFetch(request(`http://127.0.0.1:${port}/a.png`), { allow: allow() });
    expect(page).toMatchObject({ status: 200, contentType: "image/png", body: null });
    const pic = await guardedFetch(request(`http://127.0.0.1:${port}/a.png`, "image"), { allow: allow() });
    expect(pic.body!.length).toBe(2000);
    // A page is cut at its cap, but a picture over its cap is an error: 2000 bytes against a limit
    // of 1000 rejects.
    await expect(guardedFetch(request(`http://127.0.0.1:${port}/a.png`, "image"), { allow: allow(), imageLimit: 1000 })).rejects.toThrow(
      "picture too large",
    );
  });

  it("gives up when the response head does not come in time, and ends a slow body at the total limit", async () => {
    // Only the timeout functions are faked, before the fetch sets its timers; sockets and
    // setImmediate keep running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let arrived!: () => void;
      const got = new Promise<void>((r) => (arrived = r));
      handler = () => arrived();
      const slow = guardedFetch(request(`http://127.0.0.1:${port}/`), { allow: allow() });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(slow).rejects.toThrow("no response in time");
      await got;
      // Equals the request's head limit and stays below the total of 15,000, so only the head
      // timer fires.
      vi.advanceTimersByTime(8000);
      await outcome;

      let started!: () => void;
      const begun = new Promise<void>((r) => (started = r));
      // Sends the head and a first piece but never ends, which leaves the total limit as the only
      // way out.
      handler = (_p, res) => {
        res.setHeader("content-type", "text/html");
        res.write("<title>");
        started();
      };
      const dribble = guardedFetch(request(`http://127.0.0.1:${port}/`), { allow: allow() });
      const ended = expect(dribble).rejects.toThrow("the fetch took too long");
      await begun;
      // One real turn of the event loop gives the client a chance to take in the head and start on
      // the body.
      await new Promise((r) => setImmediate(r));
      // The whole default total limit; guardedFetch then throws that timer's reason in place of
      // whatever error the broken stream gave.
      vi.advanceTimersByTime(15_000);
      await ended;
    } finally {
      // In finally, so a failed expectation cannot leave the clock faked.
      vi.useRealTimers();
    }
  });
});
