/*
 * Exercises the kit's widgets on the gallery page: section headings and theme colours, banners,
 * fold cards and the unread filter. openGallery empties localStorage and reloads, so choices
 * remembered by an earlier visit can't change the starting state. The tests for remembered choices
 * then reload or read storage themselves. Fixed waits appear where a test has to show that
 * something did not happen, such as a banner closing.
 */
import { expect, screenshotPath, test } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * Clears storage after the first load, since localStorage needs the gallery's origin, then reloads
 * so that the widgets start without saved values. The theme is in the query and survives the
 * reload. Waiting for the fonts keeps text from shifting between a check and its screenshot.
 */
async function openGallery(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByRole("heading", { name: "Kit gallery" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Heading names are matched as substrings without regard to case, so each entry needs to stay
 * specific enough to find a single heading; two matches would fail the visibility check.
 */
const sections = ["Top banner", "Fold cards", "Small controls", "Select-text glyph", "Status rows", "Unread filter", "Avatars and brand marks"];

for (const theme of ["light", "dark"] as const) {
  test(`the gallery renders every kit section in ${theme}`, async ({ page }) => {
    await openGallery(page, theme);
    for (const title of sections) await expect(page.getByRole("heading", { name: title })).toBeVisible();
    // Reads the colour after the stylesheets apply, in the browser's rgb() form. The dark case
    // checks just that the light colour is gone, so the dark shade can change without touching
    // this test.
    const background = await page.locator(".gallery-root").evaluate((el) => getComputedStyle(el).backgroundColor);
    // The texting look's light surface is a pale green; its dark surface is near black.
    if (theme === "light") expect(background).toBe("rgb(237, 247, 234)");
    else expect(background).not.toBe("rgb(237, 247, 234)");
    await page.screenshot({ path: screenshotPath(`gallery-${theme}`), fullPage: true });
  });
}

test("the toggle overrides the system's brightness", async ({ page }) => {
  // The address carries no theme here, so the emulated system setting decides until the radio
  // button is clicked. The click then has to change both the page and the address.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/gallery.html");
  const root = page.locator(".gallery-root");
  await expect(root).toHaveCSS("color-scheme", "dark");
  await page.getByRole("radio", { name: "Light" }).click();
  await expect(root).toHaveCSS("color-scheme", "light");
  await expect(page).toHaveURL(/theme=light/);
});

test("the banner counts down, pauses, and a sticky one waits for Dismiss", async ({ page }) => {
  await openGallery(page, "light");
  await page.getByRole("button", { name: "Long (4 s)" }).click();
  const banner = page.getByTestId("banner");
  await expect(banner).toBeVisible();
  const box = await banner.boundingBox();
  expect(box?.y).toBe(56);
  await page.getByRole("button", { name: "Pause the countdown" }).click();
  // Longer than the banner's 4 s, so a countdown that ignored the pause would have closed it by
  // now.
  await page.waitForTimeout(4500);
  await expect(banner).toBeVisible();
  await page.getByRole("button", { name: "Resume the countdown" }).click();
  // At most 4 s can be left after resuming; 6000 ms leaves room for the closing animation.
  await expect(banner).toBeHidden({ timeout: 6000 });

  await page.getByRole("button", { name: "Sticky" }).click();
  // The same 4500 ms would outlast the long banner, which shows that a sticky one has no such
  // limit.
  await page.waitForTimeout(4500);
  await expect(banner).toBeVisible();
  await expect(banner.locator(".orvyn-countdown")).toHaveCount(0);
  await page.screenshot({ path: screenshotPath("gallery-banner") });
  await banner.getByRole("button", { name: "Dismiss" }).click();
  await expect(banner).toBeHidden();
  await expect(page.getByTestId("banner-dismissed")).toHaveText("Sticky banners dismissed: 1");
});

test("a fold card opened in the gallery is open again after a reload", async ({ page }) => {
  await openGallery(page, "light");
  const header = page.getByRole("button", { name: "Saving to the phone" });
  await expect(header).toHaveAttribute("aria-expanded", "false");
  await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "true");
  // A plain reload, not openGallery, because that helper would clear the saved open state under
  // test.
  await page.reload();
  await expect(page.getByRole("button", { name: "Saving to the phone" })).toHaveAttribute("aria-expanded", "true");
});

test("the banner's Dismiss works above an open dialog, and the banner outlives the dialog", async ({ page }) => {
  await openGallery(page, "light");
  await page.locator("[data-section=banner]").getByRole("button", { name: "Over a dialog", exact: true }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Show a banner" }).click();
  const banner = page.getByTestId("banner");
  await expect(banner).toHaveText(/Shown from the dialog\./);
  await page.screenshot({ path: screenshotPath("gallery-banner-over-dialog") });
  // A real click at the banner's place: nothing of the dialog's barrier takes it.
  await banner.getByRole("button", { name: "Dismiss" }).click();
  await expect(banner).toBeHidden();
  await expect(dialog).toBeVisible();

  // The second round closes in the other order: first the banner went and the dialog stayed, now
  // the dialog goes and the banner has to stay.
  await dialog.getByRole("button", { name: "Show a banner" }).click();
  await expect(banner).toBeVisible();
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
  await expect(banner).toBeVisible();
});

test("the unread filter is chosen from its menu and remembered", async ({ page }) => {
  await openGallery(page, "light");
  const section = page.locator("[data-section=unread]");
  await section.getByRole("button", { name: "Unread chats" }).first().click();
  // Waits for the menu's tiles to leave the page. A menu still closing could otherwise be matched
  // along with the next one, or take its click. It returns a promise, so callers have to await it.
  const menuGone = () => expect(page.locator(".orvyn-menu-tile")).toHaveCount(0);
  await page.getByRole("button", { name: /Show unread chats/ }).click();
  await expect(page.getByTestId("unread-state")).toHaveText("Unread chats only");
  await menuGone();
  // Looks for "true" within the stored text, as the value may be wrapped in more JSON.
  expect(await page.evaluate(() => localStorage.getItem("orvyn.prefs:sms.unread_only"))).toContain("true");

  // The button's accessible name follows the filter's state, so finding it under this name also
  // proves the filter is on.
  await section.getByRole("button", { name: "Showing unread chats only" }).first().click();
  await expect(page.getByRole("button", { name: /Clear all unseen badges/ })).toBeEnabled();
  await page.waitForTimeout(300); // the popup's fade and scale
  await page.screenshot({ path: screenshotPath("gallery-unread-menu") });
  await page.getByRole("button", { name: /Show unread chats/ }).click();
  await expect(page.getByTestId("unread-state")).toHaveText("All chats");
  await menuGone();

  // With nothing unseen, clearing is offered but disabled.
  await section.getByRole("button", { name: "Unread chats" }).nth(1).click();
  await expect(page.getByRole("button", { name: /Clear all unseen badges/ })).toBeDisabled();
  await expect(page.getByText("Nothing unseen")).toBeVisible();
});
