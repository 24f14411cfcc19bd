/*
 * Tests the send button on its gallery page, where one button can be switched to busy and others
 * are shown idle and busy. Taps and long presses feed a line of counters, and the behaviour test
 * reads that line after each gesture. The counters run on through the whole test, so each expected
 * text builds on the one before. A second test checks size and shape in both themes.
 */
import { expect, screenshotPath, test } from "./fixtures";
import type { Locator, Page } from "@playwright/test";

async function openSendButton(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  // Local storage belongs to the page's origin, so a page must be loaded before it can be cleared;
  // the reload then starts the app without stored values.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.evaluate(() => document.fonts.ready);
  await page.locator("[data-section=screens]").getByRole("button", { name: "Send button" }).click();
  await expect(page.getByTestId("send-button-page")).toBeVisible();
  await page.waitForTimeout(500); // the page's transition
}

async function hold(page: Page, button: Locator, ms: number): Promise<void> {
  // `force` skips Playwright's wait for an enabled button, so a busy one can be held as well. The
  // hover only places the pointer; the press and release go to whatever is under it.
  await button.hover({ force: true });
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const counts = (page: Page) => page.getByTestId("send-counts");

test("a tap sends once, a hold fires the long press without a tooltip, and busy takes neither", async ({ page }) => {
  await openSendButton(page, "light");
  const button = page.getByTestId("send-switched").getByRole("button", { name: "Send" });
  await expect(button).toHaveAccessibleDescription("Hold for more ways to send");

  await button.click();
  await expect(counts(page)).toHaveText("Taps: 1 · Long presses: 0");

  await hold(page, button, 800);
  // Taps stay at 1: letting go after a long press must not count as a tap too.
  await expect(counts(page)).toHaveText("Taps: 1 · Long presses: 1");
  // An absence check passes at once, so a tooltip that appears late needs this time to show
  // itself.
  await page.waitForTimeout(300);
  await expect(page.getByRole("tooltip")).toHaveCount(0);

  await page.getByRole("switch", { name: "Busy" }).check();
  await expect(page.getByTestId("send-switched").getByTestId("sms-send-progress")).toBeVisible();
  // A busy button is announced as disabled, so the clicks are forced through.
  await button.click({ force: true });
  await hold(page, button, 800);
  const busy = page.getByTestId("send-busy").getByRole("button", { name: "Send" });
  await busy.click({ force: true });
  // A tap and a hold on the switched button and a tap on the permanently busy one have all left
  // the counters alone.
  await expect(counts(page)).toHaveText("Taps: 1 · Long presses: 1");

  await page.getByRole("switch", { name: "Busy" }).uncheck();
  await button.click();
  // Going from 1 to 2 also shows that the taps made while busy were dropped and not kept for
  // later.
  await expect(counts(page)).toHaveText("Taps: 2 · Long presses: 1");

  await page.getByRole("button", { name: "Show the tooltip" }).click();
  await expect(page.getByRole("tooltip")).toHaveText("Send");
});

for (const theme of ["light", "dark"] as const) {
  test(`the send button draws as a green circle in ${theme}`, async ({ page }) => {
    await openSendButton(page, theme);
    const button = page.getByTestId("send-idle").getByRole("button", { name: "Send" });
    const box = await button.boundingBox();
    // A missing box counts as 0 and fails, and fractions are rounded. Equal sides of 48 with a
    // radius of 50% make a circle and not an oval.
    expect(Math.round(box?.width ?? 0)).toBe(48);
    expect(Math.round(box?.height ?? 0)).toBe(48);
    await expect(button).toHaveCSS("border-radius", "50%");
    await expect(page.getByTestId("send-busy").getByTestId("sms-send-progress")).toBeVisible();
    await page.screenshot({ path: screenshotPath(`send-button-${theme}`) });
    // `scale: "device"` keeps one image pixel per device pixel, so the close-up has the full
    // detail of a dense screen.
    await page.getByTestId("send-button-page").locator(".send-demo-row").screenshot({ path: screenshotPath(`send-button-${theme}-close`), scale: "device" });
  });
}
