// The app's general settings as stored, read once at start-up, and the one settings object made from them.
import { Prefs } from "../../platform/prefs";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";

export interface StoredSettings {
  readonly countryCode?: string | undefined;
  readonly shareNames?: boolean | undefined;
  readonly myPhone?: string | undefined;
  readonly showDisappearingThreads?: boolean | undefined;
  readonly doNotDisturb?: boolean | undefined;
  readonly doNotDisturbSince?: Date | undefined;
}

export interface SettingsStore {
  load(): Promise<StoredSettings>;
}

/** The stored record, without its empty fields. */
function record(fields: { [K in keyof StoredSettings]: StoredSettings[K] }): StoredSettings {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out;
}

export class PrefsSettingsStore implements SettingsStore {
  /**
   * Never fails. A key of the wrong type reads as none on its own (the store gives none for it), so one stray
   * key leaves the others, the country code among them, standing.
   */
  async load(): Promise<StoredSettings> {
    try {
      const prefs = Prefs.instance;
      const since = await prefs.getInt("do_not_disturb_since");
      const sinceDate = since === undefined ? undefined : new Date(since);
      return record({
        countryCode: await prefs.getString("country_code"),
        shareNames: await prefs.getBool("share_names"),
        myPhone: await prefs.getString("my_phone"),
        showDisappearingThreads: await prefs.getBool("show_disappearing_threads"),
        doNotDisturb: await prefs.getBool("do_not_disturb"),
        doNotDisturbSince: sinceDate !== undefined && Number.isNaN(sinceDate.getTime()) ? undefined : sinceDate,
      });
    } catch {
      return {};
    }
  }
}

/** The app's settings: the country code used to normalise numbers, "1" when none is stored. */
export class Settings extends ChangeNotifier {
  private code: string;

  constructor(countryCode = "1") {
    super();
    this.code = countryCode;
  }

  get countryCode(): string {
    return this.code;
  }

  set countryCode(value: string) {
    if (value === this.code) return;
    this.code = value;
    this.notifyListeners();
  }
}
