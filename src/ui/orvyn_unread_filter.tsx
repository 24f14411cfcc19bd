// The remembered "unread chats only" switch, and the app-bar button that offers it with clearing all badges.
import "./kit_ink.css";
import "./orvyn_unread_filter.css";
import { Prefs } from "../platform/prefs";
import { ValueNotifier } from "../platform/toolkit/change_notifier";
import { useListenable } from "../platform/toolkit/use_listenable";
import type { Argb } from "./colour";
import { KitIcon, type KitGlyph } from "./kit_icon";
import { useKitContext } from "./kit_context";
import { OrvynOnOffPill } from "./orvyn_pills";
import { showOrvynMenuSheet, type OrvynMenuItem } from "./orvyn_menu_sheet";
import { Tooltip } from "./tooltip";
import doneAllGlyph from "@material-symbols/svg-400/rounded/done_all.svg";
import markChatUnreadGlyph from "@material-symbols/svg-400/rounded/mark_chat_unread.svg";
import markChatUnreadFillGlyph from "@material-symbols/svg-400/rounded/mark_chat_unread-fill.svg";

const unreadOnlyKey = "sms.unread_only";

/** True when only unread chats are listed; false until loaded. */
export class UnreadFilter extends ValueNotifier<boolean> {
  private changes = 0;

  constructor() {
    super(false);
  }

  /** Puts the stored flag into the filter, unless the user has changed it meanwhile. Errors are ignored. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    try {
      const stored = await Prefs.instance.getBool(unreadOnlyKey);
      if (stored !== undefined && this.changes === changesBefore) this.value = stored;
    } catch {
      // The filter keeps its value.
    }
  }

  /** Sets the filter at once (listeners hear it now), then stores the flag; a failure to store is ignored. */
  async setUnreadOnly(unreadOnly: boolean): Promise<void> {
    this.changes += 1;
    this.value = unreadOnly;
    try {
      await Prefs.instance.setBool(unreadOnlyKey, unreadOnly);
    } catch {
      // Only the memory of the choice across runs is lost.
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------

export type UnreadMenuChoice = "filter" | "clear";

/** One row of the unread button's menu. */
export interface UnreadMenuRow {
  readonly glyph: KitGlyph;
  readonly colour: Argb;
  readonly label: string;
  readonly detail: string;
  readonly value: UnreadMenuChoice;
  readonly enabled: boolean;
  /** The "On" pill at the row's end. */
  readonly pill: boolean;
}

export function unreadMenuRows(count: number, unreadOnly: boolean, clearDetail: string): readonly UnreadMenuRow[] {
  const unseen = count >= 1;
  return [
    {
      glyph: markChatUnreadGlyph,
      colour: 0xffd32f2f,
      label: "Show unread chats",
      detail: unreadOnly ? "On: only chats with a badge are listed" : "Only the chats with a badge",
      value: "filter",
      enabled: true,
      pill: unreadOnly,
    },
    {
      glyph: doneAllGlyph,
      colour: 0xff3949ab,
      label: "Clear all unseen badges",
      detail: unseen ? clearDetail : "Nothing unseen",
      value: "clear",
      enabled: unseen,
      pill: false,
    },
  ];
}

/** Acts on what the menu gave: flips the filter, clears the badges, or nothing. */
export async function applyUnreadMenuChoice(
  choice: UnreadMenuChoice | undefined,
  filter: UnreadFilter,
  onClearAll: () => void,
): Promise<void> {
  if (choice === "filter") await filter.setUnreadOnly(!filter.value);
  else if (choice === "clear") onClearAll();
}

export interface UnreadFilterButtonProps {
  /** Unseen conversations. */
  count: number;
  filter: UnreadFilter;
  onClearAll: () => void;
  /** Shown under "Clear all unseen badges" when something is unseen. */
  clearDetail: string;
}

/** The rows as menu items; the "On" pill ends the filter's row while it is on. */
export function unreadMenuItems(rows: readonly UnreadMenuRow[]): OrvynMenuItem<UnreadMenuChoice>[] {
  return rows.map((row) => ({
    icon: row.glyph,
    colour: row.colour,
    label: row.label,
    detail: row.detail,
    value: row.value,
    enabled: row.enabled,
    ...(row.pill ? { trailing: <OrvynOnOffPill on /> } : {}),
  }));
}

export function UnreadFilterButton({ count, filter, onClearAll, clearDetail }: UnreadFilterButtonProps) {
  useListenable(filter);
  const context = useKitContext();
  const on = filter.value;
  const tip = on ? "Showing unread chats only" : "Unread chats";
  const open = async (button: HTMLElement): Promise<void> => {
    const box = button.getBoundingClientRect();
    const choice = await showOrvynMenuSheet(context, {
      at: { x: box.right, y: box.bottom + 4 },
      alignEnd: true,
      items: unreadMenuItems(unreadMenuRows(count, filter.value, clearDetail)),
    });
    await applyUnreadMenuChoice(choice, filter, onClearAll);
  };
  return (
    <Tooltip message={tip}>
      <button
        type="button"
        className={`orvyn-unread-button orvyn-ink${on ? " orvyn-unread-button-on" : ""}`}
        aria-label={tip}
        aria-pressed={on}
        onClick={(e) => void open(e.currentTarget)}
      >
        <span className="orvyn-unread-icon">
          <KitIcon glyph={on ? markChatUnreadFillGlyph : markChatUnreadGlyph} size={24} />
          {count >= 1 && (
            <span className="orvyn-count-badge" aria-hidden="true">
              {count}
            </span>
          )}
        </span>
      </button>
    </Tooltip>
  );
}
