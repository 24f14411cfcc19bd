/*
 * Tests the layer that labels a page's controls with hints, mostly on gallery pages made for it. A
 * typical test loads the gallery with openPage, opens the layer with showHints, looks at what was
 * drawn and then closes it. Where there is room a hint is a callout with a ring and an arrow; on a
 * crowded page numbered badges point into a list. Other tests cover a page with nothing to
 * explain, resizing, reduced motion and the way in through More.
 */
import { expect, screenshotPath, test } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * Fonts are awaited before the click, since a late font would change text sizes and with them the
 * layout of the hints.
 */
async function openPage(page: Page, theme: "light" | "dark", button: string): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await expect(page.getByRole("heading", { name: "On-screen hints" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole("button", { name: button }).click();
}

/**
 * The button is looked for inside the given page, so one of the same name elsewhere is not
 * pressed. Waiting for the layer matters because callers go on to read texts and counts with calls
 * that do not retry.
 */
async function showHints(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole("button", { name: "Show hints" }).click();
  await expect(page.getByTestId("hints-view")).toBeVisible();
}

// The loop registers one test per theme; the theme is in the title because titles in a file must
// differ.
for (const theme of ["light", "dark"] as const) {
  test(`hints of a page partly under a sheet, in ${theme}`, async ({ page }) => {
    await openPage(page, theme, "Open a page partly under a sheet");
    await showHints(page, "hints-sheet-page");
    const view = page.getByTestId("hints-view");
    const callouts = view.getByTestId("hints-callout");
    const texts = await callouts.allTextContents();
    expect(texts).toContain("Call this person");
    expect(texts).toContain("Show hints");
    expect(texts).toContain("Back");
    // The control under the sheet is left out.
    expect(texts.join("|")).not.toContain("Delete under the sheet");
    // Each callout needs its own ring and arrow, so both counts are compared with the number of
    // texts read above.
    await expect(view.locator(".orvyn-hints-ring")).toHaveCount(texts.length);
    expect(await view.locator(".orvyn-hints-arrow").count()).toBe(texts.length);
    await expect(page.getByRole("button", { name: "Tap anywhere to close hints" })).toBeVisible();
    // The layer must hold the focus, so that keys such as Escape go to it and not to the page
    // below.
    await expect(view).toBeFocused();
    await page.screenshot({ path: screenshotPath(`hints-sheet-${theme}`) });

    // A callout tap selects it and moves nothing.
    const first = callouts.filter({ hasText: "Call this person" });
    const before = await first.boundingBox();
    await first.click();
    // The text check allows a single match, so it would also fail if a second callout were
    // selected.
    await expect(view.locator(".orvyn-hints-callout[data-selected]")).toHaveText("Call this person");
    expect(await first.boundingBox()).toEqual(before);
    await expect(view).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(view).toBeHidden();
    // Escape closed only the hints, not the page below.
    await expect(page.getByTestId("hints-sheet-page")).toBeVisible();
  });
}

test("a tap on the scrim, a callout-free spot or the pill closes the hints", async ({ page }) => {
  await openPage(page, "light", "Open a page partly under a sheet");
  await showHints(page, "hints-sheet-page");
  // The point must stay clear of callouts, since a tap on one selects it and leaves the hints
  // open.
  await page.mouse.click(200, 450);
  await expect(page.getByTestId("hints-view")).toBeHidden();
  // The first tap closed the layer, so it is opened again to try the pill.
  await showHints(page, "hints-sheet-page");
  await page.getByRole("button", { name: "Tap anywhere to close hints" }).click();
  await expect(page.getByTestId("hints-view")).toBeHidden();
  await expect(page.getByTestId("hints-sheet-page")).toBeVisible();
});

for (const theme of ["light", "dark"] as const) {
  test(`a crowded page spills hints into badges and the list, in ${theme}`, async ({ page }) => {
    await openPage(page, theme, "Open a crowded page");
    await showHints(page, "hints-crowded-page");
    const view = page.getByTestId("hints-view");
    const badges = view.getByTestId("hints-badge");
    const n = await badges.count();
    // The list shows eight hints and then a closing line, so there must be more than eight for
    // that line to appear.
    expect(n).toBeGreaterThan(8);
    // Badges are numbered from 1 without gaps, in page order: three of them would read "1", "2",
    // "3".
    expect(await badges.allTextContents()).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)));
    const lines = view.getByTestId("hints-list").locator(".orvyn-hints-list-line");
    await expect(lines).toHaveCount(9);
    await expect(lines.nth(0)).toContainText(/^1 · /);
    await expect(lines.nth(8)).toHaveText(`and ${String(n - 8)} more`);
    const size = page.viewportSize()!;
    // A DOMRect would lose its values on the way out of the browser, so toJSON turns each into a
    // plain object first.
    for (const box of await badges.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      // A badge is 20 px wide, so in a window 390 px wide its left edge may be at most 370 for it
      // to fit.
      expect(box.left).toBeLessThanOrEqual(size.width - 20);
      expect(box.width).toBe(20);
    }
    await page.screenshot({ path: screenshotPath(`hints-crowded-${theme}`) });
    await view.getByTestId("hints-list").click();
    await expect(view).toBeHidden();
    await showHints(page, "hints-crowded-page");
    // The forced click skips the check that the badge itself would receive it, so the tap is sent
    // even if something lies on top. Unlike a callout, a badge closes the hints.
    await page.getByTestId("hints-badge").first().click({ force: true });
    await expect(page.getByTestId("hints-view")).toBeHidden();
  });
}

test("a page without tooltips shows the banner", async ({ page }) => {
  await openPage(page, "light", "Open a page without tooltips");
  await page.getByRole("button", { name: "Show hints on this page" }).click();
  await expect(page.getByTestId("banner")).toContainText("No hints on this screen.");
  // A count of zero is stricter than hidden: no layer was left in the page at all.
  await expect(page.getByTestId("hints-view")).toHaveCount(0);
});

test("a resize lays the hints out again", async ({ page }) => {
  await openPage(page, "light", "Open a page partly under a sheet");
  await showHints(page, "hints-sheet-page");
  // The size changes while the hints are open; the painter's width attribute follows a moment
  // later, hence the polling.
  await page.setViewportSize({ width: 300, height: 860 });
  await expect
    .poll(() => page.getByTestId("hints-painter").evaluate((el) => el.getAttribute("width")))
    .toBe("300");
});

test("with reduced motion the hints open and close without a fade", async ({ page }) => {
  // The preference is set before the page loads, so it holds from the start.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openPage(page, "light", "Open a page partly under a sheet");
  await page.getByTestId("hints-sheet-page").getByRole("button", { name: "Show hints" }).click();
  const layer = page.locator('.orvyn-route[data-route-kind="popup-none"]');
  await expect(layer).toHaveCount(1);
  // The opacity is read once without retrying, so a fade still under way would give less than 1
  // and fail.
  expect(await layer.locator(".orvyn-route-content").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  await page.keyboard.press("Escape");
  await expect(layer).toHaveCount(0);
});

test("without reduced motion the hints fade in", async ({ page }) => {
  await openPage(page, "light", "Open a page partly under a sheet");
  await page.getByTestId("hints-sheet-page").getByRole("button", { name: "Show hints" }).click();
  // The same steps without the preference give the fading kind of layer, which shows that the
  // preference makes the difference.
  await expect(page.locator('.orvyn-route[data-route-kind="popup-fade"]')).toHaveCount(1);
});

test("Show hints from More shows the page's hints", async ({ page }) => {
  await page.goto("/gallery.html?theme=light");
  await expect(page.getByRole("heading", { name: "App bar" })).toBeVisible();
  // The bar is narrowed first, because the test goes on through its More button.
  await page.getByRole("slider", { name: "Bar width" }).fill("120");
  const frame = page.getByTestId("bar-frame-drag");
  await frame.scrollIntoViewIfNeeded();
  await frame.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: /Show hints/ }).click();
  const view = page.getByTestId("hints-view");
  await expect(view).toBeVisible();
  await expect(view.getByTestId("hints-callout").or(view.getByTestId("hints-badge")).first()).toBeVisible();
  // A hint may land in a callout or in the list depending on room, so both sets of texts are
  // joined; a missing list simply adds nothing.
  const texts = [...(await view.getByTestId("hints-callout").allTextContents()), ...(await view.getByTestId("hints-list").allTextContents())].join("|");
  expect(texts).toContain("Call");
  await page.mouse.click(5, 5);
  await expect(view).toBeHidden();
});
