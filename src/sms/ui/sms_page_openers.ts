// The pages the conversation list and start-up open, each loaded on its first opening, so the first frame carries
// only the list. Once the list has drawn, `preloadListPages` fetches them all, and an opening later feels immediate.
import type { ContactsCache } from "../../device/services/contacts_cache";
import type { KitContext } from "../../ui/kit_context";
import type { SmsThreadPageProps } from "./sms_thread_page_state";

const threadPage = () => import("./sms_thread_page");
const personLimitsPage = () => import("./person_limits_page");
const limitsPage = () => import("./sms_limits_page");
const settingsPage = () => import("./sms_settings_page");
const colourSheet = () => import("../../device_contacts/contact_colour_sheet");
// Every page's app bar offers it.
const hints = () => import("../../ui/orvyn_hints");

export async function openSmsThreadPage(context: KitContext, props: SmsThreadPageProps): Promise<void> {
  return (await threadPage()).openSmsThreadPage(context, props);
}

export async function textNumber(context: KitContext, number: string): Promise<void> {
  return (await threadPage()).textNumber(context, number);
}

export async function openPersonLimitsPage(context: KitContext, number: string, title: string): Promise<void> {
  return (await personLimitsPage()).openPersonLimitsPage(context, number, title);
}

export async function openSmsLimitsPage(context: KitContext, cache: ContactsCache | null, countryCode: string): Promise<void> {
  return (await limitsPage()).openSmsLimitsPage(context, cache, countryCode);
}

export async function openSmsSettingsPage(context: KitContext): Promise<void> {
  return (await settingsPage()).openSmsSettingsPage(context);
}

// Start-up holds the openings already, so the picker for texting comes with the first frame.
export { pickSmsRecipients } from "./sms_openings";

export async function showContactColourSheet(context: KitContext, name: string, numbers: readonly string[]): Promise<void> {
  await (await colourSheet()).showContactColourSheet(context, name, numbers);
}

/** Fetches every page above (the loader keeps each, so a second call costs nothing); a failure is left for the
 * opening itself to meet. */
export function preloadListPages(): void {
  for (const load of [threadPage, personLimitsPage, limitsPage, settingsPage, colourSheet, hints]) load().catch(() => undefined);
}
