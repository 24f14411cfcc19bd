// Gallery: the texting-limits page, one person's limits page and the SMS settings page, against the simulated phone.
import { appContactsCache, appCountryCode } from "../../../device/services/contacts_cache";
import { openPersonLimitsPage } from "../../../sms/ui/person_limits_page";
import { openSmsLimitsPage } from "../../../sms/ui/sms_limits_page";
import { openSmsSettingsPage } from "../../../sms/ui/sms_settings_page";
import type { GalleryScreen } from "../sections/screens_section";

/**
 * Offers four gallery entries, each of which hands the tapped context to a page opener from the
 * SMS screens. The cache and country code are read inside the callback, so they are the values at
 * tap time. No cache is made here: when none is set, the limits page gets null.
 */
export const screens: readonly GalleryScreen[] = [
  { title: "Limits and blocks", order: 60, open: (context) => openSmsLimitsPage(context, appContactsCache.value ?? null, appCountryCode.value) },
  { title: "One person's limits", order: 60, open: (context) => openPersonLimitsPage(context, "+1 403 555 0134", "Kim Okafor") },
  { title: "Limits of a sender without a number", order: 60, open: (context) => openPersonLimitsPage(context, "VODAFONE", "") },
  { title: "SMS settings", order: 60, open: (context) => openSmsSettingsPage(context) },
];
