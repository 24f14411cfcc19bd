/*
 * Checks in both themes that kit icons are drawn as CSS masks from inline SVG data, with no
 * request for the icon font. It records font requests during the load and then inspects the first
 * icon's computed style.
 */
import { expect, screenshotPath, test } from "./fixtures";

for (const theme of ["light", "dark"] as const) {
  test(`icons draw from bundled SVGs, with no icon font loaded, in ${theme}`, async ({ page }) => {
    const fonts: string[] = [];
    // Attached before navigation, since requests made during the load would be missed by a later
    // listener.
    page.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(request.url());
    });
    await page.goto(`/gallery.html?theme=${theme}`);
    const section = page.locator("[data-section=small-controls]");
    await expect(section).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const icons = section.locator(".kit-icon");
    expect(await icons.count()).toBeGreaterThan(5);
    const first = await icons.first().evaluate((el) => {
      const style = getComputedStyle(el);
      return { mask: style.maskImage, width: el.getBoundingClientRect().width, colour: style.backgroundColor };
    });
    expect(first.mask).toContain("data:image/svg+xml");
    expect(first.width).toBeGreaterThan(0);
    // A mask only cuts out the element's background, so a fully transparent one would leave the
    // icon invisible even with a valid mask and width.
    expect(first.colour).not.toBe("rgba(0, 0, 0, 0)");
    // Other fonts may load; just addresses naming the icon font count as a failure.
    expect(fonts.filter((url) => /material-symbols/i.test(url))).toEqual([]);
    await section.screenshot({ path: screenshotPath(`icons-${theme}`) });
  });
}
