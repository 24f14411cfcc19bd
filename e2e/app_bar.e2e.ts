/*
 * Checks the app bar in the gallery page: which buttons stay in the bar at given widths, which
 * move into the More menu, and how a pushed page with its own bar opens and closes. Each test
 * loads the gallery afresh through one helper and reads a bar's buttons as an ordered list of
 * labels, so both a missing button and a changed order fail. The last test runs once per theme and
 * also fails on console errors or failed requests.
 */
import { expect, screenshotPath, test } from "./fixtures";
import type { Page } from "@playwright/test";

async function openGallery(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await expect(page.getByRole("heading", { name: "App bar" })).toBeVisible();
  // Waits for pending fonts, since text measured or pictured in a fallback font could have other
  // widths.
  await page.evaluate(() => document.fonts.ready);
}

/** The names of the buttons a bar shows, in order. */
async function barButtons(page: Page, frame: string): Promise<string[]> {
  const bar = page.getByTestId(frame).getByTestId("app-bar");
  // evaluateAll reads once without waiting, so a bar with no buttons yet gives an empty list. A
  // button without a label keeps its place as "".
  return bar.getByRole("button").evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
}

test("the bar fits its actions to 360, 200 and 150 wide", async ({ page }) => {
  await openGallery(page, "light");
  expect(await barButtons(page, "bar-frame-360")).toEqual(["Back", "Forward", "Show hints"]);
  expect(await barButtons(page, "bar-frame-200")).toEqual(["Back", "Forward", "Show hints"]);
  // More takes a place of its own: at 150 it stands where Show hints stood at 200.
  expect(await barButtons(page, "bar-frame-150")).toEqual(["Back", "Forward", "More"]);
  const bar = page.getByTestId("bar-frame-360").getByTestId("app-bar");
  // A missing box gives undefined here, which fails the comparison instead of passing unnoticed.
  expect((await bar.boundingBox())?.height).toBe(56);
  await expect(page.getByRole("heading", { level: 1, name: "Inbox at 360" })).toBeVisible();
  const accent = page.getByTestId("app-bar-accent").first();
  expect((await accent.boundingBox())?.height).toBe(3);
  // 59 equals the 56 and the 3 measured above added together.
  expect((await page.getByTestId("bar-frame-title-control").getByTestId("app-bar").boundingBox())?.height).toBe(59);
  expect(await barButtons(page, "bar-frame-actions")).toEqual(["Back", "Forward", "Search", "Star", "Show hints"]);
  expect(await barButtons(page, "bar-frame-title-control")).toEqual(["Back", "Forward", "Filter", "Sort", "Options", "More"]);
  // Checks presence only, because Playwright counts an element with an empty box as not visible.
  await expect(page.getByTestId("bar-frame-untitled").getByRole("heading", { level: 1, name: "" })).toBeAttached();
});

test("a resize moves bar actions in and out of More at once", async ({ page }) => {
  await openGallery(page, "light");
  const slider = page.getByRole("slider", { name: "Bar width" });
  const set = (w: number) => slider.fill(String(w));
  await set(400);
  // The labels are read in one go, so polling repeats the read until the bar has taken up the new
  // width.
  await expect.poll(() => barButtons(page, "bar-frame-drag")).toEqual(["Back", "Forward", "Call", "Pin", "Mute", "Show hints"]);
  await set(300);
  // Going from 400 to 300 moves both Mute and Show hints away, since More needs room too; at 120
  // Pin follows them.
  await expect.poll(() => barButtons(page, "bar-frame-drag")).toEqual(["Back", "Forward", "Call", "Pin", "More"]);
  await set(120);
  await expect.poll(() => barButtons(page, "bar-frame-drag")).toEqual(["Back", "Forward", "Call", "More"]);
});

test("More lists the moved actions; choosing one runs it", async ({ page }) => {
  await openGallery(page, "light");
  const slider = page.getByRole("slider", { name: "Bar width" });
  await slider.fill("120");
  const frame = page.getByTestId("bar-frame-drag");
  await frame.getByRole("button", { name: "More" }).click();
  const menu = page.getByRole("menu", { name: "More" });
  // An array here demands the same number of rows in the same order: exactly the three actions
  // that left the bar between 400 and 120, in bar order.
  await expect(menu.getByRole("menuitem")).toHaveText(["Pin", "Mute", "Show hints"]);
  const row = await menu.getByRole("menuitem").first().boundingBox();
  expect(row?.height).toBe(56);
  await page.screenshot({ path: screenshotPath("app-bar-more-light") });
  await menu.getByRole("menuitem", { name: /Mute/ }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByTestId("banner")).toContainText("Mute chosen");
});

for (const theme of ["light", "dark"] as const) {
  test(`the app bar section and a pushed page with a bar in ${theme}`, async ({ page }) => {
    // The listeners below are attached before the gallery opens, so problems during its first load
    // are collected too.
    const problems: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(m.text());
    });
    page.on("requestfailed", (r) => problems.push(`failed ${r.url()}`));
    // An HTTP error status still counts as a finished request and raises no requestfailed, so 404s
    // and the like are caught here.
    page.on("response", (r) => {
      if (r.status() >= 400) problems.push(`${String(r.status())} ${r.url()}`);
    });
    await openGallery(page, theme);
    await page.getByRole("heading", { name: "App bar" }).scrollIntoViewIfNeeded();
    await page.locator('[data-section="app-bar"]').screenshot({ path: screenshotPath(`app-bar-${theme}`) });
    await page.getByRole("button", { name: "Open a page with a bar" }).click();
    const pushed = page.getByTestId("app-bar-page");
    await expect(pushed.getByRole("heading", { level: 1, name: "A page with a bar" })).toBeVisible();
    // Waits until exactly one route besides the first reads idle, so the screenshot isn't taken
    // before the pushed page reaches that state.
    await expect(page.locator('.orvyn-route:not([data-first])[data-status="idle"]')).toHaveCount(1);
    await page.screenshot({ path: screenshotPath(`app-bar-page-${theme}`) });
    // Looked up inside the pushed page, because the gallery's own bars have Back buttons as well.
    await pushed.getByRole("button", { name: "Back" }).click();
    await expect(pushed).toBeHidden();
    // Comparing with an empty list makes a failure print the collected messages.
    expect(problems).toEqual([]);
  });
}
