// Reads the compose links ("sms:", "smsto:", "mailto:", "tel:" and kin) that the phone opens the app with.
// A pure function of the text: no state, no failure; a text it cannot read gives null.

import { namedEnum } from "../../platform/named_enum";

export const ComposeKind = namedEnum("ComposeKind", ["sms", "mail", "tel"]);
export type ComposeKind = (typeof ComposeKind.values)[number];

const KIND_OF_SCHEME: ReadonlyMap<string, ComposeKind> = new Map<string, ComposeKind>([
  ["sms", "sms"],
  ["smsto", "sms"],
  ["mms", "sms"],
  ["mmsto", "sms"],
  ["im", "sms"],
  ["mailto", "mail"],
  ["tel", "tel"],
]);

// \s lacks the next-line character U+0085, which is a Unicode line break too.
const WHITE_SPACE = /[\s\u0085]/u;
// Without a "?", an SMS link may still start its parameters with "&" or ";" before a name and "=".
const SMS_QUERY_START = /[&;](?=[a-zA-Z_]+=)/;
const HEX_DIGIT = /^[0-9A-Fa-f]$/;
const BODY_KEYS = ["body", "sms_body", "text"] as const;
const REPLACEMENT = 0xfffd;

export interface ComposeIntentFields {
  readonly kind: ComposeKind;
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
}

export class ComposeIntent implements ComposeIntentFields {
  /** A letter, then letters, digits, "+", "." or "-", then a colon, at the very start. */
  static readonly scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

  readonly kind: ComposeKind;
  /** The recipients, trimmed, none empty, in the order found. */
  readonly to: readonly string[];
  /** Mail links only; "" otherwise. */
  readonly subject: string;
  /** "" when the link has none; always "" for a tel link. */
  readonly body: string;

  constructor(fields: ComposeIntentFields) {
    this.kind = fields.kind;
    this.to = Object.freeze([...fields.to]);
    this.subject = fields.subject;
    this.body = fields.body;
  }

  toString(): string {
    return `ComposeIntent(${ComposeKind.text(this.kind)}, to: [${this.to.join(", ")}], subject: ${this.subject}, body: ${this.body})`;
  }

  /** Splits recipients at "," (and at ";" too, except in mail links), trimmed, empty pieces dropped. */
  static splitAddresses(text: string, kind: ComposeKind = "sms"): string[] {
    const pieces = kind === "mail" ? text.split(",") : text.split(/[,;]/);
    const out: string[] = [];
    for (const piece of pieces) {
      const trimmed = trimSpace(piece);
      if (trimmed !== "") out.push(trimmed);
    }
    return out;
  }

  /**
   * Undoes %-escapes (read as UTF-8 bytes, U+FFFD for malformed sequences) and, with `plusIsSpace`, "+" as a
   * space. A "%" not followed by two hex digits stays as it is.
   */
  static decode(text: string, plusIsSpace = false): string {
    if (!text.includes("%") && (!plusIsSpace || !text.includes("+"))) return text;
    const bytes: number[] = [];
    let i = 0;
    while (i < text.length) {
      const cp = text.codePointAt(i)!;
      if (cp === 0x25 /* % */) {
        const hi = text.charAt(i + 1);
        const lo = text.charAt(i + 2);
        if (HEX_DIGIT.test(hi) && HEX_DIGIT.test(lo)) {
          bytes.push(parseInt(hi + lo, 16));
          i += 3;
        } else {
          bytes.push(0x25);
          i += 1;
        }
        continue;
      }
      if (cp === 0x2b /* + */) {
        bytes.push(plusIsSpace ? 0x20 : 0x2b);
        i += 1;
        continue;
      }
      pushUtf8(bytes, cp);
      i += cp > 0xffff ? 2 : 1;
    }
    return decodeUtf8(bytes);
  }

  /** The link's kind, recipients, subject and body; null for a text that is not a link of a known scheme. */
  static parse(text: string): ComposeIntent | null {
    const trimmed = trimSpace(text);
    if (trimmed === "") return null;
    // Spaces inside a link must be escaped; a bare one means this is not a link.
    if (WHITE_SPACE.test(trimmed)) return null;
    const match = ComposeIntent.scheme.exec(trimmed);
    if (match === null) return null;
    const kind = KIND_OF_SCHEME.get(match[1]!.toLowerCase());
    if (kind === undefined) return null;

    let rest = trimmed.slice(match[0].length);
    if (rest.startsWith("//")) rest = rest.slice(2);
    // In a tel link "#" is a dialling character, not a fragment.
    if (kind !== "tel") {
      const hash = rest.indexOf("#");
      if (hash >= 0) rest = rest.slice(0, hash);
    }

    const { path, query } = splitPathAndQuery(rest, kind);
    const params = readParams(query, kind);

    switch (kind) {
      case "sms": {
        const to: string[] = [];
        const decodedPath = trimSpace(ComposeIntent.decode(path));
        if (decodedPath.toLowerCase() !== "open") to.push(...ComposeIntent.splitAddresses(decodedPath, kind));
        for (const key of ["addresses", "to"]) {
          for (const value of params.get(key) ?? []) to.push(...ComposeIntent.splitAddresses(value, kind));
        }
        let body = "";
        for (const key of BODY_KEYS) {
          const values = params.get(key);
          if (values !== undefined) {
            body = values[0] ?? "";
            break;
          }
        }
        return new ComposeIntent({ kind, to, subject: "", body });
      }
      case "mail": {
        const to = ComposeIntent.splitAddresses(ComposeIntent.decode(path), kind);
        for (const value of params.get("to") ?? []) to.push(...ComposeIntent.splitAddresses(value, kind));
        return new ComposeIntent({
          kind,
          to,
          subject: params.get("subject")?.[0] ?? "",
          body: params.get("body")?.[0] ?? "",
        });
      }
      case "tel": {
        // Decoded before the cut, so an escaped ";" also ends the number.
        let number = ComposeIntent.decode(path);
        const semicolon = number.indexOf(";");
        if (semicolon >= 0) number = number.slice(0, semicolon);
        number = trimSpace(number);
        return new ComposeIntent({ kind, to: number === "" ? [] : [number], subject: "", body: "" });
      }
    }
  }
}

/** Trims white space as WHITE_SPACE counts it, with a scan so long runs of spaces stay linear. */
function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.test(text.charAt(start))) start += 1;
  while (end > start && WHITE_SPACE.test(text.charAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

function splitPathAndQuery(rest: string, kind: ComposeKind): { path: string; query: string } {
  const question = rest.indexOf("?");
  if (question >= 0) return { path: rest.slice(0, question), query: rest.slice(question + 1) };
  if (kind === "sms") {
    const start = SMS_QUERY_START.exec(rest);
    if (start !== null) return { path: rest.slice(0, start.index), query: rest.slice(start.index + 1) };
  }
  return { path: rest, query: "" };
}

/** Every value of every parameter, by lower-cased decoded name, in the order they came. */
function readParams(query: string, kind: ComposeKind): Map<string, string[]> {
  const params = new Map<string, string[]>();
  if (query === "") return params;
  const plusIsSpace = kind !== "mail";
  for (const piece of kind === "mail" ? query.split("&") : query.split(/[&;]/)) {
    if (piece === "") continue;
    const eq = piece.indexOf("=");
    const name = eq >= 0 ? piece.slice(0, eq) : piece;
    const value = eq >= 0 ? piece.slice(eq + 1) : "";
    const key = ComposeIntent.decode(name).toLowerCase();
    const values = params.get(key);
    const decoded = ComposeIntent.decode(value, plusIsSpace);
    if (values === undefined) params.set(key, [decoded]);
    else values.push(decoded);
  }
  return params;
}

function pushUtf8(bytes: number[], cp: number): void {
  // A lone surrogate has no UTF-8 form; it goes in as the replacement character.
  if (cp >= 0xd800 && cp <= 0xdfff) cp = REPLACEMENT;
  if (cp < 0x80) {
    bytes.push(cp);
  } else if (cp < 0x800) {
    bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
  } else if (cp < 0x10000) {
    bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  } else {
    bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
}

/**
 * UTF-8 to text, each malformed sequence (its longest valid-looking start) replaced by one U+FFFD, the way
 * browsers decode.
 */
export function decodeUtf8(bytes: readonly number[] | Uint8Array): string {
  const codePoints: number[] = [];
  let needed = 0;
  let seen = 0;
  let cp = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (needed === 0) {
      i += 1;
      if (b <= 0x7f) {
        codePoints.push(b);
      } else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0; // no overlong forms
        if (b === 0xed) upper = 0x9f; // no surrogates
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f; // nothing beyond U+10FFFF
        needed = 3;
        cp = b & 0x07;
      } else {
        codePoints.push(REPLACEMENT);
      }
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence so far is malformed; this byte starts afresh.
      codePoints.push(REPLACEMENT);
      needed = 0;
      seen = 0;
      cp = 0;
      lower = 0x80;
      upper = 0xbf;
      continue;
    }
    i += 1;
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    seen += 1;
    if (seen === needed) {
      codePoints.push(cp);
      needed = 0;
      seen = 0;
      cp = 0;
    }
  }
  if (needed !== 0) codePoints.push(REPLACEMENT);
  let out = "";
  const CHUNK = 4096;
  for (let start = 0; start < codePoints.length; start += CHUNK) {
    out += String.fromCodePoint(...codePoints.slice(start, start + CHUNK));
  }
  return out;
}
