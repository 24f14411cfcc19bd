// The simulated phone at a heavy user's size: filling it, listing it, saving it, building it, and what a fresh
// page pays for the seed before its first row.
import "fake-indexeddb/auto";
import { performance } from "node:perf_hooks";
import { test } from "vitest";
import { InPageMessenger, attachHost, detachHost } from "../src/platform/channels/messenger";
import { MethodChannel } from "../src/platform/channels/method_channel";
import { HOST_MODULES } from "../src/host/host_modules";
import { buildLargePhone } from "../src/host/large_phone";
import { Phone } from "../src/host/phone";
import { IndexedDbPhoneStore, MemoryPhoneStore, type PhoneStateStore } from "../src/host/phone_store";
import { SimHost } from "../src/host/sim_host";
import { telephonyState } from "../src/host/telephony_state";
import { report, timePerRun } from "./measure";

/**
 * Opens a phone on its own simulated host and then installs the host modules on it. The caller
 * owns the result and stops its host when done.
 */
async function openPhone(store: PhoneStateStore): Promise<Phone> {
  const host = new SimHost();
  const phone = await Phone.open(host, store);
  for (const install of HOST_MODULES) install(phone);
  return phone;
}

/**
 * Two decimals below 10 and none from there on: 3.456 prints as 3.46 ms and 123.4 as 123 ms.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/**
 * Times a single run, for steps that change the phone and so cannot be repeated on the same state.
 * It suits only synchronous work, because a promise would come back before its work was done.
 */
function once<T>(fn: () => T): [T, number] {
  const start = performance.now();
  const result = fn();
  return [result, performance.now() - start];
}

test("host: a fresh page's first \"threads\" (limit 10), seed included", async () => {
  // Run first, so the engine is as cold as on a page load.
  const phone = await openPhone(new MemoryPhoneStore());
  attachHost(new InPageMessenger(phone.host));
  // Opening the phone is outside this time; what it put off until the first request is inside.
  const start = performance.now();
  await new MethodChannel("fernhallow/sms").invokeMethod("threads", { limit: 10 });
  const first = performance.now() - start;
  detachHost();
  report(`first "threads" limit 10 on a fresh phone: ${ms(first)}, ${String(phone.seed.textsBuilt)} of ${String(phone.seed.messageCount)} seed texts built`);
  phone.host.stop();
});

test("host: filling a phone with 5,000 texts from new numbers", async () => {
  const phone = await openPhone(new MemoryPhoneStore());
  const { rules, store } = telephonyState(phone);
  const [, fill] = once(() => {
    // Numbers run from +15551000000 to +15551004999, so no two texts share a sender.
    for (let i = 0; i < 5000; i++) rules.receive(`+1555${String(1_000_000 + i)}`, `Hello ${String(i)}`);
  });
  report(`5,000 texts from new numbers: ${ms(fill)} (${String(store.threadList().length)} threads)`);
  phone.host.stop();
});

test("host: the large phone, listing and saving it", async () => {
  const store = new IndexedDbPhoneStore();
  // Starts from an empty store, so the phone opens without data from an earlier save.
  await store.clear();
  const phone = await openPhone(store);
  const [, build] = once(() => buildLargePhone(phone));
  const saveStart = performance.now();
  await phone.saveNow();
  const firstSave = performance.now() - saveStart;
  report(`build the large phone (5,000 threads, 50,000 texts, 5,000 contacts): ${ms(build)}, its first save ${ms(firstSave)}`);

  const state = telephonyState(phone);
  const list = timePerRun(() => void state.store.threadList(10), 500);
  report(`"threads" limit 10 at 5,000 threads: ${(list * 1000).toFixed(1)} µs`);

  const oldest = state.store.threadList().at(-1)!;
  let n = 0;
  // Receiving the text happens before the clock starts, so only the save is measured. Each save
  // has exactly one new text to store.
  const saveOne = async () => {
    state.rules.receive(oldest.addresses[0]!, `Again ${String(n++)}`);
    const start = performance.now();
    await phone.saveNow();
    return performance.now() - start;
  };
  // One save that is not counted, ahead of the 20 that are averaged.
  await saveOne();
  let total = 0;
  for (let i = 0; i < 20; i++) total += await saveOne();
  report(`a save after one change at 5,000 threads (IndexedDB): ${ms(total / 20)}`);

  const loadStart = performance.now();
  // A new host and a new store object make this phone read what was saved instead of using the
  // first one's memory. Listing ten threads is timed with it, so loading put off until then counts
  // too.
  const reopened = await openPhone(new IndexedDbPhoneStore());
  telephonyState(reopened).store.threadList(10);
  report(`reopen the large phone and list 10 threads: ${ms(performance.now() - loadStart)}`);
  phone.host.stop();
  reopened.host.stop();
});

test("host: a page of 20 texts from the 5,000-text seed thread and from a small one", async () => {
  const phone = await openPhone(new MemoryPhoneStore());
  const { store } = telephonyState(phone);
  const small = store.findThread(["07700 900456"])!.threadId;
  const perPage = (threadId: number) => {
    const dates = store.messagesPage(threadId).map((m) => m.date);
    let i = 0;
    // The starting date cycles through the last five messages in the list, so successive runs do
    // not ask for the same page: run 0 uses the last date, run 4 the fifth from the end and run 5
    // the last again.
    return timePerRun(() => void store.messagesPage(threadId, 20, dates[dates.length - 1 - (i++ % 5)]), 500);
  };
  const big = perPage(1);
  const little = perPage(small);
  // A ratio near 1 means that the cost of a page does not grow with the length of its thread.
  report(`page of 20: ${(big * 1000).toFixed(1)} µs in 5,000 texts, ${(little * 1000).toFixed(1)} µs in 36 (ratio ${(big / little).toFixed(2)})`);
  phone.host.stop();
});
