import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

interface Host {
  running: { phone: { saveNow(): Promise<void> } };
  calls(channel?: string, method?: string): { method: string; args: unknown }[];
  actions: { share(request: { demoFiles?: boolean; text?: string; leftOut?: number; pending?: boolean }): Promise<unknown> };
}

async function host<T>(page: Page, fn: (h: Host) => T | Promise<T>): Promise<T> {
  await page.waitForFunction(() => "orvynHost" in window);
  return page.evaluate<T>(`(${fn.toString()})(window.orvynHost)`);
}

test("a share with nothing a text can carry says so in the banner", async ({ freshPage: page }) => {
  await host(page, (h) => h.calls("dazavorudo/sms_share", "pending").length);
  await expect.poll(() => host(page, (h) => h.calls("dazavorudo/sms_share", "pending").length)).toBe(1);
  await host(page, (h) => h.actions.share({ leftOut: 2 }));
  await expect(page.getByText("A text can carry pictures, videos and sound only: nothing here to send.")).toBeVisible();
  await page.screenshot({ path: screenshotPath("openings-nothing-carried") });
});

test("a share made before the app was up is asked for once and answered after the first screen", async ({ freshPage: page }) => {
  await host(page, async (h) => {
    await h.actions.share({ pending: true });
    await h.running.phone.saveNow();
  });
  await page.reload();
  await expect(page.getByText("Nothing came to send.")).toBeVisible();
  await expect.poll(() => host(page, (h) => h.calls("dazavorudo/sms_share", "pending").length)).toBe(1);
});

test("the page address hands the app its launch action", async ({ page }) => {
  await page.goto("/?launch=smsto:5551234?body=Hi");
  await expect.poll(() => host(page, (h) => h.calls("fernhallow/phone", "launchAction").length)).toBe(1);
});
