// The texting-limits page's state: the rules for everyone, the people with limits of their own and their names,
// the held count and Android's own block list, reloaded on every change of the person rules.
import type { ContactsCache } from "../../device/services/contacts_cache";
import { displayPhone } from "../../device/services/phone_display";
import type { DefaultRules, PersonRules } from "../../hub/models/person_rules";
import { phoneKey } from "../../hub/models/phone_key";
import { PersonRulesStore, withTimeout } from "../../hub/services/person_rules_store";
import { SmsSettings } from "../../hub/services/sms_settings";
import { ScreenState } from "../../platform/toolkit/screen_state";
import { Telephony } from "../../telephony/services/telephony";
import type { BannerContext } from "../../ui/notification_bar";
import { NotificationBar } from "../../ui/notification_bar";
import { formatEndTime, minutesText } from "./widgets/sms_time";

export const INDEX_WAIT_MS = 5000;
export const BLOCK_REFUSED = "Only the default SMS app can block numbers.";
export const RELEASE_FAILED = "The held texts could not be let in.";
export const TYPE_A_NUMBER = "Type a phone number.";

/** Whether a person is listed: any text limit, sound or text block of theirs; call settings alone do not count. */
export function hasOwnLimits(rules: PersonRules): boolean {
  const b = rules.blocks;
  return (
    rules.maxPerMinute !== null ||
    rules.unreadLimit !== null ||
    rules.autoDelayMinutes >= 1 ||
    rules.notifyThrottled ||
    rules.smsSound !== null ||
    b.smsOn ||
    b.smsReply ||
    b.smsText !== null ||
    b.notifyWord !== null ||
    b.unblockWord !== null
  );
}

/** One person's line under their name. */
export function personSummary(rules: PersonRules): string {
  const parts: string[] = [];
  const b = rules.blocks;
  if (b.smsActive) {
    parts.push(b.smsUntil === null ? "Texts blocked" : `Texts blocked until ${formatEndTime(b.smsUntil)}`);
    if (b.smsReply) parts.push(`auto reply after ${minutesText(b.smsDelayMin)}`);
  }
  if (rules.maxPerMinute !== null) parts.push(`${String(rules.maxPerMinute)} a minute`);
  if (rules.notifyThrottled) parts.push("told when throttled");
  if (rules.unreadLimit !== null) parts.push(`${String(rules.unreadLimit)} unseen`);
  if (rules.autoDelayMinutes > 0) parts.push(`Auto delay ${minutesText(rules.autoDelayMinutes)}`);
  if (rules.smsSound !== null) parts.push("own sound");
  return parts.join(" · ");
}

/** A typed number is taken with at least three digits. */
export function checkBlockNumber(text: string): string | undefined {
  return (text.match(/[0-9]/g)?.length ?? 0) >= 3 ? undefined : TYPE_A_NUMBER;
}

/** The held-row title. */
export function heldTitle(held: number): string {
  return held === 1 ? "1 text is held" : `${String(held)} texts are held`;
}

/** The banner after letting texts in; a failed host call is not told as a success. */
export function releasedText(released: number | null): string {
  if (released === null) return RELEASE_FAILED;
  return released === 1 ? "1 text let in." : `${String(released)} texts let in.`;
}

export interface LimitsPerson {
  readonly key: string;
  readonly rules: PersonRules;
  /** The contact's name, else the number in display form. */
  readonly title: string;
  readonly name: string | undefined;
}

export class SmsLimitsPageState extends ScreenState {
  readonly store = PersonRulesStore.instance;
  readonly telephony = Telephony.instance;
  readonly settings = SmsSettings.instance;
  defaults: DefaultRules | undefined;
  people = new Map<string, PersonRules>();
  blocked: readonly string[] = [];
  held = 0;
  names = new Map<string, string>();
  context: BannerContext | undefined;

  private readonly changed = () => void this.load();

  constructor(
    readonly cache: ContactsCache | null,
    readonly countryCode: string,
  ) {
    super();
  }

  useContext(context: BannerContext): void {
    this.context = context;
  }

  override setUp(): void {
    this.store.addListener(this.changed);
    void this.settings.ready();
    void this.load();
  }

  async load(): Promise<void> {
    await this.store.syncBans();
    const defaults = await this.store.defaults();
    const all = await this.store.all();
    const blocked = await this.telephony.blockedNumbers();
    const held = await this.telephony.heldCount();
    const names = await this.namesFor(new Set(all.keys()));
    if (!this.mounted) return;
    this.setState(() => {
      this.defaults = defaults;
      this.blocked = blocked;
      this.held = held;
      this.names = names;
      this.people = new Map([...all].filter(([, rules]) => hasOwnLimits(rules)));
    });
  }

  async namesFor(keys: ReadonlySet<string>): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    const cache = this.cache;
    if (cache === null || keys.size === 0) return names;
    const index = cache.currentIndex ?? (await withTimeout(cache.index(this.countryCode), INDEX_WAIT_MS));
    if (index === null) return names;
    for (const [number, entry] of index.byNumber) {
      const key = phoneKey(number);
      if (keys.has(key) && !names.has(key)) names.set(key, entry.displayName);
    }
    return names;
  }

  /** The listed people in the order of their lower-cased names, the key standing in for a missing name. */
  orderedPeople(): LimitsPerson[] {
    const people = [...this.people].map(([key, rules]) => {
      const name = this.names.get(key);
      return { key, rules, name, title: name ?? displayPhone(key), sortKey: (name ?? key).toLowerCase() };
    });
    people.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
    return people.map(({ key, rules, name, title }) => ({ key, rules, name, title }));
  }

  async saveDefaults(rules: DefaultRules): Promise<void> {
    this.setState(() => (this.defaults = rules));
    await this.store.saveDefaults(rules);
  }

  setSpamProtection(on: boolean): void {
    this.settings.setSpamProtection(on);
  }

  private banner(message: string): void {
    if (this.mounted && this.context !== undefined) NotificationBar.show(this.context, message);
  }

  async letInNow(): Promise<void> {
    const released = await this.telephony.tryReleaseHeld(true);
    if (!this.mounted) return;
    this.banner(releasedText(released));
    await this.load();
  }

  /** Hands the number as typed to Android's block list. */
  async blockNumber(text: string): Promise<void> {
    const blocked = await this.telephony.block(text);
    if (!this.mounted) return;
    this.banner(blocked ? `${displayPhone(text)} is blocked.` : BLOCK_REFUSED);
    await this.load();
  }

  override dispose(): void {
    this.store.removeListener(this.changed);
    super.dispose();
  }
}
