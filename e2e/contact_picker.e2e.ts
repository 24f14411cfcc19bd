/*
 * Tests the contact picker as a sheet on narrow screens and a dialog on wide ones, in its single
 * and multiple modes. openPickerPage sets the contacts permission before it shows the gallery
 * page; a button there then opens the picker in one mode or the other. What the picker hands back
 * is read from the result line on that page, which remains after the picker has closed. Further
 * tests cover refused permission and a list of ten thousand people.
 */
import { expect, openGallery, screenshotPath, test } from "./fixtures";
import type { Page } from "@playwright/test";

type Permission = "granted" | "refused" | "partial";

/**
 * The order matters: setPermission needs orvynHost, so that is awaited first, and the permission
 * is in place before the page that uses it opens.
 */
async function openPickerPage(page: Page, theme: "light" | "dark", permission: Permission = "granted"): Promise<void> {
  await openGallery(page, theme);
  await page.waitForFunction(() => "orvynHost" in window);
  await setPermission(page, permission);
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole("button", { name: "Contact picker" }).click();
  await expect(page.getByTestId("contact-picker-page")).toBeVisible();
}

/**
 * The call is built as source text, so JSON.stringify supplies the quotes: refused becomes
 * setPermission("refused").
 */
function setPermission(page: Page, permission: Permission): Promise<void> {
  return page.evaluate(`window.orvynHost.contacts.setPermission(${JSON.stringify(permission)})`);
}

/**
 * The same test id is found in both the sheet and the dialog, so tests needn't know which one the
 * screen width gave.
 */
const picker = (page: Page) => page.getByTestId("contact-picker");
/**
 * Tells three outcomes apart: "Nothing picked yet." before anything returns, "Picked: none" after
 * closing without a choice, and otherwise the name with the number in brackets.
 */
const result = (page: Page) => page.getByTestId("contact-picker-result");
const search = (page: Page) => page.getByTestId("contact-picker-search");

async function settled(page: Page): Promise<void> {
  // Past the sheet's or dialog's entrance.
  await page.waitForTimeout(400);
}

test("599 wide gives a sheet, 600 a dialog of the screen's height less 48 held under 720", async ({ page }) => {
  // The height is the smaller of 720 and the screen's less 48: 1000 gives 952, cut to 720, while
  // 700 gives 652 and 600 gives 552. The widths 599 and 600 sit on either side of the change from
  // sheet to dialog.
  for (const [width, height, expected] of [
    [599, 860, "sheet"],
    [600, 1000, 720],
    [800, 700, 652],
    [900, 600, 552],
  ] as const) {
    await page.setViewportSize({ width, height });
    await openPickerPage(page, "light");
    await page.getByRole("button", { name: "Limits for whom?" }).click();
    await expect(picker(page)).toBeVisible();
    if (expected === "sheet") {
      await expect(page.getByTestId("contact-picker-sheet")).toBeVisible();
      await expect(page.getByTestId("contact-picker-dialog")).toHaveCount(0);
      const box = await picker(page).boundingBox();
      // 94% of 860 is 808.4, so the comparison allows less than a pixel of difference. A missing
      // box counts as 0 and fails.
      expect(Math.abs((box?.height ?? 0) - 0.94 * height)).toBeLessThan(1);
    } else {
      const box = await page.getByTestId("contact-picker-dialog").boundingBox();
      expect(box?.height).toBe(expected);
      // At 600 wide the margin decides, giving 552; at 800 and 900 the limit of 560 does.
      expect(box?.width).toBe(Math.min(560, width - 48));
    }
    await page.keyboard.press("Escape");
    await expect(result(page)).toHaveText("Picked: none");
  }
});

for (const theme of ["light", "dark"] as const) {
  test(`multiple mode in ${theme}: a new number and Enter is typed in, picked and returned by Next`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page loads, so that uncaught errors during startup are collected too.
    page.on("pageerror", (e) => errors.push(e.message));
    await openPickerPage(page, theme);
    await page.getByRole("button", { name: "New message" }).click();
    await expect(search(page)).toBeFocused();
    await expect(search(page)).toHaveAttribute("enterkeyhint", "done");
    await expect(search(page)).toHaveAttribute("inputmode", "text");
    await expect(picker(page).getByText("Pick several to make a group.")).toBeVisible();
    await expect(picker(page).getByText("Aurelio Vance")).toBeVisible();
    await expect(picker(page).getByText("Nobody selected")).toBeVisible();
    // In multiple mode Next stays disabled until somebody is selected. Single mode differs: there
    // it can be pressed with nothing chosen.
    await expect(picker(page).getByRole("button", { name: "Next" })).toBeDisabled();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`contact-picker-sheet-${theme}`) });

    await search(page).fill("020 7946 0999");
    await expect(picker(page).getByText("Text 020 7946 0999")).toBeVisible();
    await expect(picker(page).getByRole("button", { name: "Clear" })).toBeVisible();
    await search(page).press("Enter");
    // Enter selects the typed number and empties the field at once, ready for another. The number
    // stays listed under "Typed in".
    await expect(search(page)).toHaveValue("");
    await expect(picker(page).getByRole("button", { name: "Clear" })).toHaveCount(0);
    await expect(picker(page).getByText("Typed in")).toBeVisible();
    const typed = picker(page).getByRole("button", { name: /Text 020 7946 0999/ });
    await expect(typed.getByRole("img", { name: "Selected" })).toBeVisible();
    await expect(picker(page).getByText("1 selected")).toBeVisible();

    await picker(page).getByRole("button", { name: "Number keypad" }).click();
    // The button switches the field between the two keyboards and is then labelled with the one it
    // would go back to.
    await expect(search(page)).toHaveAttribute("inputmode", "tel");
    await expect(picker(page).getByRole("button", { name: "Letters keyboard" })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`contact-picker-typed-${theme}`) });

    // The phone panel's button lies over the sheet's lower right corner in the gallery: the keyboard reaches it.
    await picker(page).getByRole("button", { name: "Next" }).press("Enter");
    // A typed number has no contact name, so the number itself stands in both places.
    await expect(result(page)).toHaveText("Picked: 020 7946 0999 (020 7946 0999)");
    expect(errors).toEqual([]);
  });
}

test("single mode: Next on an empty field does nothing; a search and Next picks the first person", async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openPickerPage(page, "light");
  await page.getByRole("button", { name: "Limits for whom?" }).click();
  await expect(search(page)).toHaveAttribute("enterkeyhint", "go");
  await expect(picker(page).getByText("Aurelio Vance")).toBeVisible();
  await picker(page).getByRole("button", { name: "Next" }).click();
  await expect(picker(page)).toBeVisible();
  // The result line is unchanged, so Next returned nothing at all; a cancelled picker would have
  // left "Picked: none".
  await expect(result(page)).toHaveText("Nothing picked yet.");
  await search(page).fill("mara");
  // In single mode Next takes the first match without a row being tapped, and closes the picker.
  await picker(page).getByRole("button", { name: "Next" }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(result(page)).toHaveText("Picked: Mara Ellison (+447700900123)");
});

for (const theme of ["light", "dark"] as const) {
  test(`a dialog in ${theme}: the suite badge on a contact with a photo, a person's numbers expanded`, async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await openPickerPage(page, theme);
    await page.getByRole("button", { name: "New message" }).click();
    await search(page).fill("theo");
    const theo = picker(page).getByRole("button", { name: /Theo Marchbank/ });
    await expect(theo).toContainText("2 numbers · Phone");
    await expect(theo.locator("img.orvyn-avatar-photo")).toBeVisible();
    const badge = theo.getByTestId("contact-picker-badge");
    await expect(badge).toBeVisible();
    // The badge is decoration for the eye, so it is kept out of what a screen reader announces.
    await expect(badge).toHaveAttribute("aria-hidden", "true");
    await theo.click();
    // A person with two numbers isn't selected by a tap: the row unfolds so that a number can be
    // chosen.
    await expect(theo).toHaveAttribute("aria-expanded", "true");
    await picker(page).getByRole("button", { name: /\+1 \(770\) 090-0456/ }).click();
    // One of the two numbers is chosen, so the person's mark is partial while its label still
    // reads "Not selected".
    await expect(theo.getByRole("img", { name: "Not selected" })).toHaveAttribute("data-mark", "partial");
    await expect(picker(page).getByText("1 selected")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`contact-picker-dialog-${theme}`) });
    await picker(page).getByRole("button", { name: "Close" }).click();
    // Close drops the number that was selected; only Next returns a selection.
    await expect(result(page)).toHaveText("Picked: none");
  });

  test(`refused contacts in ${theme}: the row asks, says so again after a second refusal, and a grant lists people`, async ({ page }) => {
    await openPickerPage(page, theme, "refused");
    await page.getByRole("button", { name: "Limits for whom?" }).click();
    const refused = picker(page).getByTestId("contact-picker-refused");
    await expect(refused).toContainText("Allow contacts to see them here");
    await expect(refused).toContainText("Your phone contacts are not shown: tap to allow them.");
    await expect(picker(page).getByText("Nobody to pick from yet.")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`contact-picker-refused-${theme}`) });
    await refused.click();
    // The permission is still refused at this tap, so the row stays and its text changes to point
    // to Settings.
    await expect(refused).toContainText("Still not allowed: turn on Contacts for this app in the phone's Settings, then tap here.");
    await search(page).fill("07700 900999");
    // Typing a number must work without access to contacts.
    await expect(picker(page).getByText("A number not in your contacts")).toBeVisible();
    await search(page).fill("");
    await setPermission(page, "granted");
    // The grant alone isn't expected to refresh the picker; the tap makes it ask again. The search
    // was emptied first, so that the filter can't hide Aurelio Vance.
    await refused.click();
    await expect(picker(page).getByText("Aurelio Vance")).toBeVisible();
    await expect(refused).toHaveCount(0);
  });
}

test("ten thousand contacts in several scripts are drawn a screenful at a time and searched", async ({ page }) => {
  await openPickerPage(page, "light");
  // The crowd is loaded before the picker opens, and the longer timeout below leaves time to read
  // and sort it.
  await page.evaluate("window.orvynHost.contacts.loadContacts(10000, { varied: true })");
  await page.getByRole("button", { name: "New message" }).click();
  await expect(picker(page).getByText("All contacts")).toBeVisible({ timeout: 15_000 });
  const items = await page.getByTestId("contact-picker-list").getByRole("listitem").count();
  // Fewer than 60 rows for 10,000 people shows that the list draws only a part of them; drawing
  // everyone would fail here.
  expect(items).toBeLessThan(60);
  // A lower-case query mixing Cyrillic and Latin has to find names written with capitals in both
  // scripts.
  await search(page).fill("дарья ashby");
  await expect(picker(page).getByText(/^Дарья Ashby \d+$/).first()).toBeVisible();
  await expect(picker(page).getByText("Д", { exact: true })).toBeVisible();
  await search(page).fill("mara ellison");
  await expect(picker(page).getByText("Mara Ellison")).toBeVisible();
});
