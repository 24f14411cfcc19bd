// A text field bound to a `TextController`: the controller and the DOM are kept in step both ways, and the
// field's formatters run on every edit but never inside an IME composition (they run when it ends).
import "./kit_text_field.css";
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { registerTestReset } from "../platform/toolkit/service_resets";
import {
  isValidSelection,
  noComposing,
  selectionEnd,
  selectionStart,
  type TextController,
  type TextInputFormatter,
  type TextValue,
} from "../platform/toolkit/text_controller";
import { useListenable } from "../platform/toolkit/use_listenable";

/** What the text tools (the loupe, the text toolbar) know of a kit field on screen. */
export interface KitFieldEntry {
  readonly controller: TextController;
  readonly readOnly: boolean;
  /** A masked password: nothing in it may be copied. */
  readonly masked: boolean;
  /** The field's own Paste, run by the text menu in place of the kit's. */
  readonly paste?: (() => void) | undefined;
}

/** The kit's fields by their element, so the text tools can find the focused one's controller. */
export class KitTextFields {
  private static current: KitTextFields | undefined;
  static get instance(): KitTextFields {
    KitTextFields.current ??= new KitTextFields();
    return KitTextFields.current;
  }
  static resetForTests(): void {
    KitTextFields.current = undefined;
  }

  private readonly entries = new WeakMap<Element, KitFieldEntry>();

  register(element: Element, entry: KitFieldEntry): () => void {
    this.entries.set(element, entry);
    return () => {
      if (this.entries.get(element) === entry) this.entries.delete(element);
    };
  }

  entryOf(element: Element | null): KitFieldEntry | undefined {
    return element === null ? undefined : this.entries.get(element);
  }
}

registerTestReset(() => KitTextFields.resetForTests());

// Outside the component: the field writes what the user did into the controller it was given.
function setValue(controller: TextController, value: TextValue): void {
  controller.value = value;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function readDom(element: FieldElement): TextValue {
  const text = element.value;
  const start = element.selectionStart ?? text.length;
  const end = element.selectionEnd ?? start;
  const backward = element.selectionDirection === "backward";
  return { text, selection: backward ? { base: end, extent: start } : { base: start, extent: end }, composing: noComposing };
}

export interface KitTextFieldProps {
  controller: TextController;
  label?: string | undefined;
  /** Shown in the empty field; also its accessible name when there is no label. */
  hint?: string | undefined;
  /** Shown under the field in the error colour, on at most 2 lines. */
  errorText?: string | undefined;
  formatters?: readonly TextInputFormatter[] | undefined;
  multiline?: boolean | undefined;
  /** A multi-line field's height grows from `minLines` to `maxLines`, then it scrolls. */
  minLines?: number | undefined;
  maxLines?: number | undefined;
  obscure?: boolean | undefined;
  enabled?: boolean | undefined;
  /** Focusable and selectable, but not editable. */
  readOnly?: boolean | undefined;
  autoFocus?: boolean | undefined;
  inputMode?: "text" | "numeric" | "tel" | "url" | "email" | "decimal" | "search" | "none" | undefined;
  enterKeyHint?: "done" | "next" | "go" | "send" | "search" | "enter" | undefined;
  autoCapitalize?: "sentences" | "words" | "characters" | "none" | undefined;
  spellCheck?: boolean | undefined;
  /** A fixed text before the typed one. */
  prefix?: ReactNode;
  /** A control at the end of the field. */
  suffix?: ReactNode;
  /** The return key on a one-line field. */
  onSubmitted?: (() => void) | undefined;
  testId?: string | undefined;
  fieldRef?: ((element: FieldElement | null) => void) | undefined;
  /** The field's own Paste: the text menu shows it last and runs it in place of the kit's. */
  pasteAction?: (() => void) | undefined;
  /** File types the field takes when they are pasted into it or the keyboard inserts them (stickers, pictures). */
  contentTypes?: readonly string[] | undefined;
  /** One inserted item of those types; an item without bytes never comes here. */
  onContentInserted?: ((item: InsertedContent) => void) | undefined;
}

/** A file the keyboard or a paste put into a field. */
export interface InsertedContent {
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** The pasted or inserted files of the given types; the rest of the paste is left to the field. */
export function insertedFiles(data: DataTransfer | null, types: readonly string[]): File[] {
  if (data === null) return [];
  const files: File[] = [];
  for (const item of data.items) {
    if (item.kind !== "file" || !types.includes(item.type)) continue;
    const file = item.getAsFile();
    if (file !== null) files.push(file);
  }
  return files;
}

export function KitTextField({
  controller,
  label,
  hint,
  errorText,
  formatters = [],
  multiline = false,
  minLines = 1,
  maxLines = 5,
  obscure = false,
  enabled = true,
  readOnly = false,
  autoFocus = false,
  inputMode,
  enterKeyHint,
  autoCapitalize,
  spellCheck = true,
  prefix,
  suffix,
  onSubmitted,
  testId,
  fieldRef,
  pasteAction,
  contentTypes,
  onContentInserted,
}: KitTextFieldProps) {
  useListenable(controller);
  const ref = useRef<FieldElement | null>(null);
  const composing = useRef<{ start: number } | undefined>(undefined);
  const value = controller.value;

  // The controller's selection onto the DOM, when it differs (a paste, the trackpad, the opening select-all).
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || composing.current !== undefined) return;
    if (element.value !== value.text) element.value = value.text;
    const selection = value.selection;
    if (!isValidSelection(selection) || element.ownerDocument.activeElement !== element) return;
    const start = Math.min(selectionStart(selection), value.text.length);
    const end = Math.min(selectionEnd(selection), value.text.length);
    const direction = selection.base > selection.extent ? "backward" : "forward";
    if (element.selectionStart !== start || element.selectionEnd !== end) element.setSelectionRange(start, end, direction);
  });

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    if (autoFocus) {
      element.focus({ preventScroll: false });
      const selection = controller.value.selection;
      if (isValidSelection(selection)) {
        element.setSelectionRange(selectionStart(selection), selectionEnd(selection), selection.base > selection.extent ? "backward" : "forward");
      }
    }
    // Mount only: later focus keeps whatever the user does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return KitTextFields.instance.register(element, { controller, readOnly: readOnly || !enabled, masked: obscure, paste: pasteAction });
  }, [controller, enabled, readOnly, obscure, pasteAction]);

  const format = (typed: TextValue): TextValue => formatters.reduce((next, f) => f.formatEditUpdate(controller.value, next), typed);

  const onInput = (element: FieldElement) => {
    const typed = readDom(element);
    const compose = composing.current;
    if (compose !== undefined) {
      setValue(controller, { ...typed, composing: { start: Math.min(compose.start, typed.text.length), end: selectionEnd(typed.selection) } });
      return;
    }
    setValue(controller, format(typed));
  };

  const common = {
    ref: (element: FieldElement | null) => {
      ref.current = element;
      fieldRef?.(element);
    },
    className: "kit-text-field-input",
    value: value.text,
    disabled: !enabled,
    readOnly,
    "aria-label": label ?? hint,
    placeholder: hint,
    "aria-invalid": errorText === undefined ? undefined : true,
    inputMode,
    enterKeyHint,
    autoCapitalize,
    spellCheck,
    autoCorrect: spellCheck ? "on" : "off",
    "data-testid": testId,
    onChange: (e: { currentTarget: FieldElement }) => onInput(e.currentTarget),
    onSelect: (e: { currentTarget: FieldElement }) => {
      if (composing.current !== undefined) return;
      const dom = readDom(e.currentTarget);
      if (dom.text === controller.text) setValue(controller, { ...controller.value, selection: dom.selection });
    },
    onCompositionStart: (e: { currentTarget: FieldElement }) => {
      composing.current = { start: e.currentTarget.selectionStart ?? 0 };
    },
    onCompositionEnd: (e: { currentTarget: FieldElement }) => {
      composing.current = undefined;
      onInput(e.currentTarget);
    },
    onPaste: (e: { clipboardData: DataTransfer | null; preventDefault: () => void }) => {
      if (onContentInserted === undefined || contentTypes === undefined || readOnly || !enabled) return;
      const files = insertedFiles(e.clipboardData, contentTypes);
      if (files.length === 0) return;
      // The files are what was meant; a text form of them (a file name, a link) is not typed in as well.
      e.preventDefault();
      for (const file of files) {
        void file.arrayBuffer().then(
          (buffer) => {
            if (buffer.byteLength > 0) onContentInserted({ mime: file.type, bytes: new Uint8Array(buffer) });
          },
          () => undefined,
        );
      }
    },
    onKeyDown: (e: { key: string; shiftKey: boolean; nativeEvent: KeyboardEvent; preventDefault: () => void }) => {
      if (e.key !== "Enter" || e.nativeEvent.isComposing || multiline) return;
      e.preventDefault();
      onSubmitted?.();
    },
  };

  return (
    <div className="kit-text-field" data-error={errorText === undefined ? undefined : ""} data-disabled={enabled ? undefined : ""}>
      <label className="kit-text-field-box">
        {label !== undefined && <span className="kit-text-field-label">{label}</span>}
        <span className="kit-text-field-row">
          {prefix !== undefined && <span className="kit-text-field-prefix">{prefix}</span>}
          {multiline ? (
            <textarea {...common} rows={minLines} style={{ minHeight: `${minLines * 1.5}em`, maxHeight: `${maxLines * 1.5}em` }} />
          ) : (
            <input {...common} type={obscure ? "password" : "text"} />
          )}
          {suffix}
        </span>
      </label>
      {errorText !== undefined && (
        <div className="kit-text-field-error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}
