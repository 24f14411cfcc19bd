/*
 * Checks how the hub's chat list takes in cached chats and how a request to open a chat becomes a
 * host call and a result. The restore test drives the shared HubChats instance directly and counts
 * notifications through a listener. The open tests run against a simulated host, where handlers
 * and faults on the hub channel decide the reply, and the recorded calls and debug lines show the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLogLines } from "../../platform/toolkit/debug_log";
import type { SimHost } from "../../host/sim_host";
import { plain, setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { HubConversation } from "../models/hub_conversation";
import { HUB_CHANNEL, HubChats } from "./hub_chats";

const chat = (key: string, title = "") => new HubConversation({ key, title });

describe("HubChats.restoreCached", () => {
  it("adds chats of new keys in order, the first of a repeated key only, and notifies", () => {
    const chats = HubChats.instance;
    chats.restoreCached([chat("x")]);
    let notified = 0;
    chats.addListener(() => notified++);
    chats.restoreCached([chat("a", "first"), chat("x", "again"), chat("a", "second"), chat("b")]);
    expect(chats.conversations.map((c) => [c.key, c.title])).toEqual([
      ["x", ""],
      ["a", "first"],
      ["b", ""],
    ]);
    expect(notified).toBe(1);
    // A non-empty list notifies even when it adds nothing, as with the known key x here; only an
    // empty list returns before notifying.
    chats.restoreCached([chat("x")]);
    expect(notified).toBe(2);
    chats.restoreCached([]);
    expect(notified).toBe(2);
  });
});

describe("HubChats.open", () => {
  let host: SimHost;
  beforeEach(() => {
    host = setUpHost();
    clearDebugLog();
  });
  afterEach(() => tearDownHost());

  it("sends the key, and the trimmed text only when it is not blank", async () => {
    host.handle(HUB_CHANNEL, "open", () => "chatText");
    await HubChats.instance.open("k1", "   ");
    expect(await HubChats.instance.open("k2", "  hi ")).toBe("chatText");
    expect(host.callsTo(HUB_CHANNEL, "open").map((c) => plain(c.args))).toEqual([{ key: "k1" }, { key: "k2", text: "hi" }]);
  });

  // Names match by exact case, so "CHAT" is refused, and an answer that is no string gives failed
  // instead of throwing.
  it.each([
    ["chat", "chat"],
    ["app", "app"],
    ["CHAT", "failed"],
    [null, "failed"],
    [3, "failed"],
  ])("answer %s gives %s", async (answer, opened) => {
    host.handle(HUB_CHANNEL, "open", () => answer);
    expect(await HubChats.instance.open("k", "")).toBe(opened);
  });

  it("a host error or a missing handler gives failed with one line, never a rejection", async () => {
    host.setFault(HUB_CHANNEL, "open", { kind: "error", code: "boom" });
    expect(await HubChats.instance.open("k", "")).toBe("failed");
    // With the fault cleared there is still no handler, so the second call fails another way and
    // logs its own line.
    host.setFault(HUB_CHANNEL, "open", null);
    expect(await HubChats.instance.open("k", "")).toBe("failed");
    expect(debugLogLines().filter((l) => l.startsWith("hub open: "))).toHaveLength(2);
  });
});
