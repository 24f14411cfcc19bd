// Every area of the simulated phone installs its channel handlers here.
import { installContactsHost } from "./contacts_host";
import type { Phone } from "./phone";
import { awayPanelControls } from "./panel/away_panel";
import { contactColoursPanelControls } from "./panel/contact_colours_panel";
import { installHideBlockHost } from "./hide_block_host";
import { contactsPanelControls } from "./panel/contacts_panel";
import { hideBlockPanelControls } from "./panel/hide_block_panel";
import { addPanelControl } from "./panel/panel_controls";
import { rulesPanelControls } from "./panel/rules_panel";
import { telephonyPanelControls } from "./panel/telephony_panel";
import { remindersPanelControls } from "./panel/reminders_panel";
import { hubPanelControls } from "./panel/hub_panel";
import { installHubHost } from "./hub_host";
import { launcherPanelControls } from "./panel/launcher_panel";
import { installLauncherHost } from "./launcher_host";
import { installHttpHost } from "./http_host";
import { installShareHost } from "./share_host";
import { sharePanelControls } from "./panel/share_panel";
import { installPhoneHost } from "./phone_host";
import { installRemindersHost } from "./reminders_host";
import { installSmsHost } from "./sms_host";
import { installSmsRequestHost } from "./sms_request_host";
import { suitePanelControls } from "./panel/suite_panel";
import { installSuiteServicesHost } from "./suite_services_host";

/**
 * An installer is given the phone and nothing else, so whatever more it accepts needs a default or
 * a wrapper in the list below.
 */
export type HostModule = (phone: Phone) => void;

/**
 * The HTTP installer is wrapped because it has a second, optional parameter, the transport. Passed
 * bare to something like forEach, it would take the index as its transport and lose the default
 * that posts to the server. The hide and block installer also adds its screens to the phone's
 * telephony state, so leaving it out would stop the screening of texts and calls, not just its
 * channel.
 */
export const HOST_MODULES: readonly HostModule[] = [
  installSmsHost,
  installPhoneHost,
  installSmsRequestHost,
  installRemindersHost,
  installSuiteServicesHost,
  installContactsHost,
  installHideBlockHost,
  installHubHost,
  installLauncherHost,
  (phone) => installHttpHost(phone),
  installShareHost,
];

/**
 * Spreading keeps the order within each group, and the groups are registered in the order written
 * here.
 */
const controls = [
  ...telephonyPanelControls,
  ...awayPanelControls,
  ...remindersPanelControls,
  ...rulesPanelControls,
  ...suitePanelControls,
  ...contactsPanelControls,
  ...contactColoursPanelControls,
  ...sharePanelControls,
  ...hideBlockPanelControls,
  ...hubPanelControls,
  ...launcherPanelControls,
];
// This runs once, when the module is first loaded, not once for each phone.
for (const control of controls) addPanelControl(control);
