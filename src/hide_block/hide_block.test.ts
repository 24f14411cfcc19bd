/*
 * Tests the grouping of kept items, their time text, and the service that mirrors the host's
 * lists. Each test gets a new simulated host and a clock fixed at `T0`. The host answers the three
 * list requests from `replies`, so a test fills that object, calls `load`, and then checks the
 * service's lists or the debug log. Faults and handlers set on the host stand in for failing,
 * malformed or slow answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachHost, detachHost, InPageMessenger } from "../platform/channels/messenger";
import { Prefs } from "../platform/prefs";
import { clearDebugLog, debugLogLines } from "../platform/toolkit/debug_log";
import { SimHost } from "../host/sim_host";
import { settle } from "../host/testing/channel_fixture";
import {
  HIDE_BLOCK_CHANNEL,
  HIDE_BLOCK_SEEN_KEY,
  OrvynHideBlock,
  groupHiddenItems,
  keptTimeText,
  type HiddenItem,
} from "./hide_block";

/**
 * Month 2 is March, so this is noon UTC on 7 March 2026.
 */
const T0 = Date.UTC(2026, 2, 7, 12, 0, 0);
let host: SimHost;
let replies: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  host = new SimHost();
  replies = { rules: [], log: [], status: [] };
  // The handler looks up `replies` when it is called, so a test may change one list or replace the
  // whole object after this set-up.
  for (const method of ["rules", "log", "status"]) host.handle(HIDE_BLOCK_CHANNEL, method, () => replies[method]);
  for (const method of ["set", "clearLog"]) host.handle(HIDE_BLOCK_CHANNEL, method, () => null);
  attachHost(new InPageMessenger(host));
  Prefs.resetForTests();
  clearDebugLog();
});

afterEach(() => {
  detachHost();
  vi.useRealTimers();
});

/**
 * The defaults describe a hidden call logged by app "a", so each case names only what differs.
 * `at` is given in milliseconds and comes last, so that the `Date` replaces the number spread in
 * from `fields`.
 */
function item(fields: Partial<Omit<HiddenItem, "at">> & { at: number }): HiddenItem {
  return { kind: "call", mode: "hide", number: "4035551234", body: "", app: "a", ...fields, at: new Date(fields.at) };
}

describe("groupHiddenItems", () => {
  // The first two cases stand on either side of the limit: 119,000 ms is under 120,000 and merges,
  // while exactly 120,000 does not. The rest change one condition at a time: app, written form,
  // person and kind.
  it.each([
    ["119 s apart from two apps", { at: T0 - 119_000, app: "b" }, 1],
    ["120 s apart from two apps", { at: T0 - 120_000, app: "b" }, 2],
    ["from the same app", { at: T0 - 5_000, app: "a" }, 2],
    ["for two written forms of one number", { at: T0 - 5_000, app: "b", number: "+1 (403) 555-1234" }, 1],
    ["for another person", { at: T0 - 5_000, app: "b", number: "4035559999" }, 2],
    ["when one is a text", { at: T0 - 5_000, app: "b", kind: "sms" }, 2],
  ])("two calls %s", (_, other, kept) => {
    const newer = item({ at: T0 });
    // The older item is passed first, so the result also proves the sorting; `toBe` below checks
    // that the newer object itself is the one kept.
    const grouped = groupHiddenItems([item(other), newer]);
    expect(grouped).toHaveLength(kept);
    expect(grouped[0]).toBe(newer);
  });

  it("compares only with items already kept, newest first", () => {
    // b is the twin of a and goes; c is 100 s from b but 200 s from a, so it stays.
    const a = item({ at: T0, app: "x" });
    const b = item({ at: T0 - 100_000, app: "y" });
    // If c were compared with the dropped b, it would go as well: they are only 100 s apart and
    // from different apps.
    const c = item({ at: T0 - 200_000, app: "x" });
    expect(groupHiddenItems([c, a, b])).toEqual([a, c]);
  });
});

describe("keptTimeText", () => {
  // Local times, so the test holds in any zone.
  const now = new Date(2026, 2, 8, 9, 0);
  // Covers both ends of the 12-hour clock, where hour 0 and hour 12 are both written as 12. The
  // year is taken modulo 100 without padding, so 2005 becomes "5".
  it.each([
    [new Date(2026, 2, 8, 0, 5), "12:05 am"],
    [new Date(2026, 2, 8, 12, 0), "12:00 pm"],
    [new Date(2026, 2, 8, 23, 59), "11:59 pm"],
    [new Date(2026, 2, 7, 0, 5), "3/7/26 12:05 am"],
    [new Date(2005, 10, 21, 13, 7), "11/21/5 1:07 pm"],
  ])("%s", (at, text) => {
    expect(keptTimeText(at, now)).toBe(text);
  });
});

describe("OrvynHideBlock", () => {
  // A function rather than a constant, because `resetForTests` drops the instance and the next
  // read of `instance` makes a new one.
  const service = () => OrvynHideBlock.instance;

  it("reads the three lists, skipping what cannot be read, and sorts the rules by lower-cased label", async () => {
    // Only `true` itself counts as busy, so "yes" reads as false. A blank name falls back to the
    // number as the label, a numeric number becomes text, and both the mode "none" and the plain
    // string are skipped.
    replies.rules = [
      { mode: "block", number: "4035551234", name: "zoe", busy: "yes" },
      { mode: "hide", number: "555-1234", name: "  ", busy: true },
      { mode: "none", number: "1" },
      "not a map",
      { mode: "hide", number: 7005550000, name: "Ann" },
      { mode: "hide", number: "1", name: "Ánn" },
      { mode: "block", number: "2", name: "Bob" },
    ];
    // The entry with mode "other" is skipped. The last one has no "at", which reads as time 0, so
    // it sorts to the end.
    replies.log = [
      { mode: "hide", kind: "sms", number: "555-1234", body: "hi", at: T0 - 1000, app: "s", name: "x" },
      { mode: "other", at: T0 },
      { mode: "block", kind: "call", number: "4035551234", app: "p" },
    ];
    // The bare 5 is skipped, the label 12 becomes "12", and `sms: 1` is false because only `true`
    // counts.
    replies.status = [{ app: "p", label: "Phone", dialer: true }, 5, { label: 12, screening: true, sms: 1 }];
    const notified = vi.fn();
    service().addListener(notified);
    await service().load();

    // Plain character order puts digits before letters and "á" after "z", so "Ánn" comes last
    // rather than beside "Ann".
    expect(service().rules.map((r) => [r.label, r.busy])).toEqual([
      ["555-1234", true],
      ["Ann", false],
      ["Bob", false],
      ["zoe", false],
      ["Ánn", false],
    ]);
    expect(service().rules[1]?.number).toBe("7005550000");
    expect(service().items.map((i) => [i.kind, i.mode, i.body, i.at.getTime()])).toEqual([
      ["sms", "hide", "hi", T0 - 1000],
      ["call", "block", "", 0],
    ]);
    expect(service().enforcers).toEqual([
      { label: "Phone", screening: false, dialer: true, sms: false },
      { label: "12", screening: true, dialer: false, sms: false },
    ]);
    expect(service().loaded).toBe(true);
    // One notification for the whole load, not one per list.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("takes null replies as empty lists and sets loaded", async () => {
    replies = { rules: null, log: null, status: null };
    await service().load();
    expect([service().rules, service().items, service().enforcers, service().loaded]).toEqual([[], [], [], true]);
  });

  it("keeps the lists not yet replaced, and loaded, when a bad time fails a load", async () => {
    replies.log = [{ mode: "hide", kind: "call", number: "1", at: T0 }];
    replies.status = [{ label: "Old", sms: true }];
    await service().load();

    // Starts again with an empty service; otherwise "Old" from the load above would still be among
    // the enforcers.
    OrvynHideBlock.resetForTests();
    replies.rules = [{ mode: "hide", number: "4035551234" }];
    // The rules are taken before the log is read, so they survive. The bad time then throws, the
    // status is never requested, and `loaded` stays false.
    replies.log = [{ mode: "hide", kind: "call", number: "1", at: "yesterday" }];
    const fresh = service();
    await fresh.load();
    expect(fresh.rules).toHaveLength(1);
    expect([fresh.items, fresh.enforcers, fresh.loaded]).toEqual([[], [], false]);
    expect(debugLogLines().at(-1)).toMatch(/^hide\/block: /);

    // A later good load with a failing log keeps what that load had already taken.
    replies.log = [];
    // This load succeeds: it takes "Old" as the enforcer and sets `loaded`, which the failing load
    // below must leave alone.
    await fresh.load();
    replies.rules = [];
    // Beyond 8.64e15 ms, the largest time a JavaScript `Date` can hold, so reading this entry
    // fails the load after the empty rules were taken.
    replies.log = [{ mode: "hide", at: 8.7e15 }];
    replies.status = [{ label: "New" }];
    await fresh.load();
    expect(fresh.rules).toEqual([]);
    expect(fresh.enforcers.map((e) => e.label)).toEqual(["Old"]);
    expect(fresh.loaded).toBe(true);
  });

  it.each([
    ["a host error", { kind: "error", code: "boom" } as const],
    ["a reply that is not a list", { kind: "reply", value: "rules" } as const],
  ])("absorbs %s and still notifies", async (_, fault) => {
    // Rules are asked for first, so a fault here ends the load before the log or the status is
    // requested.
    host.setFault(HIDE_BLOCK_CHANNEL, "rules", fault);
    const notified = vi.fn();
    service().addListener(notified);
    await service().load();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(service().loaded).toBe(false);
    expect(debugLogLines().at(-1)).toMatch(/^hide\/block: /);
  });

  it("drops a reply older than the last one taken for its list", async () => {
    let release: (() => void) | undefined;
    host.handle(HIDE_BLOCK_CHANNEL, "rules", () => {
      const reply = replies.rules;
      // The first request finds `release` unset and hangs with the reply captured at that moment;
      // later requests answer at once.
      if (release !== undefined) return reply;
      return new Promise((resolve) => (release = () => resolve(reply)));
    });
    replies.rules = [{ mode: "hide", number: "1111111", name: "Old" }];
    const older = service().load();
    // Lets the first load get past reading the seen time and send its rules request before the
    // reply is changed.
    await settle();
    replies.rules = [{ mode: "block", number: "2222222", name: "New" }];
    await service().load();
    expect(service().rules.map((r) => r.name)).toEqual(["New"]);
    // The held reply belongs to request 1, while request 2 has already been taken, so it is
    // dropped even though it arrives last.
    release!();
    await older;
    expect(service().rules.map((r) => r.name)).toEqual(["New"]);
  });

  it("finds a rule by person key of 7 digits or more, the first in label order", async () => {
    // A and B are two written forms of one person, so they share a key and the first in label
    // order, A, is found. "555123" has six digits, one short of the minimum for a lookup.
    replies.rules = [
      { mode: "block", number: "(403) 555-1234", name: "B" },
      { mode: "hide", number: "+1 403 555 1234", name: "A" },
      { mode: "hide", number: "555123", name: "Six" },
      { mode: "hide", number: "5551234", name: "Seven" },
    ];
    await service().load();
    const s = service();
    expect(s.ruleFor("403.555.1234")?.name).toBe("A");
    expect(s.ruleFor("555123")).toBeUndefined();
    expect(s.ruleFor("555-1234")?.name).toBe("Seven");
    expect(s.hidesConversation(["4035551234"])).toBe(true);
    expect(s.hidesConversation(["555123"])).toBe(false);
    // The first address has a rule, but a conversation with more than one address is not hidden.
    expect(s.hidesConversation(["4035551234", "5559999999"])).toBe(false);
    expect(s.hidesConversation([])).toBe(false);
  });

  it("gives what was kept per person with no minimum key, and counts unseen hidden items after the seen time", async () => {
    await Prefs.instance.setInt(HIDE_BLOCK_SEEN_KEY, T0 - 10_000);
    // Only the first entry counts as unseen: the second lies exactly on the seen time and must be
    // later to count, the third is blocked rather than hidden, and the fourth is older. "12" and
    // "+12" are the same person, so `keptFor` gives three items, the blocked one included.
    replies.log = [
      { mode: "hide", kind: "sms", number: "12", at: T0 - 5_000 },
      { mode: "hide", kind: "sms", number: "+12", at: T0 - 10_000 },
      { mode: "block", kind: "sms", number: "12", at: T0 },
      { mode: "hide", kind: "sms", number: "99", at: T0 - 20_000 },
    ];
    await service().load();
    expect(service().seen.getTime()).toBe(T0 - 10_000);
    expect(service().keptFor("1-2").map((i) => i.at.getTime())).toEqual([T0, T0 - 5_000, T0 - 10_000]);
    expect(service().unseenHiddenCount()).toBe(1);

    // One millisecond after the newest item, so nothing is later than the new seen time.
    vi.setSystemTime(T0 + 1);
    await service().markSeen();
    expect(service().unseenHiddenCount()).toBe(0);
    expect(await Prefs.instance.getInt(HIDE_BLOCK_SEEN_KEY)).toBe(T0 + 1);
  });

  it("drops the count when marking seen even if the store refuses", async () => {
    replies.log = [{ mode: "hide", kind: "call", number: "1", at: T0 }];
    await service().load();
    // `markSeen` changes its own seen time before storing it, so the count falls to 0 although
    // this write is refused.
    vi.spyOn(Prefs.instance, "setInt").mockRejectedValue(new Error("full"));
    vi.setSystemTime(T0 + 1);
    await service().markSeen();
    expect(service().unseenHiddenCount()).toBe(0);
  });

  // Call stoppers are the screening and phone apps in the host's order, while only the first SMS
  // app is named for texts. Calls still show only when some app screens and none is the phone app,
  // which is true of the second case alone.
  it.each([
    [[], [], undefined, false],
    [[{ label: "Screen", screening: true }], ["Screen"], undefined, true],
    [
      [{ label: "Screen", screening: true }, { label: "Phone", dialer: true }, { label: "SMS", sms: true }, { label: "SMS2", sms: true }],
      ["Screen", "Phone"],
      "SMS",
      false,
    ],
  ])("tells who enforces: %j", async (status, stoppers, texts, stillShow) => {
    replies.status = status;
    await service().load();
    expect(service().callsStoppers()).toEqual(stoppers);
    expect(service().textsStopper()).toBe(texts);
    expect(service().callsStillShow()).toBe(stillShow);
  });

  it("sends set and clearLog, logs their failures, and reloads either way", async () => {
    await service().setMode("555-1234", "Kim", "hide", true);
    // A null mode goes to the host as "none", and `busy` defaults to false.
    await service().setMode("555-1234", "", null);
    await service().clearLog("+1 (403) 555-1234");
    const calls = host.callsTo(HIDE_BLOCK_CHANNEL).map((c) => c.method);
    // Each command is followed by a full reload, with the lists asked for one after another in
    // this fixed order.
    expect(calls).toEqual(["set", "rules", "log", "status", "set", "rules", "log", "status", "clearLog", "rules", "log", "status"]);
    const args = host.callsTo(HIDE_BLOCK_CHANNEL).flatMap((c) => (c.method === "rules" ? [] : [c.args]));
    // `clearLog` sends the person key, so "+1 (403) 555-1234" arrives as "4035551234", whereas
    // `set` passes the number as given.
    expect(args.filter((a) => a !== null).map((a) => Object.fromEntries(a as Map<string, unknown>))).toEqual([
      { number: "555-1234", name: "Kim", mode: "hide", busy: true },
      { number: "555-1234", name: "", mode: "none", busy: false },
      { key: "4035551234" },
    ]);

    host.setFault(HIDE_BLOCK_CHANNEL, "set", { kind: "error", code: "no" });
    host.setFault(HIDE_BLOCK_CHANNEL, "clearLog", { kind: "error", code: "no" });
    // Forgets the earlier calls, so the two status requests counted at the end come from these two
    // failing commands and show that each one still reloaded.
    host.clearCallLog();
    await service().setMode("1", "", "block");
    await service().clearLog("1");
    expect(debugLogLines().filter((l) => /^hide\/block (set|clear): /.test(l))).toHaveLength(2);
    expect(host.callsTo(HIDE_BLOCK_CHANNEL, "status")).toHaveLength(2);
  });
});
