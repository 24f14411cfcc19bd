/*
 * Drives the composer's attachments from the attach sheet, the file chooser or a clipboard through
 * the strip of tiles to the sent message. Each test makes the app the default SMS app and opens
 * the same conversation before it touches the composer. Results are checked on two sides: what the
 * page draws, and the arguments that callArgs reports for calls such as sendMms. The pasting tests
 * also set the clipboard of the page's orvynHost object, which is separate from the browser's own
 * clipboard.
 */
import type { Page } from "@playwright/test";
import { asDefaultSmsApp, callArgs, composerField, newestBubble, openConversation, sendButton, shootBoth } from "./conversation_page";
import { expect, test } from "./fixtures";

/**
 * A type for the compiler alone: nothing compares it with the real window.orvynHost at run time,
 * so a renamed action shows up as a failure inside the page.
 */
interface Api {
  actions: { setClipboardPicture(on: boolean, name?: string): void };
}

/**
 * The function travels as source text and runs in the page, so it must be self-contained. A
 * variable from the test would not exist there; literals written inside the function body are
 * fine.
 */
const host = <T>(page: Page, fn: (api: Api) => T): Promise<T> => page.evaluate<T>(`(${fn.toString()})(window.orvynHost)`);

// A 1x1 PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");

const strip = (page: Page) => page.getByRole("list", { name: "Attachments" });
const attachButton = (page: Page) => page.getByRole("button", { name: "Add a picture or video" });

test("a PNG picked from the gallery goes as a picture message and its bubble shows the phone's copy", async ({ freshPage: page }) => {
  await asDefaultSmsApp(page);
  await openConversation(page, "Jonas", "Jonas Okafor-Lind");
  // The sheet takes the scheme the page is drawn in when it opens, also after the system's changed.
  const sheetLightness: Record<string, number> = {};
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await attachButton(page).click();
    await expect(page.getByText("With the phone's camera app")).toBeVisible();
    await page.waitForTimeout(400); // the sheet's rise
    await page.screenshot({ path: `e2e/screenshots/attach-sheet-${scheme}.png` });
    // Averages the three colour channels, so rgb(30, 30, 36) gives 32. A transparent rgba(0, 0, 0,
    // 0) would count as 0 and fail the light check.
    sheetLightness[scheme] = await page.locator(".orvyn-bottom-sheet").evaluate((el) => {
      const [r = 0, g = 0, b = 0] = (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? []).map(Number);
      return (r + g + b) / 3;
    });
    // The sheet must be gone before the next round, which has to open a new one to see the other
    // scheme.
    await page.keyboard.press("Escape");
    await expect(page.getByText("With the phone's camera app")).toHaveCount(0);
  }
  expect(sheetLightness.light).toBeGreaterThan(180);
  expect(sheetLightness.dark).toBeLessThan(80);
  // The loop ends in dark, so the rest of the test is put back to light.
  await page.emulateMedia({ colorScheme: "light" });

  await attachButton(page).click();
  // Listening starts before the click and is awaited after it; started later, it could miss the
  // event and hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Photos and videos").click();
  const files = await chooser;
  expect(files.isMultiple()).toBe(true);
  await files.setFiles([{ name: "beach day.png", mimeType: "image/png", buffer: PNG }]);
  await expect(strip(page).getByRole("listitem")).toHaveCount(1);
  await expect(strip(page).locator("img")).toHaveCount(1);
  // No words are typed yet, so the attachment alone has to account for the MMS placeholder.
  await expect(composerField(page)).toHaveAttribute("placeholder", "MMS message");
  await shootBoth(page, "attachment-strip", (path) => page.screenshot({ path }));

  await composerField(page).fill("The beach");
  await sendButton(page).click();
  // callArgs reads once without retrying, so the test first waits for the composer to empty.
  await expect(strip(page)).toHaveCount(0);
  await expect(composerField(page)).toHaveValue("");
  // The file name's space becomes an underscore: "beach day.png" has to arrive as digits followed
  // by _beach_day.png. The one-element array also means that a second sendMms call would fail the
  // test.
  const sent = await callArgs(page, "fernhallow/sms", "sendMms");
  expect(sent).toEqual([
    expect.objectContaining({
      body: "The beach",
      attachments: [{ path: expect.stringMatching(/^\/tmp\/sms_attachments\/\d+_beach_day\.png$/) as unknown, mime: "image/png" }],
    }),
  ]);
  // The bubble draws the part the phone stored, fetched back from it.
  await expect(newestBubble(page)).toContainText("The beach");
  await expect(newestBubble(page).getByRole("button", { name: "Picture" }).locator("img")).toBeVisible();
  // Read after the image is visible, when the fetch behind it has been made. One entry means the
  // part was asked for once.
  expect(await callArgs(page, "fernhallow/sms", "partFile")).toEqual([expect.objectContaining({ contentType: "image/png" })]);
});

test("Remove takes a tile off; the camera entry asks for one photo and cancelling adds nothing", async ({ freshPage: page }) => {
  await asDefaultSmsApp(page);
  await openConversation(page, "Jonas", "Jonas Okafor-Lind");
  await attachButton(page).click();
  const gallery = page.waitForEvent("filechooser");
  await page.getByText("Photos and videos").click();
  await (await gallery).setFiles([
    { name: "one.png", mimeType: "image/png", buffer: PNG },
    { name: "notes.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") },
  ]);
  await expect(strip(page).getByRole("listitem")).toHaveCount(2);
  await strip(page).getByRole("listitem").nth(0).getByRole("button", { name: "Remove" }).click();
  await expect(strip(page).getByRole("listitem")).toHaveCount(1);
  // The PNG was the first tile and the PDF's tile has no img, so zero images shows that the right
  // one was removed.
  await expect(strip(page).locator("img")).toHaveCount(0);

  await attachButton(page).click();
  const camera = page.waitForEvent("filechooser");
  await page.getByText("Take a photo").last().click();
  const files = await camera;
  expect(files.isMultiple()).toBe(false);
  expect(await files.element().getAttribute("capture")).toBe("environment");
  // An empty choice stands for cancelling the camera. The one tile still counted below is the PDF.
  await files.setFiles([]);
  await expect(strip(page).getByRole("listitem")).toHaveCount(1);
});

test.describe("pasting", () => {
  // The test writes to the browser's clipboard and the menu's Paste reads words from it, so both
  // permissions are granted.
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("the box's menu pastes the phone's clipboard picture, else the words; a picture pasted with the keyboard joins too", async ({ freshPage: page }) => {
    await asDefaultSmsApp(page);
    await openConversation(page, "Jonas", "Jonas Okafor-Lind");
    await host(page, (api) => api.actions.setClipboardPicture(true, "screen shot.png"));

    await composerField(page).click({ button: "right" });
    // A locator is looked up afresh at each use, so this one also serves the menu opened by the
    // second right-click.
    const menu = page.getByTestId("text-toolbar");
    await expect(menu.getByRole("menuitem").last()).toHaveText("Paste");
    await menu.getByRole("menuitem", { name: "Paste" }).click();
    await expect(page.getByTestId("banner")).toContainText("Photo added. It goes as an MMS.");
    await expect(strip(page).getByRole("listitem")).toHaveCount(1);

    // No picture on the phone's clipboard: the menu's Paste takes the browser clipboard's words.
    await host(page, (api) => api.actions.setClipboardPicture(false));
    await page.evaluate(() => navigator.clipboard.writeText("see you there"));
    await composerField(page).click({ button: "right" });
    await menu.getByRole("menuitem", { name: "Paste" }).click();
    await expect(composerField(page)).toHaveValue("see you there");

    // A picture on the browser's clipboard, pasted with the keyboard, as a keyboard's sticker would come.
    await page.evaluate(async (bytes) => {
      // The bytes arrive as a plain array of numbers, because page.evaluate has to serialise its
      // argument; here they become binary again.
      const blob = new Blob([new Uint8Array(bytes)], { type: "image/png" });
      await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })]);
    }, [...PNG]);
    await composerField(page).focus();
    await page.keyboard.press("Control+V");
    await expect(strip(page).getByRole("listitem")).toHaveCount(2);
    // Pasting a picture must leave the words already in the field as they were.
    await expect(composerField(page)).toHaveValue("see you there");

    await sendButton(page).click();
    await expect(strip(page)).toHaveCount(0);
    const sent = await callArgs<{ attachments: { path: string; mime: string }[] }>(page, "fernhallow/sms", "sendMms");
    // Attachments keep the order they were added in: the menu's picture first, the keyboard's
    // second. The second came from a Blob without a file name, and its path has to end in
    // _pasted.png.
    expect(sent[0]?.attachments.map((a) => a.mime)).toEqual(["image/png", "image/png"]);
    expect(sent[0]?.attachments[1]?.path).toMatch(/_pasted\.png$/);
  });
});
