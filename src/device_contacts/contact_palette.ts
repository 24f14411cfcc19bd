// Six-digit hex colours as palettes store and share them.

/** An opaque colour from "RRGGBB" or "RGB" text (an optional leading "#", blanks around ignored), else undefined. */
export function parseHexColour(value: unknown): number | undefined {
  let text = textForm(value).trim();
  if (text.startsWith("#")) text = text.slice(1);
  if (text.length === 3) text = text.replace(/./gs, "$&$&");
  // Only hex digits: a sign would let "-00001" read as white through its two's complement.
  if (!/^[0-9a-fA-F]{6}$/.test(text)) return undefined;
  return (0xff000000 | Number.parseInt(text, 16)) >>> 0;
}

/** The colour's red, green and blue as six upper-case hex digits; alpha is dropped. */
export function colourHex6(colour: number): string {
  return ((colour >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, "0");
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  if (value === null || value === undefined) return "null";
  // Lists and maps never spell six hex digits; their exact text form does not matter.
  return Object.prototype.toString.call(value);
}
