// The screens that manage palettes: the list sheet (pick, delete, start or paste a palette), the editor page (name
// and colours, reorderable rows, save) and the colour picker sheet (one pair on the colour sliders).
import "./contact_palettes.css";
import { useRef, useState, type PointerEvent as ReactPointerEvent, type KeyboardEvent } from "react";
import { clipboard } from "../platform/clipboard";
import { rootNavigatorOf, useWillPop } from "../platform/toolkit/navigator";
import { StandardPageRoute } from "../platform/toolkit/page_routes";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { useListenable } from "../platform/toolkit/use_listenable";
import { argbFromHsl, argbToCss, hslFromArgb, type Argb, type HslColour } from "../ui/colour";
import { FilledButton, IconButton, OutlinedButton, TextButton } from "../ui/kit_buttons";
import { useKitContext, type KitContext } from "../ui/kit_context";
import { KitIcon } from "../ui/kit_icon";
import { KIT_PAGE, KIT_PAGE_SCROLL } from "../ui/kit_page";
import { KitScrollView } from "../ui/app_scroll_behavior";
import { NotificationBar } from "../ui/notification_bar";
import { OrvynAppBar } from "../ui/orvyn_app_bar";
import { OrvynColourSliders } from "../ui/orvyn_colour_sliders";
import { OrvynColourSwatch } from "../ui/orvyn_colour_swatch";
import { showConfirmDialog } from "../ui/orvyn_dialogs";
import { ContactAvatar } from "../ui/orvyn_people";
import { showOrvynSheet } from "../ui/orvyn_sheets";
import { useKitTheme } from "../ui/theme_root";
import { ContactColour } from "./contact_colour";
import { ContactPalette, type PaletteColour } from "./contact_palette";
import { ContactPaletteStrip } from "./contact_palette_strip";
import { ContactPalettes, type AdoptResult } from "./contact_palettes";
import addGlyph from "@material-symbols/svg-400/rounded/add.svg";
import autoAwesomeGlyph from "@material-symbols/svg-400/rounded/star.svg";
import contentPasteGlyph from "@material-symbols/svg-400/rounded/content_paste.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";
import dragHandleGlyph from "@material-symbols/svg-400/rounded/drag_handle.svg";
import libraryAddGlyph from "@material-symbols/svg-400/rounded/library_add.svg";
import removeCircleOutlineGlyph from "@material-symbols/svg-400/rounded/do_not_disturb_on.svg";
import saveGlyph from "@material-symbols/svg-400/rounded/save.svg";
import checkGlyph from "@material-symbols/svg-400/rounded/check.svg";
import circleFillGlyph from "@material-symbols/svg-400/rounded/circle-fill.svg";
import radioButtonCheckedGlyph from "@material-symbols/svg-400/rounded/radio_button_checked.svg";
import radioButtonUncheckedGlyph from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg";

/**
 * Caps adding, not opening: a palette that arrives with more rows keeps all of them, and only the
 * add button and the adding branch of editColour are held back.
 */
export const maxEditorRows = 24;
/**
 * Enforced both by the input's maxLength and by the slice in setName, which counts UTF-16 units. A
 * name that comes with the palette is not cut until it is edited.
 */
const nameLimit = 40;
const colourNameLimit = 20;
/**
 * Shown alike for a clipboard that cannot be read, one that holds no text, and text in which no
 * palette is found.
 */
export const nothingToPaste = "Nothing to paste: copy a palette from a broadcast first.";

/** The banner after a palette was adopted: success, or that it is in use but not stored. */
function adoptedMessage({ palette, saved }: AdoptResult, success: string): string {
  // The success text must bring its own leading space, because it is joined straight to the name:
  // "Sea" with " saved, and in use." reads "Sea saved, and in use."
  return saved ? palette.name + success : palette.name + " is in use, but could not be saved.";
}

/** Whether the control that owns `context` is still on screen. */
function stillShown(context: KitContext): boolean {
  // Meant to be asked again after each await, since a route can be popped in the meantime. A
  // context without a route counts as shown, as there is no route to have been popped.
  const route = context.route;
  return route === undefined || route.isActive;
}

// ---------------------------------------------------------------------------------------------------------------
// Operations

export function suggestOutline(fill: Argb): ContactColour {
  // Derives the dark half of a pair from its fill. Hue and alpha carry over through the spread,
  // lightness is halved and then held within 0.16 to 0.36, and saturation grows by a twentieth up
  // to 1.
  const hsl = hslFromArgb(fill);
  // Lightness 0.62 gives 0.31 as it is; 0.9 would give 0.45 and is held at 0.36; 0.2 would give
  // 0.1 and is raised to 0.16. Saturation 0.95 becomes 0.9975.
  const outline = argbFromHsl({
    ...hsl,
    lightness: Math.min(0.36, Math.max(0.16, hsl.lightness * 0.5)),
    saturation: Math.min(1, Math.max(0, hsl.saturation * 1.05)),
  });
  return new ContactColour(fill, outline);
}

/**
 * Brings the shared palettes up to date before the sheet opens, so the list starts from what the
 * store holds now.
 */
export async function showPaletteSheet(context: KitContext): Promise<void> {
  const palettes = ContactPalettes.instance;
  // ready() has to come first, because it also moves palettes kept under older preference keys
  // into the store. The load() after it picks up what changed in the store since the first read.
  await palettes.ready();
  await palettes.load();
  // The waits above may outlast the screen that asked, and a sheet must not open over whatever
  // took its place.
  if (!stillShown(context)) return;
  await showOrvynSheet(context, (ctx) => <PaletteList context={ctx} />, { dragHandle: true, scrollable: true });
}

export async function openPaletteEditor(context: KitContext, palette: ContactPalette): Promise<void> {
  // Sheets live on the root navigator, so the editor goes there too, above the sheet that opened it.
  const navigator = rootNavigatorOf(context);
  // Without a root navigator there is nowhere to push the page, so the call ends quietly.
  if (!navigator) return;
  await navigator.push(new StandardPageRoute({ builder: () => <ContactPaletteEditor palette={palette} />, settings: { name: "palette editor" } }));
}

/**
 * The pair given to Done travels through popRoute as the route's result and comes out of this
 * promise. Undefined means that nothing was picked, and callers must then leave their colours as
 * they were.
 */
export function showColourPicker(context: KitContext, colour: ContactColour, title: string): Promise<ContactColour | undefined> {
  return showOrvynSheet<ContactColour>(
    context,
    (ctx) => (
      <ColourPicker
        colour={colour}
        title={title}
        onDone={(picked) => {
          // Names the sheet's own route instead of popping whatever is on top, so a late tap
          // cannot close another page.
          if (ctx.route) ctx.navigator?.popRoute(ctx.route, picked);
        }}
      />
    ),
    { dragHandle: true, scrollable: true },
  );
}

/** Reads the clipboard and adopts the palette of its first usable palette line. */
export async function pastePalette(context: KitContext): Promise<void> {
  // Stays a string on every path, whether the read gives null or throws, so the parse below needs
  // no case of its own for a failed read.
  let text = "";
  try {
    text = (await clipboard.readText()) ?? "";
  } catch {
    // A clipboard that cannot be read holds nothing to paste.
  }
  const { palette } = ContactPalette.fromSharedText(text);
  // Asked before adopting, so a paste whose screen has gone changes nothing. The check after adopt
  // only holds back the banner, because by then the palette is already in use.
  if (!stillShown(context)) return;
  if (!palette) {
    NotificationBar.show(context, nothingToPaste);
    return;
  }
  const result = await ContactPalettes.instance.adopt(palette);
  if (stillShown(context)) NotificationBar.show(context, adoptedMessage(result, " is your palette now."));
}

// ---------------------------------------------------------------------------------------------------------------
// Palette list sheet

export function PaletteList({ context }: { context: KitContext }) {
  // The list draws from the shared palettes and redraws when they notify, so a select, a delete, a
  // paste or a save in the editor above shows here without being passed along.
  const palettes = ContactPalettes.instance;
  useListenable(palettes);
  const current = palettes.current;
  // Removes by id and only after a yes. If the palette was the one in use, remove puts Bright back
  // in use, so nothing more is needed here.
  const askDelete = async (palette: ContactPalette) => {
    const yes = await showConfirmDialog(context, "Delete", `Delete ${palette.name}?`, "Its colours go from this phone.", {
      cancelLabel: "Keep",
      destructive: true,
    });
    if (yes) await palettes.remove(palette.id);
  };
  const newPalette = () => {
    // Read at the moment of the tap, so the new palette starts with the first colour of whichever
    // palette is in use then. A palette without colours gives an editor without rows.
    const first = palettes.current.colours[0];
    const colours: PaletteColour[] = first ? [first] : [];
    // The blank id marks the palette as not stored: the editor then offers only "Save as new", and
    // adopt gives it a fresh id. Nothing is written until that save.
    void openPaletteEditor(context, new ContactPalette("", "My palette", colours, false));
  };
  return (
    <KitScrollView className="palette-sheet-scroll">
      <div className="palette-list" data-testid="palette-list">
        <h2 className="palette-sheet-title">Palettes</h2>
        <div role="radiogroup" aria-label="Palettes">
          {palettes.all.map((palette) => {
            // Compared by object, not by id, so a tile is marked only when the list holds the very
            // object that current returned.
            const chosen = palette === current;
            return (
              <div key={palette.id} className="palette-tile" data-testid={`palette-${palette.id}`}>
                <button
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className="palette-tile-main orvyn-ink"
                  onClick={() => void palettes.select(palette.id)}
                >
                  <KitIcon glyph={chosen ? radioButtonCheckedGlyph : radioButtonUncheckedGlyph} colour={chosen ? context.theme.scheme.primary : undefined} />
                  <span className="palette-tile-text">
                    <span className="palette-tile-name">{palette.name}</span>
                    <ContactPaletteStrip palette={palette} size={16} />
                  </span>
                </button>
                {!palette.builtIn && <IconButton glyph={deleteGlyph} tooltip="Delete" onPressed={() => void askDelete(palette)} />}
              </div>
            );
          })}
        </div>
        <div className="palette-list-buttons">
          <OutlinedButton onPressed={newPalette}>
            <KitIcon glyph={addGlyph} size={18} /> New palette
          </OutlinedButton>
          <OutlinedButton onPressed={() => void pastePalette(context)}>
            <KitIcon glyph={contentPasteGlyph} size={18} /> Paste a palette
          </OutlinedButton>
        </div>
      </div>
    </KitScrollView>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Palette editor page

export interface PaletteEditorRow {
  /** Stays with the row while rows move. */
  readonly key: number;
  /**
   * Rows are never changed in place: an edit makes a new row object with the same key, here with
   * another light and dark pair.
   */
  readonly colour: ContactColour;
  /**
   * May be blank or have outer spaces while the user types; collect() trims it and fills a blank
   * one in.
   */
  readonly name: string;
}

/** What the editor asks of the screen around it; tests give their own. */
export interface PaletteEditorPorts {
  /**
   * Resolves to undefined when the user leaves without picking, which editColour takes as no
   * change.
   */
  pickColour(start: ContactColour, title: string): Promise<ContactColour | undefined>;
  /**
   * True means that the edits may be thrown away.
   */
  confirmDiscard(): Promise<boolean>;
  /**
   * Closes the page without a question, so any asking has to be done before the call.
   */
  close(): void;
  /**
   * save() calls this after close(), so it must still work when the page is on its way out.
   */
  banner(message: string): void;
}

/**
 * Holds the working copy behind the editor page. Edits replace name and rows here and leave the
 * given palette untouched; the only way out to the shared palettes is save(), through collect()
 * and adopt(). Each edit also sets dirty, which willPop() reads to decide whether leaving needs a
 * question.
 */
export class ContactPaletteEditorState extends ScreenState {
  /**
   * Kept just as typed, since trimming here would swallow the space between two words; collect()
   * trims.
   */
  name: string;
  rows: PaletteEditorRow[];
  /**
   * Set by any edit, even one that puts an old value back, and cleared just before the page is
   * closed.
   */
  dirty = false;
  /**
   * Blocks a second save while one is running, and lets the back action through without a
   * question.
   */
  saving = false;
  /**
   * Only counts up, so the key of a removed row is not given out again and an edit still waiting
   * for its picker cannot land on another row.
   */
  private nextKey = 0;

  constructor(
    readonly palette: ContactPalette,
    readonly ports: PaletteEditorPorts,
  ) {
    super();
    this.name = palette.name;
    // makeRow can be used here because field initialisers, nextKey among them, run right after
    // super(). The first rows get the keys 0, 1, 2 and so on.
    this.rows = palette.colours.map((c) => this.makeRow(c.colour, c.name));
  }

  private makeRow(colour: ContactColour, name: string): PaletteEditorRow {
    return { key: this.nextKey++, colour, name };
  }

  /**
   * Decides whether "Save" is offered beside "Save as new". It looks in the live list each time,
   * so a palette deleted while it is being edited can then only be saved as a new one.
   */
  get editsStoredPalette(): boolean {
    return !this.palette.builtIn && ContactPalettes.instance.custom.some((p) => p.id === this.palette.id);
  }

  /**
   * Drives the add button alone; editColour checks the limit again once the picker has answered.
   */
  get canAdd(): boolean {
    return this.rows.length < maxEditorRows;
  }

  /**
   * Cuts the text itself and does not lean on the input's maxLength, so the limit also holds for
   * callers other than the page.
   */
  setName(text: string): void {
    this.setState(() => {
      this.name = text.slice(0, nameLimit);
      this.dirty = true;
    });
  }

  /**
   * Rows are found by key, not by position, so the name lands on the right row after a move. The
   * others keep their objects.
   */
  setRowName(key: number, text: string): void {
    this.setState(() => {
      this.rows = this.rows.map((r) => (r.key === key ? { ...r, name: text.slice(0, colourNameLimit) } : r));
      this.dirty = true;
    });
  }

  /**
   * Even the last row may go; the empty list is refused later, in save().
   */
  removeRow(key: number): void {
    this.setState(() => {
      this.rows = this.rows.filter((r) => r.key !== key);
      this.dirty = true;
    });
  }

  /** `to` counts positions in the list without the moved row. */
  moveRow(from: number, to: number): void {
    // With A B C D, moveRow(0, 2) takes A out, leaving B C D, and puts it back at 2: B C A D. A
    // target past the end is held at the end. The work is done on a copy, so the old list stays
    // whole.
    const rows = [...this.rows];
    const [row] = rows.splice(from, 1);
    // A position past the end takes nothing out. Leaving before setState keeps such a call from
    // marking the palette as changed.
    if (!row) return;
    rows.splice(Math.min(Math.max(0, to), rows.length), 0, row);
    this.setState(() => {
      this.rows = rows;
      this.dirty = true;
    });
  }

  /**
   * With a key it recolours that row, without one it adds a row. The starting hue for a new colour
   * moves on by 47 degrees per row from 200: no rows start at 200, and five rows start at (235 +
   * 200) % 360 = 75, so neighbours begin well apart.
   */
  async editColour(rowKey?: number): Promise<void> {
    const row = rowKey === undefined ? undefined : this.rows.find((r) => r.key === rowKey);
    // A key that matches no row must stop here, or the call would go on as an add.
    if (rowKey !== undefined && !row) return;
    const start =
      row?.colour ?? suggestOutline(argbFromHsl({ alpha: 1, hue: (this.rows.length * 47 + 200) % 360, saturation: 0.95, lightness: 0.62 }));
    const picked = await this.ports.pickColour(start, row ? "Change colour" : "Add a colour");
    // Leaving the picker without a colour changes nothing and does not set dirty. The page may
    // also have closed while the sheet was open.
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this.dirty = true;
      if (row) {
        // Looks the row up again in the present list, so a name typed or a move made meanwhile is
        // kept, and a row removed meanwhile does not come back.
        this.rows = this.rows.map((r) => (r.key === row.key ? { ...r, colour: picked } : r));
      } else if (this.rows.length < maxEditorRows) {
        // The limit is tested here because canAdd was read before the wait. The number is the row
        // count plus one: after three rows the new one is "Colour 4".
        this.rows = [...this.rows, this.makeRow(picked, `Colour ${String(this.rows.length + 1)}`)];
      }
    });
  }

  /**
   * Turns the working copy into the palette to store, under the id it was opened with. Names are
   * trimmed and blank ones replaced: "  Sea " becomes "Sea", and a name of spaces alone becomes
   * "My palette".
   */
  collect(): ContactPalette {
    const name = this.name.trim();
    return new ContactPalette(
      this.palette.id,
      name === "" ? "My palette" : name,
      this.rows.map((r) => ({ name: r.name.trim() === "" ? "Colour" : r.name.trim(), colour: r.colour })),
      false,
    );
  }

  /**
   * Hands the collected palette to adopt(), which stores it and puts it in use. With asNew the id
   * is blanked, so adopt() adds it under a fresh id; otherwise the stored palette with that id is
   * replaced in its place.
   */
  async save(asNew: boolean): Promise<void> {
    // Catches a second tap that arrives before the redraw has disabled the buttons.
    if (this.saving) return;
    // Comes before saving is set, so the user can add a colour and try again.
    if (this.rows.length === 0) {
      this.ports.banner("Add a colour first.");
      return;
    }
    this.setState(() => {
      this.saving = true;
    });
    // Collected before the wait, so typing that goes on during the save is not part of what is
    // stored.
    const collected = this.collect();
    const result = await ContactPalettes.instance.adopt(asNew ? collected.copyWith({ id: "" }) : collected);
    // The user may leave while the save runs. The palette stays adopted, but there is no page left
    // to close and no banner is shown.
    if (!this.mounted) return;
    // Set without setState, as the page is about to go and needs no redraw.
    this.dirty = false;
    this.ports.close();
    // The page closes even when storing failed, since the palette is in use either way; the
    // banner's words tell the two apart.
    this.ports.banner(adoptedMessage(result, " saved, and in use."));
  }

  /** The back action: true lets the page close; false keeps it (it may still close after the question). */
  async willPop(): Promise<boolean> {
    // While a save runs the edits have already been collected, so leaving loses nothing that was
    // to be saved.
    if (!this.dirty || this.saving) return true;
    const discard = await this.ports.confirmDiscard();
    // This branch closes the page itself, which is why the method still returns false below:
    // returning true as well would ask for a second close.
    if (discard && this.mounted) {
      this.dirty = false;
      this.ports.close();
    }
    return false;
  }
}

/**
 * Ties the ports to the page's own context, which keeps the state class free of navigation and
 * dialogs.
 */
function editorPorts(context: KitContext): PaletteEditorPorts {
  return {
    pickColour: (start, title) => showColourPicker(context, start, title),
    confirmDiscard: () =>
      showConfirmDialog(context, "Discard", "Discard your changes?", "This palette is not saved.", { cancelLabel: "Keep editing", destructive: true }),
    // Pops this page's route by name; without a route it does nothing.
    close: () => {
      if (context.route) context.navigator?.popRoute(context.route);
    },
    banner: (message) => NotificationBar.show(context, message),
  };
}

export function ContactPaletteEditor({ palette }: { palette: ContactPalette }) {
  const context = useKitContext();
  const state = useScreenState(() => new ContactPaletteEditorState(palette, editorPorts(context)));
  // editsStoredPalette depends on the shared palettes and not on the editor's state, so the page
  // has to redraw when they change too.
  useListenable(ContactPalettes.instance);
  useWillPop(() => state.willPop());
  const theme = useKitTheme();
  const brightness = theme.scheme.brightness;
  // For a built-in, new or since deleted palette there is nothing to replace, so only "Save as
  // new" is drawn.
  const both = state.editsStoredPalette;
  return (
    <div className={`${KIT_PAGE} palette-editor-page`} data-testid="palette-editor">
      <OrvynAppBar title="Edit palette" />
      <KitScrollView className={KIT_PAGE_SCROLL} contentClassName="palette-editor-body">
        <label className="palette-field">
          <span className="palette-field-label">Palette name</span>
          <input
            className="palette-field-input"
            value={state.name}
            maxLength={nameLimit}
            autoCapitalize="words"
            onChange={(e) => state.setName(e.target.value)}
            data-testid="palette-name"
          />
          <span className="palette-field-counter" aria-hidden="true">
            {`${String(state.name.length)}/${String(nameLimit)}`}
          </span>
        </label>
        <p className="palette-editor-hint">
          Tap a colour to change it, drag to reorder. Each is a light fill (pictures, bubbles) and a dark outline (names).
        </p>
        <EditorRows state={state} brightness={brightness} />
        <div className="palette-editor-buttons">
          <OutlinedButton onPressed={state.canAdd ? () => void state.editColour() : undefined} testId="add-colour">
            <KitIcon glyph={addGlyph} size={18} /> {state.canAdd ? "Add a colour" : `At most ${String(maxEditorRows)} colours`}
          </OutlinedButton>
          {both ? (
            <>
              <FilledButton onPressed={state.saving ? undefined : () => void state.save(false)}>
                <KitIcon glyph={saveGlyph} size={18} /> Save
              </FilledButton>
              <OutlinedButton onPressed={state.saving ? undefined : () => void state.save(true)}>
                <KitIcon glyph={libraryAddGlyph} size={18} /> Save as new
              </OutlinedButton>
            </>
          ) : (
            <FilledButton onPressed={state.saving ? undefined : () => void state.save(true)}>
              <KitIcon glyph={libraryAddGlyph} size={18} /> Save as new
            </FilledButton>
          )}
        </div>
      </KitScrollView>
    </div>
  );
}

/**
 * A drag lives in local state until release: the rows keep their order, only the marks on them
 * change, and moveRow is called once at the end. The arrow keys on a handle call moveRow directly.
 */
function EditorRows({ state, brightness }: { state: ContactPaletteEditorState; brightness: "light" | "dark" }) {
  // Its children are the rows in drawn order, the dragged one included, which targetIndex relies
  // on.
  const list = useRef<HTMLOListElement>(null);
  // from is the row's position at the press. over is the gap it would drop into, from 0 to the
  // number of rows, counted with the dragged row still in place.
  const [drag, setDrag] = useState<{ from: number; over: number } | undefined>(undefined);

  // The handle alone starts a drag; the target is the row whose middle the pointer passed.
  const targetIndex = (clientY: number): number => {
    // Measured on every call, so scrolling during a drag is accounted for. With three rows of
    // height 60 from the top at 0, the middles are 30, 90 and 150, and a pointer at 100 has passed
    // two: the result is 2.
    const items = [...(list.current?.children ?? [])];
    let index = 0;
    for (const item of items) {
      const box = item.getBoundingClientRect();
      if (clientY > box.top + box.height / 2) index += 1;
    }
    return index;
  };
  const onDown = (from: number) => (e: ReactPointerEvent<HTMLSpanElement>) => {
    e.preventDefault();
    // Sends later moves and the release to this handle even when the pointer leaves it; without
    // capture the drag would stall at the handle's edge.
    e.currentTarget.setPointerCapture(e.pointerId);
    // Starts with over equal to from, so a press and release without a move changes nothing.
    setDrag({ from, over: from });
  };
  const onMove = (e: ReactPointerEvent<HTMLSpanElement>) => {
    // Moves also arrive while the pointer merely hovers over the handle.
    if (!drag) return;
    const over = targetIndex(e.clientY);
    // Redraws only when the gap changes, not for each pixel.
    if (over !== drag.over) setDrag({ ...drag, over });
  };
  // Turns the gap into moveRow's counting. Row 1 of A B C D dropped into gap 3 gives 3 - 1 = 2,
  // and moveRow(1, 2) makes A C B D. Gaps 1 and 2 both come out as 1, its own place, so no move is
  // made and dirty stays as it was.
  const onUp = () => {
    if (!drag) return;
    // Positions counted without the moved row.
    const to = drag.over > drag.from ? drag.over - 1 : drag.over;
    setDrag(undefined);
    if (to !== drag.from) state.moveRow(drag.from, to);
  };
  // One step down is index + 1 in moveRow's counting as well: in A B C, moveRow(0, 1) gives B A C.
  // The first row cannot go up, nor the last one down.
  const onKey = (index: number) => (e: KeyboardEvent<HTMLSpanElement>) => {
    if (e.key === "ArrowUp" && index > 0) state.moveRow(index, index - 1);
    else if (e.key === "ArrowDown" && index < state.rows.length - 1) state.moveRow(index, index + 1);
    else return;
    // Reached only after a move, to keep the arrow key from scrolling the page too. Other keys
    // keep their usual effect.
    e.preventDefault();
  };

  // Rows are keyed by row.key and not by index, so the elements of a row travel with it. A
  // cancelled pointer clears the drag without calling moveRow.
  return (
    <ol className="palette-editor-rows" ref={list}>
      {state.rows.map((row, index) => (
        <li
          key={row.key}
          className="palette-editor-row"
          data-testid="palette-row"
          data-dragging={drag?.from === index ? "" : undefined}
          data-drop-before={drag && drag.over === index && drag.over !== drag.from ? "" : undefined}
        >
          <OrvynColourSwatch
            label="Change"
            colour={row.colour.light}
            outline={row.colour.dark}
            selected={false}
            icon={autoAwesomeGlyph}
            size={36}
            onTap={() => void state.editColour(row.key)}
          />
          <input
            className="palette-row-name"
            value={row.name}
            placeholder="Colour name"
            maxLength={colourNameLimit}
            aria-label="Colour name"
            style={{ color: argbToCss(row.colour.foreground(brightness)) }}
            onChange={(e) => state.setRowName(row.key, e.target.value)}
          />
          <IconButton glyph={removeCircleOutlineGlyph} tooltip="Remove" onPressed={() => state.removeRow(row.key)} />
          <span
            className="palette-row-handle"
            role="button"
            tabIndex={0}
            aria-label="Move"
            onPointerDown={onDown(index)}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={() => setDrag(undefined)}
            onKeyDown={onKey(index)}
            data-testid="row-handle"
          >
            <KitIcon glyph={dragHandleGlyph} />
          </span>
        </li>
      ))}
    </ol>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Colour picker sheet

export class ColourPickerState extends ScreenState {
  /**
   * Both colours are kept as HSL while they are edited: a grey has no hue as ARGB, so a round trip
   * through it would lose the hue slider's place.
   */
  light: HslColour;
  /**
   * Follows the fill through suggestOutline until the user moves the sliders on the outline.
   */
  dark: HslColour;
  editingOutline = false;
  /**
   * Set by the first slider change on the outline. While it is true, changes to the fill leave the
   * outline alone, and the button to suggest it again is shown.
   */
  outlineByHand = false;
  /** Changes when the sliders must start afresh on the other colour of the pair. */
  slidersGeneration = 0;

  constructor(start: ContactColour) {
    super();
    this.light = hslFromArgb(start.light);
    this.dark = hslFromArgb(start.dark);
  }

  get pair(): ContactColour {
    return new ContactColour(argbFromHsl(this.light), argbFromHsl(this.dark));
  }

  setEditingOutline(outline: boolean): void {
    // Tapping the side already chosen must not raise the generation, which would rebuild the
    // sliders for nothing.
    if (outline === this.editingOutline) return;
    this.setState(() => {
      this.editingOutline = outline;
      this.slidersGeneration += 1;
    });
  }

  /**
   * Leaves slidersGeneration alone, because the sliders themselves sent this value and would be
   * replaced in the middle of a drag.
   */
  slidersChanged(colour: HslColour): void {
    this.setState(() => {
      if (this.editingOutline) {
        this.dark = colour;
        this.outlineByHand = true;
        // Leaves only the setState callback, so the fill below is not touched.
        return;
      }
      this.light = colour;
      // A fill at lightness 0.7 brings an outline at 0.35, recomputed at each change of the fill.
      if (!this.outlineByHand) this.dark = hslFromArgb(suggestOutline(argbFromHsl(colour)).dark);
    });
  }

  suggestAgain(): void {
    this.setState(() => {
      this.outlineByHand = false;
      this.dark = hslFromArgb(suggestOutline(argbFromHsl(this.light)).dark);
      // The sliders need a fresh start only when they show the outline, which has just changed
      // beneath them; the fill is as it was.
      if (this.editingOutline) this.slidersGeneration += 1;
    });
  }

  /** The pair as opaque colours. */
  done(): ContactColour {
    return new ContactColour(argbFromHsl({ ...this.light, alpha: 1 }), argbFromHsl({ ...this.dark, alpha: 1 }));
  }
}

/**
 * Works on its own copy of the pair, so the caller sees nothing of the changes until Done hands
 * over the opaque result.
 */
export function ColourPicker({ colour, title, onDone }: { colour: ContactColour; title: string; onDone: (colour: ContactColour) => void }) {
  const state = useScreenState(() => new ColourPickerState(colour));
  const scheme = useKitTheme().scheme;
  const pair = state.pair;
  const text = pair.foreground(scheme.brightness);
  // The sliders show this side of the pair and are keyed by slidersGeneration, so switching sides
  // mounts new ones that start from its colour.
  const editing = state.editingOutline ? state.dark : state.light;
  return (
    <KitScrollView className="palette-sheet-scroll">
      <div className="colour-picker" data-testid="colour-picker">
        <h2 className="palette-sheet-title">{title}</h2>
        <div className="colour-picker-preview">
          <OrvynColourSwatch label="" colour={pair.light} outline={pair.dark} selected={false} icon={autoAwesomeGlyph} size={56} />
          <ContactAvatar name="Robin Vale" background={pair.background(scheme.brightness)} textColour={text} radius={24} />
          <span className="colour-picker-sample" style={{ color: argbToCss(text) }}>
            Robin Vale
          </span>
        </div>
        <div className="colour-picker-segments" role="radiogroup" aria-label="Edit">
          {(
            [
              [false, "Light fill", circleFillGlyph],
              [true, "Dark outline", radioButtonUncheckedGlyph],
            ] as const
          ).map(([outline, label, glyph]) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={state.editingOutline === outline}
              className="colour-picker-segment"
              onClick={() => state.setEditingOutline(outline)}
            >
              <KitIcon glyph={state.editingOutline === outline ? checkGlyph : glyph} size={18} /> {label}
            </button>
          ))}
        </div>
        <OrvynColourSliders key={state.slidersGeneration} colour={editing} onChanged={(c) => state.slidersChanged(c)} />
        {state.outlineByHand && <TextButton onPressed={() => state.suggestAgain()}>Suggest the outline again</TextButton>}
        <FilledButton onPressed={() => onDone(state.done())}>Done</FilledButton>
      </div>
    </KitScrollView>
  );
}
