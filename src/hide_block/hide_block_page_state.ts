// The states behind the "Blocked & hidden" page, its app-bar button, its cards and the person tile. They hold no copy
// of the service's lists: every drawing reads `OrvynHideBlock` afresh.
import { ContactEntry } from "../device/models/contact_entry";
import { appContactsCache, appCountryCode } from "../device/services/contacts_cache";
import { SearchTerms } from "../device/services/search_terms";
import { phoneKey } from "../hub/models/phone_key";
import { onResumed } from "../platform/toolkit/lifecycle";
import { ScreenState } from "../platform/toolkit/screen_state";
import type { KitContext } from "../ui/kit_context";
import { NotificationBar } from "../ui/notification_bar";
import { showConfirmDialog } from "../ui/orvyn_dialogs";
import { hideBlockOutcome, hideOrBlockPerson, OrvynHideBlock, type HideMode, type HideRule } from "./hide_block";

const MAX_MATCHES = 6;
const LETTER = /[A-Za-z]/;

export class HideBlockPageState extends ScreenState {
  private stopResumed: (() => void) | undefined;

  override setUp(): void {
    const service = OrvynHideBlock.instance;
    this.stopResumed = onResumed(() => void service.load());
    // The button's count drops once the lists have arrived.
    void service.load().then(() => service.markSeen());
  }

  override dispose(): void {
    this.stopResumed?.();
    this.stopResumed = undefined;
    void OrvynHideBlock.instance.markSeen();
    super.dispose();
  }
}

export class HideBlockButtonState extends ScreenState {
  private stopResumed: (() => void) | undefined;

  override setUp(): void {
    const service = OrvynHideBlock.instance;
    this.stopResumed = onResumed(() => void service.load());
    void service.load();
  }

  override dispose(): void {
    this.stopResumed?.();
    this.stopResumed = undefined;
    super.dispose();
  }
}

export class HideBlockPersonTileState extends ScreenState {
  override setUp(): void {
    const service = OrvynHideBlock.instance;
    if (!service.loaded) void service.load();
  }
}

/** What the card reads of a contact. */
export type AddCardContact = Pick<ContactEntry, "displayName" | "numbers">;

/** Where the card's contacts come from; start-up's contacts cache and country code unless a test gives its own. */
export type AddCardContactsSource = () => Promise<readonly AddCardContact[]> | undefined;

const appContacts: AddCardContactsSource = () => appContactsCache.value?.entries(appCountryCode.value);

export class AddCardState extends ScreenState {
  text = "";
  error: string | undefined;
  contacts: readonly AddCardContact[] | undefined;
  loading = false;
  chosen: AddCardContact | undefined;
  private closeKeyboard: () => void = () => undefined;

  constructor(
    readonly context: KitContext,
    private readonly source: AddCardContactsSource = appContacts,
  ) {
    super();
  }

  /** How to drop the keyboard: the card's field tells. */
  setKeyboardCloser(close: () => void): void {
    this.closeKeyboard = close;
  }

  /** Loads the device contacts once; a failure is tried again at the next tap or keystroke. */
  async ensureContacts(): Promise<void> {
    if (this.contacts !== undefined || this.loading) return;
    const pending = this.source();
    if (pending === undefined) return;
    this.loading = true;
    try {
      const list = await pending;
      if (this.mounted) this.setState(() => (this.contacts = list));
    } catch {
      // No matches this time; typed numbers still work.
    } finally {
      this.loading = false;
    }
  }

  /** A keystroke: the error goes, and the chosen contact when the text no longer is their name. */
  onChanged(text: string): void {
    void this.ensureContacts();
    this.setState(() => {
      this.text = text;
      this.error = undefined;
      if (this.chosen !== undefined && text !== this.chosen.displayName) this.chosen = undefined;
    });
  }

  /** The clear button: forgets the contact and the text, not the error. */
  clear(): void {
    this.setState(() => {
      this.chosen = undefined;
      this.text = "";
    });
  }

  get matches(): readonly AddCardContact[] {
    const text = this.text.trim();
    if (this.chosen !== undefined || this.contacts === undefined || text === "") return [];
    if (!LETTER.test(text) && phoneKey(text).length < 3) return [];
    const terms = new SearchTerms(SearchTerms.words(text));
    const found: AddCardContact[] = [];
    for (const contact of this.contacts) {
      if (contact.numbers.length === 0) continue;
      if (terms.matches([contact.displayName], contact.numbers)) found.push(contact);
      if (found.length === MAX_MATCHES) break;
    }
    return found;
  }

  pick(contact: AddCardContact): void {
    this.setState(() => {
      this.chosen = contact;
      this.error = undefined;
      this.text = contact.displayName;
    });
    this.closeKeyboard();
  }

  async act(mode: HideMode): Promise<void> {
    const service = OrvynHideBlock.instance;
    const chosen = this.chosen;
    if (chosen !== undefined) {
      this.closeKeyboard();
      for (const number of chosen.numbers) await service.setMode(number, chosen.displayName, mode);
      if (!this.mounted) return;
      const held = service.holds(chosen.numbers, mode);
      NotificationBar.show(this.context, hideBlockOutcome(chosen.displayName, mode, held));
      if (held) {
        this.setState(() => {
          this.chosen = undefined;
          this.text = "";
        });
      }
      return;
    }
    const text = this.text.trim();
    if (phoneKey(text).length >= 7) {
      this.setState(() => (this.error = undefined));
      this.closeKeyboard();
      await hideOrBlockPerson(this.context, text, mode);
      if (this.mounted && service.holds([text], mode)) this.setState(() => (this.text = ""));
      return;
    }
    this.setState(() => {
      this.error = LETTER.test(text) ? "Pick them from the list, or type their number." : "Type a name or a phone number first.";
    });
  }
}

export class PersonCardState extends ScreenState {
  constructor(
    readonly context: KitContext,
    private current: HideRule,
  ) {
    super();
  }

  get rule(): HideRule {
    return this.current;
  }

  /** The card was drawn for the rule the service holds now. */
  update(rule: HideRule): void {
    this.current = rule;
  }

  /** Another segment: Hide or Block at once; "Neither" only once the user confirms. */
  async changeMode(mode: HideMode | null): Promise<void> {
    const rule = this.rule;
    if (mode === null) {
      const hidden = rule.mode === "hide";
      const confirmed = await showConfirmDialog(
        this.context,
        hidden ? "Unhide" : "Unblock",
        `Stop ${hidden ? "hiding" : "blocking"} ${rule.label}?`,
        hidden
          ? "Their calls ring again, and the texts kept aside go into your conversation with them."
          : "Their calls and texts come in again. What was blocked stays here until you clear it.",
      );
      if (!confirmed) return;
    }
    // Moving from block to hide keeps the busy flag the host reported.
    const busy = mode === "hide" ? rule.busy : false;
    await OrvynHideBlock.instance.setMode(rule.number, rule.name, mode, busy);
  }

  async setBusy(busy: boolean): Promise<void> {
    await OrvynHideBlock.instance.setMode(this.rule.number, this.rule.name, "hide", busy);
  }

  async clearList(): Promise<void> {
    const rule = this.rule;
    const confirmed = await showConfirmDialog(
      this.context,
      "Clear",
      `Clear ${rule.label}'s list?`,
      "Their kept calls and texts are deleted from every Orvyn app. This cannot be undone.",
      { destructive: true },
    );
    if (confirmed) await OrvynHideBlock.instance.clearLog(rule.number);
  }
}
