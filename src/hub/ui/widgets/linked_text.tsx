// Message text with its web links and phone numbers as links: a tap opens a web link in a new tab or offers the
// number's actions; a long press or a right click offers a small menu. Every piece is React text, never HTML.
import "./linked_text.css";
import { useLayoutEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { clipboard } from "../../../platform/clipboard";
import { debugLog } from "../../../platform/toolkit/debug_log";
import { rootNavigatorOf } from "../../../platform/toolkit/navigator";
import { ScreenState, useScreenState } from "../../../platform/toolkit/screen_state";
import { registerTestReset } from "../../../platform/toolkit/service_resets";
import { argbToCss } from "../../../ui/colour";
import { useKitContext, type KitContext } from "../../../ui/kit_context";
import { KitIcon, type KitGlyph } from "../../../ui/kit_icon";
import { NotificationBar } from "../../../ui/notification_bar";
import { pushThemedPopup } from "../../../ui/orvyn_dialogs";
import { elevationShadow } from "../../../ui/theme_css";
import { linkRanges } from "./link_ranges";
import contentCopyGlyph from "@material-symbols/svg-400/rounded/content_copy.svg";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";
import shareGlyph from "@material-symbols/svg-400/rounded/share.svg";

const LONG_PRESS_MS = 450;
/** A press that moves further than this is a scroll or a selection, not a long press. */
const LONG_PRESS_SLOP = 10;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface ScreenRect extends ScreenPoint {
  readonly width: number;
  readonly height: number;
}

export interface MenuEntry<T> {
  readonly value: T;
  readonly label: string;
  readonly icon: KitGlyph;
}

/** What the linked text needs of the platform that other parts of the app provide; start-up fills them. */
export class LinkedTextHooks {
  /** The phone-number menu for a number; none leaves a number's tap and menu doing nothing. */
  phoneNumberMenu: ((context: KitContext, number: string) => Promise<void>) | undefined;
  /** The share sheet for a text, from a point; none says sharing is not available. */
  share: ((text: string, origin: ScreenRect) => Promise<void>) | undefined;

  reset(): void {
    this.phoneNumberMenu = undefined;
    this.share = undefined;
  }
}

export const linkedTextHooks = new LinkedTextHooks();
registerTestReset(() => linkedTextHooks.reset());

/** Opens an http or https link in a new tab, never in the app's own window; any other link is not opened. */
export function openLink(url: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (scheme !== "http:" && scheme !== "https:") return false;
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}

/** Whether the screen that asked is still shown: its page is still on the navigator. */
function screenShown(context: KitContext): boolean {
  return context.route === undefined || context.route.isActive;
}

function MenuAt<T>({ rect, entries, context }: { rect: ScreenRect; entries: readonly MenuEntry<T>[]; context: KitContext }) {
  const ref = useRef<HTMLDivElement>(null);
  const theme = context.theme;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    // Below and right of the point when there is room, else flipped, always inside the window.
    const below = rect.y + rect.height;
    const left = rect.x + w + 8 <= window.innerWidth ? rect.x : rect.x + rect.width - w;
    const top = below + h + 8 <= window.innerHeight ? below : rect.y - h;
    el.style.left = `${String(Math.min(Math.max(8, left), Math.max(8, window.innerWidth - 8 - w)))}px`;
    el.style.top = `${String(Math.min(Math.max(8, top), Math.max(8, window.innerHeight - 8 - h)))}px`;
    el.style.visibility = "visible";
  }, [rect]);
  return (
    <div
      ref={ref}
      className="linked-text-menu"
      role="menu"
      style={{
        visibility: "hidden",
        background: argbToCss(theme.popupMenu.colour),
        borderRadius: 20,
        boxShadow: elevationShadow(6),
      }}
    >
      {entries.map((entry, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          className="linked-text-menu-row orvyn-ink"
          onClick={() => context.rootNavigator?.pop(entry.value)}
        >
          <KitIcon glyph={entry.icon} size={20} />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

/** A popup menu placed at a rectangle in screen coordinates; the chosen entry's value, or none. */
export function showMenuAt<T>(context: KitContext, rect: ScreenRect, entries: readonly MenuEntry<T>[]): Promise<T | undefined> {
  const navigator = rootNavigatorOf(context);
  if (navigator === undefined || context.overlay === undefined) {
    debugLog("linked text: no overlay to show a menu on");
    return Promise.resolve(undefined);
  }
  return pushThemedPopup<T>(navigator, context.theme, (themed) => <MenuAt rect={rect} entries={entries} context={themed} />);
}

type LinkChoice = "open" | "copy" | "share";

const LINK_MENU: readonly MenuEntry<LinkChoice>[] = [
  { value: "open", label: "Open in browser", icon: openInNewGlyph },
  { value: "copy", label: "Copy link", icon: contentCopyGlyph },
  { value: "share", label: "Share", icon: shareGlyph },
];

/** The menu of one web link: open, copy or share it. Completes when the chosen entry has run. */
export function showLinkMenu(context: KitContext, url: string, open?: () => Promise<unknown>, at?: ScreenPoint): Promise<void> {
  return linkMenu(context, url, open, at, () => screenShown(context));
}

/** The link menu of a control that knows whether it is still shown. */
async function linkMenu(
  context: KitContext,
  url: string,
  open: (() => Promise<unknown>) | undefined,
  at: ScreenPoint | undefined,
  stillShown: () => boolean,
): Promise<void> {
  const anchor = at ?? { x: window.innerWidth / 2, y: window.innerHeight / 2 };
  const choice = await showMenuAt(context, { ...anchor, width: 0, height: 0 }, LINK_MENU);
  if (choice === undefined || !stillShown()) return;
  switch (choice) {
    case "open":
      if (open !== undefined) await open();
      else openLink(url);
      return;
    case "copy":
      try {
        await clipboard.writeText(url);
      } catch (error) {
        debugLog(`linked text copy: ${String(error)}`);
        if (stillShown()) NotificationBar.show(context, "Could not copy the link.");
        return;
      }
      if (stillShown()) NotificationBar.show(context, "Link copied");
      return;
    case "share": {
      const share = linkedTextHooks.share;
      if (share === undefined) {
        NotificationBar.show(context, "Sharing is not available here.");
        return;
      }
      try {
        await share(url, { ...anchor, width: 1, height: 1 });
      } catch (error) {
        debugLog(`linked text share: ${String(error)}`);
        if (stillShown()) NotificationBar.show(context, "Sharing is not available here.");
      }
      return;
    }
  }
}

export class LinkedTextState extends ScreenState {
  /** The link under the press in progress; cleared when it ends or another press starts elsewhere. */
  pressedLink: string | undefined;
  private pressAt: ScreenPoint | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** A long press opened the menu: the click that ends it is not a tap. */
  private held = false;
  constructor(readonly context: KitContext) {
    super();
  }

  /** Any press on the text; `url` when it went down on a link. */
  pressDown(url: string | undefined, at: ScreenPoint, primary: boolean): void {
    this.cancelHold();
    this.held = false;
    this.pressedLink = url;
    this.pressAt = at;
    if (url === undefined || !primary) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      const link = this.pressedLink;
      if (link === undefined || !this.mounted) return;
      this.held = true;
      void this.menu(link, at);
    }, LONG_PRESS_MS);
  }

  pressMove(at: ScreenPoint): void {
    const from = this.pressAt;
    if (from !== undefined && Math.hypot(at.x - from.x, at.y - from.y) > LONG_PRESS_SLOP) this.cancelHold();
  }

  pressEnd(): void {
    this.cancelHold();
    this.pressedLink = undefined;
    this.pressAt = undefined;
  }

  /** A right click, or the browser's own long press: the menu, unless the hold already opened it. */
  secondary(url: string, at: ScreenPoint): void {
    if (this.held) return;
    this.cancelHold();
    void this.menu(url, at);
  }

  /** A tap; none after a long press already opened the menu. */
  tap(url: string): void {
    if (this.held) {
      this.held = false;
      return;
    }
    void this.open(url);
  }

  private cancelHold(): void {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  /** A number offers the phone-number menu; a web link opens in a new tab. */
  async open(url: string): Promise<boolean> {
    if (url.startsWith("tel:")) {
      const menu = linkedTextHooks.phoneNumberMenu;
      if (menu === undefined) return false;
      await menu(this.context, url.slice("tel:".length));
      return true;
    }
    return openLink(url);
  }

  async menu(url: string, at: ScreenPoint): Promise<void> {
    if (url.startsWith("tel:")) {
      await linkedTextHooks.phoneNumberMenu?.(this.context, url.slice("tel:".length));
      return;
    }
    await linkMenu(this.context, url, () => this.open(url), at, () => this.mounted && screenShown(this.context));
  }

  override dispose(): void {
    this.cancelHold();
    super.dispose();
  }
}

interface Piece {
  readonly text: string;
  readonly url?: string;
}

function piecesOf(text: string): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const range of linkRanges(text)) {
    if (range.start > at) pieces.push({ text: text.slice(at, range.start) });
    pieces.push({ text: text.slice(range.start, range.end), url: range.url });
    at = range.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** The text's pieces: plain text and links, as React nodes. Exported for the benchmark. */
export function linkedPieces(text: string, state?: LinkedTextState): ReactNode[] {
  return piecesOf(text).map((piece, i) => (piece.url === undefined ? piece.text : <LinkPiece key={i} piece={piece} state={state} />));
}

function LinkPiece({ piece, state }: { piece: Piece; state: LinkedTextState | undefined }) {
  const url = piece.url!;
  const web = !url.startsWith("tel:");
  const handlers = {
    className: "linked-text-link",
    "data-link": url,
    onClick: (e: { preventDefault(): void }) => {
      e.preventDefault();
      state?.tap(url);
    },
    onContextMenu: (e: { preventDefault(): void; clientX: number; clientY: number }) => {
      e.preventDefault();
      state?.secondary(url, { x: e.clientX, y: e.clientY });
    },
  };
  // Only a checked http(s) link goes into an href; a number is a link by role alone.
  return web ? (
    <a href={url} target="_blank" rel="noopener noreferrer" {...handlers}>
      {piece.text}
    </a>
  ) : (
    <span
      role="link"
      tabIndex={0}
      {...handlers}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === "Enter") state?.tap(url);
      }}
    >
      {piece.text}
    </span>
  );
}

export function LinkedText({ text, style }: { text: string; style?: CSSProperties | undefined }) {
  const context = useKitContext();
  const state = useScreenState(() => new LinkedTextState(context));
  const pieces = useMemo(() => linkedPieces(text, state), [text, state]);
  const linkColour = argbToCss(context.theme.scheme.primary);
  if (pieces.every((p) => typeof p === "string")) {
    // No links: plain text with no press handling, so a long press reaches whatever holds it.
    return (
      <span className="linked-text" style={style}>
        {text}
      </span>
    );
  }
  const point = (e: PointerEvent): ScreenPoint => ({ x: e.clientX, y: e.clientY });
  return (
    <span
      className="linked-text"
      style={{ ...style, ["--linked-text-link" as string]: linkColour }}
      onPointerDown={(e) => {
        const link = (e.target as Element).closest("[data-link]");
        state.pressDown(link?.getAttribute("data-link") ?? undefined, point(e), e.button === 0);
      }}
      onPointerMove={(e) => state.pressMove(point(e))}
      onPointerUp={() => state.pressEnd()}
      onPointerCancel={() => state.pressEnd()}
    >
      {pieces}
    </span>
  );
}
