// The contact picker on screen: a bottom sheet on a small screen, a dialog on a large one, with the search field, the
// rows of the picker's state drawn lazily by position, and "Next".
import "./contact_picker.css";
import { useEffect, useRef, useState, type ReactNode } from "react";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import checkCircleGlyph from "@material-symbols/svg-400/rounded/check_circle-fill.svg";
import closeGlyph from "@material-symbols/svg-400/rounded/close.svg";
import contactsGlyph from "@material-symbols/svg-400/rounded/contacts.svg";
import dialpadGlyph from "@material-symbols/svg-400/rounded/dialpad.svg";
import minusCircleGlyph from "@material-symbols/svg-400/rounded/do_not_disturb_on-fill.svg";
import keyboardGlyph from "@material-symbols/svg-400/rounded/keyboard.svg";
import expandMoreGlyph from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg";
import expandLessGlyph from "@material-symbols/svg-400/rounded/keyboard_arrow_up.svg";
import emptyCircleGlyph from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg";
import searchGlyph from "@material-symbols/svg-400/rounded/search.svg";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { ContactEntry } from "../../../device/models/contact_entry";
import { appContactsCache, type ContactsCache } from "../../../device/services/contacts_cache";
import { displayPhone } from "../../../device/services/phone_display";
import { rootNavigatorOf } from "../../../platform/toolkit/navigator";
import { useScreenState } from "../../../platform/toolkit/screen_state";
import { KitScrollView } from "../../../ui/app_scroll_behavior";
import { IconButton } from "../../../ui/kit_buttons";
import type { KitContext } from "../../../ui/kit_context";
import { KitIcon, type KitGlyph } from "../../../ui/kit_icon";
import { KitTextField } from "../../../ui/kit_text_field";
import { OrvynLogo } from "../../../ui/orvyn_brand_tile";
import { showOrvynDialog } from "../../../ui/orvyn_dialogs";
import { NeonIcon } from "../../../ui/orvyn_neon";
import { ContactAvatar } from "../../../ui/orvyn_people";
import { showOrvynSheet } from "../../../ui/orvyn_sheets";
import { PopButton } from "../../../ui/pop_button";
import { useKitTheme } from "../../../ui/theme_root";
import { ContactPickerState, PICKER_SOURCE_LABEL, type CheckMark, type PickedContact, type PickerRow } from "./contact_picker_model";

export interface ContactPickerOptions {
  message?: string | null | undefined;
  multiple?: boolean | undefined;
}

/**
 * Only the dialog carries a size. The sheet works out its own height while open, since the
 * on-screen keyboard can change it.
 */
export type PickerPresentation = { readonly kind: "sheet" } | { readonly kind: "dialog"; readonly width: number; readonly height: number };

const SHEET_BELOW = 600;
/**
 * Space kept free on each side of the dialog, so it is taken off twice in each direction.
 */
const DIALOG_INSET = 24;
const DIALOG_WIDTH = 560;
const DIALOG_MIN_HEIGHT = 320;
const DIALOG_MAX_HEIGHT = 720;
/**
 * The part of the height left above the keyboard that the sheet fills.
 */
const SHEET_SHARE = 0.94;

/** A sheet when the shorter side is under 600; else a dialog 560 wide and the height less 48, held in 320..720. */
export function pickerPresentation(width: number, height: number): PickerPresentation {
  // The shorter side is tested so that a phone held sideways still gets a sheet: 900 by 599 counts
  // as small although it is wide.
  if (Math.min(width, height) < SHEET_BELOW) return { kind: "sheet" };
  return {
    kind: "dialog",
    width: Math.min(DIALOG_WIDTH, width - 2 * DIALOG_INSET),
    height: Math.min(DIALOG_MAX_HEIGHT, Math.max(DIALOG_MIN_HEIGHT, height - 2 * DIALOG_INSET)),
  };
}

/**
 * Opens the picker and completes with the picks, or null when it was closed without a choice. With no cache the
 * app-wide one is used.
 */
export async function showContactPicker(
  context: KitContext,
  cache: ContactsCache | null,
  countryCode: string,
  icon: KitGlyph,
  title: string,
  options: ContactPickerOptions = {},
): Promise<PickedContact[] | null> {
  // When there is no app-wide cache either, the picker still opens with a null source.
  const source = cache ?? appContactsCache.value ?? null;
  // Measured once at opening. A later resize or rotation does not turn a sheet into a dialog or
  // change the dialog's size.
  const presentation = pickerPresentation(window.innerWidth, window.innerHeight);
  // Builds the same picker for both presentations and leaves only the surrounding frame to the
  // caller. The ctx is the one handed over by the opened sheet or dialog, and its root navigator
  // is popped with the result, which is what ends the await below.
  const picker = (ctx: KitContext, framed: (body: ReactNode) => ReactNode) =>
    framed(
      <ContactPicker
        cache={source}
        countryCode={countryCode}
        icon={icon}
        title={title}
        message={options.message ?? null}
        multiple={options.multiple === true}
        onClose={(result) => rootNavigatorOf(ctx)?.pop(result)}
      />,
    );
  const result =
    presentation.kind === "sheet"
      ? await showOrvynSheet<PickedContact[] | null>(context, (ctx) => picker(ctx, (body) => <SheetFrame>{body}</SheetFrame>), {
          scrollable: true,
        })
      : await showOrvynDialog<PickedContact[] | null>(context, {
          builder: (ctx) =>
            picker(ctx, (body) => (
              <div
                className="orvyn-dialog-frame contact-picker-dialog"
                data-testid="contact-picker-dialog"
                style={{ width: presentation.width, height: presentation.height }}
              >
                {body}
              </div>
            )),
        });
  // Undefined, null from the Close button and an empty list all become null, so a non-null result
  // has at least one pick.
  return result === undefined || result === null || result.length === 0 ? null : result;
}

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without the visualViewport API the inset stays 0 and the sheet is laid out as if no keyboard
    // were open.
    const viewport = window.visualViewport;
    if (!viewport) return;
    // What remains below the visible part of the page. With a window 800 high, a visible height of
    // 500 and no offset, the inset is 300; when the visible part has moved down by 40 it is 260.
    // The floor of 0 prevents a negative padding.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Run once by hand, because the keyboard may already be open when the sheet mounts and no
    // event would report it.
    update();
    viewport.addEventListener("resize", update);
    // The offset can change without a change of size, so resize events alone would leave the inset
    // stale.
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

/**
 * Lifts the picker above the keyboard and shrinks it to fit. The padding equals the inset, and the
 * body takes 94% of the rest: with a screen 800 high and an inset of 300 the body is 0.94 * 500 =
 * 470 high.
 */
function SheetFrame({ children }: { children?: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div className="contact-picker-sheet" data-testid="contact-picker-sheet" style={{ paddingBottom: inset }}>
      <div style={{ height: `calc(${String(SHEET_SHARE)} * (100dvh - ${String(inset)}px))` }} className="contact-picker-sheet-body">
        {children}
      </div>
    </div>
  );
}

/**
 * onClose receives the picks, or null when the picker is cancelled. Neither cache nor message may
 * be left out; null says there is none.
 */
export interface ContactPickerProps {
  cache: ContactsCache | null;
  countryCode: string;
  icon: KitGlyph;
  title: string;
  message: string | null;
  multiple: boolean;
  onClose: (result: PickedContact[] | null) => void;
}

/**
 * Draws what ContactPickerState holds and sends user actions back to it. The search text, the
 * picks, the open persons and the rows live in that state; this component keeps only a reference
 * to the text field. The state is also what calls onClose, so the buttons here never close the
 * picker themselves.
 */
export function ContactPicker({ cache, countryCode, icon, title, message, multiple, onClose }: ContactPickerProps) {
  const state = useScreenState(() => new ContactPickerState(cache, countryCode, multiple, onClose));
  const { scheme } = useKitTheme();
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const hasText = state.search.text !== "";
  // Switches the keyboard kind without touching the text. The field is focused again only if it
  // had focus before, so pressing the button from elsewhere does not open a keyboard the user had
  // put away.
  const flipKeypad = () => {
    state.toggleKeypad();
    // A focused field takes a new keyboard only when it is focused again.
    const element = field.current;
    if (element !== null && element.ownerDocument.activeElement === element) {
      element.blur();
      element.focus();
    }
  };
  // Enter in the field calls submit() in both modes. The Next button differs: in single mode it
  // also calls submit(), while in multiple mode it calls finish(), and without a handler it is
  // disabled until nextEnabled is true. The count of picks is shown in multiple mode only.
  return (
    <section className="contact-picker" aria-label={title} data-testid="contact-picker">
      <header className="contact-picker-header">
        <IconButton glyph={closeGlyph} tooltip="Close" onPressed={() => state.cancel()} />
        <KitIcon glyph={icon} colour={scheme.primary} />
        <h2 className="contact-picker-title">{title}</h2>
      </header>
      {message !== null && <p className="contact-picker-message">{message}</p>}
      <div className="contact-picker-search">
        <KitTextField
          controller={state.search}
          hint="Name or number"
          autoFocus
          inputMode={state.numberKeypad ? "tel" : "text"}
          enterKeyHint={multiple ? "done" : "go"}
          autoCapitalize="none"
          spellCheck={false}
          onSubmitted={() => state.submit()}
          prefix={<NeonIcon icon={searchGlyph} size={24} />}
          fieldRef={(element) => {
            field.current = element;
          }}
          testId="contact-picker-search"
          suffix={
            <>
              {hasText && (
                <IconButton
                  glyph={closeGlyph}
                  tooltip="Clear"
                  onPressed={() => {
                    state.clearSearch();
                    // The Clear button disappears as soon as the text is empty, so focus is moved
                    // to the field rather than lost with the button.
                    field.current?.focus();
                  }}
                />
              )}
              <IconButton
                glyph={state.numberKeypad ? keyboardGlyph : dialpadGlyph}
                tooltip={state.numberKeypad ? "Letters keyboard" : "Number keypad"}
                onPressed={flipKeypad}
              />
            </>
          }
        />
      </div>
      <PickerList state={state} />
      <footer className="contact-picker-bar">
        {multiple && (
          <span className="contact-picker-status" role="status">
            {state.picked.size === 0 ? "Nobody selected" : `${String(state.picked.size)} selected`}
          </span>
        )}
        <span className="contact-picker-next">
          <PopButton
            label="Next"
            onPressed={multiple ? (state.nextEnabled ? () => state.finish() : undefined) : () => state.submit()}
          />
        </span>
      </footer>
    </section>
  );
}

/**
 * Heights in pixels for each kind of row. They are used twice, for the virtualizer's positions and
 * as the inline height of the drawn item, so a row whose content needs more room must get a larger
 * number here.
 */
const ROW_HEIGHTS: Readonly<Record<PickerRow["kind"], number>> = {
  heading: 40,
  entry: 64,
  typed: 64,
  unavailable: 72,
  words: 96,
};
/**
 * Letter headings and the number rows under a person are lower than other rows of their kind, so
 * they have heights of their own.
 */
const LETTER_HEIGHT = 28;
const NUMBER_HEIGHT = 44;

/**
 * The two special cases must come before the table, which knows only the kind: a section heading
 * is 40 high but a letter 28, a person 64 but one of their numbers 44. A position without a row
 * counts as 0.
 */
function rowHeight(row: PickerRow | undefined): number {
  if (row === undefined) return 0;
  if (row.kind === "heading" && row.letter) return LETTER_HEIGHT;
  if (row.kind === "entry" && row.number !== null) return NUMBER_HEIGHT;
  return ROW_HEIGHTS[row.kind];
}

/**
 * Keeps only the rows near the visible part in the document. The inner box has the height of the
 * whole list, so the scroll bar is right, and each item is moved to its start by a transform. With
 * a section heading of 40 and a letter of 28, the first person starts at 68.
 */
function PickerList({ state }: { state: ContactPickerState }) {
  const rows = state.rows;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The rows are read from the virtualizer on every render, so nothing relies on memoising them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // These are the final sizes, not guesses to be corrected later: no drawn row is measured, and
    // the item below gets the same rowHeight() as its style.
    estimateSize: (i) => rowHeight(rows[i]),
    overscan: 8,
    initialRect: { width: 400, height: 600 },
  });
  // Sizes are fixed per kind of row, and the kinds at each position change with the search.
  useEffect(() => {
    // Makes the virtualizer drop the sizes it remembers and ask estimateSize again. Otherwise a
    // position that held a 28 high letter and now holds a 64 high person would keep the old size,
    // and the rows after it would overlap.
    virtualizer.measure();
  }, [rows, virtualizer]);
  return (
    <KitScrollView className="contact-picker-list" scrollRef={scrollRef} role="list" aria-label="Contacts" data-testid="contact-picker-list">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          // A position beyond the current rows draws nothing, in line with the height of 0 that
          // rowHeight() gives it.
          if (row === undefined) return null;
          return (
            <div
              key={item.key}
              role="listitem"
              className="contact-picker-item"
              style={{ transform: `translateY(${String(item.start)}px)`, height: rowHeight(row) }}
            >
              <PickerRowView row={row} state={state} />
            </div>
          );
        })}
      </div>
    </KitScrollView>
  );
}

const REFUSED_TITLE = "Allow contacts to see them here";
/**
 * Shown while state.refusals is 0. That counter covers only refusals of loads the user asked for,
 * so a refusal at opening still leads to this text, and REFUSED_AGAIN follows once a tap has been
 * refused too.
 */
const REFUSED_FIRST = "Your phone contacts are not shown: tap to allow them.";
const REFUSED_AGAIN = "Still not allowed: turn on Contacts for this app in the phone's Settings, then tap here.";

/**
 * Draws one row according to its kind. Rows that can be tapped pass themselves to state.tap(),
 * which decides what the tap means, so no picking rule is kept here. Check marks appear only in
 * multiple mode.
 */
function PickerRowView({ row, state }: { row: PickerRow; state: ContactPickerState }) {
  const { scheme } = useKitTheme();
  switch (row.kind) {
    case "heading":
      return row.letter ? <div className="contact-picker-letter">{row.text}</div> : <div className="contact-picker-heading">{row.text}</div>;
    case "words":
      // The spinner carries the same words as its label, and it is left out when the text is a
      // final message such as an empty result.
      return (
        <div className="contact-picker-words">
          {row.busy && <span className="contact-picker-spinner" role="progressbar" aria-label={row.text} />}
          <span>{row.text}</span>
        </div>
      );
    case "unavailable":
      // When the cause is not a refusal, asking again from here would not help, so the message is
      // plain text and not a button.
      if (!row.refused) {
        return (
          <div className="contact-picker-row">
            <IconCircle glyph={contactsGlyph} />
            <span className="contact-picker-texts">
              <span className="contact-picker-subtitle contact-picker-wrap">{row.message}</span>
            </span>
          </div>
        );
      }
      return (
        <button type="button" className="contact-picker-row" onClick={() => state.tap(row)} data-testid="contact-picker-refused">
          <IconCircle glyph={contactsGlyph} />
          <span className="contact-picker-texts">
            <span className="contact-picker-name">{REFUSED_TITLE}</span>
            <span className="contact-picker-subtitle contact-picker-wrap">{state.refusals === 0 ? REFUSED_FIRST : REFUSED_AGAIN}</span>
          </span>
        </button>
      );
    case "typed":
      // The number is formatted for reading only; the row passed to state.tap() still holds the
      // text as it was typed.
      return (
        <button type="button" className="contact-picker-row" onClick={() => state.tap(row)}>
          {state.multiple && <CheckMarkView mark={state.checkMark(row)} />}
          <IconCircle glyph={dialpadGlyph} />
          <span className="contact-picker-texts">
            <span className="contact-picker-name">{`Text ${displayPhone(row.display)}`}</span>
            <span className="contact-picker-subtitle">A number not in your contacts</span>
          </span>
        </button>
      );
    case "entry": {
      const contact = row.contact;
      // A row with a number is one of the numbers listed below a person, and a tap concerns that
      // number alone. In single mode a call icon takes the place of the check mark.
      if (row.number !== null) {
        return (
          <button type="button" className="contact-picker-row contact-picker-number" onClick={() => state.tap(row)}>
            {state.multiple ? <CheckMarkView mark={state.checkMark(row)} /> : <KitIcon glyph={callGlyph} size={20} colour={scheme.onSurfaceVariant} />}
            <span className="contact-picker-name">{displayPhone(row.number)}</span>
          </button>
        );
      }
      // With two or more numbers the person's row opens and closes the list of numbers, so it has
      // an arrow and aria-expanded. With one number the attribute is left off, because there is
      // nothing to expand.
      const several = contact.numbers.length >= 2;
      // The empty string covers a contact without numbers, so the lines below need no check of
      // their own.
      const first = contact.numbers[0] ?? "";
      // An unnamed contact is named by its first number, shown as numbers are.
      const name = contact.displayName !== "" ? contact.title : displayPhone(first);
      // A person with three numbers reads "3 numbers"; a person with one shows that number.
      const detail = several ? `${String(contact.numbers.length)} numbers` : displayPhone(first);
      return (
        <button
          type="button"
          className="contact-picker-row"
          onClick={() => state.tap(row)}
          aria-expanded={several ? state.expanded.has(contact.id) : undefined}
        >
          {state.multiple && <CheckMarkView mark={state.checkMark(row)} />}
          <PersonAvatar contact={contact} />
          <span className="contact-picker-texts">
            <span className="contact-picker-name">{name}</span>
            <span className="contact-picker-subtitle">{`${detail} · ${PICKER_SOURCE_LABEL}`}</span>
          </span>
          {several && <KitIcon glyph={state.expanded.has(contact.id) ? expandLessGlyph : expandMoreGlyph} colour={scheme.onSurfaceVariant} />}
        </button>
      );
    }
  }
}

/**
 * Fills the avatar's place in rows that stand for no known person, such as a typed number or the
 * contacts message.
 */
function IconCircle({ glyph }: { glyph: KitGlyph }) {
  const { scheme } = useKitTheme();
  return (
    <span className="contact-picker-circle">
      <KitIcon glyph={glyph} size={22} colour={scheme.onSecondaryContainer} />
    </span>
  );
}

/**
 * "partial" means that some but not all numbers of a person are picked, for example one of two. It
 * has its own icon in the same colour as a full selection, and data-mark carries the exact value
 * of the three.
 */
function CheckMarkView({ mark }: { mark: CheckMark }) {
  const { scheme } = useKitTheme();
  const glyph = mark === "selected" ? checkCircleGlyph : mark === "partial" ? minusCircleGlyph : emptyCircleGlyph;
  return (
    <span className="contact-picker-check" role="img" aria-label={mark === "selected" ? "Selected" : "Not selected"} data-mark={mark}>
      <KitIcon glyph={glyph} colour={mark === "none" ? scheme.outline : scheme.primary} />
    </span>
  );
}

function PersonAvatar({ contact }: { contact: ContactEntry }) {
  const { scheme } = useKitTheme();
  const ownId = contact.info?.orvynContactId;
  const avatar = (
    <ContactAvatar
      name={contact.displayName}
      photo={contact.photo}
      background={scheme.primaryContainer}
      textColour={scheme.onPrimaryContainer}
      radius={20}
    />
  );
  // The badge is for contacts with an Orvyn id of 1 or more. A contact without info, without an id
  // or with an id of 0 gets the plain avatar.
  if (ownId === undefined || ownId < 1) return <span className="contact-picker-avatar">{avatar}</span>;
  // The badge is hidden from screen readers, so the row's spoken name stays the person's name and
  // detail.
  return (
    <span className="contact-picker-avatar" data-badge="">
      {avatar}
      <span className="contact-picker-badge" aria-hidden="true" data-testid="contact-picker-badge">
        <OrvynLogo size={14} />
      </span>
    </span>
  );
}
