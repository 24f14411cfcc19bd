// The thread page's person menu behind "More": the person's colour, their ways to be reached, and their own rules
// (automatic delay, throttling, unseen limit, call limit, the limits page), each changed through its dialog.
import hubGlyph from "@material-symbols/svg-400/rounded/hub.svg";
import markChatUnreadGlyph from "@material-symbols/svg-400/rounded/mark_chat_unread.svg";
import paletteGlyph from "@material-symbols/svg-400/rounded/palette.svg";
import speedGlyph from "@material-symbols/svg-400/rounded/speed.svg";
import timerGlyph from "@material-symbols/svg-400/rounded/timer.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import updateGlyph from "@material-symbols/svg-400/rounded/update.svg";
import type { ContactColour } from "../../device_contacts/contact_colour";
import { showContactColourSheet } from "../../device_contacts/contact_colour_sheet";
import { ContactColours } from "../../device_contacts/contact_colours";
import type { PersonRules } from "../../hub/models/person_rules";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { ProfileOpener } from "../../hub/ui/profile_opener";
import { namedEnum } from "../../platform/named_enum";
import { ValueNotifier } from "../../platform/toolkit/change_notifier";
import { enforceCallLimitEnabled } from "./person_menu_flag";
import type { Argb } from "../../ui/colour";
import { showBannerIfMounted } from "../../ui/notification_bar";
import { showOrvynNumberDialog } from "../../ui/orvyn_dialogs";
import { showOrvynMenuSheet, type OrvynMenuItem } from "../../ui/orvyn_menu_sheet";
import { ContactAvatar } from "../../ui/orvyn_people";
import { OrvynOnOffPill } from "../../ui/orvyn_pills";
import { useKitTheme } from "../../ui/theme_root";
import { limitsPageHook } from "./limits_page_hook";
import type { SmsThreadPageState } from "./sms_thread_page_state";

/**
 * One name serves as both the list of settings and the type drawn from it. Each entry is the
 * `value` of one menu row and one case in applySetting, so a new setting needs a name here, a row
 * in personMenuItems and a case there.
 */
export const PersonSetting = namedEnum("PersonSetting", ["colour", "links", "autoDelay", "throttle", "unreadLimit", "askCallLength", "limits"]);
export type PersonSetting = (typeof PersonSetting.values)[number];

// Start-up's flag for the "Enforce Call Limit" entry lives apart, so that setting it loads none of this menu.
export { enforceCallLimitEnabled };

/**
 * Ends in a space because the error's text is joined straight on to it.
 */
export const NOT_CHANGED = "Could not change it: ";
/**
 * In minutes: 7 days x 24 hours x 60 = 10,080, so a text can wait a week at most.
 */
export const MAX_AUTO_DELAY_MINUTES = 10_080;
/**
 * The upper bound for both the throttling and the unseen limit dialogs.
 */
const MAX_PERSON_LIMIT = 1000;
const AUTO_DELAY_FALLBACK = 5;
const LIMIT_FALLBACK = 3;
/**
 * Tints the "Colour" row's icon alone. The menu's title and avatar have fallbacks of their own
 * when the person has no colour.
 */
const NO_COLOUR_PURPLE = 0xff8e24aa;

/**
 * Everything the rows depend on is passed in, flags included, so the list can be built without a
 * page, a store or start-up having run.
 */
export interface PersonMenuOptions {
  readonly rules: PersonRules | null;
  /** The person's light fill colour, when they have one. */
  readonly colour: Argb | undefined;
  readonly callLimitEntry: boolean;
  readonly limitsEntry: boolean;
}

/** The menu's rows in their order; with no rules loaded yet every detail reads "Off" and no pill shows. */
export function personMenuItems({ rules, colour, callLimitEntry, limitsEntry }: PersonMenuOptions): OrvynMenuItem<PersonSetting>[] {
  // The two kinds of "off" differ: the delay uses 0, while the limits below use null. A limit of 0
  // would therefore still count as on and read "0 a minute" with its pill.
  const delay = rules?.autoDelayMinutes ?? 0;
  const perMinute = rules?.maxPerMinute ?? null;
  const unseen = rules?.unreadLimit ?? null;
  // Gives an object to spread into a row, so a setting that is off adds no `trailing` key at all.
  const pill = (on: boolean) => (on ? { trailing: <OrvynOnOffPill on /> } : {});
  const items: OrvynMenuItem<PersonSetting>[] = [
    {
      label: "Colour",
      icon: paletteGlyph,
      colour: colour ?? NO_COLOUR_PURPLE,
      detail: "Their name, picture and bubbles in a colour you choose",
      value: "colour",
    },
    { label: "Orvyn Unified Contact", icon: hubGlyph, colour: 0xff00897b, detail: "Their ways to be reached, in one place", value: "links" },
    {
      label: "Auto Delay",
      icon: updateGlyph,
      colour: 0xff3949ab,
      detail: delay !== 0 ? `${String(delay)} min` : "Off",
      value: "autoDelay",
      ...pill(delay >= 1),
    },
    {
      label: "Throttling",
      icon: speedGlyph,
      colour: 0xffef6c00,
      detail: perMinute !== null ? `${String(perMinute)} a minute` : "Off",
      value: "throttle",
      ...pill(perMinute !== null),
    },
    {
      label: "Unseen Limit",
      icon: markChatUnreadGlyph,
      colour: 0xff1e88e5,
      detail: unseen !== null ? `${String(unseen)} unseen` : "Off",
      value: "unreadLimit",
      ...pill(unseen !== null),
    },
  ];
  // This row has no detail text, so the pill is the one sign that the setting is on. Comparing
  // with true keeps the pill away while the rules are still null.
  if (callLimitEntry) {
    items.push({ label: "Enforce Call Limit", icon: timerGlyph, colour: 0xffc62828, value: "askCallLength", ...pill(rules?.askCallLength === true) });
  }
  if (limitsEntry) {
    items.push({ label: "Limits and blocks", icon: tuneGlyph, colour: 0xff546e7a, detail: "Every limit and block of theirs on one page", value: "limits" });
  }
  return items;
}

/** The menu's round avatar: the person's fill for the current brightness, else the highest surface container. */
function PersonMenuAvatar({ name, colour }: { name: string; colour: ContactColour | undefined }) {
  // The theme comes from a hook, which can run only while a component renders. That is why the
  // avatar is a component, whereas personMenu, a plain async function, reads the brightness from
  // the page's context.
  const { scheme } = useKitTheme();
  return (
    <ContactAvatar
      name={name}
      radius={24}
      background={colour?.background(scheme.brightness) ?? scheme.surfaceContainerHighest}
      textColour={colour?.foreground(scheme.brightness) ?? scheme.onSurfaceVariant}
    />
  );
}

/**
 * Shows the sheet with the rules as they are at that moment, waits for a choice and hands it to
 * changePersonSetting. The rows are built once, before the sheet opens.
 */
export async function personMenu(state: SmsThreadPageState): Promise<void> {
  const name = state.headerName;
  // The colour is looked up by all of the thread's addresses, unlike the rules, which go by the
  // first address alone.
  const colour = ContactColours.instance.colourFor(state.addresses);
  const choice = await showOrvynMenuSheet<PersonSetting>(state.context, {
    leading: <PersonMenuAvatar name={name} colour={colour} />,
    title: name,
    titleColour: colour?.foreground(state.context.theme.scheme.brightness),
    subtitle: state.numbersText,
    items: personMenuItems({
      rules: state.rules,
      colour: colour?.light,
      callLimitEntry: enforceCallLimitEnabled.value,
      limitsEntry: limitsPageHook.value !== undefined && state.isOnePerson,
    }),
  });
  // No choice means the sheet was closed without one. The page can also go away while the sheet is
  // open, and then no dialog may start on it.
  if (choice === undefined || !state.mounted) return;
  await changePersonSetting(state, choice);
}

/**
 * Anything can be thrown in JavaScript, not just an Error. For an Error the bare message is used,
 * since String(error) would put "Error: " before it.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one entry's change; a change that throws says so, and the rules stay as the store has them. */
export async function changePersonSetting(state: SmsThreadPageState, setting: PersonSetting): Promise<void> {
  try {
    // The menu can be opened before the page has its rules. They are then fetched here, so that a
    // dialog starts from the stored values and not from "Off".
    const rules = state.rules ?? (await PersonRulesStore.instance.rulesFor(state.firstAddress()));
    if (!state.mounted) return;
    if (!(await applySetting(state, setting, rules, state.personName))) return;
    // Skipped after a cancelled dialog. Otherwise the page loads its rules again, as the copy it
    // holds predates the change.
    await state.loadRulesAndScheduled();
  } catch (error) {
    showBannerIfMounted(state, state.context, NOT_CHANGED + errorText(error));
  }
}

/** False when the dialog was cancelled, so nothing changed and nothing needs reloading. */
async function applySetting(state: SmsThreadPageState, setting: PersonSetting, rules: PersonRules, name: string): Promise<boolean> {
  const { context } = state;
  const store = PersonRulesStore.instance;
  // Rules are read and written under the thread's first address; the colour sheet and the profile
  // get every address instead.
  const number = state.firstAddress();
  switch (setting) {
    // Neither this sheet nor the profile below hands back a result that is looked at, so both
    // count as a possible change and lead to a reload.
    case "colour":
      await showContactColourSheet(context, name, state.addresses);
      return true;
    case "links":
      await ProfileOpener.show(context, { name, numbers: state.addresses, names: [], channel: "SMS" });
      return true;
    case "autoDelay": {
      // A stored 0 becomes undefined, which is also how the two limits tell the dialog that
      // nothing is set.
      const current = rules.autoDelayMinutes >= 1 ? rules.autoDelayMinutes : undefined;
      const result = await showOrvynNumberDialog(
        context,
        current,
        "Enable Auto Delay",
        "Every text you write here waits this many minutes before it goes; you can cancel it until then. Pictures and group messages still go straight away.",
        AUTO_DELAY_FALLBACK,
        "Auto Delay",
        "Minutes",
        { max: MAX_AUTO_DELAY_MINUTES },
      );
      // Two different answers: no result at all is a cancel, while a result without a value means
      // off and is stored as 0. Entering 5 stores 5.
      if (result === undefined) return false;
      await store.setAutoDelayMinutes(number, result.value ?? 0);
      return true;
    }
    case "throttle": {
      // Carries the dialog's extra switch. It starts at the stored setting and is read back after
      // the dialog closes; a cancel returns before that, so a flipped switch is dropped too.
      const notify = new ValueNotifier(rules.notifyThrottled);
      const result = await showOrvynNumberDialog(
        context,
        rules.maxPerMinute ?? undefined,
        "Enable Throttling",
        `The most texts ${name} may send you in any one minute. More are held on this phone and come in as the minute allows.`,
        LIMIT_FALLBACK,
        "Throttling",
        "Texts a minute",
        { max: MAX_PERSON_LIMIT, extra: notify, extraLabel: "Notify user when they are throttled" },
      );
      if (result === undefined) return false;
      // The second argument tells the two limits apart: true for texts a minute, false for unseen
      // texts.
      await store.setRateLimit(number, true, result.value);
      if (notify.value !== rules.notifyThrottled) await store.setNotifyThrottled(number, notify.value);
      return true;
    }
    case "unreadLimit": {
      const result = await showOrvynNumberDialog(
        context,
        rules.unreadLimit ?? undefined,
        "Enable Unseen Limit",
        `How many of ${name}'s texts may sit unseen before more are held on this phone until you see them (open the conversation).`,
        LIMIT_FALLBACK,
        "Unseen Limit",
        "Unseen texts",
        { max: MAX_PERSON_LIMIT },
      );
      if (result === undefined) return false;
      await store.setRateLimit(number, false, result.value);
      return true;
    }
    case "askCallLength":
      // A plain toggle with no dialog, so there is no way to cancel it: on becomes off and off
      // becomes on, judged by the rules handed in.
      await store.setAskCallLength(number, !rules.askCallLength);
      return true;
    case "limits": {
      // The row is offered only while this hook is set, but the hook may hold undefined by type,
      // so it is checked again before the call.
      const open = limitsPageHook.value;
      if (open !== undefined) await open(context, number, name);
      return true;
    }
  }
}
