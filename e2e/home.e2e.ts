import { expect, screenshotPath, test } from "./fixtures";

test("the home screen shows conversations read from the simulated host", async ({ freshPage: page }) => {
  const list = page.getByTestId("threads");
  await expect(list.getByRole("listitem").first()).toBeVisible();
  expect(await list.getByRole("listitem").count()).toBe(10);
  const calls = await page.evaluate(() =>
    (window as unknown as { orvynHost: { calls(c: string, m: string): unknown[] } }).orvynHost.calls("fernhallow/sms", "threads"),
  );
  expect(calls.length).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath("home"), fullPage: true });
});
