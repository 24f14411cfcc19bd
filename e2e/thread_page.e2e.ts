import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

interface Host {
  telephony: {
    setDefaultSms(on: boolean): void;
    receiveText(number: string, body: string): unknown;
    threadIdFor(addresses: readonly string[]): number | null;
  };
  setFault(channel: string, method: string, fault: unknown): void;
  actions: { buildLongThread(address: string, count?: number): number };
}

declare const window: Window & { orvynHost: Host };

async function openGallery(page: Page, theme: "light" | "dark" = "light"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => "orvynHost" in window);
  await page.evaluate(async () => {
    await (window as unknown as { orvynHost: { resetPhone(): Promise<void> } }).orvynHost.resetPhone();
    localStorage.clear();
  });
  await page.reload();
  await page.waitForFunction(() => "orvynHost" in window);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => window.orvynHost.telephony.setDefaultSms(true));
  // The phone panel's toggle sits over the composer's send button.
  await page.addStyleTag({ content: ".phone-panel { display: none; }" });
}

async function openScreen(page: Page, title: string): Promise<void> {
  await page.locator("[data-section=screens]").getByRole("button", { name: title }).click();
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
  await expect(page.getByTestId("sms-bubble").or(page.getByTestId("sms-thread-empty")).first()).toBeVisible();
  await page.waitForTimeout(400); // the page's transition
}

const field = (page: Page) => page.getByTestId("sms-composer-field");
const send = (page: Page) => page.getByRole("button", { name: "Send", exact: true });
const lastBubble = (page: Page) => page.getByTestId("sms-bubble").first();

test("a sent text goes from sending to sent to delivered", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  await field(page).fill("See you at six");
  await send(page).click();
  await expect(lastBubble(page)).toContainText("See you at six");
  await expect(lastBubble(page).getByTestId("sms-bubble-time")).toContainText(" - Sending...");
  await expect(lastBubble(page).getByTestId("sms-bubble-time")).toContainText(" - Delivered", { timeout: 6000 });
  await expect(page.getByTestId("sms-bubble").filter({ hasText: "See you at six" })).toHaveCount(1);
  await expect(field(page)).toHaveValue("");
});

test("a failed send brings the text back with the banner", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  await page.evaluate(() => window.orvynHost.setFault("fernhallow/sms", "send", { kind: "reply", value: "denied" }));
  await field(page).fill("Try this");
  await send(page).click();
  await expect(page.getByTestId("banner")).toContainText("The app needs permission to send texts.");
  await expect(field(page)).toHaveValue("Try this");
  await expect(page.getByTestId("sms-bubble").filter({ hasText: "Try this" })).toHaveCount(0);
});

test("holding send keeps a text for later; cancelling takes it off", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  await field(page).fill("Happy birthday");
  await send(page).hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText("Send at specific time...").click();
  // The date picker opens on today (5 minutes ahead), the time picker on that time: both taken as offered.
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).last().click();
  await expect(page.getByTestId("banner")).toContainText(/^It sends/);
  const kept = page.getByTestId("sms-scheduled-bubble");
  await expect(kept).toContainText("Happy birthday");
  await expect(kept).toContainText("Sends");
  await expect(field(page)).toHaveValue("");
  await kept.getByRole("button", { name: "Cancel" }).click();
  await expect(kept).toHaveCount(0);
});

test("a text received while the page is open appears and the thread is marked read", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: new number");
  await page.evaluate(() => window.orvynHost.telephony.receiveText("+447700900999", "Hello from the panel"));
  await expect(lastBubble(page)).toContainText("Hello from the panel");
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const id = window.orvynHost.telephony.threadIdFor(["+447700900999"]);
        const calls = (window.orvynHost as unknown as { calls(c: string, m: string): { args: unknown }[] }).calls("fernhallow/sms", "markRead");
        return id !== null && calls.length > 0;
      }),
    )
    .toBe(true);
});

test("a 10,000-text conversation scrolls to its first text", async ({ page }) => {
  test.setTimeout(90_000);
  await openGallery(page);
  await page.evaluate(() => window.orvynHost.actions.buildLongThread("+447700900999", 10_000));
  await openScreen(page, "Thread page: new number");
  const list = page.getByTestId("sms-thread-list");
  await expect(lastBubble(page)).toContainText("10000.");
  // Scrolled up in the page itself: older pages are asked for as the top comes near.
  const reached = await list.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 3000; i++) {
      const bubbles = [...el.querySelectorAll("[data-testid=sms-bubble]")];
      if (bubbles.at(-1)?.textContent.startsWith("1. ") === true) return true;
      el.scrollTop = -el.scrollHeight;
      await frame();
    }
    return false;
  });
  expect(reached).toBe(true);
  await expect(page.getByTestId("sms-bubble").last()).toContainText("1. Running late");
});

test("a conversation closed a moment ago shows its texts before the phone answers", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  const newest = await lastBubble(page).textContent();
  await page.goBack();
  await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
  await page.evaluate(() => window.orvynHost.setFault("fernhallow/sms", "messages", { kind: "delay", ms: 10_000 }));
  await page.locator("[data-section=screens]").getByRole("button", { name: "Thread page: one person" }).click();
  await expect(lastBubble(page)).toHaveText(newest ?? "", { timeout: 2000 });
});

for (const theme of ["light", "dark"] as const) {
  test(`one-person and group pages in ${theme}`, async ({ page }) => {
    await openGallery(page, theme);
    await openScreen(page, "Thread page: one person");
    await page.screenshot({ path: screenshotPath(`thread-page-one-${theme}`) });
    await expect(page.getByRole("button", { name: "Call" })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
    await openScreen(page, "Thread page: group");
    await expect(page.getByRole("button", { name: "Call" })).toHaveCount(0);
    await expect(field(page)).toHaveAttribute("placeholder", "MMS message");
    await page.screenshot({ path: screenshotPath(`thread-page-group-${theme}`) });
  });
}
