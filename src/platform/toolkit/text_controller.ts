// A text field's value held outside the field: the text, the selection and the IME composing range. Fields keep it
// and their DOM in step; screens and tools (the trackpad, paste) change it and hear of every change.
import { ChangeNotifier } from "./change_notifier";

export interface TextSelection {
  /** The fixed end; -1 for no selection. */
  readonly base: number;
  /** The moving end (the caret); -1 for no selection. */
  readonly extent: number;
  readonly affinity?: "upstream" | "downstream";
  /** Whether the selection was made in a direction (by a drag or the keyboard). */
  readonly directional?: boolean;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** -1 at both ends: no composing range. */
  readonly composing: { readonly start: number; readonly end: number };
}

export const noComposing = Object.freeze({ start: -1, end: -1 });

export function collapsed(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

export function isValidSelection(selection: TextSelection): boolean {
  return selection.base >= 0 && selection.extent >= 0;
}

export function isCollapsed(selection: TextSelection): boolean {
  return selection.base === selection.extent;
}

export function selectionStart(selection: TextSelection): number {
  return Math.min(selection.base, selection.extent);
}

export function selectionEnd(selection: TextSelection): number {
  return Math.max(selection.base, selection.extent);
}

/** The selected text; empty for a caret or no selection. */
export function selectedText(value: TextValue): string {
  if (!isValidSelection(value.selection)) return "";
  return value.text.slice(selectionStart(value.selection), selectionEnd(value.selection));
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.base === b.base && a.extent === b.extent && a.affinity === b.affinity && a.directional === b.directional;
}

export function sameValue(a: TextValue, b: TextValue): boolean {
  return a.text === b.text && sameSelection(a.selection, b.selection) && a.composing.start === b.composing.start && a.composing.end === b.composing.end;
}

export class TextController extends ChangeNotifier {
  private current: TextValue;

  /** The text with a caret at its end. */
  constructor(text = "") {
    super();
    this.current = { text, selection: collapsed(-1), composing: noComposing };
  }

  get value(): TextValue {
    return this.current;
  }

  set value(next: TextValue) {
    if (sameValue(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the caret goes to its end. */
  set text(text: string) {
    this.value = { text, selection: collapsed(text.length), composing: noComposing };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this.current, selection };
  }
}

/** Runs on every edit of a field (never inside an IME composition) and may change what was typed. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue;
}

/** Maps each valid offset of a value through `map`, keeping affinity and direction. */
export function mapOffsets(value: TextValue, text: string, map: (offset: number) => number): TextValue {
  const { selection, composing } = value;
  const mappedSelection = isValidSelection(selection) ? { ...selection, base: map(selection.base), extent: map(selection.extent) } : selection;
  const mappedComposing = composing.start >= 0 && composing.end >= 0 ? { start: map(composing.start), end: map(composing.end) } : composing;
  return { text, selection: mappedSelection, composing: mappedComposing };
}

/** Lets through only the characters (code points) that match `allowed`; the caret keeps its place among them. */
export function allowCharacters(allowed: RegExp): TextInputFormatter {
  const test = new RegExp(allowed.source, allowed.flags.replace(/[gy]/g, ""));
  return {
    formatEditUpdate(_old, next) {
      let kept = "";
      // keptBefore[i]: how many code units are kept before offset i of the typed text.
      const keptBefore = new Array<number>(next.text.length + 1).fill(0);
      let i = 0;
      while (i < next.text.length) {
        const cp = next.text.codePointAt(i) ?? 0;
        const unit = String.fromCodePoint(cp);
        const step = unit.length;
        if (test.test(unit)) kept += unit;
        for (let k = 1; k <= step; k += 1) keptBefore[i + k] = kept.length;
        i += step;
      }
      if (kept === next.text) return next;
      return mapOffsets(next, kept, (offset) => keptBefore[Math.min(Math.max(offset, 0), next.text.length)] ?? kept.length);
    },
  };
}
