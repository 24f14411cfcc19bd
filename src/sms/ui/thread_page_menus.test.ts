/*
 * Checks two pure functions without a page or a phone: the rows a message body gets in the menu,
 * and whether the spam card shows. The card cases share one set of inputs for which the card shows
 * and override only the fields under test, so a changed answer comes from those fields.
 */
import { describe, expect, it } from "vitest";
import type { SmsStatus } from "../../telephony/services/telephony_models";
import { messageMenuItems, showSpamCard, type SpamCardInputs } from "./thread_page_menus";

describe("messageMenuItems", () => {
  it("offers only Delete for an empty body", () => {
    // Two spaces trim to an empty string, so the rows that need words are left out.
    expect(messageMenuItems("  ").map((i) => i.label)).toEqual(["Delete"]);
    expect(messageMenuItems("Hi").map((i) => i.label)).toEqual(["Copy", "Select text", "Delete"]);
  });
});

describe("showSpamCard", () => {
  const spam = "Congratulations, you won a prize";
  const msg = (status: SmsStatus, body: string) => ({ status, body });
  const base: SpamCardInputs = {
    senderCheckDone: true,
    spamProtection: true,
    addresses: ["+447700900111"],
    senderIsKnown: false,
    messages: [msg("received", spam)],
    threadId: 7,
    notSpam: new Set(),
  };
  // Only the first five received texts are scanned: five "hello" texts fill that window, so spam
  // in sixth place is not seen.
  it.each([
    ["every condition holds", {}, true],
    ["the sender check is not done", { senderCheckDone: false }, false],
    ["spam protection is off", { spamProtection: false }, false],
    ["a group", { addresses: ["1", "2"] }, false],
    ["a known sender", { senderIsKnown: true }, false],
    ["messages not loaded", { messages: null }, false],
    ["marked not spam", { notSpam: new Set([7]) }, false],
    ["no thread id, even with a notSpam list", { threadId: null, notSpam: new Set([7]) }, true],
    ["spam only in a sent text", { messages: [msg("sent", spam)] }, false],
    ["spam in a downloading text", { messages: [msg("downloading", spam)] }, true],
    ["spam only in the sixth received text", { messages: [...Array.from({ length: 5 }, () => msg("received", "hello")), msg("received", spam)] }, false],
  ] as const)("%s", (_, change, shows) => {
    expect(showSpamCard({ ...base, ...change })).toBe(shows);
  });
});
