// Every person's rules and the rules for everyone, kept in the preference store and pushed to the host, which
// enforces them. Person keys are digit strings, which plain objects would reorder, so the map is a `Map` and the
// stored text is read and written in its own entry order.
import { parseOrderedJson, parseOrderedJsonEntries, RawJson, stringifyOrdered } from "../../platform/ordered_json";
import { Prefs } from "../../platform/prefs";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { debugLog } from "../../platform/toolkit/debug_log";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import {
  Telephony,
  type BlockSettings,
  type LimitsRecord,
  type SoundsRecord,
} from "../../telephony/services/telephony";
import { PhoneNormalizer } from "../../device/services/phone_normalizer";
import { phoneKey } from "../models/phone_key";
import { ContactBlocks, DefaultRules, PersonRules, soundRuleValue } from "../models/person_rules";

export const PERSON_RULES_KEY = "person_rules";
export const DEFAULT_RULES_KEY = "person_rules_default";
const RULES_LOG = "person rules: ";
const DEFAULTS_LOG = "default rules: ";
const INDEX_WAIT_MS = 5000;

// What the store reads of the contacts cache: only the suite's own contact id behind a normalised number.
export interface RulesContactEntry {
  readonly info?: { readonly orvynContactId?: number | null | undefined } | null | undefined;
}

export interface RulesContactsIndex {
  readonly byNumber: ReadonlyMap<string, RulesContactEntry>;
}

export interface RulesContactsCache {
  readonly currentIndex: RulesContactsIndex | null | undefined;
  index(countryCode: string): Promise<RulesContactsIndex>;
}

/** The value, or null when it fails or takes longer than `ms`. */
export function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** A sound side for the host: undefined for the phone's default or anything it cannot play. */
function soundSide(stored: string | null): string | undefined {
  if (stored === null) return undefined;
  const value = soundRuleValue(stored);
  if (value === null) return "none";
  if (value === "phone:default" || !value.startsWith("phone:")) return undefined;
  return value.slice("phone:".length);
}

export class PersonRulesStore extends ChangeNotifier {
  private static current: PersonRulesStore | undefined;

  static get instance(): PersonRulesStore {
    PersonRulesStore.current ??= new PersonRulesStore();
    return PersonRulesStore.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    PersonRulesStore.current?.dispose();
    PersonRulesStore.current = undefined;
  }

  private cache: RulesContactsCache | null = null;
  private countryCode: () => string = () => "1";
  private rules: Map<string, PersonRules> | null = null;
  private rulesLoad: Promise<Map<string, PersonRules>> | undefined;
  /** Stored keys in their stored order, so a save keeps each entry where it was. */
  private storedOrder: string[] = [];
  /** Stored entries that could not be read, written back as they were until rules are put under their key. */
  private readonly unreadable = new Map<string, RawJson>();
  private defaultRules: DefaultRules | null = null;
  private defaultsLoad: Promise<DefaultRules> | undefined;

  /** Records the contacts cache and the live country code for finding a person's own contact id. */
  attach(cache: RulesContactsCache, countryCode: () => string): void {
    this.cache = cache;
    this.countryCode = countryCode;
  }

  /** The store's own map, loaded once. */
  loadAll(): Promise<Map<string, PersonRules>> {
    this.rulesLoad ??= this.readRules();
    return this.rulesLoad;
  }

  private async readRules(): Promise<Map<string, PersonRules>> {
    const map = new Map<string, PersonRules>();
    try {
      const text = await Prefs.instance.getString(PERSON_RULES_KEY);
      const entries = text === undefined ? undefined : parseOrderedJsonEntries(text);
      for (const { key, value, source } of entries ?? []) {
        this.storedOrder.push(key);
        try {
          map.set(key, PersonRules.fromJson(value));
        } catch (error) {
          debugLog(RULES_LOG + String(error));
          this.unreadable.set(key, new RawJson(source));
        }
      }
    } catch (error) {
      debugLog(RULES_LOG + String(error));
    }
    this.rules = map;
    return map;
  }

  async all(): Promise<Map<string, PersonRules>> {
    return new Map(await this.loadAll());
  }

  async forPerson(number: string): Promise<PersonRules> {
    const key = phoneKey(number);
    const map = await this.loadAll();
    return key === "" ? PersonRules.empty : (map.get(key) ?? PersonRules.empty);
  }

  /** The person's suite contact id from the contacts, else the one stored with their rules, else 0. */
  async userIdFor(number: string): Promise<number> {
    const normal = new PhoneNormalizer(this.countryCode()).normalize(number);
    if (normal === undefined) return 0;
    const cache = this.cache;
    let index = cache?.currentIndex ?? null;
    if (cache !== null && index === null) {
      const code = this.countryCode();
      index = await withTimeout(Promise.resolve().then(() => cache.index(code)), INDEX_WAIT_MS);
    }
    const id = index?.byNumber.get(normal)?.info?.orvynContactId;
    if (typeof id === "number" && Number.isSafeInteger(id) && id > 0) return id;
    const key = phoneKey(number);
    return key === "" ? 0 : ((await this.loadAll()).get(key)?.userId ?? 0);
  }

  /** The person's rules with their own contact id attached; stored only when the id is new to them. */
  async rulesFor(number: string): Promise<PersonRules> {
    const key = phoneKey(number);
    const map = await this.loadAll();
    const id = await this.userIdFor(number);
    if (key === "") return PersonRules.empty;
    const stored = map.get(key) ?? PersonRules.empty;
    if (id < 1 || stored.userId === id) return stored;
    return this.put(key, stored.copyWith({ userId: id }));
  }

  /** Stores the rules under the key, saves, notifies, then syncs. */
  async put(key: string, rules: PersonRules): Promise<PersonRules> {
    const map = await this.loadAll();
    map.set(key, rules);
    this.unreadable.delete(key);
    await this.save();
    this.notifyListeners();
    await this.sync();
    return rules;
  }

  async save(): Promise<void> {
    const map = this.rules;
    if (map === null) return;
    const out = new Map<string, unknown>();
    for (const key of this.storedOrder) {
      const rules = map.get(key);
      if (rules !== undefined) out.set(key, rules.toJson());
      else if (this.unreadable.has(key)) out.set(key, this.unreadable.get(key));
    }
    for (const [key, rules] of map) if (!out.has(key)) out.set(key, rules.toJson());
    try {
      await Prefs.instance.setString(PERSON_RULES_KEY, stringifyOrdered(out));
    } catch (error) {
      debugLog(RULES_LOG + String(error));
    }
  }

  // Setters. A number without digits is no person: nothing is stored and the default rules come back.

  async setBlocks(number: string, blocks: ContactBlocks): Promise<PersonRules> {
    const key = phoneKey(number);
    if (key === "") return PersonRules.empty;
    return this.put(key, (await this.forPerson(number)).copyWith({ blocks }));
  }

  setAutoDelayMinutes(number: string, minutes: number): Promise<PersonRules> {
    return this.change(number, (rules) => rules.copyWith({ autoDelayMinutes: minutes }));
  }

  setNotifyThrottled(number: string, on: boolean): Promise<PersonRules> {
    return this.change(number, (rules) => rules.copyWith({ notifyThrottled: on }));
  }

  /** `perMinute` chooses the per-minute limit, else the unseen limit; null clears it. */
  setRateLimit(number: string, perMinute: boolean, value: number | null): Promise<PersonRules> {
    return this.change(number, (rules) =>
      rules.copyWith(perMinute ? { maxPerMinute: { value } } : { unreadLimit: { value } }),
    );
  }

  setAskCallLength(number: string, on: boolean): Promise<PersonRules> {
    return this.change(number, (rules) => rules.copyWith({ askCallLength: on }));
  }

  private async change(number: string, edit: (rules: PersonRules) => PersonRules): Promise<PersonRules> {
    const key = phoneKey(number);
    if (key === "") return PersonRules.empty;
    return this.put(key, edit(await this.rulesFor(number)));
  }

  // The rules for everyone.

  defaults(): Promise<DefaultRules> {
    this.defaultsLoad ??= this.readDefaults();
    return this.defaultsLoad;
  }

  private async readDefaults(): Promise<DefaultRules> {
    let loaded = DefaultRules.empty;
    try {
      const text = await Prefs.instance.getString(DEFAULT_RULES_KEY);
      if (text !== undefined) loaded = DefaultRules.fromJson(parseOrderedJson(text));
    } catch (error) {
      debugLog(DEFAULTS_LOG + String(error));
    }
    // Rules saved while the read was on its way are newer than what it found.
    this.defaultRules ??= loaded;
    return this.defaultRules;
  }

  async saveDefaults(rules: DefaultRules): Promise<void> {
    this.defaultRules = rules;
    this.defaultsLoad = Promise.resolve(rules);
    try {
      await Prefs.instance.setString(DEFAULT_RULES_KEY, JSON.stringify(rules.toJson()));
    } catch (error) {
      debugLog(DEFAULTS_LOG + String(error));
    }
    this.notifyListeners();
    await this.sync();
  }

  /** The person's own delay when they have one, else everyone's; 0 is none. */
  async autoDelayFor(rules: PersonRules | null): Promise<number> {
    if (rules !== null && rules.autoDelayMinutes >= 1) return rules.autoDelayMinutes;
    return (await this.defaults()).autoDelayMinutes;
  }

  // The host.

  /** Turns off every stored block the host no longer has in force; never turns one on. */
  async syncBans(): Promise<void> {
    const inForce = await Telephony.instance.bans();
    if (inForce === null) return;
    const map = await this.loadAll();
    let changed = false;
    for (const [key, rules] of map) {
      const host = inForce.get(key);
      const blocks = rules.blocks;
      if (host === undefined || !blocks.inUse) continue;
      const callsOn = blocks.callsOn && host.callsOn;
      const smsOn = blocks.smsOn && host.smsOn;
      if (callsOn === blocks.callsOn && smsOn === blocks.smsOn) continue;
      map.set(key, rules.copyWith({ blocks: blocks.copyWith({ callsOn, smsOn }) }));
      changed = true;
    }
    if (!changed) return;
    await this.save();
    this.notifyListeners();
  }

  /** Sends every block in use, every limit (everyone's under "*" first) and every sound to the host. */
  async sync(): Promise<void> {
    const map = await this.loadAll();
    const everyone = await this.defaults();
    const sounds = new Map<string, SoundsRecord>();
    const bans = new Map<string, BlockSettings>();
    const limits = new Map<string, LimitsRecord>();
    for (const [key, rules] of map) {
      if (key === "" || (rules.smsSound === null && rules.phoneRingtone === null)) continue;
      sounds.set(key, { call: soundSide(rules.phoneRingtone), sms: soundSide(rules.smsSound) });
    }
    for (const [key, rules] of map) {
      if (key !== "" && rules.blocks.inUse) bans.set(key, rules.blocks.toNative());
    }
    if (everyone.maxPerMinute !== null || everyone.unreadLimit !== null || everyone.notifyThrottled) {
      limits.set("*", limitsOf(everyone));
    }
    for (const [key, rules] of map) {
      if (key !== "" && (rules.maxPerMinute !== null || rules.unreadLimit !== null)) limits.set(key, limitsOf(rules));
    }
    await Telephony.instance.setRules(bans, limits, sounds);
  }
}

function limitsOf(rules: { maxPerMinute: number | null; notifyThrottled: boolean; unreadLimit: number | null }): LimitsRecord {
  return { maxPerMinute: rules.maxPerMinute, notifyThrottled: rules.notifyThrottled, unreadLimit: rules.unreadLimit };
}

registerTestReset(() => PersonRulesStore.resetForTests());
