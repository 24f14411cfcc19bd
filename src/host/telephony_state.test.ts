import { afterEach, describe, expect, it, vi } from "vitest";
import { InPageMessenger, attachHost, detachHost } from "../platform/channels/messenger";
import { MethodChannel } from "../platform/channels/method_channel";
import { HOST_MODULES } from "./host_modules";
import { Phone } from "./phone";
import { MemoryPhoneStore } from "./phone_store";
import { SimHost } from "./sim_host";
import { isOwnPath, personKey, telephonyState } from "./telephony_state";

afterEach(() => {
  detachHost();
  vi.useRealTimers();
});

async function openPhone(store: MemoryPhoneStore): Promise<Phone> {
  const host = new SimHost();
  const phone = await Phone.open(host, store);
  for (const install of HOST_MODULES) install(phone);
  host.onChange = () => phone.changed();
  attachHost(new InPageMessenger(host));
  return phone;
}

describe("the phone's saved telephony state", () => {
  it("survives a reload, kept texts included, and they still go at their time", async () => {
    vi.useFakeTimers();
    const store = new MemoryPhoneStore();
    const first = await openPhone(store);
    const sms = new MethodChannel("fernhallow/sms");
    await sms.invokeMethod("send", { address: "07700 900456", body: "Saved" });
    await sms.invokeMethod("schedule", { address: "07700 900456", body: "Tomorrow", at: Date.now() + 86_400_000 });
    await sms.invokeMethod("setBans", { bans: { "7700900123": { smsOn: true } }, me: "" });
    telephonyState(first).rules.receive("07700 900123", "held one");
    await first.saveNow();
    detachHost();

    const second = await openPhone(store);
    const state = telephonyState(second);
    expect(state.store.findThread(["07700 900456"])?.snippet).toBe("Saved");
    expect(state.sms.held).toHaveLength(1);
    expect(state.rules.bansInForce().get("7700900123")?.smsOn).toBe(true);
    // The first phone's timer would fire too; only the reloaded phone's counts here.
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(state.sms.scheduled).toEqual([]);
    expect(state.store.findThread(["07700 900456"])?.snippet).toBe("Tomorrow");
  });

  it("replaces a message store saved by an older build with the seed", async () => {
    const store = new MemoryPhoneStore();
    await store.save({ areas: new Map([["sms", { threads: [] }]]), records: [] });
    const phone = await openPhone(store);
    expect(telephonyState(phone).store.threadList().length).toBeGreaterThan(10);
  });
});

describe("helpers", () => {
  it.each([
    ["+44 7700 900123", "7700900123"],
    ["07700 900123", "7700900123"],
    ["(403) 555-1234", "4035551234"],
    ["60123", "60123"],
    ["PARCELHUB", ""],
  ])("person key of %s is %s", (number, key) => {
    expect(personKey(number)).toBe(key);
  });

  it.each([
    ["/tmp/a.png", true],
    ["/support/dir/a.png", true],
    ["/tmp", false],
    ["/tmpfoo/a.png", false],
    ["/tmp//a.png", false],
    ["/support/../../etc", false],
    ["/tmp/a\0.png", false],
  ])("own path %j: %s", (path, own) => {
    expect(isOwnPath(path)).toBe(own);
  });
});
