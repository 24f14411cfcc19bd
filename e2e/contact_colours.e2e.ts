/*
 * Exercises the gallery's contact colours page: choosing a person's colour, listing, pasting and
 * editing palettes, and picking up changes made by a sibling app. Every test goes through
 * openPeople, which resets the state and reloads, so no test depends on another's choices. From
 * there most open a person's colour sheet, and reach the palette list or the editor from it, and
 * the colour picker from the editor. Colours are compared as computed rgb() strings, which differ
 * between the light and dark themes. Fixed waits let a sheet's or editor's movement finish before
 * screenshots, measurements and drags.
 */
import type { Page } from "@playwright/test";
import { expect, expectRightScrollbar, screenshotPath, test } from "./fixtures";

interface ColoursApi {
  orvynHost: {
    resetPhone(): Promise<void>;
    actions: {
      siblingPalette(): void;
      siblingColour(number: string, colour: string | null): void;
      siblingPaletteLine(): string;
    };
  };
}

/**
 * Starts a test from a reset phone with the people list on screen. The first load is needed to
 * reach resetPhone and localStorage at all; the reload then makes the page start over from the
 * cleared state. The wait for orvynHost is repeated because the reload discards the window that
 * the first wait looked at.
 */
async function openPeople(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => (window as unknown as Partial<ColoursApi>).orvynHost !== undefined);
  // The reset is awaited before the clear, so anything it leaves in localStorage is removed as
  // well.
  await page.evaluate(async () => {
    await (window as unknown as ColoursApi).orvynHost.resetPhone();
    localStorage.clear();
  });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as Partial<ColoursApi>).orvynHost !== undefined);
  // Late fonts would shift the text in screenshots and measured boxes.
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole("button", { name: "Contact colours", exact: true }).click();
  await expect(page.getByTestId("colour-person").first()).toBeVisible();
}

/**
 * hasText matches any part of a row's text, whatever its case. The name has to fit one row only,
 * since clicking or evaluating a locator that matches several elements throws.
 */
const person = (page: Page, name: string) => page.getByTestId("colour-person").filter({ hasText: name });
/**
 * Reads the colour once, without retrying. After a change that arrives later, wrap it in
 * expect.poll, as the sibling app test does.
 */
const avatarColour = (page: Page, name: string) =>
  person(page, name)
    .locator(".orvyn-avatar")
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Opens a person's sheet and waits for it to come to rest. The returned locator is looked up at
 * each use, so it finds whichever colour sheet is open at that moment.
 */
async function openSheet(page: Page, name: string) {
  await person(page, name).click();
  const sheet = page.getByTestId("colour-sheet");
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  return sheet;
}

for (const theme of ["light", "dark"] as const) {
  test(`picking Ruby colours the person (${theme})`, async ({ page }) => {
    await openPeople(page, theme);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`contact_colours_people_${theme}`) });
    // A number that belongs to no contact is blue grey.
    expect(await avatarColour(page, "+1 202 555 0147")).toBe(theme === "light" ? "rgb(207, 216, 220)" : "rgb(50, 65, 72)");
    const sheet = await openSheet(page, "Mara Ellison");
    await expect(sheet.getByTestId("colour-sheet-title")).toHaveText("Colour for Mara Ellison");
    // openPeople has just reset everything, so nobody has a colour of their own and Automatic is
    // the pressed choice.
    await expect(sheet.getByRole("button", { name: "Automatic" })).toHaveAttribute("aria-pressed", "true");
    await page.screenshot({ path: screenshotPath(`contact_colours_sheet_${theme}`) });
    await sheet.getByRole("button", { name: "Ruby", exact: true }).click();
    // One tap is the whole choice: the sheet closes by itself, and the avatar is read after it has
    // gone.
    await expect(sheet).toHaveCount(0);
    // The same Ruby is drawn as a bright red in light and a deep one in dark, so each theme needs
    // its own expected value.
    expect(await avatarColour(page, "Mara Ellison")).toBe(theme === "light" ? "rgb(255, 77, 109)" : "rgb(104, 18, 43)");
    // Opened again, the sheet shows the choice the store now holds.
    const again = await openSheet(page, "Mara Ellison");
    await expect(again.getByRole("button", { name: "Ruby", exact: true })).toHaveAttribute("aria-pressed", "true");
    await again.getByRole("button", { name: "Palettes", exact: true }).click();
    // No other palette has been chosen since the reset, so the first in the list is the one in
    // use.
    await expect(page.getByTestId("palette-list").getByRole("radio").first()).toHaveAttribute("aria-checked", "true");
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`contact_colours_palettes_${theme}`) });
  });
}

// The list and the picker scroll by themselves: their sheets grow to the whole of a short screen, and the last
// control is reached by scrolling the body.
test("on a short screen the palette list and the colour picker scroll within full-height sheets", async ({ page }) => {
  // At 400 px high, a sheet held to 85% would measure 340. The check below allows 1 px either way
  // around 400, so it tells the two apart.
  await page.setViewportSize({ width: 360, height: 400 });
  await openPeople(page, "light");
  const sheet = await openSheet(page, "Mara Ellison");
  await sheet.getByRole("button", { name: "Palettes", exact: true }).click();
  const list = page.getByTestId("palette-list");
  await expect(list).toBeVisible();
  await page.waitForTimeout(400);
  const listSheet = page.locator(".orvyn-bottom-sheet").filter({ has: list });
  // The generic scrolling wrapper must be absent here, as the scrolling tested below belongs to
  // .palette-sheet-scroll.
  await expect(listSheet.locator(".orvyn-scrolling-sheet")).toHaveCount(0);
  // Not held to 85%: the sheet takes the whole height and the list scrolls inside it.
  expect(Math.abs((await listSheet.boundingBox())!.height - 400)).toBeLessThanOrEqual(1);
  const scroller = listSheet.locator(".palette-sheet-scroll .orvyn-scroll-view");
  // Proves that the content really overflows; otherwise reaching the last button would show
  // nothing. The extra 1 absorbs rounding of the two heights.
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
  await expect(listSheet.locator(".orvyn-scrollbar-thumb")).toBeVisible();
  await page.screenshot({ path: screenshotPath("contact_colours_palettes_short_light") });
  const paste = list.getByRole("button", { name: "Paste a palette" });
  // Paste a palette must come into view by scrolling the inner body alone, not the page.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(paste).toBeInViewport();

  await list.getByRole("button", { name: "New palette" }).click();
  const editor = page.getByTestId("palette-editor");
  await expect(editor).toBeVisible();
  await page.waitForTimeout(600);
  await editor.getByTestId("add-colour").click();
  const picker = page.getByTestId("colour-picker");
  await expect(picker).toBeVisible();
  await page.waitForTimeout(400);
  const pickerSheet = page.locator(".orvyn-bottom-sheet").filter({ has: picker });
  await expect(pickerSheet.locator(".orvyn-scrolling-sheet")).toHaveCount(0);
  const pickerScroller = pickerSheet.locator(".palette-sheet-scroll .orvyn-scroll-view");
  expect(await pickerScroller.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
  await page.screenshot({ path: screenshotPath("contact_colours_picker_short_light") });
  await pickerScroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const done = picker.getByRole("button", { name: "Done" });
  await expect(done).toBeInViewport();
  // With no keyboard up, the picker ends 16 px below Done.
  const gap = await picker.evaluate((el) => getComputedStyle(el).paddingBottom);
  expect(gap).toBe("16px");
  await done.click();
  await expect(picker).toHaveCount(0);
  // Done adds one row, so a new palette starts out with one already in it.
  await expect(editor.getByTestId("palette-row")).toHaveCount(2);
});

test("a pasted palette line is stored last, in use, and selected in the list", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openPeople(page, "light");
  const line = await page.evaluate(() => (window as unknown as ColoursApi).orvynHost.actions.siblingPaletteLine());
  // The palette line is put between two ordinary lines, so the paste has to find it within a
  // longer message.
  await page.evaluate((text) => navigator.clipboard.writeText(`Look at this:\n${text}\nBye`), line);
  const sheet = await openSheet(page, "Mara Ellison");
  await sheet.getByRole("button", { name: "Palettes", exact: true }).click();
  const list = page.getByTestId("palette-list");
  await expect(list).toBeVisible();
  await list.getByRole("button", { name: "Paste a palette" }).click();
  await expect(page.getByTestId("banner")).toContainText("Sea glass is your palette now.");
  const radios = list.getByRole("radio");
  // The pasted palette is counted in the five, must be the last of them, and is selected without a
  // tap.
  await expect(radios).toHaveCount(5);
  await expect(radios.last()).toContainText("Sea glass");
  await expect(radios.last()).toHaveAttribute("aria-checked", "true");
  await page.waitForTimeout(400);

  // Text without a palette line must give the other banner. The assertion retries, so it also
  // waits out the earlier banner's text.
  await page.evaluate(() => navigator.clipboard.writeText("nothing here"));
  await list.getByRole("button", { name: "Paste a palette" }).click();
  await expect(page.getByTestId("banner")).toContainText("Nothing to paste: copy a palette from a broadcast first.");
});

test("Bright with a colour added in the picker saves as Bright 2", async ({ page }) => {
  await openPeople(page, "dark");
  const sheet = await openSheet(page, "Mara Ellison");
  await sheet.getByRole("button", { name: "Edit palette" }).click();
  const editor = page.getByTestId("palette-editor");
  await expect(editor.getByTestId("palette-name")).toHaveValue("Bright");
  // The starting count matters: the added colour has to bring it from 20 to 21.
  await expect(editor.getByTestId("palette-row")).toHaveCount(20);
  // The exact match is essential, since a loose "Save" would also find the "Save as new" button
  // used further down.
  await expect(editor.getByRole("button", { name: "Save", exact: true })).toHaveCount(0);
  // Only the body scrolls, under the bar, with the kit's bar beside it.
  await expectRightScrollbar(page, page.locator(".palette-editor-body"));
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath("contact_colours_editor_dark") });
  await editor.getByTestId("add-colour").click();
  const picker = page.getByTestId("colour-picker");
  await expect(picker.getByRole("heading", { name: "Add a colour" })).toBeVisible();
  // The code is typed in lower case and without a leading #, and has to be accepted like that.
  await picker.getByTestId("colour-code").fill("3d8bff");
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("contact_colours_picker_dark") });
  await picker.getByRole("button", { name: "Done" }).click();
  await expect(editor.getByTestId("palette-row")).toHaveCount(21);
  await editor.getByRole("button", { name: "Save as new" }).click();
  // The name field was left at "Bright", so the 2 is added by the save itself, which also puts the
  // new palette in use.
  await expect(page.getByTestId("banner")).toContainText("Bright 2 saved, and in use.");
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId("colour-sheet")).toContainText("Palette: Bright 2");
});

test("editor rows move by their handle only", async ({ page }) => {
  await openPeople(page, "light");
  const sheet = await openSheet(page, "Mara Ellison");
  await sheet.getByRole("button", { name: "Edit palette" }).click();
  const editor = page.getByTestId("palette-editor");
  await page.waitForTimeout(600);
  // Names live in input values, which text assertions don't see, so they are read from the
  // elements. The first four rows cover the whole move.
  const names = () => editor.getByRole("textbox", { name: "Colour name" }).evaluateAll((els) => els.slice(0, 4).map((e) => (e as HTMLInputElement).value));
  expect(await names()).toEqual(["Blue grey", "Ruby", "Coral Reef", "Tangerine"]);
  // Dragging the row itself does nothing.
  const rows = editor.getByTestId("palette-row");
  // The press lands 200 px in from the row's left edge, halfway down it, and is dragged two and a
  // half row heights lower. That is far enough to change the order if the row itself could be
  // dragged.
  const rubyBox = (await rows.nth(1).boundingBox())!;
  await page.mouse.move(rubyBox.x + 200, rubyBox.y + rubyBox.height / 2);
  await page.mouse.down();
  // The steps send several moves in between, as a real drag does, instead of a single jump.
  await page.mouse.move(rubyBox.x + 200, rubyBox.y + rubyBox.height * 3, { steps: 5 });
  await page.mouse.up();
  expect(await names()).toEqual(["Blue grey", "Ruby", "Coral Reef", "Tangerine"]);
  // Its handle carries Ruby below Tangerine.
  const handle = (await rows.nth(1).getByTestId("row-handle").boundingBox())!;
  // Both boxes are measured before the press, because rows may shift while one is being carried.
  const tangerine = (await rows.nth(3).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The drop point is 80% of the way down Tangerine, past its middle, so Ruby lands after it and
  // not before. Coral Reef and Tangerine each move up one place.
  await page.mouse.move(handle.x + handle.width / 2, tangerine.y + tangerine.height * 0.8, { steps: 8 });
  await page.mouse.up();
  expect(await names()).toEqual(["Blue grey", "Coral Reef", "Tangerine", "Ruby"]);
});

test("Back after typing in the editor asks before discarding", async ({ page }) => {
  await openPeople(page, "light");
  const sheet = await openSheet(page, "Mara Ellison");
  await sheet.getByRole("button", { name: "Edit palette" }).click();
  const editor = page.getByTestId("palette-editor");
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath("contact_colours_editor_light") });
  // A picker dismissed without Done is no edit.
  await editor.getByTestId("add-colour").click();
  await expect(page.getByTestId("colour-picker")).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("contact_colours_picker_light") });
  // This Escape closes only the picker. The editor stays open, still with its 20 rows and without
  // a question about discarding.
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("colour-picker")).toHaveCount(0);
  await expect(editor.getByTestId("palette-row")).toHaveCount(20);
  await editor.getByTestId("palette-name").fill("Bright and warm");
  // With the picker gone, the same key now goes to the editor, whose changed name makes it ask.
  await page.keyboard.press("Escape");
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Discard your changes?");
  await expect(dialog).toContainText("This palette is not saved.");
  await dialog.getByRole("button", { name: "Keep editing" }).click();
  await expect(dialog).toHaveCount(0);
  // Keep editing must close the question without losing the typed name. The next Escape then has
  // to ask again.
  await expect(editor.getByTestId("palette-name")).toHaveValue("Bright and warm");
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").getByRole("button", { name: "Discard" }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId("colour-sheet")).toContainText("Palette: Bright");
});

test("a sibling app's palette and choice show on return to the foreground", async ({ page }) => {
  await openPeople(page, "light");
  // Both changes are made behind the open page, which is expected to show them once it returns to
  // the foreground.
  await page.evaluate(() => {
    const actions = (window as unknown as ColoursApi).orvynHost.actions;
    actions.siblingPalette();
    // The choice is stored under a phone number, not a name, so seeing it on Mara Ellison's row
    // shows that the number was matched to her. The first half, FF9A3C, is 255, 154, 60 in
    // decimal, the light-theme colour expected below.
    actions.siblingColour("+44 7700 900123", "FF9A3C:B85400");
  });
  // Plays a trip to the background and back by shadowing the read-only visibilityState and sending
  // the event by hand. Each value must be in place before its event, as a listener reads it then.
  // Without configurable: true, the second defineProperty would throw.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // The refresh may finish after the event, so the colour is polled until it changes.
  await expect.poll(() => avatarColour(page, "Mara Ellison")).toBe("rgb(255, 154, 60)");
  const sheet = await openSheet(page, "Mara Ellison");
  await expect(sheet).toContainText("Palette: Sunset walk");
  // The chosen colour came from the sibling app, and the sheet shows it as the pressed "Theirs"
  // button, not as Automatic.
  await expect(sheet.getByRole("button", { name: "Theirs" })).toHaveAttribute("aria-pressed", "true");
});
