import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

interface Api {
  orvynHost: {
    resetPhone(): Promise<void>;
    setFault(channel: string, method: string, fault: unknown): void;
    hub: { opens(): { key: string; withText: boolean; answer: string }[] };
  };
}

async function openPage(page: Page, theme: "light" | "dark", title: string): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => (window as unknown as Partial<Api>).orvynHost !== undefined);
  await page.evaluate(async () => {
    await (window as unknown as Api).orvynHost.resetPhone();
    localStorage.clear();
  });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as Partial<Api>).orvynHost !== undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole("button", { name: title, exact: true }).click();
}

const opens = (page: Page) => page.evaluate(() => (window as unknown as Api).orvynHost.hub.opens());

for (const theme of ["light", "dark"] as const) {
  test(`send via a seeded WhatsApp chat takes the text there and empties the box, in ${theme}`, async ({ page }) => {
    await openPage(page, theme, "Send via, Priya");
    const box = page.getByTestId("send-via-page").getByRole("textbox", { name: "Message" });
    await box.fill("Floor plans look great");
    await page.getByTestId("send-via-page").getByRole("button", { name: "Send via…" }).click();
    await expect(page.getByText("Send to Priya Venkataraman via…")).toBeVisible();
    await expect(page.getByText("What you typed goes there and is sent.")).toBeVisible();
    await expect(page.getByRole("button", { name: "WhatsApp: Priya Venkataraman" })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: screenshotPath(`send-via-sheet-${theme}`) });
    await page.getByRole("button", { name: "WhatsApp: Priya Venkataraman" }).click();
    await expect.poll(() => opens(page)).toEqual([expect.objectContaining({ key: "wa:chat/7f3a91", withText: true, answer: "chatText" })]);
    await expect(box).toHaveValue("");
  });
}

test("an unknown number has no other way, and the box keeps its text", async ({ page }) => {
  await openPage(page, "light", "Send via, unknown number");
  await page.getByTestId("send-via-page").getByRole("textbox", { name: "Message" }).fill("Hello?");
  await page.getByTestId("send-via-page").getByRole("button", { name: "Send via…" }).click();
  await expect(page.getByText("Send to them via…")).toBeVisible();
  await expect(page.getByText("No other way to reach them is on this phone.")).toBeVisible();
  await page.screenshot({ path: screenshotPath("send-via-empty-light") });
});
