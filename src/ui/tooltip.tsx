// The toolkit's tooltip in the kit's look: its message shows on hover and on a long press, and every tooltip is
// recorded for the on-screen hints, which show all messages of a page at once.
import "./tooltip.css";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from "react";
import { hintRegistry } from "../platform/toolkit/hint_registry";
import { useBuildContext } from "../platform/toolkit/navigator";
import type { OverlayEntry } from "../platform/toolkit/overlay";
import type { KitTheme } from "./app_theme";
import { ThemeRoot, useKitTheme } from "./theme_root";

const longPressMs = 500;
// A message shown by a long press stays this long after the finger lifts.
const touchShowMs = 1500;

export interface TooltipPlacement {
  readonly left: number;
  readonly top: number;
}

/**
 * Where a tooltip of size (w, h) goes for a target rectangle on a screen of W × H: centred on the target, above it
 * unless it prefers below or does not fit above, kept `margin` from the side edges.
 */
export function tooltipPlacement(
  target: { left: number; top: number; width: number; height: number },
  size: { width: number; height: number },
  screen: { width: number; height: number },
  options: { verticalOffset: number; marginLeft: number; marginRight: number; preferBelow: boolean },
): TooltipPlacement {
  const cx = target.left + target.width / 2;
  const cy = target.top + target.height / 2;
  const above = cy - options.verticalOffset - size.height;
  const below = cy + options.verticalOffset;
  const fitsAbove = above >= 0;
  const fitsBelow = below + size.height <= screen.height;
  const useBelow = options.preferBelow ? fitsBelow || !fitsAbove : !fitsAbove && fitsBelow;
  const top = useBelow ? below : Math.max(0, above);
  const minLeft = options.marginLeft;
  const maxLeft = Math.max(minLeft, screen.width - options.marginRight - size.width);
  const left = Math.min(maxLeft, Math.max(minLeft, cx - size.width / 2));
  return { left, top };
}

function TooltipBubble({ message, target, theme }: { message: string; target: Element; theme: KitTheme }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const rect = target.getBoundingClientRect();
    const tip = theme.tooltip;
    const place = tooltipPlacement(
      rect,
      { width: el.offsetWidth, height: el.offsetHeight },
      { width: window.innerWidth, height: window.innerHeight },
      { verticalOffset: tip.verticalOffset, marginLeft: tip.margin.left, marginRight: tip.margin.right, preferBelow: tip.preferBelow },
    );
    el.style.left = `${place.left}px`;
    el.style.top = `${place.top}px`;
    el.style.visibility = "visible";
  });
  return (
    <ThemeRoot theme={theme} className="orvyn-theme-carrier">
      <div ref={ref} className="orvyn-tooltip" role="tooltip" style={{ visibility: "hidden" }}>
        {message}
      </div>
    </ThemeRoot>
  );
}

/** Opens a tooltip from code. */
export interface TooltipHandle {
  /** Shows the message for a while, as a long press would. */
  ensureVisible(): void;
}

export interface TooltipProps {
  message: string;
  /** One control; its element is the tooltip's target. */
  children: ReactNode;
  /** Opens only through `ref`, never on hover or long press. */
  manual?: boolean | undefined;
  ref?: Ref<TooltipHandle> | undefined;
}

export function Tooltip({ message, children, manual = false, ref }: TooltipProps) {
  const holder = useRef<HTMLSpanElement>(null);
  const context = useBuildContext();
  const theme = useKitTheme();
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const entry = useRef<OverlayEntry | undefined>(undefined);

  const target = (): Element | null => holder.current?.firstElementChild ?? null;

  useEffect(() => {
    const el = target();
    if (el === null) return;
    return hintRegistry.register(el, message);
  }, [message]);

  const clearTimer = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const later = (ms: number, run: () => void): void => {
    clearTimer();
    timer.current = setTimeout(run, ms);
  };

  useEffect(() => {
    const el = target();
    const overlay = context.overlay;
    if (!shown || el === null || overlay === undefined || message.trim() === "") return;
    const made = overlay.insert(() => <TooltipBubble message={message} target={el} theme={theme} />);
    entry.current = made;
    return () => {
      made.remove();
      if (entry.current === made) entry.current = undefined;
    };
  }, [shown, context, message, theme]);

  useEffect(() => clearTimer, []);

  useImperativeHandle(ref, () => ({
    ensureVisible: () => {
      setShown(true);
      later(touchShowMs, () => setShown(false));
    },
  }));

  if (manual) {
    return (
      <span ref={holder} className="orvyn-tooltip-target">
        {children}
      </span>
    );
  }

  return (
    <span
      ref={holder}
      className="orvyn-tooltip-target"
      onPointerEnter={(e) => {
        if (e.pointerType === "mouse") later(theme.tooltip.waitMs, () => setShown(true));
      }}
      onPointerLeave={(e) => {
        if (e.pointerType !== "mouse") return;
        clearTimer();
        setShown(false);
      }}
      onPointerDown={(e) => {
        if (e.pointerType === "mouse") {
          clearTimer();
          setShown(false);
        } else {
          later(longPressMs, () => setShown(true));
        }
      }}
      onPointerUp={(e) => {
        if (e.pointerType === "mouse") return;
        if (shown) later(touchShowMs, () => setShown(false));
        else clearTimer();
      }}
      onPointerCancel={() => {
        clearTimer();
        setShown(false);
      }}
    >
      {children}
    </span>
  );
}
