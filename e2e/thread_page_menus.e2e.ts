/*
 * Browser tests of an SMS conversation page, run against a simulated phone host that the page
 * exposes as window.orvynHost. A test makes the app the default SMS app, opens a conversation by
 * double-clicking its list row, then works the page's menus and buttons as a user would. Where an
 * action should reach the phone, the test reads the host's recorded calls or launched links to
 * prove it. The helpers wait out page transitions, so a test can act as soon as they return.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

/**
 * The part of the browser-side host object these tests use, declared by hand: the type checker
 * does not compare it with the object really set on window.
 */
interface HostApi {
  telephony: { receiveText(number: string, body: string): unknown; setDefaultSms(on: boolean): void };
  calls(channel?: string, method?: string): { args: unknown }[];
  actions: { launchedLinks(): string[]; leaveAndReturn(): void };
}

/**
 * Waits until the page has set the host object, then sends the source text of fn to the browser
 * and calls it there. Only the text travels, so fn cannot use variables of this file, and its
 * result must be serializable.
 */
async function host<T>(page: Page, fn: (api: HostApi) => T): Promise<T> {
  await page.waitForFunction(() => "orvynHost" in window);
  return page.evaluate<T>(`(${fn.toString()})(window.orvynHost)`);
}

const STRANGER = "+447700900321";
/**
 * The tests find the row and the bubble by the word URGENT, so it must stay in this text.
 */
const SPAM = "URGENT: your account is suspended. Verify now at http://secure-bank.example to claim your refund";

/**
 * Saves two images, for example thread-spam-card-light and thread-spam-card-dark, and ends in the
 * light scheme so that later steps do not run in dark.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // a sheet's entrance
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

/** Opens the conversation of the list row holding the text, as a double tap does. */
async function openRow(page: Page, text: string): Promise<void> {
  // Several rows may hold the text; first() keeps the locator to one element, as Playwright's
  // strict mode demands for the double click.
  const row = page.getByTestId("sms-thread-row").filter({ hasText: text }).first();
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.locator(".sms-thread-main").dblclick();
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
  await page.waitForTimeout(400); // the page's transition
}

/** The first conversation with one saved contact in the seed. */
async function openSeededPerson(page: Page): Promise<string> {
  await host(page, (api) => api.telephony.setDefaultSms(true));
  // A comma is taken as the sign of several people. The filter reads the whole row, so a row with
  // a comma anywhere in its text is passed over too.
  const row = page.getByTestId("sms-thread-row").filter({ hasNotText: "," }).first();
  await expect(row).toBeVisible();
  // Read while the list is still on screen; the reminder test compares its text with this title.
  const title = ((await row.locator(".sms-thread-title").textContent()) ?? "").trim();
  await row.locator(".sms-thread-main").dblclick();
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
  // A person with chats elsewhere too is asked about linking them, shortly after the page opens.
  const notNow = page.getByRole("dialog").getByRole("button", { name: "Not now" });
  // The wait rejects when no question comes within 2.5 seconds, and the second handler accepts
  // that. A click that fails still fails the test, because that handler covers the wait alone.
  await notNow.waitFor({ timeout: 2500 }).then(
    () => notNow.click(),
    () => undefined,
  );
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.waitForTimeout(300);
  return title;
}

test("a likely-spam text from an unknown number shows the card; Not spam takes it away", async ({ freshPage: page }) => {
  await host(page, (api) => api.telephony.setDefaultSms(true));
  await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
  // The number and text go in as arguments because host() cannot carry variables. This call does
  // not wait for the host object itself; the host() call above already has.
  await page.evaluate(([n, b]) => (window as unknown as { orvynHost: HostApi }).orvynHost.telephony.receiveText(n, b), [STRANGER, SPAM] as const);
  await openRow(page, "URGENT");
  const card = page.getByTestId("sms-spam-card");
  await expect(card).toContainText("Likely spam. This sender is not in your contacts");
  await shoot(page, "thread-spam-card");
  await card.getByRole("button", { name: "Not spam" }).click();
  await expect(card).toHaveCount(0);
  // Gone for good: the conversation opened again shows no card.
  await page.goBack();
  await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
  await openRow(page, "URGENT");
  // Waiting for the bubble first proves the conversation is drawn; otherwise the zero count below
  // could pass on a page still loading.
  await expect(page.getByTestId("sms-bubble").first()).toContainText("URGENT");
  await expect(page.getByTestId("sms-spam-card")).toHaveCount(0);
});

test("Auto Delay 5 set in the person menu turns a send into a scheduled text", async ({ freshPage: page }) => {
  const menu = page.locator(".orvyn-menu-sheet");
  // A page keeps the theme it opened in for its sheets: the dark look gets a page of its own.
  await page.emulateMedia({ colorScheme: "dark" });
  // The order matters: the dark pass closes the menu and leaves the page, while the light pass
  // comes last and leaves the menu open for the steps after the loop.
  for (const scheme of ["dark", "light"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openSeededPerson(page);
    await page.getByRole("button", { name: "More" }).click();
    await expect(menu.getByText("Auto Delay", { exact: true })).toBeVisible();
    await expect(menu.getByText("Limits and blocks")).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`thread-person-menu-${scheme}`) });
    if (scheme === "dark") {
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
    }
  }
  await menu.getByText("Auto Delay", { exact: true }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Every text you write here waits this many minutes" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("switch", { name: "Enable Auto Delay" }).click();
  // Switching the delay on must fill in 5 by itself; the test types no number.
  await expect(dialog.getByRole("textbox", { name: "Minutes" })).toHaveValue("5");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByTestId("sms-composer-field").fill("Running late, start without me");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const kept = page.getByTestId("sms-scheduled-bubble");
  await expect(kept).toContainText("Running late, start without me");
  await expect(page.getByTestId("sms-composer-field")).toHaveValue("");
  await expect.poll(() => host(page, (api) => api.calls("fernhallow/sms", "schedule").length)).toBe(1);
  // Read only after the poll has seen the scheduled call, so that zero sends is not just a sign of
  // looking too early.
  expect(await host(page, (api) => api.calls("fernhallow/sms", "send").length)).toBe(0);

  // The menu now tells the delay.
  await page.getByRole("button", { name: "More" }).click();
  await expect(menu.getByText("5 min")).toBeVisible();
});

test("Call dials the person's number through the phone", async ({ freshPage: page }) => {
  await openSeededPerson(page);
  await page.getByRole("button", { name: "Call" }).click();
  await expect.poll(() => host(page, (api) => api.actions.launchedLinks())).toHaveLength(1);
  const [link] = await host(page, (api) => api.actions.launchedLinks());
  // Accepts an optional plus and at least six digits with nothing between them: tel:+447700900321
  // passes, tel:+44 7700 900321 does not.
  expect(link).toMatch(/^tel:\+?\d{6,}$/);
  expect(await host(page, (api) => api.calls("orvyn/url_launcher", "launch").length)).toBe(1);
});

test("while another app keeps the texts, the page hands the conversation to it", async ({ freshPage: page }) => {
  await openSeededPerson(page);
  // The conversation is opened while this app is still the default; the role is then taken away,
  // and leaving and returning comes before the page is expected to offer the other app.
  await host(page, (api) => {
    api.telephony.setDefaultSms(false);
    api.actions.leaveAndReturn();
  });
  const handOver = page.getByRole("button", { name: "Go To Conversation in your SMS app" });
  await expect(handOver).toBeVisible();
  await handOver.click();
  await expect.poll(() => host(page, (api) => api.calls("dazavorudo/sms_request", "compose").length)).toBe(1);
  await expect(page.getByTestId("banner")).toHaveCount(0);
});

test("Share this conversation says sharing is not available; Remind me opens a reminder to text the person", async ({ freshPage: page }) => {
  const name = await openSeededPerson(page);
  await page.getByRole("button", { name: "Share this conversation" }).click();
  await expect(page.getByTestId("banner")).toContainText("Sharing is not available here.");
  await page.getByRole("button", { name: "Remind me" }).click();
  const editor = page.getByTestId("reminder-editor");
  await expect(editor.getByLabel("Remind me to…")).toHaveValue(`Text ${name}`);
});
