// The reading rules for values in the host's replies and events. Null counts as missing everywhere: the codec
// has no other way to say a key is absent, and a present null must never surface as the text "null".

/** A host value of the wrong kind for its field. The whole read fails; there is no partial result. */
export class TelephonyReadError extends Error {
  override readonly name = "TelephonyReadError";
  constructor(
    /** The key (or "key[index]") whose value was wrong. */
    readonly key: string,
    /** What the rule expects, such as "a whole number". */
    readonly expected: string,
    /** The kind of value found, such as "text"; never the value itself (it may be a number or a body). */
    readonly found: string,
  ) {
    super(`"${key}": expected ${expected}, found ${found}`);
  }
}

/** Epoch milliseconds either side of the epoch that a date can hold. */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** A short name for the kind of a host value, used in error messages. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "none";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "flag";
  if (typeof value === "number" || typeof value === "bigint") return "number";
  if (Array.isArray(value)) return "list";
  if (value instanceof Uint8Array) return "bytes";
  if (value instanceof Map) return "map";
  return typeof value === "object" ? "map" : typeof value;
}

const MAX_TEXT_DEPTH = 16;

function numberText(n: number): string {
  // Whole numbers as plain decimal digits even where String() would switch to exponent form.
  if (Number.isInteger(n) && Math.abs(n) >= 1e21) return BigInt(n).toString();
  return String(n);
}

function nestedText(value: unknown, depth: number): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return numberText(value);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "symbol":
      return value.toString();
    case "function":
      return "[function]";
    default:
      break;
  }
  if (depth >= MAX_TEXT_DEPTH) return "…";
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return `[${Array.from(value as unknown as ArrayLike<number | bigint>, (b) => String(b)).join(", ")}]`;
  }
  if (Array.isArray(value)) {
    return `[${(value as unknown[]).map((e) => nestedText(e, depth + 1)).join(", ")}]`;
  }
  const entries: [unknown, unknown][] =
    value instanceof Map ? [...(value as Map<unknown, unknown>).entries()] : Object.entries(value);
  return `{${entries.map(([k, v]) => `${nestedText(k, depth + 1)}: ${nestedText(v, depth + 1)}`).join(", ")}}`;
}

/**
 * The text form of any host value: a text as is, a number as its decimal digits, a list or map spelt out.
 * None gives "". Never throws, whatever the value.
 */
export function textOrEmpty(value: unknown): string {
  if (value === null || value === undefined) return "";
  return nestedText(value, 0);
}

/** Rule "text or none": none stays none; anything but a text fails. */
export function textOrNull(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  throw new TelephonyReadError(key, "a text", kindOf(value));
}

/** Rule "whole number or none": a fraction is cut off towards zero; anything but a number fails. */
export function wholeNumberOrNull(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TelephonyReadError(key, "a whole number", "a non-finite number");
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  }
  if (typeof value === "bigint") {
    // An int64 beyond 2^53 cannot be held exactly; reading it as a nearby number would name another row.
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new TelephonyReadError(key, "a whole number", "a number too large to hold exactly");
    }
    return Number(value);
  }
  throw new TelephonyReadError(key, "a whole number", kindOf(value));
}

/** Rule "whole number or 0". */
export function wholeNumberOrZero(value: unknown, key: string): number {
  return wholeNumberOrNull(value, key) ?? 0;
}

/** Rule "time": whole epoch milliseconds (0 when missing) as a date; beyond what a date can hold fails. */
export function timeOf(value: unknown, key: string): Date {
  return dateFromEpochMs(wholeNumberOrZero(value, key), key);
}

export function dateFromEpochMs(ms: number, key: string): Date {
  if (ms > MAX_EPOCH_MS || ms < -MAX_EPOCH_MS) throw new TelephonyReadError(key, "a time", "a time out of range");
  return new Date(ms);
}

/** Whole epoch milliseconds of a date, rounded down. */
export function epochMsOf(date: Date): number {
  return Math.floor(date.getTime());
}
