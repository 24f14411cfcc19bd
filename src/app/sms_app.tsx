// The app shell: title, navigator, themes, locale, scroll behaviour and the 12-hour clock around every page; and
// the home, which re-reads the default-app roles on every return to the foreground and, on the very first run,
// offers once to make this app the phone's default SMS app.
import "./sms_app.css";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { Settings } from "../hub/services/settings_store";
import { HostError, MissingHandlerError } from "../platform/channels/errors";
import { Prefs } from "../platform/prefs";
import { debugLog } from "../platform/toolkit/debug_log";
import { afterFirstFrame } from "../platform/toolkit/first_frame";
import { onAppLifecycle, type AppLifecycleState } from "../platform/toolkit/lifecycle";
import { MediaSettingsOverride } from "../platform/toolkit/media_settings_override";
import { Navigator, rootNavigatorOf } from "../platform/toolkit/navigator";
import { OverlayHost } from "../platform/toolkit/overlay";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { OrvynPermissionsCard, type OrvynPermission } from "../permissions/permissions_card";
import { Telephony } from "../telephony/services/telephony";
import { AppTheme } from "../ui/app_theme";
import { FilledButton, TextButton } from "../ui/kit_buttons";
import { useKitContext, type KitContext } from "../ui/kit_context";
import { KitIcon } from "../ui/kit_icon";
import { NavHistory } from "../ui/nav_history";
import { OrvynDialogFrame } from "../ui/orvyn_dialog_frame";
import { OrvynHoldLoupe } from "../ui/orvyn_hold_loupe";
import { showOrvynDialog } from "../ui/orvyn_dialogs";
import { ThemeRoot, usePlatformBrightness } from "../ui/theme_root";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import type { ContactsCache } from "../device/services/contacts_cache";
import { HideBlockButton } from "../hide_block/hide_block_page";
import { SmsPage } from "../sms/ui/sms_page";

export const APP_TITLE = "Orvyn Suite SMS App";
/**
 * Set before the make-default dialog opens, so a stored true means the first run began, not that
 * the user saw or answered the offer.
 */
export const WELCOMED_KEY = "sms.welcomed";

/** Host failures are absorbed here; anything else is a fault and goes on. */
function absorbHostFailure(prefix: string): (error: unknown) => void {
  // The returned function serves both as a promise's catch handler and as a direct call. Its
  // rethrow keeps the promise rejected in the first use and leaves the calling method in the
  // second.
  return (error) => {
    if (error instanceof HostError || error instanceof MissingHandlerError) debugLog(`${prefix}${String(error)}`);
    else throw error;
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The app's permissions card

export const APP_PERMISSION_ROWS: readonly OrvynPermission[] = Object.freeze([
  {
    access: "smsApp",
    description: "Android lets only the default SMS app read, send and hold back texts, so your limits and blocks work only then.",
  },
  { access: "sms", description: "Reading, sending and receiving your texts." },
  { access: "contacts", description: "Names and pictures for the people you text." },
  { access: "notifications", description: "Telling you when a text comes in, and each text sent automatically." },
]);

export function appPermissionsCard(): ReactNode {
  return <OrvynPermissionsCard foldId="sms.settings.permissions" rows={APP_PERMISSION_ROWS} />;
}

// ---------------------------------------------------------------------------------------------------------------
// The home

export class SmsHomeState extends ScreenState {
  /** The home's context, kept from its last build, for the make-default dialog. */
  context: KitContext | undefined;
  /**
   * Unsubscribes from the lifecycle events; held from setUp until dispose.
   */
  private stopObserving: (() => void) | undefined;
  /** The first run's work, for tests to wait on. */
  firstRunDone: Promise<void> | undefined;

  constructor(readonly settings: Settings) {
    super();
  }

  /** The home hands over its context each time it is built. */
  useContext(context: KitContext): void {
    this.context = context;
  }

  /**
   * The first run waits for the first frame because its dialog needs the context, which SmsHome
   * hands over in an effect after rendering.
   */
  override setUp(): void {
    this.stopObserving = onAppLifecycle((state) => this.onLifecycleChange(state));
    afterFirstFrame(() => {
      this.firstRunDone = this.firstRun();
    });
  }

  /**
   * Only "resumed" leads to a read, so going to the background and back costs one refresh. Nothing
   * awaits it: the catch keeps a host failure from becoming an unhandled rejection, while other
   * errors still surface.
   */
  onLifecycleChange(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    void Telephony.instance.refreshRoles().catch(absorbHostFailure("home roles: "));
  }

  /**
   * Goes through the stored flag, the role, the dialog and the request in that order, and any of
   * them can end it. On a phone where this app is already the SMS app, the flag is stored and no
   * dialog opens.
   */
  async firstRun(): Promise<void> {
    // Read afresh after each wait; the compiler would keep the first answer.
    const shown = (): boolean => this.mounted;
    try {
      const prefs = Prefs.instance;
      // The strict comparison makes a missing value count as not yet welcomed.
      if ((await prefs.getBool(WELCOMED_KEY)) === true) return;
      // Written before the offer, so closing the app while the dialog is open does not bring the
      // dialog back at the next start.
      await prefs.setBool(WELCOMED_KEY, true);
      if (!shown()) return;
    } catch {
      // Any failure of the store ends the run, whatever its class. Without a stored flag the offer
      // would return at every start.
      return;
    }
    let isDefaultSms: boolean;
    try {
      isDefaultSms = (await Telephony.instance.roles()).sms;
    } catch (error) {
      // This call throws for an error that is not the host's, so the return below is reached only
      // after a host failure. An unknown role gives no offer.
      absorbHostFailure("home roles: ")(error);
      return;
    }
    // Read after the waits, so the dialog gets the context of the latest build and not the one
    // from when the run began.
    const context = this.context;
    // The home may have been unmounted while the role was being read, so the mounted check is made
    // again here.
    if (!shown() || isDefaultSms || context === undefined) return;
    // Comparing with true treats "Not now" (false) and a dialog closed without an answer
    // (undefined) alike: Android is not asked.
    if ((await this.defaultAppDialog(context)) !== true) return;
    await Telephony.instance.requestDefaultSms().catch(absorbHostFailure("default sms: "));
  }

  /**
   * The answer travels through the navigator: a button pops the dialog's route with its value, and
   * the promise gives that value to firstRun.
   */
  defaultAppDialog(context: KitContext): Promise<boolean | undefined> {
    // Called while the dialog is built, close(true) only makes the handler; the navigator is
    // looked up and popped at the tap.
    const close = (value: boolean) => () => void rootNavigatorOf(context)?.pop(value);
    return showOrvynDialog<boolean>(context, {
      builder: () => (
        <OrvynDialogFrame
          icon={<KitIcon glyph={smsGlyph} />}
          title="Make Orvyn Suite SMS App your SMS app?"
          content="Android lets only the phone's default SMS app read, send and hold back texts, so your limits and blocks work only then. Everything stays on this phone. You can change this any time in the phone's Settings."
          actions={[
            <TextButton key="no" onPressed={close(false)}>
              Not now
            </TextButton>,
            <FilledButton key="yes" onPressed={close(true)}>
              Make default
            </FilledButton>,
          ]}
        />
      ),
    });
  }

  /**
   * Clearing the field after the call means a second dispose does not unsubscribe twice.
   */
  override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    super.dispose();
  }
}

export function SmsHome({ settings, cache }: { settings: Settings; cache: ContactsCache | null }) {
  // One state object serves the home across its renders and keeps the settings it was first given.
  const state = useScreenState(() => new SmsHomeState(settings));
  const context = useKitContext();
  // Handed over after the render is committed, and again whenever the context changes, so the
  // state does not hold on to an outdated one.
  useEffect(() => state.useContext(context), [state, context]);
  // The country code as the settings held it when the home was built.
  const [countryCode] = useState(() => settings.countryCode);
  return (
    <SmsPage title="Texts" actions={[<HideBlockButton key="hide-block" />]} cache={cache} countryCode={countryCode} flag />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The shell

/** Every page sees the 12-hour clock, whatever the phone's setting. */
function TwelveHourClock({ children }: { children?: ReactNode }) {
  return <MediaSettingsOverride settings={TWELVE_HOUR}>{children}</MediaSettingsOverride>;
}
/**
 * A single frozen object gives the override the same reference at every render. It may stand below
 * the component, which reads it only when rendered.
 */
const TWELVE_HOUR = Object.freeze({ use24HourClock: false });

export function DazavOrudoSmsApp({ settings, cache }: { settings: Settings; cache: ContactsCache | null }) {
  const brightness = usePlatformBrightness();
  // The theme is rebuilt only when the brightness changes; other renders pass the same object on
  // to ThemeRoot.
  const theme = useMemo(() => AppTheme.smsTheme(brightness === "dark" ? AppTheme.dark() : AppTheme.light()), [brightness]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "en-US";
    // Lets the browser draw its own parts, such as scrollbars and form controls, to match the
    // theme.
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);
  // The overlay host stands beside the navigator but inside the theme, clock and loupe wrappers,
  // so overlays are drawn within the same surroundings as the pages.
  return (
    <ThemeRoot theme={theme} className="sms-app">
      <TwelveHourClock>
        <OrvynHoldLoupe holdDuration={500}>
          <Navigator
            navigatorKey={NavHistory.navigatorKey}
            home={() => <SmsHome settings={settings} cache={cache} />}
            observers={[NavHistory.instance]}
            syncBrowserHistory
          />
          <OverlayHost />
        </OrvynHoldLoupe>
      </TwelveHourClock>
    </ThemeRoot>
  );
}
