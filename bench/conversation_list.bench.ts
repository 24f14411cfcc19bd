// The conversation list in Debian's Chromium against the built app on a large phone: first rows after the entry
// script starts, keystroke to filtered rows, rows mounted, a scripted fling, and the script loaded before the first
// frame. It measures and prints; nothing here fails on a time.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, test } from "vitest";
import { openBuiltApp, ROOT, type BuiltApp } from "./built_app";
import { percentile, report } from "./measure";

/**
 * The server insists on this exact port, so setup fails if it is taken; BENCH_PORT selects
 * another.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4464);
/**
 * Setup builds the app before any test runs, so the files read from here match the scripts the
 * page loaded.
 */
const DIST = join(ROOT, "dist");

let app: BuiltApp;
let page: Page;

beforeAll(async () => {
  app = await openBuiltApp(PORT);
  page = app.page;
  // The first load builds the large phone and fills every cache; the measured loads come after it.
  await page.goto(`${app.origin}/?phone=large`);
  // The long limit covers creating the large phone, which the later loads do not repeat.
  await page.getByTestId("sms-thread-row").first().waitFor({ timeout: 120_000 });
  // The evaluate call waits for the returned promise, so the phone is saved before a test reloads
  // the page.
  await page.evaluate(() => (window as unknown as { orvynHost: { running: { phone: { saveNow(): Promise<void> } } } }).orvynHost.running.phone.saveNow());
}, 240_000);

afterAll(async () => {
  await app.close();
});

test("first conversation rows after the entry script starts, and the script loaded before them", async () => {
  const firsts: number[] = [];
  let scripts: string[] = [];
  for (let run = 0; run < 5; run++) {
    await page.reload();
    await page.getByTestId("sms-thread-row").first().waitFor();
    // This function runs inside the page, so it can use nothing from the test's scope and must
    // return plain data.
    const { ms, names } = await page.evaluate(() => {
      // Both marks have to exist by now; if either is missing, reading its startTime throws and
      // the test fails.
      const entry = performance.getEntriesByName("app-entry")[0]!.startTime;
      const rows = performance.getEntriesByName("sms-first-rows")[0]!.startTime;
      // Scripts requested after the first rows are left out, since they did not delay them. The
      // path without the origin can be joined to the build folder below.
      const loaded = performance
        .getEntriesByType("resource")
        .filter((r) => r.name.endsWith(".js") && r.startTime < rows)
        .map((r) => new URL(r.name).pathname);
      return { ms: rows - entry, names: loaded };
    });
    firsts.push(ms);
    scripts = names;
  }
  // Takes the first script named in the built page, so the entry is counted even if the resource
  // list lacks it. The Set below stops it from being counted twice.
  const entry = readFileSync(join(DIST, "index.html"), "utf8").match(/src="([^"]+\.js)"/)?.[1];
  const all = [...new Set([...(entry === undefined ? [] : [entry]), ...scripts])];
  let gzip = 0;
  let hostGzip = 0;
  for (const path of all) {
    // Compressed here from the built file, so the figure does not depend on how the preview server
    // sends it.
    const size = gzipSync(readFileSync(join(DIST, path))).length;
    gzip += size;
    // The simulated phone is counted in both sums, so its share is part of the total and not an
    // addition to it.
    if (/simulated_phone/.test(path)) hostGzip += size;
  }
  report(`conversation list, first rows after the entry starts (large phone): median ${percentile(firsts, 50).toFixed(1)} ms, max ${Math.max(...firsts).toFixed(1)} ms (goal under 150 ms)`);
  report(`conversation list, JavaScript before the first rows: ${(gzip / 1024).toFixed(1)} KB gzip in ${String(all.length)} files, of which the simulated phone ${(hostGzip / 1024).toFixed(1)} KB (goal under 250 KB)`);
});

test("keystroke to filtered rows, rows mounted, and a fling through 1,500 rows", async () => {
  await page.reload();
  await page.getByTestId("sms-thread-row").first().waitFor();
  const keys = await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>("[data-testid=sms-search]")!;
    // React puts its own value property on the input to track changes. Calling the prototype's
    // setter goes around it, so React sees the following input event as a real change.
    const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!;
    const setValue = (element: HTMLInputElement, value: string) => descriptor.set!.call(element, value);
    const text = "running late see you at the station";
    const times: number[] = [];
    // The text has 35 characters, so two rounds give 70 samples. Emptying the field between rounds
    // is not timed.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i <= text.length; i++) {
        const t0 = performance.now();
        setValue(input, text.slice(0, i));
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // Style and layout of the new rows count too.
        document.body.getBoundingClientRect();
        times.push(performance.now() - t0);
        // Lets the browser draw before the next key, outside the measured time.
        await new Promise(requestAnimationFrame);
      }
      setValue(input, "");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await new Promise(requestAnimationFrame);
    }
    return times;
  });
  // Counted after the search has been emptied, so this is the unfiltered list at rest.
  const mounted = await page.getByTestId("sms-thread-row").count();
  const fling = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>("[data-testid=sms-page-list]")!;
    const rowHeight = 88;
    const steps = 150;
    const times: number[] = [];
    let most = 0;
    for (let i = 1; i <= steps; i++) {
      const t0 = performance.now();
      // Each step moves 1500 × 88 / 150 = 880 pixels, which is ten rows of 88 pixels, up to
      // 132,000 at the last step. The browser stops at the end of the list if it is shorter.
      list.scrollTop = (1500 * rowHeight * i) / steps;
      // The browser would send its own scroll event only later; sending one now runs the handlers
      // inside the measured time.
      list.dispatchEvent(new Event("scroll"));
      list.getBoundingClientRect();
      times.push(performance.now() - t0);
      // Taken after the time is recorded, so counting the rows does not add to the frame.
      most = Math.max(most, document.querySelectorAll("[data-testid=sms-thread-row]").length);
      await new Promise(requestAnimationFrame);
    }
    return { times, most };
  });
  report(`conversation list, keystroke to filtered rows over ${String(keys.length)} keystrokes: p95 ${percentile(keys, 95).toFixed(2)} ms, max ${Math.max(...keys).toFixed(2)} ms (goal p95 under 16 ms)`);
  report(`conversation list, rows mounted: ${String(mounted)} at rest, at most ${String(fling.most)} in the fling (goal at most 80)`);
  report(`conversation list, fling through 1,500 rows in ${String(fling.times.length)} frames: script per frame max ${Math.max(...fling.times).toFixed(2)} ms, p95 ${percentile(fling.times, 95).toFixed(2)} ms (goal none over 16.7 ms)`);
});
