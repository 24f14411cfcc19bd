// The conversation page: older pages merged into a 10,000-text conversation in Node, then in Debian's Chromium
// against the built app: a conversation closed a moment ago drawn before the phone answers, and a scroll to the top
// of 10,000 texts (each older page merged, how far the bubble on screen moves, bubbles mounted, script per frame).
// It measures and prints; nothing here fails on a time.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { afterAll, beforeAll, describe, test, vi } from "vitest";
import { preview, type PreviewServer } from "vite";
import { bootPhone, settle, shutDown } from "../src/host/testing/telephony_fixture";
import { SmsThreadPageState } from "../src/sms/ui/sms_thread_page_state";
import { Telephony } from "../src/telephony/services/telephony";
import { SmsMessage } from "../src/telephony/services/telephony_models";
import type { KitContext } from "../src/ui/kit_context";
import { report } from "./measure";

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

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
  report(`thread page older pages (state only): ${String(times.length)} pages to ${String(state.messages?.length)} texts; median ${percentile(times, 50).toFixed(3)} ms, 95th ${percentile(times, 95).toFixed(3)} ms, worst ${Math.max(...times).toFixed(3)} ms`);
  state.dispose();
  shutDown();
});

describe("thread page in Chromium", () => {
  const PORT = Number(process.env.BENCH_PORT ?? 4466);
  const ROOT = join(import.meta.dirname, "..");
  let server: PreviewServer;
  let browser: Browser;
  let page: Page;

  function chromiumPath(): string | undefined {
    if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
    return ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));
  }

  async function openScreen(title: string): Promise<void> {
    await page.locator("[data-section=screens]").getByRole("button", { name: title }).click();
    await page.getByTestId("sms-bubble").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
  }

  beforeAll(async () => {
    execFileSync(process.execPath, [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"], { cwd: ROOT });
    server = await preview({ root: ROOT, logLevel: "error", preview: { host: "127.0.0.1", port: PORT, strictPort: true } });
    const executablePath = chromiumPath();
    browser = await chromium.launch({ ...(executablePath === undefined ? {} : { executablePath }), args: ["--disable-gpu"] });
    page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    await page.goto(`http://127.0.0.1:${String(PORT)}/gallery.html`);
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
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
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

  test("scrolling a 10,000-text conversation to its top", async () => {
    await openScreen("Thread page: new number");
    page.on("console", (m) => console.log(m.text()));
    const walk = await page.evaluate(async () => {
      const host = (window as unknown as { orvynHost: { running: { host: { handlers: Map<string, (args: unknown) => unknown> } } } }).orvynHost.running.host;
      const list = document.querySelector<HTMLElement>("[data-testid=sms-thread-list]")!;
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
      let inFlight = false;
      let before: { id: string; top: number } | undefined;
      let answeredAt = 0;
      const merges: number[] = [];
      const moves: number[] = [];
      let pendingCheck: { id: string; top: number } | undefined;
      host.handlers.set(key, async (args: unknown) => {
        const answer = await original(args);
        const older = args instanceof Map ? args.get("before") : (args as { before?: unknown } | null)?.before;
        if (older !== undefined && older !== null) {
          inFlight = true;
          before = onScreen();
          (window as unknown as { dbg: unknown[] }).dbg ??= [];
          (window as unknown as { dbg: unknown[] }).dbg.push(["answer", before?.id, before?.top, list.scrollTop, rows.style.height]);
          answeredAt = performance.now();
        }
        return answer;
      });
      const rows = list.querySelector<HTMLElement>(".sms-thread-list-rows")!;
      const watcher = new MutationObserver(() => {
        if (!inFlight) return;
        list.getBoundingClientRect();
        merges.push(performance.now() - answeredAt);
        if (before !== undefined) {
          const now = topOf(before.id);
          if (now !== undefined) moves.push(Math.abs(now - before.top));
          (window as unknown as { dbg: unknown[] }).dbg ??= [];
          (window as unknown as { dbg: unknown[] }).dbg.push(["commit", before.id, before.top, now, list.scrollTop, rows.style.height]);
          pendingCheck = before;
        }
        inFlight = false;
      });
      // A page put in front grows the rows' box even when the same rows stay mounted.
      watcher.observe(rows, { childList: true, attributes: true, attributeFilter: ["style"] });
      const steps: number[] = [];
      const intervals: number[] = [];
      let most = 0;
      let last = await frame();
      let reached = false;
      for (let i = 0; i < 20_000 && !reached; i++) {
        const at = await frame();
        intervals.push(at - last);
        last = at;
        if (pendingCheck !== undefined) {
          // After the paint: the rows put in front are measured by now.
          const now = topOf(pendingCheck.id);
          if (now !== undefined) moves.push(Math.abs(now - pendingCheck.top));
          (window as unknown as { dbg: unknown[] }).dbg.push(["paint", pendingCheck.id, pendingCheck.top, now, list.scrollTop, rows.style.height]);
          pendingCheck = undefined;
        }
        const bubbles = list.querySelectorAll("[data-testid=sms-bubble]");
        most = Math.max(most, bubbles.length);
        reached = bubbles[bubbles.length - 1]?.textContent.startsWith("1. ") === true && list.scrollTop <= 1;
        if (inFlight && performance.now() - answeredAt < 2000) continue;
        inFlight = false;
        const t0 = performance.now();
        list.scrollTop = Math.max(0, list.scrollTop - 1500);
        list.dispatchEvent(new Event("scroll"));
        list.getBoundingClientRect();
        steps.push(performance.now() - t0);
      }
      watcher.disconnect();
      host.handlers.set(key, original);
      console.log(JSON.stringify((window as unknown as { dbg: unknown[] }).dbg.slice(0, 40)));
      return { reached, merges, moves, steps, intervals, most, height: list.clientHeight, listed: list.querySelector(".sms-thread-list-rows")!.getBoundingClientRect().height };
    });
    report(`thread page scroll to the top of 10,000 texts: reached the first text ${String(walk.reached)}; ${String(walk.merges.length)} older pages merged, answer to rows on screen median ${percentile(walk.merges, 50).toFixed(2)} ms, worst ${Math.max(...walk.merges).toFixed(2)} ms (goal each under 5 ms)`);
    report(`thread page scroll: the bubble on screen moved at most ${Math.max(0, ...walk.moves).toFixed(2)} px when a page was put in front (goal within 1 px)`);
    report(`thread page scroll: at most ${String(walk.most)} bubbles mounted, for a list ${String(walk.height)} px high and 2000 px prepared either side (never the 10,000)`);
    report(`thread page scroll: script per scroll step p95 ${percentile(walk.steps, 95).toFixed(2)} ms, max ${Math.max(...walk.steps).toFixed(2)} ms over ${String(walk.steps.length)} steps; frame interval p95 ${percentile(walk.intervals, 95).toFixed(2)} ms, max ${Math.max(...walk.intervals).toFixed(2)} ms (goal no frame over 16.7 ms of script)`);
  }, 180_000);
});
