/*
 * Exercises the texting helpers on small hand-made messages: the spam test, the check for a named
 * contact, the reading and folding of iPhone reaction texts, and the snapshot lines. Folding is
 * checked from both sides, the emoji gathered under a message's id and the list of messages that
 * remain. Snapshot cases compare exact JSON text or key order as well as values.
 */
import { describe, expect, it } from "vitest";
import { MmsPart, SmsMessage, SmsThread, type SmsStatus } from "../../telephony/services/telephony_models";
import {
  ConversationSnapshot,
  MmsAttachment,
  SnapshotLine,
  foldIosReactions,
  hasContactName,
  looksLikeSpam,
  readIosReaction,
} from "./sms_extras";

/**
 * The trailing variation selector is part of the string, and a removal finds its emoji by exact
 * comparison, so it has to match the helper's own spelling.
 */
const HEART = "\u2764\uFE0F";
const LAUGH = "\u{1F602}";

describe("looksLikeSpam", () => {
  // Three words pass without a link, as with claim, free and gift card. Matching is by substring,
  // so "freedom" and "prizes" count, while "you won" said three times is still one hit.
  it.each([
    ["CLAIM your FREE Gift Card today", true],
    ["see deals.top now", false],
    ["see deals.top now, it's free", true],
    ["your package is here", false],
    ["freedom, prizes and urgent news", true],
    ["http://x.example winner", true],
    ["Dinner at 8?", false],
    ["you won you won you won", false],
  ])("%s: %s", (text, spam) => expect(looksLikeSpam(text)).toBe(spam));
});

it("hasContactName looks for a name that is not blank", () => {
  expect(hasContactName(new SmsThread({ names: [null, "  "] }))).toBe(false);
  expect(hasContactName(new SmsThread({ names: [null, " Ann "] }))).toBe(true);
  expect(new MmsAttachment("/tmp/a.png", "image/png")).toMatchObject({ path: "/tmp/a.png", mime: "image/png" });
});

describe("readIosReaction", () => {
  // Covers curly and straight quotes, attachments without a quote, outer spaces, and removals that
  // name the emoji by word or show it directly.
  it.each([
    ["Loved \u201Csee you\u201D", HEART, "see you", false],
    ['Liked "ok"', "\u{1F44D}", "ok", false],
    ["Laughed at an image", LAUGH, null, false],
    ["Reacted \u{1F525} to \u201Cnice\u201D", "\u{1F525}", "nice", false],
    ["  Removed a heart from \u201Csee you\u201D ", HEART, "see you", true],
    ["Removed question mark from a photo", "\u2753", null, true],
    ["Removed \u{1F525} from \u201Cnice\u201D", "\u{1F525}", "nice", true],
  ])("%s", (text, emoji, quoted, removed) => expect(readIosReaction(text)).toEqual({ emoji, quoted, removed }));

  // These fail on a lower-case verb, a missing quote, text after the closing quote, and no text at
  // all.
  it.each(["loved \u201Cx\u201D", "Loved this", "Loved \u201Cx\u201D!", ""])("%j is no reaction", (text) => {
    expect(readIosReaction(text)).toBeNull();
  });
});

describe("foldIosReactions", () => {
  // Shared by the tests below so that ids never repeat; reactions are keyed by id.
  let nextId = 1;
  const msg = (body: string, status: SmsStatus = "received", parts: MmsPart[] = []) =>
    new SmsMessage({ id: nextId++, body, status, parts, mms: parts.length > 0 });

  it("adds an emoji to the quoted message and takes it back on removal", () => {
    // The double space and the line break are squashed to single spaces before the quote is
    // compared.
    const target = msg("See you  at\nnoon");
    const loved = msg("Loved \u201CSee you at noon\u201D");
    const { reactions, messages } = foldIosReactions([target, loved]);
    expect(messages).toEqual([target]);
    expect(reactions.get(target.id)).toEqual([HEART]);

    const removed = msg("Removed a heart from \u201CSee you at noon\u201D");
    // Two hearts are added and one removal takes back just one of them.
    const twice = foldIosReactions([target, loved, loved, removed]);
    expect(twice.reactions.get(target.id)).toEqual([HEART]);
    const gone = foldIosReactions([target, loved, removed]);
    // Removing the last emoji deletes the entry instead of leaving an empty list.
    expect(gone.reactions.has(target.id)).toBe(false);
    expect(gone.messages).toEqual([target]);
  });

  it("targets the newest kept message with a part for an attachment reaction, else keeps the text", () => {
    const older = msg("pic 1", "received", [new MmsPart({ id: 1, contentType: "image/png" })]);
    const newer = msg("pic 2", "sent", [new MmsPart({ id: 2, contentType: "image/jpeg" })]);
    const plain = msg("just words");
    const laugh = msg("Laughed at an image");
    // The search runs backwards, skips the message without a part and stops at the newer picture,
    // which the user sent.
    expect(foldIosReactions([older, newer, plain, laugh]).reactions.get(newer.id)).toEqual([LAUGH]);
    expect(foldIosReactions([plain, laugh]).messages).toEqual([plain, laugh]);
  });

  it("matches a quote cut short with an ellipsis", () => {
    const long = msg("The meeting moved to Thursday afternoon");
    const { reactions } = foldIosReactions([long, msg("Emphasized \u201CThe meeting moved\u2026\u201D")]);
    expect(reactions.get(long.id)).toEqual(["\u203C\uFE0F"]);
    // An ellipsis alone leaves an empty beginning, which every body starts with.
    expect(foldIosReactions([long, msg("Liked \u201C\u2026\u201D")]).reactions.has(long.id)).toBe(true);
    // Without the ellipsis a partial quote is no match.
    expect(foldIosReactions([long, msg("Liked \u201CThe meeting\u201D")]).reactions.size).toBe(0);
  });

  it("never folds a reaction the user sent", () => {
    const target = msg("hi");
    const mine = msg("Loved \u201Chi\u201D", "sent");
    expect(foldIosReactions([target, mine])).toEqual({ reactions: new Map(), messages: [target, mine] });
  });
});

describe("conversation snapshot", () => {
  it("writes its keys in order, leaving out defaults", () => {
    const at = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6));
    expect(JSON.stringify(new SnapshotLine({ mine: true, text: "hi", at }).toJson())).toBe(
      '{"mine":true,"text":"hi","at":"2025-01-02T03:04:05.006Z"}',
    );
    const line = new SnapshotLine({ mine: false, text: "", at: new Date(0), who: "Ann", kind: "file", status: "received" });
    expect(Object.keys(line.toJson())).toEqual(["mine", "text", "at", "who", "kind", "status"]);
    expect(new SnapshotLine({ mine: false, text: "", at, who: "" }).toJson()).not.toHaveProperty("who");
  });

  it("keeps the newest 2000 lines, oldest first", () => {
    // Times fall as the index rises, so "0" is the newest and "2000" the oldest, the one line that
    // is dropped.
    const lines = Array.from({ length: 2001 }, (_, i) => new SnapshotLine({ mine: false, text: String(i), at: new Date(2001 - i) }));
    const recent = ConversationSnapshot.recentLines(lines);
    expect(recent).toHaveLength(2000);
    expect(recent[0]!.text).toBe("1999");
    expect(recent.at(-1)!.text).toBe("0");
    expect(ConversationSnapshot.recentLines(lines.slice(1))).toHaveLength(2000);
  });
});
