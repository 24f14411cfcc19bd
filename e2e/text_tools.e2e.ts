/*
 * Checks the gallery's text tools: a selector with its own caret and trackpad, a button that
 * counts presses, a paste button, and the loupe that a still touch brings up. Tests that read or
 * write the real clipboard grant its permissions first. Two tests replace a clipboard method
 * inside the page, one to make copying fail and one to count reads. The touch tests send raw
 * DevTools protocol events, so that a finger can be put down, held, moved and lifted in separate
 * steps with waits between them.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

async function openGallery(page: Page, theme: "light" | "dark" = "light"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await expect(page.getByRole("heading", { name: "Text tools" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const selector = (page: Page) => page.getByTestId("text-selector-field");

for (const theme of ["light", "dark"] as const) {
  test(`the selector copies three characters picked with Select and Right (${theme})`, async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openGallery(page, theme);
    await page.getByRole("button", { name: "Open the text selector" }).click();
    await expect(selector(page)).toBeFocused();
    // Without exact, names match by substring and ignore case, so Select would also fit "Open the
    // text selector".
    await page.getByRole("button", { name: "Select", exact: true }).click();
    // The selection starts at the beginning of the text, and each press of Right takes in one more
    // character: M, Mo, Mor.
    for (let i = 0; i < 3; i += 1) await page.getByRole("button", { name: "Right", exact: true }).click();
    await expect(page.locator(".text-selector-selected")).toHaveText("Mor");
    await page.screenshot({ path: screenshotPath(`text-selector-${theme}`) });
    await page.getByRole("button", { name: "Copy", exact: true }).click();
    await expect(page.getByTestId("banner")).toContainText("Copied.");
    await expect(selector(page)).toBeHidden();
    // The banner only says that the copy worked; reading the clipboard back shows what arrived
    // there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Mor");
  });
}

test("the trackpad's drawn glyphs take their button's colour, and its arrows are drawn thickened", async ({ page }) => {
  await openGallery(page, "dark");
  await page.getByRole("button", { name: "Open the text selector" }).click();
  const pad = page.getByTestId("trackpad");
  // Despite its name it compares nothing: it returns the glyph's stroke and the button's text
  // colour. Both are computed styles, so the two strings can be compared directly.
  const glyphMatchesButton = (name: string) =>
    pad.getByRole("button", { name, exact: true }).evaluate((button) => {
      const outline = button.querySelector("[data-part=outline]")!;
      return { glyph: getComputedStyle(outline).stroke, text: getComputedStyle(button).color };
    });
  for (const name of ["Select", "All"]) {
    const { glyph, text } = await glyphMatchesButton(name);
    expect(glyph, name).toBe(text);
  }
  // While selecting, the Select button changes colour and its glyph with it.
  const resting = (await glyphMatchesButton("Select")).text;
  await pad.getByRole("button", { name: "Select", exact: true }).click();
  // Polled, because the colour can change a moment after the click. The pair is then read afresh
  // in a single call, so that glyph and text come from the same moment.
  await expect.poll(async () => (await glyphMatchesButton("Select")).text).not.toBe(resting);
  const selecting = await glyphMatchesButton("Select");
  expect(selecting.glyph).toBe(selecting.text);
  // The arrow's glyph is masked in five times: in place and moved a pixel to each side.
  const layers = await pad
    .getByRole("button", { name: "Up", exact: true })
    .locator(".kit-icon")
    .evaluate((icon) => getComputedStyle(icon).maskPosition.split(",").map((p) => p.trim()));
  // maskPosition holds one x and y offset for each mask layer, separated by commas, and the order
  // of the layers is checked too.
  expect(layers).toEqual(["0px 0px", "-1px 0px", "1px 0px", "0px -1px", "0px 1px"]);
});

test("a refused copy keeps the selector open with its selection", async ({ page }) => {
  await openGallery(page);
  await page.evaluate(() => {
    // Replaced on the loaded page, so it has to come after openGallery(): another load would bring
    // the real writeText back.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
  });
  await page.getByRole("button", { name: "Open the text selector" }).click();
  await page.getByRole("button", { name: "All", exact: true }).click();
  await page.getByRole("button", { name: "Copy", exact: true }).click();
  await expect(page.getByTestId("banner")).toContainText("Could not copy.");
  await expect(selector(page)).toBeVisible();
  await expect(page.locator(".text-selector-selected")).toContainText("Morning!");
});

test("Down keeps going through the text and the selector never shows a native selection", async ({ page }) => {
  await openGallery(page);
  await page.getByRole("button", { name: "Open the text selector" }).click();
  await selector(page).click({ position: { x: 40, y: 40 } });
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toBe("");
  await page.getByRole("button", { name: "Down", exact: true }).click();
  // Within the field's content, whatever it has scrolled.
  const caretTop = () =>
    page.locator(".text-selector-caret").evaluate((el) => {
      const field = el.closest(".text-selector-field")!;
      // Adding scrollTop gives the position within the content. A caret 100 px below the field's
      // top with 50 px scrolled away stands at 150; without the sum, a press of Down that only
      // scrolls the field would look like no move.
      return el.getBoundingClientRect().top - field.getBoundingClientRect().top + field.scrollTop;
    });
  // One Down has already been made, so the next one has to move on from there and not merely make
  // a first step.
  const first = await caretTop();
  await page.getByRole("button", { name: "Down", exact: true }).click();
  expect(await caretTop()).toBeGreaterThan(first);
});

test("the pop button counts presses, and the disabled one cannot be pressed", async ({ page }) => {
  await openGallery(page);
  // Both buttons are called Next, so they are told apart by their order in the page: the enabled
  // one first, the disabled one last.
  const [enabled, disabled] = [page.getByRole("button", { name: "Next" }).first(), page.getByRole("button", { name: "Next" }).last()];
  await enabled.click();
  await expect(page.getByTestId("pop-count")).toHaveText("1");
  await expect(disabled).toBeDisabled();
});

test("Paste takes the demo picture when the switch is on, else the clipboard's text", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openGallery(page);
  await page.evaluate(() => navigator.clipboard.writeText("sunny \u2600"));
  await page.getByTestId("paste-field").click();
  // With the caret at the end, the pasted text lands behind "Paste here: " instead of inside it.
  await page.keyboard.press("End");
  await page.getByTestId("paste-button").click();
  // As with typed text in the dialogs, the pasted U+2600 comes out followed by U+FE0F.
  await expect(page.getByTestId("paste-field")).toHaveValue("Paste here: sunny \u2600\uFE0F");
  // The clipboard still holds the text from above, so a picture as the result shows that the
  // switch goes first.
  await page.getByTestId("picture-switch").click();
  await page.getByTestId("paste-button").click();
  await expect(page.getByTestId("paste-result")).toHaveText("picture pasted.png (image/png, 8 bytes)");
});

test.describe("the hold loupe", () => {
  test.use({ hasTouch: true });

  async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
    // The protocol wants no points in a touchEnd, so x and y are ignored for that type.
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  }

  for (const theme of ["light", "dark"] as const) {
    test(`a still hold shows two magnifiers, and lifting over a field opens its toolbar (${theme})`, async ({ page, context }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      // An init script runs before the page's own scripts on each load, so it has to be registered
      // before openGallery() for the counter to see the reads from the start.
      await page.addInitScript(() => {
        const counter = window as unknown as { clipboardReads: number };
        counter.clipboardReads = 0;
        // readText fails when it is called without its Clipboard object, so it is bound before the
        // replacement. The wrapper still hands back the real text, which the paste below needs.
        const original = navigator.clipboard.readText.bind(navigator.clipboard);
        navigator.clipboard.readText = () => {
          counter.clipboardReads += 1;
          return original();
        };
      });
      await openGallery(page, theme);
      await page.evaluate(() => navigator.clipboard.writeText("from the board"));
      const input = page.getByTestId("loupe-field");
      await input.scrollIntoViewIfNeeded();
      await input.click();
      await page.keyboard.press("End");
      // Measured after the scroll, because the box is given in viewport coordinates and the touch
      // events use the same ones.
      const box = (await input.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const cdp = await context.newCDPSession(page);
      await touch(cdp, "touchStart", x, y);
      // The finger stays down without moving, long enough to count as a hold.
      await page.waitForTimeout(600);
      const loupes = page.locator(".orvyn-loupe");
      await expect(loupes).toHaveCount(2);
      // evaluateAll does not wait for elements. The count check before it makes sure there are
      // two, as the loop would pass without checking anything on an empty list.
      for (const size of await loupes.evaluateAll((els) => els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]))) {
        expect(size).toEqual([230, 230]);
      }
      await expect(page.locator(".orvyn-loupe-hint")).toHaveText("Release to paste");
      await page.screenshot({ path: screenshotPath(`hold-loupe-${theme}`) });
      await touch(cdp, "touchEnd", x, y);
      await expect(loupes).toHaveCount(0);
      const toolbar = page.getByTestId("text-toolbar");
      await expect(toolbar).toBeVisible();
      // Neither the loupe's hint nor the opened toolbar may read the clipboard. The count stays 0
      // until Paste is pressed and is 1 after it.
      expect(await page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads)).toBe(0);
      await page.screenshot({ path: screenshotPath(`text-toolbar-${theme}`) });
      await toolbar.getByRole("menuitem", { name: "Paste" }).click();
      await expect(input).toHaveValue(/from the board/);
      expect(await page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads)).toBe(1);
    });
  }

  test("a finger that jumps 19 px before the hold shows nothing", async ({ page, context }) => {
    await openGallery(page);
    const cdp = await context.newCDPSession(page);
    await touch(cdp, "touchStart", 200, 300);
    await page.waitForTimeout(100);
    // 219 - 200 = 19 px to the side, 100 ms after the finger went down and so before the hold has
    // come about.
    await touch(cdp, "touchMove", 219, 300);
    // As long as the wait in the hold test, so loupes from a hold that still counted would be up
    // by now.
    await page.waitForTimeout(600);
    await expect(page.locator(".orvyn-loupe")).toHaveCount(0);
    await touch(cdp, "touchEnd", 219, 300);
  });
});
