import { test as base, expect, type Locator, type Page } from "@playwright/test";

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

/**
 * Checks that the kit's vertical bar around `content` shows its thumb, 8 px wide at the frame's inner right edge,
 * with the content kept 10 px from that edge; gives the frame's bar and thumb.
 */
export async function expectRightScrollbar(page: Page, content: Locator): Promise<{ bar: Locator; thumb: Locator }> {
  const frame = page.locator(".orvyn-scroll-frame", { has: content });
  const bar = frame.locator(".orvyn-scrollbar");
  const thumb = bar.locator(".orvyn-scrollbar-thumb");
  await expect(thumb).toBeVisible();
  // The frame's inner right edge (inside its border).
  const innerRight = await frame.evaluate((el) => el.getBoundingClientRect().left + el.clientLeft + el.clientWidth);
  const barBox = (await bar.boundingBox())!;
  const contentBox = (await content.boundingBox())!;
  expect(barBox.width).toBe(8);
  expect(barBox.x + barBox.width).toBeCloseTo(innerRight, 1);
  expect(innerRight - (contentBox.x + contentBox.width)).toBeCloseTo(10, 1);
  return { bar, thumb };
}
