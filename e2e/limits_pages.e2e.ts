/*
 * Tests the limits pages and SMS settings by working the page as a user would and then reading
 * what reached the simulated phone. Two routes lead to that phone: host runs a function on
 * window.orvynHost, and argsOf lists the arguments of recorded channel calls. openLimits makes the
 * app the default SMS app and opens the page. The remaining helpers cover fold cards, dialogs and
 * paired light and dark screenshots.
 */
import type { Page } from "@playwright/test";
import { callArgs } from "./conversation_page";
import { expect, screenshotPath, test } from "./fixtures";

interface HostApi {
  telephony: { setDefaultSms(on: boolean): void; holdTexts(count: number): void; heldTexts(): unknown[] };
}

/**
 * Passes fn as source text, so it can't reach the test's variables. It doesn't wait for the host;
 * openLimits does so before the first use.
 */
const host = <T>(page: Page, fn: (api: HostApi) => T): Promise<T> => page.evaluate<T>(`(${fn.toString()})(window.orvynHost)`);

/** The arguments of every call to a method of the SMS channel, as JSON. */
const argsOf = async (page: Page, method: string): Promise<string[]> =>
  (await callArgs(page, "fernhallow/sms", method)).map((args) => JSON.stringify(args));

/**
 * Takes the same view in both schemes. An open dialog would cover the page, so it has to be gone
 * first, and the pause lets animations end. Light is restored for the steps after it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.waitForTimeout(400);
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`), fullPage: true });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

/** Opens a fold card by its title when it is closed. */
async function unfold(page: Page, title: string): Promise<void> {
  // A person's page lies over the limits page and both match, so the last one is the page on top.
  const header = page.locator(".limits-page").last().getByRole("button", { name: title, exact: true }).first();
  // A click toggles the card, so clicking one already open would fold it and hide the controls the
  // test needs.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
}

/** Taps a button that opens a dialog, again if a tap landed while its card was still opening. */
async function openDialog(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await expect(async () => {
    // Each retry clicks only while no dialog is there; a second click on an opened dialog would be
    // blocked by it or open another.
    if ((await dialog.count()) === 0) await page.getByRole("button", { name, exact: true }).click();
    await expect(dialog).toBeVisible({ timeout: 2000 });
  }).toPass();
}

async function openLimits(page: Page): Promise<void> {
  await page.waitForFunction(() => "orvynHost" in window);
  await host(page, (api) => api.telephony.setDefaultSms(true));
  await page.getByRole("button", { name: "Limits and blocks" }).click();
  await expect(page.getByTestId("sms-limits-page")).toBeVisible();
  await expect(page.getByText("Everyone", { exact: true })).toBeVisible();
}

test("Throttle for everyone set to 3 reaches the host", async ({ freshPage: page }) => {
  await openLimits(page);
  await unfold(page, "Everyone");
  await page.getByTestId("limits-throttle").click();
  await page.getByRole("switch", { name: "Enable Throttle" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("limits-throttle")).toContainText("At most 3 a minute from anyone");
  await unfold(page, "People with their own limits");
  // Polls, as the rules reach the host some time after the page shows them. "*" is the key for
  // everyone, and the text match depends on maxPerMinute being the first field written under it.
  await expect.poll(async () => (await argsOf(page, "setRules")).some((a) => a.includes('"*":{"maxPerMinute":3'))).toBe(true);
  await shoot(page, "limits-page");
});

test("a person added through the picker gets their own page; a reply typed and closed at once is kept", async ({ freshPage: page }) => {
  await openLimits(page);
  await unfold(page, "People with their own limits");
  await page.getByRole("button", { name: "Add a person" }).click();
  const picker = page.getByTestId("contact-picker");
  await expect(picker.getByText("Limits for whom?")).toBeVisible();
  await page.getByTestId("contact-picker-search").fill("mara");
  // The phone panel's button lies over the sheet's lower right corner: the keyboard reaches Next.
  await picker.getByRole("button", { name: "Next" }).press("Enter");
  await expect(picker).toHaveCount(0);
  const person = page.getByTestId("person-limits-page");
  await expect(person).toBeVisible();
  await expect(person.getByRole("heading", { name: "Mara Ellison" })).toBeVisible();
  await unfold(page, "Block Incoming Text Messages");
  await page.getByTestId("person-reply").click();
  const reply = page.getByTestId("person-reply-text");
  // The field becomes usable through the switch just clicked and has to show its default text
  // before typing replaces it.
  await expect(reply).toBeEnabled();
  await expect(reply).toHaveValue(/^This is an automated reply/);
  // The field puts its caret back on focus, so the whole text is selected by keyboard once it has focus.
  await reply.click();
  await reply.press("ControlOrMeta+a");
  await reply.pressSequentially("Back on Monday.");
  await expect(reply).toHaveValue("Back on Monday.");
  await shoot(page, "person-limits-page");
  await page.goBack();
  await expect(person).toHaveCount(0);
  await expect(page.getByTestId("limits-person")).toHaveCount(1);
  // Listed under the contact's name from the contacts index.
  await expect(page.getByTestId("limits-person")).toContainText("Mara Ellison");
  // Opening the person again builds the page from what was kept, so the reply has to come back
  // from there and not from the closed field.
  await page.getByTestId("limits-person").click();
  await expect(page.getByTestId("person-reply-text")).toHaveValue("Back on Monday.");
});

test("held texts are counted and let in now", async ({ freshPage: page }) => {
  // Start-up lets in what the rules no longer hold, so the texts are held once it is done.
  await openLimits(page);
  await page.goBack();
  await expect(page.getByTestId("sms-limits-page")).toHaveCount(0);
  // The page is closed while the texts are held and opened afterwards, so its count of 3 is read
  // on opening.
  await host(page, (api) => api.telephony.holdTexts(3));
  await page.getByRole("button", { name: "Limits and blocks" }).click();
  await unfold(page, "Not Receiving SMS Messages (Global)");
  await expect(page.getByTestId("limits-held")).toContainText("3 texts are held");
  await shoot(page, "limits-page-held");
  await page.getByRole("button", { name: "Let in now" }).click();
  await expect(page.getByText("3 texts let in.")).toBeVisible();
  await expect(page.getByTestId("limits-held")).toHaveCount(0);
  // The emptied card shows the page's side; this asks the phone itself whether any text is still
  // held.
  expect(await host(page, (api) => api.telephony.heldTexts().length)).toBe(0);
});

test("a blocked number is listed", async ({ freshPage: page }) => {
  await openLimits(page);
  await unfold(page, "Blocked numbers");
  await openDialog(page, "Block a number");
  const dialog = page.getByRole("dialog");
  // Two digits are too few for a number, so the hint appears and Block stays disabled.
  await dialog.getByRole("textbox").fill("12");
  await expect(dialog.getByText("Type a phone number.")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Block" })).toBeDisabled();
  await dialog.getByRole("textbox").fill("(403) 555-0199");
  await dialog.getByRole("button", { name: "Block" }).click();
  // Looks for three digits alone, as the list may format the number differently from what was
  // typed.
  await expect(page.getByTestId("limits-blocked")).toContainText("555");
  await expect(page.getByText("is blocked.")).toBeVisible();
  // The last block call carries the number as typed, with its brackets and spaces.
  await expect.poll(async () => (await argsOf(page, "block")).at(-1)).toBe('{"address":"(403) 555-0199"}');
});

test("turning delivery reports off in SMS settings reaches the host", async ({ freshPage: page }) => {
  await page.getByRole("button", { name: "SMS settings" }).click();
  await expect(page.getByTestId("sms-settings-page")).toBeVisible();
  await unfold(page, "Advanced");
  await page.getByRole("switch", { name: /Get SMS delivery reports/ }).click();
  // The whole argument is compared, so just the changed setting may be sent.
  await expect.poll(async () => (await argsOf(page, "setSettings")).at(-1)).toBe('{"deliveryReports":false}');
  await unfold(page, "Suggestions");
  // Unfolding cards can leave the page scrolled down; the screenshot is to begin at its top.
  await page.getByTestId("sms-settings-page").locator(".orvyn-scroll-view").evaluate((e) => e.scrollTo(0, 0));
  await shoot(page, "sms-settings-page");
});
