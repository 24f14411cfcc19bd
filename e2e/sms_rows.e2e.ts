/*
 * Checks the texting switch and the away message in the gallery, in both themes, from the control
 * on screen through to the state the host holds.
 */
import { expect, screenshotPath, test } from "./fixtures";

for (const theme of ["light", "dark"] as const) {
  test(`the texting rows and the away card in the gallery, ${theme}`, async ({ freshPage: page }) => {
    await page.goto(`/gallery.html?theme=${theme}`);
    const section = page.getByTestId("gallery-sms-rows");
    await section.scrollIntoViewIfNeeded();
    const toggle = section.getByTestId("gallery-sms-switch");
    // Reading the starting state first proves that the tap below really changed it.
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await section.getByText("Not Receiving SMS Messages (Global)").first().click();
    const field = section.getByTestId("sms-away-text");
    await expect(field).toBeEnabled();
    await expect(field).toHaveValue("Automatic reply: I'm not receiving text messages right now. Please call me instead.");
    await field.fill("Call me after six");
    // The field shows the text at once, but the phone's copy may follow later, so it is polled.
    await expect.poll(() => page.evaluate(() => (window as unknown as { orvynHost: { telephony: { awayState(): { text: string } } } }).orvynHost.telephony.awayState().text)).toBe("Call me after six");
    await section.screenshot({ path: screenshotPath(`sms-rows-${theme}`) });
  });
}
