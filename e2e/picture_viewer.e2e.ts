/*
 * Exercises the picture viewer twice over: on a picture that arrives in a conversation, and on
 * sample pictures opened from the gallery. `openReceivedPicture` and `openViewer` bring the page
 * to an open viewer, and the tests take over from there. Results are read back through `host` from
 * the lists the phone's host keeps of shared, saved and opened files. The long test is one chain:
 * the path noted when sharing is the one expected when opening, and the viewer stays open until
 * its last step.
 */
import type { Page } from "@playwright/test";
import { asDefaultSmsApp, newestBubble, openConversation } from "./conversation_page";
import { expect, screenshotPath, test } from "./fixtures";

interface ViewerApi {
  orvynHost: {
    resetPhone(): Promise<void>;
    actions: HostActions;
  };
}

interface HostActions {
    setClipboardWrites(answer: "take" | "refuse"): void;
    clipboardPicture(): { mime: string; size: number } | null;
    sharedItems(): { paths: string[]; mimeTypes: string[]; text: string | null }[];
    savedFiles(): { folder: string; name: string; mime: string }[];
    openedFiles(): { path: string; mimeType: string | null }[];
}

/**
 * The function runs in the page from its source text, so it may use its argument and literals
 * only. It receives the host's `actions` directly, and the page must have loaded the host already.
 */
const host = <T>(page: Page, run: (api: HostActions) => T) =>
  page.evaluate<Awaited<T>>(`(${run.toString()})(window.orvynHost.actions)`);

async function openViewer(page: Page, theme: "light" | "dark", title = "Picture viewer"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => (window as unknown as Partial<ViewerApi>).orvynHost !== undefined);
  // Phone state and local storage are cleared before the reload, so that the app starts up from
  // empty storage instead of keeping what it had already read.
  await page.evaluate(async () => {
    await (window as unknown as ViewerApi).orvynHost.resetPhone();
    localStorage.clear();
  });
  await page.reload();
  // The reload made a new document, so the earlier wait no longer counts and the host has to be
  // awaited again. Waiting for the fonts keeps text from shifting in the screenshots.
  await page.waitForFunction(() => (window as unknown as Partial<ViewerApi>).orvynHost !== undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole("button", { name: title, exact: true }).click();
}

interface PhoneApi {
  orvynHost: { telephony: { receivePicture(number: string, body?: string): number } };
}

/** A picture message from Jonas arrives, then his conversation is opened from the list and the picture tapped. */
async function openReceivedPicture(page: Page): Promise<void> {
  await asDefaultSmsApp(page);
  // The message has to come after the app was made the SMS app and before the conversation is
  // opened, where it is then looked for as the newest bubble.
  await page.evaluate(() => (window as unknown as PhoneApi).orvynHost.telephony.receivePicture("+14155550132", "From the harbour"));
  await openConversation(page, "Jonas", "Jonas Okafor-Lind");
  await expect(newestBubble(page)).toContainText("From the harbour");
  await newestBubble(page).getByRole("button", { name: "Picture" }).click();
  await expect(page.locator(".picture-viewer-area img")).toBeVisible();
  await page.waitForTimeout(400); // the page's transition
}

test("a received picture opens in the viewer, which zooms and pans, copies, saves once, shares and opens it", async ({ freshPage: page }) => {
  await openReceivedPicture(page);
  const area = page.locator(".picture-viewer-area");
  const picture = area.locator("img");
  await expect(page.getByRole("heading", { name: "photo.png" })).toBeVisible();
  await page.screenshot({ path: screenshotPath("picture-viewer-thread-light") });

  // The wheel zooms in, never beyond 8x; a drag moves the zoomed picture.
  const box = (await area.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first put at the centre of the
  // area.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Twenty turns are meant to overshoot: the zoom has to stop at exactly 8.00, which shows that
  // the limit holds and not just that the wheel works.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -300);
  await expect(area).toHaveAttribute("data-zoom", "8.00");
  const before = await picture.evaluate((el) => el.style.transform);
  await page.mouse.down();
  // The move is split into 4 steps so the page receives moves in between, as in a real drag. The
  // test asks only that the transform changes, not by how much.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 30, { steps: 4 });
  await page.mouse.up();
  expect(await picture.evaluate((el) => el.style.transform)).not.toBe(before);
  await page.screenshot({ path: screenshotPath("picture-viewer-zoomed-light") });

  const bar = page.getByRole("toolbar", { name: "Picture actions" });
  await bar.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByTestId("banner")).toContainText("Copied: paste it anywhere.");
  expect(await host(page, (api) => api.clipboardPicture())).toMatchObject({ mime: "image/png" });

  // From here on the host refuses clipboard writes, so the same button must now report failure.
  // The successful copy has to be tested before this.
  await host(page, (api) => api.setClipboardWrites("refuse"));
  await bar.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByTestId("banner")).toContainText("Could not copy it.");

  await bar.getByRole("button", { name: "Share" }).click();
  // The digits in the part's name vary, hence the pattern. Matching the full list shows that one
  // share was made and that neither copy above added an entry.
  await expect.poll(() => host(page, (api) => api.sharedItems())).toEqual([
    { paths: [expect.stringMatching(/^\/tmp\/mms_parts\/part_\d+\.png$/)], mimeTypes: ["image/png"], text: null },
  ]);
  const [shared] = await host(page, (api) => api.sharedItems());

  await bar.getByRole("button", { name: "Open with" }).click();
  // Opening must hand over the very path that was shared, not a second copy under another name.
  await expect.poll(() => host(page, (api) => api.openedFiles())).toEqual([{ path: shared!.paths[0], mimeType: "image/png" }]);

  // Save asks where; while it asks, Save is disabled and "Open with" is not.
  await bar.getByRole("button", { name: "Save" }).click();
  const ask = page.getByRole("dialog");
  await expect(ask.getByText("Save to phone")).toBeVisible();
  await expect(bar.getByRole("button", { name: "Save" })).toBeDisabled();
  await expect(bar.getByRole("button", { name: "Open with" })).toBeEnabled();
  await ask.getByRole("button", { name: /Save to DazavOrudo/ }).click();
  await expect(page.getByTestId("banner")).toContainText(/Saved to Download\/DazavOrudo as part_\d+\.png\./);
  // One entry after the whole chain: copying, sharing and opening must not have saved a file as
  // well.
  expect(await host(page, (api) => api.savedFiles())).toHaveLength(1);
  await expect(bar.getByRole("button", { name: "Save" })).toBeEnabled();

  await bar.getByRole("button", { name: "OK" }).click();
  // A count of 0 means the viewer has left the document, not merely been hidden, and the
  // conversation it was opened from shows again.
  await expect(page.locator(".picture-viewer")).toHaveCount(0);
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
});

test("the viewer over a received picture, in dark", async ({ freshPage: page }) => {
  // Set before the conversation and the viewer are opened, so both are drawn in the dark scheme
  // from the start.
  await page.emulateMedia({ colorScheme: "dark" });
  await openReceivedPicture(page);
  await page.screenshot({ path: screenshotPath("picture-viewer-thread-dark") });
});

for (const theme of ["light", "dark"] as const) {
  test(`the viewer and its broken-picture icon in ${theme}`, async ({ page }) => {
    await openViewer(page, theme);
    await expect(page.locator(".picture-viewer-area img")).toBeVisible();
    await page.screenshot({ path: screenshotPath(`picture-viewer-${theme}`) });
    // The viewer has to be closed first, because the button for the next sample is in the gallery
    // behind it.
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Picture viewer, unreadable file", exact: true }).click();
    // With an unreadable file an element with the image role and this name stands in for the
    // picture, so the failure is also announced to screen readers.
    await expect(page.getByRole("img", { name: "The picture cannot be shown" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Picture" })).toBeVisible();
    await page.screenshot({ path: screenshotPath(`picture-viewer-broken-${theme}`) });
  });
}
