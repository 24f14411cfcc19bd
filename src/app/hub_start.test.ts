import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hubHost } from "../host/hub_host";
import { bootPhone, shutDown, type BootedPhone } from "../host/testing/telephony_fixture";
import { HubChats } from "../hub/services/hub_chats";
import { HubFeed } from "../hub/services/hub_feed";
import { HubFeedCache } from "../hub/services/hub_feed_cache";
import { Telephony } from "../telephony/services/telephony";
import { rewriteSeedHubChats, seedHubChats } from "./hub_start";

let phone: BootedPhone;
beforeEach(async () => {
  phone = await bootPhone();
});
afterEach(() => shutDown());

describe("the hub's seeded chats", () => {
  it("are written on a fresh demo only, and reach the chat list when the feed starts", async () => {
    const seeded = hubHost(phone.running.phone).chats();
    expect(await seedHubChats(phone.running, phone.files)).toBe(true);
    expect(await seedHubChats(phone.running, phone.files)).toBe(false);
    const feed = new HubFeed(Telephony.instance, HubChats.instance, new HubFeedCache(phone.files));
    await feed.ensureStarted();
    expect(HubChats.instance.conversations.map((c) => c.key)).toEqual(seeded.map((c) => c.key));
    expect(feed.threads.length).toBeGreaterThan(0);
  });

  it("can be put back in place of the cached chats, keeping the cached threads", async () => {
    const cache = new HubFeedCache(phone.files);
    await cache.write([
      { kind: 1, map: { threadId: 1, date: 5 } },
      { kind: 3, map: { key: "gone", lastAt: 4 } },
    ]);
    const count = await rewriteSeedHubChats(phone.running, phone.files);
    const records = (await cache.readSegment(0))!;
    expect(records.filter((r) => r.kind === 3)).toHaveLength(count);
    expect(records.some((r) => r.map.key === "gone")).toBe(false);
    expect(records.at(-1)).toEqual({ kind: 1, map: { threadId: 1, date: 5 } });
    expect(HubChats.instance.conversations).toHaveLength(count);
  });
});
