// Small text tools of the kit: the emoji presentation fix, the public pin text, and pasting into a field.
import { clipboard, type ClipboardPicture } from "../platform/clipboard";
import { debugLog } from "../platform/toolkit/debug_log";
import { registerTestReset } from "../platform/toolkit/service_resets";
import {
  allowCharacters,
  isValidSelection,
  mapOffsets,
  noComposing,
  selectionEnd,
  selectionStart,
  type TextController,
  type TextInputFormatter,
  type TextValue,
} from "../platform/toolkit/text_controller";
import { NotificationBar, type MountedStateWithContext } from "./notification_bar";

export type { ClipboardPicture } from "../platform/clipboard";

// ---------------------------------------------------------------------------------------------------------------
// Emoji presentation: symbols that fonts draw as plain text unless U+FE0F follows them.

const textDefaultSingles = new Set([
  0x231a, 0x231b, 0x2328, 0x23cf, 0x25b6, 0x25c0, 0x2934, 0x2935, 0x2b1b, 0x2b1c, 0x2b50, 0x2b55, 0x3030, 0x303d, 0x3297,
  0x3299,
]);

function isTextDefault(cp: number): boolean {
  return (
    (cp >= 0x2600 && cp <= 0x27bf) || (cp >= 0x2b05 && cp <= 0x2b07) || (cp >= 0x23e9 && cp <= 0x23fa) || textDefaultSingles.has(cp)
  );
}

function presents(cp: number | undefined): boolean {
  return cp === 0xfe0f || cp === 0xfe0e || cp === 0x20e3 || (cp !== undefined && cp >= 0x1f3fb && cp <= 0x1f3ff);
}

/** Code points of a text; a lone surrogate is one code point of its own. */
function codePoints(text: string): number[] {
  const out: number[] = [];
  let i = 0;
  while (i < text.length) {
    const cp = text.codePointAt(i) ?? 0;
    out.push(cp);
    i += cp > 0xffff ? 2 : 1;
  }
  return out;
}

class EmojiFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const typed = newValue.text;
    const fixed = OrvynEmoji.withEmojiPresentation(typed);
    if (fixed === typed) return newValue;
    return mapOffsets(newValue, fixed, (offset) => OrvynEmoji.withEmojiPresentation(typed.slice(0, Math.min(Math.max(offset, 0), typed.length))).length);
  }
}

export const OrvynEmoji = {
  /** True when a text-default symbol stands without a presentation selector (or modifier) after it. */
  needsPresentation(text: string): boolean {
    const cps = codePoints(text);
    return cps.some((cp, i) => isTextDefault(cp) && !presents(cps[i + 1]));
  },

  /** The very same text when nothing needs the fix; else U+FE0F put after every bare text-default symbol. */
  withEmojiPresentation(text: string): string {
    if (!OrvynEmoji.needsPresentation(text)) return text;
    const cps = codePoints(text);
    let out = "";
    cps.forEach((cp, i) => {
      out += String.fromCodePoint(cp);
      if (isTextDefault(cp) && !presents(cps[i + 1])) out += "\uFE0F";
    });
    return out;
  },

  formatter: new EmojiFormatter(),
} as const;

// ---------------------------------------------------------------------------------------------------------------
// Public pins: "T" and digits.

export const PublicPinText = {
  pin: /^[tT]\s*([0-9]+)$/,

  isPin(text: string): boolean {
    return PublicPinText.pin.test(text.trim());
  },

  canonical(text: string): string {
    const trimmed = text.trim();
    const match = PublicPinText.pin.exec(trimmed);
    return match === null ? trimmed : `T${match[1] ?? ""}`;
  },

  tryParse(text: string): string | undefined {
    return PublicPinText.isPin(text) ? PublicPinText.canonical(text) : undefined;
  },

  /** A pin field's value: "T" and every digit in the text, or empty when there is none. */
  normalize(text: string): string {
    const digits = text.replace(/[^0-9]/g, "");
    return digits === "" ? "" : `T${digits}`;
  },
} as const;

export const PublicPinInput = {
  formatters: Object.freeze<TextInputFormatter[]>([allowCharacters(/[0-9]/)]),
} as const;

// ---------------------------------------------------------------------------------------------------------------
// Paste.

export type ClipboardImageHook = () => Promise<ClipboardPicture | undefined>;

class ClipboardImageHookHolder {
  hook: ClipboardImageHook | undefined;
}

const imageHook = new ClipboardImageHookHolder();

/** Start-up sets the reader of the phone's clipboard picture; unset, pictures are never pasted. */
export function setClipboardImageHook(hook: ClipboardImageHook | undefined): void {
  imageHook.hook = hook;
}

export function clipboardImageHook(): ClipboardImageHook | undefined {
  return imageHook.hook;
}

registerTestReset(() => setClipboardImageHook(undefined));

export interface PasteOptions {
  onImage?: ((picture: ClipboardPicture) => void) | undefined;
}

/**
 * Pastes into a field: a picture to `onImage` when the caller takes one and the clipboard holds one, else the
 * clipboard's text over the selection. True when something was pasted; a control gone during a wait gets nothing.
 */
export async function pasteIntoField(owner: MountedStateWithContext, controller: TextController, { onImage }: PasteOptions = {}): Promise<boolean> {
  const hook = imageHook.hook;
  if (onImage !== undefined && hook !== undefined) {
    let picture: ClipboardPicture | undefined;
    try {
      picture = await hook();
    } catch (error) {
      debugLog(`paste picture: ${String(error)}`);
      picture = undefined;
    }
    if (!owner.mounted) return false;
    if (picture !== undefined) {
      onImage(picture);
      return true;
    }
  }

  let text: string | undefined;
  let failed = false;
  try {
    text = await clipboard.readText();
  } catch {
    failed = true;
  }
  if (!owner.mounted) return false;
  if (failed) {
    NotificationBar.show(owner.context, "Allow clipboard access to paste.");
    return false;
  }
  const pasted = OrvynEmoji.withEmojiPresentation(typeof text === "string" ? text : "");
  if (pasted === "") {
    NotificationBar.show(owner.context, "Nothing to paste.");
    return false;
  }
  const value = controller.value;
  const length = value.text.length;
  const valid = isValidSelection(value.selection);
  const start = valid ? Math.min(selectionStart(value.selection), length) : length;
  const end = valid ? Math.min(selectionEnd(value.selection), length) : length;
  const caret = start + pasted.length;
  controller.value = {
    text: value.text.slice(0, start) + pasted + value.text.slice(end),
    selection: { base: caret, extent: caret },
    composing: noComposing,
  };
  return true;
}
