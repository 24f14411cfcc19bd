// The toolkit's standard time and date pickers, as dialog content: a time typed into hour and minute fields, and a
// calendar with its month grid and year list.
import "./kit_pickers.css";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { useMediaSettings } from "../platform/toolkit/media_settings";
import { KitScrollView, NoScrollbars } from "./app_scroll_behavior";
import { IconButton, TextButton } from "./kit_buttons";
import { KitIcon } from "./kit_icon";
import arrowDropDownGlyph from "@material-symbols/svg-400/rounded/arrow_drop_down.svg";
import arrowDropUpGlyph from "@material-symbols/svg-400/rounded/arrow_drop_up.svg";
import chevronLeftGlyph from "@material-symbols/svg-400/rounded/chevron_left.svg";
import chevronRightGlyph from "@material-symbols/svg-400/rounded/chevron_right.svg";

/** A time of day, hours 0 to 23. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Pads to at least two digits: 5 becomes "05", and 12 stays as it is.
 */
const pad2 = (n: number): string => String(n).padStart(2, "0");

/** Reads typed fields as a time of day; undefined when they are not one. */
export function parseTimeFields(hourText: string, minuteText: string, twelveHour: boolean, pm: boolean): TimeOfDay | undefined {
  // Each field must be one or two digits once trimmed. An empty field, a sign or a decimal point
  // ends here, so the numbers below can be neither NaN nor negative and only their upper limits,
  // and zero on the 12-hour clock, are left to check.
  if (!/^\d{1,2}$/.test(hourText.trim()) || !/^\d{1,2}$/.test(minuteText.trim())) return undefined;
  const hour = Number(hourText.trim());
  const minute = Number(minuteText.trim());
  if (minute > 59) return undefined;
  if (twelveHour) {
    if (hour < 1 || hour > 12) return undefined;
    // The remainder turns 12 into 0 before the afternoon's 12 hours are added: 12 AM gives 0, 12
    // PM gives 12 and 7 PM gives 19.
    return { hour: (hour % 12) + (pm ? 12 : 0), minute };
  }
  // On the 24-hour clock `pm` plays no part, and 0 is a valid hour.
  return hour > 23 ? undefined : { hour, minute };
}

export interface TimePickerDialogProps {
  initial: TimeOfDay;
  helpText?: string | undefined;
  onClose: (picked: TimeOfDay | undefined) => void;
}

/**
 * The fields hold raw text while the user types, so half-typed or empty input is allowed; the text
 * is read as a time only on submit. `onClose` gets a valid time from there, or undefined from
 * Cancel.
 */
export function TimePickerDialog({ initial, helpText, onClose }: TimePickerDialogProps) {
  const twelveHour = !useMediaSettings().use24HourClock;
  // Set on the first render only, so a later `initial` does not overwrite what was typed. On the
  // 12-hour clock hour 0 shows as "12" and 13 as "1"; on the 24-hour clock hour 0 shows as "00".
  const [hourText, setHourText] = useState(() =>
    twelveHour ? String(initial.hour % 12 === 0 ? 12 : initial.hour % 12) : pad2(initial.hour),
  );
  const [minuteText, setMinuteText] = useState(() => pad2(initial.minute));
  const [pm, setPm] = useState(initial.hour >= 12);
  const [invalid, setInvalid] = useState(false);
  const errorId = useId();

  // Shared by OK and the Enter key. Input that is not a time keeps the dialog open and shows the
  // error instead of calling `onClose`.
  const submit = (): void => {
    const picked = parseTimeFields(hourText, minuteText, twelveHour, pm);
    if (picked === undefined) setInvalid(true);
    else onClose(picked);
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    if (e.key === "Enter") submit();
  };
  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on every render, and React would remount the input and drop its focus at each
  // keystroke.
  const field = (label: string, value: string, set: (v: string) => void, autoFocus: boolean) => (
    <label className="kit-time-field">
      <input
        className="kit-time-input"
        inputMode="numeric"
        maxLength={2}
        value={value}
        aria-label={label}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        autoFocus={autoFocus}
        data-autofocus={autoFocus ? "" : undefined}
        onChange={(e) => {
          // Drops everything but digits, so "1a" becomes "1". Range is not checked here: "99" can
          // stand in the field until submit refuses it.
          set(e.target.value.replace(/\D/g, ""));
          setInvalid(false);
        }}
        onFocus={(e) => e.target.select()}
        onKeyDown={onKey}
      />
      <span className="kit-time-caption">{label}</span>
    </label>
  );

  return (
    <div className="kit-picker kit-time-picker">
      <div className="kit-picker-help">{helpText ?? "Enter time"}</div>
      <div className="kit-time-row">
        {field("Hour", hourText, setHourText, true)}
        <span className="kit-time-separator" aria-hidden="true">
          :
        </span>
        {field("Minute", minuteText, setMinuteText, false)}
        {twelveHour && (
          <div className="kit-time-period" role="radiogroup" aria-label="AM or PM">
            {(["AM", "PM"] as const).map((label) => (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={(label === "PM") === pm}
                className="kit-time-period-option orvyn-ink"
                onClick={() => setPm(label === "PM")}
              >
                {label}
              </button>
            ))}
          </div>
        )}
      </div>
      {invalid && (
        <div id={errorId} className="kit-picker-error" role="alert">
          Enter a valid time
        </div>
      )}
      <div className="kit-picker-actions">
        <TextButton onPressed={() => onClose(undefined)}>Cancel</TextButton>
        <TextButton onPressed={submit}>OK</TextButton>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** The date at local midnight, its time of day dropped. */
export function dateOnly(d: Date): Date {
  // Built from the local year, month and day, so the result is a new object and `d` is left
  // unchanged.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Compares the local calendar day, so two times within one day count as the same.
 */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `d` moved into first..last. */
export function clampDate(d: Date, first: Date, last: Date): Date {
  // Compares full timestamps, time of day included, and hands back the bound itself when `d` lies
  // outside the range.
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

/**
 * Counts months on one line so that they compare across years: December 2023 is 24287 and January
 * 2024 is 24288.
 */
function monthIndex(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one. For February 2024 (month 1) this
  // asks for day 0 of March and gets 29; for December, month 12 rolls over into the next January
  // and gives 31.
  return new Date(year, month + 1, 0).getDate();
}

const headlineFormat = new Intl.DateTimeFormat("en-GB", { weekday: "short", day: "numeric", month: "short" });
const monthFormat = new Intl.DateTimeFormat("en-GB", { month: "long", year: "numeric" });
const dayLabelFormat = new Intl.DateTimeFormat("en-GB", { weekday: "long", day: "numeric", month: "long", year: "numeric" });
// Weeks start on Monday.
const weekdayLetters = ["M", "T", "W", "T", "F", "S", "S"] as const;
/**
 * In the same order as the letters above, whose index picks the name. Screen readers get these,
 * since T and S each stand for two days.
 */
const weekdayNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;

export interface DatePickerDialogProps {
  /**
   * Both bounds can be picked. Grid days are compared at local midnight, so `first` has to be at
   * midnight too, or its own day would be disabled.
   */
  first: Date;
  initial: Date;
  last: Date;
  /** Today, marked in the grid. */
  current: Date;
  helpText?: string | undefined;
  onClose: (picked: Date | undefined) => void;
}

/** The days of one month as cells of a Monday-first grid: blanks (undefined) before the first. */
export function monthCells(year: number, month: number): (number | undefined)[] {
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0. June 2024 starts on a
  // Saturday, so 6 becomes 5 and five blanks come first; a month that starts on a Sunday gets six.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const cells: (number | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push(day);
  return cells;
}

/**
 * The selected day and the shown month are separate state: the arrows turn the month without
 * touching the selection, and OK returns the selected day even when another month is in view.
 */
export function DatePickerDialog({ first, initial, last, current, helpText, onClose }: DatePickerDialogProps) {
  const [selected, setSelected] = useState(initial);
  const [shown, setShown] = useState(() => ({ year: initial.getFullYear(), month: initial.getMonth() }));
  const [mode, setMode] = useState<"day" | "year">("day");
  const yearList = useRef<HTMLDivElement>(null);

  // Same count as `monthIndex`, so it can be compared with the bounds. At either end the arrow
  // gets no handler, which keeps `moveMonth` within the range.
  const shownIndex = shown.year * 12 + shown.month;
  const canPrevious = shownIndex > monthIndex(first);
  const canNext = shownIndex < monthIndex(last);
  const moveMonth = (by: number): void => {
    const i = shownIndex + by;
    // Splits the month count back into year and month, which carries over the year end: December
    // 2024 is 24299, one more is 24300, and that gives year 2025, month 0.
    setShown({ year: Math.floor(i / 12), month: i % 12 });
  };

  // The year list exists only in year mode, so the scroll waits until the switch has been
  // rendered. It finds the selected year by its `aria-pressed` attribute, which the year buttons
  // must keep.
  useEffect(() => {
    if (mode !== "year") return;
    yearList.current?.querySelector<HTMLElement>("[aria-pressed='true']")?.scrollIntoView({ block: "center" });
  }, [mode]);

  const pickYear = (year: number): void => {
    // Shortens the day to fit the target month. From 29 February 2024 to 2023 it becomes 28;
    // without this the Date would roll over to 1 March.
    const day = Math.min(selected.getDate(), daysInMonth(year, selected.getMonth()));
    // The same day in a bound's year can lie outside the range. With `last` at 15 May 2025, going
    // from 20 August 2024 to 2025 lands on 15 May, so the shown month is taken from the clamped
    // date.
    const moved = clampDate(new Date(year, selected.getMonth(), day), first, last);
    setSelected(moved);
    setShown({ year: moved.getFullYear(), month: moved.getMonth() });
    setMode("day");
  };

  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);

  return (
    <div className="kit-picker kit-date-picker">
      <div className="kit-date-header">
        <div className="kit-picker-help">{helpText ?? "Select date"}</div>
        <div className="kit-date-headline" aria-live="polite">
          {headlineFormat.format(selected)}
        </div>
      </div>
      <div className="kit-date-controls">
        <button
          type="button"
          className="kit-date-mode orvyn-ink"
          aria-label={mode === "day" ? "Select year" : "Select day"}
          onClick={() => setMode(mode === "day" ? "year" : "day")}
        >
          <span>{monthFormat.format(new Date(shown.year, shown.month, 1))}</span>
          <KitIcon glyph={mode === "day" ? arrowDropDownGlyph : arrowDropUpGlyph} size={24} />
        </button>
        {mode === "day" && (
          <span className="kit-date-arrows">
            <IconButton glyph={chevronLeftGlyph} tooltip="Previous month" onPressed={canPrevious ? () => moveMonth(-1) : undefined} />
            <IconButton glyph={chevronRightGlyph} tooltip="Next month" onPressed={canNext ? () => moveMonth(1) : undefined} />
          </span>
        )}
      </div>
      <NoScrollbars>
        {mode === "day" ? (
          <div className="kit-date-grid" role="grid" aria-label={monthFormat.format(new Date(shown.year, shown.month, 1))}>
            {weekdayLetters.map((letter, i) => (
              <span key={`w${i}`} className="kit-date-weekday" role="columnheader" aria-label={weekdayNames[i]}>
                {letter}
              </span>
            ))}
            {monthCells(shown.year, shown.month).map((day, i) => {
              // The prefix keeps a blank's key apart from the day keys in the same list, where
              // index 1 would clash with day 1.
              if (day === undefined) return <span key={`b${i}`} className="kit-date-blank" />;
              const date = new Date(shown.year, shown.month, day);
              const enabled = date.getTime() >= first.getTime() && date.getTime() <= last.getTime();
              const isSelected = sameDay(date, selected);
              const isToday = sameDay(date, current);
              return (
                <button
                  key={day}
                  type="button"
                  role="gridcell"
                  className="kit-date-day"
                  disabled={!enabled}
                  aria-label={dayLabelFormat.format(date)}
                  aria-selected={isSelected}
                  aria-current={isToday ? "date" : undefined}
                  data-selected={isSelected ? "" : undefined}
                  data-today={isToday ? "" : undefined}
                  onClick={() => setSelected(date)}
                >
                  {day}
                </button>
              );
            })}
          </div>
        ) : (
          <KitScrollView className="kit-date-years" scrollRef={yearList}>
            <div className="kit-date-year-grid">
              {years.map((year) => (
                <button
                  key={year}
                  type="button"
                  className="kit-date-year orvyn-ink"
                  aria-pressed={year === selected.getFullYear()}
                  aria-current={year === current.getFullYear() ? "date" : undefined}
                  onClick={() => pickYear(year)}
                >
                  {year}
                </button>
              ))}
            </div>
          </KitScrollView>
        )}
      </NoScrollbars>
      <div className="kit-picker-actions">
        <TextButton onPressed={() => onClose(undefined)}>Cancel</TextButton>
        <TextButton onPressed={() => onClose(dateOnly(selected))}>OK</TextButton>
      </div>
    </div>
  );
}
