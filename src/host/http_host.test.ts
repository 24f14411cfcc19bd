/*
 * Runs page fetches from the real client through the host's handler to a transport each test
 * supplies, so the answers are made up in the test and no server is asked. A test first starts a
 * host with its transport, then makes a client and checks what was sent, what came back or how it
 * failed.
 */
import { describe, expect, it } from "vitest";
import { HostError } from "../platform/channels/errors";
import { HttpClient } from "../platform/http_client";
import { installHttpHost, type PageFetchTransport } from "./http_host";
import { startSimulatedHost } from "./start_host";

async function hostWith(transport: PageFetchTransport) {
  const running = await startSimulatedHost({ persist: false });
  installHttpHost(running.phone, transport);
  return running;
}

const get = { url: "https://a.example/", headers: { Accept: "text/html" }, maxRedirects: 5, headTimeoutMs: 8000, body: "html" } as const;

describe("the phone's page fetch", () => {
  it("hands the request to the server and passes its answer back", async () => {
    const sent: unknown[] = [];
    await hostWith((request) => {
      sent.push(JSON.parse(request));
      // The body is base64 because the handler decodes it; the client then gives bytes, which the
      // test turns back into text.
      return Promise.resolve({ status: 200, json: { status: 200, url: "https://a.example/", contentType: "text/html", body: btoa("<title>Hi</title>") } });
    });
    const response = await new HttpClient().get(get);
    expect(sent).toEqual([{ url: "https://a.example/", headers: { Accept: "text/html" }, maxRedirects: 5, headTimeoutMs: 8000, body: "html" }]);
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body!)).toBe("<title>Hi</title>");
  });

  // The first case is a reply with a status other than 200, whose error text becomes the message;
  // in the second the transport itself rejects and that error's message is used.
  it.each([
    ["a refusal of the guard", () => Promise.resolve({ status: 502, json: { error: "address not public" } }), "address not public"],
    ["an unreachable server", () => Promise.reject(new Error("Failed to fetch")), "Failed to fetch"],
  ])("answers %s with a host error", async (_name, transport, message) => {
    await hostWith(transport);
    // Catching turns the failure into a value; a fetch that wrongly succeeded would fail the type
    // check next.
    const failure = await new HttpClient().get(get).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostError);
    expect((failure as HostError).hostMessage).toBe(message);
  });

  // The handler passes the status on unchecked, so the text "200" gets as far as the client, which
  // rejects it.
  it("a closed client drops the answer; a malformed answer is an error", async () => {
    await hostWith(() => Promise.resolve({ status: 200, json: { status: "200" } }));
    await expect(new HttpClient().get(get)).rejects.toThrow("malformed response");
    const client = new HttpClient();
    // Not awaited yet, so that the client closes while the answer is still on its way.
    const pending = client.get(get);
    client.close();
    await expect(pending).rejects.toThrow("the client is closed");
  });
});
