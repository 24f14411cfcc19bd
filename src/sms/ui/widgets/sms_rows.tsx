// Shared pieces of the messaging screens: the time texts, the bold style, and the rows, fold card and pill button
// the limits and settings pages are built from.
import chevronRightGlyph from "@material-symbols/svg-400/rounded/chevron_right.svg";
import checkCircleFillGlyph from "@material-symbols/svg-400/rounded/check_circle-fill.svg";
import radioButtonUncheckedGlyph from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg";
import "./sms_rows.css";
import type { CSSProperties, ReactNode } from "react";
import { typeScale, type TextStyle } from "../../../ui/app_theme";
import { argbToCss, type Argb } from "../../../ui/colour";
import { FilledButton } from "../../../ui/kit_buttons";
import { KitIcon, type KitGlyph } from "../../../ui/kit_icon";
import { OrvynFoldCard } from "../../../ui/orvyn_fold_card";
import { OrvynIconCircle } from "../../../ui/orvyn_icon_circle";
import { OrvynOnOffPill } from "../../../ui/orvyn_pills";

export { formatClock, formatEndTime, formatWhen, isToday, minutesText, MONTHS, scheduleWhen } from "./sms_time";

/** A style that inherits everything from where it is drawn. */
const plainStyle: TextStyle = { role: "bodyMedium", weight: 400, inheritSize: true };

/** The style made bold (700); a colour given replaces the style's own. */
export function boldStyle(style?: TextStyle | null, { colour }: { colour?: Argb | null } = {}): TextStyle {
  // Null and undefined both fall back to `plainStyle`, whose `inheritSize` lets the bold words
  // take the size of the text around them.
  const base = style ?? plainStyle;
  // The colour key is left out when none is given: spreading `colour: undefined` over the base
  // would wipe the colour the style already has.
  return colour === undefined || colour === null ? { ...base, weight: 700 } : { ...base, weight: 700, colour };
}

/** A text style as inline CSS for a span. */
export function textStyleCss(style: TextStyle): CSSProperties {
  // The scale entry supplies size and line height for a style that does not inherit them; the
  // weight comes from the style itself. The line height needs its "px", because React writes a
  // bare number there as a multiple of the font size.
  const entry = typeScale[style.role];
  return {
    fontWeight: style.weight,
    ...(style.inheritSize === true ? {} : { fontSize: entry.size, lineHeight: `${String(entry.lineHeight)}px` }),
    ...(style.colour === undefined ? {} : { color: argbToCss(style.colour) }),
  };
}

export interface SmsRowProps {
  icon: KitGlyph;
  colour: Argb;
  title: string;
  subtitle?: string | null | undefined;
  /**
   * A value here replaces the chevron that a tappable row would otherwise end with; null counts as
   * not given.
   */
  trailing?: ReactNode;
  /**
   * Without it the row cannot be pressed, whatever `enabled` says.
   */
  onTap?: (() => void) | null | undefined;
  enabled?: boolean | undefined;
  titleColour?: Argb | null | undefined;
  /** For accessibility: a toggle with its state, or a choice with whether it is selected. */
  role?: { readonly kind: "switch" | "radio"; readonly checked: boolean } | undefined;
  testId?: string | undefined;
}

export function SmsRow({ icon, colour, title, subtitle, trailing, onTap, enabled = true, titleColour, role, testId }: SmsRowProps) {
  const tap = onTap ?? undefined;
  // The chevron depends on `onTap` and not on `enabled`, so a disabled row that has a handler
  // still shows it.
  const end =
    trailing !== undefined && trailing !== null ? trailing : tap !== undefined ? <KitIcon glyph={chevronRightGlyph} className="sms-row-chevron" /> : null;
  const active = enabled && tap !== undefined;
  const content = (
    <>
      <OrvynIconCircle icon={icon} colour={colour} size={40} />
      <span className="sms-row-texts">
        <span className="sms-row-title" style={titleColour === undefined || titleColour === null ? undefined : { color: argbToCss(titleColour) }}>
          {title}
        </span>
        {subtitle !== undefined && subtitle !== null && subtitle !== "" && <span className="sms-row-subtitle">{subtitle}</span>}
      </span>
      {end !== null && <span className="sms-row-end">{end}</span>}
    </>
  );
  const className = `sms-row${enabled ? "" : " sms-row-disabled"}${active ? " orvyn-ink" : ""}`;
  // A row with neither tap nor role is a plain div and stays out of the tab order. A role keeps it
  // a button even without a handler, so a switch that cannot be changed still tells assistive
  // tools whether it is on.
  if (tap === undefined && role === undefined) {
    return (
      <div className={className} data-testid={testId}>
        {content}
      </div>
    );
  }
  // `active` governs both the disabled attribute and the click handler, so the two cannot
  // disagree. The explicit button type keeps a row placed inside a form from submitting it.
  return (
    <button
      type="button"
      className={className}
      disabled={!active}
      onClick={active ? tap : undefined}
      data-testid={testId}
      {...(role === undefined ? {} : { role: role.kind, "aria-checked": role.checked })}
    >
      {content}
    </button>
  );
}

export interface SmsSwitchRowProps {
  icon: KitGlyph;
  colour: Argb;
  title: string;
  subtitle?: string | null | undefined;
  value: boolean;
  /**
   * Receives the value asked for, not the one shown. When it is left out, the row is drawn
   * disabled.
   */
  onChanged?: ((value: boolean) => void) | null | undefined;
  testId?: string | undefined;
}

/**
 * Keeps no state of its own: with `value` false a tap calls `onChanged(true)`, and the pill moves
 * once the caller passes the new value back.
 */
export function SmsSwitchRow({ icon, colour, title, subtitle, value, onChanged, testId }: SmsSwitchRowProps) {
  const changed = onChanged ?? undefined;
  return (
    <SmsRow
      icon={icon}
      colour={colour}
      title={title}
      subtitle={subtitle}
      trailing={<OrvynOnOffPill on={value} />}
      onTap={changed === undefined ? undefined : () => changed(!value)}
      enabled={changed !== undefined}
      role={{ kind: "switch", checked: value }}
      testId={testId}
    />
  );
}

export interface SmsChoiceRowProps {
  icon: KitGlyph;
  colour: Argb;
  title: string;
  subtitle?: string | null | undefined;
  selected: boolean;
  onTap: () => void;
  testId?: string | undefined;
}

/**
 * Nothing here ties the choices of a group together, so the caller must see to it that one row is
 * `selected`. A tap on the row already selected calls `onTap` again.
 */
export function SmsChoiceRow({ icon, colour, title, subtitle, selected, onTap, testId }: SmsChoiceRowProps) {
  return (
    <SmsRow
      icon={icon}
      colour={colour}
      title={title}
      subtitle={subtitle}
      trailing={
        selected ? (
          <KitIcon glyph={checkCircleFillGlyph} className="sms-choice-on" />
        ) : (
          <KitIcon glyph={radioButtonUncheckedGlyph} className="sms-choice-off" />
        )
      }
      onTap={onTap}
      role={{ kind: "radio", checked: selected }}
      testId={testId}
    />
  );
}

export interface SmsFoldCardProps {
  id: string;
  icon: KitGlyph;
  title: string;
  children?: ReactNode;
  detail?: string | null | undefined;
  summary?: string | null | undefined;
  /**
   * Pairs of a label and whether it is on, handed to the fold card as its `summary`; the `summary`
   * text above goes to the fold card's `detail` instead.
   */
  states?: readonly (readonly [label: string, on: boolean])[] | null | undefined;
}

export function SmsFoldCard({ id, icon, title, children, detail, summary, states }: SmsFoldCardProps) {
  // A summary takes the place of the detail on the card's own line, while the body still shows the
  // detail. Since `??` passes over just null and undefined, an empty summary also wins over the
  // detail.
  const line = summary ?? detail ?? undefined;
  return (
    <div className="sms-fold-card">
      <OrvynFoldCard
        id={id}
        icon={icon}
        title={title}
        detail={line}
        summary={states ?? undefined}
        body={
          <div className="sms-fold-card-body">
            {detail !== undefined && detail !== null && <div className="sms-fold-card-detail">{detail}</div>}
            {children}
          </div>
        }
      />
    </div>
  );
}

/** No `onTap`: the button is shown disabled. */
export function SmsPillButton({ icon, label, onTap }: { icon: KitGlyph; label: string; onTap: (() => void) | undefined }) {
  return (
    <div className="sms-pill-button">
      <FilledButton onPressed={onTap} className="sms-pill">
        <KitIcon glyph={icon} size={18} />
        {label}
      </FilledButton>
    </div>
  );
}
