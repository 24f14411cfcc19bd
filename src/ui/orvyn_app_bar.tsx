// The top bar of every page: Back and Forward, the title or a title control, and the page's actions fitted to the
// width, with "Show hints" added to every bar and the bar actions that do not fit moved into "More".
import "./orvyn_app_bar.css";
import { Fragment, isValidElement, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { rootNavigatorOf } from "../platform/toolkit/navigator";
import { debugLog } from "../platform/toolkit/debug_log";
import { argbToCss, type Argb } from "./colour";
import { IconButton } from "./kit_buttons";
import { useKitContext, type KitContext } from "./kit_context";
import type { KitGlyph } from "./kit_icon";
import { NavButtons } from "./nav_history";
import { fitActions, placeMore, withHintsAction, type BarSlot } from "./orvyn_app_bar_fit";
import { pushThemedPopup } from "./orvyn_dialogs";
import { OrvynIconCircle } from "./orvyn_icon_circle";
import { elevationShadow, shapeRadius } from "./theme_css";
import { useKitTheme } from "./theme_root";
import helpGlyph from "@material-symbols/svg-400/rounded/help.svg";
import moreVertGlyph from "@material-symbols/svg-400/rounded/more_vert.svg";

export interface BarActionProps {
  icon: KitGlyph;
  /** The tooltip in the bar, the row's text in "More". */
  label: string;
  onPressed: () => void;
}

/** An action that moves into "More" when the bar has no room for it. */
export function BarAction({ icon, label, onPressed }: BarActionProps) {
  return <IconButton glyph={icon} tooltip={label} onPressed={onPressed} />;
}

/** The leading half of a bar action's row in "More". */
export function barActionMenuIcon(action: BarActionProps, primary: Argb): ReactNode {
  return <OrvynIconCircle icon={action.icon} colour={primary} size={40} />;
}

/** The trailing half of a bar action's row in "More". */
export function barActionMenuLabel(action: BarActionProps): ReactNode {
  return <span className="orvyn-app-bar-more-label">{action.label}</span>;
}

export interface BarBoxProps {
  /** The box's width in the bar; none counts 0. */
  width?: number | undefined;
  height?: number | undefined;
  children?: ReactNode;
}

/** A fixed-size box among the actions: a spacer, or a control of a known width. */
export function BarBox({ width, height, children }: BarBoxProps) {
  const size = (v: number | undefined): number | undefined => (v === undefined || !Number.isFinite(v) ? undefined : Math.max(0, v));
  return (
    <div className="orvyn-app-bar-box" style={{ width: size(width) ?? 0, height: size(height) }}>
      {children}
    </div>
  );
}

export interface OrvynAppBarProps {
  /** The page's title, also the spoken label of the title row; may be empty. */
  title?: string | undefined;
  /** Shown instead of the title text, over the free width of the title row. */
  titleWidget?: ReactNode;
  /** The page's actions in order: `BarAction`s, `BarBox`es and any other control (48 wide). */
  actions?: readonly ReactNode[] | undefined;
  background?: Argb | undefined;
  foreground?: Argb | undefined;
  /** The colour of a 3 px line under the bar; no line without one. */
  accentColour?: Argb | undefined;
}

const barHeight = 56;
const accentHeight = 3;

/** The bar's height: 56, or 59 with an accent line. */
export function appBarHeight(accentColour?: Argb): number {
  return accentColour === undefined ? barHeight : barHeight + accentHeight;
}

interface Slot {
  readonly kind: BarSlot["kind"];
  readonly width?: number;
  readonly key: string;
  readonly node: ReactNode;
  readonly action?: BarActionProps;
}

function slotOf(node: ReactNode, key: string): Slot {
  if (isValidElement(node) && node.type === BarAction) return { kind: "barAction", key, node, action: node.props as BarActionProps };
  if (isValidElement(node) && node.type === BarBox) {
    const width = (node.props as BarBoxProps).width;
    return width === undefined ? { kind: "box", key, node } : { kind: "box", width, key, node };
  }
  return { kind: "control", key, node };
}

function present(node: ReactNode): boolean {
  return node !== null && node !== undefined && typeof node !== "boolean";
}

// The bar's element and the width it lays out in: its own box once it has one, the window's before.
function useBarWidth(): [HTMLDivElement | null, (el: HTMLDivElement | null) => void, number] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    if (element === null) return;
    const read = (): void => {
      const w = element.getBoundingClientRect().width;
      const next = Number.isFinite(w) && w > 0 ? w : window.innerWidth;
      setWidth((before) => (before === next ? before : next));
    };
    read();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", read);
      return () => window.removeEventListener("resize", read);
    }
    const sizes = new ResizeObserver(read);
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [element]);
  return [element, setElement, width];
}

export function OrvynAppBar({ title = "", titleWidget, actions = [], background, foreground, accentColour }: OrvynAppBarProps) {
  const theme = useKitTheme();
  const context = useKitContext();
  const [element, setElement, width] = useBarWidth();
  const hasTitleControl = present(titleWidget);

  const hints: Slot = {
    kind: "barAction",
    key: "hints",
    // The hints overlay loads on first use; no page needs it to draw.
    action: {
      icon: helpGlyph,
      label: "Show hints",
      onPressed: () => void import("./orvyn_hints").then(({ OrvynHints }) => OrvynHints.show(context, element ?? undefined)),
    },
    node: null,
  };
  const all = withHintsAction(
    actions.filter(present).map((node, i) => slotOf(node, `a${String(i)}`)),
    hints,
  );
  const { shown, moved } = fitActions(all, width, hasTitleControl);
  const more: Slot = { kind: "control", key: "more", node: null };
  const placed = placeMore(all, shown, moved, more);

  const bg = background ?? theme.appBar.background;
  const fg = foreground ?? theme.appBar.foreground ?? theme.scheme.onSurface;
  const titleColour = foreground ?? theme.scheme.onSurface;
  const style = {
    background: argbToCss(bg),
    color: argbToCss(fg),
    height: appBarHeight(accentColour),
  } satisfies CSSProperties;

  return (
    <div ref={setElement} className="orvyn-app-bar" style={style} data-testid="app-bar">
      <div className="orvyn-app-bar-toolbar">
        <div className="orvyn-app-bar-row">
          <NavButtons colour={fg} />
          {hasTitleControl ? (
            <>
              <h1 className="orvyn-app-bar-heading-only">{title}</h1>
              <div className="orvyn-app-bar-title-control">{titleWidget}</div>
            </>
          ) : (
            <h1 className="orvyn-app-bar-title" style={{ color: argbToCss(titleColour) }} data-empty={title === "" ? "" : undefined}>
              {title}
            </h1>
          )}
        </div>
        <div className="orvyn-app-bar-actions">
          {placed.map((slot) =>
            slot === more ? (
              <MoreButton key="more" moved={moved.map((s) => s.action!)} context={context} />
            ) : slot === hints ? (
              <BarAction key="hints" {...hints.action!} />
            ) : (
              <Fragment key={slot.key}>{slot.node}</Fragment>
            ),
          )}
        </div>
      </div>
      {accentColour !== undefined && (
        <div className="orvyn-app-bar-accent" style={{ background: argbToCss(accentColour) }} data-testid="app-bar-accent" />
      )}
    </div>
  );
}

function MoreButton({ moved, context }: { moved: readonly BarActionProps[]; context: KitContext }) {
  const ref = useRef<HTMLSpanElement>(null);
  const open = (): void => {
    const anchor = ref.current?.getBoundingClientRect();
    void showMoreMenu(context, moved, anchor === undefined ? { right: 0, top: 0 } : { right: anchor.right, top: anchor.top }).then((i) => {
      if (i !== undefined) moved[i]?.onPressed();
    });
  };
  return (
    <span ref={ref} className="orvyn-app-bar-more">
      <IconButton glyph={moreVertGlyph} tooltip="More" size={40} iconSize={24} onPressed={open} />
    </span>
  );
}

/** Opens "More" at the button's top right; completes with the index of the chosen action. */
function showMoreMenu(context: KitContext, moved: readonly BarActionProps[], at: { right: number; top: number }): Promise<number | undefined> {
  const navigator = rootNavigatorOf(context);
  if (navigator === undefined) {
    debugLog("app bar: no navigator to show More on");
    return Promise.resolve(undefined);
  }
  return pushThemedPopup<number>(navigator, context.theme, (themed) => <MoreMenu at={at} moved={moved} context={themed} />);
}

function MoreMenu({ at, moved, context }: { at: { right: number; top: number }; moved: readonly BarActionProps[]; context: KitContext }) {
  const ref = useRef<HTMLDivElement>(null);
  const theme = context.theme;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const left = Math.min(Math.max(8, at.right - w), Math.max(8, window.innerWidth - 8 - w));
    const top = Math.min(Math.max(8, at.top), Math.max(8, window.innerHeight - 8 - h));
    el.style.left = `${String(left)}px`;
    el.style.top = `${String(top)}px`;
    el.style.visibility = "visible";
  }, [at]);
  const menu = theme.popupMenu;
  return (
    <div
      ref={ref}
      className="orvyn-app-bar-more-menu"
      role="menu"
      aria-label="More"
      style={{
        visibility: "hidden",
        background: argbToCss(menu.colour),
        borderRadius: shapeRadius(menu.shape),
        boxShadow: elevationShadow(menu.elevation),
      }}
    >
      {moved.map((action, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          className="orvyn-app-bar-more-row orvyn-ink"
          onClick={() => context.rootNavigator?.pop(i)}
        >
          {barActionMenuIcon(action, theme.scheme.primary)}
          {barActionMenuLabel(action)}
        </button>
      ))}
    </div>
  );
}
