/*
 * Runs one scenario through two page states that share the simulated host and the feed's
 * singletons. The first state attaches while the host's thread call hangs, so its rows can come
 * only from the cache written beforehand. The second attaches after the singletons are reset and
 * the host answers, then an SMS event tests the delayed refresh.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { HubChats } from "../../hub/services/hub_chats";
import { HubFeed } from "../../hub/services/hub_feed";
import { HubFeedCache } from "../../hub/services/hub_feed_cache";
import { resetFilesForTests } from "../../platform/files";
import type { SimHost } from "../../host/sim_host";
import { setUpHost, settle, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { Telephony } from "../../telephony/services/telephony";
import { SmsEvent } from "../../telephony/services/telephony_models";
import { SmsPageState } from "./sms_page_state";

let host: SimHost;
beforeEach(() => {
  host = setUpHost();
  resetFilesForTests();
});
afterEach(() => tearDownHost());

/**
 * The date grows with the id: thread 2 gets 2000 and thread 1 gets 1000, so the cached "wa" entry
 * at 1500 falls between them.
 */
const threadMap = (threadId: number, snippet: string) => ({ threadId, addresses: ["+447700900123"], snippet, date: 1_000 * threadId });

it("the list starts the hub feed: the cached threads before the host answers, then the host's, and refreshes 800 ms after an SMS event", async () => {
  await new HubFeedCache().write([
    { kind: 1, map: threadMap(2, "cached two") },
    { kind: 3, map: { key: "wa", lastAt: 1500 } },
    { kind: 1, map: threadMap(1, "cached one") },
  ]);
  host.setFault("fernhallow/sms", "threads", { kind: "hang" });
  const state = new SmsPageState();
  state.attachScreen();
  await vi.waitFor(() => expect(state.visibleThreads()?.map((t) => t.snippet)).toEqual(["cached two", "cached one"]));
  expect(HubFeed.instance.loaded).toBe(false);
  expect(HubChats.instance.conversations).toHaveLength(1);

  let snippet = "fresh";
  host.setFault("fernhallow/sms", "threads", null);
  // The handler reads `snippet` on each call, so reassigning it later changes the next answer
  // without a new handler.
  host.handle("fernhallow/sms", "threads", () => [threadMap(3, snippet)]);
  HubFeed.resetForTests();
  HubChats.resetForTests();
  const next = new SmsPageState();
  next.attachScreen();
  await vi.waitFor(() => expect(HubFeed.instance.loaded).toBe(true));
  expect(next.visibleThreads()?.map((t) => t.snippet)).toEqual(["fresh"]);
  // Counted before the event, so the check at 799 ms doesn't depend on how many calls loading
  // took.
  const asked = host.callsTo("fernhallow/sms", "threads").length;
  snippet = "after the event";
  Telephony.instance.eventsController.add(new SmsEvent({ received: true, threadId: 3 }));
  await vi.advanceTimersByTimeAsync(799);
  expect(host.callsTo("fernhallow/sms", "threads")).toHaveLength(asked);
  await vi.advanceTimersByTimeAsync(1);
  await settle();
  expect(next.visibleThreads()?.map((t) => t.snippet)).toEqual(["after the event"]);
  next.dispose();
  state.dispose();
});
