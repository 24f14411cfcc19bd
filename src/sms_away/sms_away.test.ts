/*
 * Drives the away mirror against a simulated host, from the raw state maps it is given to the
 * arguments it sends back. The handlers for both calls answer with the shared `reply`, which a
 * test sets before calling; null, the starting value, leaves the mirror alone. Faults set on the
 * host produce its errors and an absent handler. Two rules run through the tests: a state is
 * stored whole or not at all, and the setters let failures through where `load` absorbs some.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostError } from "../platform/channels/errors";
import { debugLogLines } from "../platform/toolkit/debug_log";
import type { SimHost } from "../host/sim_host";
import { argsOf, NOW, settle, setUpHost, tearDownHost } from "../telephony/services/testing/host_fixture";
import { cutAtCodePoint, SMS_AWAY_CHANNEL, SmsAway, STANDARD_AWAY_REPLY } from "./sms_away";

let host: SimHost;
let reply: unknown;
beforeEach(() => {
  host = setUpHost();
  reply = null;
  // The closure reads `reply` at call time, so a test can change the answer after this setup.
  host.handle(SMS_AWAY_CHANNEL, "noSms", () => reply);
  host.handle(SMS_AWAY_CHANNEL, "setNoSms", () => reply);
});
afterEach(tearDownHost);

/**
 * The end becomes plain milliseconds, so a whole state can be compared at once.
 */
const fields = (away: SmsAway) => ({ on: away.on, until: away.until?.getTime() ?? null, reply: away.reply, text: away.text });

describe("apply", () => {
  // The fallbacks differ by field: `on` must be exactly true, so "true" counts as off, while
  // `reply` is off just for exactly false, so "no" leaves it on. An end is dropped when off, and
  // NOW + 1000.7 is truncated to NOW + 1000.
  it.each([
    ["on with no end", { on: true, until: 0 }, { on: true, until: null, reply: true, text: STANDARD_AWAY_REPLY }],
    ["off with an end", { on: false, until: NOW + 1000 }, { on: false, until: null, reply: true, text: STANDARD_AWAY_REPLY }],
    ["on until a time", { on: true, until: NOW + 1000.7, reply: false }, { on: true, until: NOW + 1000, reply: false, text: STANDARD_AWAY_REPLY }],
    ["an on that is not true", { on: "true", until: 5 }, { on: false, until: null, reply: true, text: STANDARD_AWAY_REPLY }],
    ["a blank text", { on: true, text: "   " }, { on: true, until: null, reply: true, text: STANDARD_AWAY_REPLY }],
    ["a text kept untrimmed", { on: false, reply: "no", text: " Call me " }, { on: false, until: null, reply: true, text: " Call me " }],
  ])("%s", (_name, map, expected) => {
    const away = SmsAway.instance;
    away.apply(new Map(Object.entries(map)));
    expect(fields(away)).toEqual(expected);
  });

  it("changes nothing and tells nobody for no reply; a wrong kind fails the read and keeps the mirror", () => {
    const away = SmsAway.instance;
    let told = 0;
    away.addListener(() => told++);
    away.apply(null);
    expect(told).toBe(0);
    away.apply({ on: true, until: 0, text: "Away" });
    // This map and the next would also turn the state off; finding it still on afterwards shows
    // that nothing was stored before the throw.
    expect(() => away.apply({ on: false, until: "soon" })).toThrow(/until/);
    expect(() => away.apply({ on: false, text: 5 })).toThrow(/text/);
    expect(() => away.apply([true])).toThrow();
    expect(fields(away)).toEqual({ on: true, until: null, reply: true, text: "Away" });
    expect(told).toBe(1);
  });
});

describe("load and the setters", () => {
  it("load absorbs a host error and a missing handler; a malformed map reaches the caller", async () => {
    const away = SmsAway.instance;
    host.setFault(SMS_AWAY_CHANNEL, "noSms", { kind: "error", code: "boom" });
    await away.load();
    expect(debugLogLines().some((l) => l.startsWith("sms away: "))).toBe(true);
    host.setFault(SMS_AWAY_CHANNEL, "noSms", { kind: "missing" });
    await away.load();
    host.setFault(SMS_AWAY_CHANNEL, "noSms", null);
    // The host call itself succeeds here; `apply` then throws outside the `try` in `load`.
    reply = { on: true, until: "x" };
    await expect(away.load()).rejects.toThrow();
    expect(away.on).toBe(false);
  });

  it("setOn sends whole hours from now, or 0 for no end and for off", async () => {
    const away = SmsAway.instance;
    await away.setOn(true, { hours: 26 });
    await away.setOn(true);
    await away.setOn(false, { hours: 5 });
    // 26 hours is 93,600,000 ms. The third call drops its 5 hours, since an end has no meaning
    // while off.
    expect(argsOf(host, SMS_AWAY_CHANNEL, "setNoSms")).toEqual([
      { on: true, until: NOW + 26 * 3_600_000 },
      { on: true, until: 0 },
      { on: false, until: 0 },
    ]);
  });

  it("setText and setReply repeat the mirror, cut long texts at a code point and send the standard reply for blanks", async () => {
    const away = SmsAway.instance;
    away.apply({ on: true, until: NOW + 60_000 });
    const long = "a".repeat(161);
    // This makes 161 units, with the emoji in units 160 and 161. A plain cut at 160 would keep
    // half of it, so the cut falls at 159.
    const split = "b".repeat(159) + "😀";
    await away.setText(long);
    await away.setText(split);
    await away.setText("  ");
    await away.setReply(false);
    // The handler answers null, so the mirror stays as applied above and the four calls repeat the
    // same `on` and `until`.
    expect(argsOf(host, SMS_AWAY_CHANNEL, "setNoSms")).toEqual([
      { on: true, until: NOW + 60_000, text: "a".repeat(160) },
      { on: true, until: NOW + 60_000, text: "b".repeat(159) },
      { on: true, until: NOW + 60_000, text: STANDARD_AWAY_REPLY },
      { on: true, until: NOW + 60_000, reply: false },
    ]);
  });

  it("a setter's host error and a reply that is not a map reach the caller, the mirror kept", async () => {
    const away = SmsAway.instance;
    host.setFault(SMS_AWAY_CHANNEL, "setNoSms", { kind: "error", code: "boom" });
    await expect(away.setOn(true)).rejects.toBeInstanceOf(HostError);
    host.setFault(SMS_AWAY_CHANNEL, "setNoSms", null);
    reply = "on";
    await expect(away.setOn(true)).rejects.toThrow();
    expect(away.on).toBe(false);
    await settle();
  });
});

describe("cutAtCodePoint", () => {
  it.each([
    ["short", "abc", 160, "abc"],
    ["exactly the limit", "x".repeat(160), 160, "x".repeat(160)],
    ["a pair across the cut", "x".repeat(159) + "😀", 160, "x".repeat(159)],
    ["a pair before the cut", "x".repeat(158) + "😀y", 160, "x".repeat(158) + "😀"],
  ])("%s", (_name, text, limit, expected) => {
    expect(cutAtCodePoint(text, limit)).toBe(expected);
  });
});
