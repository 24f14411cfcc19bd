// Opens a conversation the way a user does: from the conversation list, found by its search.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The app as the default SMS app. */
export async function asDefaultSmsApp(page: Page): Promise<void> {
  await page.waitForFunction(() => "orvynHost" in window);
  await page.evaluate(() => (window as unknown as { orvynHost: { telephony: { setDefaultSms(on: boolean): void } } }).orvynHost.telephony.setDefaultSms(true));
  await page.evaluate(() => document.fonts.ready);
}

/** Searches the list for `search` and opens the row whose title is exactly `title`. */
export async function openConversation(page: Page, search: string, title: string | RegExp = search): Promise<void> {
  await page.getByTestId("sms-search").fill(search);
  const exact = typeof title === "string" ? new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) : title;
  const row = page.getByTestId("sms-thread-row").filter({ has: page.locator(".sms-thread-title", { hasText: exact }) }).first();
  await row.locator(".sms-thread-main").dblclick();
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
  await expect(page.getByTestId("sms-bubble").or(page.getByTestId("sms-thread-empty")).first()).toBeVisible();
  await page.waitForTimeout(400); // the page's transition
}

export const composerField = (page: Page) => page.getByTestId("sms-composer-field");
export const sendButton = (page: Page) => page.getByRole("button", { name: "Send", exact: true });
/** The newest bubble: the list grows upwards from the bottom. */
export const newestBubble = (page: Page) => page.getByTestId("sms-bubble").first();

/** Screenshots in both schemes; the app follows the system's. */
export async function shootBoth(page: Page, name: string, shoot: (path: string) => Promise<unknown>): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(150);
    await shoot(`e2e/screenshots/${name}-${scheme}.png`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}

/** The arguments of every call to a method of a channel, with the host's maps turned into objects. */
export function callArgs<T = Record<string, unknown>>(page: Page, channel: string, method: string): Promise<T[]> {
  return page.evaluate(
    ([c, m]) => {
      const api = (window as unknown as { orvynHost: { calls(c: string, m: string): { args: unknown }[] } }).orvynHost;
      const plain = (value: unknown): unknown =>
        value instanceof Map
          ? Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]))
          : Array.isArray(value)
            ? value.map(plain)
            : value;
      return api.calls(c!, m!).map((call) => plain(call.args) as T);
    },
    [channel, method],
  );
}
