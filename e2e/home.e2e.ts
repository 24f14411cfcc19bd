/*
 * Checks that the app opens on the conversation list, and that by the time a row is visible the
 * simulated host has recorded at least one threads call.
 */
import { expect, screenshotPath, test } from "./fixtures";

test("the home screen is the conversation list, read from the simulated host", async ({ freshPage: page }) => {
  await expect(page.getByRole("heading", { level: 1, name: "Texts" })).toBeVisible();
  await expect(page.getByTestId("sms-thread-row").first()).toBeVisible();
  const calls = await page.evaluate(() =>
    (window as unknown as { orvynHost: { calls(c: string, m: string): unknown[] } }).orvynHost.calls("fernhallow/sms", "threads"),
  );
  expect(calls.length).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath("home") });
});
