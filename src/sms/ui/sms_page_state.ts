// The conversation list's state: which conversations are visible and found, the unread filter, the search with
// its ticks and the host's content search, the held-back texts, the birthday cards and marking everything read.
import { displayPhone } from "../../device/services/phone_display";
import { prepareTerm, preparedTermMatches, SearchTerms } from "../../device/services/search_terms";
import { SmsSettings } from "../../hub/services/sms_settings";
import { Prefs } from "../../platform/prefs";
import type { Subscription } from "../../platform/toolkit/broadcast";
import { wallNow } from "../../platform/toolkit/clock";
import { debugLog } from "../../platform/toolkit/debug_log";
import { ScreenState } from "../../platform/toolkit/screen_state";
import { TextController } from "../../platform/toolkit/text_controller";
import { Telephony } from "../../telephony/services/telephony";
import type { SmsBirthday, SmsThread } from "../../telephony/services/telephony_models";
import type { KitContext } from "../../ui/kit_context";
import { NotificationBar } from "../../ui/notification_bar";
import { personInitials } from "../../ui/orvyn_people";
import { UnreadFilter } from "../../ui/orvyn_unread_filter";
import { SMS_AWAY_LOG, SmsAway } from "../../sms_away/sms_away";
import { hasContactName } from "../../hub/models/sms_extras";
import type { ContactsCache } from "../../device/services/contacts_cache";
import { showConfirmDialog } from "../../ui/orvyn_dialogs";
import { hideBlockService, hidesConversationHook } from "../../hide_block/hide_block_hooks";
import { HubFeed } from "../../hub/services/hub_feed";
import type { Listenable } from "../../platform/toolkit/change_notifier";
import { openPersonLimitsPage, openSmsLimitsPage, openSmsSettingsPage, openSmsThreadPage, pickSmsRecipients } from "./sms_page_openers";

export const SEARCH_NAMES_KEY = "sms.search.names";
export const SEARCH_CONTENTS_KEY = "sms.search.contents";
export const BIRTHDAYS_CLOSED_KEY = "sms.birthdays.closed";
export const SEARCH_DELAY_MS = 300;
export const HELD_DELAY_MS = 800;
export const MARK_READ_REFUSED = "Only the default SMS app can mark texts as seen.";
export const DELETE_REFUSED = "Only the default SMS app can delete texts.";

const DAY_MS = 86_400_000;
const DIGITS_ONLY = /[^0-9]/g;
const letter = /[A-Za-z]/;

/** The title of a conversation: each address's name when it has one, else the number in display form. */
export function threadTitle(thread: SmsThread): string {
  if (thread.addresses.length === 0) return "Unknown";
  return thread.addresses
    .map((address, i) => {
      const name = thread.names[i];
      return name !== undefined && name !== null && name.trim() !== "" ? name : displayPhone(address);
    })
    .join(", ");
}

/**
 * What a thread is searched by, lower-cased once per thread: threads never change, a new list brings new ones.
 * Each set of texts is one string joined by a line break, which no search word holds, so a word is looked for once.
 */
interface SearchMaterial {
  readonly names: readonly string[];
  readonly snippet: readonly string[];
  readonly both: readonly string[];
  readonly digits: readonly string[];
}

const searchMaterials = new WeakMap<SmsThread, SearchMaterial>();

function searchMaterialOf(thread: SmsThread): SearchMaterial {
  let material = searchMaterials.get(thread);
  if (material === undefined) {
    const names = [threadTitle(thread), ...thread.addresses].join("\n").toLowerCase();
    const snippet = thread.snippet.toLowerCase();
    material = {
      names: [names],
      snippet: [snippet],
      both: [`${names}\n${snippet}`],
      digits: thread.addresses.map((a) => a.replace(DIGITS_ONLY, "")),
    };
    searchMaterials.set(thread, material);
  }
  return material;
}

/** The threads every word of the text matches, in order; names, snippets, numbers and the host's hits count. */
export function filterThreads(
  threads: readonly SmsThread[],
  text: string,
  contents: boolean,
  hits: ReadonlyMap<string, ReadonlySet<number>>,
  names: boolean,
): SmsThread[] {
  const words = SearchTerms.words(text);
  if (words.length === 0) return [...threads];
  if (!names && !contents) return [];
  const terms = words.map(prepareTerm);
  const wordHits = words.map((word) => (contents ? hits.get(word) : undefined));
  return threads.filter((thread) => {
    const material = searchMaterialOf(thread);
    const texts = names ? (contents ? material.both : material.names) : material.snippet;
    const digits = names ? material.digits : [];
    return terms.every((term, i) => preparedTermMatches(term, texts, digits) || wordHits[i]?.has(thread.threadId) === true);
  });
}

/** The feed's threads without the hidden ones; null while nothing has been loaded. */
export function visibleThreadsOf(
  threads: readonly SmsThread[],
  triedOnce: boolean,
  hides: ((addresses: readonly string[]) => boolean) | null | undefined,
): SmsThread[] | null {
  if (threads.length === 0 && !triedOnce) return null;
  if (hides === null || hides === undefined) return [...threads];
  return threads.filter((t) => !hides(t.addresses));
}

/** "Received N days ago. Reply?" for a one-number incoming thread left 1 to 7 days, from a full number. */
export function nudgeText(thread: SmsThread, now: Date): string | null {
  if (thread.lastIncoming !== true || thread.addresses.length !== 1) return null;
  const elapsed = now.getTime() - thread.date.getTime();
  if (elapsed < DAY_MS || elapsed > 7 * DAY_MS) return null;
  if ((thread.addresses[0] ?? "").replace(DIGITS_ONLY, "").length < 7) return null;
  const days = Math.floor(elapsed / DAY_MS);
  return `Received ${String(days)} day${days === 1 ? "" : "s"} ago. Reply?`;
}

/** The person's initials for a name that starts with a letter, else "#". */
export function avatarLetter(name: string): string {
  const first = name.trim()[0] ?? "#";
  return letter.test(first) ? personInitials(name) : "#";
}

/** The local date as year-month-day without leading zeros: 2026-3-7. */
export function todayStamp(now: Date = new Date(wallNow())): string {
  return `${String(now.getFullYear())}-${String(now.getMonth() + 1)}-${String(now.getDate())}`;
}

/** The closed ids stored for today; any other day's, or a malformed text, closes nothing. */
export function closedIdsOf(stored: string, today: string): number[] {
  const parts = stored.split("|");
  if (parts.length !== 2 || parts[0] !== today) return [];
  return (parts[1] ?? "")
    .split(",")
    .filter((p) => /^-?\d+$/.test(p.trim()))
    .map((p) => Number(p.trim()));
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((key, i) => Object.is(key, b[i]));
}

/** The hub feed as the list reads it. */
export interface SmsFeed extends Listenable {
  readonly threads: readonly SmsThread[];
  readonly noPermission: boolean;
  readonly triedOnce: boolean;
  /** The full lists have come from the host (the cached ones show until then). */
  readonly loaded: boolean;
  ensureStarted(): Promise<void>;
  loadSms(): Promise<void>;
  refreshSoon(): void;
}

export type SmsPageBody = "loading" | "refused" | "noTexts" | "noUnread" | "noMatch" | "listed";

/** What the screen is made with. */
export interface SmsPageInputs {
  readonly title: string;
  readonly cache: ContactsCache | null;
  readonly countryCode: string;
}

export class SmsPageState extends ScreenState {
  readonly telephony = Telephony.instance;
  eventsSubscription: Subscription | null = null;

  lastDefaultSms = false;
  heldTimer: ReturnType<typeof setTimeout> | undefined;
  readonly search = new TextController("");
  searchNames = true;
  searchContents = true;
  contentHits: ReadonlyMap<string, ReadonlySet<number>> = new Map();
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  searchGeneration = 0;
  readonly settings = SmsSettings.instance;
  birthdays: readonly SmsBirthday[] = [];
  closedBirthdays = new Set<number>();
  readonly unreadFilter = new UnreadFilter();
  birthdaysOn = false;
  heldCount = 0;
  /** The screen's context, for banners and pages; set by the screen. */
  context: KitContext | undefined;

  private readonly hideBlock = hideBlockService.value;
  /** Raised at every change of the hidden people, which the visible list depends on. */
  private hideRevision = 0;
  // The lists of the last build, kept while what they were made from is the same: a keystroke or a scroll does not
  // walk every conversation again.
  private visibleMemo: { keys: readonly unknown[]; list: SmsThread[] | null } | undefined;
  private foundMemo: { keys: readonly unknown[]; list: SmsThread[] } | undefined;
  private unreadMemo: { list: readonly SmsThread[] | null; total: number } | undefined;

  constructor(
    readonly inputs: SmsPageInputs = { title: "Texts", cache: null, countryCode: "1" },
    readonly feed: SmsFeed = HubFeed.instance,
  ) {
    super();
  }

  private readonly onFeed = () => this.feedChanged();
  private readonly onHideBlock = () => {
    this.hideRevision++;
    this.feedChanged();
  };
  private readonly onRole = () => this.roleChanged();
  private readonly onSettings = () => this.settingsChanged();
  private searchTextSeen = "";
  // The field also notifies on cursor moves; only a change of its text is a new search.
  private readonly onSearch = () => {
    if (this.search.text === this.searchTextSeen) return;
    this.searchTextSeen = this.search.text;
    this.searchChanged();
  };
  private readonly onFilter = () => this.setState();

  override setUp(): void {
    void this.unreadFilter.load();
    this.lastDefaultSms = this.telephony.isDefaultSms;
    SmsAway.instance.load().catch((error: unknown) => debugLog(SMS_AWAY_LOG + String(error)));
    this.eventsSubscription = this.telephony.events.listen(() => this.onSmsEvent());
    this.telephony.addListener(this.onRole);
    this.feed.addListener(this.onFeed);
    this.hideBlock?.addListener(this.onHideBlock);
    this.feed.ensureStarted().catch((error: unknown) => debugLog(`hub feed: ${String(error)}`));
    void this.loadHeldCount();
    this.search.addListener(this.onSearch);
    void this.loadSearchScope();
    this.settings.addListener(this.onSettings);
    this.unreadFilter.addListener(this.onFilter);
    void this.settings.ready().then(() => this.loadBirthdays());
  }

  override dispose(): void {
    this.eventsSubscription?.cancel();
    this.eventsSubscription = null;
    clearTimeout(this.heldTimer);
    clearTimeout(this.searchTimer);
    this.feed.removeListener(this.onFeed);
    this.hideBlock?.removeListener(this.onHideBlock);
    this.telephony.removeListener(this.onRole);
    this.settings.removeListener(this.onSettings);
    this.search.dispose();
    this.unreadFilter.dispose();
    super.dispose();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Loading and following the feed

  async load(): Promise<void> {
    try {
      await this.feed.loadSms();
    } catch (error) {
      debugLog(`hub feed: ${String(error)}`);
    }
    await this.loadHeldCount();
  }

  async loadHeldCount(): Promise<void> {
    const count = await this.telephony.heldCount();
    if (!this.mounted) return;
    this.setState(() => (this.heldCount = count));
  }

  async refreshList(): Promise<void> {
    await this.load();
    await this.loadBirthdays();
  }

  feedChanged(): void {
    if (this.mounted) this.setState();
  }

  roleChanged(): void {
    const isDefault = this.telephony.isDefaultSms;
    if (isDefault === this.lastDefaultSms) return;
    this.lastDefaultSms = isDefault;
    void this.load();
  }

  settingsChanged(): void {
    if (this.settings.birthdayReminders !== this.birthdaysOn) void this.loadBirthdays();
  }

  onSmsEvent(): void {
    this.feed.refreshSoon();
    clearTimeout(this.heldTimer);
    this.heldTimer = setTimeout(() => {
      this.heldTimer = undefined;
      void this.loadHeldCount();
    }, HELD_DELAY_MS);
  }

  // ------------------------------------------------------------------------------------------------------------
  // What is listed

  visibleThreads(): SmsThread[] | null {
    const keys = [this.feed.threads, this.feed.triedOnce, hidesConversationHook.value, this.hideRevision];
    if (this.visibleMemo === undefined || !sameKeys(this.visibleMemo.keys, keys)) {
      this.visibleMemo = { keys, list: visibleThreadsOf(this.feed.threads, this.feed.triedOnce, hidesConversationHook.value) };
    }
    return this.visibleMemo.list;
  }

  get refused(): boolean {
    return this.feed.noPermission && this.feed.threads.length === 0;
  }

  /** The found conversations, from the visible ones. */
  foundThreads(visible: readonly SmsThread[]): SmsThread[] {
    const keys = [visible, this.unreadFilter.value, this.search.text, this.searchContents, this.contentHits, this.searchNames];
    if (this.foundMemo === undefined || !sameKeys(this.foundMemo.keys, keys)) {
      const kept = this.unreadFilter.value ? visible.filter((t) => t.unread >= 1) : visible;
      this.foundMemo = { keys, list: filterThreads(kept, this.search.text, this.searchContents, this.contentHits, this.searchNames) };
    }
    return this.foundMemo.list;
  }

  threadTitle(thread: SmsThread): string {
    return threadTitle(thread);
  }

  /** The birthdays shown in the listed state. */
  shownBirthdays(): SmsBirthday[] {
    if (!this.settings.birthdayReminders || this.search.text.trim() !== "") return [];
    return this.birthdays.filter((b) => !this.closedBirthdays.has(b.contactId));
  }

  /** The body's state, decided afresh at every build, with what it lists. */
  bodyOf(visible: SmsThread[] | null = this.visibleThreads()): { state: SmsPageBody; found: SmsThread[] } {
    if (visible === null) return { state: "loading", found: [] };
    if (this.refused) return { state: "refused", found: [] };
    if (visible.length === 0) return { state: "noTexts", found: [] };
    const found = this.foundThreads(visible);
    if (found.length > 0) return { state: "listed", found };
    if (this.unreadFilter.value && this.search.text.trim() === "") return { state: "noUnread", found };
    return { state: "noMatch", found };
  }

  /** The total of `unread` over the visible threads. */
  unreadTotal(visible: readonly SmsThread[] | null = this.visibleThreads()): number {
    if (this.unreadMemo?.list !== visible) this.unreadMemo = { list: visible, total: (visible ?? []).reduce((sum, t) => sum + t.unread, 0) };
    return this.unreadMemo.total;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Search

  async loadSearchScope(): Promise<void> {
    let names: boolean | undefined;
    let contents: boolean | undefined;
    try {
      names = await Prefs.instance.getBool(SEARCH_NAMES_KEY);
      contents = await Prefs.instance.getBool(SEARCH_CONTENTS_KEY);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.searchNames = names ?? true;
      this.searchContents = contents ?? true;
    });
  }

  setSearchScope({ names, contents }: { names?: boolean; contents?: boolean }): void {
    if (names !== undefined) this.searchNames = names;
    if (contents !== undefined) this.searchContents = contents;
    this.searchChanged();
    const store = async (key: string, value: boolean | undefined) => {
      if (value === undefined) return;
      try {
        await Prefs.instance.setBool(key, value);
      } catch {
        // The screen keeps the new value for its life.
      }
    };
    void store(SEARCH_NAMES_KEY, names).then(() => store(SEARCH_CONTENTS_KEY, contents));
  }

  /** Every notification of the search field (edits and cursor moves) and every change of the ticks. */
  searchChanged(): void {
    this.setState();
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    const query = this.search.text.trim();
    const generation = ++this.searchGeneration;
    if (query !== "" && this.searchContents) {
      this.searchTimer = setTimeout(() => {
        this.searchTimer = undefined;
        void this.askContents(query, generation);
      }, SEARCH_DELAY_MS);
    } else {
      this.contentHits = new Map();
    }
  }

  private async askContents(query: string, generation: number): Promise<void> {
    let hits: ReadonlyMap<string, ReadonlySet<number>>;
    try {
      hits = await this.telephony.searchTerms(SearchTerms.words(query));
    } catch (error) {
      debugLog(`sms search: ${String(error)}`);
      return;
    }
    if (!this.mounted || this.searchGeneration !== generation) return;
    this.setState(() => (this.contentHits = hits));
  }

  // ------------------------------------------------------------------------------------------------------------
  // Held texts, birthdays, marking read

  async showHeldNow(): Promise<void> {
    await this.telephony.releaseHeld(true).catch((error: unknown) => debugLog(`sms held: ${String(error)}`));
    await this.load();
  }

  async loadBirthdays(): Promise<void> {
    this.birthdaysOn = this.settings.birthdayReminders;
    if (!this.birthdaysOn) {
      if (this.mounted) this.setState(() => (this.birthdays = []));
      return;
    }
    let closed: number[] = [];
    try {
      closed = closedIdsOf((await Prefs.instance.getString(BIRTHDAYS_CLOSED_KEY)) ?? "", todayStamp());
    } catch {
      closed = [];
    }
    let birthdays: readonly SmsBirthday[];
    try {
      birthdays = await this.telephony.birthdays();
    } catch (error) {
      debugLog(`sms birthdays: ${String(error)}`);
      birthdays = [];
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.birthdays = birthdays;
      this.closedBirthdays = new Set(closed);
    });
  }

  closeBirthday(birthday: SmsBirthday): void {
    this.setState(() => this.closedBirthdays.add(birthday.contactId));
    const text = `${todayStamp()}|${[...this.closedBirthdays].map(String).join(",")}`;
    Prefs.instance.setString(BIRTHDAYS_CLOSED_KEY, text).catch(() => undefined);
  }

  async markAllRead(): Promise<void> {
    const unread = (this.visibleThreads() ?? []).filter((t) => t.unread >= 1);
    if (unread.length === 0) return;
    if (!this.telephony.isDefaultSms) {
      if (this.context !== undefined) NotificationBar.show(this.context, MARK_READ_REFUSED);
      return;
    }
    try {
      for (const thread of unread) await this.telephony.markRead(thread.threadId);
    } catch (error) {
      debugLog(`sms read: ${String(error)}`);
    }
    await this.load();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Pages the list opens

  /** The screen hands over its context each time it is built. */
  useContext(context: KitContext): void {
    this.context = context;
  }

  setSearchText(text: string): void {
    this.search.text = text;
  }

  /** Read afresh after a wait; the compiler would keep the first answer. */
  private stillShown(): boolean {
    return this.mounted;
  }

  /** Opens the thread page; the list does not wait for it. */
  openConversation(thread: SmsThread): void {
    const context = this.context;
    if (context === undefined) return;
    void openSmsThreadPage(context, {
      addresses: thread.addresses,
      title: threadTitle(thread),
      threadId: thread.threadId,
      knownSender: hasContactName(thread),
    });
  }

  async deleteConversation(thread: SmsThread): Promise<void> {
    const context = this.context;
    if (context === undefined) return;
    const title = threadTitle(thread);
    const confirmed = await showConfirmDialog(
      context,
      "Delete",
      `Delete the conversation with ${title}?`,
      "Every text in it is removed from this phone.",
      { destructive: true },
    );
    if (!confirmed || !this.mounted) return;
    let deleted: boolean;
    try {
      deleted = await this.telephony.deleteThread(thread.threadId);
    } catch (error) {
      debugLog(`sms delete: ${String(error)}`);
      deleted = false;
    }
    // The thread id may come back for another conversation, which must not show the deleted texts.
    // Loaded here rather than with the list, whose first frame carries only the list.
    if (deleted) (await import("./sms_thread_page_state")).RecentThreadMessages.instance.forget(thread.threadId);
    if (!this.stillShown()) return;
    if (deleted) await this.load();
    else NotificationBar.show(context, DELETE_REFUSED);
  }

  async openPersonLimits(thread: SmsThread): Promise<void> {
    const context = this.context;
    const number = thread.addresses[0];
    if (context === undefined || number === undefined) return;
    await openPersonLimitsPage(context, number, threadTitle(thread));
    if (this.mounted) await this.load();
  }

  async openLimits(): Promise<void> {
    const context = this.context;
    if (context === undefined) return;
    await openSmsLimitsPage(context, this.inputs.cache, this.inputs.countryCode);
    if (this.mounted) await this.load();
  }

  openSettings(): void {
    if (this.context !== undefined) void openSmsSettingsPage(this.context);
  }

  /** The new-message flow: picked numbers, trimmed, open a conversation with them. */
  async newMessage(): Promise<void> {
    const context = this.context;
    if (context === undefined) return;
    const picked = await pickSmsRecipients(context, this.inputs.cache, this.inputs.countryCode, { title: "New message" });
    const numbers = (picked ?? []).map((p) => p.number.trim()).filter((n) => n !== "");
    if (numbers.length === 0 || !this.mounted) return;
    await openSmsThreadPage(context, { addresses: numbers });
  }
}
