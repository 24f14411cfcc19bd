import { test, vi } from "vitest";
import { bootPhone, settle, shutDown } from "../src/host/testing/telephony_fixture";
import { SmsThreadPageState } from "../src/sms/ui/sms_thread_page_state";
import { Telephony } from "../src/telephony/services/telephony";
import { SmsMessage } from "../src/telephony/services/telephony_models";
import type { KitContext } from "../src/ui/kit_context";
import { report } from "./measure";

// Scrolling a 10,000-text conversation to its top: 100 older pages of 100 put in front of what is listed.
test("thread page: older pages merged into a 10,000-text conversation", async () => {
  await bootPhone();
  // The phone's fake clock would stop the timing; these loads wait on no timer.
  vi.useRealTimers();
  const all = Array.from({ length: 10_050 }, (_, i) => new SmsMessage({ id: i + 1, body: `text ${String(i)}`, date: new Date(1_700_000_000_000 + i * 60_000), status: "received", read: true }));
  const tel = Telephony.instance;
  vi.spyOn(tel, "messages").mockImplementation((_id, limit, before) => {
    const end = before === null || before === undefined ? all.length : all.findIndex((m) => m.date.getTime() >= before.getTime());
    return Promise.resolve(all.slice(Math.max(0, end - limit), end));
  });
  const state = new SmsThreadPageState({} as KitContext, { addresses: ["+447700900555"], threadId: 1, title: "Ann" });
  state.attachScreen();
  await settle();
  const times: number[] = [];
  while (state.hasMore && times.length < 500) {
    const started = performance.now();
    await state.loadOlder();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  report(`thread page older pages: ${String(times.length)} pages to ${String(state.messages?.length)} texts; median ${at(0.5).toFixed(3)} ms, 95th ${at(0.95).toFixed(3)} ms, worst ${at(1).toFixed(3)} ms`);
  state.dispose();
  shutDown();
});
