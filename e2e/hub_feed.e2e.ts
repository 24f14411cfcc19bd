/*
 * Browser tests for the texting app's start-up data: thread rows from a cache in browser storage,
 * contact counts kept in localStorage, and the marks of outside apps in the gallery. The first two
 * tests start from freshDemo, change the simulated phone through window.orvynHost, save it and
 * reload, so what they check has to survive a page load. Plain helpers read the stored cache index
 * and counts directly, which lets a test wait until the app has written them.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

/**
 * Types the part of window.orvynHost used here. It exists for the compiler alone, so a changed
 * host method shows up as a failing test.
 */
interface Host {
  running: { phone: { saveNow(): Promise<void> } };
  setFault(channel: string, method: string, fault: unknown): void;
  calls(channel?: string, method?: string): unknown[];
  telephony: { receiveText(number: string, body: string): unknown };
  hub: { chats(): unknown[]; setSiblingCounts(counts: Record<string, number>): void };
}

/**
 * Sends fn to the page as source text, so it can't use variables from the test around it; values
 * have to be written inside fn. It first waits for orvynHost, as a call right after a reload can
 * come before the host is set up.
 */
async function host<T>(page: Page, fn: (h: Host) => T | Promise<T>): Promise<T> {
  await page.waitForFunction(() => "orvynHost" in window);
  return page.evaluate<T>(`(${fn.toString()})(window.orvynHost)`);
}

/** The hub cache's index as the app wrote it, or null. */
function cacheIndex(page: Page): Promise<{ count: number; segments: number } | null> {
  return page.evaluate(async () => {
    try {
      // The handles are asked for without creating anything, so a missing folder or file rejects
      // and ends as null, as does text that isn't valid JSON.
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("support")).getDirectoryHandle("hub_cache");
      const file = await (await dir.getFileHandle("index.json")).getFile();
      return JSON.parse(await file.text()) as { count: number; segments: number };
    } catch {
      return null;
    }
  });
}

/** A demo as on its first day: the phone at its seed, no preferences and no files of the app. */
async function freshDemo(page: Page): Promise<void> {
  // Storage belongs to an origin, so the page has to be open before it can be cleared. The reload
  // at the end makes the app start again from the emptied stores.
  await page.goto("/");
  await page.evaluate(async () => {
    await (window as unknown as { orvynHost?: { resetPhone(): Promise<void> } }).orvynHost?.resetPhone();
    localStorage.clear();
    const root = await navigator.storage.getDirectory();
    // Removing a folder that doesn't exist rejects, which is the normal case in a new browser
    // profile.
    await root.removeEntry("support", { recursive: true }).catch(() => undefined);
  });
  await page.reload();
}

test("a reload lists the cached threads and chats before the host answers", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await freshDemo(page);
  const list = page.getByTestId("sms-page");
  const rows = page.getByTestId("sms-thread-row");
  await expect(list).toHaveAttribute("data-loaded", "true");
  // The reload test means nothing without a filled cache, so this waits for the index; a missing
  // index counts as 0.
  await expect.poll(async () => (await cacheIndex(page))?.count ?? 0).toBeGreaterThan(40);
  const firstTitle = await rows.first().locator(".sms-thread-title").textContent();

  await host(page, async (h) => {
    h.setFault("fernhallow/sms", "threads", { kind: "delay", ms: 2500 });
    await h.running.phone.saveNow();
  });
  await page.reload();
  // Listed from the cache while the host still holds back its answer.
  await expect(rows.first()).toBeVisible({ timeout: 2000 });
  // Together with the visible row this proves the source: rows within 2000 ms, the host's answer
  // held for 2500 ms, and the list not yet marked as loaded.
  await expect(list).toHaveAttribute("data-loaded", "false");
  await expect(rows.first().locator(".sms-thread-title")).toHaveText(firstTitle ?? "");
  await page.screenshot({ path: screenshotPath("hub_feed_cached"), fullPage: true });
  await expect(list).toHaveAttribute("data-loaded", "true", { timeout: 15_000 });

  await host(page, (h) => {
    h.setFault("fernhallow/sms", "threads", null);
    h.telephony.receiveText("+44 7700 900777", "Hub feed check-in");
  });
  await expect(rows.first()).toContainText("Hub feed check-in");
  // The count of chats in outside apps went with the first home's cards to the gallery.
  await page.goto("/gallery.html");
  await page.getByRole("button", { name: "Cards and pictures" }).click();
  await expect(page.getByTestId("hub-chats")).toHaveText("7 chats in outside apps");
  expect(errors).toEqual([]);
});

/** The contact counts the app keeps, or null. */
function storedCounts(page: Page): Promise<Record<string, number> | null> {
  return page.evaluate(() => {
    // The value is JSON inside JSON: a stored {"v":"{\"1\":40}"} is parsed once for v and again
    // for the counts, giving {"1":40}.
    const text = localStorage.getItem("orvyn.prefs:contacts.threadmoorFrequency");
    return text === null ? null : (JSON.parse((JSON.parse(text) as { v: string }).v) as Record<string, number>);
  });
}

test("the suite's phone app's counts reach the app at start and are kept", async ({ page }) => {
  await freshDemo(page);
  await expect.poll(async () => (await storedCounts(page))?.["1"]).toBe(40);
  await host(page, async (h) => {
    h.hub.setSiblingCounts({ "1": 99, "2": 3 });
    await h.running.phone.saveNow();
  });
  await page.reload();
  // Contact 1 takes the new 99, but contact 2 ends at 12 and not at the 3 just set, so the kept
  // counts aren't a plain copy of the last report. toMatchObject ignores other contacts.
  await expect.poll(async () => await storedCounts(page)).toMatchObject({ "1": 99, "2": 12 });
});

for (const theme of ["light", "dark"] as const) {
  test(`the outside apps' marks in the gallery, ${theme}`, async ({ page }) => {
    await page.goto(`/gallery.html?theme=${theme}`);
    const table = page.getByTestId("hub-apps");
    await expect(table.getByRole("row")).toHaveCount(12);
    await page.evaluate(() => document.fonts.ready);
    await table.screenshot({ path: screenshotPath(`hub_apps-${theme}`) });
  });
}
