// The phone's chats in outside messaging apps, each tied to a seeded contact by its title (the contact's name, or a
// number the contact has). Keys are the host's own opaque texts; nothing takes them as an address.
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How an app opens one of its chats: straight into the chat, or only at its own start screen. */
export type SeedChatOpens = "chat" | "app";

export interface SeedChat {
  key: string;
  package: string;
  app: string;
  title: string;
  group: boolean;
  /** Epoch milliseconds. */
  lastAt: number;
  snippet: string;
  unread: number;
  canReply: boolean;
  /** Initials to show, never a picture's address. */
  avatar: string | null;
  opens: SeedChatOpens;
}

interface ChatRow extends Omit<SeedChat, "lastAt" | "group" | "avatar" | "opens"> {
  ago: number;
  group?: true;
  avatar?: string;
  opens?: SeedChatOpens;
}

const ROWS: readonly ChatRow[] = [
  {
    key: "wa:chat/7f3a91",
    package: "com.whatsapp",
    app: "WhatsApp",
    title: "Priya Venkataraman",
    ago: 35 * MINUTE,
    snippet: "Sending the floor plans over now 📐",
    unread: 2,
    canReply: true,
    avatar: "PV",
  },
  {
    key: "wa:group/0c21d4",
    package: "com.whatsapp",
    app: "WhatsApp",
    title: "Ellison family",
    group: true,
    ago: 3 * HOUR,
    snippet: "Dad: Who's bringing the trifle?",
    unread: 5,
    canReply: true,
  },
  {
    key: "wa:chat/55e019",
    package: "com.whatsapp.w4b",
    app: "WhatsApp Business",
    title: "+44 7700 900511",
    ago: 26 * HOUR,
    snippet: "Order 4471 is ready to collect.",
    unread: 0,
    canReply: true,
  },
  {
    key: "signal:conv/a81b",
    package: "org.thoughtcrime.securesms",
    app: "Signal",
    title: "Theo Marchbank",
    ago: 50 * MINUTE,
    snippet: "The oak came in today, come and see it",
    unread: 1,
    canReply: true,
    avatar: "TM",
  },
  {
    key: "fbm:thread/99120",
    package: "com.facebook.orca",
    app: "Messenger",
    title: "Bex Adeyemi",
    ago: 2 * 24 * HOUR,
    snippet: "Bex reacted ❤️ to your photo",
    unread: 0,
    // Reactions-only thread: the app takes no text for it.
    canReply: false,
  },
  {
    key: "tg:peer/31337",
    package: "org.telegram.messenger",
    app: "Telegram",
    title: "Sunniva Hartley",
    ago: 5 * HOUR,
    snippet: "Voice message (0:42)",
    unread: 1,
    canReply: true,
    // This build of the app opens only at its start screen.
    opens: "app",
  },
  {
    key: "tg:peer/40412",
    package: "org.telegram.messenger",
    app: "Telegram",
    title: "Yusuf Demir",
    ago: 9 * 24 * HOUR,
    snippet: "See you at the ferry terminal",
    unread: 0,
    canReply: true,
  },
];

/** The seeded chats as they are at `now` (epoch ms), newest first. */
export function createSeedChats(now: number): SeedChat[] {
  return ROWS.map(({ ago, group, avatar, opens, ...row }) => ({
    ...row,
    group: group ?? false,
    lastAt: now - ago,
    avatar: avatar ?? null,
    opens: opens ?? "chat",
  })).sort((a, b) => b.lastAt - a.lastAt);
}

/** A seeded chat's map form, as the app keeps chats: the table's keys in order, no host-only fields. */
export function seedChatMap(chat: SeedChat): Record<string, unknown> {
  return {
    key: chat.key,
    package: chat.package,
    app: chat.app,
    title: chat.title,
    group: chat.group,
    lastAt: chat.lastAt,
    snippet: chat.snippet,
    unread: chat.unread,
    canReply: chat.canReply,
    avatar: chat.avatar,
  };
}
