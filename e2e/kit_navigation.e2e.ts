/*
 * Drives the gallery's navigation demos in a real browser: stacked pages, dialogs, bottom sheets,
 * popups and scrollbars. The demos write what a closed dialog, sheet or menu returned into a
 * result line, so a test can open one, act on it and compare that text. "none" there stands for
 * closing without a choice. Where position or size is measured, the tests wait for the route's
 * idle status or allow a small tolerance.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, expectRightScrollbar, screenshotPath, test } from "./fixtures";

async function openGallery(page: Page): Promise<void> {
  await page.goto("/gallery.html?theme=light");
  await expect(page.getByRole("heading", { name: "Dialogs", exact: true })).toBeVisible();
}

/**
 * The exact match matters: "Confirm" would otherwise also find "Confirm (destructive)", and a
 * click on two matches fails.
 */
const button = (page: Page, name: string): Locator => page.getByRole("button", { name, exact: true });
const dialogResult = (page: Page): Locator => page.getByTestId("dialog-result");
const sheetResult = (page: Page): Locator => page.getByTestId("sheet-result");
/**
 * Leaves out dialogs that are closing, as these stay in the page until their exit animation ends
 * and would be counted as open.
 */
const openDialogs = (page: Page): Locator => page.locator(".orvyn-route[data-status]:not([data-status='exiting']) [role='dialog']");

test("Escape closes the top route: a dialog, then the top page of a stack", async ({ page }) => {
  await openGallery(page);
  await button(page, "Two actions").click();
  await expect(page.getByText("Send later?")).toBeVisible();
  await page.keyboard.press("Escape");
  // Waits for the dialog to leave before Escape is used again; each press is meant for one route.
  await expect(page.getByText("Send later?")).toHaveCount(0);
  await expect(dialogResult(page)).toHaveText("Two actions: none");

  await button(page, "Open page A").click();
  await button(page, "Open page B").click();
  await expect(page.getByTestId("demo-page-B")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("demo-page-B")).toHaveCount(0);
  await expect(page.getByTestId("demo-page-A")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("demo-page-A")).toHaveCount(0);
  // The first page never closes by the back gesture.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "Navigation and scrollbars" })).toBeVisible();
});

test("Back twice and Forward twice reopen the pages in order", async ({ page }) => {
  await openGallery(page);
  await button(page, "Open page A").click();
  await button(page, "Open page B").click();
  const pageB = page.getByTestId("demo-page-B");
  // Back and Forward are looked up inside the page concerned, because buttons with the same names
  // can exist on the pages beneath it.
  await pageB.getByRole("button", { name: "Back" }).click();
  const pageA = page.getByTestId("demo-page-A");
  await expect(pageB).toHaveCount(0);
  await pageA.getByRole("button", { name: "Back" }).click();
  await expect(pageA).toHaveCount(0);
  // Closing B and then A lists them in that order, and Forward takes from the end: A opens first,
  // then B. That empties the list, so Forward on page B is disabled.
  await expect(page.getByTestId("forward-list")).toHaveText("Forward list: page B, page A");
  await page.locator("[data-section='navigation']").getByRole("button", { name: "Forward" }).click();
  await expect(page.getByTestId("demo-page-A")).toBeVisible();
  await page.getByTestId("demo-page-A").getByRole("button", { name: "Forward" }).click();
  await expect(page.getByTestId("demo-page-B")).toBeVisible();
  await expect(page.getByTestId("demo-page-B").getByRole("button", { name: "Forward" })).toBeDisabled();
});

test("a dialog's promise resolves with the value of the button pressed", async ({ page }) => {
  await openGallery(page);
  await button(page, "Two actions").click();
  await button(page, "Send now").click();
  // Text results are shown with quotes, as in "now", while the confirm dialog's boolean below
  // appears as a bare true.
  await expect(dialogResult(page)).toHaveText('Two actions: "now"');

  await button(page, "Three actions").click();
  await button(page, "Pick a folder").click();
  await expect(dialogResult(page)).toHaveText('Three actions: "pick"');

  await button(page, "Confirm (destructive)").click();
  await button(page, "Delete").click();
  await expect(dialogResult(page)).toHaveText("Confirm (destructive): true");

  // A tap outside the card gives none, which the confirm dialog turns into false.
  await button(page, "Confirm").click();
  // Makes sure the dialog is open and is the only one left, so the click that follows lands on its
  // barrier and not on the gallery.
  await expect(openDialogs(page)).toHaveCount(1);
  await page.mouse.click(10, 10);
  await expect(dialogResult(page)).toHaveText("Confirm: false");
  await expect(openDialogs(page)).toHaveCount(0);
});

test("the date picker opens inside its range and returns a day without a time", async ({ page }) => {
  await openGallery(page);
  await button(page, "Date outside the range").click();
  // The initial 1 June 2030 lies after the last day, 31 December 2024: the picker opens on that last day.
  await expect(page.locator(".kit-date-headline")).toHaveText("Tue 31 Dec");
  await button(page, "OK").click();
  // The weekday, month, day and year form carries no time of day, and the year confirms which 31
  // December was picked.
  await expect(dialogResult(page)).toHaveText("Date outside the range: Tue Dec 31 2024");
});

test("the banner stays clickable above a modal dialog", async ({ page }) => {
  await openGallery(page);
  await button(page, "Banner over a dialog").click();
  await button(page, "Show banner").click();
  const banner = page.getByTestId("banner");
  await expect(banner).toBeVisible();
  await banner.getByRole("button", { name: "Dismiss" }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByText("The banner stays clickable")).toBeVisible();
});

test("a tall sheet stops at 85% of the viewport and a downward drag closes it", async ({ page }) => {
  await openGallery(page);
  await button(page, "Tall sheet").click();
  const scrolling = page.locator(".orvyn-scrolling-sheet");
  await expect(scrolling).toBeVisible();
  // The sheet moves while it opens; measuring before it is idle would give a passing position, and
  // the drag would start in the wrong place.
  await expect(page.locator(".orvyn-route[data-route-kind='bottom-sheet'][data-status='idle']")).toHaveCount(1);
  const viewport = page.viewportSize()!;
  const box = (await scrolling.boundingBox())!;
  // A viewport 800 px high gives a sheet of 680 px; 1 px either way is allowed for rounding.
  expect(Math.abs(box.height - viewport.height * 0.85)).toBeLessThanOrEqual(1);
  // The scrollbar's thumb shows from the start.
  const thumb = scrolling.locator(".orvyn-scrollbar-thumb");
  await expect(thumb).toBeVisible();
  await page.screenshot({ path: screenshotPath("kit-tall-sheet") });

  const handle = (await page.getByTestId("sheet-drag-handle").boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Moves in small steps, as a person's drag would send them, instead of a single jump. The two
  // legs end 520 px below the handle's top, well past a small nudge.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 200, { steps: 5 });
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 520, { steps: 5 });
  await page.mouse.up();
  await expect(scrolling).toHaveCount(0);
  await expect(sheetResult(page)).toHaveText("Tall sheet: none");
});

test("a long list shows the always-visible draggable 8 px bar, and a menu shows none", async ({ page }) => {
  await openGallery(page);
  const list = page.getByTestId("long-list");
  await list.scrollIntoViewIfNeeded();
  const { thumb } = await expectRightScrollbar(page, list);

  const before = (await thumb.boundingBox())!;
  // 4 px in is the middle of the 8 px wide bar, so the press lands on the thumb.
  await page.mouse.move(before.x + 4, before.y + 4);
  await page.mouse.down();
  await page.mouse.move(before.x + 4, before.y + 84, { steps: 4 });
  await page.mouse.up();
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The pointer travels 80 px, from 4 to 84 below the thumb's old top. The thumb has to follow for
  // more than 60 of them, which rules out a drag that merely scrolls a little.
  expect((await thumb.boundingBox())!.y).toBeGreaterThan(before.y + 60);

  await button(page, "Long menu at a point").click();
  const popup = page.locator(".orvyn-menu-popup");
  await expect(popup).toBeVisible();
  await expect(popup.getByRole("button", { name: "Choice 1", exact: true })).toBeVisible();
  await expect(popup.locator(".orvyn-scrollbar")).toHaveCount(0);
  const scroller = popup.locator(".orvyn-scroll-view");
  // offsetWidth less clientWidth is the room a native scrollbar takes, so 0 along with scrollable
  // content shows that the menu scrolls without any bar.
  const sizes = await scroller.evaluate((el: HTMLElement) => ({ scrolls: el.scrollHeight > el.clientHeight, native: el.offsetWidth - el.clientWidth }));
  expect(sizes).toEqual({ scrolls: true, native: 0 });
  await page.screenshot({ path: screenshotPath("kit-long-menu") });
  await popup.getByRole("button", { name: "Choice 3", exact: true }).click();
  await expect(sheetResult(page)).toHaveText('Long menu at a point: "choice 3"');
});

test("a popup at a point stays 8 px inside every edge", async ({ page }) => {
  await openGallery(page);
  const viewport = page.viewportSize()!;
  for (const edge of ["left", "right", "top", "bottom"] as const) {
    await button(page, `Menu near the ${edge} edge`).click();
    const popup = page.locator(".orvyn-route[data-status='idle'] .orvyn-menu-popup");
    await expect(popup).toBeVisible();
    const box = (await popup.boundingBox())!;
    // The width limit is 380 px or the viewport less 8 px on each side: a 390 px viewport gives
    // 374. The half pixels here and below absorb fractional layout.
    expect(box.width).toBeLessThanOrEqual(Math.min(380, viewport.width - 16) + 0.5);
    expect(box.x).toBeGreaterThanOrEqual(7.5);
    expect(box.y).toBeGreaterThanOrEqual(7.5);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 7.5);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 7.5);
    // Near the bottom the menu has to sit right at the 8 px margin, not just somewhere above it;
    // zero digits means a difference under 0.5 px.
    if (edge === "bottom") expect(box.y + box.height).toBeCloseTo(viewport.height - 8, 0);
    // A tap on the barrier closes the menu with none.
    await page.mouse.click(viewport.width - 2, edge === "bottom" ? 2 : viewport.height - 2);
    await expect(sheetResult(page)).toHaveText(`Menu near the ${edge} edge: none`);
    await expect(page.locator(".orvyn-menu-popup")).toHaveCount(0);
  }
});
