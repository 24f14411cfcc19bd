// The hub's part of start-up on the simulated phone: the chat list fills only from the hub cache, so a fresh demo
// (no cache index yet) gets the phone's seeded chats written into it, and handed to the chat list when the feed may
// have read the cache before, and the test API can put them back later.
import { hubHost } from "../host/hub_host";
import { seedChatMap, type SeedChat } from "../host/seed/seed_chats";
import type { RunningHost } from "../host/start_host";
import type { HostTestApi } from "../host/test_api";
import { HubConversation } from "../hub/models/hub_conversation";
import { HubChats } from "../hub/services/hub_chats";
import { HubFeed, KIND_CHAT } from "../hub/services/hub_feed";
import { HUB_CACHE_DIR, HUB_CACHE_INDEX, HubFeedCache, type HubCacheItem } from "../hub/services/hub_feed_cache";
import { appFiles, supportPath, type FileStore } from "../platform/files";
import { debugLog } from "../platform/toolkit/debug_log";

function chatItems(chats: readonly SeedChat[]): HubCacheItem[] {
  return chats.map((chat) => ({ kind: KIND_CHAT, map: seedChatMap(chat) }));
}

function timeOf(item: HubCacheItem): number {
  const value = item.kind === KIND_CHAT ? item.map.lastAt : item.map.date;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Writes the seeded chats as the whole cache when there is no cache index yet; gives whether it wrote. The app does
 * not wait for the phone, so a feed that has started may have read the cache before this write: the chat list then
 * gets the chats at once. Elsewhere (the gallery starts no feed) the chats stay in the cache alone.
 */
export async function seedHubChats(
  running: RunningHost,
  files: FileStore = appFiles(),
  feedStarted: () => boolean = () => HubFeed.instance.hasStarted,
): Promise<boolean> {
  try {
    if ((await files.readBytes(supportPath(`${HUB_CACHE_DIR}/${HUB_CACHE_INDEX}`))) !== undefined) return false;
    const chats = hubHost(running.phone).chats();
    await new HubFeedCache(files).write(chatItems(chats));
    if (feedStarted()) HubChats.instance.restoreCached(chats.map((chat) => HubConversation.fromMap(seedChatMap(chat))));
    return true;
  } catch (error) {
    debugLog(`hub cache: ${String(error)}`);
    return false;
  }
}

/**
 * Puts the phone's seeded chats back into the cache in place of every cached chat, keeping the cached threads and
 * calls, and adds those the chat list lacks.
 */
export async function rewriteSeedHubChats(running: RunningHost, files: FileStore = appFiles()): Promise<number> {
  const cache = new HubFeedCache(files);
  const kept: HubCacheItem[] = [];
  const segments = await cache.segments();
  for (let i = 0; i < segments; i++) {
    const records = await cache.readSegment(i);
    if (records === null) break;
    for (const record of records) if (record.kind !== KIND_CHAT) kept.push(record);
  }
  const chats = hubHost(running.phone).reseedChats();
  const items = [...kept, ...chatItems(chats)].sort((a, b) => timeOf(b) - timeOf(a));
  await cache.write(items);
  HubChats.instance.restoreCached(chats.map((chat) => HubConversation.fromMap(seedChatMap(chat))));
  return chats.length;
}

/** Run with the simulated phone while it starts, before the app's calls reach it. */
export async function prepareHub(running: RunningHost, api: HostTestApi): Promise<void> {
  api.actions.rewriteSeedChats = () => rewriteSeedHubChats(running);
  await seedHubChats(running);
}
