/*
 * Checks the seeded phone as a whole: its contacts, threads, messages, picture parts and calls,
 * and how they refer to each other. One phone is built as the module loads, and the tests share it
 * and only read it. The message tests build on one another, since the thread summaries are
 * compared with the last message in list order, which is the newest only while ids and dates rise
 * together. The last group builds further phones to show that the result depends on the time given
 * alone, and that texts are built only when needed.
 */
import { describe, expect, it } from "vitest";
import { hasPngSignature } from "./png";
import {
  SEED_BIG_THREAD_ID,
  SEED_BIG_THREAD_SIZE,
  SEED_SHARED_NUMBER,
  createSeedPhone,
  networkForm,
  SeedPhone,
} from "./seed_data";
import { NOW } from "../testing/channel_fixture";

/**
 * A fixed time keeps the checks against NOW valid on whatever day the tests run.
 */
const phone = createSeedPhone(NOW);
const { contacts, threads, messages, parts, files, calls } = phone;

describe("seed contacts", () => {
  it("hold a varied address book", () => {
    expect(contacts.length).toBeGreaterThanOrEqual(30);
    expect(new Set(contacts.map((c) => c.id)).size).toBe(contacts.length);
    expect(contacts.some((c) => c.displayName === null)).toBe(true);
    expect(contacts.some((c) => c.phones.length >= 2)).toBe(true);
    expect(contacts.some((c) => c.phones.length === 0)).toBe(true);
    expect(contacts.some((c) => c.accounts.length === 0)).toBe(true);
    const accountTypes = new Set(contacts.flatMap((c) => c.accounts.map((a) => a.type)));
    expect([...accountTypes]).toEqual(expect.arrayContaining(["com.google", "com.whatsapp"]));
  });

  // The forms do not overlap: a leading 0 must be followed by 1 to 9, so a number starting with 00
  // does not pass for it.
  it.each([
    ["+1", /^\+1\s/],
    ["+44", /^\+44\s/],
    ["00", /^00\d/],
    ["a leading 0", /^0[1-9]/],
  ])("include numbers written with %s", (_form, pattern) => {
    expect(contacts.some((c) => c.phones.some((p) => pattern.test(p.number)))).toBe(true);
  });

  it("give two contacts one shared number", () => {
    // This compares the number exactly as written, so both contacts must have saved it in the same
    // form.
    const holders = contacts.filter((c) => c.phones.some((p) => p.number === SEED_SHARED_NUMBER));
    expect(holders.length).toBe(2);
  });

  it("have small PNG photos for a few and well-formed birthdays, one of them today", () => {
    const photos = contacts.flatMap((c) => (c.photo ? [c.photo] : []));
    expect(photos.length).toBeGreaterThanOrEqual(3);
    expect(photos.every(hasPngSignature)).toBe(true);

    const birthdays = contacts.flatMap((c) => (c.birthday ? [c.birthday] : []));
    // The year may be replaced by a dash, so both "1990-05-17" and "--05-17" pass.
    expect(birthdays.every((b) => /^(\d{4}|-)-\d{2}-\d{2}$/.test(b))).toBe(true);
    expect(birthdays.some((b) => b.startsWith("--"))).toBe(true);
    // "Today" is the phone's local day, whatever zone the machine is in.
    const today = new Date(NOW);
    // getMonth counts from 0, hence the + 1. The suffix starts with a dash and leaves the year
    // out, so "-05-17" matches a birthday with or without a year.
    const suffix = `-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    expect(birthdays.filter((b) => b.endsWith(suffix)).length).toBeGreaterThanOrEqual(1);
  });

  it("carry the suite's own id label on some", () => {
    // Trimming and lower-casing let the label match however it is spaced or capitalised; a profile
    // without a custom label gives undefined.
    const labels = contacts.flatMap((c) => c.socialProfiles.map((s) => s.customLabel?.trim().toLowerCase()));
    expect(labels).toContain("orvyncontactid");
  });
});

describe("seed threads and messages", () => {
  const threadIds = new Set(threads.map((t) => t.threadId));
  const messagesOf = (threadId: number) => messages.filter((m) => m.threadId === threadId);

  it("hold one-to-one and group threads, several unread", () => {
    expect(threads.length).toBeGreaterThanOrEqual(40);
    expect(threadIds.size).toBe(threads.length);
    expect(threads.some((t) => t.addresses.length > 2)).toBe(true);
    expect(threads.filter((t) => t.unread > 0).length).toBeGreaterThanOrEqual(5);
    // Names and addresses are parallel lists, so a name is found by the position of its address.
    expect(threads.every((t) => t.names.length === t.addresses.length)).toBe(true);
  });

  it("put every message in an existing thread, ids rising with time", () => {
    expect(messages.every((m) => threadIds.has(m.threadId))).toBe(true);
    expect(new Set(messages.map((m) => m.id)).size).toBe(messages.length);
    // Ids must rise strictly, while two messages may share a date. findIndex gives -1 when no
    // message breaks the order.
    const outOfOrder = messages.findIndex((m, i) => {
      const before = messages[i - 1];
      return before !== undefined && (m.id <= before.id || m.date < before.date);
    });
    expect(outOfOrder).toBe(-1);
    expect(messages.every((m) => m.date <= NOW)).toBe(true);
  });

  it("summarise each thread from its own messages", () => {
    for (const thread of threads) {
      const own = messagesOf(thread.threadId);
      // The newest message is the last one, because the list is in time order. The length check
      // below fails an empty thread before any field of it is read.
      const last = own[own.length - 1]!;
      expect(own.length).toBeGreaterThan(0);
      expect({
        snippet: thread.snippet,
        date: thread.date,
        unread: thread.unread,
        lastIncoming: thread.lastIncoming,
      }).toEqual({
        snippet: last.body,
        date: last.date,
        unread: own.filter((m) => !m.read).length,
        lastIncoming: last.status === "received" || last.status === "downloading",
      });
    }
  });

  it("keep unread flags on incoming texts only, and statuses matching their box", () => {
    // Outbox and queued messages both show as sending, so the status alone does not tell the two
    // boxes apart.
    const statusOfBox = {
      inbox: ["received", "downloading"],
      sent: ["sent"],
      outbox: ["sending"],
      queued: ["sending"],
      failed: ["failed"],
    };
    for (const m of messages) {
      expect(statusOfBox[m.box]).toContain(m.status);
      // The rule runs one way: an unread message must be in the inbox, but an inbox message may be
      // read.
      if (!m.read) expect(m.box).toBe("inbox");
      if (m.delivery !== null) expect(m.box).toBe("sent");
    }
    // Requiring every box to occur keeps the loop above from passing just because a kind is
    // absent.
    expect(new Set(messages.map((m) => m.box))).toEqual(new Set(["inbox", "sent", "outbox", "queued", "failed"]));
  });

  it("have one thread of the big size", () => {
    expect(messagesOf(SEED_BIG_THREAD_ID).length).toBe(SEED_BIG_THREAD_SIZE);
    expect(SEED_BIG_THREAD_SIZE).toBeGreaterThanOrEqual(5000);
  });

  it("write text bodies of 20 to 400 characters, some with links and emoji", () => {
    // Messages with parts and those still downloading are exempt from the length rule.
    const texts = messages.filter((m) => m.parts.length === 0 && m.status !== "downloading").map((m) => m.body);
    // Length counts UTF-16 units, so an emoji can count as two or more. Comparing the list with an
    // empty one makes a failure show the offending texts.
    const outside = texts.filter((b) => b.length < 20 || b.length > 400);
    expect(outside).toEqual([]);
    expect(texts.some((b) => b.includes("https://example.org/"))).toBe(true);
    expect(texts.some((b) => /\p{Extended_Pictographic}/u.test(b))).toBe(true);
    // Some repeats are allowed, but more than half of the texts must be distinct.
    expect(new Set(texts).size).toBeGreaterThan(texts.length / 2);
  });

  it("name the senders of group texts", () => {
    const groupIds = new Set(threads.filter((t) => t.addresses.length > 1).map((t) => t.threadId));
    const incoming = messages.filter((m) => groupIds.has(m.threadId) && m.box === "inbox");
    expect(incoming.length).toBeGreaterThan(0);
    expect(incoming.every((m) => m.mms)).toBe(true);
    expect(incoming.some((m) => m.senderName !== null)).toBe(true);
  });

  it("name the contact behind a thread's address, whatever form the contact saved it in", () => {
    // Threads hold the network form of a number and contacts the form they were saved in, so the
    // shared number is converted before the search. Two contacts have it, yet the thread must give
    // just one name.
    const shared = threads.find((t) => t.addresses.includes(networkForm(SEED_SHARED_NUMBER)));
    expect(shared?.names).toEqual(["Harriet Quill"]);
    // Asking for a single address keeps a group with the same number from being picked.
    const kofi = threads.find((t) => t.addresses.length === 1 && t.addresses[0] === "+447700900511");
    expect(kofi?.names).toEqual(["Kofi Mensah-Drury"]);
  });
});

describe("seed picture parts", () => {
  it("are listed once, on picture messages, with their files as PNGs", () => {
    const byId = new Map(messages.map((m) => [m.id, m]));
    expect(parts.length).toBeGreaterThan(5);
    expect(new Set(parts.map((p) => p.id)).size).toBe(parts.length);
    // This also fixes the order: the phone's part list follows its messages, with nothing missing
    // or extra.
    expect(messages.flatMap((m) => m.parts)).toEqual(parts);
    for (const part of parts) {
      const message = byId.get(part.messageId);
      expect(message?.mms).toBe(true);
      // toContain compares by identity, so the message and the part list must share the same
      // object, not equal copies.
      expect(message?.parts).toContain(part);
      // A part may have no file; the check after the loop makes sure at least one such part
      // exists.
      if (part.fileName === null) continue;
      expect(part.contentType).toBe("image/png");
      const file = files.get(part.fileName);
      // A file name with no stored file gives undefined here, which fails the check.
      expect(file && hasPngSignature(file)).toBe(true);
    }
    expect(parts.some((p) => p.fileName === null)).toBe(true);
  });
});

describe("seed calls", () => {
  it("list the common kinds, newest first, before now", () => {
    expect(calls.map((c) => c.type)).toEqual(expect.arrayContaining(["incoming", "outgoing", "missed"]));
    // Sorting the dates again must change nothing; calls with equal dates are fine.
    expect(calls.map((c) => c.date)).toEqual([...calls.map((c) => c.date)].sort((a, b) => b - a));
    expect(calls.every((c) => c.date <= NOW && Number.isInteger(c.duration) && c.duration >= 0)).toBe(true);
  });
});

describe("createSeedPhone", () => {
  it("gives the same phone for the same time, shifted with the time", () => {
    // Moving the clock on by 90 seconds must move each message and call by just that much and
    // leave the message bodies alone.
    const later = createSeedPhone(NOW + 90_000);
    expect(later.messages.map((m) => m.date - 90_000)).toEqual(messages.map((m) => m.date));
    expect(later.messages.map((m) => m.body)).toEqual(messages.map((m) => m.body));
    expect(later.calls.map((c) => c.date - 90_000)).toEqual(calls.map((c) => c.date));
    expect(createSeedPhone(NOW)).toEqual(phone);
  });

  it("lists every thread from its newest texts only, building the rest when a thread is opened", () => {
    // The order of steps matters: the counter is read after the thread list is built and again
    // after one thread is opened, since opening it builds more texts.
    const seed = new SeedPhone(NOW);
    expect(seed.threads).toEqual(threads);
    // The summaries need the unread texts at most: a few dozen of the thousands behind them.
    expect(seed.textsBuilt).toBeLessThan(threads.length * 8);
    expect(seed.threadMessages(SEED_BIG_THREAD_ID).messages).toEqual(messages.filter((m) => m.threadId === SEED_BIG_THREAD_ID));
    // Opening one thread may add its own texts and no more than the allowance for the list; with
    // 40 threads that allowance is 320. Building the other threads too could break the limit.
    expect(seed.textsBuilt).toBeLessThan(SEED_BIG_THREAD_SIZE + threads.length * 8);
  });
});
