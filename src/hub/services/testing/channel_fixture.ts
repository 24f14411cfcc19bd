// Outside apps and chats for channel tests, in the hub's declared order.
import type { ChannelChat, ChannelHubApp, ChannelIndex, ChannelIndexEntry } from "../person_channels";
import { channelHubSource } from "../person_channels";

const app = (name: string, label: string, ...packages: string[]): ChannelHubApp => ({ name, label, packages });

export const testApps = {
  orvyn: app("orvyn", "Orvyn", "com.fernhallow.orvyn"),
  whatsapp: app("whatsapp", "WhatsApp", "com.whatsapp", "com.whatsapp.w4b"),
  signal: app("signal", "Signal", "org.thoughtcrime.securesms"),
  snapchat: app("snapchat", "Snapchat", "com.snapchat.android"),
  messenger: app("messenger", "Messenger", "com.facebook.orca"),
  telegram: app("telegram", "Telegram", "org.telegram.messenger"),
};

export const testAppTable: readonly ChannelHubApp[] = Object.values(testApps);

export function chat(key: string, app: ChannelHubApp, title: string, lastAt: number, group = false): ChannelChat {
  return { key, package: app.packages[0] ?? "", title, group, lastAt: new Date(lastAt) };
}

/** Makes the book read these chats and the test table of apps. */
export function useTestChats(chats: readonly ChannelChat[] = []): void {
  channelHubSource.set({ apps: testAppTable, conversations: () => chats });
}

export function entry(displayName: string, numbers: readonly string[], orvynContactId?: number): ChannelIndexEntry {
  return { displayName, numbers, info: { orvynContactId } };
}

export function index(...entries: ChannelIndexEntry[]): ChannelIndex {
  return { entries };
}
