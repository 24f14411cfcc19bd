/*
 * Checks how chats from outside apps are read from loosely typed maps and written back, and how
 * the table of known apps answers lookups and draws its marks. The chat tests go through fromMap
 * and then mostly toMap, so they cover defaults, coercion and key order together. The app tests
 * read the fixed table directly, then check the logo twice: first as the plain decision of
 * hubAppLogoLook, then as rendered elements.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HubApp, HubConversation, HubOpened } from "./hub_conversation";
import { hubAppLogoLook } from "../ui/widgets/hub_app_logo";

describe("HubConversation", () => {
  it("reads {key: 5} with every other field at its default", () => {
    // The numeric key turns into text, and the missing time becomes epoch 0 rather than an invalid
    // date.
    expect(HubConversation.fromMap({ key: 5 }).toMap()).toEqual({
      key: "5",
      package: "",
      app: "",
      title: "",
      group: false,
      lastAt: 0,
      snippet: "",
      unread: 0,
      canReply: false,
      avatar: null,
    });
  });

  it("writes its map with the keys in the table's order and reads it back", () => {
    const map = {
      key: "k",
      package: "com.whatsapp",
      app: "WhatsApp",
      title: "Ann",
      group: true,
      lastAt: 1_760_000_000_123,
      snippet: "hi",
      unread: 3,
      canReply: true,
      avatar: "AB",
    };
    // Reversing the entries puts "avatar" first in the input, so a toMap that merely kept the
    // incoming order would fail the next check.
    const chat = HubConversation.fromMap(new Map(Object.entries(map).reverse()));
    // Key order needs its own comparison because toEqual ignores it.
    expect(Object.keys(chat.toMap())).toEqual(Object.keys(map));
    expect(chat.toMap()).toEqual(map);
  });

  it.each([
    ["an avatar of '' reads as none", { avatar: "" }, { avatar: null }],
    ["a non-text avatar is none", { avatar: 7 }, { avatar: null }],
    ["flags are set only by true", { group: "true", canReply: 1 }, { group: false, canReply: false }],
    ["fractions are cut", { lastAt: 12.9, unread: 2.7 }, { lastAt: 12, unread: 2 }],
    ["other values become their text", { title: 12, snippet: ["a"] }, { title: "12", snippet: "[a]" }],
  ])("%s", (_name, input, expected) => {
    // toMatchObject compares just the fields a row names; the rest stay at their defaults.
    expect(HubConversation.fromMap(input).toMap()).toMatchObject(expected);
  });

  it("a value that is not a map reads as an empty one; a non-number time or count throws", () => {
    expect(HubConversation.fromMap("nope").key).toBe("");
    // Unlike texts, which turn other values into strings, times and counts refuse them, so one bad
    // number rejects the whole chat.
    expect(() => HubConversation.fromMap({ lastAt: "today" })).toThrow();
    expect(() => HubConversation.fromMap({ unread: true })).toThrow();
  });
});

describe("HubApp", () => {
  it("holds the members in declared order with their labels, glyphs and packages", () => {
    // Order is part of the contract, since forPackage gives the first member listing a package.
    expect(HubApp.values.map((a) => a.name)).toEqual([
      "orvyn", "whatsapp", "signal", "snapchat", "messenger", "teams", "instagram", "x", "telegram", "discord", "tiktok",
    ]);
    expect(HubApp.telegram.label).toBe("Telegram");
    expect(HubApp.tiktok.glyph).toBe(0xe07b);
    expect(HubApp.orvyn.packages).toHaveLength(2);
    expect(HubApp.forPackage("com.whatsapp.w4b")).toBe(HubApp.whatsapp);
    expect(HubApp.forPackage("org.thunderdog.challegram")).toBe(HubApp.telegram);
    expect(String(HubApp.x)).toBe("HubApp.x");
    expect(HubOpened.text("chatText")).toBe("HubOpened.chatText");
  });

  it("has a badge colour for every member; the icon on it is black only for snapchat", () => {
    // The unsigned shift leaves just the alpha byte: 0xff25d366 >>> 24 is 0xff, whereas >> would
    // give -1.
    for (const app of HubApp.values) expect(app.badgeColour >>> 24).toBe(0xff);
    expect(HubApp.whatsapp.badgeColour).toBe(0xff25d366);
    expect(HubApp.snapchat.badgeIconColour).toBe(0xff000000);
    expect(HubApp.signal.badgeIconColour).toBe(0xffffffff);
  });

  // A mid grey is neither white nor black, so it shows which marks keep the asked colour, which
  // switch to their brand colour and which fall back to a tile.
  const grey = 0xff808080;
  it.each([
    [HubApp.signal, 0xffffffff, { kind: "glyph", colour: 0xffffffff }],
    [HubApp.signal, grey, { kind: "tile" }],
    [HubApp.snapchat, grey, { kind: "tile" }],
    [HubApp.snapchat, 0xff000000, { kind: "glyph", colour: 0xff000000 }],
    [HubApp.whatsapp, grey, { kind: "glyph", colour: 0xff25d366 }],
    [HubApp.messenger, grey, { kind: "glyph", colour: 0xff1877f2 }],
    [HubApp.telegram, grey, { kind: "glyph", colour: grey }],
  ])("logo of %s on %s", (app, colour, look) => {
    expect(hubAppLogoLook(app, colour)).toEqual(look);
  });

  it("draws the glyph as text in the asked colour, or the brand tile", () => {
    const { container } = render(
      <>
        {HubApp.telegram.logo(0xff808080, 20)}
        {HubApp.signal.logo(0xff808080, 20)}
        {HubApp.orvyn.logo(0xffffffff, 16)}
      </>,
    );
    const glyph = container.querySelector('[data-app="telegram"]')!;
    expect(glyph.textContent).toBe(String.fromCodePoint(0xf2c6));
    // Each 0x80 channel is 128, and full alpha makes the style read back as rgb rather than rgba.
    expect((glyph as HTMLElement).style.color).toBe("rgb(128, 128, 128)");
    expect(container.querySelector('.orvyn-brand-tile[data-app="signal"]')).not.toBeNull();
    expect(container.querySelector('[data-app="orvyn"]')!.className).toContain("hub-app-logo--solid");
  });
});
