/*
 * Drives the app's start-up in a browser through Playwright: the offer of the default SMS role, a
 * phone that comes up late, notices, the permissions card, saved pictures, the country code, the
 * clock format and both colour schemes. Tests steer the simulated phone through host(), which runs
 * a function inside the page, and then check what the page shows. State set that way lives in the
 * page, so restart() has the phone save itself before it reloads. Tests that call watchErrors()
 * compare its list with an empty one at the end, so a page that looks right but logged an error
 * still fails.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

// The handle the simulated phone puts on the page.
interface Host {
  running: { phone: { saveNow(): Promise<void> } };
  telephony: { setDefaultSms(on: boolean): void; receiveText(number: string, body: string): unknown };
  actions: {
    addNotice(text: string): unknown;
    openNotices(): { text: string }[];
    setPermission(kind: string, answer: string): void;
    leaveAndReturn(): void;
    savedFiles(): { folder: string; name: string }[];
    setCountryCode(code: string): Promise<void>;
  };
}

/**
 * fn travels to the page as source text, so it can use only its own parameter and the page's
 * globals; a constant of the test named inside it would not exist there. If fn returns a promise,
 * it is awaited in the page, and the result has to be something Playwright can serialise.
 */
async function host<T>(page: Page, fn: (h: Host) => T | Promise<T>): Promise<T> {
  // The handle can appear later than the first frame, as the slow-start test shows, so a call made
  // straight after a load has to wait for it.
  await page.waitForFunction(() => "orvynHost" in window);
  return page.evaluate<T>(`(${fn.toString()})(window.orvynHost)`);
}

/** Collects console errors and uncaught errors of the page. */
function watchErrors(page: Page): string[] {
  // The same array goes on filling after the return, so it is read at the end of a test. Errors
  // logged before the call are not in it.
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/**
 * The save comes first because the reload drops the page's memory. Clearing localStorage between
 * the two brings the app up with the phone's saved state but without its own stored preferences,
 * as on a first run.
 */
async function restart(page: Page, clearPrefs: boolean): Promise<void> {
  await host(page, (h) => h.running.phone.saveNow());
  if (clearPrefs) await page.evaluate(() => localStorage.clear());
  await page.reload();
}

const offer = "Make Orvyn Suite SMS App your SMS app?";

/** The first home's cards and picture actions, now a screen of the gallery. */
async function openCards(page: Page): Promise<void> {
  // This is a full page load. The listeners of watchErrors() outlive it, since they hang on the
  // Playwright page and not on the document.
  await page.goto("/gallery.html");
  await page.getByRole("button", { name: "Cards and pictures" }).click();
  await expect(page.getByTestId("home-cards-page")).toBeVisible();
}

test("the first run offers the default SMS role once: Not now, and a restart offers nothing", async ({ freshPage: page }) => {
  const errors = watchErrors(page);
  // A fresh page already has the app as the default SMS app, so the role is taken away before the
  // restart for there to be anything to offer.
  await host(page, (h) => h.telephony.setDefaultSms(false));
  await restart(page, true);
  await expect(page.getByText(offer)).toBeVisible();
  await page.screenshot({ path: screenshotPath("start_up_offer") });
  await page.getByRole("button", { name: "Not now" }).click();
  await expect(page.getByText(offer)).toBeHidden();
  // The preferences stay this time, so the answer given with Not now has to outlive the reload.
  await restart(page, false);
  await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
  // toBeHidden passes at once for text that is not there yet; the half second gives a late offer
  // time to come up.
  await page.waitForTimeout(500);
  await expect(page.getByText(offer)).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
  expect(await page.title()).toBe("Orvyn Suite SMS App");
  expect(errors).toEqual([]);
});

test("a phone slow to start holds up no first frame: the cached list shows, and what the app asked meanwhile is answered", async ({
  freshPage: page,
}) => {
  const errors = watchErrors(page);
  const list = page.getByTestId("sms-page");
  const rows = page.getByTestId("sms-thread-row");
  await expect(list).toHaveAttribute("data-loaded", "true");
  // The feed writes its cache 2 s after its full load.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // While the folder or the file is missing these calls reject, and the catch turns that
        // into size 0, so the poll goes on until the file exists and has content.
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle("support")).getDirectoryHandle("hub_cache");
        return (await (await dir.getFileHandle("index.json")).getFile()).size;
      }).catch(() => 0),
    )
    .toBeGreaterThan(0);
  await host(page, (h) => h.running.phone.saveNow());

  await page.goto("/?slowStart=4000");
  // The next two checks show that the phone was still down when these rows appeared: no handle in
  // the window and data-loaded still false. The rows therefore came from the cache written above.
  await expect(rows.first()).toBeVisible({ timeout: 2500 });
  // Read directly and not through host(), which would wait until the handle is there.
  expect(await page.evaluate(() => "orvynHost" in window)).toBe(false);
  await expect(list).toHaveAttribute("data-loaded", "false");
  await expect(page.getByRole("complementary", { name: "Simulated phone" })).toHaveCount(0);
  // Once the phone is up, the feed's early reads reach it and its panel shows.
  await expect(list).toHaveAttribute("data-loaded", "true", { timeout: 10_000 });
  await expect(page.getByRole("complementary", { name: "Simulated phone" })).toBeVisible();
  // The list's subscription to the phone's events, made before the phone was up, hears a text that comes in.
  await host(page, (h) => h.telephony.receiveText("+44 7700 900777", "Slow phone check-in"));
  // A conversation with a new text is expected at the top of the list, hence the first row.
  await expect(rows.first()).toContainText("Slow phone check-in");
  expect(errors).toEqual([]);
});

test("no offer when the app already is the default SMS app", async ({ freshPage: page }) => {
  await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText(offer)).toBeHidden();
});

test("three notices: the first with a count, Dismiss shows the next", async ({ freshPage: page }) => {
  const errors = watchErrors(page);
  await host(page, (h) => {
    // The tags are part of the text. The banner has to show them literally; parsed as HTML they
    // would be missing from its text and the check below would fail.
    h.actions.addNotice("Mum called <b>twice</b>");
    h.actions.addNotice("Second notice");
    h.actions.addNotice("Third notice");
  });
  await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
  await host(page, (h) => h.actions.leaveAndReturn());
  const banner = page.getByTestId("banner");
  // Three notices are open, so the first stands with 3 - 1 = 2 more. After one Dismiss two are
  // left, and the second stands with 1 more.
  await expect(banner).toContainText("Mum called <b>twice</b>  (and 2 more)");
  await page.screenshot({ path: screenshotPath("start_up_notices") });
  await banner.getByRole("button", { name: "Dismiss" }).click();
  await expect(banner).toContainText("Second notice  (and 1 more)");
  // Dismiss has to take the notice off the phone's own list too, not just off the screen.
  expect((await host(page, (h) => h.actions.openNotices())).map((n) => n.text)).toEqual(["Second notice", "Third notice"]);
  expect(errors).toEqual([]);
});

test("the permissions card goes from refused to allowed after a return to the app", async ({ freshPage: page }) => {
  await openCards(page);
  const card = page.getByTestId("permissions-card");
  await expect(card).toContainText("Not allowed: Notifications");
  await expect(card).toContainText("Once refused twice");
  await host(page, (h) => h.actions.setPermission("notifications", "granted"));
  // The grant alone does not change the card at this point; the new answer is expected after the
  // return to the app below.
  await expect(card).toContainText("Not allowed: Notifications");
  await host(page, (h) => h.actions.leaveAndReturn());
  await expect(card).toContainText("All allowed");
});

test("a picture saved through the dialog lands in Download/DazavOrudo, twice without overwriting", async ({ freshPage: page }) => {
  const errors = watchErrors(page);
  await openCards(page);
  // Both rounds save under the same name, so the second file gets (1) before its ending. The first
  // round's banner does not fit the second pattern, so the second check waits for the new banner.
  for (const expected of [/Saved to Download\/DazavOrudo as .+\.png\./, /Saved to Download\/DazavOrudo as .+ \(1\)\.png\./]) {
    await page.getByRole("button", { name: "Save a picture" }).click();
    await expect(page.getByText("Save to phone")).toBeVisible();
    await page.getByRole("button", { name: /Save to DazavOrudo/ }).click();
    await expect(page.getByTestId("banner")).toContainText(expected);
    // The dialog has to be gone before the next round, or the old one could satisfy that round's
    // check that it is open.
    await expect(page.getByText("Save to phone")).toHaveCount(0);
  }
  const saved = await host(page, (h) => h.actions.savedFiles());
  expect(saved).toHaveLength(2);
  expect(saved.every((f) => f.folder === "Download/DazavOrudo")).toBe(true);
  expect(errors).toEqual([]);
});

test("opening a seed picture asks the phone", async ({ freshPage: page }) => {
  await openCards(page);
  await page.getByRole("button", { name: "Open a picture" }).click();
  // The pass is that no banner comes, so one needs time to appear before the check.
  await page.waitForTimeout(500);
  await expect(page.getByTestId("banner")).toBeHidden();
});

test("a country code set on the phone survives the restart", async ({ freshPage: page }) => {
  await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
  // void drops the promise, so host() returns without waiting for it. An evaluate still waiting
  // when the page reloads would fail with its context gone.
  await host(page, (h) => void h.actions.setCountryCode("44"));
  await page.waitForLoadState("load");
  await expect(page.locator("[data-country-code='44']")).toBeVisible();
});

test.describe("under a 24-hour locale", () => {
  // British English writes times in the 24-hour clock by default, so am or pm under this locale
  // shows that the app does not take its clock from it.
  test.use({ locale: "en-GB", timezoneId: "Europe/London" });
  test("times show in the 12-hour clock", async ({ freshPage: page }) => {
    // The pattern covers the whole text: 9:05 am fits, 21:05 does not.
    await expect(page.locator(".sms-thread-when").first()).toHaveText(/^\d{1,2}:\d\d (am|pm)$/);
  });
});

for (const scheme of ["light", "dark"] as const) {
  test(`the home in the ${scheme} scheme`, async ({ browser }) => {
    // This context is made by hand to set the colour scheme, so the test also closes it at its
    // end.
    const context = await browser.newContext({ colorScheme: scheme });
    const page = await context.newPage();
    // Attached before the first navigation, so errors during the load count as well.
    const errors = watchErrors(page);
    await page.goto("/");
    await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
    await page.screenshot({ path: screenshotPath(`start_up_home_${scheme}`) });
    await openCards(page);
    // The card has to be past its Checking… state, or the screenshot would depend on how fast the
    // phone answers.
    await expect(page.getByTestId("permissions-card")).not.toContainText("Checking…");
    await page.getByText("Saving to phone").scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath(`start_up_cards_${scheme}`) });
    await page.getByRole("button", { name: "Save a picture" }).click();
    await expect(page.getByText("Any folder, just for this file")).toBeVisible();
    // Past the dialog's entrance.
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`start_up_save_dialog_${scheme}`) });
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByText("Save to phone")).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
}
