// The one top banner: a short message over the top of the app, below the app bar, over whatever screen shows.
// An ordinary banner closes by itself after a time that grows with its text and shows a countdown the user can
// pause; a sticky one stays until dismissed or replaced. It lives in the navigator's overlay, so it outlives the
// screen and the dialog that showed it.
import "./kit_ink.css";
import "./notification_bar.css";
import type { ReactNode } from "react";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { registerTestReset } from "../platform/toolkit/service_resets";
import type { KitTheme } from "./app_theme";
import { argbToCss } from "./colour";
import { KitIcon } from "./kit_icon";
import { ThemeRoot } from "./theme_root";
import { Tooltip } from "./tooltip";
import pauseFillGlyph from "@material-symbols/svg-400/rounded/pause-fill.svg";
import playArrowFillGlyph from "@material-symbols/svg-400/rounded/play_arrow-fill.svg";

// ---------------------------------------------------------------------------------------------------------------
// The overlay the banner needs.

export interface BannerOverlayEntry {
  /** Whether the entry is still in its overlay. */
  readonly mounted: boolean;
  remove(): void;
}

export interface BannerOverlay {
  /** Inserts an entry on top of the overlay, built by `build`. */
  insert(build: () => ReactNode): BannerOverlayEntry;
}

/**
 * What a screen hands the banner: the nearest overlay (none when there is none) and the screen's theme. A kit
 * context (`useKitContext`) is one; a plain build context will do too, and then the banner takes the colours of
 * the theme the overlay is drawn in.
 */
export interface BannerContext {
  readonly overlay: BannerOverlay | undefined;
  readonly theme?: KitTheme | undefined;
}

// ---------------------------------------------------------------------------------------------------------------

const minAutoCloseMs = 1000;
const maxAutoCloseMs = 4000;

/** 100 ms per UTF-16 unit of the message, between 1 and 4 seconds. */
export function bannerAutoCloseMs(message: string): number {
  return Math.min(maxAutoCloseMs, Math.max(minAutoCloseMs, message.length * 100));
}

export interface ShowBannerOptions {
  /** Shown in place of the message's plain text; the message still sets the auto-close time. */
  content?: ReactNode;
  /** Run only when the user taps "Dismiss". */
  onDismissed?: (() => void) | undefined;
  sticky?: boolean | undefined;
}

/** The banner service; static, shared by the whole app. */
export class NotificationBar {
  private static currentEntry: BannerOverlayEntry | undefined;
  private static currentMessage: string | undefined;
  private static currentSticky = false;

  static show(context: BannerContext, message: string, options: ShowBannerOptions = {}): void {
    const overlay = context.overlay;
    if (overlay === undefined) return;
    const { content, onDismissed } = options;
    const sticky = options.sticky === true;
    const hasContent = content !== undefined && content !== null;

    // The same text again leaves the banner on screen alone, its countdown running on; but an ordinary banner
    // never takes the place of a sticky one, nor keeps a sticky one of the same text from showing.
    const current = NotificationBar.currentEntry;
    if (
      message === NotificationBar.currentMessage &&
      current?.mounted === true &&
      !hasContent &&
      (NotificationBar.currentSticky || !sticky)
    ) {
      return;
    }

    const theme = context.theme;
    const scheme = theme?.scheme;
    const background = scheme === undefined ? "var(--scheme-inverse-surface)" : argbToCss(scheme.inverseSurface);
    const foreground = scheme === undefined ? "var(--scheme-on-inverse-surface)" : argbToCss(scheme.onInverseSurface);

    if (current !== undefined) {
      if (current.mounted) current.remove();
      NotificationBar.clear();
    }

    // The close action is bound to this banner's own entry, made just below.
    const made: { entry?: BannerOverlayEntry } = {};
    const close = (): void => {
      if (made.entry !== undefined) NotificationBar.dismiss(made.entry);
    };
    const banner = (
      <OverlayBanner
        message={message}
        content={content}
        background={background}
        foreground={foreground}
        sticky={sticky}
        close={close}
        onDismissed={onDismissed}
      />
    );
    // The banner carries the caller's theme into the overlay, which may sit outside it.
    const entry = overlay.insert(() =>
      theme === undefined ? (
        banner
      ) : (
        <ThemeRoot theme={theme} className="orvyn-theme-carrier">
          {banner}
        </ThemeRoot>
      ),
    );
    made.entry = entry;
    NotificationBar.currentEntry = entry;
    NotificationBar.currentMessage = message;
    NotificationBar.currentSticky = sticky;
  }

  /** Closes one banner; a banner already gone is nothing, and a replaced one leaves the newer one's record. */
  static dismiss(entry: BannerOverlayEntry): void {
    if (!entry.mounted) return;
    entry.remove();
    if (entry === NotificationBar.currentEntry) NotificationBar.clear();
  }

  /** The message of the banner on screen, if any. */
  static get message(): string | undefined {
    return NotificationBar.currentEntry?.mounted === true ? NotificationBar.currentMessage : undefined;
  }

  /** Forgets the banner on screen without touching it; only test code calls this. */
  static resetForTests(): void {
    NotificationBar.clear();
  }

  private static clear(): void {
    NotificationBar.currentEntry = undefined;
    NotificationBar.currentMessage = undefined;
    NotificationBar.currentSticky = false;
  }
}

registerTestReset(() => NotificationBar.resetForTests());

/** A screen's state that knows whether it is still shown. */
export interface MountedState {
  readonly mounted: boolean;
}

/** A screen's state that also holds the screen's context. */
export interface MountedStateWithContext extends MountedState {
  readonly context: BannerContext;
}

/** Shows the banner only while the screen that waited is still mounted; screens call it after an await. */
export function showBannerIfMounted(state: MountedStateWithContext, message: string): void;
export function showBannerIfMounted(state: MountedState, context: BannerContext, message: string): void;
export function showBannerIfMounted(
  state: MountedState | MountedStateWithContext,
  contextOrMessage: BannerContext | string,
  message?: string,
): void {
  if (!state.mounted) return;
  if (typeof contextOrMessage === "string") {
    if ("context" in state) NotificationBar.show(state.context, contextOrMessage);
  } else if (message !== undefined) {
    NotificationBar.show(contextOrMessage, message);
  }
}

// ---------------------------------------------------------------------------------------------------------------

export interface OverlayBannerProps {
  message: string;
  content?: ReactNode;
  /** CSS colours. */
  background: string;
  foreground: string;
  sticky: boolean;
  close: () => void;
  onDismissed?: (() => void) | undefined;
}

export function OverlayBanner({ message, content, background, foreground, sticky, close, onDismissed }: OverlayBannerProps) {
  return (
    <div className="orvyn-banner" role="status" aria-live="polite" data-testid="banner" style={{ backgroundColor: background, color: foreground }}>
      <div className="orvyn-banner-text">{content !== undefined && content !== null ? content : message}</div>
      {!sticky && <Countdown duration={bannerAutoCloseMs(message)} colour={foreground} onDone={close} />}
      <button
        type="button"
        className="orvyn-banner-dismiss orvyn-ink"
        style={{ color: foreground }}
        onClick={() => {
          close();
          onDismissed?.();
        }}
      >
        Dismiss
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------

const tickMs = 250;

export class CountdownState extends ScreenState {
  /** The time still to run, in milliseconds. */
  left: number;
  paused = false;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    duration: number,
    private readonly done: () => void,
  ) {
    super();
    this.left = duration;
  }

  override setUp(): void {
    if (!this.paused) this.start();
  }

  start(): void {
    this.cancel();
    this.ticker = setInterval(() => this.tick(), tickMs);
  }

  private tick(): void {
    if (!this.mounted) return;
    const next = this.left - tickMs;
    if (next > 0) {
      this.setState(() => (this.left = next));
    } else {
      this.cancel();
      this.done();
    }
  }

  /** Pauses or resumes; a resumed count starts a fresh period and goes on from where it stopped. */
  toggle(): void {
    this.setState(() => (this.paused = !this.paused));
    if (this.paused) this.cancel();
    else this.start();
  }

  /** Whole seconds shown: 4000 ms and 3750 ms show 4, 250 ms shows 1. */
  get seconds(): number {
    return Math.ceil(Math.trunc(this.left) / 1000);
  }

  private cancel(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}

/** `colour` is a CSS colour. */
export function Countdown({ duration, colour, onDone }: { duration: number; colour: string; onDone: () => void }) {
  const state = useScreenState(() => new CountdownState(duration, onDone));
  const seconds = state.seconds;
  const tip = state.paused ? "Resume the countdown" : "Pause the countdown";
  return (
    <span className="orvyn-countdown" style={{ color: colour }}>
      <Tooltip message={tip}>
        <button type="button" className="orvyn-countdown-toggle orvyn-ink" aria-label={tip} onClick={() => state.toggle()}>
          <KitIcon glyph={state.paused ? playArrowFillGlyph : pauseFillGlyph} size={24} />
        </button>
      </Tooltip>
      <span className="orvyn-countdown-seconds" aria-hidden="true">{`${seconds}s`}</span>
      <span className="orvyn-visually-hidden">{state.paused ? `Paused, ${seconds} seconds left` : `${seconds} seconds left`}</span>
    </span>
  );
}
