// One person's limits and text block: the rules as the store last gave them, the three word fields saved a moment
// after typing, and every change run one after the other so that none undoes another.
import {
  ContactBlocks,
  DefaultRules,
  PersonRules,
  STANDARD_NOTIFY_WORD,
  STANDARD_TEXT_REPLY,
  type ContactBlocksChanges,
} from "../../hub/models/person_rules";
import { phoneKey } from "../../hub/models/phone_key";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { ScreenState } from "../../platform/toolkit/screen_state";
import { TextController } from "../../platform/toolkit/text_controller";
import { wallNow } from "../../platform/toolkit/clock";
import type { BannerContext } from "../../ui/notification_bar";
import { NotificationBar } from "../../ui/notification_bar";

export const WORDS_SAVE_DELAY_MS = 700;
export const CHANGE_FAILED = "Could not change it: ";
export const NO_NUMBER = "This sender has no number to set limits for.";

/** The words as they are stored: the standard ones and empty texts as none. */
export function wordsChanges(reply: string, notifyWord: string, unblockWord: string): ContactBlocksChanges {
  const text = reply.trim();
  const notify = notifyWord.trim();
  const unblock = unblockWord.trim();
  return {
    smsText: { value: text === "" || text === STANDARD_TEXT_REPLY ? null : text },
    notifyWord: { value: notify === "" || notify === STANDARD_NOTIFY_WORD ? null : notify },
    unblockWord: { value: unblock === "" ? null : unblock },
  };
}

export class PersonLimitsPageState extends ScreenState {
  readonly store = PersonRulesStore.instance;
  rules: PersonRules | undefined;
  defaults: DefaultRules = DefaultRules.empty;
  readonly replyField = new TextController();
  readonly notifyWordField = new TextController();
  readonly unblockWordField = new TextController();
  saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** The screen's context, for banners; set by the screen each build. */
  context: BannerContext | undefined;

  /** The page's title: the given one trimmed, else the number in display form (set by the screen). */
  readonly title: string;
  /** The sender has a person key; without one nothing can be set. */
  readonly hasKey: boolean;
  /** The newest rules the page holds, kept after the page has gone so a last save builds on them. */
  private latest: PersonRules | undefined;
  /** The page's changes, one after the other. */
  private queue: Promise<unknown> = Promise.resolve();
  private filling = false;
  private readonly onEdit = () => {
    if (!this.filling) this.restartSave();
  };

  constructor(
    readonly number: string,
    title: string,
  ) {
    super();
    this.title = title;
    this.hasKey = phoneKey(number) !== "";
  }

  /** The screen hands over its context each time it is built. */
  useContext(context: BannerContext): void {
    this.context = context;
  }

  override setUp(): void {
    for (const field of this.fields()) field.addListener(this.onEdit);
    void this.load();
  }

  private fields(): TextController[] {
    return [this.replyField, this.notifyWordField, this.unblockWordField];
  }

  async load(): Promise<void> {
    await this.store.syncBans();
    const rules = await this.store.forPerson(this.number);
    const defaults = await this.store.defaults();
    if (!this.mounted) return;
    this.latest = rules;
    this.setState(() => {
      this.rules = rules;
      this.defaults = defaults;
    });
    this.filling = true;
    try {
      this.replyField.text = rules.blocks.smsText ?? STANDARD_TEXT_REPLY;
      this.notifyWordField.text = rules.blocks.notifyWord ?? STANDARD_NOTIFY_WORD;
      this.unblockWordField.text = rules.blocks.unblockWord ?? "";
    } finally {
      this.filling = false;
    }
  }

  private banner(message: string): void {
    if (this.mounted && this.context !== undefined) NotificationBar.show(this.context, message);
  }

  /**
   * Runs a store change after those before it; true when it was kept. The change is built when its turn comes, from
   * the newest rules, so a change queued earlier is never overwritten by one built before it finished.
   */
  apply(change: (rules: PersonRules) => Promise<PersonRules>): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      const current = this.latest;
      if (current === undefined) return false;
      if (!this.hasKey) {
        this.banner(NO_NUMBER);
        return false;
      }
      try {
        const rules = await change(current);
        this.latest = rules;
        if (this.mounted) this.setState(() => (this.rules = rules));
        return true;
      } catch (error) {
        this.banner(CHANGE_FAILED + String(error));
        return false;
      }
    };
    const next = this.queue.then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Saves the blocks with the changes laid over the newest blocks the page holds. */
  saveBlocks(changes: ContactBlocksChanges): Promise<boolean> {
    return this.apply((rules) => this.store.setBlocks(this.number, rules.blocks.copyWith(changes)));
  }

  /** Stores the three texts as they read now. */
  saveWords(): Promise<boolean> {
    if (this.latest === undefined) return Promise.resolve(false);
    return this.saveBlocks(wordsChanges(this.replyField.text, this.notifyWordField.text, this.unblockWordField.text));
  }

  restartSave(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.saveWords();
    }, WORDS_SAVE_DELAY_MS);
  }

  backToStandardReply(): void {
    this.replyField.text = STANDARD_TEXT_REPLY;
    this.restartSave();
  }

  // Limits

  /** Throttling from its dialog; the notify switch is stored only when the dialog changed it. */
  async setThrottle(value: number | null, notify: boolean, notifyBefore: boolean): Promise<void> {
    // A sender without a number is refused once, not once for each of the two changes.
    const kept = await this.apply(() => this.store.setRateLimit(this.number, true, value));
    if (!kept && !this.hasKey) return;
    if (notify !== notifyBefore) await this.apply(() => this.store.setNotifyThrottled(this.number, notify));
  }

  setUnseenLimit(value: number | null): Promise<boolean> {
    return this.apply(() => this.store.setRateLimit(this.number, false, value));
  }

  setAutoDelay(value: number | null): Promise<boolean> {
    return this.apply(() => this.store.setAutoDelayMinutes(this.number, value ?? 0));
  }

  setReplyDelay(value: number | null): Promise<boolean> {
    return this.saveBlocks({ smsDelayMin: value ?? 0 });
  }

  setReply(on: boolean): Promise<boolean> {
    return this.saveBlocks({ smsReply: on });
  }

  /** A block for the length in milliseconds; 0 blocks until turned off. */
  blockFor(lengthMs: number): Promise<boolean> {
    const until = lengthMs > 0 ? new Date(wallNow() + lengthMs) : null;
    return this.saveBlocks({ smsOn: true, smsUntil: { value: until } });
  }

  async unblock(): Promise<void> {
    const kept = await this.saveBlocks({ smsOn: false, smsUntil: { value: null } });
    if (kept) this.banner(`${this.title}'s texts come in again; any held meanwhile are in now.`);
  }

  /** Everything of theirs but calls and sounds back to the defaults, one change after another; then a fresh load. */
  async clearAll(): Promise<void> {
    if (!this.mounted) return;
    const number = this.number;
    await this.apply(() => this.store.setRateLimit(number, true, null));
    await this.apply(() => this.store.setRateLimit(number, false, null));
    await this.apply(() => this.store.setNotifyThrottled(number, false));
    await this.apply(() => this.store.setAutoDelayMinutes(number, 0));
    await this.saveBlocks({
      smsOn: false,
      smsUntil: { value: null },
      smsReply: false,
      smsDelayMin: ContactBlocks.empty.smsDelayMin,
      smsText: { value: null },
      notifyWord: { value: null },
      unblockWord: { value: null },
    });
    await this.load();
  }

  override dispose(): void {
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      void this.saveWords();
    }
    for (const field of this.fields()) {
      field.removeListener(this.onEdit);
      field.dispose();
    }
    super.dispose();
  }
}
