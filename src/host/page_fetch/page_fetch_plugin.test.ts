// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pageFetchHandler, readPageFetchRequest } from "./page_fetch_plugin";

let server: Server;
let base = "";

beforeEach(async () => {
  // No allow-list is given, so the guard treats loopback and private targets as it would in normal
  // use.
  const handler = pageFetchHandler({});
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await new Promise<void>((r) => server.close(() => r()));
});

const post = (headers: Record<string, string>, body: string) => fetch(base, { method: "POST", headers, body });

describe("the page-fetch route", () => {
  it.each([
    ["without its header", { "content-type": "application/json" }, 403],
    ["from another site's page", { "x-orvyn-page-fetch": "1", origin: "https://elsewhere.example" }, 403],
  ])("refuses a request %s", async (_name, headers, status) => {
    // The 403 is sent before the body is read, so the public address in it is never fetched.
    expect((await post(headers, JSON.stringify({ url: "http://93.184.216.34/", body: "html" }))).status).toBe(status);
  });

  it("answers a refused address with the guard's reason, and a bad request with 400", async () => {
    // A link-local address is refused before connecting, so the test needs no network; the handler
    // passes the guard's message on with a 502.
    const refused = await post({ "x-orvyn-page-fetch": "1" }, JSON.stringify({ url: "http://169.254.169.254/", body: "html" }));
    expect(refused.status).toBe(502);
    expect(await refused.json()).toEqual({ error: "address not public" });
    // The parse error is caught and treated like a value of the wrong shape, hence 400 and not
    // 502.
    expect((await post({ "x-orvyn-page-fetch": "1" }, "not json")).status).toBe(400);
  });

  it("caps what the page may ask for", () => {
    // 50 redirects become 5, the huge timeout becomes 8000, and header C is dropped because its
    // value is not a string.
    expect(readPageFetchRequest({ url: "https://a.example/", body: "html", maxRedirects: 50, headTimeoutMs: 1e9, headers: { A: "b", C: 3 } })).toEqual({
      url: "https://a.example/",
      headers: { A: "b" },
      maxRedirects: 5,
      headTimeoutMs: 8000,
      body: "html",
    });
    // An unknown body kind makes the whole request invalid; no default is put in its place.
    expect(readPageFetchRequest({ url: "https://a.example/", body: "pdf" })).toBeUndefined();
  });
});
