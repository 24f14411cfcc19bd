// Chats in outside messaging apps, the fixed table of the apps the hub knows, and the answers to opening a chat.
import { createElement, type ReactElement } from "react";
import { asMap, type HostMap } from "../../platform/channels/values";
import { epochMsOf, textOrEmpty, timeOf, wholeNumberOrZero } from "../../telephony/services/model_reads";
import { namedEnum } from "../../platform/named_enum";
import type { Argb } from "../../ui/colour";
import { channelBrandColour } from "../../ui/orvyn_channel_icon";
import { HubAppLogo } from "../ui/widgets/hub_app_logo";

/** The map form of a chat, keys in this order (also the order written to the hub cache). */
export interface HubConversationMap {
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
  avatar: string | null;
}

/** The fields of a chat: its map form with the time as a date. `avatar` is text only: shown as text, never taken
 * as a picture's address or a path. */
export type HubConversationFields = Readonly<Omit<HubConversationMap, "lastAt"> & { lastAt: Date }>;

const EMPTY_MAP: HostMap = new Map();

/** One chat in an outside app, as the host knows it. */
export class HubConversation implements HubConversationFields {
  readonly key: string;
  readonly package: string;
  readonly app: string;
  readonly title: string;
  readonly group: boolean;
  readonly lastAt: Date;
  readonly snippet: string;
  readonly unread: number;
  readonly canReply: boolean;
  readonly avatar: string | null;

  constructor(fields: Partial<HubConversationFields> = {}) {
    this.key = fields.key ?? "";
    this.package = fields.package ?? "";
    this.app = fields.app ?? "";
    this.title = fields.title ?? "";
    this.group = fields.group ?? false;
    this.lastAt = new Date(fields.lastAt?.getTime() ?? 0);
    this.snippet = fields.snippet ?? "";
    this.unread = fields.unread ?? 0;
    this.canReply = fields.canReply ?? false;
    this.avatar = fields.avatar === undefined || fields.avatar === "" ? null : fields.avatar;
    Object.freeze(this);
  }

  /**
   * Texts never fail (missing gives "", anything else its text form); "lastAt" or "unread" holding something other
   * than a number throws, and the caller decides what that costs.
   */
  static fromMap(value: unknown): HubConversation {
    const m = asMap(value) ?? EMPTY_MAP;
    const text = (key: string) => textOrEmpty(m.get(key));
    const avatar = m.get("avatar");
    return new HubConversation({
      key: text("key"),
      package: text("package"),
      app: text("app"),
      title: text("title"),
      group: m.get("group") === true,
      lastAt: timeOf(m.get("lastAt"), "lastAt"),
      snippet: text("snippet"),
      unread: wholeNumberOrZero(m.get("unread"), "unread"),
      canReply: m.get("canReply") === true,
      avatar: typeof avatar === "string" && avatar !== "" ? avatar : null,
    });
  }

  toMap(): HubConversationMap {
    return {
      key: this.key,
      package: this.package,
      app: this.app,
      title: this.title,
      group: this.group,
      lastAt: epochMsOf(this.lastAt),
      snippet: this.snippet,
      unread: this.unread,
      canReply: this.canReply,
      avatar: this.avatar,
    };
  }
}

/** Which font a glyph comes from: the brands set, or the solid set for the suite's own mark. */
export type HubGlyphSet = "brands" | "solid";

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const FALLBACK_BADGE: Argb = 0xffd81b60;

/** An outside messaging app the hub recognises. Members stand in declared order; lookups take the first match. */
export class HubApp {
  private constructor(
    readonly name: string,
    readonly label: string,
    /** A code point of the icon font. */
    readonly glyph: number,
    readonly glyphSet: HubGlyphSet,
    readonly packages: readonly string[],
  ) {
    Object.freeze(this.packages);
  }

  /** The suite's own apps: this app's package and the one of the suite's earlier texting app. */
  static readonly orvyn = new HubApp("orvyn", "Orvyn", 0xf086, "solid", ["com.fernhallow.orvyn", "com.fernhallow.sms"]);
  static readonly whatsapp = new HubApp("whatsapp", "WhatsApp", 0xf232, "brands", ["com.whatsapp", "com.whatsapp.w4b"]);
  static readonly signal = new HubApp("signal", "Signal", 0xe663, "brands", ["org.thoughtcrime.securesms"]);
  static readonly snapchat = new HubApp("snapchat", "Snapchat", 0xf2ab, "brands", ["com.snapchat.android"]);
  static readonly messenger = new HubApp("messenger", "Messenger", 0xf39f, "brands", ["com.facebook.orca", "com.facebook.mlite"]);
  static readonly teams = new HubApp("teams", "Teams", 0xf3ca, "brands", ["com.microsoft.teams"]);
  static readonly instagram = new HubApp("instagram", "Instagram", 0xf16d, "brands", ["com.instagram.android", "com.instagram.lite"]);
  static readonly x = new HubApp("x", "X", 0xe61b, "brands", ["com.twitter.android"]);
  static readonly telegram = new HubApp("telegram", "Telegram", 0xf2c6, "brands", [
    "org.telegram.messenger",
    "org.telegram.messenger.web",
    "org.thunderdog.challegram",
  ]);
  static readonly discord = new HubApp("discord", "Discord", 0xf392, "brands", ["com.discord"]);
  static readonly tiktok = new HubApp("tiktok", "TikTok", 0xe07b, "brands", [
    "com.zhiliaoapp.musically",
    "com.ss.android.ugc.trill",
    "com.zhiliaoapp.musically.go",
  ]);

  static readonly values: readonly HubApp[] = Object.freeze([
    HubApp.orvyn,
    HubApp.whatsapp,
    HubApp.signal,
    HubApp.snapchat,
    HubApp.messenger,
    HubApp.teams,
    HubApp.instagram,
    HubApp.x,
    HubApp.telegram,
    HubApp.discord,
    HubApp.tiktok,
  ]);

  /** The member of that exact name, or undefined. */
  static byName(name: unknown): HubApp | undefined {
    return HubApp.values.find((app) => app.name === name);
  }

  /** The first member, in declared order, that lists the package id. */
  static forPackage(packageId: string): HubApp | undefined {
    return HubApp.values.find((app) => app.packages.includes(packageId));
  }

  /** The app's mark at `size` pixels, drawn for a background that wants `colour` (see `HubAppLogo`). */
  logo(colour: Argb, size: number): ReactElement {
    return createElement(HubAppLogo, { app: this, colour, size });
  }

  get badgeColour(): Argb {
    return channelBrandColour(this.name) ?? FALLBACK_BADGE;
  }

  get badgeIconColour(): Argb {
    return this === HubApp.snapchat ? BLACK : WHITE;
  }

  toString(): string {
    return `HubApp.${this.name}`;
  }
}

/** What opening a chat did: the chat, the chat with the text placed in it, only the app, or nothing. */
export const HubOpened = namedEnum("HubOpened", ["chat", "chatText", "app", "failed"]);
export type HubOpened = (typeof HubOpened.values)[number];
