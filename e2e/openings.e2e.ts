/*
 * Checks how a conversation or banner opens from outside the app: by a share made through the
 * page's host object, by a launch action in the page address, or by the share button in the phone
 * panel. Tests reach the host through `host`, which runs a function inside the page, and then look
 * at the screen or at the list of calls the host recorded. Order matters for shares: one is sent
 * after the app has asked for waiting shares, another is stored before a reload so that the
 * restarted app finds it.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

interface Host {
  running: { phone: { saveNow(): Promise<void> } };
  calls(channel?: string, method?: string): { method: string; args: unknown }[];
  actions: { share(request: { demoFiles?: boolean; text?: string; leftOut?: number; pending?: boolean }): Promise<unknown> };
}

/**
 * `fn` travels to the page as source text, so it can use its parameter and literals but no
 * variable of the test around it. Waiting for `orvynHost` first lets it be called straight after a
 * navigation. If `fn` returns a promise, `evaluate` waits for it.
 */
async function host<T>(page: Page, fn: (h: Host) => T | Promise<T>): Promise<T> {
  await page.waitForFunction(() => "orvynHost" in window);
  return page.evaluate<T>(`(${fn.toString()})(window.orvynHost)`);
}

test("a share with nothing a text can carry says so in the banner", async ({ freshPage: page }) => {
  await host(page, (h) => h.calls("dazavorudo/sms_share", "pending").length);
  // The share below must meet a running app, so the test first waits until the app has asked for
  // pending shares exactly once.
  await expect.poll(() => host(page, (h) => h.calls("dazavorudo/sms_share", "pending").length)).toBe(1);
  await host(page, (h) => h.actions.share({ leftOut: 2 }));
  await expect(page.getByText("A text can carry pictures, videos and sound only: nothing here to send.")).toBeVisible();
  await page.screenshot({ path: screenshotPath("openings-nothing-carried") });
});

test("a share made before the app was up is asked for once and answered after the first screen", async ({ freshPage: page }) => {
  // The request has neither text nor files, which is why the banner later says nothing came.
  // `saveNow` is awaited because the reload discards the page's memory.
  await host(page, async (h) => {
    await h.actions.share({ pending: true });
    await h.running.phone.saveNow();
  });
  await page.reload();
  await expect(page.getByText("Nothing came to send.")).toBeVisible();
  // The banner is already up here, so an extra request made on the way to it would give 2 instead
  // of 1.
  await expect.poll(() => host(page, (h) => h.calls("dazavorudo/sms_share", "pending").length)).toBe(1);
});

test("the page address hands the app its launch action", async ({ page }) => {
  // In a URL the first `?` alone starts the query, so `launch` holds the whole of
  // `smsto:5551234?body=Hi`, second question mark included.
  await page.goto("/?launch=smsto:5551234?body=Hi");
  await expect.poll(() => host(page, (h) => h.calls("fernhallow/phone", "launchAction").length)).toBe(1);
});

test("a launch action opens the conversation with the body in the box", async ({ freshPage: page }) => {
  await page.goto("/?launch=smsto:5551234?body=Hi");
  const thread = page.getByTestId("sms-thread-page");
  await expect(thread).toBeVisible();
  await expect(thread.getByTestId("sms-composer-field")).toHaveValue("Hi");
  // `.?` accepts one optional character between the groups, so both 5551234 and 555-1234 match.
  await expect(thread.getByRole("heading").first()).toContainText(/555.?1234/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("openings-launch-action") });
  // Back leads to the list, as when the app was opened from its icon.
  await page.goBack();
  await expect(thread).toHaveCount(0);
  await expect(page.getByTestId("sms-page")).toBeVisible();
});

test("two pictures and a PDF shared from the panel: the picker, then the conversation with the pictures and the left-out banner", async ({
  freshPage: page,
}) => {
  await page.getByRole("button", { name: "Phone", exact: true }).click();
  await page.getByRole("button", { name: "Share two pictures and a PDF" }).click();
  await page.getByRole("button", { name: "Phone", exact: true }).click();
  const picker = page.getByTestId("contact-picker");
  await expect(picker).toBeVisible();
  await expect(picker.getByText("Send to")).toBeVisible();
  await expect(picker.getByText("Pick several to make a group.")).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("openings-share-picker") });
  // The typed number becomes a "Text …" row of its own, so the recipient need not be a contact.
  await picker.getByTestId("contact-picker-search").fill("020 7946 0999");
  await picker.getByText("Text 020 7946 0999").click();
  await expect(picker.getByText("1 selected")).toBeVisible();
  // The phone panel's button lies over the sheet's lower right corner: the keyboard reaches Next.
  await picker.getByRole("button", { name: "Next" }).press("Enter");
  const thread = page.getByTestId("sms-thread-page");
  await expect(thread).toBeVisible();
  // Three files were shared: the two pictures are carried and the PDF is the 1 counted here.
  await expect(page.getByTestId("banner")).toContainText(
    "1 file was left out: a text carries pictures, videos and sound only, up to 100 MB.",
  );
  // One person and no text: the box asks for an MMS only because the two pictures came with it.
  await expect(thread.getByTestId("sms-composer-field")).toHaveAttribute("placeholder", "MMS message");
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("openings-share-thread") });
});
