import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

interface Api {
  orvynHost: { resetPhone(): Promise<void>; actions: { setClipboardPicture(on: boolean): void } };
}

async function openComposer(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => (window as unknown as Partial<Api>).orvynHost !== undefined);
  await page.evaluate(async () => {
    await (window as unknown as Api).orvynHost.resetPhone();
    localStorage.clear();
  });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as Partial<Api>).orvynHost !== undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole("button", { name: "Composer attachments", exact: true }).click();
}

// A 1x1 PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");

for (const theme of ["light", "dark"] as const) {
  test(`picked and pasted pictures join the strip and Remove takes one off, in ${theme}`, async ({ page }) => {
    await openComposer(page, theme);
    const composer = page.getByTestId("stand-in-composer");
    await composer.getByRole("button", { name: "Attach" }).click();
    await expect(page.getByText("With the phone's camera app")).toBeVisible();
    await page.screenshot({ path: screenshotPath(`attach-sheet-${theme}`) });

    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Photos and videos").click();
    const files = await chooser;
    expect(files.isMultiple()).toBe(true);
    await files.setFiles([
      { name: "beach day.png", mimeType: "image/png", buffer: PNG },
      { name: "notes.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") },
    ]);
    const strip = composer.getByRole("list", { name: "Attachments" });
    await expect(strip.getByRole("listitem")).toHaveCount(2);
    await expect(composer.getByRole("list", { name: "Attachment types" })).toHaveText("image/pngapplication/pdf");

    await page.evaluate(() => (window as unknown as Api).orvynHost.actions.setClipboardPicture(true));
    await composer.getByRole("button", { name: "Attach" }).click();
    // The sheet of the first pick may still be fading out: the newest sheet is the last one.
    await page.getByText("A photo you copied, or copied words").last().click();
    await expect(page.getByTestId("banner")).toContainText("Photo added. It goes as an MMS.");
    await expect(strip.getByRole("listitem")).toHaveCount(3);
    await expect(strip.locator("img")).toHaveCount(2);
    await page.screenshot({ path: screenshotPath(`attachment-strip-${theme}`) });

    await strip.getByRole("listitem").nth(1).getByRole("button", { name: "Remove" }).click();
    await expect(composer.getByRole("list", { name: "Attachment types" })).toHaveText("image/pngimage/png");
  });
}

test("the camera entry asks for one photo from the camera, and cancelling adds nothing", async ({ page }) => {
  await openComposer(page, "light");
  const composer = page.getByTestId("stand-in-composer");
  await composer.getByRole("button", { name: "Attach" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Take a photo").click();
  const files = await chooser;
  expect(files.isMultiple()).toBe(false);
  expect(await files.element().getAttribute("capture")).toBe("environment");
  await files.setFiles([]);
  await expect(composer.getByRole("list", { name: "Attachments" })).toHaveCount(0);
});
