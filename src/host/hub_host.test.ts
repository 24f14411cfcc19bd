/*
 * Checks the hub's three channels against a phone booted afresh for each test and shut down after
 * it. Calls go in through method channels as the app would make them, while the test API and the
 * host object show what the phone recorded or change the sibling's counts. The seeded chats,
 * contacts, messages and calls are the data the expectations rest on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel } from "../platform/channels/method_channel";
import { FREQUENCY_CHANNEL, HUB_CHANNEL, SHARED_FREQUENCY_CHANNEL, SIBLING_APP, THIS_APP, hubHost } from "./hub_host";
import { hubTestApi } from "./hub_test_api";
import { bootPhone, plain, shutDown, type BootedPhone } from "./testing/telephony_fixture";

let phone: BootedPhone;
/**
 * Left-out arguments are sent as null, which the host reads as no arguments at all.
 */
const hub = (method: string, args?: unknown) => new MethodChannel(HUB_CHANNEL).invokeMethod(method, args ?? null);

beforeEach(async () => {
  phone = await bootPhone();
});
afterEach(() => shutDown());

describe("the phone's chats and opening them", () => {
  it("ties every seeded chat to a seeded contact by name or number; has a group and one taking no reply", () => {
    const chats = hubTestApi(phone.running.phone).chats();
    const contacts = phone.running.phone.seed.contacts;
    // The last ten digits make national and international forms agree: "07700 900808" and
    // "+447700900808" both give 7700900808.
    const digits = (s: string) => s.replace(/\D/g, "").slice(-10);
    // Groups are left out, as a group's title need not name a contact.
    for (const chat of chats.filter((c) => !c.group)) {
      const tied = contacts.some((c) => c.displayName === chat.title || c.phones.some((p) => digits(p.number) === digits(chat.title)));
      expect(tied, chat.title).toBe(true);
    }
    expect(new Set(chats.map((c) => c.app))).toEqual(new Set(["WhatsApp", "WhatsApp Business", "Signal", "Messenger", "Telegram"]));
    expect(chats.some((c) => c.group)).toBe(true);
    expect(chats.some((c) => !c.canReply)).toBe(true);
  });

  it("answers from its own table only, and records each open without its text", async () => {
    const chats = hubTestApi(phone.running.phone).chats();
    const replying = chats.find((c) => c.canReply && c.opens === "chat")!;
    const noReply = chats.find((c) => !c.canReply)!;
    const appOnly = chats.find((c) => c.opens === "app")!;
    // The order matters, since the recorded answers are compared one by one, and seven opens stay
    // under the twenty the host keeps. A text counts only where the chat takes replies and opens
    // as a chat, so the same "hello" gives three different answers. Keys must match exactly: one
    // trailing space is enough to fail.
    const cases: [unknown, string][] = [
      [{ key: replying.key, text: "hello" }, "chatText"],
      [{ key: replying.key }, "chat"],
      [{ key: noReply.key, text: "hello" }, "chat"],
      [{ key: appOnly.key, text: "hello" }, "app"],
      [{ key: "https://example.org/x" }, "failed"],
      [{ key: `${replying.key} ` }, "failed"],
      [{}, "failed"],
    ];
    for (const [args, answer] of cases) expect(await hub("open", args)).toBe(answer);
    const opens = hubTestApi(phone.running.phone).opens();
    expect(opens.map((o) => o.answer)).toEqual(cases.map(([, a]) => a));
    // Only a flag says that a text came, so the text itself must appear nowhere in the records.
    expect(JSON.stringify(opens)).not.toContain("hello");
  });
});

describe("contact counts", () => {
  // A call the log names is counted under that name, even where a saved contact has the same one,
  // so Mara Ellison shows up both by id and by name.
  it("counts saved contacts by id, other numbers as the phone keeps them, named calls by name", async () => {
    const counts = plain(await new MethodChannel(FREQUENCY_CHANNEL).invokeMethod("counts")) as Record<string, Record<string, number>>;
    const mara = phone.running.phone.seed.contacts.find((c) => c.displayName === "Mara Ellison")!;
    expect(counts.contacts![mara.id]).toBeGreaterThan(1000);
    expect(counts.numbers!["+447700900808"]).toBeGreaterThanOrEqual(3);
    expect(counts.names!["Mara Ellison"]).toBe(1);
  });

  it("keeps what this app publishes and lists it after the sibling's counts", async () => {
    const shared = new MethodChannel(SHARED_FREQUENCY_CHANNEL);
    const before = plain(await shared.invokeMethod("all")) as { json: string; from: string }[];
    // Before anything is published the list holds the sibling's entry alone.
    expect(before.map((e) => e.from)).toEqual([SIBLING_APP]);
    expect(Object.keys(JSON.parse(before[0]!.json) as object).length).toBeGreaterThan(0);
    await shared.invokeMethod("publish", { at: 1234, json: '{"7":6}' });
    // This replaces the sibling's whole table, so none of the seeded counts remain in the list
    // below.
    hubTestApi(phone.running.phone).setSiblingCounts({ "7": 9 });
    const after = plain(await shared.invokeMethod("all")) as { json: string; from: string }[];
    // The app's own JSON comes back as the very text it published; the sibling's is written out
    // from its table.
    expect(after).toEqual([
      { json: '{"7":9}', from: SIBLING_APP },
      { json: '{"7":6}', from: THIS_APP },
    ]);
    // The shared list carries no time, so the published time is read from the host instead.
    expect(hubHost(phone.running.phone).published()).toEqual({ at: 1234, json: '{"7":6}' });
  });
});
