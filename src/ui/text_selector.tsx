// A large dialog that shows a whole text read-only, with the trackpad under it to move a caret, pick out part of
// the text and copy it. A native read-only field shows no caret, so the field here is a surface the kit draws:
// a caret 4 wide, no soft keyboard, no selection by touch or mouse and no toolbar.
import "./text_selector.css";
import { useEffect, useLayoutEffect, useRef } from "react";
import { afterNextFrame } from "../platform/toolkit/first_frame";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { TextController, isValidSelection, noComposing, selectionEnd, selectionStart } from "../platform/toolkit/text_controller";
import { useListenable } from "../platform/toolkit/use_listenable";
import { TextButton } from "./kit_buttons";
import type { KitContext } from "./kit_context";
import { KitTextFields } from "./kit_text_field";
import { pushDialog } from "./orvyn_dialogs";
import { OrvynSelectTextIcon } from "./orvyn_select_text_icon";
import { OrvynTrackpad, type TrackpadField, type TrackpadFieldLayout } from "./orvyn_trackpad";
import { useKitTheme } from "./theme_root";

interface CaretPositionLike {
  offsetNode: Node;
  offset: number;
}

function positionAt(x: number, y: number): CaretPositionLike | undefined {
  const doc = document as Document & { caretPositionFromPoint?: (x: number, y: number) => CaretPositionLike | null };
  return typeof doc.caretPositionFromPoint === "function" ? (doc.caretPositionFromPoint(x, y) ?? undefined) : undefined;
}

/** The selector's surface as the trackpad sees it: its focus, and where it draws each offset. */
export class SurfaceField implements TrackpadField, TrackpadFieldLayout {
  element: HTMLElement | undefined;

  constructor(private readonly controller: TextController) {}

  /** Binds the surface's element; returns the unbinding. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = undefined;
    };
  }

  hasFocus(): boolean {
    return this.element !== undefined && this.element.ownerDocument.activeElement === this.element;
  }

  focus(): void {
    this.element?.focus({ preventScroll: true });
  }

  get layout(): TrackpadFieldLayout | undefined {
    const element = this.element;
    return element?.isConnected === true && element.getClientRects().length > 0 ? this : undefined;
  }

  private pieces(): HTMLElement[] {
    return this.element === undefined ? [] : [...this.element.querySelectorAll<HTMLElement>("[data-start]")];
  }

  private origin(): { x: number; y: number } {
    const element = this.element!;
    const rect = element.getBoundingClientRect();
    return { x: rect.left - element.scrollLeft, y: rect.top - element.scrollTop };
  }

  caretBox(offset: number): { x: number; y: number; width: number; height: number } | undefined {
    if (this.element === undefined) return undefined;
    const pieces = this.pieces();
    const at = (piece: HTMLElement) => Number(piece.dataset.start);
    const length = (piece: HTMLElement) => piece.textContent.length;
    const piece = pieces.find((p) => offset >= at(p) && offset < at(p) + length(p)) ?? pieces.findLast((p) => offset === at(p) + length(p));
    let rect: DOMRect | undefined;
    const node = piece?.firstChild;
    if (piece !== undefined && node !== null && node !== undefined) {
      const range = document.createRange();
      const local = offset - at(piece);
      const text = node.textContent ?? "";
      range.setStart(node, local);
      // At a soft wrap a collapsed range stands at the end of the line above; the character after it does not.
      if (local < text.length && text[local] !== "\n") {
        range.setEnd(node, Math.min(local + ((text.codePointAt(local) ?? 0) > 0xffff ? 2 : 1), text.length));
        const first = range.getClientRects()[0];
        rect = first === undefined ? undefined : new DOMRect(first.left, first.top, 0, first.height);
      }
      if (rect === undefined) {
        range.setEnd(node, local);
        rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
      }
    } else {
      rect = this.element.querySelector(".text-selector-caret")?.getBoundingClientRect();
    }
    if (rect === undefined) return undefined;
    const origin = this.origin();
    return { x: rect.left - origin.x, y: rect.top - origin.y, width: rect.width, height: rect.height || this.lineHeight() };
  }

  nearestOffset(x: number, y: number): number {
    const element = this.element;
    const fallback = this.controller.selection.extent;
    if (element === undefined) return fallback;
    // Bring the aimed-at line into view first: the browser finds positions only among what it shows.
    const box = element.getBoundingClientRect();
    let origin = this.origin();
    if (origin.y + y < box.top) element.scrollTop -= box.top - (origin.y + y) + this.lineHeight();
    else if (origin.y + y > box.bottom) element.scrollTop += origin.y + y - box.bottom + this.lineHeight();
    origin = this.origin();
    const clientX = Math.min(Math.max(origin.x + x, box.left + 1), box.right - 1);
    const clientY = Math.min(Math.max(origin.y + y, box.top + 1), box.bottom - 1);
    const hit = positionAt(clientX, clientY);
    if (hit === undefined) return fallback;
    return this.offsetOf(hit) ?? fallback;
  }

  /** A DOM position as a text offset: inside a piece, or between the surface's children. */
  private offsetOf(hit: CaretPositionLike): number | undefined {
    const node = hit.offsetNode;
    if (node.nodeType === Node.TEXT_NODE) {
      const start = node.parentElement?.dataset.start;
      return start === undefined ? undefined : Number(start) + hit.offset;
    }
    if (!(node instanceof HTMLElement)) return undefined;
    if (node.dataset.start !== undefined) return Number(node.dataset.start) + (hit.offset > 0 ? (node.textContent.length) : 0);
    // Between children (the caret mark, or the surface itself): the end of the piece before the position.
    const children = [...node.childNodes].slice(0, hit.offset).reverse();
    const before = children.find((c): c is HTMLElement => c instanceof HTMLElement && c.dataset.start !== undefined);
    if (before !== undefined) return Number(before.dataset.start) + before.textContent.length;
    if (node.classList.contains("text-selector-caret")) {
      const next = node.nextElementSibling;
      if (next instanceof HTMLElement && next.dataset.start !== undefined) return Number(next.dataset.start);
    }
    return 0;
  }

  lineHeight(): number {
    if (this.element === undefined) return 20;
    const style = getComputedStyle(this.element);
    const height = parseFloat(style.lineHeight);
    return Number.isFinite(height) ? height : parseFloat(style.fontSize) * 1.2;
  }
}

export class TextSelectorDialogState extends ScreenState {
  readonly controller: TextController;
  readonly field: SurfaceField;

  constructor(readonly text: string) {
    super();
    this.controller = new TextController(text);
    this.field = new SurfaceField(this.controller);
  }

  override setUp(): void {
    this.controller.value = { text: this.text, selection: { base: 0, extent: 0 }, composing: noComposing };
    afterNextFrame(() => {
      if (this.mounted) this.field.focus();
    });
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

/** The text with its selection marked and the caret at the moving end; pieces carry their start offsets. */
function SelectorSurface({ state }: { state: TextSelectorDialogState }) {
  const { controller, field } = state;
  useListenable(controller);
  const ref = useRef<HTMLDivElement>(null);
  const { text, selection } = controller.value;
  const valid = isValidSelection(selection);
  const start = valid ? Math.min(selectionStart(selection), text.length) : text.length;
  const end = valid ? Math.min(selectionEnd(selection), text.length) : text.length;
  const caret = valid ? Math.min(selection.extent, text.length) : text.length;
  const cuts = [...new Set([0, start, end, caret, text.length])].sort((a, b) => a - b);

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const detach = field.attach(element);
    const forget = KitTextFields.instance.register(element, { controller, readOnly: true, masked: false });
    return () => {
      forget();
      detach();
    };
  }, [field, controller]);

  useLayoutEffect(() => {
    const caretElement = ref.current?.querySelector(".text-selector-caret");
    // Not every DOM (a test's) can scroll.
    if (caretElement !== undefined && caretElement !== null && typeof caretElement.scrollIntoView === "function") caretElement.scrollIntoView({ block: "nearest" });
  });

  const parts = [];
  for (let i = 0; i < cuts.length - 1 || (i === 0 && cuts.length === 1); i += 1) {
    const a = cuts[i] ?? 0;
    const b = cuts[i + 1] ?? a;
    if (a === caret) parts.push(<span key="caret" className="text-selector-caret" aria-hidden="true" />);
    if (b > a) {
      parts.push(
        <span key={a} data-start={a} className={a >= start && b <= end && start < end ? "text-selector-selected" : undefined}>
          {text.slice(a, b)}
        </span>,
      );
    }
  }
  if (caret === text.length && !parts.some((p) => p.key === "caret")) parts.push(<span key="caret" className="text-selector-caret" aria-hidden="true" />);

  return (
    <div
      ref={ref}
      className="text-selector-field"
      tabIndex={0}
      role="textbox"
      aria-readonly="true"
      aria-multiline="true"
      aria-label="Text to select"
      inputMode="none"
      data-testid="text-selector-field"
      // The surface takes the focus, never a selection of the browser's own.
      onMouseDown={(e) => {
        e.preventDefault();
        field.focus();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {parts}
    </div>
  );
}

export function TextSelectorDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const state = useScreenState(() => new TextSelectorDialogState(text));
  const { scheme } = useKitTheme();
  return (
    <div className="text-selector-dialog" role="document">
      <div className="text-selector-header">
        <OrvynSelectTextIcon size={32} colour={scheme.primary} />
        <span className="text-selector-title">Select text</span>
      </div>
      <SelectorSurface state={state} />
      <OrvynTrackpad controller={state.controller} field={state.field} onCopied={onClose} />
      <div className="text-selector-close">
        <TextButton onPressed={onClose}>Close</TextButton>
      </div>
    </div>
  );
}

/** Shows a whole text to pick part of it out and copy it; closes itself after a copy. */
export async function showTextSelector(context: KitContext, text: string): Promise<void> {
  await pushDialog<undefined>(context, (ctx, route) => <TextSelectorDialog text={text} onClose={() => ctx.navigator?.popRoute(route)} />);
}
