/*
 * Tests the phone panel, which fills the simulated phone with data and makes chosen methods fail.
 * Both tests change the phone there and then reload, so they show what was really saved and not
 * what the page still had in memory.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

/** Saves the phone at once rather than after its short debounce, so a reload finds every change. */
async function savePhone(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { orvynHost: { running: { phone: { saveNow(): Promise<void> } } } }).orvynHost.running.phone.saveNow(),
  );
}

test("the phone panel builds a large phone that the app lists after a reload", async ({ freshPage: page }) => {
  await page.getByRole("button", { name: "Phone", exact: true }).click();
  await page.getByRole("button", { name: "Build a large phone" }).click();
  await expect(page.getByText(/Built 5,000 threads of 10 texts and 5,000 contacts in \d+ ms, saved\./)).toBeVisible();
  await page.screenshot({ path: screenshotPath("phone_panel_large"), fullPage: true });
  // savePhone is not needed here: the awaited message ends in "saved", so the data is already
  // stored.
  await page.reload();
  await expect(page.getByTestId("sms-thread-row").first()).toContainText("Ada Ashby 1");
});

test("a fault set in the panel is kept across reloads, shown in force, and cleared there", async ({ freshPage: page }) => {
  await page.getByRole("button", { name: "Phone", exact: true }).click();
  await page.getByLabel("Channel", { exact: true }).selectOption("fernhallow/sms");
  await page.getByLabel("Method", { exact: true }).selectOption("threads");
  await page.getByLabel("Fault", { exact: true }).selectOption("error");
  await page.getByRole("button", { name: "Set fault" }).click();
  await savePhone(page);
  await page.reload();
  // The list keeps what the hub cache holds while the phone fails every threads call.
  await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
  await page.getByRole("button", { name: "Phone", exact: true }).click();
  const inForce = page.getByRole("list", { name: "Faults in force" });
  // The panel is read after the reload, so the fault it lists came from the saved phone.
  await expect(inForce).toContainText('fernhallow/sms threads: host error "failed": Simulated failure');
  await page.screenshot({ path: screenshotPath("phone_panel_faults"), fullPage: true });
  await page.getByRole("button", { name: "Clear fernhallow/sms threads" }).click();
  await expect(page.getByText("None: every method answers normally.")).toBeVisible();
  // Clearing the fault must be saved too, or the reload could bring it back.
  await savePhone(page);
  await page.reload();
  await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
});
