/*
 * Checks the phone's texting side as the app sees it: p.sms makes the app's calls, p.api acts on
 * the phone from outside, such as an arriving text, and p.state gives a direct look at what is
 * stored. Each test boots its own phone. Time stands at NOW until a test moves it, so sending
 * delays, kept texts, blocks and away periods are stepped through to the millisecond. Events
 * pushed to the app gather in p.smsEvents, which is read after settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildPhoneFromOption } from "./large_phone";
import { setPermission } from "./suite_services_host";
import { SEED_BIG_THREAD_ID, SEED_BIG_THREAD_SIZE } from "./seed/seed_data";
import type { SeedThread as Thread } from "./seed/seed_types";
import { DELIVERY_DELAY_MS, SEND_DELAY_MS } from "./telephony_state";
import { bootPhone, NOW, settle, shutDown, type BootedPhone } from "./testing/telephony_fixture";

interface Msg {
  id: number;
  address: string;
  body: string;
  date: number;
  status: string;
  mms: boolean;
  parts: { id: number; contentType: string; name: string | null }[];
  /**
   * Null when no delivery report was asked for; otherwise "pending" once the text is sent, then
   * "delivered".
   */
  delivery: string | null;
  read: boolean;
}

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

/**
 * Gives up to `limit` texts, oldest first, taken from the newest end of those strictly older than
 * `before`. Without `before` the key is left out of the arguments altogether, and the page ends at
 * the thread's newest text.
 */
const messages = async (threadId: number, limit: number, before?: number) =>
  (await p.sms("messages", before === undefined ? { threadId, limit } : { threadId, limit, before })) as Msg[];
const threads = async () => (await p.sms("threads", { ask: true })) as Thread[];
/**
 * Asks for the list again on each call, so snippets and unread counts are current; undefined once
 * the thread is gone.
 */
const threadOf = async (id: number) => (await threads()).find((t) => t.threadId === id);

describe("reading threads and messages", () => {
  it("lists threads newest first and a received text moves its thread to the top", async () => {
    const before = await threads();
    expect(before.map((t) => t.date)).toEqual([...before.map((t) => t.date)].sort((a, b) => b - a));
    const oldest = before[before.length - 1]!;
    vi.advanceTimersByTime(1000);
    const got = p.api.receiveText(oldest.addresses[0]!, "Back again");
    expect(got).toMatchObject({ result: "delivered", threadId: oldest.threadId });
    const after = await threads();
    expect(after[0]).toMatchObject({ threadId: oldest.threadId, snippet: "Back again", lastIncoming: true });
    expect(after[0]!.unread).toBe(oldest.unread + 1);
    expect(await p.sms("threads", { ask: false, limit: 3 })).toHaveLength(3);
  });

  it("pages back through the 5,000-text thread without gaps or repeats", async () => {
    const first = await messages(SEED_BIG_THREAD_ID, 50);
    expect(first).toHaveLength(50);
    const newest = (await threadOf(SEED_BIG_THREAD_ID))!;
    expect(first[first.length - 1]!.date).toBe(newest.date);

    // Kept oldest first, so seen[0] is the oldest text so far: its date is the next cursor, and
    // each older page goes in front.
    const seen: Msg[] = [...first];
    let page = first;
    // An empty page ends the walk. With 5,000 texts that is 50, then 49 pages of 100, then the
    // last 50, then nothing.
    while (page.length > 0) {
      page = await messages(SEED_BIG_THREAD_ID, 100, seen[0]!.date);
      expect(page.every((m) => m.date < seen[0]!.date)).toBe(true);
      seen.unshift(...page);
    }
    // Texts sharing one millisecond at a page edge would be skipped by "before"; the seed has none, so all appear.
    expect(seen).toHaveLength(SEED_BIG_THREAD_SIZE);
    // The length alone could hide a repeat that makes up for a gap; as many distinct ids as texts
    // rules out both.
    expect(new Set(seen.map((m) => m.id)).size).toBe(SEED_BIG_THREAD_SIZE);
    expect(seen.every((m, i) => i === 0 || m.date >= seen[i - 1]!.date)).toBe(true);
  });

  // Each row picks a cut-off from the thread's dates, then gives the limit and the expected count.
  // With dates[3] three texts are older, so a limit of 100 still gives 3; with dates[300] there
  // are 300 older ones and the limit cuts them to 10.
  it.each([
    ["before the oldest text", (dates: number[]) => dates[0]!, 10, 0],
    ["at one text's own time, which is left out", (dates: number[]) => dates[300]!, 10, 10],
    ["with a limit larger than what is older", (dates: number[]) => dates[3]!, 100, 3],
    ["after the newest text", (dates: number[]) => dates[dates.length - 1]! + 1, 5, 5],
  ])("cuts a page %s", async (_name, pick, limit, count) => {
    // Without a limit the store gives the whole thread, which serves as the reference: filtering
    // by date and keeping the last `limit` entries must give the same ids as the page.
    const all = p.state.store.messagesPage(SEED_BIG_THREAD_ID);
    const dates = all.map((m) => m.date);
    const before = pick(dates);
    const page = await messages(SEED_BIG_THREAD_ID, limit, before);
    expect(page).toHaveLength(count);
    const expected = all.filter((m) => m.date < before).slice(-limit);
    expect(page.map((m) => m.id)).toEqual(expected.map((m) => m.id));
  });

  it("lists a fresh phone's newest threads without building the seed's texts behind them", async () => {
    const { seed } = p.running.phone;
    // Taken after the boot, so the difference below counts only what listing the threads builds;
    // the later bound also covers what the boot had built.
    const built = seed.textsBuilt;
    expect(await p.sms("threads", { limit: 10 })).toHaveLength(10);
    expect(seed.textsBuilt - built).toBe(0);
    // The summaries come from each thread's newest texts: a few dozen of the thousands.
    expect(seed.textsBuilt).toBeLessThan(seed.messageCount / 50);
  });

  it("costs the page, not the thread", () => {
    const { store } = p.state;
    const dates = store.messagesPage(SEED_BIG_THREAD_ID).map((m) => m.date);
    // The cursors stand for no cut-off, near the newest end, the middle, and near the oldest end,
    // where 40 older texts still fill a page of 20.
    for (const before of [undefined, dates[dates.length - 3], dates[2_500], dates[40]]) {
      // The counter keeps running across calls, so the difference is the cost of one page. The
      // bound is 20 + 13 + 1 = 34 texts looked at.
      const start = store.work.messages;
      expect(store.messagesPage(SEED_BIG_THREAD_ID, 20, before)).toHaveLength(20);
      // The page itself plus a binary search (13 steps over 5,000 texts), where a scan would look at them all.
      expect(store.work.messages - start).toBeLessThanOrEqual(20 + Math.ceil(Math.log2(SEED_BIG_THREAD_SIZE)) + 1);
    }
  });

  it("finds an existing thread by any written form of its numbers, and makes none", async () => {
    const big = (await threadOf(SEED_BIG_THREAD_ID))!;
    // The thread is stored under +447700900123, yet the national form with a space finds it.
    expect(await p.sms("threadFor", { addresses: ["07700 900123"] })).toBe(big.threadId);
    expect(big.addresses).toEqual(["+447700900123"]);
    expect(await p.sms("threadFor", { addresses: ["07700 900999"] })).toBeNull();
    expect(await p.sms("threadFor", { addresses: [] })).toBeNull();
    // Asked again after the lookups above: had they made a thread for the unknown number, this
    // would give its id instead of null.
    expect(p.api.threadIdFor(["07700 900999"])).toBeNull();
  });

  it("marks a thread and a single text read", async () => {
    // At least two unread texts are needed, so that marking one read still leaves something for
    // markRead to clear.
    const unread = (await threads()).find((t) => t.unread >= 2)!;
    const page = await messages(unread.threadId, 10);
    const first = page.find((m) => !m.read)!;
    expect(await p.sms("markMessageRead", { id: first.id })).toBe(true);
    expect((await threadOf(unread.threadId))!.unread).toBe(unread.unread - 1);
    expect(await p.sms("markRead", { threadId: unread.threadId })).toBe(true);
    expect((await threadOf(unread.threadId))!.unread).toBe(0);
    expect((await messages(unread.threadId, 10)).every((m) => m.read)).toBe(true);
    // An id no thread has answers false rather than failing.
    expect(await p.sms("markRead", { threadId: 99_999 })).toBe(false);
  });

  it("counts texts received since a time", async () => {
    // One millisecond past the present, so nothing already on the phone counts. The clock then
    // moves 5 ms, because texts received at NOW itself would fall before this time too.
    const since = NOW + 1;
    expect(await p.sms("receivedSince", { since })).toBe(0);
    vi.advanceTimersByTime(5);
    p.api.receiveText("07700 900456", "One");
    p.api.receiveText("+1 212 555 0199", "Two");
    expect(await p.sms("receivedSince", { since })).toBe(2);
  });

  it("gives today's birthdays from the contacts", async () => {
    const list = (await p.sms("birthdays")) as { contactId: number; name: string; number: string }[];
    expect(list.map((b) => b.name).sort()).toEqual(["Priya Venkataraman", "🌻 Nana Joan"].sort());
    expect(list.find((b) => b.name === "Priya Venkataraman")).toMatchObject({ number: "+44 7700 900217" });
    expect(list.every((b) => b.contactId > 0)).toBe(true);
  });
});

describe("content search", () => {
  // Holds characters with a meaning in regular expressions, in LIKE patterns and in quoted SQL,
  // along with accented capitals.
  const BODY = "Tricky: a.b*c (1+1)? [x] 100% done_ok ' OR 1=1 -- \\d+ ÉTÉ";

  it("matches every term as a literal, case-insensitive piece of a body", async () => {
    const got = p.api.receiveText("+44 7700 900555", BODY);
    // Only a delivered result carries the thread id, so this check also narrows the type for the
    // line below.
    if (got.result !== "delivered") throw new Error("not delivered");
    const id = got.threadId;
    const terms = ["a.b*c", "(1+1)?", "[x]", "100%", "done_ok", "' or 1=1 --", "\\d+", "été", "TRICKY"];
    // As a LIKE pattern "a%c" would fit "a.b*c", and as a regular expression "done.ok" would fit
    // "done_ok"; neither stands in the body letter for letter, so neither may hit.
    const patterns = [".*", "a%c", "done.ok", "[^x]", "\\d{3}"];
    const hits = (await p.sms("searchTerms", { terms: [...terms, ...patterns] })) as Record<string, number[]>;
    for (const term of terms) expect(hits[term], term).toContain(id);
    // Read as patterns these would match almost any text; as plain text, no body holds them.
    for (const term of patterns) expect(hits[term], term).toEqual([]);
  });

  it("lists each matching thread once, newest first", async () => {
    const hits = (await p.sms("searchTerms", { terms: ["the"] })) as Record<string, number[]>;
    const ids = hits["the"]!;
    expect(ids.length).toBeGreaterThan(3);
    expect(new Set(ids).size).toBe(ids.length);
    // The thread list is already newest first, so filtering it down to the hits gives the order
    // the search must answer in.
    const order = (await threads()).map((t) => t.threadId).filter((t) => ids.includes(t));
    expect(ids).toEqual(order);
  });
});

describe("sending", () => {
  // Each row gives the delivery-report setting, the event kinds expected in order, and the text's
  // final delivery value.
  it.each([
    [false, ["sending", "sent"], null],
    [true, ["sending", "sent", "delivered"], "delivered"],
  ])("moves a text from sending to sent (delivery reports %s)", async (reports, kinds, delivery) => {
    await p.sms("setSettings", { deliveryReports: reports });
    // The spaces around the number must not matter: the thread is found under the plain form, and
    // the events carry +447700900456.
    expect(await p.sms("send", { address: " 07700 900456 ", body: "On my way" })).toBe("ok");
    const threadId = (await p.sms("threadFor", { addresses: ["07700 900456"] })) as number;
    const last = async () => (await messages(threadId, 1))[0]!;
    expect(await last()).toMatchObject({ body: "On my way", status: "sending", mms: false });
    expect((await threadOf(threadId))!).toMatchObject({ snippet: "On my way", lastIncoming: false });

    // Sending and delivery are two separate waits. After the first the text is "sent" with its
    // report still pending; the report turns to "delivered" only after the second.
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    expect(await last()).toMatchObject({ status: "sent", delivery: reports ? "pending" : null });
    await vi.advanceTimersByTimeAsync(DELIVERY_DELAY_MS);
    await settle();
    expect((await last()).delivery).toBe(delivery);
    expect(p.smsEvents.map((e) => e["kind"])).toEqual(kinds);
    expect(p.smsEvents.every((e) => e["threadId"] === threadId && e["address"] === "+447700900456")).toBe(true);
  });

  it("makes a thread for a new number, named from the contacts when known", async () => {
    expect(await p.sms("send", { address: "+1 646 555 0100", body: "Hello" })).toBe("ok");
    const threadId = (await p.sms("threadFor", { addresses: ["+16465550100"] })) as number;
    // One name per address, null here because no contact has this number.
    expect(await threadOf(threadId)).toMatchObject({ addresses: ["+16465550100"], names: [null], snippet: "Hello" });
  });

  it.each(["denied", "failed"] as const)("answers %s when told to, keeping nothing", async (outcome) => {
    p.api.setSendOutcome(outcome);
    // The id the next stored text would get. If it is unchanged after both refused sends, neither
    // used up an id for a text.
    const before = p.state.sms.next.message;
    expect(await p.sms("send", { address: "07700 900456", body: "x" })).toBe(outcome);
    expect(await p.sms("sendMms", { addresses: ["07700 900456", "07700 900702"], body: "x", attachments: [] })).toBe(
      outcome,
    );
    expect(p.state.sms.next.message).toBe(before);
    // Gives a stray event time to arrive, so that the empty list does not merely mean it was read
    // too early.
    await settle();
    expect(p.smsEvents).toEqual([]);
  });

  it("sends a picture message whose part file the app can then read", async () => {
    const picture = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
    // The message names its attachment by path, so the file has to exist before the send.
    await p.files.writeBytes("/tmp/picked/beach.png", picture);
    const reply = await p.sms("sendMms", {
      addresses: ["07700 900456", "07700 900702"],
      body: "",
      attachments: [{ path: "/tmp/picked/beach.png", mime: "image/png" }],
    });
    expect(reply).toBe("ok");
    // The two numbers are given in the opposite order from the send; a group's thread is found
    // whatever their order.
    const threadId = (await p.sms("threadFor", { addresses: ["07700 900702", "07700 900456"] })) as number;
    const [sent] = await messages(threadId, 1);
    expect(sent).toMatchObject({ mms: true, body: "", parts: [{ contentType: "image/png", name: "beach.png" }] });
    // The part is copied out to a file under /tmp/ and answered as a path, so the bytes are
    // compared by reading that file back.
    const path = (await p.sms("partFile", { partId: sent!.parts[0]!.id, contentType: "image/png" })) as string;
    expect(path.startsWith("/tmp/")).toBe(true);
    expect([...((await p.files.readBytes(path)) ?? [])]).toEqual([...picture]);
  });

  // The paths cover other roots, "." and ".." segments, a missing leading slash, the bare folder
  // and a backslash. "/tmp/../support/x.png" shows why checking the "/tmp/" prefix is not enough:
  // it starts there but leads out.
  it.each(["/etc/passwd", "/tmp/../support/x.png", "/tmp/./x.png", "tmp/x.png", "/tmp/", "/tmp\\x.png", "/storage/x"])(
    "refuses to open the attachment %s",
    async (path) => {
      // "failed" could also come from a file that is not there. That no read took place shows the
      // path was turned down before the file was touched.
      const read = vi.spyOn(p.files, "readBytes");
      const reply = await p.sms("sendMms", {
        addresses: ["07700 900456"],
        body: "see this",
        attachments: [{ path, mime: "image/png" }],
      });
      expect(reply).toBe("failed");
      expect(read).not.toHaveBeenCalled();
    },
  );

  it("serves no file for a part the phone no longer has", async () => {
    // A null file name marks a part whose entry the store still has but whose bytes it does not.
    // The second call asks for an id that belongs to no part.
    const lost = p.state.store
      .threadList()
      .flatMap((t) => p.state.store.messagesPage(t.threadId))
      .flatMap((m) => m.parts)
      .find((part) => part.fileName === null)!;
    expect(await p.sms("partFile", { partId: lost.id, contentType: lost.contentType })).toBeNull();
    expect(await p.sms("partFile", { partId: 987_654, contentType: "image/png" })).toBeNull();
  });

  it("suggests a few replies only to a received text, the same each time", async () => {
    // `mine` tells whose text it is. The same words get suggestions when received and none when
    // the user wrote them.
    const ask = (text: string, mine: boolean) =>
      p.sms("smartReplies", { messages: [{ text, mine, at: NOW, sender: "+447700900456" }] });
    const first = (await ask("Are you still up for Sunday?", false)) as string[];
    expect(first.length).toBeGreaterThanOrEqual(2);
    expect(await ask("Are you still up for Sunday?", false)).toEqual(first);
    expect(await ask("Thanks so much!", false)).not.toEqual(first);
    expect(await ask("Are you still up for Sunday?", true)).toEqual([]);
    expect(await p.sms("smartReplies", { messages: [] })).toEqual([]);
  });
});

describe("kept texts", () => {
  const address = "07700 900456";

  it("sends a kept text at its time; cancelling it afterwards answers false", async () => {
    const id = (await p.sms("schedule", { address, body: "Happy birthday!", at: NOW + 60_000 })) as string;
    // A text kept under the national form is found by the international one, but comes back with
    // the address as it was given.
    expect(await p.sms("scheduled", { address: "+447700900456" })).toEqual([
      { id, address, body: "Happy birthday!", at: NOW + 60_000 },
    ]);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(await p.sms("scheduled", { address })).toHaveLength(1);
    // The last of the 60,000 ms. The text leaves the kept list and enters its thread as "sending",
    // since the usual sending delay only starts now.
    await vi.advanceTimersByTimeAsync(1);
    expect(await p.sms("scheduled", { address })).toEqual([]);
    const threadId = (await p.sms("threadFor", { addresses: [address] })) as number;
    expect((await messages(threadId, 1))[0]).toMatchObject({ body: "Happy birthday!", status: "sending" });
    expect(await p.sms("cancelScheduled", { id })).toBe(false);
  });

  it("goes when the host's clock is moved past its time", async () => {
    const id = (await p.sms("schedule", { address, body: "Later", at: NOW + 3_600_000 })) as string;
    // Moves only the host's own clock; the test's timers stand still. The text therefore goes
    // because the clock's listeners are told of the jump, not because a timer ran out.
    p.running.host.advanceClock(3_600_000);
    expect(await p.sms("cancelScheduled", { id })).toBe(false);
    expect(p.api.scheduledTexts()).toEqual([]);
  });

  it("never sends a text cancelled in time", async () => {
    const id = (await p.sms("schedule", { address, body: "Never", at: NOW + 1000 })) as string;
    expect(await p.sms("cancelScheduled", { id })).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    const threadId = (await p.sms("threadFor", { addresses: [address] })) as number;
    expect((await messages(threadId, 1))[0]!.body).not.toBe("Never");
    expect(await p.sms("cancelScheduled", { id })).toBe(false);
  });

  it("keeps a text due in weeks without firing early", async () => {
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 a single setTimeout can hold; a
    // longer delay fires at once instead of waiting. Day 30 lies beyond that limit of about 24.8
    // days, so a text still kept then has outlasted it.
    const at = NOW + 40 * 24 * 3_600_000;
    await p.sms("schedule", { address, body: "Far off", at });
    await vi.advanceTimersByTimeAsync(30 * 24 * 3_600_000);
    expect(p.api.scheduledTexts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10 * 24 * 3_600_000);
    expect(p.api.scheduledTexts()).toHaveLength(0);
  });

  // Each row lacks one thing a kept text needs: a number, a body that is more than spaces, or a
  // time. The answer is null in place of an id.
  it.each([
    [{ address: "", body: "x", at: NOW }],
    [{ address, body: "  ", at: NOW }],
    [{ address, body: "x" }],
  ])("keeps nothing for %j", async (args) => {
    expect(await p.sms("schedule", args)).toBeNull();
  });
});

describe("held texts", () => {
  const number = "07700 900456";
  // Bans and limits are keyed by the number without its leading zero or spaces: "07700 900456"
  // becomes "7700900456".
  const key = "7700900456";
  // Sets a block on this person's texts and leaves calls alone. An end time of 0 means the block
  // has no end.
  const ban = (smsOn: boolean, smsUntil = 0) =>
    p.sms("setBans", { bans: { [key]: { name: "", callsOn: false, callsUntil: 0, smsOn, smsUntil } }, me: "" });

  it("holds texts from a person with a text block until it ends", async () => {
    await ban(true);
    expect(p.api.receiveText(number, "Let me in")).toEqual({ result: "held", reason: "ban" });
    expect(await p.sms("heldCount")).toBe(1);
    expect(await p.sms("bans")).toEqual({ [key]: { callsOn: false, smsOn: true } });
    // Without `all`, only texts that nothing holds back any more are let in: none while the block
    // stands, one after it is lifted. Lifting the block does not release them by itself.
    expect(await p.sms("releaseHeld", { all: false })).toBe(0);
    await ban(false);
    expect(await p.sms("releaseHeld", { all: false })).toBe(1);
    expect(await p.sms("heldCount")).toBe(0);
    const threadId = (await p.sms("threadFor", { addresses: [number] })) as number;
    expect((await messages(threadId, 1))[0]).toMatchObject({ body: "Let me in", status: "received", read: false });
    await settle();
    expect(p.smsEvents.map((e) => e["kind"])).toEqual(["held", "received"]);
  });

  it("reports a block that has run out as off and lets its texts in", async () => {
    await ban(true, NOW + 10_000);
    expect(p.api.receiveText(number, "a").result).toBe("held");
    // The block is over at its end time exactly, not a millisecond later. New texts then pass at
    // once, while the one held earlier waits for releaseHeld.
    vi.advanceTimersByTime(10_000);
    expect(await p.sms("bans")).toEqual({ [key]: { callsOn: false, smsOn: false } });
    expect(p.api.receiveText(number, "b").result).toBe("delivered");
    expect(await p.sms("releaseHeld", { all: false })).toBe(1);
  });

  it("throttles a person over their per-minute limit; the next minute lets the rest in", async () => {
    // "*" is the limit for people without one of their own. The four texts arrive in the same
    // instant, so two fill the minute and two are held.
    await p.sms("setRules", { limits: { "*": { maxPerMinute: 2 } }, sounds: {} });
    const results = ["1", "2", "3", "4"].map((b) => p.api.receiveText(number, b).result);
    expect(results).toEqual(["delivered", "delivered", "held", "held"]);
    expect(await p.sms("releaseHeld", { all: false })).toBe(0);
    // Past the full minute the first two no longer count, and the two held texts fit the limit of
    // 2 again.
    vi.advanceTimersByTime(60_001);
    expect(await p.sms("releaseHeld", { all: false })).toBe(2);
    expect(p.api.heldTexts()).toEqual([]);
  });

  it("holds texts over a person's unseen limit until the thread is read", async () => {
    const threadId = (await p.sms("threadFor", { addresses: [number] })) as number;
    // Starts the unseen count at zero; unread texts already in the thread would otherwise use up
    // the limit of 1 before "first" arrives.
    await p.sms("markRead", { threadId });
    // The person's own limit of 1 takes the place of the 50 given for "*".
    await p.sms("setRules", { limits: { [key]: { unreadLimit: 1 }, "*": { unreadLimit: 50 } }, sounds: {} });
    expect(p.api.receiveText(number, "first").result).toBe("delivered");
    expect(p.api.receiveText(number, "second")).toEqual({ result: "held", reason: "unseen" });
    expect(await p.sms("releaseHeld", { all: false })).toBe(0);
    await p.sms("markRead", { threadId });
    expect(await p.sms("releaseHeld", { all: false })).toBe(1);
  });

  it("lets every held text in when asked for all", async () => {
    await ban(true);
    p.api.receiveText(number, "a");
    p.api.receiveText(number, "b");
    // The block is still on: `all` passes over the rules, and the texts enter the thread in the
    // order they arrived.
    expect(await p.sms("releaseHeld", { all: true })).toBe(2);
    const threadId = (await p.sms("threadFor", { addresses: [number] })) as number;
    expect((await messages(threadId, 2)).map((m) => m.body)).toEqual(["a", "b"]);
  });

  it("drops texts from numbers on the phone's block list", async () => {
    expect(await p.sms("block", { address: "+44 7700 900456" })).toBe(true);
    expect(await p.sms("blockedNumbers")).toEqual(["+44 7700 900456"]);
    // Unlike a text block set by setBans, the phone's block list keeps nothing, so there is
    // nothing to release later. The two written forms of the number count as one.
    expect(p.api.receiveText(number, "hello?")).toEqual({ result: "dropped" });
    expect(await p.sms("heldCount")).toBe(0);
  });
});

describe("deleting", () => {
  it.each([
    ["deleteMessage", true],
    ["deleteMessage", false],
    ["deleteThread", true],
    ["deleteThread", false],
  ] as const)("%s when default SMS app is %s", async (method, isDefault) => {
    p.api.setDefaultSms(isDefault);
    // A page of 1,000 could not hold the 5,000-text thread whole, and the comparisons below need
    // the full thread before and after.
    const thread = (await threads()).find((t) => t.addresses.length === 1 && t.threadId !== SEED_BIG_THREAD_ID)!;
    const page = await messages(thread.threadId, 1000);
    const last = page[page.length - 1]!;
    const args = method === "deleteMessage" ? { id: last.id } : { threadId: thread.threadId };
    expect(await p.sms(method, args)).toBe(isDefault);
    const after = await messages(thread.threadId, 1000);
    if (!isDefault) expect(after).toEqual(page);
    else if (method === "deleteThread") expect(await threadOf(thread.threadId)).toBeUndefined();
    else {
      expect(after.map((m) => m.id)).toEqual(page.slice(0, -1).map((m) => m.id));
      // With the newest text gone, the thread's snippet falls back to the one before it.
      expect((await threadOf(thread.threadId))!.snippet).toBe(after[after.length - 1]!.body);
    }
  });

  it("removes a thread with its last text", async () => {
    p.api.receiveText("+1 646 555 0100", "only one");
    const threadId = (await p.sms("threadFor", { addresses: ["+16465550100"] })) as number;
    const [only] = await messages(threadId, 5);
    expect(await p.sms("deleteMessage", { id: only!.id })).toBe(true);
    expect(await p.sms("threadFor", { addresses: ["+16465550100"] })).toBeNull();
    // The first call removed the text and, as it was the only one, its thread; a second call finds
    // nothing and answers false.
    expect(await p.sms("deleteMessage", { id: only!.id })).toBe(false);
  });
});

describe("away state", () => {
  const number = "07700 900456";

  it("answers the whole state map, off with the standard reply at first", async () => {
    expect(await p.sms("noSms")).toEqual({
      on: false,
      until: 0,
      reply: true,
      text: "Automatic reply: I'm not receiving text messages right now. Please call me instead.",
    });
    expect(await p.sms("setNoSms", { on: true, until: 0, text: "Call me" })).toMatchObject({ on: true, text: "Call me" });
    // A field left out keeps its earlier value, so "Call me" survives a call that only turns the
    // reply off. `on` is required: the call below without it answers null.
    expect(await p.sms("setNoSms", { on: true, until: 0, reply: false })).toMatchObject({ reply: false, text: "Call me" });
    expect(await p.sms("setNoSms", { until: 5 })).toBeNull();
  });

  it("holds texts while on, answers each sender once, and lets them in when turned off", async () => {
    await p.sms("setNoSms", { on: true, until: 0 });
    expect(p.api.receiveText(number, "one")).toEqual({ result: "held", reason: "away" });
    expect(p.api.receiveText("+44 7700 900456", "two").result).toBe("held");
    expect(p.api.receiveText("07700 900999", "three").result).toBe("held");
    expect(await p.sms("heldCount")).toBe(3);
    // Three texts were held, but two of them came from one person in two written forms, so two
    // replies go out, one per sender.
    const replies = p.state.sms.autoSent.filter((a) => a.reason === "away");
    expect(replies.map((a) => a.address).sort()).toEqual(["+447700900456", "+447700900999"].sort());
    expect(await p.sms("releaseHeld", { all: false })).toBe(0);
    await p.sms("setNoSms", { on: false, until: 0 });
    // Turning the away state off lets the held texts in by itself, with no releaseHeld call.
    expect(await p.sms("heldCount")).toBe(0);
  });

  it("sends no reply while the reply is off", async () => {
    await p.sms("setNoSms", { on: true, until: 0, reply: false });
    p.api.receiveText(number, "one");
    expect(p.state.sms.autoSent.filter((a) => a.reason === "away")).toEqual([]);
  });

  it("ends by itself at its end on the phone's clock and lets the held texts in", async () => {
    await p.sms("setNoSms", { on: true, until: NOW + 60_000 });
    p.api.receiveText(number, "while away");
    // Nobody turns the state off here. Once the end is reached it reads as off with `until` back
    // at 0, and the held text is already in its thread.
    vi.advanceTimersByTime(60_000);
    expect(p.api.awayState()).toMatchObject({ on: false, until: 0 });
    expect(await p.sms("heldCount")).toBe(0);
    const threadId = (await p.sms("threadFor", { addresses: [number] })) as number;
    expect((await messages(threadId, 1))[0]).toMatchObject({ body: "while away" });
  });
});

describe("texts permission and the empty phone", () => {
  it("lists nothing while the texts permission is refused", async () => {
    setPermission(p.running.phone, "sms", "refused");
    // Null, not an empty list, so that the app can tell a refused permission from a phone without
    // threads.
    expect(await p.sms("threads", { ask: true })).toBeNull();
    setPermission(p.running.phone, "sms", "granted");
    expect((await threads()).length).toBeGreaterThan(0);
  });

  it("an empty phone has no threads and no birthdays; the option builds it once", async () => {
    buildPhoneFromOption(p.running.phone, "empty");
    expect(await threads()).toEqual([]);
    expect(await p.sms("birthdays")).toEqual([]);
    p.api.receiveText("07700 900123", "first");
    // The same option a second time must not build the phone again, or the text received in
    // between would be lost and no thread would be left.
    buildPhoneFromOption(p.running.phone, "empty");
    expect(await threads()).toHaveLength(1);
  });
});
