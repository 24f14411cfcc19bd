/*
 * Tests the conversation page against the simulated phone: sent, failed and scheduled texts,
 * incoming ones, a very long thread, remembered texts, link previews and the look in both themes.
 * Each test but the last starts with openGallery(), which brings up a reset phone, and opens a
 * conversation from the gallery's screens; the last one comes in through the app's own list.
 * Faults, incoming texts and long threads are set up through window.orvynHost, at the moment each
 * test needs them. The bubbles stand newest first in the document, and lastBubble() and the
 * scrolling test depend on that order.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";
import { linkFixturePort } from "../playwright.config";
import { openConversation } from "./conversation_page";

interface Host {
  telephony: {
    setDefaultSms(on: boolean): void;
    receiveText(number: string, body: string): unknown;
    threadIdFor(addresses: readonly string[]): number | null;
  };
  setFault(channel: string, method: string, fault: unknown): void;
  actions: { buildLongThread(address: string, count?: number): number };
}

/**
 * Only a type for the callbacks that run in the page; it creates nothing. Host members left out of
 * the interface above, such as resetPhone and calls, are reached through a cast.
 */
declare const window: Window & { orvynHost: Host };

async function openGallery(page: Page, theme: "light" | "dark" = "light"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => "orvynHost" in window);
  await page.evaluate(async () => {
    // The phone is reset and localStorage cleared before the reload, so the page under test starts
    // without leftovers from the load before it.
    await (window as unknown as { orvynHost: { resetPhone(): Promise<void> } }).orvynHost.resetPhone();
    localStorage.clear();
  });
  await page.reload();
  // The reload threw the first handle away, so the wait is needed a second time before the phone
  // is used.
  await page.waitForFunction(() => "orvynHost" in window);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => window.orvynHost.telephony.setDefaultSms(true));
}

async function openScreen(page: Page, title: string): Promise<void> {
  await page.locator("[data-section=screens]").getByRole("button", { name: title }).click();
  await expect(page.getByTestId("sms-thread-page")).toBeVisible();
  // A conversation without texts shows the empty note instead of a bubble, so either one will do.
  // first() keeps the check from failing when many bubbles match.
  await expect(page.getByTestId("sms-bubble").or(page.getByTestId("sms-thread-empty")).first()).toBeVisible();
  await page.waitForTimeout(400); // the page's transition
}

const field = (page: Page) => page.getByTestId("sms-composer-field");
/**
 * exact, because the name would otherwise match any button whose name contains the word.
 */
const send = (page: Page) => page.getByRole("button", { name: "Send", exact: true });
/**
 * The newest bubble is the first one in the document, although it is the last of the conversation.
 */
const lastBubble = (page: Page) => page.getByTestId("sms-bubble").first();

test("a sent text goes from sending to sent to delivered", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  await field(page).fill("See you at six");
  await send(page).click();
  await expect(lastBubble(page)).toContainText("See you at six");
  // The states are checked in the order they pass. Sending has to be looked for at once, since the
  // bubble moves on from it by itself.
  await expect(lastBubble(page).getByTestId("sms-bubble-time")).toContainText(" - Sending...");
  await expect(lastBubble(page).getByTestId("sms-bubble-time")).toContainText(" - Delivered", { timeout: 6000 });
  // The text on its way and the delivered one have to be the same bubble, not two side by side.
  await expect(page.getByTestId("sms-bubble").filter({ hasText: "See you at six" })).toHaveCount(1);
  await expect(field(page)).toHaveValue("");
});

test("a failed send brings the text back with the banner", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  // From here on the phone answers a send with denied. It is set before the press, so that the
  // first attempt meets it.
  await page.evaluate(() => window.orvynHost.setFault("fernhallow/sms", "send", { kind: "reply", value: "denied" }));
  await field(page).fill("Try this");
  await send(page).click();
  await expect(page.getByTestId("banner")).toContainText("The app needs permission to send texts.");
  await expect(field(page)).toHaveValue("Try this");
  // The text is back in the field, so a bubble left in the list would show it as sent as well.
  await expect(page.getByTestId("sms-bubble").filter({ hasText: "Try this" })).toHaveCount(0);
});

test("holding send keeps a text for later; cancelling takes it off", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  await field(page).fill("Happy birthday");
  // A click would send the text at once. The pointer is put over the button and held down for 800
  // ms, so that the press counts as a hold and opens the menu.
  await send(page).hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText("Send at specific time...").click();
  // The date picker opens on today (5 minutes ahead), the time picker on that time: both taken as offered.
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(1);
  // Gives the date picker time to make way for the time picker; last() below takes the later
  // dialog's OK should both still be in the document.
  await page.waitForTimeout(300);
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).last().click();
  await expect(page.getByTestId("banner")).toContainText(/^It sends/);
  // A text kept for later has a test id of its own, so it is not among the bubbles that
  // lastBubble() looks through.
  const kept = page.getByTestId("sms-scheduled-bubble");
  await expect(kept).toContainText("Happy birthday");
  await expect(kept).toContainText("Sends");
  await expect(field(page)).toHaveValue("");
  await kept.getByRole("button", { name: "Cancel" }).click();
  await expect(kept).toHaveCount(0);
});

test("a text received while the page is open appears and the thread is marked read", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: new number");
  await page.evaluate(() => window.orvynHost.telephony.receiveText("+447700900999", "Hello from the panel"));
  await expect(lastBubble(page)).toContainText("Hello from the panel");
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const id = window.orvynHost.telephony.threadIdFor(["+447700900999"]);
        const calls = (window.orvynHost as unknown as { calls(c: string, m: string): { args: unknown }[] }).calls("fernhallow/sms", "markRead");
        // Polled, since the call can come after the bubble shows. The thread has to exist, as
        // threadIdFor can give null, and the phone's log has to hold at least one markRead.
        return id !== null && calls.length > 0;
      }),
    )
    .toBe(true);
});

test("a 10,000-text conversation scrolls to its first text with only the bubbles near the screen built", async ({ page }) => {
  // The walk below can take up to 3000 frames, with older pages loading on the way, so it gets
  // more time than usual.
  test.setTimeout(90_000);
  await openGallery(page);
  // Built before the page opens, so that the page starts at text 10000 and has to fetch its way
  // back to text 1.
  await page.evaluate(() => window.orvynHost.actions.buildLongThread("+447700900999", 10_000));
  await openScreen(page, "Thread page: new number");
  const list = page.getByTestId("sms-thread-list");
  await expect(lastBubble(page)).toContainText("10000.");
  // Scrolled up in the page itself: older pages are asked for as the top comes near.
  const walk = await list.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let most = 0;
    let smallest = Infinity;
    // 3000 steps of at most 3000 px cover up to 9,000,000 px, or 900 px for each of the 10,000
    // texts. The cap makes a list that never gets to its start end with reached false instead of
    // looping on.
    for (let i = 0; i < 3000; i++) {
      const bubbles = [...el.querySelectorAll("[data-testid=sms-bubble]")];
      // most and smallest feed the bound checked after the walk. With a list 800 px high and a
      // smallest bubble of 60 px, it is (800 + 4000) / 60 = 80, plus 2, so at most 82 bubbles at
      // once out of 10,000.
      most = Math.max(most, bubbles.length);
      for (const b of bubbles) smallest = Math.min(smallest, b.getBoundingClientRect().height);
      // The last bubble in the document is the oldest one built. The dot and space after the 1
      // keep texts such as 10. or 1000. from passing for the first.
      if (bubbles.at(-1)?.textContent.startsWith("1. ") === true) return { reached: true, most, smallest, height: el.clientHeight };
      el.scrollTop -= 3000;
      await frame();
    }
    return { reached: false, most, smallest, height: el.clientHeight };
  });
  expect(walk.reached).toBe(true);
  // The screen and 2000 px above and below it, never the whole conversation.
  expect(walk.most).toBeLessThanOrEqual(Math.ceil((walk.height + 4000) / walk.smallest) + 2);
  await expect(page.getByTestId("sms-bubble").last()).toContainText("1. Running late");
});

test("a conversation closed a moment ago shows its texts before the phone answers", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  const newest = await lastBubble(page).textContent();
  await page.goBack();
  // The old page has to be gone first, or its bubbles would satisfy the check after the reopening.
  await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
  // Set once the page is closed: the phone now takes 10 s to hand over messages while the check
  // allows 2 s, so the text can only come from what the app kept.
  await page.evaluate(() => window.orvynHost.setFault("fernhallow/sms", "messages", { kind: "delay", ms: 10_000 }));
  // Pressed directly and not through openScreen(), whose own waits would run before the 2-second
  // limit starts.
  await page.locator("[data-section=screens]").getByRole("button", { name: "Thread page: one person" }).click();
  await expect(lastBubble(page)).toHaveText(newest ?? "", { timeout: 2000 });
});

test("the phone panel's tab covers none of the page's controls", async ({ page }) => {
  await openGallery(page);
  await openScreen(page, "Thread page: one person");
  await expect(page.getByRole("button", { name: "Phone", exact: true })).toBeVisible();
  const covered = await page.evaluate(() => {
    const root = document.querySelector("[data-testid=sms-thread-page]")!;
    // What lies in the message list scrolls out from under the tab; the bars and the composer do not.
    return [...root.querySelectorAll("button, textarea, a, [role=button]")]
      .filter((el) => el.closest("[data-testid=sms-thread-list]") === null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // A control without width, or with its centre outside the window, has no point to test and
        // does not count as covered.
        if (r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        // A hit on the control itself or on something inside it, such as an icon, leaves it free,
        // since contains() is true for the element itself. Any other element at its centre means
        // that it is covered.
        return hit === null || !el.contains(hit);
      })
      .map((el) => el.getAttribute("aria-label") ?? el.textContent);
  });
  // Compared as a list of labels, so a failure names the controls that are covered.
  expect(covered).toEqual([]);
});

test("a link in a text shows its preview card under the bubble only while previews are on", async ({ page }) => {
  await openGallery(page);
  // The link points at a fixture server on this machine, so the preview does not depend on the
  // outside network.
  const trip = `http://127.0.0.1:${String(linkFixturePort)}/trip`;
  // The link is handed over as an argument, because the callback runs in the page and cannot see
  // the test's variables.
  await page.evaluate((url) => window.orvynHost.telephony.receiveText("+447700900999", `Times are here ${url} see you`), trip);
  await openScreen(page, "Thread page: new number");
  await expect(lastBubble(page)).toContainText("Times are here");
  // Gives a fetch time to start, so that the count of 0 below means something.
  await page.waitForTimeout(300);
  const fetches = () => page.evaluate(() => (window.orvynHost as unknown as { calls(c: string): unknown[] }).calls("orvyn/http").length);
  expect(await fetches()).toBe(0);
  await expect(page.getByTestId("sms-thread-page").locator(".link-preview")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
  // The phone panel's switch; pages opened after it show the cards.
  await page.getByRole("button", { name: "Phone", exact: true }).click();
  await page.getByLabel(/Link previews in bubbles/).check();
  await page.getByRole("button", { name: "Phone", exact: true }).click();
  await openScreen(page, "Thread page: new number");
  const card = lastBubble(page).locator(".link-preview");
  await expect(card.getByText("Fixture Ferries")).toBeVisible();
  await expect(card.getByText("Island ferry & bus times")).toBeVisible();
  // naturalWidth is 0 until the picture has loaded, hence the poll. It is the picture's own width,
  // whatever size the card draws it at.
  await expect.poll(() => card.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(191);
  await lastBubble(page).screenshot({ path: screenshotPath("thread-page-link-preview") });
});

for (const theme of ["light", "dark"] as const) {
  test(`one-person and group pages in ${theme}`, async ({ page }) => {
    await openGallery(page, theme);
    await openScreen(page, "Thread page: one person");
    await page.screenshot({ path: screenshotPath(`thread-page-one-${theme}`) });
    await expect(page.getByRole("button", { name: "Call" })).toBeVisible();
    await page.goBack();
    // Without this wait, openScreen() could be satisfied by the page that is leaving, and its Call
    // button could be found on the way to the group page.
    await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
    await openScreen(page, "Thread page: group");
    // The group page differs in two ways: it has no Call button, and its field announces an MMS.
    await expect(page.getByRole("button", { name: "Call" })).toHaveCount(0);
    await expect(field(page)).toHaveAttribute("placeholder", "MMS message");
    await page.screenshot({ path: screenshotPath(`thread-page-group-${theme}`) });
  });
}

test("a conversation opened from the list stands at its newest text", async ({ freshPage: page }) => {
  await openConversation(page, "Kofi", "Kofi Mensah-Drury");
  const list = page.getByTestId("sms-thread-list");
  // The newest bubble ends at the list's end, less its padding.
  await expect
    .poll(async () => {
      const [bubble, box] = await Promise.all([lastBubble(page).boundingBox(), list.boundingBox()]);
      // The gap between the two lower edges: a list ending at 700 and a bubble ending at 690 give
      // 10, which passes. A box that is not there yet gives Infinity, so the poll tries again.
      return bubble === null || box === null ? Infinity : Math.round(box.y + box.height - (bubble.y + bubble.height));
    })
    .toBeLessThanOrEqual(12);
});
