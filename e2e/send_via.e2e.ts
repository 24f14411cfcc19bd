/*
 * Covers sending a typed text through another app from an SMS conversation. The tests make the app
 * the default SMS app, open a conversation, type, and choose from the "Send via…" sheet. The box
 * shows the outcome: it is emptied when the other chat took the text, and keeps it when opening
 * fails or there is nowhere else to send. What was handed over is read from the host's list of
 * openings.
 */
import type { Page } from "@playwright/test";
import { asDefaultSmsApp, composerField, openConversation } from "./conversation_page";
import { expect, test } from "./fixtures";

interface Api {
  orvynHost: {
    setFault(channel: string, method: string, fault: unknown): void;
    hub: { opens(): { key: string; withText: boolean; answer: string }[] };
  };
}

const opens = (page: Page) => page.evaluate(() => (window as unknown as Api).orvynHost.hub.opens());
const sendVia = (page: Page) => page.getByRole("button", { name: "Send via…" });

/** Priya has chats in outside apps: the first opening asks whether to link them, which is put off here. */
async function openPriya(page: Page, first = true): Promise<void> {
  await openConversation(page, "Priya", "Priya Venkataraman");
  if (!first) return;
  const ask = page.getByRole("dialog").filter({ hasText: "Link into one contact?" });
  await expect(ask).toBeVisible();
  await ask.getByRole("button", { name: "Not now" }).click();
  // The dialog has to be gone before the caller goes on to the box behind it.
  await expect(ask).toHaveCount(0);
}

test("send via a seeded WhatsApp chat takes the text there and empties the box", async ({ freshPage: page }) => {
  await asDefaultSmsApp(page);
  for (const scheme of ["dark", "light"] as const) {
    // A page takes the scheme it was opened in: each is opened afresh.
    await page.emulateMedia({ colorScheme: scheme });
    // Dark is the first scheme in the list, so it is the pass in which the linking question
    // appears. Swapping the two would break this argument and the clean-up below.
    await openPriya(page, scheme === "dark");
    await composerField(page).fill("Floor plans look great");
    await sendVia(page).click();
    await expect(page.getByText("Send to Priya Venkataraman via…")).toBeVisible();
    await expect(page.getByText("What you typed goes there and is sent.")).toBeVisible();
    // A ratio of 1 asks for the whole button to be inside the viewport, so a row cut off by the
    // screen's edge fails.
    await expect(page.getByRole("button", { name: "WhatsApp: Priya Venkataraman" })).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(400); // the sheet's rise
    await page.screenshot({ path: `e2e/screenshots/send-via-sheet-${scheme}.png` });
    // The dark pass closes the sheet and goes back so that the light pass can open the
    // conversation anew. The light pass leaves its sheet open, and the click after the loop needs
    // it.
    if (scheme === "dark") {
      await page.keyboard.press("Escape");
      await expect(page.getByText("Send to Priya Venkataraman via…")).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId("sms-thread-page")).toHaveCount(0);
    }
  }
  await page.getByRole("button", { name: "WhatsApp: Priya Venkataraman" }).click();
  // One entry in all: the dark pass, closed with Escape, must not have opened a chat.
  await expect.poll(() => opens(page)).toEqual([expect.objectContaining({ key: "wa:chat/7f3a91", withText: true, answer: "chatText" })]);
  await expect(composerField(page)).toHaveValue("");
});

test("a chat the phone cannot open keeps the text and says so", async ({ freshPage: page }) => {
  await asDefaultSmsApp(page);
  // The fault is set before the tap, so the opening fails and the text has to survive it.
  await page.evaluate(() => (window as unknown as Api).orvynHost.setFault("fernhallow/hub", "open", { kind: "missing" }));
  await openPriya(page);
  await composerField(page).fill("Are you in tomorrow?");
  await sendVia(page).click();
  await page.getByRole("button", { name: "WhatsApp: Priya Venkataraman" }).click();
  await expect(page.getByTestId("banner")).toContainText("That chat could not be opened. Your text is still here.");
  await expect(composerField(page)).toHaveValue("Are you in tomorrow?");
});

test("a number without chats elsewhere has no other way, and the box keeps its text", async ({ freshPage: page }) => {
  await asDefaultSmsApp(page);
  await openConversation(page, "Jonas", "Jonas Okafor-Lind");
  await composerField(page).fill("Hello?");
  await sendVia(page).click();
  await expect(page.getByText("Send to Jonas Okafor-Lind via…")).toBeVisible();
  await expect(page.getByText("No other way to reach them is on this phone.")).toBeVisible();
  // Leaving the sheet without a choice must not touch what was typed.
  await page.keyboard.press("Escape");
  await expect(composerField(page)).toHaveValue("Hello?");
});
