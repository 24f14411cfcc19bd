// The copy and paste menu of a focused field. A page cannot open the browser's own menu, so the kit draws one:
// Cut, Copy, Paste and Select all, placed over the field, closed by a choice, a tap elsewhere, Escape or blur.
import "./orvyn_text_toolbar.css";
import { clipboard } from "../platform/clipboard";
import { debugLog } from "../platform/toolkit/debug_log";
import { overlay as appOverlay, type OverlayEntry, type OverlayState } from "../platform/toolkit/overlay";
import {
  TextController,
  isCollapsed,
  isValidSelection,
  noComposing,
  selectedText,
  selectionEnd,
  selectionStart,
  type TextValue,
} from "../platform/toolkit/text_controller";
import { KitTextFields } from "./kit_text_field";
import { NotificationBar } from "./notification_bar";
import { pasteIntoField } from "./orvyn_text_tools";

type NativeField = HTMLInputElement | HTMLTextAreaElement;

const textInputTypes = new Set(["text", "search", "url", "tel", "email", "password", "number", ""]);

function isNativeField(element: Element | null): element is NativeField {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && textInputTypes.has(element.type);
}

/** What the text tools need of the focused field, whatever draws it. */
export interface FocusedField {
  readonly element: HTMLElement;
  readonly value: TextValue;
  readonly readOnly: boolean;
  /** A masked password: nothing is copied out of it. */
  readonly masked: boolean;
  /** Replaces the field's value (a cut, a paste, select all). */
  setValue(value: TextValue): void;
  /** The field's own Paste, in place of the kit's. */
  readonly paste?: (() => void) | undefined;
}

function nativeValue(element: NativeField): TextValue {
  const text = element.value;
  const start = element.selectionStart ?? text.length;
  const end = element.selectionEnd ?? start;
  return { text, selection: element.selectionDirection === "backward" ? { base: end, extent: start } : { base: start, extent: end }, composing: noComposing };
}

/** The field holding the focus now: a kit field or surface, or a plain input or text area. */
export function focusedField(doc: Document = document): FocusedField | undefined {
  const element = doc.activeElement;
  if (!(element instanceof HTMLElement) || !element.isConnected) return undefined;
  const entry = KitTextFields.instance.entryOf(element);
  if (entry !== undefined) {
    return {
      element,
      value: entry.controller.value,
      readOnly: entry.readOnly,
      masked: entry.masked,
      setValue: (value) => (entry.controller.value = value),
      paste: entry.paste,
    };
  }
  if (!isNativeField(element)) return undefined;
  return {
    element,
    value: nativeValue(element),
    readOnly: element.readOnly || element.disabled,
    masked: element instanceof HTMLInputElement && element.type === "password",
    setValue: (value) => {
      // Through the native setter and an input event, so a framework that owns the field hears of it.
      const proto = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(element, value.text);
      element.dispatchEvent(new Event("input", { bubbles: true }));
      const start = selectionStart(value.selection);
      const end = selectionEnd(value.selection);
      if (start >= 0) element.setSelectionRange(start, end, value.selection.base > value.selection.extent ? "backward" : "forward");
    },
  };
}

export type TextToolbarAction = "Cut" | "Copy" | "Paste" | "Select all";

/**
 * The choices a field offers: copying needs a selection outside a masked password; cutting and pasting need an
 * editable field. A field with its own Paste has it last, after the usual choices.
 */
export function textToolbarActions(field: Pick<FocusedField, "value" | "readOnly" | "masked" | "paste">): TextToolbarAction[] {
  const selection = field.value.selection;
  const hasSelection = isValidSelection(selection) && !isCollapsed(selection);
  const copyable = hasSelection && !field.masked;
  const out: TextToolbarAction[] = [];
  if (copyable && !field.readOnly) out.push("Cut");
  if (copyable) out.push("Copy");
  const ownPaste = field.paste !== undefined;
  if (!field.readOnly && !ownPaste) out.push("Paste");
  if (field.value.text.length > 0) out.push("Select all");
  if (!field.readOnly && ownPaste) out.push("Paste");
  return out;
}

export class OrvynTextToolbarState {
  private entry: OverlayEntry | undefined;
  private readonly detach: (() => void)[] = [];

  constructor(
    readonly field: FocusedField,
    private readonly overlay: OverlayState = appOverlay,
  ) {}

  get mounted(): boolean {
    return this.entry?.mounted === true && this.field.element.isConnected;
  }

  get context() {
    return { overlay: this.overlay };
  }

  open(): void {
    const actions = textToolbarActions(this.field);
    if (actions.length === 0) return;
    const box = this.field.element.getBoundingClientRect();
    const top = box.top >= 56 ? box.top - 52 : box.bottom + 8;
    const left = Math.max(8, Math.min(box.left, window.innerWidth - 8 - 320));
    this.entry = this.overlay.insert(() => <OrvynTextToolbar state={this} actions={actions} left={left} top={top} />);
    const onPointer = (e: Event) => {
      if (!(e.target instanceof Element) || e.target.closest(".orvyn-text-toolbar") === null) this.close();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") this.close();
    };
    const onBlur = () => this.close();
    document.addEventListener("pointerdown", onPointer, { capture: true, passive: true });
    document.addEventListener("keydown", onKey, { capture: true });
    this.field.element.addEventListener("blur", onBlur);
    this.detach.push(
      () => document.removeEventListener("pointerdown", onPointer, { capture: true }),
      () => document.removeEventListener("keydown", onKey, { capture: true }),
      () => this.field.element.removeEventListener("blur", onBlur),
    );
  }

  close(): void {
    for (const undo of this.detach.splice(0)) undo();
    this.entry?.remove();
  }

  private current(): TextValue {
    return focusedField()?.element === this.field.element ? (focusedField()?.value ?? this.field.value) : this.field.value;
  }

  async choose(action: TextToolbarAction): Promise<void> {
    const value = this.current();
    // The choice closes the menu; the field's value is taken as it was when the menu opened.
    this.close();
    switch (action) {
      case "Copy":
      case "Cut": {
        const text = selectedText(value);
        try {
          await clipboard.writeText(text);
        } catch (error) {
          debugLog(`text toolbar copy: ${String(error)}`);
          NotificationBar.show(this.context, "Could not copy.");
          return;
        }
        if (action === "Cut" && this.field.element.isConnected) {
          const start = selectionStart(value.selection);
          this.field.setValue({
            text: value.text.slice(0, start) + value.text.slice(selectionEnd(value.selection)),
            selection: { base: start, extent: start },
            composing: noComposing,
          });
        }
        return;
      }
      case "Paste": {
        if (this.field.paste !== undefined) {
          this.field.paste();
          return;
        }
        const controller = new TextController(value.text);
        controller.value = value;
        const element = this.field.element;
        const pasted = await pasteIntoField({ get mounted() { return element.isConnected; }, context: this.context }, controller);
        if (pasted && this.field.element.isConnected) this.field.setValue(controller.value);
        controller.dispose();
        return;
      }
      case "Select all":
        this.field.setValue({ text: value.text, selection: { base: 0, extent: value.text.length }, composing: noComposing });
        return;
    }
  }
}

export function OrvynTextToolbar({ state, actions, left, top }: { state: OrvynTextToolbarState; actions: readonly TextToolbarAction[]; left: number; top: number }) {
  return (
    <div className="orvyn-text-toolbar" role="menu" aria-label="Text" style={{ left, top }} data-testid="text-toolbar">
      {actions.map((action) => (
        <button
          key={action}
          type="button"
          role="menuitem"
          className="orvyn-text-toolbar-item orvyn-ink"
          // Keep the field's focus and selection while the choice is made.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => void state.choose(action)}
        >
          {action}
        </button>
      ))}
    </div>
  );
}

/** Opens the text toolbar on the focused field; nothing when no field holds the focus. */
export function showTextToolbar(overlay?: OverlayState): OrvynTextToolbarState | undefined {
  const field = focusedField();
  if (field === undefined) return undefined;
  const state = new OrvynTextToolbarState(field, overlay);
  state.open();
  return state;
}
