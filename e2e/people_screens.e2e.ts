/*
 * Walks gallery screens that deal with people: the phone-number menu, contact pages, profiles and
 * the prompt to link threads. Tests open the gallery in a theme, enter one screen with
 * `openScreen`, act as a user would, and then check the visible result or what reached the host,
 * the clipboard or local storage. `host` needs a loaded page, so it is called after the gallery is
 * open. Screenshots are taken along the way, with the theme in the name where a test runs in both.
 */
import { expect, openGallery, screenshotPath, test } from "./fixtures";
import type { Page } from "@playwright/test";

interface HostApi {
  resetPhone(): Promise<void>;
  calls(channel?: string, method?: string): { channel: string; method: string; args: unknown }[];
  actions: { launchedLinks(): string[] };
}

/**
 * The function is sent as source text and sees nothing of the test's own variables. There is no
 * wait for `orvynHost` here: calling this before the gallery has loaded would throw in the page.
 */
function host<T>(page: Page, run: (api: HostApi) => T): Promise<T> {
  return page.evaluate<T>(`(${run.toString()})(window.orvynHost)`);
}

/**
 * Waiting for the test id means the steps that follow start on the new screen. The title is
 * matched exactly because Playwright otherwise accepts a name that merely contains it.
 */
async function openScreen(page: Page, title: string, testId: string): Promise<void> {
  await page.getByRole("button", { name: title, exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

const menu = (page: Page) => page.getByTestId("phone-number-menu");

for (const theme of ["light", "dark"] as const) {
  test(`View in Contacts opens the contact's page (${theme})`, async ({ page }) => {
    const errors: string[] = [];
    // The listener is attached before the gallery loads, so uncaught errors during start-up are
    // collected as well. The list is compared with an empty one at the end, which prints the
    // messages if there were some.
    page.on("pageerror", (e) => errors.push(e.message));
    await openGallery(page, theme);
    await openScreen(page, "Phone-number menu", "phone-numbers-page");
    await page.getByRole("button", { name: "07700 900123" }).click();
    await expect(menu(page)).toContainText("Mara Ellison");
    await expect(menu(page)).toContainText("07700 900123");
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`phone-number-menu-${theme}`) });
    await menu(page).getByRole("button", { name: "View in Contacts" }).click();
    const contactPage = page.getByTestId("device-contact-page");
    await expect(contactPage.getByRole("heading", { name: "Mara Ellison", level: 2 })).toBeVisible();
    await expect(contactPage.getByRole("region", { name: "Email" })).toContainText("mara.ellison@example.org");
    await expect(contactPage.getByRole("region", { name: "Kept in" })).toBeVisible();
    const name = contactPage.getByRole("heading", { name: "Mara Ellison", level: 2 });
    // The computed colour is remembered instead of a fixed value, so the same check works in light
    // and dark. `name` is a locator and finds the heading anew each time it is used, even if the
    // page redraws it.
    const before = await name.evaluate((e) => getComputedStyle(e).color);
    await contactPage.getByRole("button", { name: "Colour", exact: true }).click();
    const sheet = page.getByTestId("colour-sheet");
    await sheet.getByRole("button", { name: "Ruby", exact: true }).click();
    await expect(sheet).toBeHidden();
    // Polled, because the sheet can be gone a moment before the new colour reaches the heading.
    await expect.poll(() => name.evaluate((e) => getComputedStyle(e).color)).not.toBe(before);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`device-contact-page-${theme}`) });
    expect(errors).toEqual([]);
  });
}

test("Copy number shows its banner and fills the clipboard", async ({ page, context }) => {
  // The app's write and the test's own `readText` both go through the browser's clipboard, which
  // may refuse either without permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openGallery(page, "light");
  await openScreen(page, "Phone-number menu", "phone-numbers-page");
  await page.getByRole("button", { name: "+44 7700 900999" }).click();
  // The menu for this number offers adding it, whereas the number in the test above leads to an
  // existing contact.
  await expect(menu(page).getByRole("button", { name: "Add to contacts" })).toBeVisible();
  await menu(page).getByRole("button", { name: "Copy number" }).click();
  await expect(page.getByText("Copied +44 7700 900999.")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("+44 7700 900999");
});

test('Call on "*21*5#" hands the phone "tel:*21*5%23"', async ({ page }) => {
  await openGallery(page, "light");
  await openScreen(page, "Phone-number menu", "phone-numbers-page");
  await page.getByRole("button", { name: "*21*5#" }).click();
  await menu(page).getByRole("button", { name: "Call" }).click();
  // A bare `#` would start the fragment of the link and be cut from the number, so it has to
  // arrive as `%23`; `*` may stay as it is. Comparing the whole list also proves that one link was
  // launched, not two.
  await expect.poll(() => host(page, (api) => api.actions.launchedLinks())).toEqual(["tel:*21*5%23"]);
});

test("a contact's three numbers are listed, then Open in Contacts opens the phone's screen", async ({ page }) => {
  await openGallery(page, "dark");
  await openScreen(page, "Profiles", "profiles-page");
  await page.getByRole("button", { name: "Saoirse", exact: true }).click();
  const sheet = page.locator(".orvyn-menu-sheet");
  await expect(sheet).toContainText("Saoirse Dunleavy");
  // Given an array, `toHaveText` demands the same number of elements in the same order, so a
  // missing, extra or swapped row fails.
  await expect(sheet.locator(".orvyn-menu-tile-label")).toHaveText(["+447700900431", "+441614960433", "+442079460432", "Open in Contacts"]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("profile-numbers-dark") });
  await sheet.getByRole("button", { name: "Open in Contacts" }).click();
  await expect.poll(() => host(page, (api) => api.calls("orvyn/device_contacts", "openEdit").length)).toBe(1);
});

test("a group's members are listed and the second opens as a person", async ({ page }) => {
  await openGallery(page, "light");
  await openScreen(page, "Profiles", "profiles-page");
  await page.getByRole("button", { name: "Profile of Mum, Dad and Eleanor" }).click();
  const group = page.getByTestId("profile-group-sheet");
  await expect(group).toContainText("Group in SMS");
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("profile-group-light") });
  // The search stays inside the sheet because the profile button that opened it also has "Dad" in
  // its name. The pattern allows for other text in the member's button.
  await group.getByRole("button", { name: /Dad/ }).click();
  await expect(group).toBeHidden();
  await expect(menu(page)).toContainText("Dad");
});

for (const theme of ["light", "dark"] as const) {
  test(`the unify prompt shows about 0.9 s after a thread opens and Link them keeps the group (${theme})`, async ({ page }) => {
    await openGallery(page, theme);
    await openScreen(page, "Unify prompt", "unify-threads-page");
    await page.getByRole("button", { name: "Theo Marchbank" }).click();
    // The clock starts once the click has returned, so the measured time can be shorter than the
    // real delay. With a delay of 900 ms and 30 ms lost in the click, 870 is measured, which still
    // passes the limit of 850. The 5000 ms timeout only bounds how late the prompt may come.
    const opened = Date.now();
    await expect(page.getByTestId("stand-in-thread-page")).toBeVisible();
    const prompt = page.getByTestId("unify-prompt");
    await expect(prompt).toBeVisible({ timeout: 5000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(850);
    await expect(page.getByText("Link into one contact?")).toBeVisible();
    await expect(prompt).toContainText("• Signal: Theo Marchbank");
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`unify-prompt-${theme}`) });
    await page.getByRole("button", { name: "Link them" }).click();
    await expect(prompt).toBeHidden();
    const stored = await page.evaluate(() => localStorage.getItem("orvyn.prefs:merged_chats_v1"));
    // The stored value has JSON inside a JSON string, so its inner quotes carry a backslash, and
    // the literal here has to spell that backslash out. The list must begin with the SMS thread;
    // the check below accepts the other member at any place.
    expect(stored).toContain('\\"members\\":[\\"sms:');
    expect(stored).toContain("app:signal:conv/a81b");
  });
}
