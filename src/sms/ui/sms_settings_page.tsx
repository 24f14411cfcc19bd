// "SMS settings": the default SMS app, the permissions and saving cards, suggestions and the advanced switches,
// all read from the SMS settings and telephony services at each build.
import cakeGlyph from "@material-symbols/svg-400/rounded/cake.svg";
import checkCircleGlyph from "@material-symbols/svg-400/rounded/check_circle.svg";
import doneAllGlyph from "@material-symbols/svg-400/rounded/done_all.svg";
import touchAppGlyph from "@material-symbols/svg-400/rounded/touch_app.svg";
import lightbulbGlyph from "@material-symbols/svg-400/rounded/lightbulb.svg";
import lockGlyph from "@material-symbols/svg-400/rounded/lock.svg";
import notificationsActiveGlyph from "@material-symbols/svg-400/rounded/notifications_active.svg";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";
import addReactionGlyph from "@material-symbols/svg-400/rounded/add_reaction.svg";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import "./limits_pages.css";
import { SaveChoiceCard } from "../../media/save_choice_card";
import { permissionsCardBuilder } from "../../permissions/permissions_card";
import { SmartReplyTap, smartReplyTapDetail, smartReplyTapLabel, SmsSettings } from "../../hub/services/sms_settings";
import { ScreenState, useScreenState } from "../../platform/toolkit/screen_state";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { Telephony } from "../../telephony/services/telephony";
import { KitScrollView } from "../../ui/app_scroll_behavior";
import type { Argb } from "../../ui/colour";
import { useKitContext, type KitContext } from "../../ui/kit_context";
import { KitIcon, type KitGlyph } from "../../ui/kit_icon";
import { OrvynAppBar } from "../../ui/orvyn_app_bar";
import { SmsChoiceRow, SmsFoldCard, SmsRow, SmsSwitchRow } from "./widgets/sms_rows";
import { pushPage } from "./widgets/stand_in_page";
import { KIT_PAGE, KIT_PAGE_SCROLL } from "../../ui/kit_page";

/**
 * Each colour is an ARGB number whose top byte is the alpha, so the leading ff makes it opaque:
 * 0xff43a047 is red 0x43, green 0xa0 and blue 0x47. Green marks the default-app row once the app
 * holds that role, and pink marks it while it does not.
 */
const GREEN: Argb = 0xff43a047;
const PINK: Argb = 0xffd81b60;
const SUGGEST_COLOUR: Argb = 0xfffb8c00;
const TAP_COLOUR: Argb = 0xff8e24aa;
/**
 * Same value as TAP_COLOUR but under its own name, so the nudge row can be recoloured without
 * touching the smart-reply choices.
 */
const NUDGE_COLOUR: Argb = 0xff8e24aa;
const BIRTHDAY_COLOUR: Argb = 0xffe91e63;
const DELIVERY_COLOUR: Argb = 0xff00897b;
const REACTION_COLOUR: Argb = 0xff3949ab;

/** The page's on/off settings; each row shows its flag and a flip goes through its setter. */
type SwitchFlag = "smartReplies" | "nudges" | "birthdayReminders" | "deliveryReports" | "iosReactionsAsEmoji";

/**
 * The fixed parts of one switch row. The current on/off value is deliberately not a field:
 * SettingSwitch reads it from the settings at each draw, so the table cannot hold a stale copy.
 */
interface SettingSwitchRow {
  readonly icon: KitGlyph;
  readonly colour: Argb;
  readonly title: string;
  readonly subtitle: string;
  readonly testId: string;
  /**
   * Takes the settings object as an argument, so the table can be built when the module loads
   * without reaching for the SmsSettings instance.
   */
  readonly set: (settings: SmsSettings, on: boolean) => void;
}

/**
 * The Record type demands an entry for each SwitchFlag, so a name added to the union does not
 * compile until it has a row here. An entry alone shows nothing, though: the page places each
 * SettingSwitch by hand in the card it belongs to. The key must also be the name of a boolean
 * property on SmsSettings, because the same string is used to read the value.
 */
const SWITCH_ROWS: Record<SwitchFlag, SettingSwitchRow> = {
  smartReplies: { icon: lightbulbGlyph, colour: SUGGEST_COLOUR, title: "Show smart replies", subtitle: "Suggested replies under the newest text you get, worked out on this phone (English only).", testId: "settings-smart-replies", set: (s, on) => s.setSmartReplies(on) },
  nudges: { icon: notificationsActiveGlyph, colour: NUDGE_COLOUR, title: "Nudges", subtitle: "Suggest message reminders that you haven't followed up on.", testId: "settings-nudges", set: (s, on) => s.setNudges(on) },
  birthdayReminders: { icon: cakeGlyph, colour: BIRTHDAY_COLOUR, title: "Show birthday reminders", subtitle: "On a contact's birthday, a reminder at the top of your texts, from the birthdays in Contacts.", testId: "settings-birthdays", set: (s, on) => s.setBirthdayReminders(on) },
  deliveryReports: { icon: doneAllGlyph, colour: DELIVERY_COLOUR, title: "Get SMS delivery reports", subtitle: "The network tells you when each text reaches the phone it went to. Some carriers do not send them.", testId: "settings-delivery-reports", set: (s, on) => s.setDeliveryReports(on) },
  iosReactionsAsEmoji: { icon: addReactionGlyph, colour: REACTION_COLOUR, title: "Show iOS reactions as emoji", subtitle: "A reaction from an iPhone (Loved “…”, Liked “…”) shows as an emoji on the message it is for.", testId: "settings-ios-reactions", set: (s, on) => s.setIosReactionsAsEmoji(on) },
};

/**
 * Joins a table row to the live settings: the value comes from settings[flag], and a flip goes out
 * through the row's setter. It keeps no state and subscribes to nothing, so it relies on
 * SmsSettingsPage listening to the settings and drawing it again after a change.
 */
function SettingSwitch({ settings, flag }: { settings: SmsSettings; flag: SwitchFlag }) {
  const row = SWITCH_ROWS[flag];
  return (
    <SmsSwitchRow
      icon={row.icon}
      colour={row.colour}
      title={row.title}
      subtitle={row.subtitle}
      value={settings[flag]}
      onChanged={(on) => row.set(settings, on)}
      testId={row.testId}
    />
  );
}

/**
 * The page takes no props and finds its services itself, so a caller needs only a context. The
 * promise is the one pushPage returns.
 */
export function openSmsSettingsPage(context: KitContext): Promise<void> {
  return pushPage(context, "sms settings", () => <SmsSettingsPage />);
}

/**
 * Holds the two shared services for the life of the page and starts their loading. It copies none
 * of their values, which leaves the services as the single source for what is drawn.
 */
export class SmsSettingsPageState extends ScreenState {
  readonly settings = SmsSettings.instance;
  readonly telephony = Telephony.instance;

  /**
   * Neither call is awaited, so the page can be drawn before they finish. What they bring in later
   * reaches the screen through the two useListenable calls in SmsSettingsPage.
   */
  override setUp(): void {
    void this.settings.ready();
    // The role may have changed outside the app, so it is asked for again whenever the page opens.
    // The catch matters: void only discards the promise, and a failure would otherwise surface as
    // an unhandled rejection. After a failure the page goes on showing whatever isDefaultSms
    // reports.
    void this.telephony.refreshRoles().catch(() => undefined);
  }
}

/** The default-SMS-app row's texts for either state. */
export function defaultAppTexts(isDefault: boolean, appTitle: string): { title: string; subtitle: string; summary: string } {
  // The summary goes on the card's heading, while the title and subtitle go on the row inside it.
  // With isDefault false and an app title of "Demo", the row reads "Make Demo your SMS app" and
  // the summary is "Another app"; with true, the summary is "Demo". Which other app holds the role
  // is not looked up.
  return isDefault
    ? { title: `${appTitle} is your SMS app`, subtitle: "Your texts are here. Tap to change your default SMS app.", summary: appTitle }
    : {
        title: `Make ${appTitle} your SMS app`,
        subtitle: "So you can read, send and receive your texts here, and your limits work. Android asks you to confirm.",
        summary: "Another app",
      };
}

/**
 * Draws from the services' current values each time and keeps no React state of its own for them.
 * The hooks at the top must stay unconditional and in the same order, as React requires.
 */
export function SmsSettingsPage() {
  const state = useScreenState(() => new SmsSettingsPageState());
  const context = useKitContext();
  const settings = state.settings;
  const telephony = state.telephony;
  // The flags and the default-app role are plain property reads during the render, so these two
  // subscriptions are what bring a new draw. Without them a flipped switch or a granted role would
  // leave the old values on screen.
  useListenable(settings);
  useListenable(telephony);
  const isDefault = telephony.isDefaultSms;
  const texts = defaultAppTexts(isDefault, Telephony.appTitle);
  const muted = context.theme.scheme.onSurfaceVariant;
  // Picks its action from the role as of this render. Neither result is used here: a new role
  // shows up through the telephony subscription, and a failed request is dropped, leaving the row
  // as it was.
  const tapDefault = () => {
    if (isDefault) void telephony.openDefaultApps().catch(() => undefined);
    else void telephony.requestDefaultSms().catch(() => undefined);
  };
  // The permissions card appears only if a builder has been registered, since the optional call
  // yields undefined otherwise. The tap choices exist only while smart replies are on; hiding them
  // does not call setSmartReplyTap. Card states and switches read the same flags in the same
  // render, so they agree. Each tap value serves as both React key and test id suffix, so the
  // values must be distinct.
  return (
    <div className={`${KIT_PAGE} limits-page`} data-testid="sms-settings-page">
      <OrvynAppBar title="SMS settings" />
      <KitScrollView className={KIT_PAGE_SCROLL} contentClassName="limits-page-list limits-page-safe">
        {permissionsCardBuilder.current?.(context)}
        <SmsFoldCard id="sms.settings.default_sms_app" icon={smsGlyph} title="Default SMS app" summary={texts.summary}>
          <SmsRow
            icon={isDefault ? checkCircleGlyph : smsGlyph}
            colour={isDefault ? GREEN : PINK}
            title={texts.title}
            subtitle={texts.subtitle}
            trailing={<KitIcon glyph={openInNewGlyph} size={18} colour={muted} />}
            onTap={tapDefault}
            testId="settings-default-app"
          />
        </SmsFoldCard>
        <SmsFoldCard
          id="sms.settings.suggestions"
          icon={lightbulbGlyph}
          title="Suggestions"
          states={[
            ["Smart replies", settings.smartReplies],
            ["Nudges", settings.nudges],
            ["Birthdays", settings.birthdayReminders],
          ]}
        >
          <SettingSwitch settings={settings} flag="smartReplies" />
          {settings.smartReplies && (
            <div className="limits-page-indent">
              {SmartReplyTap.values.map((tap) => (
                <SmsChoiceRow
                  key={tap}
                  icon={touchAppGlyph}
                  colour={TAP_COLOUR}
                  title={smartReplyTapLabel(tap)}
                  subtitle={smartReplyTapDetail(tap)}
                  selected={settings.smartReplyTap === tap}
                  onTap={() => settings.setSmartReplyTap(tap)}
                  testId={`settings-tap-${tap}`}
                />
              ))}
            </div>
          )}
          <SettingSwitch settings={settings} flag="nudges" />
          <SettingSwitch settings={settings} flag="birthdayReminders" />
        </SmsFoldCard>
        <SaveChoiceCard />
        <SmsFoldCard
          id="sms.settings.advanced"
          icon={tuneGlyph}
          title="Advanced"
          states={[
            ["Delivery reports", settings.deliveryReports],
            ["iOS reactions as emoji", settings.iosReactionsAsEmoji],
          ]}
        >
          <SettingSwitch settings={settings} flag="deliveryReports" />
          <SettingSwitch settings={settings} flag="iosReactionsAsEmoji" />
        </SmsFoldCard>
        <p className="limits-page-note">
          <KitIcon glyph={lockGlyph} size={16} colour={muted} />
          <span>Everything is kept on this phone only: no Orvyn account, no cloud contacts, and no backup of your texts or contacts.</span>
        </p>
      </KitScrollView>
    </div>
  );
}
