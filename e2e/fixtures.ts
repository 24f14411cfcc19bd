import { test as base, expect, type Page } from "@playwright/test";

/** Every page starts on a phone at its seed: the simulated phone's saved state is cleared first. */
export const test = base.extend<{ freshPage: Page }>({
  freshPage: async ({ page }, provide) => {
    await page.goto("/");
    await page.evaluate(async () => {
      const api = (window as unknown as { orvynHost?: { resetPhone(): Promise<void> } }).orvynHost;
      await api?.resetPhone();
      localStorage.clear();
    });
    await page.reload();
    await provide(page);
  },
});

export { expect };

/** The kit gallery on a phone at its seed, with no saved preferences or files, in the given theme. */
export async function openGallery(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => "orvynHost" in window);
  await page.evaluate(async () => {
    await (window as unknown as { orvynHost: { resetPhone(): Promise<void> } }).orvynHost.resetPhone();
    localStorage.clear();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("support", { recursive: true }).catch(() => undefined);
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "Kit gallery" })).toBeVisible();
}

export function screenshotPath(name: string): string {
  return `e2e/screenshots/${name}.png`;
}
