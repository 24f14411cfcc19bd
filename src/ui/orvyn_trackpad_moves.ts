// The trackpad's arithmetic, apart from its controls: drag remainders to steps, and caret moves that never stop
// inside a surrogate pair (so a copy never takes half an emoji).

/** Pixels of travel per character and per line. */
export const pixelsPerChar = 9;
export const pixelsPerLine = 105;

/** Faster horizontal movement moves further: 3 over 14 px an update, 1.8 over 6 px, else 1. */
export function dragGain(dx: number): number {
  const size = Math.abs(dx);
  if (size > 14) return 3;
  if (size > 6) return 1.8;
  return 1;
}

/** One pan update on top of the remainders: the whole characters and lines it makes, and what is left over. */
export function dragSteps(dragX: number, dragY: number, dx: number, dy: number): { dragX: number; dragY: number; chars: number; lines: number } {
  let x = dragX + dx * dragGain(dx);
  let y = dragY + dy;
  const chars = Math.trunc(x / pixelsPerChar);
  const lines = Math.trunc(y / pixelsPerLine);
  x -= chars * pixelsPerChar;
  y -= lines * pixelsPerLine;
  // Keep -0 out of the remainders.
  return { dragX: x + 0, dragY: y + 0, chars: chars + 0, lines: lines + 0 };
}

function isHigh(unit: number | undefined): boolean {
  return unit !== undefined && unit >= 0xd800 && unit <= 0xdbff;
}

function isLow(unit: number | undefined): boolean {
  return unit !== undefined && unit >= 0xdc00 && unit <= 0xdfff;
}

/** Whether an offset falls between the two halves of a surrogate pair. */
export function insidePair(text: string, offset: number): boolean {
  return offset > 0 && offset < text.length && isHigh(text.charCodeAt(offset - 1)) && isLow(text.charCodeAt(offset));
}

function clamp(text: string, offset: number): number {
  return Math.min(Math.max(offset, 0), text.length);
}

/** Moves a caret by code units; landing inside a pair goes on to the pair's edge in the move's direction. */
export function moveByChars(text: string, caret: number, chars: number): number {
  const offset = clamp(text, caret + chars);
  if (!insidePair(text, offset)) return offset;
  return chars < 0 ? offset - 1 : offset + 1;
}

/** An offset that is not inside a pair: the pair's start when it is. */
export function pairStart(text: string, offset: number): number {
  const clamped = clamp(text, offset);
  return insidePair(text, clamped) ? clamped - 1 : clamped;
}

/** Moves by lines along the text's line breaks, keeping the column where the line allows. */
export function textLineMove(text: string, offset: number, lines: number): number {
  let at = clamp(text, offset);
  for (let i = 0; i < Math.abs(lines); i += 1) {
    const lineStart = text.lastIndexOf("\n", at - 1) + 1;
    const column = at - lineStart;
    if (lines < 0) {
      if (lineStart === 0) return 0;
      const previousStart = text.lastIndexOf("\n", lineStart - 2) + 1;
      const previousLength = lineStart - 1 - previousStart;
      at = previousStart + Math.min(column, previousLength);
    } else {
      const lineEnd = text.indexOf("\n", at);
      if (lineEnd < 0) return text.length;
      const nextStart = lineEnd + 1;
      const nextEnd = text.indexOf("\n", nextStart);
      const nextLength = (nextEnd < 0 ? text.length : nextEnd) - nextStart;
      at = nextStart + Math.min(column, nextLength);
    }
  }
  return pairStart(text, at);
}
