/*
 * Runs the texting settings against a simulated host and the shared Prefs, covering what a load
 * accepts and what a setter causes. A case usually stores some JSON first, then calls loaded(),
 * which starts the single load and waits for its side effects, and finally looks at the fields,
 * the saved text, the host's call log or the debug log. Storing has to come before loaded(),
 * because an instance reads its text once. Saves and host calls are not awaited by the setters,
 * hence the settle() before looking at their results.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Prefs } from "../../platform/prefs";
import { debugLogLines } from "../../platform/toolkit/debug_log";
import type { SimHost } from "../../host/sim_host";
import { SMS_CHANNEL } from "../../telephony/services/telephony";
import { argsOf, settle, setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { SMS_SETTINGS_KEY, SmartReplyTap, SmsSettings } from "./sms_settings";

let host: SimHost;

beforeEach(() => {
  host = setUpHost();
  // Accepting the call by default keeps the log free of host failures, which the cases that count
  // "sms settings: " lines depend on.
  host.handle(SMS_CHANNEL, "setSettings", () => true);
});
afterEach(tearDownHost);

/**
 * A string is stored exactly as given, so a case can supply broken JSON; other values are
 * serialised first.
 */
const store = (json: unknown) => Prefs.instance.setString(SMS_SETTINGS_KEY, typeof json === "string" ? json : JSON.stringify(json));
const stored = async () => JSON.parse((await Prefs.instance.getString(SMS_SETTINGS_KEY)) ?? "null") as Record<string, unknown>;
const hostTold = () => argsOf(host, SMS_CHANNEL, "setSettings");

/**
 * The listener is added before ready(), so the notification sent by the load itself is counted and
 * notified() stands at 1 afterwards.
 */
async function loaded(): Promise<{ settings: SmsSettings; notified: () => number }> {
  const settings = SmsSettings.instance;
  let count = 0;
  settings.addListener(() => count++);
  await settings.ready();
  await settle();
  return { settings, notified: () => count };
}

describe("loading", () => {
  it("starts with the defaults, asks the host for delivery reports and notifies", async () => {
    const { settings, notified } = await loaded();
    expect(settings).toMatchObject({
      smartReplies: true, smartReplyTap: "edit", nudges: true, birthdayReminders: true, spamProtection: true,
      deliveryReports: true, deliveryReportsChosen: false, iosReactionsAsEmoji: true,
    });
    expect(settings.notSpam.size).toBe(0);
    expect(hostTold()).toEqual([{ deliveryReports: true }]);
    expect(notified()).toBe(1);
    // Both calls return the same promise, so asking again does not start a second load.
    expect(settings.ready()).toBe(settings.ready());
  });

  it.each([
    ["send", "send"],
    ["other", "edit"],
    [3, "edit"],
  ])('reads a "smartReplyTap" of %j as %s', async (value, tap) => {
    await store({ smartReplyTap: value });
    expect((await loaded()).settings.smartReplyTap).toBe(tap);
    expect(SmartReplyTap.text(tap as SmartReplyTap)).toBe(`SmartReplyTap.${tap}`);
  });

  it('reads "deliveryReports" only once the user has chosen', async () => {
    // The text has no "deliveryReportsChosen", so its false is ignored, the default true stays and
    // the host is asked to turn reports on.
    await store({ deliveryReports: false });
    expect((await loaded()).settings.deliveryReports).toBe(true);
    expect(hostTold()).toEqual([{ deliveryReports: true }]);
  });

  it('keeps the integer thread ids of "notSpam" and writes them back in order', async () => {
    // 12 and 3 survive in stored order, while "x", 1.5 and null are filtered out. Saving sorts by
    // number, giving 3 before 12.
    await store({ notSpam: [12, "x", 3, 1.5, null] });
    const { settings } = await loaded();
    expect([...settings.notSpam]).toEqual([12, 3]);
    await settings.save();
    expect((await stored()).notSpam).toEqual([3, 12]);
  });

  it("reads every key on its own, so one wrongly typed key loses only itself", async () => {
    await store({ smartReplies: false, smartReplyTap: "send", nudges: "yes", spamProtection: false, iosReactionsAsEmoji: false, notSpam: [5] });
    const { settings } = await loaded();
    expect(settings).toMatchObject({ smartReplies: false, smartReplyTap: "send", nudges: true, spamProtection: false, iosReactionsAsEmoji: false });
    expect([...settings.notSpam]).toEqual([5]);
    // Just the mistyped "nudges" is logged; keys absent from the text keep their defaults
    // silently.
    expect(debugLogLines().filter((l) => l.startsWith("sms settings: "))).toHaveLength(1);
  });

  // The first text fails to parse, while the other two are valid JSON but no object. They end
  // alike, with a log line and untouched defaults.
  it.each(["not json", "[1,2]", '"text"'])("reads %s without a throw and keeps the defaults", async (text) => {
    await store(text);
    const { settings } = await loaded();
    expect(settings.smartReplies).toBe(true);
    expect(debugLogLines().some((l) => l.startsWith("sms settings: "))).toBe(true);
  });

  it("pollutes nothing through a stored __proto__", async () => {
    // Passed as raw text because an object literal with this key would set the prototype, and the
    // key would be gone from the serialised JSON.
    await store('{"__proto__": {"smartReplies": false}, "nudges": false}');
    const { settings } = await loaded();
    expect(settings).toMatchObject({ smartReplies: true, nudges: false });
    expect(({} as Record<string, unknown>).smartReplies).toBeUndefined();
  });
});

describe("setters", () => {
  it("store, notify, then save the nine keys in order", async () => {
    const { settings, notified } = await loaded();
    const before = notified();
    settings.setSmartReplyTap("send");
    expect(settings.smartReplyTap).toBe("send");
    expect(notified()).toBe(before + 1);
    await settle();
    expect(Object.keys(await stored())).toEqual([
      "smartReplies", "smartReplyTap", "nudges", "birthdayReminders", "spamProtection", "deliveryReports",
      "deliveryReportsChosen", "iosReactionsAsEmoji", "notSpam",
    ]);
    expect((await stored()).smartReplyTap).toBe("send");
  });

  it("keep a chosen delivery report, so the next start tells the host nothing", async () => {
    const { settings } = await loaded();
    settings.setDeliveryReports(false);
    await settle();
    expect(await stored()).toMatchObject({ deliveryReports: false, deliveryReportsChosen: true });
    // The first call comes from the load, before there was a choice, and the second from the
    // setter.
    expect(hostTold()).toEqual([{ deliveryReports: true }, { deliveryReports: false }]);

    // Dropping the instance leaves the saved text in Prefs, so the next load acts as a new start.
    // The call log is cleared so that calls from the first start are not counted.
    SmsSettings.resetForTests();
    host.clearCallLog();
    const next = (await loaded()).settings;
    expect(next).toMatchObject({ deliveryReports: false, deliveryReportsChosen: true });
    expect(hostTold()).toEqual([]);
  });

  it("log a host without the settings handler rather than rejecting", async () => {
    host.handle(SMS_CHANNEL, "setSettings", () => {
      throw new Error("unused");
    });
    host.setFault(SMS_CHANNEL, "setSettings", { kind: "missing" });
    const { settings } = await loaded();
    settings.setDeliveryReports(false);
    await settle();
    // One line is for the load's request to turn reports on, the other for the setter's false. The
    // choice stands although the host never took it.
    expect(debugLogLines().filter((l) => l.startsWith("sms settings: "))).toHaveLength(2);
    expect(settings.deliveryReports).toBe(false);
  });

  it("mark a thread not spam again with a notification and a save", async () => {
    const { settings, notified } = await loaded();
    settings.markNotSpam(9);
    settings.markNotSpam(9);
    await settle();
    // One notification from the load plus one for each mark makes 3. The repeated mark still
    // notifies, though the set holds 9 once.
    expect(notified()).toBe(3);
    expect((await stored()).notSpam).toEqual([9]);
  });
});
