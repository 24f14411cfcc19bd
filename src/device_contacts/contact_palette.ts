// Palettes of named colour pairs: the model, the four built-ins, their JSON form, the pasted palette line, and the
// six-digit hex colours palettes store and share.
import { ContactColour } from "./contact_colour";


/** An opaque colour from "RRGGBB" or "RGB" text (an optional leading "#", blanks around ignored), else undefined. */
export function parseHexColour(value: unknown): number | undefined {
  let text = printedText(value).trim();
  if (text.startsWith("#")) text = text.slice(1);
  if (text.length === 3) text = text.replace(/./gs, "$&$&");
  // Six characters read as one signed base-16 number, as sibling apps store them: a sign and five digits read too,
  // and the colour is the low 24 bits of the two's complement, so "-00001" is white.
  if (!/^[+-]?[0-9a-fA-F]+$/.test(text) || text.length !== 6) return undefined;
  return (0xff000000 | (Number.parseInt(text, 16) & 0xffffff)) >>> 0;
}

/** The colour's red, green and blue as six upper-case hex digits; alpha is dropped. */
export function colourHex6(colour: number): string {
  return ((colour >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, "0");
}

/** The value as it prints, none as "null": a null cell reads as the text "null", which is no colour. */
function printedText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  if (value === null || value === undefined) return "null";
  // Lists and maps never spell six hex digits; their exact text form does not matter.
  return Object.prototype.toString.call(value);
}

export interface PaletteColour {
  readonly name: string;
  readonly colour: ContactColour;
}

const maxColours = 24;
const nameLength = 40;
const colourNameLength = 20;
const lineMark = "FHPAL1 ";
// A palette of 24 colours is well under 4 KB of JSON; anything far larger is not a palette.
const maxPayloadLength = 65536;
const base64Payload = /^[A-Za-z0-9+/_-]*={0,2}$/;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Trimmed, every run of white space made one blank, cut to its first `n` user-perceived characters. */
export function cleanLabel(text: string, n: number): string {
  const clean = text.trim().replace(/\s+/g, " ");
  if (clean.length <= n) return clean;
  let out = "";
  let count = 0;
  for (const { segment } of graphemes.segment(clean)) {
    if (count === n) break;
    out += segment;
    count += 1;
  }
  return out;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function row(name: string, light: number, dark: number): PaletteColour {
  return { name, colour: new ContactColour(light, dark) };
}

/** A colour row of a built-in palette: its name, light fill and dark outline. */
export type PaletteRow = readonly [name: string, light: number, dark: number];

const blueGreyRow = (): PaletteColour => row("Blue grey", 0xffcfd8dc, 0xff455a64);

class BuiltIns {
  bright: ContactPalette | undefined;
  pastel: ContactPalette | undefined;
  boldDark: ContactPalette | undefined;
  ocean: ContactPalette | undefined;
}
const builtIns = new BuiltIns();

export class ContactPalette {
  readonly colours: readonly PaletteColour[];

  constructor(
    readonly id: string,
    readonly name: string,
    colours: readonly PaletteColour[],
    readonly builtIn = false,
  ) {
    this.colours = Object.isFrozen(colours) ? colours : Object.freeze([...colours]);
  }

  copyWith({ id, name, builtIn }: { id?: string; name?: string; builtIn?: boolean }): ContactPalette {
    return new ContactPalette(id ?? this.id, name ?? this.name, this.colours, builtIn ?? this.builtIn);
  }

  /** Keys "id", "n", "c" in that order; sibling apps read this form. */
  toJson(): { id: string; n: string; c: [string, string, string][] } {
    return {
      id: this.id,
      n: this.name,
      c: this.colours.map((c) => [c.name, colourHex6(c.colour.light), colourHex6(c.colour.dark)]),
    };
  }

  /** The encoded JSON text, as stored. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * A palette from its JSON, or undefined when it has no usable colour. A given id replaces the JSON's. Throws
   * when "c" is present but neither null nor an array: that is a failure of the caller's read.
   */
  static fromJson(value: unknown, id?: string): ContactPalette | undefined {
    if (!isObject(value)) return undefined;
    const rows = value.c ?? [];
    if (!Array.isArray(rows)) throw new TypeError("palette colours are not a list");
    const colours: PaletteColour[] = [];
    for (const item of rows as unknown[]) {
      if (colours.length >= maxColours) break;
      if (!Array.isArray(item) || item.length < 3) continue;
      const cells = item as unknown[];
      const light = parseHexColour(cells[1]);
      const dark = parseHexColour(cells[2]);
      if (light === undefined || dark === undefined) continue;
      colours.push(row(cleanLabel(printedText(cells[0]), colourNameLength), light, dark));
    }
    if (colours.length === 0) return undefined;
    const name = cleanLabel(value.n === undefined || value.n === null ? "" : printedText(value.n), nameLength);
    const ownId = id ?? (value.id === undefined || value.id === null ? "" : printedText(value.id));
    return new ContactPalette(ownId, name === "" ? "Palette" : name, colours, false);
  }

  /** The first usable "FHPAL1 " line of a text: the text without that line, and the palette (its id empty). */
  static fromSharedText(text: string): { rest: string; palette: ContactPalette | undefined } {
    if (!text.includes(lineMark)) return { rest: text, palette: undefined };
    const lines = text.split("\n");
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!.trim();
      if (!line.startsWith(lineMark)) continue;
      const palette = paletteFromPayload(line.slice(lineMark.length).trim());
      if (palette === undefined) continue;
      const rest = [...lines.slice(0, i), ...lines.slice(i + 1)].join("\n").trim();
      return { rest, palette };
    }
    return { rest: text, palette: undefined };
  }

  /** A built-in palette: "Blue grey" first, then one colour per row of (name, light ARGB, dark ARGB). */
  static fromRows(id: string, name: string, rows: readonly PaletteRow[]): ContactPalette {
    return new ContactPalette(id, name, [blueGreyRow(), ...rows.map(([n, light, dark]) => row(n, light, dark))], true);
  }

  static get bright(): ContactPalette {
    builtIns.bright ??= ContactPalette.fromRows("bright", "Bright", [
      ["Ruby", 0xffff4d6d, 0xffa4133c],
      ["Coral Reef", 0xffff7a63, 0xffb83220],
      ["Tangerine", 0xffff9a3c, 0xffb85400],
      ["Mango", 0xffffb627, 0xffa86400],
      ["Sunflower", 0xffffd93d, 0xff8f6b00],
      ["Lime Punch", 0xffc6f432, 0xff4f7a00],
      ["Neon Green", 0xff3dff8f, 0xff00803a],
      ["Mint Pop", 0xff7cf5cc, 0xff00805f],
      ["Turquoise", 0xff2ee6d0, 0xff00776b],
      ["Aqua", 0xff4dd9ff, 0xff00718f],
      ["Sky", 0xff7cc8ff, 0xff0b5e9e],
      ["Electric Blue", 0xff3d8bff, 0xff0036b8],
      ["Ocean", 0xff6c7dff, 0xff2a35a3],
      ["Royal Purple", 0xff8f6bff, 0xff44209e],
      ["Grape", 0xffb266ff, 0xff6418a8],
      ["Orchid", 0xffe07cff, 0xff8e1fa8],
      ["Magenta", 0xffff5ce1, 0xffa0057f],
      ["Hot Pink", 0xffff5fa2, 0xffb0005e],
      ["Flamingo", 0xffff9ebb, 0xffc2185b],
    ]);
    return builtIns.bright;
  }

  static get pastel(): ContactPalette {
    builtIns.pastel ??= ContactPalette.fromRows("pastel", "Pastel", [
      ["Blush", 0xfff8c8d4, 0xffb5536f],
      ["Peach", 0xffffd3b6, 0xffb8693a],
      ["Butter", 0xfffff1a8, 0xff8c7a10],
      ["Pistachio", 0xffd4f0b4, 0xff5e8a2e],
      ["Mint", 0xffbff0dc, 0xff3c8c6c],
      ["Powder Blue", 0xffc4e4ff, 0xff3a73a8],
      ["Periwinkle", 0xffccd2ff, 0xff4b55a8],
      ["Lavender", 0xffe2ccff, 0xff7246a8],
      ["Lilac", 0xfff3c9f5, 0xff93429a],
      ["Rose", 0xffffc4d8, 0xffa83a64],
    ]);
    return builtIns.pastel;
  }

  static get boldDark(): ContactPalette {
    builtIns.boldDark ??= ContactPalette.fromRows("bold_dark", "Bold Dark", [
      ["Crimson", 0xffe53950, 0xff7a0f1f],
      ["Burnt Orange", 0xffe8702a, 0xff7a3300],
      ["Gold", 0xffe0a800, 0xff6b4e00],
      ["Forest", 0xff2fa35a, 0xff0f4d25],
      ["Teal", 0xff14a396, 0xff06463f],
      ["Cobalt", 0xff2d6cdf, 0xff0f2f70],
      ["Indigo", 0xff5a4fcf, 0xff251c66],
      ["Plum", 0xff9c3fb8, 0xff4a1259],
      ["Berry", 0xffc4246e, 0xff5c0a31],
      ["Slate", 0xff5f7387, 0xff2a3542],
    ]);
    return builtIns.boldDark;
  }

  static get ocean(): ContactPalette {
    builtIns.ocean ??= ContactPalette.fromRows("ocean", "Ocean", [
      ["Lagoon", 0xff4de0d0, 0xff007a6e],
      ["Seafoam", 0xff9ff2d8, 0xff1f8065],
      ["Surf", 0xff6fd3ff, 0xff006a99],
      ["Tide", 0xff4a9eff, 0xff0a4ca0],
      ["Deep Sea", 0xff4a6cf0, 0xff1a2b80],
      ["Coral", 0xffff8a73, 0xffb23a24],
      ["Sand", 0xfff2d49b, 0xff8a6a2a],
      ["Kelp", 0xff8ccb5e, 0xff3d6b1e],
      ["Pearl", 0xffe3eef5, 0xff5a7385],
      ["Shell", 0xffffc9b8, 0xffa85a45],
    ]);
    return builtIns.ocean;
  }

  static get builtIns(): readonly ContactPalette[] {
    return [ContactPalette.bright, ContactPalette.pastel, ContactPalette.boldDark, ContactPalette.ocean];
  }
}

// The payload is outside text: only a bounded, plain base64 string is decoded, and only strict UTF-8 is read.
function paletteFromPayload(raw: string): ContactPalette | undefined {
  if (raw.length > maxPayloadLength) return undefined;
  const payload = raw + "=".repeat((4 - (raw.length % 4)) % 4);
  if (!base64Payload.test(payload)) return undefined;
  try {
    const binary = atob(payload.replace(/-/g, "+").replace(/_/g, "/"));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return ContactPalette.fromJson(json, "");
  } catch {
    return undefined;
  }
}
