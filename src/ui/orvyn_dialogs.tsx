// The kit's dialogs. Each is modal on the root navigator, over every screen, sheet and dialog already open; Back,
// Escape or a tap outside closes it without a result.
import type { ReactNode } from "react";
import { debugLog } from "../platform/toolkit/debug_log";
import { rootNavigatorOf } from "../platform/toolkit/navigator";
import { DialogRoute } from "../platform/toolkit/popup_routes";
import type { Route } from "../platform/toolkit/route";
import type { KitTheme } from "./app_theme";
import { FilledButton, TextButton } from "./kit_buttons";
import { withTheme, type KitContext } from "./kit_context";
import { clampDate, DatePickerDialog, dateOnly, TimePickerDialog, type TimeOfDay } from "./kit_pickers";
import { OrvynDialogFrame } from "./orvyn_dialog_frame";
import { ThemeRoot } from "./theme_root";

export type { TimeOfDay } from "./kit_pickers";

/** Draws a popup's content in the theme of the control that opened it. */
export function CarriedTheme({ theme, children }: { theme: KitTheme; children?: ReactNode }) {
  return (
    <ThemeRoot theme={theme} className="orvyn-theme-carrier">
      {children}
    </ThemeRoot>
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
function pushDialog<T>(context: KitContext, build: (context: KitContext, route: Route<T>) => ReactNode): Promise<T | undefined> {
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
