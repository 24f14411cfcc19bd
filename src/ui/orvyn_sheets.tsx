// The kit's bottom sheet: any content sliding up from the bottom, top corners rounded, long content kept
// scrollable within 85% of the screen's height.
import "./orvyn_sheets.css";
import { useRef, type ReactNode } from "react";
import { debugLog } from "../platform/toolkit/debug_log";
import { rootNavigatorOf } from "../platform/toolkit/navigator";
import { BottomSheetRoute } from "../platform/toolkit/popup_routes";
import { KitScrollView } from "./app_scroll_behavior";
import { argbToCss, withAlpha } from "./colour";
import { withTheme, type KitContext } from "./kit_context";
import { CarriedTheme } from "./orvyn_dialogs";

export interface ShowOrvynSheetOptions {
  dragHandle?: boolean | undefined;
  /** The content scrolls by itself (a list, a menu); otherwise it is put in a `ScrollingSheet`. */
  scrollable?: boolean | undefined;
}

/**
 * Shows `builder`'s content in a modal bottom sheet on the root navigator. A control inside closes it with a value
 * (`rootNavigatorOf(context)?.pop(value)`); a tap outside, Back or a downward drag closes it with undefined.
 */
export function showOrvynSheet<T = unknown>(
  context: KitContext,
  builder: (context: KitContext) => ReactNode,
  { dragHandle = false, scrollable = false }: ShowOrvynSheetOptions = {},
): Promise<T | undefined> {
  const navigator = rootNavigatorOf(context);
  if (navigator === undefined) {
    debugLog("sheets: no navigator to show a sheet on");
    return Promise.resolve(undefined);
  }
  const theme = context.theme;
  const sheet = theme.bottomSheet;
  const route = new BottomSheetRoute<T>({
    showDragHandle: dragHandle,
    useSafeArea: true,
    enableDrag: true,
    barrierDismissible: true,
    barrierLabel: "Dismiss",
    background: argbToCss(sheet.background),
    borderRadius: "24px 24px 0 0",
    dragHandleColour: argbToCss(sheet.dragHandleColour ?? withAlpha(theme.scheme.onSurfaceVariant, 0.4)),
    builder: (ctx) => {
      const body = builder(withTheme(ctx, theme));
      return (
        <CarriedTheme theme={theme}>
          <div className="orvyn-sheet-content">{scrollable ? body : <ScrollingSheet>{body}</ScrollingSheet>}</div>
        </CarriedTheme>
      );
    },
  });
  return navigator.push(route);
}

/** Content in a vertical scroll view whose thumb always shows, the whole at most 85% of the screen's height. */
export function ScrollingSheet({ children }: { children?: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <KitScrollView className="orvyn-scrolling-sheet" scrollRef={scrollRef} data-testid="scrolling-sheet">
      {children}
    </KitScrollView>
  );
}
