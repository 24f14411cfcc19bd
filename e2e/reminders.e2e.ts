/*
 * Follows a reminder from the editor to the phone's alarms and to local storage. The host's clock
 * can be moved forward, so a reminder rings within the test, and `waiting` and `rung` show on
 * which side of that moment it is. `openGallery` normally wipes phone and storage; the reload test
 * asks it not to, since it depends on what the first save left behind. Other tests cover leaving
 * without saving and the editor's look for each kind of action.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

interface Alarm {
  key: string;
  at: number;
  title: string;
  body: string;
  action: string;
}

interface RemindersApi {
  orvynHost: {
    resetPhone(): Promise<void>;
    advanceClock(ms: number): void;
    reminders: { waiting(): Alarm[]; rung(): (Alarm & { rangAt: number })[] };
  };
}

/**
 * 24 × 3,600,000 = 86,400,000 ms.
 */
const DAY_MS = 24 * 3_600_000;

/**
 * With `fresh` false the page is loaded again but phone state and storage are left alone, which
 * stands for restarting the app. With `fresh` true the wipe is followed by a second load, so the
 * app does not run on with values it read before.
 */
async function openGallery(page: Page, theme: "light" | "dark", fresh = true): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => (window as unknown as Partial<RemindersApi>).orvynHost !== undefined);
  if (fresh) {
    await page.evaluate(async () => {
      await (window as unknown as RemindersApi).orvynHost.resetPhone();
      localStorage.clear();
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Partial<RemindersApi>).orvynHost !== undefined);
  }
  await expect(page.getByRole("heading", { name: "Screens" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * `evaluate` returns a serialised copy, so a list held by a test does not change when the clock
 * moves; it has to be read again.
 */
const waiting = (page: Page) => page.evaluate(() => (window as unknown as RemindersApi).orvynHost.reminders.waiting());
const rung = (page: Page) => page.evaluate(() => (window as unknown as RemindersApi).orvynHost.reminders.rung());

test("an SMS reminder made in the editor reaches the phone and rings once, not again after a reload", async ({ page }) => {
  await openGallery(page, "light");
  await page.getByRole("button", { name: "Remind me to text Mara", exact: true }).click();
  const editor = page.getByTestId("reminder-editor");
  await expect(editor.getByRole("heading", { name: "New reminder" })).toBeVisible();
  await expect(editor.getByLabel("Remind me to…")).toHaveValue("Text Mara Ellison");
  await expect(editor.getByRole("radio", { name: "SMS" })).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByLabel("Phone number")).toHaveAttribute("inputmode", "tel");

  // The message is still empty: the banner says so and nothing is stored.
  await editor.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("banner")).toContainText("Write the message to send.");
  await editor.getByRole("textbox", { name: "Message" }).fill("Are we still on for Friday?");
  await editor.getByRole("button", { name: "Save" }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId("banner")).toContainText("The editor returned true.");

  const [alarm] = await waiting(page);
  // `toMatchObject` ignores the fields it is not given, here the key and the time. The number of
  // alarms is therefore checked separately.
  expect(alarm).toMatchObject({ title: "Text Mara Ellison", body: "SMS to Mara Ellison", action: "Send SMS" });
  expect((await waiting(page)).length).toBe(1);
  // The entry is JSON twice over: an object whose `v` is a string that itself holds the list. If
  // the key or `v` is absent, the fallbacks give an empty list, and the comparison below fails
  // with a readable difference instead of a parse error.
  const stored = await page.evaluate(() => {
    const entry = JSON.parse(localStorage.getItem("orvyn.prefs:reminders.cache") ?? "{}") as { v?: string };
    return JSON.parse(entry.v ?? "[]") as { key: string; action: { body: string } }[];
  });
  // The shared key ties the alarm on the phone to the stored reminder. The text to send is found
  // in storage, while the alarm's own body just names the recipient.
  expect(stored.map((r) => [r.key, r.action.body])).toEqual([[alarm?.key, "Are we still on for Friday?"]]);

  // The span is passed as an argument because the function runs in the page, where `DAY_MS` does
  // not exist. No time was set in the editor, so the step has to be long enough to pass the one it
  // proposed.
  await page.evaluate((ms) => (window as unknown as RemindersApi).orvynHost.advanceClock(ms), DAY_MS);
  expect((await rung(page)).map((a) => a.key)).toEqual([alarm?.key]);
  // An alarm that has rung must also have left the waiting list.
  expect(await waiting(page)).toEqual([]);

  // After a reload the phone's clock is back to now, and the next save resends the first reminder with the new one.
  await openGallery(page, "light", false);
  await page.getByRole("button", { name: "New reminder", exact: true }).click();
  await expect(page.getByLabel("Remind me to…")).toBeFocused();
  await page.getByLabel("Remind me to…").fill("Water the plants");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("banner")).toContainText("The editor returned true.");
  // The reminder that already rang was sent again, yet it must not wait a second time.
  expect((await waiting(page)).map((a) => a.title)).toEqual(["Water the plants"]);
  await page.evaluate((ms) => (window as unknown as RemindersApi).orvynHost.advanceClock(ms), DAY_MS);
  // The latest ring comes first. The older reminder was not waiting when the clock moved, so its
  // single entry is not from this step; a repeat would make the list three long.
  expect((await rung(page)).map((a) => a.title)).toEqual(["Water the plants", "Text Mara Ellison"]);
});

test("going back from the editor gives false and stores nothing", async ({ page }) => {
  await openGallery(page, "light");
  await page.getByRole("button", { name: "New reminder", exact: true }).click();
  await page.getByLabel("Remind me to…").fill("Never saved");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("banner")).toContainText("The editor returned false.");
  expect(await waiting(page)).toEqual([]);
  // Null means the key was never written. An empty list saved on leaving would fail here, which is
  // stricter than finding no reminders.
  expect(await page.evaluate(() => localStorage.getItem("orvyn.prefs:reminders.cache"))).toBeNull();
});

for (const theme of ["light", "dark"] as const) {
  test(`the editor's look for each action in ${theme}`, async ({ page }) => {
    await openGallery(page, theme);
    await page.getByRole("button", { name: "Remind me to text Mara", exact: true }).click();
    const editor = page.getByTestId("reminder-editor");
    await expect(editor).toBeVisible();
    for (const type of ["Just remind", "Email", "SMS", "Chat"] as const) {
      await editor.getByRole("radio", { name: type }).click();
      // The plain reminder sends nothing, so this switch is not looked for there.
      if (type !== "Just remind") await editor.getByText("Send automatically").click();
      // `replace` with a string changes the first space only, which is enough for these names:
      // "Just remind" becomes `just-remind`.
      await page.screenshot({ path: screenshotPath(`reminder-editor-${type.replace(" ", "-").toLowerCase()}-${theme}`) });
    }
    // This relies on the loop ending with Chat, whose ID field is then still on screen. Reordering
    // the list would break the check; the email check selects its own kind first.
    await expect(editor.getByLabel("Orvyn Suite ID")).toHaveAttribute("inputmode", "numeric");
    await editor.getByRole("radio", { name: "Email" }).click();
    await expect(editor.getByLabel("Email address")).toHaveAttribute("inputmode", "email");
    await expect(editor.getByText("This app cannot send it itself: Orvyn Suite or the Email app will.")).toBeVisible();
  });
}
