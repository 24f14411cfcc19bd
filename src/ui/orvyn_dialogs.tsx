// The kit's dialogs. Each is modal on the root navigator, over every screen, sheet and dialog already open; Back,
// Escape or a tap outside closes it without a result.
import "./orvyn_text_dialog.css";
import type { ReactNode } from "react";
import type { ValueNotifier } from "../platform/toolkit/change_notifier";
import { debugLog } from "../platform/toolkit/debug_log";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { TextController, type TextInputFormatter, allowCharacters, noComposing } from "../platform/toolkit/text_controller";
import { useListenable } from "../platform/toolkit/use_listenable";
import { rootNavigatorOf } from "../platform/toolkit/navigator";
import { DialogRoute, RawPopupRoute } from "../platform/toolkit/popup_routes";
import type { NavigatorHandle } from "../platform/toolkit/navigator";
import type { Route } from "../platform/toolkit/route";
import type { KitTheme } from "./app_theme";
import { FilledButton, IconButton, TextButton } from "./kit_buttons";
import { withTheme, type KitContext } from "./kit_context";
import { clampDate, DatePickerDialog, dateOnly, TimePickerDialog, type TimeOfDay } from "./kit_pickers";
import { KitSwitchRow } from "./kit_switch";
import { KitTextField, type KitTextFieldProps } from "./kit_text_field";
import { OrvynDialogFrame } from "./orvyn_dialog_frame";
import { isNumberMode, orvynTextCheck, orvynTextValue, type OrvynTextKind } from "./orvyn_text_checks";
import { OrvynEmoji, PublicPinInput } from "./orvyn_text_tools";
import { ThemeRoot } from "./theme_root";
import visibilityGlyph from "@material-symbols/svg-400/rounded/visibility.svg";
import visibilityOffGlyph from "@material-symbols/svg-400/rounded/visibility_off.svg";

export type { OrvynTextKind } from "./orvyn_text_checks";

export type { TimeOfDay } from "./kit_pickers";

/** Draws a popup's content in the theme of the control that opened it. */
export function CarriedTheme({ theme, children }: { theme: KitTheme; children?: ReactNode }) {
  return (
    <ThemeRoot theme={theme} className="orvyn-theme-carrier">
      {children}
    </ThemeRoot>
  );
}

/** A menu-like popup over a clear barrier that fades in and keeps the opener's theme; its value is the pop result. */
export function pushThemedPopup<T>(
  navigator: NavigatorHandle,
  theme: KitTheme,
  build: (context: KitContext) => ReactNode,
): Promise<T | undefined> {
  return navigator.push(
    new RawPopupRoute<T>({
      barrierColour: "transparent",
      barrierLabel: "Dismiss",
      transition: "fade",
      builder: (ctx) => <CarriedTheme theme={theme}>{build(withTheme(ctx, theme))}</CarriedTheme>,
    }),
  );
}

export interface ShowOrvynDialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[] | undefined;
  /** Builds the whole dialog; `title`, `content` and `actions` are then unused. */
  builder?: ((context: KitContext) => ReactNode) | undefined;
}

/** Pushes a dialog on the root navigator of `context`; completes with the value it is closed with. */
export function pushDialog<T>(context: KitContext, build: (context: KitContext, route: Route<T>) => ReactNode): Promise<T | undefined> {
  const navigator = rootNavigatorOf(context);
  if (navigator === undefined) {
    debugLog("dialogs: no navigator to show a dialog on");
    return Promise.resolve(undefined);
  }
  const theme = context.theme;
  const route: DialogRoute<T> = new DialogRoute<T>({
    barrierDismissible: true,
    barrierLabel: "Dismiss",
    builder: (ctx) => <CarriedTheme theme={theme}>{build(withTheme(ctx, theme), route)}</CarriedTheme>,
  });
  return navigator.push(route);
}

/**
 * Shows a dialog: what `builder` builds, or else a frame of `title`, `content` and `actions`. A button closes it
 * with a value through the navigator (`rootNavigatorOf(context)?.pop(value)`); a dismissal gives undefined.
 */
export function showOrvynDialog<T = unknown>(context: KitContext, options: ShowOrvynDialogOptions = {}): Promise<T | undefined> {
  const { builder, title, content, actions } = options;
  return pushDialog<T>(context, (ctx) =>
    builder !== undefined ? builder(ctx) : <OrvynDialogFrame title={title} content={content} actions={actions} />,
  );
}

export interface ConfirmDialogOptions {
  cancelLabel?: string | undefined;
  /** The confirm button in the error colours. */
  destructive?: boolean | undefined;
}

/** Asks a yes/no question; true only when the confirm button was pressed. */
export async function showConfirmDialog(
  context: KitContext,
  confirmLabel: string,
  title: string,
  message: string,
  { cancelLabel = "Cancel", destructive = false }: ConfirmDialogOptions = {},
): Promise<boolean> {
  const navigator = rootNavigatorOf(context);
  const close = (value: boolean) => () => navigator?.pop(value);
  const result = await showOrvynDialog<boolean>(context, {
    title,
    content: message,
    actions: [
      <TextButton key="cancel" onPressed={close(false)}>
        {cancelLabel}
      </TextButton>,
      <FilledButton key="confirm" destructive={destructive} onPressed={close(true)}>
        {confirmLabel}
      </FilledButton>,
    ],
  });
  return result === true;
}

/** The standard time picker; undefined when it was cancelled or dismissed. */
export function pickTime(context: KitContext, initial: TimeOfDay, { helpText }: { helpText?: string | undefined } = {}): Promise<TimeOfDay | undefined> {
  return pushDialog<TimeOfDay>(context, (ctx, route) => (
    <TimePickerDialog initial={initial} helpText={helpText} onClose={(picked) => ctx.navigator?.popRoute(route, picked)} />
  ));
}

/**
 * The standard date picker over first..last, with today marked; each date is cut to its day. An initial date
 * outside the range opens on the nearest end of it. Undefined when cancelled or dismissed.
 */
export function pickDate(
  context: KitContext,
  first: Date,
  initial: Date,
  last: Date,
  { helpText }: { helpText?: string | undefined } = {},
): Promise<Date | undefined> {
  const from = dateOnly(first);
  const lastDay = dateOnly(last);
  const to = lastDay.getTime() < from.getTime() ? from : lastDay;
  const start = clampDate(dateOnly(initial), from, to);
  const today = dateOnly(new Date());
  return pushDialog<Date>(context, (ctx, route) => (
    <DatePickerDialog
      first={from}
      initial={start}
      last={to}
      current={today}
      helpText={helpText}
      onClose={(picked) => ctx.navigator?.popRoute(route, picked)}
    />
  ));
}

// ---------------------------------------------------------------------------------------------------------------
// The text and number dialog.

export interface OrvynTextDialogProps {
  title: string;
  message?: string | undefined;
  label?: string | undefined;
  initial?: string | undefined;
  actionLabel: string;
  kind: OrvynTextKind;
  multiline?: boolean | undefined;
  validate?: ((value: string) => string | undefined) | undefined;
  min?: number | undefined;
  max?: number | undefined;
  /** Given: an on/off switch above the field. */
  switchLabel?: string | undefined;
  switchedOn?: boolean | undefined;
  /** Both given: a second switch below the field that edits `extra`, which the caller owns. */
  extraLabel?: string | undefined;
  extra?: ValueNotifier<boolean> | undefined;
  /** Closes the dialog with its result. */
  onClose: (result: unknown) => void;
}

/** What a number dialog closes with: the number, or null when it was closed switched off. */
export interface OrvynNumberResult {
  value: number | null;
}

type FieldSettings = Pick<KitTextFieldProps, "inputMode" | "autoCapitalize" | "spellCheck"> & { formatters: readonly TextInputFormatter[] };

const digitsOnly = allowCharacters(/[0-9]/);
const numberCharacters = allowCharacters(/[0-9-]/);

/** The keyboard, capitalisation, characters let through and suggestions of each kind. */
export function fieldSettings(kind: OrvynTextKind): FieldSettings {
  switch (kind) {
    case "message":
      return { inputMode: "text", autoCapitalize: "sentences", spellCheck: true, formatters: [OrvynEmoji.formatter] };
    case "name":
      return { inputMode: "text", autoCapitalize: "words", spellCheck: true, formatters: [OrvynEmoji.formatter] };
    case "number":
      return { inputMode: "numeric", autoCapitalize: "none", spellCheck: true, formatters: [numberCharacters] };
    case "password":
      return { inputMode: "text", autoCapitalize: "none", spellCheck: false, formatters: [] };
    case "phone":
      return { inputMode: "tel", autoCapitalize: "none", spellCheck: true, formatters: [] };
    case "pin":
      return { inputMode: "numeric", autoCapitalize: "none", spellCheck: true, formatters: [digitsOnly] };
    case "plain":
      return { inputMode: "text", autoCapitalize: "sentences", spellCheck: true, formatters: [] };
    case "publicPin":
      return { inputMode: "numeric", autoCapitalize: "none", spellCheck: true, formatters: PublicPinInput.formatters };
    case "url":
      return { inputMode: "url", autoCapitalize: "none", spellCheck: false, formatters: [] };
  }
}

export class OrvynTextDialogState extends ScreenState {
  readonly text: TextController;
  on: boolean;
  hidden = false;
  edited = false;

  constructor(readonly props: OrvynTextDialogProps) {
    super();
    const initial = props.initial ?? "";
    this.text = new TextController(initial);
    this.text.value = { text: initial, selection: { base: 0, extent: initial.length }, composing: noComposing };
    this.on = props.switchLabel === undefined ? true : props.switchedOn === true;
  }

  private readonly onEdit = () => this.setState(() => (this.edited = true));
  private readonly onExtra = () => this.setState();

  override setUp(): void {
    this.text.addListener(this.onEdit);
    this.props.extra?.addListener(this.onExtra);
  }

  override dispose(): void {
    this.text.removeListener(this.onEdit);
    this.props.extra?.removeListener(this.onExtra);
    this.text.dispose();
    super.dispose();
  }

  get numberMode(): boolean {
    return isNumberMode(this.props.kind, this.props.min, this.props.max);
  }

  get multiline(): boolean {
    return this.props.multiline === true && this.props.kind !== "password";
  }

  get value(): string {
    return orvynTextValue(this.props.kind, this.text.text);
  }

  validate(): string | undefined {
    const { kind, min, max, validate } = this.props;
    return orvynTextCheck({ kind, text: this.text.text, on: this.on, min, max, validate });
  }

  setOn(on: boolean): void {
    this.setState(() => (this.on = on));
  }

  /** Writes the extra switch into the caller's value at once. */
  setExtra(on: boolean): void {
    if (this.props.extra !== undefined) this.props.extra.value = on;
  }

  toggleHidden(): void {
    this.setState(() => (this.hidden = !this.hidden));
  }

  ok(): void {
    if (this.validate() !== undefined) {
      this.setState(() => (this.edited = true));
      return;
    }
    if (!this.numberMode) {
      this.props.onClose(this.value);
      return;
    }
    const result: OrvynNumberResult = { value: this.on ? Number(this.value) : null };
    this.props.onClose(result);
  }
}

export function OrvynTextDialog(props: OrvynTextDialogProps) {
  const state = useScreenState(() => new OrvynTextDialogState(props));
  const { title, message, label, kind, switchLabel, extra, extraLabel, actionLabel } = state.props;
  const extraOn = useExtra(extra);
  const error = state.validate();
  const settings = fieldSettings(kind);
  const multiline = state.multiline;
  const password = kind === "password";
  return (
    <OrvynDialogFrame
      title={title}
      content={
        <div className="orvyn-text-dialog" data-kind={kind}>
          {message !== undefined && <div className="orvyn-text-dialog-message">{message}</div>}
          {switchLabel !== undefined && (
            <KitSwitchRow title={switchLabel} subtitle={state.on ? undefined : "Off: no limit"} value={state.on} onChanged={(v) => state.setOn(v)} testId="text-dialog-switch" />
          )}
          <KitTextField
            controller={state.text}
            label={label}
            errorText={state.edited ? error : undefined}
            formatters={settings.formatters}
            inputMode={settings.inputMode}
            autoCapitalize={settings.autoCapitalize}
            spellCheck={settings.spellCheck}
            multiline={multiline}
            maxLines={5}
            enterKeyHint={multiline ? "enter" : "done"}
            obscure={password && state.hidden}
            enabled={state.on}
            autoFocus
            prefix={kind === "publicPin" ? "T" : undefined}
            suffix={
              password ? (
                <IconButton
                  glyph={state.hidden ? visibilityGlyph : visibilityOffGlyph}
                  tooltip={state.hidden ? "Show" : "Hide"}
                  onPressed={() => state.toggleHidden()}
                  size={40}
                />
              ) : undefined
            }
            onSubmitted={multiline ? undefined : () => state.ok()}
            testId="text-dialog-field"
          />
          {extra !== undefined && extraLabel !== undefined && (
            <KitSwitchRow
              title={extraLabel}
              value={state.on && extraOn}
              onChanged={state.on ? (v) => state.setExtra(v) : undefined}
              testId="text-dialog-extra"
            />
          )}
        </div>
      }
      actions={[
        <TextButton key="cancel" onPressed={() => props.onClose(undefined)}>
          Cancel
        </TextButton>,
        <FilledButton key="ok" onPressed={error === undefined ? () => state.ok() : undefined}>
          {actionLabel}
        </FilledButton>,
      ]}
    />
  );
}

function useExtra(extra: ValueNotifier<boolean> | undefined): boolean {
  useListenable(extra ?? noExtra);
  return extra?.value ?? false;
}

const noExtra = { addListener: () => undefined, removeListener: () => undefined };

/** Asks for a text of a kind; undefined when cancelled or dismissed. A message takes several lines. */
export function showOrvynTextDialog(
  context: KitContext,
  kind: OrvynTextKind,
  actionLabel: string,
  title: string,
  { initial, label, validate }: { initial?: string | undefined; label?: string | undefined; validate?: ((value: string) => string | undefined) | undefined } = {},
): Promise<string | undefined> {
  return pushDialog<string>(context, (ctx, route) => (
    <OrvynTextDialog
      title={title}
      label={label}
      initial={initial}
      actionLabel={actionLabel}
      kind={kind}
      multiline={kind === "message"}
      validate={validate}
      onClose={(result) => ctx.navigator?.popRoute(route, result)}
    />
  ));
}

export interface NumberDialogOptions {
  max?: number | undefined;
  extra?: ValueNotifier<boolean> | undefined;
  extraLabel?: string | undefined;
}

/**
 * Asks for a whole number from 1 to `max`, or off (no limit). `current` undefined means off; the field then shows
 * `fallback`. Undefined when cancelled or dismissed; the caller reads `extra` itself afterwards.
 */
export function showOrvynNumberDialog(
  context: KitContext,
  current: number | undefined,
  switchLabel: string,
  message: string,
  fallback: number,
  title: string,
  fieldLabel: string,
  { max = 1000, extra, extraLabel }: NumberDialogOptions = {},
): Promise<OrvynNumberResult | undefined> {
  return pushDialog<OrvynNumberResult>(context, (ctx, route) => (
    <OrvynTextDialog
      title={title}
      message={message}
      label={fieldLabel}
      initial={String(current ?? fallback)}
      actionLabel="OK"
      kind="number"
      min={1}
      max={max}
      switchLabel={switchLabel}
      switchedOn={current !== undefined}
      extra={extra}
      extraLabel={extraLabel}
      onClose={(result) => ctx.navigator?.popRoute(route, result)}
    />
  ));
}
