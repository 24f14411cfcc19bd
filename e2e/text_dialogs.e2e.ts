/*
 * Opens the text, number and block-length dialogs from the gallery page and checks the answer each
 * hands back. A test presses a gallery button, works the dialog through field() or its own test
 * ids, and reads the answer the gallery prints in result(). Where one test opens several dialogs
 * in a row, it waits for the old field to go first, so that the next check cannot land on a dialog
 * that is closing.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

async function openGallery(page: Page, theme: "light" | "dark" = "light"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await expect(page.getByRole("heading", { name: "Text dialogs" })).toBeVisible();
  // Text drawn before the fonts are ready would be in a fallback face and change the screenshots.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * A locator is resolved each time it is used, so the same helper serves one dialog after another.
 */
const result = (page: Page) => page.getByTestId("text-dialog-result");
const field = (page: Page) => page.getByTestId("text-dialog-field");

for (const theme of ["light", "dark"] as const) {
  test(`a name dialog opens with its text selected and returns it trimmed (${theme})`, async ({ page }) => {
    await openGallery(page, theme);
    await page.getByRole("button", { name: "Text: name" }).click();
    await expect(field(page)).toBeFocused();
    // The range 0 to 3 covers the whole preset text, so the typing below replaces it instead of
    // adding to it.
    expect(await field(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 3]);
    await page.keyboard.type("  Bo \u2600 ");
    // The bare sun U+2600 gains U+FE0F, which asks for its emoji form, while it is still in the
    // field. The outer spaces stay here and go only when the answer is saved.
    await expect(field(page)).toHaveValue("  Bo \u2600\uFE0F ");
    await page.screenshot({ path: screenshotPath(`text-dialog-name-${theme}`) });
    await page.getByRole("button", { name: "Save" }).click();
    await expect(result(page)).toHaveText('name: "Bo \u2600\uFE0F"');
  });

  test(`the number dialog with an extra switch checks its bounds (${theme})`, async ({ page }) => {
    await openGallery(page, theme);
    await page.getByRole("button", { name: "Number: on, with extra" }).click();
    await expect(field(page)).toHaveValue("12");
    // 1001 lies above the upper bound of 500, so the alert shows and OK is disabled; 15 below lies
    // within 1 to 500 and is accepted.
    await field(page).fill("1001");
    await expect(page.getByRole("alert")).toHaveText("Use 1 to 500.");
    await expect(page.getByRole("button", { name: "OK" })).toBeDisabled();
    await page.screenshot({ path: screenshotPath(`number-dialog-${theme}`) });
    await field(page).fill("15");
    // One click leads to the answer "extra off", so this switch starts switched on.
    await page.getByTestId("text-dialog-extra").click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(result(page)).toHaveText('number with extra: {"value":15}, extra off');
  });
}

test("every kind opens, and a failed Enter keeps the dialog with its error", async ({ page }) => {
  await openGallery(page);
  for (const kind of ["message", "name", "number", "password", "phone", "pin", "plain", "publicPin", "url"]) {
    await page.getByRole("button", { name: `Text: ${kind}`, exact: true }).click();
    await expect(field(page)).toBeFocused();
    await page.getByRole("button", { name: "Cancel" }).click();
    // The kind in front of none shows that the answer came from this round's dialog and not from
    // the one before.
    await expect(result(page)).toHaveText(`${kind}: none`);
    await expect(field(page)).toHaveCount(0);
  }
  await page.getByRole("button", { name: "Text: url" }).click();
  // End puts the caret behind the preset text and drops a selection, so the word is appended and
  // not typed over it.
  await page.keyboard.press("End");
  await page.keyboard.type("nowhere");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("alert")).toHaveText("Type a whole link, with https://.");
  await expect(field(page)).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(field(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Text: publicPin" }).click();
  await page.keyboard.type("t12-34");
  // The field keeps the digits alone: t12-34 becomes 1234. The T of the answer T1234 is therefore
  // not part of the field's value.
  await expect(field(page)).toHaveValue("1234");
  await page.keyboard.press("Enter");
  await expect(result(page)).toHaveText('publicPin: "T1234"');
});

test("a number dialog opened off gives null; switched on it gives the number", async ({ page }) => {
  await openGallery(page);
  await page.getByRole("button", { name: "Number: off" }).click();
  await expect(page.getByText("Off: no limit")).toBeVisible();
  await expect(field(page)).toBeDisabled();
  // The disabled field still holds 5 and yet the answer is null: the switch decides, not what the
  // field contains.
  await expect(field(page)).toHaveValue("5");
  await page.getByRole("button", { name: "OK" }).click();
  await expect(result(page)).toHaveText('number off: {"value":null}');
  await expect(field(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Number: off" }).click();
  // The switch comes first because fill waits for an enabled field, and this one is disabled while
  // the switch is off.
  await page.getByTestId("text-dialog-switch").click();
  await field(page).fill("7");
  await page.getByRole("button", { name: "OK" }).click();
  await expect(result(page)).toHaveText('number off: {"value":7}');
});

for (const theme of ["light", "dark"] as const) {
  test(`the block-length dialog gives 8 hours at once and refuses more than a year (${theme})`, async ({ page }) => {
    await openGallery(page, theme);
    await page.getByRole("button", { name: "Block length" }).click();
    await expect(page.getByTestId("block-hours")).toBeFocused();
    await page.getByTestId("block-days").fill("365");
    // 365 days alone is the limit the message names; the extra hour takes the length just past it.
    await page.getByTestId("block-hours").fill("1");
    await page.getByRole("button", { name: "Turn on" }).click();
    await expect(page.getByRole("alert")).toHaveText("At most a year (365 days).");
    await page.screenshot({ path: screenshotPath(`block-length-${theme}`) });
    await page.getByTestId("block-hours").fill("8");
    await page.getByTestId("block-days").fill("0");
    await page.getByRole("button", { name: "Turn on" }).click();
    // 8 hours are 8 x 3,600,000 = 28,800,000 ms, and the 0 days add nothing.
    await expect(result(page)).toHaveText("block length: 0 days, 8 hours (28800000 ms)");
  });
}
