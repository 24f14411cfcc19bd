// The toolkit's buttons in the kit's look: text, filled (and filled-tonal), outlined and elevated buttons, and icon buttons.
import "./kit_ink.css";
import "./kit_buttons.css";
import type { CSSProperties, ReactNode, Ref } from "react";
import { argbToCss, type Argb } from "./colour";
import { KitIcon, type KitGlyph } from "./kit_icon";
import { Tooltip } from "./tooltip";

export interface KitButtonProps {
  /** No handler: the button is disabled. */
  onPressed?: (() => void) | undefined;
  children?: ReactNode;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  autoFocus?: boolean | undefined;
  /** The spoken name, when the label alone does not say it. */
  label?: string | undefined;
  testId?: string | undefined;
  ref?: Ref<HTMLButtonElement> | undefined;
}

function KitButton({
  family,
  extra,
  onPressed,
  children,
  className,
  style,
  autoFocus,
  label,
  testId,
  ref,
}: KitButtonProps & { family: string; extra?: string | undefined }) {
  const classes = ["kit-button", `kit-${family}-button`, "orvyn-ink", extra, className].filter((c) => c !== undefined);
  return (
    <button
      ref={ref}
      type="button"
      className={classes.join(" ")}
      style={style}
      disabled={onPressed === undefined}
      onClick={onPressed}
      autoFocus={autoFocus}
      data-autofocus={autoFocus === true ? "" : undefined}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

export function TextButton(props: KitButtonProps) {
  return <KitButton family="text" {...props} />;
}

/** A filled button; `destructive` gives it the error colours. */
export function FilledButton({ destructive = false, ...props }: KitButtonProps & { destructive?: boolean | undefined }) {
  return <KitButton family="filled" extra={destructive ? "kit-button-destructive" : undefined} {...props} />;
}

/** A filled button in the secondary container colours: for a lesser action beside the content it acts on. */
export function FilledTonalButton(props: KitButtonProps) {
  return <KitButton family="filled" extra="kit-button-tonal" {...props} />;
}

export function OutlinedButton(props: KitButtonProps) {
  return <KitButton family="outlined" {...props} />;
}

export function ElevatedButton(props: KitButtonProps) {
  return <KitButton family="elevated" {...props} />;
}

export interface IconButtonProps {
  glyph: KitGlyph;
  /** Shown on hover and long press, found by the hints, and the button's spoken name. */
  tooltip?: string | undefined;
  /** The spoken name when there is no tooltip. */
  label?: string | undefined;
  /** No handler: the button is disabled. */
  onPressed?: (() => void) | undefined;
  colour?: Argb | undefined;
  iconSize?: number | undefined;
  /** The visible button's side; the tap target is at least 48. */
  size?: number | undefined;
  className?: string | undefined;
  testId?: string | undefined;
  /** A toggle's state: set, the button is marked selected (pressed) for assistive technology. */
  selected?: boolean | undefined;
}

const minTouchTarget = 48;

export function IconButton({ glyph, tooltip, label, onPressed, colour, iconSize = 24, size = 40, className, testId, selected }: IconButtonProps) {
  const target = Math.max(minTouchTarget, size);
  const button = (
    <button
      type="button"
      className={["kit-icon-button", className].filter((c) => c !== undefined).join(" ")}
      style={{ width: target, height: target, ...(colour === undefined || onPressed === undefined ? {} : { color: argbToCss(colour) }) }}
      disabled={onPressed === undefined}
      onClick={onPressed}
      aria-label={tooltip ?? label}
      aria-pressed={selected}
      data-testid={testId}
    >
      <span className="kit-icon-button-visual" style={{ width: size, height: size }}>
        <KitIcon glyph={glyph} size={iconSize} />
      </span>
    </button>
  );
  return tooltip === undefined ? button : <Tooltip message={tooltip}>{button}</Tooltip>;
}
