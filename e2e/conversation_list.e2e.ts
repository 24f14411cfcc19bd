/*
 * Drives the conversation list in a browser the way a user would: searching, scrolling, tapping,
 * deleting, holding texts back and starting a conversation. The tests take the freshPage fixture,
 * so they begin at the simulated phone's seed and do not depend on one another. User steps go
 * through the page, while changes on the phone's side, such as an incoming text, go through
 * host(). A test that calls host() first waits for a row, which shows the app is up and has read
 * the phone.
 */
import type { Page } from "@playwright/test";
import { expect, expectRightScrollbar, screenshotPath, test } from "./fixtures";

interface HostApi {
  telephony: {
    receiveText(number: string, body: string): { result: string };
    setDefaultSms(on: boolean): void;
    setAway(change: { on: boolean; until?: number }): unknown;
  };
  setFault(channel: string, method: string, fault: unknown): void;
  actions: { leaveAndReturn(): void; buildLargePhone(): Promise<void> };
  calls(channel?: string, method?: string): { args: unknown }[];
}

/**
 * The callback travels as source text and is rebuilt in the page, so it cannot use variables of
 * the test around it; values such as a phone number must be written inside it. What it returns has
 * to survive the trip back from the browser.
 */
const host = <T>(page: Page, fn: (api: HostApi) => T): Promise<T> => page.evaluate<T>(`(${fn.toString()})(window.orvynHost)`);

/**
 * The locator is looked up afresh at each use, so after a delete first() means the new top row,
 * not the old one.
 */
const rows = (page: Page) => page.getByTestId("sms-thread-row");

/**
 * Given "held-card", it writes held-card-light.png and held-card-dark.png. It ends in light, so
 * the steps after it run in the same scheme whether or not a picture was taken.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

test("the app opens on the conversation list; search filters it and the ticks narrow it", async ({ freshPage: page }) => {
  await expect(page.getByRole("heading", { level: 1, name: "Texts" })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await shoot(page, "conversation-list");
  const first = (await rows(page).first().locator(".sms-thread-title").textContent()) ?? "";
  // The first word is what stands before a space or comma: "Lottie Baines" gives "Lottie".
  // Splitting yields at least one piece, even for an empty title, so the assertion holds.
  const word = first.split(/[ ,]/)[0]!;
  await page.getByTestId("sms-search").fill(word);
  await expect(page.getByText("Names", { exact: true })).toBeVisible();
  await expect(rows(page).first()).toContainText(word);
  // Both ticks start on, so these two clicks leave neither on and the prompt takes the place of
  // results.
  await page.getByText("Names", { exact: true }).click();
  await page.getByText("Contents", { exact: true }).click();
  await expect(page.getByText("Tick Names or Contents to search.")).toBeVisible();
  await shoot(page, "conversation-list-no-ticks");
  // One tick has to be on again, or the prompt would show instead of the message for no matches.
  await page.getByText("Names", { exact: true }).click();
  await page.getByTestId("sms-search").fill("zzqqxx");
  await expect(page.getByText("No conversations match.")).toBeVisible();
  await page.getByRole("button", { name: "Clear" }).click();
  await expect(rows(page).first()).toBeVisible();
});

test("the list shows an 8 px bar at the right edge whose drag scrolls it to its last rows", async ({ freshPage: page }) => {
  const list = page.getByTestId("sms-page-list");
  await expect(rows(page).first()).toBeVisible();
  const { thumb } = await expectRightScrollbar(page, list);
  const listBox = (await list.boundingBox())!;

  // The id is kept rather than a locator, because first() would point at whichever row is drawn
  // first after the scroll.
  const first = (await rows(page).first().getAttribute("data-thread-id")) ?? "";
  const before = (await thumb.boundingBox())!;
  // The bar is 8 px wide, so 4 px in from its left is the middle of the thumb.
  await page.mouse.move(before.x + 4, before.y + 4);
  await page.mouse.down();
  // The move is split into six steps so the page receives a run of pointer moves, as in a real
  // drag, and ends level with the list's bottom edge.
  await page.mouse.move(before.x + 4, listBox.y + listBox.height, { steps: 6 });
  await page.mouse.up();
  // Scroll offsets can be fractional, so 2 px of slack is allowed: 1398.5 + 600 = 1998.5 passes
  // for a height of 2000. Polling gives the list time to settle after the release.
  await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
  // The thumb itself has to travel, not just the content under it.
  expect((await thumb.boundingBox())!.y).toBeGreaterThan(before.y + 100);
  // The virtualised list has drawn its last rows where the first ones stood.
  await expect(page.locator(`[data-testid=sms-thread-row][data-thread-id="${first}"]`)).not.toBeInViewport();
  await expect(rows(page).last()).toBeInViewport();
  await shoot(page, "conversation-list-scrolled-to-end");
});

test("a tap opens the menu after the double-tap window and Chat shows the hint; a double tap opens the thread", async ({ freshPage: page }) => {
  const row = rows(page).first().locator(".sms-thread-main");
  await row.click();
  // The menu comes late on purpose, since a second tap may still follow; the retrying check covers
  // that delay without a fixed sleep.
  await expect(page.getByText("Open the conversation")).toBeVisible();
  await shoot(page, "conversation-list-menu");
  await page.getByText("Chat", { exact: true }).click();
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
  await expect(page.getByText("Hint: double tap a chat to open it.")).toBeVisible();
  // Finding the word in a b element shows that the hint's bold part is real markup and not text.
  await expect(page.locator("b", { hasText: "Hint" })).toBeVisible();
  await shoot(page, "conversation-list-double-tap-hint");
  await page.goBack();
  // The old thread page must be gone first, or the last check could pass on it without the double
  // tap having opened anything.
  await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
  await rows(page).first().locator(".sms-thread-main").dblclick();
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
});

test("delete asks first; a refused delete says why and the row stays", async ({ freshPage: page }) => {
  await expect(rows(page).first()).toBeVisible();
  // The role changes before the app is left, so it is already lost when the app comes back.
  await host(page, (api) => {
    api.telephony.setDefaultSms(false);
    api.actions.leaveAndReturn();
  });
  // The title is read before the delete, as it is needed both for the wording of the question and
  // to prove the row stayed.
  const title = (await rows(page).first().locator(".sms-thread-title").textContent()) ?? "";
  await rows(page).first().locator(".sms-thread-main").click({ button: "right" });
  await page.getByText("Delete conversation").click();
  await expect(page.getByText(`Delete the conversation with ${title}?`)).toBeVisible();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByText("Only the default SMS app can delete texts.")).toBeVisible();
  await expect(page.getByTestId("default-app-banner")).toBeVisible();
  await shoot(page, "conversation-list-refused-delete");
  await expect(rows(page).first().locator(".sms-thread-title")).toHaveText(title);
  // With the role given back the same delete is tried again; waiting for the banner to go makes
  // sure the app has noticed.
  await host(page, (api) => {
    api.telephony.setDefaultSms(true);
    api.actions.leaveAndReturn();
  });
  await expect(page.getByTestId("default-app-banner")).toHaveCount(0);
  await rows(page).first().locator(".sms-thread-main").click({ button: "right" });
  await page.getByText("Delete conversation").click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  // The proof is a different title on top, so the seed's first two conversations must not share
  // one.
  await expect(rows(page).first().locator(".sms-thread-title")).not.toHaveText(title);
});

test("held texts show a card whose Show now lets them in; the away switch shows its banners", async ({ freshPage: page }) => {
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole("button", { name: "Not Receiving SMS Messages (Global)" }).click();
  // Zero days and zero hours mean no end time, which is why the banner says "until you turn it
  // off".
  await page.getByTestId("block-days").fill("0");
  await page.getByTestId("block-hours").fill("0");
  await page.getByRole("button", { name: "Turn on" }).click();
  await expect(page.getByText("Not receiving texts until you turn it off. Each person who texts is asked once to call you instead.")).toBeVisible();
  await shoot(page, "away-on-banner");
  await host(page, (api) => api.telephony.receiveText("07700 900555", "Are you there?"));
  await expect(page.getByTestId("sms-held-card")).toContainText("1 text is held");
  await shoot(page, "held-card");
  // The button's name now ends in "is on", so finding it also proves the switch's state.
  await page.getByRole("button", { name: "Not Receiving SMS Messages (Global) is on" }).click();
  await expect(page.getByText("Receiving texts again. Any that came meanwhile are in now.")).toBeVisible();
  await shoot(page, "away-off-banner");
  await expect(page.getByTestId("sms-held-card")).toHaveCount(0);
  // The held text was not lost: turning the switch off let it in, and its conversation moved to
  // the top.
  await expect(rows(page).first()).toContainText("Are you there?");
});

test("Show now lets every held text in", async ({ freshPage: page }) => {
  await expect(rows(page).first()).toBeVisible();
  await host(page, (api) => api.telephony.setAway({ on: true }));
  // The calls are awaited one at a time, so the texts arrive in a fixed order. Two numbers are
  // used, and the card has to count both and switch to the plural.
  await host(page, (api) => api.telephony.receiveText("07700 900556", "Held one"));
  await host(page, (api) => api.telephony.receiveText("07700 900557", "Held two"));
  await expect(page.getByTestId("sms-held-card")).toContainText("2 texts are held");
  await page.getByRole("button", { name: "Show now" }).click();
  await expect(page.getByTestId("sms-held-card")).toHaveCount(0);
  // The search stays inside the list, so the same words elsewhere on the screen would not count.
  await expect(page.getByTestId("sms-page-list").getByText("Held two")).toBeVisible();
});

test("New message opens a conversation with the number given", async ({ freshPage: page }) => {
  await page.getByRole("button", { name: "New message" }).click();
  const search = page.getByTestId("contact-picker-search");
  await search.fill("07700 900777");
  // Enter takes the typed number as a choice, which the "1 selected" text confirms before Next is
  // used.
  await search.press("Enter");
  await expect(page.getByTestId("contact-picker").getByText("1 selected")).toBeVisible();
  // The phone panel's button lies over the sheet's lower right corner: the keyboard reaches Next.
  await page.getByTestId("contact-picker").getByRole("button", { name: "Next" }).press("Enter");
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
  // The pattern allows the number with or without a space in either place, so "07700 900777" and
  // "07700 900 777" both match.
  await expect(page.getByTestId("sms-thread-page")).toContainText(/07700\s?900\s?777/);
});
