// The user's choices for the texting screens, kept as one JSON text under "sms_settings". The delivery-reports
// choice is also handed to the host; until the user has chosen, each start asks the host to turn reports on.
import { asList, asMap } from "../../platform/channels/values";
import { parseOrderedJson } from "../../platform/ordered_json";
import { Prefs } from "../../platform/prefs";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { debugLog } from "../../platform/toolkit/debug_log";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { namedEnum } from "../../platform/named_enum";
import { Telephony } from "../../telephony/services/telephony";

export const SMS_SETTINGS_KEY = "sms_settings";
const LOG = "sms settings: ";

/** What tapping a smart-reply suggestion does. */
export const SmartReplyTap = namedEnum("SmartReplyTap", ["edit", "send"]);
/**
 * Derived from the list above, so a name added there joins the type as well.
 */
export type SmartReplyTap = (typeof SmartReplyTap.values)[number];

/**
 * Keyed by the whole union, so a new tap choice does not compile until it has a label and a detail
 * here.
 */
const TAP_TEXTS: Readonly<Record<SmartReplyTap, { readonly label: string; readonly detail: string }>> = {
  edit: { label: "Tap to edit", detail: "A suggestion goes into the message box first." },
  send: { label: "Tap to send", detail: "A suggestion is sent as soon as it is tapped." },
};

export function smartReplyTapLabel(tap: SmartReplyTap): string {
  return TAP_TEXTS[tap].label;
}

export function smartReplyTapDetail(tap: SmartReplyTap): string {
  return TAP_TEXTS[tap].detail;
}

/**
 * Gives the log lines their wording. It never leaves read(), which either catches it at once or
 * builds it just for its text.
 */
class SettingReadError extends Error {
  override readonly name = "SettingReadError";
}

/**
 * The boolean fields that read() may assign by name. "deliveryReportsChosen" is not among them
 * because it is read by a stricter rule.
 */
type FlagField =
  | "smartReplies"
  | "nudges"
  | "birthdayReminders"
  | "spamProtection"
  | "deliveryReports"
  | "iosReactionsAsEmoji";

/**
 * One shared instance holds the settings, with defaults in its fields until ready() has finished.
 * Await ready() before changing anything, since the load assigns stored values over the fields.
 * Change a field through its setter or markNotSpam(): a plain assignment neither notifies
 * listeners nor saves.
 */
export class SmsSettings extends ChangeNotifier {
  private static current: SmsSettings | undefined;

  static get instance(): SmsSettings {
    SmsSettings.current ??= new SmsSettings();
    return SmsSettings.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    // The old instance is disposed before it is dropped. The next use of instance then builds one
    // with defaults that has not loaded yet.
    SmsSettings.current?.dispose();
    SmsSettings.current = undefined;
  }

  smartReplies = true;
  smartReplyTap: SmartReplyTap = "edit";
  nudges = true;
  birthdayReminders = true;
  spamProtection = true;
  deliveryReports = true;
  /**
   * Becomes true through setDeliveryReports() or a stored true. While it is false, a stored
   * "deliveryReports" value is ignored.
   */
  deliveryReportsChosen = false;
  iosReactionsAsEmoji = true;
  /** Thread ids the user has marked as not spam. */
  notSpam: ReadonlySet<number> = new Set<number>();

  private loading: Promise<void> | undefined;

  /** The one load of the stored settings, shared by every caller. */
  ready(): Promise<void> {
    // The promise is kept before the load finishes, so callers arriving meanwhile wait for the
    // same load, and later ones get it already settled.
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await Prefs.instance.getString(SMS_SETTINGS_KEY);
    } catch (error) {
      // A failed read is treated like an empty store: text stays undefined, the defaults stand,
      // and the host and the listeners are still told.
      debugLog(LOG + String(error));
    }
    if (text !== undefined) this.read(text);
    // Has to follow read(), which sets deliveryReportsChosen. Asked earlier, the host would be
    // told true even when the user had chosen false.
    if (!this.deliveryReportsChosen) this.tellHost(true);
    this.notifyListeners();
  }

  /** Each key is read on its own, so one wrongly typed value loses nothing but itself. */
  private read(text: string): void {
    let map;
    try {
      map = asMap(parseOrderedJson(text));
      // JSON such as [1,2] parses but is no object. Throwing here sends it down the same path as
      // broken text: one log line, defaults kept.
      if (map === undefined) throw new SettingReadError("the stored settings are not an object");
    } catch (error) {
      debugLog(LOG + String(error));
      return;
    }
    const flag = (field: FlagField): void => {
      const value = map.get(field);
      // An absent key or a null keeps the default without a log line; a value of another type is
      // logged as well.
      if (value === undefined || value === null) return;
      if (typeof value === "boolean") this[field] = value;
      else debugLog(`${LOG}${new SettingReadError(`"${field}" is not a flag`).toString()}`);
    };
    flag("smartReplies");
    // An unknown name or a non-string, such as "other" or 3, falls back to "edit" and is not
    // logged.
    this.smartReplyTap = SmartReplyTap.byName(map.get("smartReplyTap")) ?? "edit";
    flag("nudges");
    flag("birthdayReminders");
    flag("spamProtection");
    // Read before "deliveryReports", because it decides whether that key counts at all. Anything
    // but a real true means not chosen.
    this.deliveryReportsChosen = map.get("deliveryReportsChosen") === true;
    if (this.deliveryReportsChosen) flag("deliveryReports");
    flag("iosReactionsAsEmoji");
    const ids = asList(map.get("notSpam"));
    if (ids !== undefined) {
      // Bad ids are dropped one by one, so [12, "x", 3, 1.5, null] leaves 12 and 3. Duplicates
      // collapse in the set.
      this.notSpam = new Set(ids.filter((id): id is number => typeof id === "number" && Number.isSafeInteger(id)));
    }
  }

  async save(): Promise<void> {
    // The order of these keys is their order in the stored text. The ids are spread into an array
    // because a Set serialises as {}, and compared as numbers because the default sort would put
    // 12 before 3.
    const json = {
      smartReplies: this.smartReplies,
      smartReplyTap: this.smartReplyTap,
      nudges: this.nudges,
      birthdayReminders: this.birthdayReminders,
      spamProtection: this.spamProtection,
      deliveryReports: this.deliveryReports,
      deliveryReportsChosen: this.deliveryReportsChosen,
      iosReactionsAsEmoji: this.iosReactionsAsEmoji,
      notSpam: [...this.notSpam].sort((a, b) => a - b),
    };
    try {
      await Prefs.instance.setString(SMS_SETTINGS_KEY, JSON.stringify(json));
    } catch (error) {
      // Catching here matters because change() does not await the save, so a failed write would
      // otherwise be an unhandled rejection.
      debugLog(LOG + String(error));
    }
  }

  setSmartReplies(on: boolean): void {
    this.change(() => (this.smartReplies = on));
  }

  setSmartReplyTap(tap: SmartReplyTap): void {
    this.change(() => (this.smartReplyTap = tap));
  }

  setNudges(on: boolean): void {
    this.change(() => (this.nudges = on));
  }

  setBirthdayReminders(on: boolean): void {
    this.change(() => (this.birthdayReminders = on));
  }

  setSpamProtection(on: boolean): void {
    this.change(() => (this.spamProtection = on));
  }

  /**
   * The choice is applied and its save started before the host is told. If the host call fails,
   * that is logged and the choice stays.
   */
  setDeliveryReports(on: boolean): void {
    this.change(() => {
      this.deliveryReports = on;
      this.deliveryReportsChosen = true;
    });
    this.tellHost(on);
  }

  setIosReactionsAsEmoji(on: boolean): void {
    this.change(() => (this.iosReactionsAsEmoji = on));
  }

  /**
   * Builds a new set instead of adding to the old one, so a set already handed to a reader does
   * not change under it. An id already present still notifies and saves.
   */
  markNotSpam(threadId: number): void {
    this.change(() => (this.notSpam = new Set([...this.notSpam, threadId])));
  }

  /**
   * The new value is in place before listeners run, so they read it and not the old one. save()
   * builds its JSON before its first await, so the text written holds the state as the listeners
   * left it.
   */
  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
    void this.save();
  }

  /** Not awaited; a host without the handler is logged, never left to reject unhandled. */
  private tellHost(on: boolean): void {
    Telephony.instance.setDeliveryReports(on).catch((error: unknown) => debugLog(LOG + String(error)));
  }
}

// Runs once as the module loads, handing over the reset so that one test's settings need not carry
// into the next.
registerTestReset(() => SmsSettings.resetForTests());
