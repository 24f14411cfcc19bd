// A sibling app of the suite as the contact colours meet it: it writes a palette and puts it in use, chooses a
// person's colour, and shares a palette as a pasteable line. All through the phone's shared store.
import type { Phone } from "./phone";
import { sharedWrite } from "./suite_services_host";

const SIBLING = "orvyn.calls";

/** The sibling's own palette, in the JSON form palettes are stored in. */
export const SIBLING_PALETTE = {
  id: "c1700000000000000",
  n: "Sunset walk",
  c: [
    ["Dusk", "FF8A65", "BF360C"],
    ["Lilac sky", "CE93D8", "6A1B9A"],
    ["Harbour", "4FC3F7", "01579B"],
    ["Moss", "AED581", "33691E"],
  ],
} as const;

/** The palette a sibling shares as a line to paste. */
const SHARED_PALETTE = {
  id: "c1",
  n: "Sea glass",
  c: [
    ["Foam", "9FF2D8", "1F8065"],
    ["Bottle", "80CBC4", "00695C"],
    ["Cobalt glass", "7986CB", "283593"],
  ],
};

function base64Utf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "FHPAL1 " and the palette's JSON, as a sibling app's broadcast carries it. */
export function siblingPaletteLine(): string {
  return `FHPAL1 ${base64Utf8(JSON.stringify(SHARED_PALETTE))}`;
}

export function writeSiblingPalette(phone: Phone): void {
  const now = phone.host.now();
  sharedWrite(phone, "contact_palettes", SIBLING_PALETTE.id, JSON.stringify(SIBLING_PALETTE), now, SIBLING);
  sharedWrite(phone, "contact_palette_in_use", "current", SIBLING_PALETTE.id, now, SIBLING);
}

/** Chooses a colour ("RRGGBB:RRGGBB", or null for automatic) for a number, under its last ten digits. */
export function chooseSiblingColour(phone: Phone, number: string, colour: string | null): void {
  const digits = number.replace(/[^0-9]/g, "");
  const key = `n:${digits.length > 10 ? digits.slice(-10) : digits}`;
  sharedWrite(phone, "contact_colours_chosen", key, colour, phone.host.now(), SIBLING);
}

/** Test-API actions: the sibling app's moves. */
export function contactColoursActions(phone: Phone) {
  return {
    siblingPalette: () => writeSiblingPalette(phone),
    siblingColour: (number: string, colour: string | null) => chooseSiblingColour(phone, number, colour),
    siblingPaletteLine: () => siblingPaletteLine(),
  };
}
