// Chats and a contacts index for channel tests.
import { HubConversation, type HubApp } from "../../models/hub_conversation";
import { HubChats } from "../hub_chats";
import type { ChannelIndex, ChannelIndexEntry } from "../person_channels";

export function chat(key: string, app: HubApp, title: string, lastAt: number, group = false): HubConversation {
  return new HubConversation({ key, package: app.packages[0] ?? "", app: app.label, title, group, lastAt: new Date(lastAt) });
}

/** Puts these chats in the hub's list, in place of any there. */
export function useTestChats(chats: readonly HubConversation[] = []): void {
  HubChats.resetForTests();
  HubChats.instance.restoreCached(chats);
}

export function entry(displayName: string, numbers: readonly string[], orvynContactId?: number): ChannelIndexEntry {
  return { displayName, numbers, info: { orvynContactId } };
}

export function index(...entries: ChannelIndexEntry[]): ChannelIndex {
  return { entries };
}
