// The sheet that picks one person's colour: automatic, a colour of the palette in use, or the one they have.
import "./contact_palettes.css";
import { useListenable } from "../platform/toolkit/use_listenable";
import { tintedSurface } from "../ui/app_theme";
import { argbToCss } from "../ui/colour";
import { TextButton } from "../ui/kit_buttons";
import type { KitContext } from "../ui/kit_context";
import { KitIcon } from "../ui/kit_icon";
import { OrvynColourSwatch } from "../ui/orvyn_colour_swatch";
import { ContactAvatar } from "../ui/orvyn_people";
import { showOrvynSheet } from "../ui/orvyn_sheets";
import { useKitTheme } from "../ui/theme_root";
import type { ContactColour } from "./contact_colour";
import { ContactColours } from "./contact_colours";
import { openPaletteEditor, showPaletteSheet } from "./contact_palette_editor";
import { ContactPalettes } from "./contact_palettes";
import autoAwesomeGlyph from "@material-symbols/svg-400/rounded/star.svg";
import paletteGlyph from "@material-symbols/svg-400/rounded/palette.svg";

/**
 * Opens the sheet on what is already in memory. Neither load is awaited, so a slow store does not
 * delay the sheet. When a load changes something, the service notifies its listeners and the
 * picker draws again.
 */
export async function showContactColourSheet(
  context: KitContext,
  name: string,
  numbers: readonly string[],
  { contactId }: { contactId?: string | undefined } = {},
): Promise<void> {
  // Choices and palettes changed in a sibling app show up while the sheet is open.
  void ContactColours.instance.loadChosen();
  void ContactPalettes.instance.load();
  const copied = [...numbers];
  await showOrvynSheet(
    context,
    (ctx) => (
      <ContactColourPicker
        context={ctx}
        name={name}
        contactId={contactId}
        numbers={copied}
        onDone={() => {
          // Pops the sheet's own route, not whatever is on top, so a late finish cannot close
          // another page. Without a route or a navigator this does nothing.
          if (ctx.route) ctx.navigator?.popRoute(ctx.route);
        }}
      />
    ),
    { dragHandle: true },
  );
}

export interface ContactColourPickerProps {
  context: KitContext;
  name: string;
  /**
   * Required but may be undefined: a person without a contact is then keyed by number, or by name
   * when no number is long enough.
   */
  contactId: string | undefined;
  numbers: readonly string[];
  onDone: () => void;
}

/**
 * Draws straight from the two shared services and holds no state of its own. A tap goes through
 * pick to ContactColours.choose, whose notification brings the new colour back here by way of
 * useListenable.
 */
export function ContactColourPicker({ context, name, contactId, numbers, onDone }: ContactColourPickerProps) {
  const colours = ContactColours.instance;
  const palettes = ContactPalettes.instance;
  useListenable(colours);
  useListenable(palettes);
  const theme = useKitTheme();
  const scheme = theme.scheme;
  const brightness = scheme.brightness;
  const palette = palettes.current;
  // This is the explicit choice alone and decides which swatch is marked. The colour below also
  // covers slot colours and blue grey, and feeds the preview. Someone with a slot but no choice
  // therefore sees "Automatic" selected next to a coloured avatar.
  const chosen = colours.chosenFor(contactId, name, numbers);
  const colour = colours.colourFor(numbers, { contactId, name });
  // A person with no colour at all gets the scheme's neutral text and fill, so the preview matches
  // the uncoloured state.
  const text = colour?.foreground(brightness) ?? scheme.onSurface;
  const fill = colour?.background(brightness) ?? scheme.surfaceContainerHighest;
  // Passing undefined means automatic. choose updates memory and notifies before it waits for the
  // store, so the preview changes at once, while the sheet closes after the write has resolved.
  const pick = async (picked: ContactColour | undefined) => {
    await colours.choose(picked, contactId, name, numbers);
    onDone();
  };
  // A choice made under another palette may be missing from the current one. With ruby chosen and
  // a palette that lacks that exact pair, no palette swatch would be marked, so the pair gets an
  // extra "Theirs" swatch. A choice found in the palette leaves this undefined and avoids a second
  // swatch for it.
  const theirs = chosen !== undefined && !palette.colours.some((c) => c.colour.equals(chosen)) ? chosen : undefined;
  return (
    <div className="colour-sheet" data-testid="colour-sheet">
      <div className="colour-sheet-header">
        <ContactAvatar name={name} background={fill} textColour={text} radius={24} />
        <div className="colour-sheet-heading">
          <div className="colour-sheet-title" style={{ color: argbToCss(text) }} data-testid="colour-sheet-title">
            {`Colour for ${name}`}
          </div>
          <div className="colour-sheet-subtitle">Their name, picture and bubbles. Kept on this phone.</div>
        </div>
      </div>
      <div
        className="colour-sheet-bubble"
        style={{ background: argbToCss(colour ? tintedSurface(theme, colour.light) : scheme.surfaceContainerHighest) }}
      >
        Hi! See you at six?
      </div>
      <div className="colour-sheet-palette">
        <KitIcon glyph={paletteGlyph} size={20} />
        <span className="colour-sheet-palette-name">
          Palette: <b>{palette.name}</b>
        </span>
        <TextButton onPressed={() => void showPaletteSheet(context)}>Palettes</TextButton>
        <TextButton onPressed={() => void openPaletteEditor(context, palettes.current)}>Edit palette</TextButton>
      </div>
      <div className="colour-sheet-swatches">
        <OrvynColourSwatch
          label="Automatic"
          colour={undefined}
          selected={chosen === undefined}
          icon={autoAwesomeGlyph}
          size={44}
          onTap={() => void pick(undefined)}
        />
        {palette.colours.map((c, i) => (
          <OrvynColourSwatch
            key={i}
            label={c.name}
            colour={c.colour.light}
            outline={c.colour.dark}
            selected={c.colour.equals(chosen)}
            icon={autoAwesomeGlyph}
            size={44}
            onTap={() => void pick(c.colour)}
          />
        ))}
        {theirs && (
          <OrvynColourSwatch
            label="Theirs"
            colour={theirs.light}
            outline={theirs.dark}
            selected
            icon={autoAwesomeGlyph}
            size={44}
            onTap={() => void pick(theirs)}
          />
        )}
      </div>
    </div>
  );
}
