// The conversation page: older pages merged into a 10,000-text conversation in Node, then in Debian's Chromium
// against the built app: a conversation closed a moment ago drawn before the phone answers, and a scroll to the top
// of 10,000 texts (each older page merged, how far the bubble on screen moves, bubbles mounted, script per frame).
// It measures and prints; nothing here fails on a time.
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, describe, test, vi } from "vitest";
import { bootPhone, settle, shutDown } from "../src/host/testing/telephony_fixture";
import { SmsThreadPageState } from "../src/sms/ui/sms_thread_page_state";
import { Telephony } from "../src/telephony/services/telephony";
import { SmsMessage } from "../src/telephony/services/telephony_models";
import type { KitContext } from "../src/ui/kit_context";
import { openBuiltApp, type BuiltApp } from "./built_app";
import { percentile, report } from "./measure";

/** A quick fling: about 48,000 px a second. */
const SCROLL_STEP_PX = 800;
/** A hard fling on a phone: about 8,000 px a second. */
const FLING_STEP_PX = 130;
/** How many older pages each speed scrolls through: the slow one stops well before the top, to keep the run short. */
const PAGES_AT: ReadonlyMap<number, number> = new Map([
  [SCROLL_STEP_PX, Infinity],
  [FLING_STEP_PX, 25],
]);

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
  report(`thread page older pages (state only): ${String(times.length)} pages to ${String(state.messages?.length)} texts; median ${percentile(times, 50).toFixed(3)} ms, 95th ${percentile(times, 95).toFixed(3)} ms, worst ${Math.max(...times).toFixed(3)} ms (goal each under 5 ms)`);
  state.dispose();
  shutDown();
});

describe("thread page in Chromium", () => {
  const PORT = Number(process.env.BENCH_PORT ?? 4466);
  let app: BuiltApp;
  let page: Page;

  async function openScreen(title: string): Promise<void> {
    await page.locator("[data-section=screens]").getByRole("button", { name: title }).click();
    await page.getByTestId("sms-bubble").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
  }

  beforeAll(async () => {
    app = await openBuiltApp(PORT);
    page = app.page;
    await page.goto(`${app.origin}/gallery.html`);
    await page.waitForFunction(() => "orvynHost" in window);
    await page.evaluate(async () => {
      await (window as unknown as { orvynHost: { resetPhone(): Promise<void> } }).orvynHost.resetPhone();
      localStorage.clear();
    });
    await page.reload();
    await page.waitForFunction(() => "orvynHost" in window);
    await page.evaluate(() => {
      const host = (window as unknown as { orvynHost: { telephony: { setDefaultSms(on: boolean): void }; actions: { buildLongThread(a: string, n: number): number } } }).orvynHost;
      host.telephony.setDefaultSms(true);
      host.actions.buildLongThread("+447700900999", 10_000);
    });
  }, 240_000);

  afterAll(async () => {
    await app.close();
  });

  test("a conversation closed a moment ago is drawn in the page's first frame, before the phone answers", async () => {
    const frames: { page: number; bubbles: number; asked: number }[] = [];
    for (let run = 0; run < 5; run++) {
      await openScreen("Thread page: one person");
      await page.goBack();
      await page.getByTestId("sms-thread-page").waitFor({ state: "detached" });
      frames.push(
        await page.evaluate(async () => {
          const host = (window as unknown as { orvynHost: { setFault(c: string, m: string, f: unknown): void; calls(c: string, m: string): unknown[] } }).orvynHost;
          host.setFault("fernhallow/sms", "messages", { kind: "delay", ms: 10_000 });
          const asked = host.calls("fernhallow/sms", "messages").length;
          const button = [...document.querySelectorAll<HTMLButtonElement>("[data-section=screens] button")].find((b) => b.textContent === "Thread page: one person")!;
          button.click();
          let pageFrame = -1;
          let bubbleFrame = -1;
          for (let frame = 0; frame < 240 && bubbleFrame < 0; frame++) {
            await new Promise(requestAnimationFrame);
            const shown = document.querySelector("[data-testid=sms-thread-page]");
            if (shown !== null && pageFrame < 0) pageFrame = frame;
            if (shown?.querySelector("[data-testid=sms-bubble]")) bubbleFrame = frame;
          }
          const answered = host.calls("fernhallow/sms", "messages").length - asked;
          host.setFault("fernhallow/sms", "messages", null);
          return { page: pageFrame, bubbles: bubbleFrame, asked: answered };
        }),
      );
      await page.goBack();
      await page.getByTestId("sms-thread-page").waitFor({ state: "detached" });
    }
    const late = frames.filter((f) => f.bubbles !== f.page).length;
    report(`thread page reopened with the phone's answer held back 10 s: bubbles in the page's first frame in ${String(frames.length - late)} of ${String(frames.length)} openings (the page asked the phone ${String(frames[0]?.asked)} time(s) meanwhile)`);
  }, 120_000);

  for (const step of [SCROLL_STEP_PX, FLING_STEP_PX]) {
  test(`scrolling a 10,000-text conversation to its top, ${String(step)} px a frame`, async () => {
    await openScreen("Thread page: new number");
    // Main-thread tasks from a trace, so each frame's and each merge's own work is counted, not the waits between.
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
    await cdp.send("Tracing.start", { categories: "toplevel,blink.user_timing,devtools.timeline", transferMode: "ReportEvents" });
    const walk = await page.evaluate(async ({ step, pages }) => {
      const host = (window as unknown as { orvynHost: { running: { host: { handlers: Map<string, (args: unknown) => unknown> } } } }).orvynHost.running.host;
      const list = document.querySelector<HTMLElement>("[data-testid=sms-thread-list]")!;
      const rows = list.querySelector<HTMLElement>(".sms-thread-list-rows")!;
      const frame = () => new Promise<number>(requestAnimationFrame);
      const key = "fernhallow/sms#messages";
      const original = host.handlers.get(key)!;
      // The bubble nearest the top of the screen, and where it stands.
      const onScreen = (): { id: string; top: number } | undefined => {
        const top = list.getBoundingClientRect().top;
        let best: { id: string; top: number } | undefined;
        for (const b of list.querySelectorAll<HTMLElement>("[data-testid=sms-bubble]")) {
          const t = b.getBoundingClientRect().top;
          if (t >= top && (best === undefined || t < best.top)) best = { id: b.dataset.messageId ?? "", top: t };
        }
        return best;
      };
      const topOf = (id: string): number | undefined => list.querySelector<HTMLElement>(`[data-message-id="${id}"]`)?.getBoundingClientRect().top;
      // Set from the host's answer and the list's commit, outside this loop.
      const flight = { on: false };
      let before: { id: string; top: number } | undefined;
      let answeredAt = 0;
      let heightAtAnswer = 0;
      let merges = 0;
      const moves: number[] = [];
      let afterPaint: { id: string; top: number } | undefined;
      host.handlers.set(key, async (args: unknown) => {
        const answer = await original(args);
        const older = args instanceof Map ? (args as Map<string, unknown>).get("before") : (args as { before?: unknown } | null)?.before;
        if (older !== undefined && older !== null) {
          flight.on = true;
          heightAtAnswer = parseFloat(rows.style.height);
          before = onScreen();
          answeredAt = performance.now();
          performance.mark(`merge-start-${String(merges)}`);
        }
        return answer;
      });
      // A page put in front grows the rows' box even when the same rows stay mounted.
      const watcher = new MutationObserver(() => {
        // Rows measured or scrolled in change it too: the page's own commit grows the rows by a page of bubbles.
        if (!flight.on || parseFloat(rows.style.height) - heightAtAnswer < 3000) return;
        list.getBoundingClientRect();
        performance.mark(`merge-end-${String(merges)}`);
        merges += 1;
        if (before !== undefined) {
          const now = topOf(before.id);
          if (now !== undefined) moves.push(Math.abs(now - before.top));
          afterPaint = before;
        }
        flight.on = false;
      });
      watcher.observe(rows, { childList: true, attributes: true, attributeFilter: ["style"] });
      let most = 0;
      let reached = false;
      let frames = 0;
      for (let i = 0; i < 20_000 && !reached && merges < pages; i++) {
        await frame();
        performance.mark("frame");
        frames += 1;
        if (afterPaint !== undefined) {
          // After the paint: the rows put in front are measured by now.
          const now = topOf(afterPaint.id);
          if (now !== undefined) moves.push(Math.abs(now - afterPaint.top));
          afterPaint = undefined;
        }
        const bubbles = list.querySelectorAll("[data-testid=sms-bubble]");
        most = Math.max(most, bubbles.length);
        reached = bubbles[bubbles.length - 1]?.textContent.startsWith("1. ") === true && list.scrollTop <= 1;
        // No scrolling while a page is on its way, so its move is the list's own.
        if (flight.on && performance.now() - answeredAt < 2000) continue;
        flight.on = false;
        list.scrollTop = Math.max(0, list.scrollTop - step);
      }
      watcher.disconnect();
      host.handlers.set(key, original);
      return { reached, merges, moves, most, frames, height: list.clientHeight };
    }, { step, pages: PAGES_AT.get(step) ?? Infinity });
    const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await done;
    const { perFrame, scriptPerFrame, stylePerFrame, perMerge, longestTask } = mainThreadWork(events);
    const at = `${String(step)} px a frame`;
    const spread = (values: readonly number[]): string =>
      `median ${percentile(values, 50).toFixed(2)} ms, p95 ${percentile(values, 95).toFixed(2)} ms, max ${Math.max(0, ...values).toFixed(2)} ms, ${String(values.filter((t) => t > 16.7).length)} of ${String(values.length)} frames over 16.7 ms`;
    report(`thread page scroll to the top of 10,000 texts, ${at}: reached the first text ${String(walk.reached)} in ${String(walk.frames)} frames (pages to scroll through: ${String(PAGES_AT.get(step))}); ${String(walk.merges)} older pages merged, main-thread work from the answer to the rows on screen median ${percentile(perMerge, 50).toFixed(2)} ms, worst ${Math.max(...perMerge).toFixed(2)} ms (the phone's answer, the merge and the bubbles built for the rows put in front)`);
    report(`thread page scroll, ${at}: the bubble on screen moved at most ${Math.max(0, ...walk.moves).toFixed(2)} px over ${String(walk.moves.length)} checks when a page was put in front (goal within 1 px)`);
    report(`thread page scroll, ${at}: at most ${String(walk.most)} bubbles mounted, for a list ${String(walk.height)} px high and 2000 px prepared either side (never the 10,000)`);
    report(`thread page scroll, ${at}: main-thread work per frame (script, style and layout) ${spread(perFrame)}; longest task ${longestTask.toFixed(2)} ms`);
    report(`thread page scroll, ${at}: script per frame ${spread(scriptPerFrame)} (goal no frame over 16.7 ms of script)`);
    report(`thread page scroll, ${at}: style and layout per frame ${spread(stylePerFrame)}`);
    await page.goBack();
    await page.getByTestId("sms-thread-page").waitFor({ state: "detached" });
  }, 240_000);
  }

  interface TraceEvent {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    tid: number;
    pid: number;
  }

  /** Script and style-and-layout events of the timeline; script events nest, and style or layout runs inside script. */
  const SCRIPT_EVENTS = new Set(["FunctionCall", "EvaluateScript", "FireAnimationFrame", "TimerFire", "EventDispatch", "RunMicrotasks", "v8.callFunction", "V8.Execute"]);
  const STYLE_EVENTS = new Set(["UpdateLayoutTree", "Layout", "RecalculateStyles"]);

  /** The intervals merged so none overlap, in microseconds. */
  function union(intervals: readonly (readonly [number, number])[]): [number, number][] {
    const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const [from, to] of sorted) {
      const last = merged[merged.length - 1];
      if (last !== undefined && from <= last[1]) last[1] = Math.max(last[1], to);
      else merged.push([from, to]);
    }
    return merged;
  }

  /** How much of the merged intervals lies between two times, in milliseconds. */
  function within(merged: readonly (readonly [number, number])[], from: number, to: number): number {
    let sum = 0;
    for (const [a, b] of merged) {
      const start = Math.max(from, a);
      const end = Math.min(to, b);
      if (end > start) sum += end - start;
    }
    return sum / 1000;
  }

  /**
   * Busy time of the page's main thread between frame marks and within each merge's two marks, and per frame the
   * script time (style and layout it forced taken out) and the style and layout time.
   */
  function mainThreadWork(events: readonly TraceEvent[]): { perFrame: number[]; scriptPerFrame: number[]; stylePerFrame: number[]; perMerge: number[]; longestTask: number } {
    const marks = events.filter((e) => e.name === "frame" || e.name.startsWith("merge-"));
    const main = marks[0];
    const onMain = (e: TraceEvent): boolean => e.ph === "X" && main !== undefined && e.tid === main.tid && e.pid === main.pid;
    const tasks = events.filter((e) => e.name === "ThreadControllerImpl::RunTask" && onMain(e));
    const span = (e: TraceEvent): [number, number] => [e.ts, e.ts + (e.dur ?? 0)];
    const busyTime = tasks.map(span);
    const styleTime = union(events.filter((e) => STYLE_EVENTS.has(e.name) && onMain(e)).map(span));
    const scriptTime = union(events.filter((e) => SCRIPT_EVENTS.has(e.name) && onMain(e)).map(span));
    const frameMarks = marks.filter((e) => e.name === "frame").map((e) => e.ts);
    const perFrame: number[] = [];
    const scriptPerFrame: number[] = [];
    const stylePerFrame: number[] = [];
    for (let i = 1; i < frameMarks.length; i++) {
      const from = frameMarks[i - 1]!;
      const to = frameMarks[i]!;
      perFrame.push(within(busyTime, from, to));
      const style = within(styleTime, from, to);
      stylePerFrame.push(style);
      // Style and layout forced from script count as style and layout, not twice.
      let forced = 0;
      for (const [a, b] of scriptTime) if (b > from && a < to) forced += within(styleTime, Math.max(from, a), Math.min(to, b));
      scriptPerFrame.push(Math.max(0, within(scriptTime, from, to) - forced));
    }
    const perMerge: number[] = [];
    for (const startMark of marks.filter((e) => e.name.startsWith("merge-start-"))) {
      const endMark = marks.find((e) => e.name === startMark.name.replace("start", "end"));
      if (endMark !== undefined) perMerge.push(within(busyTime, startMark.ts, endMark.ts));
    }
    return { perFrame, scriptPerFrame, stylePerFrame, perMerge, longestTask: Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000)) };
  }
});
