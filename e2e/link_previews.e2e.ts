/*
 * Checks the gallery's live link preview against a small local server. One test, run in both
 * themes, follows a link to a page and expects its site, title, description and picture; the other
 * uses an address the fetch may not reach and expects no card.
 */
import { expect, screenshotPath, test } from "./fixtures";
import { linkFixturePort } from "../playwright.config";

const fixture = `http://127.0.0.1:${linkFixturePort}`;

for (const theme of ["light", "dark"] as const) {
  test(`a link to a local page shows its card: site, title and picture (${theme})`, async ({ page }) => {
    await page.goto(`/gallery.html?theme=${theme}`);
    const section = page.locator('[data-section="link-previews"]');
    await section.scrollIntoViewIfNeeded();
    await expect(section.getByText("Harbour Ferries")).toBeVisible();
    // The full stop after the link belongs to the sentence. Taken as part of the path it would ask
    // for "/moved.", which the server answers with 404.
    await section.getByLabel("Message with a link").fill(`Times are here ${fixture}/moved. See you!`);
    await section.getByRole("button", { name: "Preview" }).click();
    const card = section.getByTestId("live-preview").locator(".link-preview");
    await expect(card.getByText("Fixture Ferries")).toBeVisible();
    await expect(card.getByText("Island ferry & bus times")).toBeVisible();
    await expect(card.getByText("Sailings every hour from pier 3.")).toBeVisible();
    const picture = card.locator("img");
    await expect(picture).toBeVisible();
    // An img can be visible before its data has arrived; a natural width of 191 proves that the
    // server's picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(191);
    const box = await card.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(320);
    await section.screenshot({ path: screenshotPath(`link-previews-${theme}`) });
  });
}

test("a link the page fetch may not reach gives no card", async ({ page }) => {
  await page.goto("/gallery.html");
  const section = page.locator('[data-section="link-previews"]');
  // The app's own server is loopback and not on the allow-list.
  await section.getByLabel("Message with a link").fill(`http://127.0.0.1:${new URL(page.url()).port}/gallery.html`);
  await section.getByRole("button", { name: "Preview" }).click();
  // Waits for the one recorded call first. Without it, the missing card would pass at once, before
  // the preview had even been tried.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { orvynHost: { calls(c: string): unknown[] } }).orvynHost.calls("orvyn/http").length))
    .toBe(1);
  await expect(section.getByTestId("live-preview").locator(".link-preview")).toHaveCount(0);
});
