// Small pure helpers the texting screens share: the spam test, whether a thread has a named contact, folding of
// iPhone reaction texts into emoji, the lines of a conversation snapshot, and a file to send.
import { isIncomingStatus, type SmsMessage, type SmsThread } from "../../telephony/services/telephony_models";

/** A local file to send with a picture message. */
export class MmsAttachment {
  constructor(
    readonly path: string,
    readonly mime: string,
  ) {
    Object.freeze(this);
  }
}

// --------------------------------------------------------------------------------------------------------------
// Spam

const SPAM_WORDS: readonly string[] = [
  "congratulations",
  "you won",
  "you have won",
  "winner",
  "prize",
  "claim",
  "gift card",
  "free",
  "urgent",
  "verify",
  "suspended",
  "locked",
  "unusual activity",
  "refund",
  "unpaid",
  "toll",
  "package",
  "redelivery",
  "usps",
  "customs fee",
  "crypto",
  "bitcoin",
  "loan",
  "act now",
  "limited time",
  "click",
  "reward",
  "lottery",
  "inheritance",
  "wire transfer",
  "bank account",
  "password",
  "social security",
];

const LINK = /https?:\/\/|www\.|\b[a-z0-9-]+\.(?:ly|link|xyz|top|click|info|site|online|shop|live|icu|cc)\b/;

/** A link and one spam word, or three spam words, however often each occurs. */
export function looksLikeSpam(text: string): boolean {
  const lower = text.toLowerCase();
  let hits = 0;
  for (const word of SPAM_WORDS) if (lower.includes(word)) hits++;
  return (LINK.test(lower) && hits >= 1) || hits >= 3;
}

/** Any of the thread's names is set and not blank. */
export function hasContactName(thread: SmsThread): boolean {
  return thread.names.some((name) => name !== null && name.trim() !== "");
}

// --------------------------------------------------------------------------------------------------------------
// iPhone reactions

const ADDED =
  /^(Loved|Liked|Disliked|Laughed at|Emphasized|Questioned|Reacted (\S+) to) (?:“([\s\S]*)”|"([\s\S]*)"|(?:an image|a photo|a video|a movie|an attachment|a sticker|an audio message))$/;
const REMOVED =
  /^Removed (?:an? )?(heart|like|dislike|laugh|exclamation|question mark|\S+) from (?:“([\s\S]*)”|"([\s\S]*)"|(?:an image|a photo|a video|a movie|an attachment|a sticker|an audio message))$/;

const ADDED_EMOJI: ReadonlyMap<string, string> = new Map([
  ["Loved", "\u2764\uFE0F"],
  ["Liked", "\u{1F44D}"],
  ["Disliked", "\u{1F44E}"],
  ["Laughed at", "\u{1F602}"],
  ["Emphasized", "\u203C\uFE0F"],
  ["Questioned", "\u2753"],
]);

const REMOVED_EMOJI: ReadonlyMap<string, string> = new Map([
  ["heart", "\u2764\uFE0F"],
  ["like", "\u{1F44D}"],
  ["dislike", "\u{1F44E}"],
  ["laugh", "\u{1F602}"],
  ["exclamation", "\u203C\uFE0F"],
  ["question mark", "\u2753"],
]);

/** One reaction text read. */
export class IosReaction {
  constructor(
    /** The emoji, or the word the text gave when it named none. */
    readonly emoji: string,
    /** The quoted body of the message reacted to; null when the text names an attachment. */
    readonly quoted: string | null,
    /** The text takes a reaction back. */
    readonly removed: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The reaction a text carries, or null when it is an ordinary text. */
export function readIosReaction(text: string): IosReaction | null {
  const trimmed = text.trim();
  const added = ADDED.exec(trimmed);
  if (added !== null) {
    const verb = added[1] ?? "";
    const emoji = verb.startsWith("Reacted ") ? (added[2] ?? "") : (ADDED_EMOJI.get(verb) ?? verb);
    return new IosReaction(emoji, added[3] ?? added[4] ?? null, false);
  }
  const removed = REMOVED.exec(trimmed);
  if (removed !== null) {
    const word = removed[1] ?? "";
    return new IosReaction(REMOVED_EMOJI.get(word) ?? word, removed[2] ?? removed[3] ?? null, true);
  }
  return null;
}

const squashed = (text: string): string => text.replace(/\s+/g, " ").trim();

/** An exact quote, or one cut short with "…" that the body begins with. */
function quoteMatches(quoted: string, body: string): boolean {
  const q = squashed(quoted);
  const b = squashed(body);
  if (q === "") return false;
  if (q === b) return true;
  if (!q.endsWith("\u2026")) return false;
  return b.startsWith(q.slice(0, -1).trim());
}

/** Folds received reaction texts into emoji on the messages they are for; unmatched ones stay as texts. */
export function foldIosReactions(messages: readonly SmsMessage[]): {
  reactions: Map<number, string[]>;
  messages: SmsMessage[];
} {
  const kept: SmsMessage[] = [];
  const reactions = new Map<number, string[]>();
  for (const message of messages) {
    const reaction = isIncomingStatus(message.status) ? readIosReaction(message.body) : null;
    if (reaction === null) {
      kept.push(message);
      continue;
    }
    let target: SmsMessage | undefined;
    for (let i = kept.length - 1; i >= 0 && target === undefined; i--) {
      const candidate = kept[i]!;
      const hit =
        reaction.quoted !== null ? quoteMatches(reaction.quoted, candidate.body) : candidate.parts.length > 0;
      if (hit) target = candidate;
    }
    if (target === undefined) {
      kept.push(message);
      continue;
    }
    const list = reactions.get(target.id);
    if (!reaction.removed) {
      if (list === undefined) reactions.set(target.id, [reaction.emoji]);
      else list.push(reaction.emoji);
    } else if (list !== undefined) {
      const at = list.indexOf(reaction.emoji);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) reactions.delete(target.id);
    }
  }
  return { reactions, messages: kept };
}

// --------------------------------------------------------------------------------------------------------------
// Conversation snapshot

export interface SnapshotLineFields {
  readonly mine: boolean;
  readonly text: string;
  readonly at: Date;
  readonly who?: string | null | undefined;
  readonly kind?: string | undefined;
  readonly status?: string | null | undefined;
}

/** One message of a conversation snapshot. */
export class SnapshotLine {
  readonly mine: boolean;
  readonly text: string;
  readonly at: Date;
  readonly who: string | null;
  /** "text", or "file" for a message that is only an attachment. */
  readonly kind: string;
  readonly status: string | null;

  constructor(fields: SnapshotLineFields) {
    this.mine = fields.mine;
    this.text = fields.text;
    this.at = new Date(fields.at.getTime());
    this.who = fields.who ?? null;
    this.kind = fields.kind ?? "text";
    this.status = fields.status ?? null;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { mine: this.mine, text: this.text, at: this.at.toISOString() };
    if (this.who !== null && this.who !== "") json.who = this.who;
    if (this.kind !== "text") json.kind = this.kind;
    if (this.status !== null) json.status = this.status;
    return json;
  }
}

const MAX_SNAPSHOT_LINES = 2000;

export const ConversationSnapshot = {
  /** The lines oldest first, at most the newest 2000. */
  recentLines(lines: readonly SnapshotLine[]): SnapshotLine[] {
    const sorted = [...lines].sort((a, b) => a.at.getTime() - b.at.getTime());
    return sorted.length > MAX_SNAPSHOT_LINES ? sorted.slice(-MAX_SNAPSHOT_LINES) : sorted;
  },
} as const;
