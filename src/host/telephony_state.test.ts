/*
 * Drives the host's telephony both through its message channels, as the app does, and directly
 * through the state object of the phone, always over an in-memory store. A phone is opened on that
 * store with every host module installed, and opening a second one on the same store stands for a
 * page reload. Tests that depend on time switch to fake timers before opening the phone, so sends,
 * kept texts and saves happen only when a test moves the clock. The work and save counters are
 * compared as differences from a baseline.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InPageMessenger, attachHost, detachHost } from "../platform/channels/messenger";
import { MethodChannel } from "../platform/channels/method_channel";
import { HOST_MODULES } from "./host_modules";
import { Phone } from "./phone";
import { MemoryPhoneStore } from "./phone_store";
import { SimHost } from "./sim_host";
import { buildLargePhone } from "./large_phone";
import { networkForm } from "./seed/seed_data";
import { isOwnPath, personKey, telephonyState } from "./telephony_state";

// Neither the attached host nor the fake clock belongs to a single test, so both are undone here
// or they would carry over into the next one.
afterEach(() => {
  detachHost();
  vi.useRealTimers();
});

async function openPhone(store: MemoryPhoneStore): Promise<Phone> {
  const host = new SimHost();
  const phone = await Phone.open(host, store);
  // Modules go in before the host is attached, so the first channel call already finds them
  // installed.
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
    // One day is below the scheduler's cap of 2,147,483,647 ms, so a single timer covers the whole
    // wait with no re-arming.
    await sms.invokeMethod("schedule", { address: "07700 900456", body: "Tomorrow", at: Date.now() + 86_400_000 });
    await sms.invokeMethod("setBans", { bans: { "7700900123": { smsOn: true } }, me: "" });
    telephonyState(first).rules.receive("07700 900123", "held one");
    // The clock has not moved, so the delayed save has not run; without this call the second phone
    // would find nothing stored.
    await first.saveNow();
    detachHost();

    const second = await openPhone(store);
    const state = telephonyState(second);
    expect(state.store.findThread(["07700 900456"])?.snippet).toBe("Saved");
    expect(state.sms.held).toHaveLength(1);
    expect(state.rules.bansInForce().get("7700900123")?.smsOn).toBe(true);
    // The first phone's timer would fire too; only the reloaded phone's counts here.
    await vi.advanceTimersByTimeAsync(86_400_000);
    // The clock lands exactly on the kept time, which counts as due because the test is at <= now.
    expect(state.sms.scheduled).toEqual([]);
    // The snippet is set as the text enters its thread, so there is no need to wait out the 400 ms
    // send delay.
    expect(state.store.findThread(["07700 900456"])?.snippet).toBe("Tomorrow");
  });

  it("replaces a message store saved by an older build with the seed", async () => {
    const store = new MemoryPhoneStore();
    // This area has no version field, so it fails the comparison with the current version and is
    // filled again from the seed.
    await store.save({ areas: new Map([["sms", { threads: [] }]]), records: [] });
    const phone = await openPhone(store);
    expect(telephonyState(phone).store.threadList().length).toBeGreaterThan(10);
  });
});

describe("helpers", () => {
  // The first two rows are one number in two written forms and must share a key, or a ban would
  // miss texts written the other way. A sender name without digits gives an empty key.
  it.each([
    ["+44 7700 900123", "7700900123"],
    ["07700 900123", "7700900123"],
    ["(403) 555-1234", "4035551234"],
    ["60123", "60123"],
    ["PARCELHUB", ""],
  ])("person key of %s is %s", (number, key) => {
    expect(personKey(number)).toBe(key);
  });

  // A folder itself is not a path inside it, and /tmpfoo only shares its first letters with /tmp,
  // so a bare prefix check would not pass these rows.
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

describe("the phone at a heavy user's size", () => {
  async function largePhone() {
    vi.useFakeTimers();
    const store = new MemoryPhoneStore();
    const phone = await openPhone(store);
    const built = buildLargePhone(phone);
    // Writes the whole large phone now, so later save counts cover only what a test changes.
    await phone.saveNow();
    return { store, phone, state: telephonyState(phone), built };
  }

  it("builds 5,000 threads of 10 texts and 5,000 contacts, listed newest first with their names", async () => {
    const { state, built } = await largePhone();
    expect(built).toEqual({ threads: 5000, messagesPerThread: 10, contacts: 5000 });
    const list = state.store.threadList();
    expect(list).toHaveLength(5000);
    expect(list.every((t, i) => i === 0 || t.date <= list[i - 1]!.date)).toBe(true);
    expect(list.filter((t) => t.names[0] !== null).length).toBeGreaterThan(4000);
    // Index 4999 is the oldest thread; without a limit the page holds all its messages.
    expect(state.store.messagesPage(list[4999]!.threadId)).toHaveLength(10);
    expect(state.store.nameFor(list[0]!.addresses[0]!)).toBe(list[0]!.names[0]);
  });

  it("takes a text into its thread looking at a handful of threads, from a known or a new number", async () => {
    const { state } = await largePhone();
    const { store } = state;
    const oldest = store.threadList().at(-1)!;
    for (const number of [oldest.addresses[0]!, "+1 202 555 0999"]) {
      // The counter only grows, so each pass takes its own baseline. One binary search over 5,000
      // threads needs at most 13 steps.
      const before = store.work.threads;
      // Gives each text a later date than the one before; on equal dates the lower thread id comes
      // first, which would put the new thread second.
      vi.advanceTimersByTime(1000);
      expect(state.rules.receive(number, "Hello")).toMatchObject({ result: "delivered" });
      // A lookup by address key and two binary searches of the order; a scan would visit all 5,000.
      expect(store.work.threads - before).toBeLessThan(40);
      expect(store.threadList(1)[0]!.addresses).toEqual([networkForm(number)]);
    }
    const before = store.work.threads;
    expect(store.threadList(10)).toHaveLength(10);
    expect(store.work.threads - before).toBe(10);
  });

  it("saves only what changed, once per burst of changes", async () => {
    const { store, state } = await largePhone();
    const saves = store.saves;
    const written = store.written;
    // All twenty go to one number, so they touch a single thread record.
    for (let i = 0; i < 20; i++) state.rules.receive("+1 202 555 0999", `Text ${String(i)}`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.saves - saves).toBe(1);
    // The one thread that changed and the message store's small area, of 5,000 threads and 5,000 contacts.
    expect(store.written - written).toBe(2);

    const reopened = await openPhone(store);
    // The texts share one date, so their ids decide the order and the last one added gives the
    // snippet.
    expect(telephonyState(reopened).store.findThread(["+1 202 555 0999"])?.snippet).toBe("Text 19");
    expect(telephonyState(reopened).store.threadList()).toHaveLength(5001);
  });
});

describe("resetting the phone", () => {
  it("stops every timer the host started: sends in flight, kept texts, alarms and the pending save", async () => {
    vi.useFakeTimers();
    const store = new MemoryPhoneStore();
    const phone = await openPhone(store);
    const sms = new MethodChannel("fernhallow/sms");
    await sms.invokeMethod("setSettings", { deliveryReports: true });
    await sms.invokeMethod("send", { address: "07700 900456", body: "In flight" });
    await sms.invokeMethod("schedule", { address: "07700 900456", body: "Later", at: Date.now() + 86_400_000 });
    await new MethodChannel("fernhallow/reminders").invokeMethod("reminders", {
      items: [{ key: "r1", at: Date.now() + 3_600_000, title: "Call back", body: "", action: "" }],
    });
    // At least one each for the send, the kept text, the reminder and the delayed save.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(4);
    await phone.reset();
    expect(vi.getTimerCount()).toBe(0);
    // Passes the due time of everything started above, so a timer that outlived the reset would
    // fire and lead to a save.
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(store.saves).toBe(0);
  });
});
