// One colour edited with three gradient sliders (hue, saturation, lightness) and a six-digit code field.
import "./orvyn_colour_sliders.css";
import { useState, type ChangeEvent } from "react";
import { colourHex6, parseHexColour } from "../device_contacts/contact_palette";
import { argbFromHsl, argbToCss, hslFromArgb, type Argb, type HslColour } from "./colour";
import { useKitTheme } from "./theme_root";

/**
 * The caller owns the colour: a drag or a valid code only reports a whole new `colour`, and the
 * thumbs move once that comes back as a prop.
 */
export interface OrvynColourSlidersProps {
  colour: HslColour;
  onChanged: (colour: HslColour) => void;
}

/**
 * Hue 360 is the same red as 0, so the range stops just short and its two ends stay different
 * values.
 */
const hueMax = 359.9;
/**
 * Gives 0, 30, … 330 and then 360 % 360 = 0, so the bar ends in the red it starts with.
 */
const hueStops = Array.from({ length: 13 }, (_, i) => (i * 30) % 360);
/**
 * `#` is let through because a code may be entered with it; the `g` flag makes `replace` strip
 * each match and not just the first.
 */
const notCode = /[^#0-9a-fA-F]/g;

/** The code text after a rebuild with `colour`: kept while it reads as that colour, else the colour's six digits. */
export function codeTextFor(text: string, colour: Argb): string {
  // Six digits leave no room for alpha, so a change of alpha alone doesn't disturb the text.
  const typed = parseHexColour(text);
  return typed !== undefined && colourHex6(typed) === colourHex6(colour) ? text : colourHex6(colour);
}

/**
 * The stops carry no positions, so CSS spaces them evenly; that puts the thirteen hue stops 30
 * degrees apart along the bar.
 */
function gradient(stops: readonly Argb[]): string {
  return `linear-gradient(to right, ${stops.map(argbToCss).join(", ")})`;
}

const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));

interface RowProps {
  label: string;
  value: number;
  max: number;
  background: string;
  onChange: (value: number) => void;
}

/**
 * `step="any"` matters for the rows with a max of 1: the default step of 1 would leave only 0 and
 * 1 to choose from. The value is clamped both on its way in and on its way out.
 */
function SliderRow({ label, value, max, background, onChange }: RowProps) {
  return (
    <div className="orvyn-colour-slider-row">
      <span className="orvyn-colour-slider-label">{label}</span>
      <span className="orvyn-colour-slider-track">
        <span className="orvyn-colour-slider-bar" style={{ background }} aria-hidden="true" />
        <input
          type="range"
          className="orvyn-colour-slider"
          min={0}
          max={max}
          step="any"
          value={clamp(value, max)}
          aria-label={label}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(clamp(Number(e.target.value), max))}
        />
      </span>
    </div>
  );
}

/**
 * The sliders edit the HSL value itself, not the ARGB made from it. At saturation 0 the hues look
 * the same grey, but the spread `colour` still carries the hue, so raising the strength again
 * brings it back.
 */
export function OrvynColourSliders({ colour, onChanged }: OrvynColourSlidersProps) {
  const scheme = useKitTheme().scheme;
  const argb = argbFromHsl(colour);
  // The initialiser runs on the first render only; later colours reach the field through the
  // `shownFor` check below.
  const [hex, setHex] = useState(() => colourHex6(argb));
  // The colour of the last build; typing leaves it, so a rebuild with what was typed keeps the text.
  const [shownFor, setShownFor] = useState(argb);
  // A rebuild with another colour: the code follows unless what was typed already reads as it.
  let text = hex;
  // Setting state while rendering makes React render again at once. Storing `argb` in `shownFor`
  // makes this condition false the next time, which is what ends the loop.
  if (shownFor !== argb) {
    text = codeTextFor(hex, argb);
    setShownFor(argb);
    setHex(text);
  }
  // The current colour with one part replaced, so the strength and lightness bars preview what a
  // drag would give.
  const at = (change: Partial<HslColour>) => argbFromHsl({ ...colour, ...change });
  const onCode = (e: ChangeEvent<HTMLInputElement>) => {
    // Seven characters are a `#` and six digits. Stripping comes first, so a dropped character
    // uses up no room: "12g4" becomes "124".
    const next = e.target.value.replace(notCode, "").slice(0, 7);
    setHex(next);
    const read = parseHexColour(next);
    // A code that can't be read yet stays in the field, while the caller keeps the last colour it
    // was given.
    if (read === undefined) return;
    // The code has no alpha, so the current one is carried over.
    onChanged({ ...hslFromArgb(read), alpha: colour.alpha });
  };
  return (
    <div
      className="orvyn-colour-sliders"
      style={{
        ["--slider-thumb" as string]: argbToCss(scheme.onSurface),
        ["--slider-halo" as string]: `rgb(var(--scheme-on-surface-rgb) / 0.12)`,
      }}
    >
      <SliderRow
        label="Colour"
        value={colour.hue}
        max={hueMax}
        background={gradient(hueStops.map((hue) => argbFromHsl({ alpha: 1, hue, saturation: 0.9, lightness: 0.55 })))}
        onChange={(hue) => onChanged({ ...colour, hue })}
      />
      <SliderRow
        label="Strength"
        value={colour.saturation}
        max={1}
        background={gradient([at({ saturation: 0 }), at({ saturation: 1 })])}
        onChange={(saturation) => onChanged({ ...colour, saturation })}
      />
      <SliderRow
        label="Lightness"
        value={colour.lightness}
        max={1}
        background={gradient([at({ lightness: 0.05 }), at({ lightness: 0.5 }), at({ lightness: 0.95 })])}
        onChange={(lightness) => onChanged({ ...colour, lightness })}
      />
      <label className="orvyn-colour-code-row">
        <span className="orvyn-colour-slider-label">Code</span>
        <span className="orvyn-colour-code-field">
          <span className="orvyn-colour-code-prefix" aria-hidden="true">
            #
          </span>
          <input
            className="orvyn-colour-code"
            value={text}
            maxLength={7}
            spellCheck={false}
            autoComplete="off"
            onChange={onCode}
            data-testid="colour-code"
          />
        </span>
      </label>
    </div>
  );
}
