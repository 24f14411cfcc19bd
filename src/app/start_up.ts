// Start-up: attaches the host, fills the hooks of the lower subsystems, loads the settings (its one wait),
// starts the long-lived services in a fixed order and finally shows the app shell.
import { createElement, StrictMode, Suspense, use } from "react";
import { createRoot } from "react-dom/client";
import { appContactsCache, appCountryCode, ContactsCache } from "../device/services/contacts_cache";
import { ContactColours } from "../device_contacts/contact_colours";
import { OrvynHideBlock } from "../hide_block/hide_block";
import { hideBlockService, hidesConversationHook, personTileBuilder } from "../hide_block/hide_block_hooks";
import { HideBlockPersonTile } from "../hide_block/hide_block_person_tile";
import { startFrequency } from "../hub/services/threadmoor_frequency";
import { ProfileOpener } from "../hub/ui/profile_opener";
import { PersonRulesStore } from "../hub/services/person_rules_store";
import { PrefsSettingsStore, Settings } from "../hub/services/settings_store";
import { SmsSettings } from "../hub/services/sms_settings";
import { OrvynNotices } from "../notices/orvyn_notices";
import { permissionsCardBuilder } from "../permissions/permissions_card";
import { HostError, MissingHandlerError } from "../platform/channels/errors";
import { isRunningOnAndroid } from "../platform/channels/messenger";
import { debugLog } from "../platform/toolkit/debug_log";
import { markFirstFrameDrawn } from "../platform/toolkit/first_frame";
import { OrvynShareCopy } from "../share_copy/orvyn_share_copy";
import { linkPreviewsEnabled } from "../sms/ui/link_preview_flag";
import { showPhoneNumberMenu, textNumberHook } from "../device_contacts/phone_number_menu";
import { linkedTextHooks } from "../hub/ui/widgets/linked_text";
import { ShareSheet } from "../platform/share_sheet";
import { SmsOpenings } from "../sms/ui/sms_openings";
import { openPersonLimitsPage, textNumber } from "../sms/ui/sms_page_openers";
import { Telephony } from "../telephony/services/telephony";
import { NavHistory } from "../ui/nav_history";
import { setClipboardImageHook } from "../ui/orvyn_text_tools";
import { limitsPageHook } from "../sms/ui/limits_page_hook";
import { enforceCallLimitEnabled } from "../sms/ui/person_menu_flag";
import { attachAppHost, type SimulatedPhone } from "./attach_host";
import { APP_TITLE, appPermissionsCard, DazavOrudoSmsApp } from "./sms_app";

/** The app's settings, with the stored country code or "1". */
export async function loadSettings(): Promise<Settings> {
  const stored = await new PrefsSettingsStore().load();
  return new Settings(stored.countryCode ?? "1");
}

/** The settings object's country code at the moment of each call. */
export function makeLiveCountryCode(settings: Settings): () => string {
  return () => settings.countryCode;
}

/** Runs one step; a host error or a missing handler is absorbed and the next step runs. */
async function hostStep(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!(error instanceof HostError || error instanceof MissingHandlerError)) throw error;
    debugLog(`android services ${name}: ${String(error)}`);
  }
}

/**
 * The Android services task: roles, the SMS settings, every person's rules sent to the host, then the held texts
 * let in. Any error that is not the host's ends it.
 */
export async function startAndroidServices(): Promise<void> {
  if (!isRunningOnAndroid()) return;
  await hostStep("roles", () => Telephony.instance.refreshRoles());
  await hostStep("sms settings", () => SmsSettings.instance.ready());
  await hostStep("rules", () => PersonRulesStore.instance.sync());
  await hostStep("release held", () => Telephony.instance.releaseHeld(false));
}

export interface StartedApp {
  readonly settings: Settings;
  readonly contactsCache: ContactsCache;
  readonly liveCountryCode: () => string;
}

/** Start-up's steps up to the shell; `main` then shows it. Tests run these alone. */
export async function startServices(): Promise<StartedApp> {
  // Step 2: the text and flag hooks.
  Telephony.appTitle = APP_TITLE;
  Telephony.phoneFeaturesEnabled = false;
  linkPreviewsEnabled.set(false);
  setClipboardImageHook(() => OrvynShareCopy.clipboardImage());
  // A number in a text offers the number's menu; a link's "Share" goes to the phone's share sheet.
  linkedTextHooks.phoneNumberMenu = (context, number) => showPhoneNumberMenu(context, number);
  linkedTextHooks.share = (text) => ShareSheet.shareText(text);
  // Step 3: the hide-and-block hooks, from its one instance.
  const hideBlock = OrvynHideBlock.instance;
  hidesConversationHook.set((addresses) => hideBlock.hidesConversation(addresses));
  hideBlockService.set(hideBlock);
  personTileBuilder.set((_context, number, name) => createElement(HideBlockPersonTile, { number, name }));
  // Step 4: not awaited; the load absorbs every failure.
  void hideBlock.load();
  // Step 5: the only wait of start-up.
  const settings = await loadSettings();
  // Step 6: the one contacts cache, and the country code as loaded.
  const contactsCache = new ContactsCache();
  appContactsCache.set(contactsCache);
  appCountryCode.set(settings.countryCode);
  // Step 7.
  const liveCountryCode = makeLiveCountryCode(settings);
  ProfileOpener.contactsCache.set(contactsCache);
  ProfileOpener.countryCode.set(liveCountryCode);
  // Step 8: it only records the two.
  PersonRulesStore.instance.attach(contactsCache, liveCountryCode);
  // Step 9: the colours' one load, not awaited.
  void ContactColours.instance.attach(contactsCache);
  // Step 10: the contact-frequency counter, not awaited; its steps log their own failures.
  startFrequency(contactsCache, liveCountryCode).catch((error: unknown) => debugLog(`frequency: ${String(error)}`));
  // Step 11: the number menu's "Text" opens the conversation page; the person menu opens one person's limits and
  // offers no call limit.
  textNumberHook.set(textNumber);
  limitsPageHook.set(openPersonLimitsPage);
  enforceCallLimitEnabled.set(false);
  // Step 12.
  if (isRunningOnAndroid()) permissionsCardBuilder.current = appPermissionsCard;
  // Step 13: not awaited; an error that is not the host's is reported as uncaught.
  void startAndroidServices();
  // Step 14: the openings start telephony themselves and answer its launch action.
  SmsOpenings.start(contactsCache, liveCountryCode, NavHistory.navigatorKey);
  // Step 15.
  OrvynNotices.start();
  return { settings, contactsCache, liveCountryCode };
}

/** The phone panel once the simulated phone has started; nothing on a phone. */
function LatePhonePanel({ simulated }: { simulated: Promise<SimulatedPhone | undefined> }) {
  const phone = use(simulated);
  return phone === undefined ? null : createElement(phone.PhonePanel, { running: phone.running });
}

export async function main(): Promise<void> {
  // Attached at once; the simulated phone, when there is no bridge, starts meanwhile and early calls wait for it,
  // so its start never holds up the first frame. The phone's own build carries neither it nor its panel.
  const simulated = attachAppHost();
  const { settings, contactsCache } = await startServices();
  // Step 16.
  const root = document.getElementById("root");
  if (root === null) throw new Error("The page has no root element.");
  createRoot(root).render(
    createElement(
      StrictMode,
      null,
      createElement(DazavOrudoSmsApp, { settings, cache: contactsCache }),
      createElement(Suspense, { fallback: null }, createElement(LatePhonePanel, { simulated })),
    ),
  );
  requestAnimationFrame(() => requestAnimationFrame(markFirstFrameDrawn));
}
