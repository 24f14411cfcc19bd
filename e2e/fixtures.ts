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

export function screenshotPath(name: string): string {
  return `e2e/screenshots/${name}.png`;
}
