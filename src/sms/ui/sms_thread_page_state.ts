// The thread page's state: its messages and how they stay current (the first load, refreshes after events and
// sends, older history, marking read), the recent cache, names, the known-sender check, the auto-sent log,
// suggested replies, and sending and scheduling texts.
import scheduleSendGlyph from "@material-symbols/svg-400/rounded/schedule_send.svg";
import { appContactsCache, appCountryCode } from "../../device/services/contacts_cache";
import { displayPhone } from "../../device/services/phone_display";
import type { ContactEntry } from "../../device/models/contact_entry";
import { last10Digits } from "../../device/services/phone_normalizer";
import type { MmsAttachment } from "../../hub/models/sms_extras";
import { foldIosReactions } from "../../hub/models/sms_extras";
import type { PersonRules } from "../../hub/models/person_rules";
import { HubFeed } from "../../hub/services/hub_feed";
import { UnifyPrompt } from "../../hub/ui/unify_prompt";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { SmsSettings } from "../../hub/services/sms_settings";
import type { Subscription } from "../../platform/toolkit/broadcast";
import { wallNow } from "../../platform/toolkit/clock";
import { debugLog } from "../../platform/toolkit/debug_log";
import { afterNextFrame } from "../../platform/toolkit/first_frame";
import { ScreenState } from "../../platform/toolkit/screen_state";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { TextController } from "../../platform/toolkit/text_controller";
import { SEND_FAILED, Telephony } from "../../telephony/services/telephony";
import {
  isIncomingStatus,
  SmsMessage,
  type AutoSentText,
  type ScheduledSms,
  type SmsEvent,
} from "../../telephony/services/telephony_models";
import type { OrvynChatLook } from "../../ui/app_theme";
import type { KitContext } from "../../ui/kit_context";
import { NotificationBar } from "../../ui/notification_bar";
import { pickDate, pickTime, showOrvynTextDialog } from "../../ui/orvyn_dialogs";
import { showOrvynMenuSheet } from "../../ui/orvyn_menu_sheet";
import { pasteIntoField } from "../../ui/orvyn_text_tools";
import { keyboardItemName } from "./composer_attachments";
import { addPastedPicture, addPicked, attachFromMenu, type AttachmentOwner, type PickedFile } from "./composer_attachments_view";
import { openSendVia } from "./send_via";
import { deleteMessage, messageMenu, type MessageMenuOwner } from "./thread_page_menus";
import { formatClock, isToday, scheduleWhen } from "./widgets/sms_time";
import { changePersonSetting, personMenu, type PersonSetting } from "./person_menu";
import { blockSender, markNotSpam, senderIsKnown } from "./spam_card";
import { showSpamCard } from "./thread_page_menus";
import { callPerson, numbersTapped, openInSmsApp, remindMe, shareConversation } from "./thread_page_header";

/** The first pending id; every pending message has this id or a lower one, every real message a higher one. */
export const FIRST_PENDING_ID = -1099511627776;
export const FIRST_LOAD = 50;
export const REFRESH_SIZE = 30;
export const OLDER_PAGE = 100;
export const RECENT_THREADS = 8;
/** An older page is asked for when an item this close to the oldest is built. */
export const OLDER_AHEAD = 10;
const SMART_REPLY_CONTEXT = 10;
const SUGGESTION_AHEAD_MS = 300_000;
const LAST_DAY_AHEAD_MS = 31_536_000_000;

export const NOT_KEPT = "The text could not be kept.";
export const WRITE_FIRST = "Write the text first, then hold the send arrow.";
export const ONLY_PLAIN_LATER = "Only a plain text to one person can be sent later.";
export const TIME_PASSED = "That time has passed: pick a time still to come.";
export const TOO_LATE = "Too late: it has gone already.";
export const BACK_IN_BOX = "It is back in the message box.";
export const KEPT_AT_OLD_TIME = "It still sends at its old time.";

export function isPendingId(id: number): boolean {
  return id <= FIRST_PENDING_ID;
}

export function isPending(message: SmsMessage): boolean {
  return isPendingId(message.id);
}

/** What an opener gives the page. */
export interface SmsThreadPageProps {
  /** One entry: a conversation with one person; two or more: a group. */
  readonly addresses: readonly string[];
  /** Whether the one number is a saved contact, when the opener knows; else the page finds out. */
  readonly knownSender?: boolean | null | undefined;
  /** The name to show; none or blank: the page looks for names itself. */
  readonly title?: string | null | undefined;
  readonly threadId?: number | null | undefined;
  readonly initialText?: string | null | undefined;
  readonly attachments?: readonly MmsAttachment[] | undefined;
}

/** The last messages of the conversations closed most recently, so reopening one draws at once. */
export class RecentThreadMessages {
  private static current: RecentThreadMessages | undefined;

  static get instance(): RecentThreadMessages {
    RecentThreadMessages.current ??= new RecentThreadMessages();
    return RecentThreadMessages.current;
  }

  static resetForTests(): void {
    RecentThreadMessages.current = undefined;
  }

  /** Insertion order is age: the first entry was closed longest ago. */
  readonly entries = new Map<number, readonly SmsMessage[]>();

  get(threadId: number): readonly SmsMessage[] | undefined {
    return this.entries.get(threadId);
  }

  put(threadId: number, messages: readonly SmsMessage[]): void {
    this.entries.delete(threadId);
    this.entries.set(threadId, messages);
    while (this.entries.size > RECENT_THREADS) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
  }

  /** A deleted conversation's thread id may come back for another one: its texts must not show there. */
  forget(threadId: number): void {
    this.entries.delete(threadId);
  }
}

registerTestReset(() => RecentThreadMessages.resetForTests());

/** The numbers as the page shows them. */
export function numbersText(addresses: readonly string[]): string {
  return addresses.map(displayPhone).join(", ");
}

/** The contact of a number through the app's contacts cache; none on any error. */
export async function threadContactFor(number: string): Promise<ContactEntry | undefined> {
  const cache = appContactsCache.value;
  if (cache === undefined || number.trim() === "") return undefined;
  try {
    const code = appCountryCode.value;
    const index = cache.currentIndex ?? (await cache.index(code));
    return index.lookup(number, code);
  } catch (error) {
    debugLog(`thread contact: ${String(error)}`);
    return undefined;
  }
}

/** The box's text after a failed send put `failed` back in front of what was typed meanwhile. */
function textInFront(failed: string, current: string): string {
  if (current === "") return failed;
  if (failed === "") return current;
  return /\s$/u.test(failed) ? failed + current : `${failed} ${current}`;
}

export interface FoldedView {
  readonly reactions: ReadonlyMap<number, readonly string[]>;
  readonly messages: readonly SmsMessage[];
}

const noReactions: ReadonlyMap<number, readonly string[]> = new Map();

/** One item of the message list. */
export type ThreadListItem =
  | { readonly kind: "scheduled"; readonly scheduled: ScheduledSms }
  | { readonly kind: "message"; readonly message: SmsMessage };

export class SmsThreadPageState extends ScreenState implements AttachmentOwner, MessageMenuOwner {
  static get recent(): RecentThreadMessages {
    return RecentThreadMessages.instance;
  }

  readonly text: TextController;
  threadId: number | null;
  messages: SmsMessage[] | null = null;
  loadedOnce = false;
  hasMore = true;
  loadingOlder = false;
  loadFailed = false;
  sending = false;
  attachments: MmsAttachment[];
  rules: PersonRules | null = null;
  scheduled: ScheduledSms[] = [];
  autoSent: AutoSentText[] = [];
  names: string[] = [];
  senderKnown: boolean | null = null;
  smartReplies: string[] = [];
  smartRepliesFor: number | null = null;
  nextPendingId = FIRST_PENDING_ID;
  refreshing = false;
  refreshAgain = false;
  rulesReloading = false;
  /** Set by each build, for the bubbles. */
  look: OrvynChatLook | undefined;
  /** Tells the list alone that its rows changed (an older page put in front): the rest of the page stays as drawn. */
  readonly rows = new ChangeNotifier();

  private subscription: Subscription | undefined;
  private olderAsked = false;
  /** Only the newest full load's answer is applied. */
  private loadGeneration = 0;
  private folded: { source: readonly SmsMessage[] | null; setting: boolean; view: FoldedView } | undefined;
  private readonly telephony = Telephony.instance;
  private readonly settings = SmsSettings.instance;
  private readonly rulesStore = PersonRulesStore.instance;

  constructor(
    readonly context: KitContext,
    readonly page: SmsThreadPageProps,
  ) {
    super();
    this.text = new TextController(page.initialText ?? "");
    this.threadId = page.threadId ?? null;
    this.attachments = [...(page.attachments ?? [])];
    // Read here as well as at set-up, so the page's very first frame draws the last known messages.
    this.messages = this.cachedMessages();
  }

  private cachedMessages(): SmsMessage[] | null {
    const threadId = this.page.threadId ?? null;
    const cached = threadId === null ? undefined : SmsThreadPageState.recent.get(threadId);
    return cached === undefined ? null : [...cached];
  }

  get addresses(): readonly string[] {
    return this.page.addresses;
  }

  get isOnePerson(): boolean {
    return this.page.addresses.length === 1;
  }

  get isGroup(): boolean {
    return this.page.addresses.length >= 2;
  }

  /** The page was closed; read afresh after every wait (a call, so no earlier check narrows it). */
  gone(): boolean {
    return !this.mounted;
  }

  /** Each build hands the bubbles its look; no redraw. */
  keepLook(look: OrvynChatLook): void {
    this.look = look;
  }

  firstAddress(): string {
    return this.page.addresses[0] ?? "";
  }

  private readonly onEvent = (event: SmsEvent): void => {
    this.changed(event);
  };

  private readonly onRules = (): void => {
    this.rulesChanged();
  };

  private readonly onSettings = (): void => {
    this.settingsChanged();
  };

  // ------------------------------------------------------------------------------------------------------------
  // Set-up and closing

  override setUp(): void {
    void this.loadAutoSent();
    if (this.page.knownSender === undefined || this.page.knownSender === null) void this.checkKnownSender();
    const threadId = this.page.threadId ?? null;
    this.threadId = threadId;
    this.messages ??= this.cachedMessages();
    if (this.isOnePerson && threadId !== null) {
      const title = this.page.title ?? "";
      UnifyPrompt.instance.askAfterFrame(this.context, `sms:${String(threadId)}`, title.trim() === "" ? this.firstAddress() : title, this.firstAddress());
    }
    this.attachments = [...(this.page.attachments ?? [])];
    this.subscription = this.telephony.events.listen(this.onEvent);
    this.settings.addListener(this.onSettings);
    void this.settings.ready().catch((error: unknown) => debugLog(`sms settings: ${String(error)}`));
    void this.loadMessages();
    if ((this.page.title ?? "").trim() === "") void this.resolveNames();
    if (this.isOnePerson) {
      this.rulesStore.addListener(this.onRules);
      void this.loadRulesAndScheduled().catch((error: unknown) => debugLog(`thread rules: ${String(error)}`));
    }
  }

  override dispose(): void {
    this.cacheRecent();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.settings.removeListener(this.onSettings);
    this.rulesStore.removeListener(this.onRules);
    this.text.dispose();
    this.rows.dispose();
    super.dispose();
  }

  /** Keeps this conversation's real messages as the newest recent entry; a failed load leaves the old entry. */
  cacheRecent(): void {
    if (this.threadId === null || this.messages === null || this.loadFailed) return;
    SmsThreadPageState.recent.put(
      this.threadId,
      this.messages.filter((m) => !isPending(m)),
    );
  }

  // ------------------------------------------------------------------------------------------------------------
  // Loads

  private realCount(): number {
    return this.messages?.filter((m) => !isPending(m)).length ?? 0;
  }

  async loadMessages(): Promise<void> {
    const generation = ++this.loadGeneration;
    if (this.threadId === null) {
      const found = await this.telephony.threadFor(this.page.addresses);
      if (this.gone() || generation !== this.loadGeneration) return;
      this.threadId ??= found;
    }
    const threadId = this.threadId;
    if (threadId === null) {
      this.setState(() => (this.messages = []));
      return;
    }
    const limit = this.loadedOnce ? Math.max(this.realCount(), FIRST_LOAD) : FIRST_LOAD;
    const answer = await this.telephony.messages(threadId, limit);
    // A later full load has started: its answer is the newer one.
    if (this.gone() || generation !== this.loadGeneration) return;
    this.setState(() => {
      this.messages = answer ?? [];
      this.loadFailed = answer === null;
      this.hasMore = answer !== null && answer.length >= limit;
    });
    this.loadedOnce = true;
    void this.loadSmartReplies();
    if (answer !== null && answer.length > 0 && !(await this.hasUnseenLimit())) {
      if (this.gone()) return;
      await this.telephony.markRead(threadId);
    }
  }

  async refreshNewest(): Promise<void> {
    if (this.threadId === null) {
      this.threadId = await this.telephony.threadFor(this.page.addresses);
      if (this.gone()) return;
    }
    // While the last full load failed, only a full load can clear its text (permission may have come since).
    if (this.threadId === null || !this.loadedOnce || this.loadFailed) {
      await this.loadMessages();
      return;
    }
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    const threadId = this.threadId;
    this.refreshing = true;
    try {
      do {
        this.refreshAgain = false;
        const batch = await this.telephony.messages(threadId, REFRESH_SIZE);
        if (this.gone() || batch === null) return;
        this.mergeNewest(batch);
        const unread = batch.some((m) => isIncomingStatus(m.status) && !m.read);
        if (unread && !(await this.hasUnseenLimit())) {
          if (this.gone()) return;
          await this.telephony.markRead(threadId);
        }
      } while (this.rerunAsked() && !this.gone());
    } finally {
      this.refreshing = false;
    }
  }

  /** Events that came during a round ask for one more (read after a wait, so never narrowed). */
  private rerunAsked(): boolean {
    return this.refreshAgain;
  }

  /** Older listed messages before the batch, then the batch, then the pending messages it has not answered. */
  private mergeNewest(batch: readonly SmsMessage[]): void {
    const current = this.messages ?? [];
    const boundary = batch[0]?.date.getTime();
    const ids = new Set(batch.map((m) => m.id));
    const answered = new Set(batch.filter((m) => !isIncomingStatus(m.status)).map((m) => m.body));
    const before = current.filter(
      (m) => !isPending(m) && !ids.has(m.id) && (boundary === undefined || m.date.getTime() < boundary),
    );
    const pending = current.filter((m) => isPending(m) && !answered.has(m.body));
    this.setState(() => (this.messages = [...before, ...batch, ...pending]));
  }

  /** How many items the list holds: the scheduled texts and the messages of the view. */
  itemCount(): number {
    return this.scheduled.length + this.foldedView().messages.length;
  }

  /**
   * The list item at an index counted from the bottom: the scheduled texts lowest (the last of the list at 0), then
   * the messages of the view from the newest up.
   */
  itemAt(index: number): ThreadListItem | undefined {
    const scheduled = this.scheduled;
    if (index < scheduled.length) {
      const text = scheduled[scheduled.length - 1 - index];
      return text === undefined ? undefined : { kind: "scheduled", scheduled: text };
    }
    const messages = this.foldedView().messages;
    const message = messages[messages.length + scheduled.length - 1 - index];
    return message === undefined ? undefined : { kind: "message", message };
  }

  /** Called for each list item built; asks for older history after the frame when one near the oldest is built. */
  itemBuilt(index: number): void {
    if (!this.hasMore || this.loadingOlder) return;
    if (index < this.itemCount() - OLDER_AHEAD || this.olderAsked) return;
    // Many items near the oldest are built in one frame: one ask for them all.
    this.olderAsked = true;
    afterNextFrame(() => {
      this.olderAsked = false;
      void this.loadOlder();
    });
  }

  async loadOlder(): Promise<void> {
    const threadId = this.threadId;
    const listed = this.messages;
    if (this.loadingOlder || !this.hasMore || !this.loadedOnce || threadId === null || listed === null || listed.length === 0) {
      return;
    }
    this.loadingOlder = true;
    try {
      const oldest = listed.find((m) => !isPending(m)) ?? listed[0];
      if (oldest === undefined) return;
      const answer = await this.telephony.messages(threadId, OLDER_PAGE, oldest.date);
      if (this.gone() || answer === null) return;
      const now = this.messages ?? [];
      // Checked against the page's hundred ids, so a long conversation builds no set of all its ids per page.
      const asked = new Set(answer.map((m) => m.id));
      const known = new Set<number>();
      for (const m of now) if (asked.has(m.id)) known.add(m.id);
      this.messages = [...(known.size === 0 ? answer : answer.filter((m) => !known.has(m.id))), ...now];
      this.hasMore = answer.length >= OLDER_PAGE;
      this.rows.notifyListeners();
    } finally {
      this.loadingOlder = false;
    }
  }

  async loadRulesAndScheduled(): Promise<void> {
    const rules = await this.rulesStore.rulesFor(this.firstAddress());
    const scheduled = await this.telephony.scheduled(this.firstAddress());
    if (this.gone()) return;
    this.setState(() => {
      this.rules = rules;
      this.scheduled = scheduled;
    });
  }

  async hasUnseenLimit(): Promise<boolean> {
    if (!this.isOnePerson) return false;
    const rules = this.rules ?? (await this.rulesStore.rulesFor(this.firstAddress()));
    return rules.unreadLimit !== null;
  }

  async loadSmartReplies(): Promise<void> {
    const messages = this.messages;
    const newest = messages?.[messages.length - 1];
    if (
      this.settings.smartReplies &&
      messages !== null &&
      newest !== undefined &&
      isIncomingStatus(newest.status) &&
      newest.body.trim() !== ""
    ) {
      if (this.smartRepliesFor === newest.id) return;
      this.smartRepliesFor = newest.id;
      const replies = await this.telephony.smartReplies(messages.slice(-SMART_REPLY_CONTEXT));
      if (!this.gone() && this.smartRepliesFor === newest.id) this.setState(() => (this.smartReplies = replies));
      return;
    }
    if (this.smartReplies.length > 0 && !this.gone()) this.setState(() => (this.smartReplies = []));
    this.smartRepliesFor = null;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Listeners

  changed(event: SmsEvent): void {
    if (event.read) return;
    if (event.received && event.threadId !== null && this.threadId !== null && event.threadId !== this.threadId) return;
    void this.refreshNewest().catch((error: unknown) => debugLog(`thread refresh: ${String(error)}`));
  }

  rulesChanged(): void {
    if (this.rulesReloading || this.gone()) return;
    this.rulesReloading = true;
    this.loadRulesAndScheduled()
      .catch((error: unknown) => debugLog(`thread rules: ${String(error)}`))
      .finally(() => (this.rulesReloading = false));
  }

  settingsChanged(): void {
    if (this.gone()) return;
    this.setState();
    void this.loadSmartReplies();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Names, the known sender and the auto-sent log

  async resolveNames(): Promise<void> {
    const keys = new Set(this.page.addresses.map(last10Digits));
    for (const thread of HubFeed.instance.threads) {
      const matches =
        (this.threadId !== null && thread.threadId === this.threadId) ||
        (thread.addresses.length === keys.size && thread.addresses.every((a) => keys.has(last10Digits(a))));
      if (!matches) continue;
      const names = thread.names.filter((n): n is string => n !== null && n.trim() !== "");
      if (names.length > 0) {
        if (!this.gone()) this.setState(() => (this.names = names));
        return;
      }
      break;
    }
    const found: string[] = [];
    for (const address of this.page.addresses) {
      const contact = await threadContactFor(address);
      if (contact !== undefined) found.push(contact.displayName);
    }
    if (found.length > 0 && !this.gone()) this.setState(() => (this.names = found));
  }

  async checkKnownSender(): Promise<void> {
    let known = false;
    if (this.isOnePerson) {
      try {
        known = (await threadContactFor(this.firstAddress())) !== undefined;
      } catch {
        known = false;
      }
    }
    if (!this.gone()) this.setState(() => (this.senderKnown = known));
  }

  async loadAutoSent(): Promise<void> {
    const list = await this.telephony.autoSent();
    if (!this.gone() && list.length > 0) this.setState(() => (this.autoSent = list));
  }

  /** The messages shown: iOS reaction texts folded onto their targets while that setting is on. */
  foldedView(): FoldedView {
    const setting = this.settings.iosReactionsAsEmoji;
    const source = this.messages;
    if (this.folded?.source === source && this.folded.setting === setting) return this.folded.view;
    const list = source ?? [];
    const view: FoldedView = setting ? foldIosReactions(list) : { reactions: noReactions, messages: list };
    this.folded = { source, setting, view };
    return view;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Menus and cards

  get numbersText(): string {
    return numbersText(this.page.addresses);
  }

  /** The header's name: the page's own title, else the names found, else the numbers. */
  get headerName(): string {
    const own = this.page.title ?? "";
    if (own.trim() !== "") return own;
    if (this.names.length > 0) return this.names.join(", ");
    return this.numbersText;
  }

  /** One name for the person, used in the person menu's texts. */
  get personName(): string {
    const own = (this.page.title ?? "").trim();
    if (own !== "") return own;
    return this.names[0] ?? displayPhone(this.firstAddress());
  }

  get senderIsKnown(): boolean {
    return senderIsKnown({ knownSender: this.page.knownSender, senderKnown: this.senderKnown, title: this.page.title, addresses: this.page.addresses });
  }

  get showSpamCard(): boolean {
    return showSpamCard({
      senderCheckDone: (this.page.knownSender !== undefined && this.page.knownSender !== null) || this.senderKnown !== null,
      spamProtection: this.settings.spamProtection,
      addresses: this.page.addresses,
      senderIsKnown: this.senderIsKnown,
      messages: this.messages,
      threadId: this.threadId,
      notSpam: this.settings.notSpam,
    });
  }

  shareConversation(): Promise<void> {
    return shareConversation(this);
  }

  remindMe(): Promise<void> {
    return remindMe(this);
  }

  call(): Promise<void> {
    return callPerson(this);
  }

  numbersTapped(): Promise<void> {
    return numbersTapped(this);
  }

  personMenu(): Promise<void> {
    return personMenu(this);
  }

  changePersonSetting(setting: PersonSetting): Promise<void> {
    return changePersonSetting(this, setting);
  }

  openInSmsApp(): Promise<void> {
    return openInSmsApp(this);
  }

  markNotSpam(): void {
    markNotSpam(this);
  }

  blockSender(): Promise<void> {
    return blockSender(this);
  }

  /** A reply chip's tap: the suggestion goes into the box, the chips go, then it is sent or the box is focused. */
  async useSmartReply(suggestion: string, focusBox?: () => void): Promise<void> {
    if (this.sending) return;
    this.text.text = suggestion;
    this.setState(() => (this.smartReplies = []));
    if (this.settings.smartReplyTap === "send") await this.send();
    else focusBox?.();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Sending

  private banner(message: string): void {
    if (!this.gone()) NotificationBar.show(this.context, message);
  }

  private pendingMessage(body: string): SmsMessage {
    const id = this.nextPendingId;
    this.nextPendingId -= 1;
    return new SmsMessage({
      id,
      address: this.firstAddress(),
      body,
      date: new Date(wallNow()),
      status: "sending",
      mms: false,
      parts: [],
      read: true,
    });
  }

  async send(): Promise<void> {
    if (this.sending) return;
    // Held from the first wait, so a second tap while the delay is read or the text is kept does nothing.
    this.setState(() => (this.sending = true));
    let delayed = false;
    try {
      delayed = await this.sendDelayed();
    } catch (error) {
      debugLog(`thread send: ${String(error)}`);
    }
    if (delayed) {
      this.setState(() => (this.sending = false));
      return;
    }
    await this.sendNow();
  }

  /** The person's automatic delay turns a plain text to one person into a kept one; true when it took the text. */
  private async sendDelayed(): Promise<boolean> {
    const minutes = await this.rulesStore.autoDelayFor(this.rules);
    const trimmed = this.text.text.trim();
    if (!(minutes > 0 && this.isOnePerson && this.attachments.length === 0 && trimmed !== "")) return false;
    if (this.gone()) return true;
    const typed = this.text.text;
    const at = new Date(wallNow() + minutes * 60_000);
    const id = await this.telephony.schedule(this.firstAddress(), trimmed, at);
    if (this.gone()) return true;
    if (id === null) {
      this.banner(NOT_KEPT);
      return true;
    }
    if (this.text.text === typed) this.text.text = "";
    const scheduled = await this.telephony.scheduled(this.firstAddress());
    if (!this.gone()) this.setState(() => (this.scheduled = scheduled));
    return true;
  }

  private async sendNow(): Promise<void> {
    const typed = this.text.text;
    const sent = [...this.attachments];
    const plain = sent.length === 0;
    if (plain && typed.trim() !== "") {
      const pending = this.pendingMessage(typed);
      this.text.text = "";
      this.setState(() => (this.messages = [...(this.messages ?? []), pending]));
    }
    let result: string | null;
    try {
      result = await this.telephony.send(this.page.addresses, typed, sent);
    } catch (error) {
      // A missing handler or a broken reply: the text must not be lost nor the composer left locked.
      debugLog(`thread send: ${String(error)}`);
      result = SEND_FAILED;
    }
    this.setState(() => (this.sending = false));
    if (this.gone()) return;
    if (result === null) {
      // Only what was sent goes: text typed and files added during the send stay.
      if (!plain && this.text.text === typed) this.text.text = "";
      this.setState(() => (this.attachments = this.attachments.filter((a) => !sent.includes(a))));
      await this.refreshNewest();
      return;
    }
    if (plain) {
      if (typed.trim() !== "") this.text.text = textInFront(typed, this.text.text);
      this.setState(() => (this.messages = (this.messages ?? []).filter((m) => !isPending(m))));
    }
    this.banner(result);
  }

  // ------------------------------------------------------------------------------------------------------------
  // Sending later

  canSendLater(): boolean {
    return this.isOnePerson && this.attachments.length === 0;
  }

  async askSendLater(): Promise<void> {
    if (this.sending) return;
    const choice = await showOrvynMenuSheet<string>(this.context, {
      title: "Send",
      subtitle: "This sends what is in the message box.",
      items: [
        {
          icon: scheduleSendGlyph,
          colour: 0xff3949ab,
          label: "Send at specific time...",
          detail: "It waits on this phone; change or send it now until then",
          value: "at",
        },
      ],
    });
    if (choice !== "at" || this.gone()) return;
    await this.sendLater();
  }

  /** "It sends 5 Mar at 9:00 am.", or "It sends at 9:00 am." for today. */
  static confirmation(at: Date, now: Date = new Date(wallNow())): string {
    return isToday(at, now) ? `It sends at ${formatClock(at)}.` : `It sends ${scheduleWhen(at, now)} at ${formatClock(at)}.`;
  }

  async sendLater(): Promise<void> {
    const body = this.text.text.trim();
    if (body === "") {
      this.banner(WRITE_FIRST);
      return;
    }
    if (!this.canSendLater()) {
      this.banner(ONLY_PLAIN_LATER);
      return;
    }
    const at = await this.pickSendTime();
    if (at === null || this.gone()) return;
    const typed = this.text.text;
    const id = await this.telephony.schedule(this.firstAddress(), body, at);
    if (this.gone()) return;
    if (id === null) {
      this.banner(NOT_KEPT);
      return;
    }
    if (this.text.text === typed) this.text.text = "";
    await this.reloadScheduled();
    this.banner(SmsThreadPageState.confirmation(at));
  }

  /** Asks for a day and then a time until one still to come is picked; null when cancelled. */
  async pickSendTime(initial: Date | null = null): Promise<Date | null> {
    for (;;) {
      const now = wallNow();
      const suggestion = initial !== null && initial.getTime() > now ? initial : new Date(now + SUGGESTION_AHEAD_MS);
      const day = await pickDate(this.context, new Date(now), suggestion, new Date(now + LAST_DAY_AHEAD_MS), { helpText: "Send on" });
      if (day === undefined || this.gone()) return null;
      const time = await pickTime(this.context, { hour: suggestion.getHours(), minute: suggestion.getMinutes() }, { helpText: "Send at" });
      if (time === undefined || this.gone()) return null;
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
      if (at.getTime() > wallNow()) return at;
      this.banner(TIME_PASSED);
    }
  }

  // ------------------------------------------------------------------------------------------------------------
  // Scheduled texts

  private addressOf(text: ScheduledSms): string {
    return text.address === "" ? this.firstAddress() : text.address;
  }

  async reloadScheduled(): Promise<void> {
    const scheduled = await this.telephony.scheduled(this.firstAddress());
    if (!this.gone()) this.setState(() => (this.scheduled = scheduled));
  }

  async takeBackScheduled(text: ScheduledSms): Promise<boolean> {
    const ok = await this.telephony.cancelScheduled(text.id);
    if (!ok) {
      this.banner(TOO_LATE);
      if (this.gone()) return false;
      await this.reloadScheduled();
      if (this.gone()) return false;
      await this.loadMessages();
    }
    return ok;
  }

  /**
   * A text taken back whose new form could not be kept or sent goes back: kept again at its old time while that is
   * still to come, else into the box. Gives the sentence that says which.
   */
  private async restoreTakenBack(address: string, body: string, at: Date): Promise<string> {
    if (at.getTime() > wallNow() && (await this.telephony.schedule(address, body, at)) !== null) return KEPT_AT_OLD_TIME;
    if (!this.gone()) this.text.text = textInFront(body, this.text.text);
    return BACK_IN_BOX;
  }

  async editScheduled(text: ScheduledSms): Promise<void> {
    const edited = await showOrvynTextDialog(this.context, "message", "Save", "Edit text", { initial: text.body });
    if (edited === undefined || edited === text.body || this.gone()) return;
    if (!(await this.takeBackScheduled(text)) || this.gone()) return;
    const address = this.addressOf(text);
    const id = await this.telephony.schedule(address, edited, text.at);
    if (id === null) {
      // The edited text is what the user wants kept: it goes into the box when the old one cannot be kept again.
      const restored = text.at.getTime() > wallNow() && (await this.telephony.schedule(address, text.body, text.at)) !== null;
      if (!restored && !this.gone()) this.text.text = textInFront(edited, this.text.text);
      this.banner(`${NOT_KEPT} ${restored ? KEPT_AT_OLD_TIME : BACK_IN_BOX}`);
    }
    if (!this.gone()) await this.reloadScheduled();
  }

  async sendScheduledNow(text: ScheduledSms): Promise<void> {
    if (!(await this.takeBackScheduled(text)) || this.gone()) return;
    const address = this.addressOf(text);
    let result: string | null;
    try {
      result = await this.telephony.send([address], text.body);
    } catch (error) {
      debugLog(`thread send: ${String(error)}`);
      result = SEND_FAILED;
    }
    if (result !== null) this.banner(`${result} ${await this.restoreTakenBack(address, text.body, text.at)}`);
    if (this.gone()) return;
    await this.reloadScheduled();
    if (this.gone()) return;
    await this.loadMessages();
  }

  async rescheduleScheduled(text: ScheduledSms): Promise<void> {
    const at = await this.pickSendTime(text.at);
    if (at === null || this.gone()) return;
    if (!(await this.takeBackScheduled(text)) || this.gone()) return;
    const address = this.addressOf(text);
    const id = await this.telephony.schedule(address, text.body, at);
    if (id === null) this.banner(`${NOT_KEPT} ${await this.restoreTakenBack(address, text.body, text.at)}`);
    if (this.gone()) return;
    await this.reloadScheduled();
    if (id !== null) this.banner(SmsThreadPageState.confirmation(at));
  }

  async cancelScheduled(text: ScheduledSms): Promise<void> {
    await this.telephony.cancelScheduled(text.id);
    if (!this.gone()) await this.reloadScheduled();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Bubbles

  /** A bubble's tap for a message of a person with an unseen limit: marks that one read, then reloads. */
  async acknowledge(message: SmsMessage): Promise<void> {
    await this.telephony.markMessageRead(message.id);
    if (!this.gone()) await this.loadMessages();
  }

  /** Whether a message must be acknowledged one by one. */
  needsAcknowledge(message: SmsMessage): boolean {
    return this.isOnePerson && this.rules !== null && this.rules.unreadLimit !== null && isIncomingStatus(message.status) && !message.read;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Attachments, send-via and the message menu

  /** The picture button: the attach menu; nothing while a send is in flight. */
  async attach(): Promise<void> {
    if (this.sending) return;
    await attachFromMenu(this);
  }

  addAttachments(added: readonly MmsAttachment[]): void {
    if (added.length > 0) this.setState(() => (this.attachments = [...this.attachments, ...added]));
  }

  /** A tile's "Remove". */
  removeAttachment(index: number): void {
    this.setState(() => (this.attachments = this.attachments.filter((_, i) => i !== index)));
  }

  /** Paste into the message box, a picture on the clipboard first. */
  async pasteFromMenu(): Promise<void> {
    await pasteIntoField(this, this.text, { onImage: (picture) => void this.addPastedPicture(picture.bytes, picture.mime, picture.name) });
  }

  addPastedPicture(bytes: Uint8Array, mime: string, name: string): Promise<void> {
    return addPastedPicture(this, bytes, mime, name);
  }

  addPicked(files: readonly PickedFile[]): Promise<void> {
    return addPicked(this, files);
  }

  /** A picture the keyboard inserted into the message box. */
  contentInserted(mime: string, bytes: Uint8Array): Promise<void> {
    return this.addPastedPicture(bytes, mime, keyboardItemName(mime));
  }

  /** The send-via button on a one-person page; nothing while a send is in flight. */
  async openSendVia(): Promise<void> {
    if (this.sending || !this.isOnePerson) return;
    const shown = (): boolean => this.mounted;
    await openSendVia({
      get mounted() {
        return shown();
      },
      context: this.context,
      personName: this.page.title ?? this.names[0] ?? null,
      address: this.firstAddress(),
      text: this.text.text,
      clearText: () => (this.text.text = ""),
    });
  }

  /** A bubble's long press; a pending message has none. */
  async messageMenu(message: SmsMessage): Promise<void> {
    if (isPending(message)) return;
    await messageMenu(this, message);
  }

  deleteMessage(message: SmsMessage): Promise<void> {
    return deleteMessage(this, message.id);
  }

  removeMessage(id: number): void {
    if (this.messages === null) return;
    this.setState(() => (this.messages = (this.messages ?? []).filter((m) => m.id !== id)));
  }
}
