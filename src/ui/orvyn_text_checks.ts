// The rules of the text, number and block-length dialogs, apart from their controls. Whole numbers are read by
// their digits and compared exactly, so "5abc" and "1e3" are not numbers and a huge count is still seen as huge.
import { PublicPinText } from "./orvyn_text_tools";

export type OrvynTextKind = "message" | "name" | "number" | "password" | "phone" | "pin" | "plain" | "publicPin" | "url";

export const orvynTextKinds: readonly OrvynTextKind[] = ["message", "name", "number", "password", "phone", "pin", "plain", "publicPin", "url"];

/** The kind's text form. */
export function orvynTextKindName(kind: OrvynTextKind): string {
  return `OrvynTextKind.${kind}`;
}

/** The value a field of this kind stands for: a password as typed, a pin normalised, anything else trimmed. */
export function orvynTextValue(kind: OrvynTextKind, text: string): string {
  if (kind === "password") return text;
  if (kind === "publicPin") return PublicPinText.normalize(text);
  return text.trim();
}

export function isNumberMode(kind: OrvynTextKind, min?: number, max?: number): boolean {
  return kind === "number" || min !== undefined || max !== undefined;
}

/** The whole number a text reads as, or undefined; digits of any length. */
export function readWholeNumber(text: string): bigint | undefined {
  const trimmed = text.trim();
  return /^-?[0-9]+$/.test(trimmed) ? BigInt(trimmed) : undefined;
}

export interface OrvynTextCheckArgs {
  kind: OrvynTextKind;
  text: string;
  /** False: a switched-off number, which needs no value. */
  on?: boolean | undefined;
  min?: number | undefined;
  max?: number | undefined;
  validate?: ((value: string) => string | undefined) | undefined;
}

/** The error to show for the field's text, or undefined when it is fine. */
export function orvynTextCheck({ kind, text, on = true, min, max, validate }: OrvynTextCheckArgs): string | undefined {
  if (!on) return undefined;
  const value = orvynTextValue(kind, text);
  if (!isNumberMode(kind, min, max)) {
    if (value === "") return "Type something.";
    return validate?.(value);
  }
  if (value === "") return "Type a number.";
  const number = readWholeNumber(value);
  if (number === undefined) return "A whole number.";
  const low = min === undefined ? undefined : BigInt(Math.trunc(min));
  const high = max === undefined ? undefined : BigInt(Math.trunc(max));
  if ((low !== undefined && number < low) || (high !== undefined && number > high)) {
    if (low !== undefined && high !== undefined) return `Use ${String(low)} to ${String(high)}.`;
    if (high !== undefined) return `At most ${String(high)}.`;
    return `At least ${String(low)}.`;
  }
  return validate?.(value);
}

const hourMs = 3_600_000n;
const dayMs = 86_400_000n;
const yearMs = 365n * dayMs;

export interface BlockLength {
  lengthMs?: number;
  daysError?: string;
  hoursError?: string;
}

function readCount(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return 0n;
  return /^[0-9]+$/.test(trimmed) ? BigInt(trimmed) : undefined;
}

/** Days and hours as typed: the length in milliseconds (0: on until turned off), or the errors to show. */
export function checkBlockLength(days: string, hours: string): BlockLength {
  const d = readCount(days);
  const h = readCount(hours);
  const wrong = "A whole number, 0 or more.";
  if (d === undefined || h === undefined) {
    return { ...(d === undefined ? { daysError: wrong } : {}), ...(h === undefined ? { hoursError: wrong } : {}) };
  }
  const total = h * hourMs + d * dayMs;
  if (total > yearMs) return { hoursError: "At most a year (365 days)." };
  return { lengthMs: Number(total) };
}
