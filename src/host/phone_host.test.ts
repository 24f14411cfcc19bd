/*
 * Plays both ends of a simulated phone and checks that they agree. `p.api` acts for the user and
 * the outside world, setting roles and ringing calls, while `p.phone` and `p.sms` ask what the app
 * would ask. A phone is booted before each test, and the call tests measure from NOW, the clock's
 * reading when their first call rings.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel } from "../platform/channels/method_channel";
import { bootPhone, NOW, settle, shutDown, type BootedPhone } from "./testing/telephony_fixture";

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

describe("roles", () => {
  it("starts as the default SMS app, not the dialer, with no dialer and no launch action", async () => {
    expect(await p.phone("isDefaultSms")).toBe(true);
    expect(await p.phone("isDefault")).toBe(false);
    expect(await p.phone("hasDialer")).toBe(false);
    expect(await p.phone("launchAction")).toBeNull();
  });

  // The last two columns are the reply and the role afterwards. In the third row the app already
  // holds the role, so even a refusing policy answers true and leaves it in place.
  it.each([
    ["grant", false, true, true],
    ["refuse", false, false, false],
    ["refuse", true, true, true],
  ] as const)("answers the role request by policy %s (default before: %s)", async (policy, before, reply, after) => {
    p.api.setDefaultSms(before);
    p.api.setRoleRequestPolicy(policy);
    expect(await p.phone("requestDefaultSms")).toBe(reply);
    expect(await p.phone("isDefaultSms")).toBe(after);
  });

  it("opens the default-apps settings and reads back what the tests set", async () => {
    expect(await p.phone("openDefaultApps", {})).toBe(true);
    expect(p.state.roles.defaultAppsOpened).toBe(1);
    p.api.setHasDialer(true);
    p.api.setDefaultPhone(true);
    p.api.setLaunchAction({ kind: "sms", uri: "smsto:07700900123?body=Hi" });
    expect(await p.phone("hasDialer")).toBe(true);
    expect(await p.phone("isDefault")).toBe(true);
    expect(await p.phone("launchAction")).toEqual({ kind: "sms", uri: "smsto:07700900123?body=Hi" });
  });

  it("hands the running app an action", async () => {
    const seen: unknown[] = [];
    new MethodChannel("fernhallow/phone").setMethodCallHandler((call) => {
      seen.push(call);
      return Promise.resolve(null);
    });
    await p.api.sendAction({ kind: "dial", number: "%2B447700900123" });
    // The object sent arrives as a Map, and the number keeps its percent-encoding: %2B is not
    // turned into a plus on the way.
    expect(seen).toEqual([{ method: "action", args: new Map([["kind", "dial"], ["number", "%2B447700900123"]]) }]);
  });
});

describe("calls", () => {
  type Call = { id: number; number: string; type: string; date: number; duration: number };

  it("lists the call log newest first by limit and offset", async () => {
    const all = (await p.phone("callLog", { limit: 300, offset: 0, ask: true })) as Call[];
    expect(all.length).toBeGreaterThan(5);
    expect(all.map((c) => c.date)).toEqual([...all.map((c) => c.date)].sort((a, b) => b - a));
    // Offset 1 with limit 2 skips the newest call and gives the entries at indexes 1 and 2.
    expect(await p.phone("callLog", { limit: 2, offset: 1, ask: true })).toEqual(all.slice(1, 3));
  });

  it("rings, connects and logs a call, and counts it as received", async () => {
    const id = p.api.ringCall("07700 900123")!;
    await settle();
    expect(p.callEvents.at(-1)).toMatchObject({ calls: [{ id, number: "+447700900123", state: "ringing" }] });
    p.api.answerCall(id);
    // 61,500 ms is logged as 61: the part second is dropped, where rounding would give 62.
    p.running.host.advanceClock(61_500);
    p.api.hangUpCall(id);
    await settle();
    // Each event carries the whole list of live calls, so hanging up the only one sends an empty
    // list.
    expect(p.callEvents.map((e) => (e["calls"] as { state: string }[]).map((c) => c.state))).toEqual([
      ["ringing"],
      ["active"],
      [],
    ]);
    const [last] = (await p.phone("callLog", { limit: 1, offset: 0, ask: true })) as Call[];
    // The date is when the call began, not when it ended, so it stays NOW although the clock has
    // moved on.
    expect(last).toMatchObject({ number: "+447700900123", type: "incoming", date: NOW, duration: 61 });
    expect(await p.phone("receivedCallsSince", { since: NOW })).toBe(1);
  });

  it("turns away a caller on the block list and logs an unanswered call as missed", async () => {
    await p.sms("block", { address: "07700 900123" });
    // The block was made with the national form and still matches the international one. No id
    // comes back, yet the attempt is logged.
    expect(p.api.ringCall("+44 7700 900123")).toBeUndefined();
    const missed = p.api.ringCall("07700 900456")!;
    p.api.hangUpCall(missed);
    const log = (await p.phone("callLog", { limit: 2, offset: 0, ask: true })) as Call[];
    expect(log.map((c) => c.type)).toEqual(["missed", "blocked"]);
    expect(await p.phone("receivedCallsSince", { since: NOW })).toBe(1);
  });
});
