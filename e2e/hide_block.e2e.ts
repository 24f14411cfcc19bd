/*
 * Tests blocking and hiding people, from the page itself and from tiles, along with linked text
 * and the colours of a dialog. All but the brightness test start with openScreen, which resets the
 * phone and opens the gallery's section; those that need the full page go on with openPage. The
 * brightness test runs in the app itself and opens a card through openPageCard. Where the screen
 * alone is not proof enough, hostRules reads the rules the simulated phone holds.
 */
import type { Page } from "@playwright/test";
import { expect, screenshotPath, test } from "./fixtures";

/**
 * Describes the part of window these tests use. The casts through it are not checked against the
 * page, and Partial is used where orvynHost may not exist yet.
 */
interface HideBlockApi {
  orvynHost: {
    resetPhone(): Promise<void>;
    setFault(channel: string, method: string, fault: { kind: string; code?: string } | null): void;
    actions: { hideBlockState(): { rules: { number: string; name: string; mode: string; busy: boolean }[] } };
  };
}

/**
 * The order matters: the host must exist before it can be reset, and the reload must follow the
 * reset so the gallery is built from the seed and not from what it had already read. Fonts are
 * awaited last, so text does not change size during a test or in a screenshot.
 */
async function openScreen(page: Page, theme: "light" | "dark" = "light"): Promise<void> {
  await page.goto(`/gallery.html?theme=${theme}`);
  await page.waitForFunction(() => (window as unknown as Partial<HideBlockApi>).orvynHost !== undefined);
  await page.evaluate(async () => {
    await (window as unknown as HideBlockApi).orvynHost.resetPhone();
    localStorage.clear();
  });
  await page.reload();
  // A reload makes a new window, so the earlier wait says nothing about this one.
  await page.waitForFunction(() => (window as unknown as Partial<HideBlockApi>).orvynHost !== undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole("button", { name: "Blocked & hidden", exact: true }).click();
  await expect(page.getByTestId("hide-block-gallery")).toBeVisible();
}

/**
 * Gives a copy taken at the moment of the call. Callers first wait for the screen to show the
 * outcome, or they might read the rules too early.
 */
const hostRules = (page: Page) =>
  page.evaluate(() => (window as unknown as HideBlockApi).orvynHost.actions.hideBlockState().rules);

/**
 * The count is part of the button's name, so this works on a fresh seed and not a second time in
 * the same test: opening the page clears the count.
 */
async function openPage(page: Page): Promise<void> {
  // The seed holds three hidden items the user has not looked at.
  await page.getByRole("button", { name: "Blocked & hidden (Hidden: 3)" }).click();
  await expect(page.getByTestId("hide-block-page")).toBeVisible();
  await expect(page.getByText("Texts: stopped by Orvyn Suite SMS App.")).toBeVisible();
}

test("typing 555-1234 and pressing Block gives the host the rule, the banner and the person's card", async ({ page }) => {
  await openScreen(page);
  await openPage(page);
  const screen = page.getByTestId("hide-block-page");
  await screen.getByLabel("Name or phone number").fill("555-1234");
  await screen.getByRole("button", { name: "Block", exact: true }).first().click();
  await expect(page.getByTestId("banner")).toContainText("555-1234 is blocked.");
  await expect(screen.getByLabel("Name or phone number")).toHaveValue("");
  // The whole object is compared, so the empty name and the false busy count too. Seeded rules may
  // stand beside it in the list.
  expect(await hostRules(page)).toContainEqual({ number: "555-1234", name: "", mode: "block", busy: false });
  const card = screen.getByRole("button", { name: "555-1234", exact: true });
  await expect(card).toContainText("Blocked · 0 calls, 0 texts");

  await screen.getByRole("button", { name: "Lottie Baines", exact: true }).click();
  await expect(screen.getByText("Are you around this weekend?")).toBeVisible();
  // A screenshot does not wait for movement to end, so the pause lets the opened card settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("hide_block_page_light") });

  // Back on the list, the count has gone: the page marked the items seen.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Blocked & hidden", exact: true })).toBeVisible();
});

test("a refused set says it could not block, and the field keeps the number", async ({ page }) => {
  await openScreen(page, "dark");
  await openPage(page);
  // The fault goes in after the page has loaded and before Block is pressed. It names just the set
  // method, so reading and showing the existing rules still works.
  await page.evaluate(() => (window as unknown as HideBlockApi).orvynHost.setFault("dazavorudo/hide_block", "set", { kind: "error", code: "refused" }));
  const screen = page.getByTestId("hide-block-page");
  await screen.getByLabel("Name or phone number").fill("555-1234");
  await screen.getByRole("button", { name: "Block", exact: true }).first().click();
  await expect(page.getByTestId("banner")).toContainText("Could not block 555-1234.");
  // On success the field is emptied; here the number stays, so the user can try again without
  // typing it anew.
  await expect(screen.getByLabel("Name or phone number")).toHaveValue("555-1234");
  await screen.getByRole("button", { name: "Lottie Baines", exact: true }).click();
  await expect(screen.getByText("Are you around this weekend?")).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("hide_block_page_dark") });
});

test("choosing Neither and cancelling keeps the rule and its segment", async ({ page }) => {
  await openScreen(page);
  await openPage(page);
  const screen = page.getByTestId("hide-block-page");
  await screen.getByRole("button", { name: "Lottie Baines", exact: true }).click();
  // Choosing Neither does not act at once; it asks first, and the rule changes after a yes.
  await screen.getByRole("radio", { name: "Neither" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Stop hiding Lottie Baines?");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.getByRole("radio", { name: "Hide" })).toHaveAttribute("aria-checked", "true");
  // If the rule had been removed, find would give undefined and the comparison would fail, so this
  // covers both a lost rule and a changed one.
  expect((await hostRules(page)).find((r) => r.name === "Lottie Baines")?.mode).toBe("hide");
});

test("the tile of a new number blocks them, and a hidden one's leads to the page", async ({ page }) => {
  await openScreen(page);
  await page.getByTestId("tile-new").getByRole("button", { name: "Block", exact: true }).click();
  await expect(page.getByTestId("banner")).toContainText("07700 900555 is blocked.");
  await expect(page.getByTestId("tile-new")).toContainText("Blocked");
  // The click needs exactly one match, so the test also relies on this tile having a single
  // button.
  await page.getByTestId("tile-hidden").getByRole("button").click();
  await expect(page.getByTestId("hide-block-page")).toBeVisible();
});

test("linked text: a www. link opens its https:// form in a new tab, the menu copies it, a number opens its menu", async ({ page, context }) => {
  // The test reads the clipboard back at the end of the copy, which the browser may refuse without
  // this grant.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openScreen(page);
  await page.evaluate(() => {
    const w = window as unknown as { opened: unknown[][] };
    w.opened = [];
    // A recorder stands in for window.open, so no real tab opens and the arguments can be
    // compared. It has to be set after openScreen, whose reload would throw it away.
    window.open = (...args: unknown[]) => {
      w.opened.push(args);
      return null;
    };
  });
  const sample = page.getByTestId("linked-0");
  const link = sample.getByRole("link", { name: "www.example.com/menu" });
  await link.click();
  expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([
    ["https://www.example.com/menu", "_blank", "noopener,noreferrer"],
  ]);

  await link.click({ button: "right" });
  const menu = page.getByRole("menu");
  await expect(menu.getByRole("menuitem")).toHaveCount(3);
  // Each name is checked at its own position, so the order of the menu is tested as well as its
  // contents.
  for (const [i, name] of ["Open in browser", "Copy link", "Share"].entries()) {
    await expect(menu.getByRole("menuitem").nth(i)).toHaveAccessibleName(name);
  }
  await menu.getByRole("menuitem", { name: "Copy link" }).click();
  await expect(page.getByTestId("banner")).toContainText("Link copied");
  // What is copied is the full address and not the shown text. The banner was awaited first, so
  // the write has finished.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("https://www.example.com/menu");

  await sample.getByRole("link", { name: "403-555-1234" }).click();
  // The number's own menu, as the app's start-up sets it.
  await expect(page.getByRole("button", { name: "Copy number" })).toBeVisible();
  await page.keyboard.press("Escape");
  // Plain text stays plain.
  await expect(page.getByTestId("linked-3").getByRole("link")).toHaveCount(0);
  // Had the sample been read as HTML, its text would be "not bold" without the tags, and this
  // would fail.
  await expect(page.getByTestId("linked-3")).toContainText("<b>not bold</b>");
});

test("a dialog the page opens after the system changed brightness takes the new one", async ({ freshPage: page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await page.waitForFunction(() => "orvynHost" in window);
  await page.evaluate(() =>
    (window as unknown as { orvynHost: { telephony: { setDefaultSms(on: boolean): void } } }).orvynHost.telephony.setDefaultSms(true),
  );
  // The pattern accepts the name with or without a count of unseen items after it.
  await page.getByRole("button", { name: /^Blocked & hidden/ }).click();
  await openPageCard(page, "Lottie Baines");

  const dialog = page.getByRole("dialog");
  // The style is read anew at each call, because every round opens its own dialog.
  const dialogScheme = () => dialog.locator(".orvyn-theme-carrier").first().evaluate((el) => getComputedStyle(el).colorScheme);
  // The page starts in light, so dark and then light are both real switches while it stays open.
  // Cancelling keeps the rule on Hide, so the second round can choose Neither and be asked again.
  for (const scheme of ["dark", "light"] as const) {
    // The page was built in the other scheme; its cards keep the state they were made with.
    await page.emulateMedia({ colorScheme: scheme });
    await page.getByTestId("hide-block-page").getByRole("radio", { name: "Neither" }).click();
    await expect(dialog).toContainText("Stop hiding Lottie Baines?");
    // This check does not retry: the dialog must have the right scheme as soon as its text is
    // there.
    expect(await dialogScheme()).toBe(scheme);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`hide_block_neither_after_switch_${scheme}`) });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
  }
  await page.emulateMedia({ colorScheme: "light" });
});

/**
 * The Neither choice becomes visible once the card is open, so callers can use its controls
 * straight away.
 */
async function openPageCard(page: Page, name: string): Promise<void> {
  const screen = page.getByTestId("hide-block-page");
  await expect(screen).toBeVisible();
  await screen.getByRole("button", { name, exact: true }).click();
  await expect(screen.getByRole("radio", { name: "Neither" })).toBeVisible();
}
