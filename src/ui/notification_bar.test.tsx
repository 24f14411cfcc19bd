/*
 * Checks the banner's timing, replacement and dismissal against a small overlay, with fake timers
 * as the clock. The show helper calls the static service, which inserts an entry into the
 * TestOverlay made for the test; the overlay tells its subscribers and OverlayView draws the
 * banner. tick then moves the countdown on, and banners and seconds read the outcome from the DOM.
 * The last group swaps this setup for a real Navigator and the app's own overlay, where a banner
 * has to outlive its dialog.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useSyncExternalStore, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey } from "../platform/toolkit/navigator";
import { OverlayHost, overlay as appOverlay } from "../platform/toolkit/overlay";
import { DialogRoute } from "../platform/toolkit/popup_routes";
import { AppTheme } from "./app_theme";
import { ThemeRoot } from "./theme_root";
import { useKitContext } from "./kit_context";
import {
  bannerAutoCloseMs,
  NotificationBar,
  showBannerIfMounted,
  type BannerContext,
  type BannerOverlay,
  type BannerOverlayEntry,
} from "./notification_bar";

/** A bare overlay: a stack of entries drawn in order. */
class TestOverlay implements BannerOverlay {
  /**
   * Replaced by a new array on each change and not altered in place: useSyncExternalStore compares
   * snapshots by identity and would miss a change inside the same array.
   */
  private entries: { build: () => ReactNode; entry: BannerOverlayEntry; key: number }[] = [];
  private made = 0;
  private listeners = new Set<() => void>();
  insert(build: () => ReactNode): BannerOverlayEntry {
    const entry = {
      mounted: true,
      remove: () => {
        entry.mounted = false;
        this.entries = this.entries.filter((e) => e.entry !== entry);
        this.changed();
      },
    };
    // Keys are not reused: a banner that replaces another within one act would otherwise inherit
    // its React state, and with it the half-run countdown.
    this.entries = [...this.entries, { build, entry, key: this.made++ }];
    this.changed();
    return entry;
  }
  private changed(): void {
    for (const l of this.listeners) l();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = () => this.entries;
}

function OverlayView({ overlay }: { overlay: TestOverlay }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.snapshot);
  return (
    <>
      {entries.map((e) => (
        <div key={e.key}>{e.build()}</div>
      ))}
    </>
  );
}

let overlay: TestOverlay;
let context: BannerContext;

beforeEach(() => {
  vi.useFakeTimers();
  NotificationBar.resetForTests();
  overlay = new TestOverlay();
  context = { overlay, theme: AppTheme.light() };
  // StrictMode sets effects up twice in development, so a countdown that left its first interval
  // running would tick too fast and fail the timings below.
  render(
    <StrictMode>
      <OverlayView overlay={overlay} />
    </StrictMode>,
  );
});
afterEach(() => {
  vi.useRealTimers();
});

const show = (message: string, options?: Parameters<typeof NotificationBar.show>[2]) =>
  act(() => NotificationBar.show(context, message, options));
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const banners = () => screen.queryAllByTestId("banner");
const seconds = () => banners()[0]?.querySelector(".orvyn-countdown-seconds")?.textContent;
const units = (n: number) => "x".repeat(n);

describe("auto-close time", () => {
  // 10 and 40 units meet the bounds exactly (1000 and 4000 ms); 7 units would give 700 and are
  // raised to 1000, 41 would give 4100 and are cut to 4000.
  it.each([
    [0, 1000],
    [7, 1000],
    [10, 1000],
    [25, 2500],
    [40, 4000],
    [41, 4000],
    [400, 4000],
  ])("%i units give %i ms", (n, ms) => {
    expect(bannerAutoCloseMs(units(n))).toBe(ms);
  });

  it("counts UTF-16 units, so an emoji weighs two", () => {
    // Six emoji have a length of 12, hence 1200 ms; counted as six characters they would give 600,
    // raised to 1000.
    expect(bannerAutoCloseMs("😀".repeat(6))).toBe(1200);
  });
});

describe("NotificationBar", () => {
  it("shows 'Copied.' as 1s and closes on the fourth tick", () => {
    show("Copied.");
    expect(banners()).toHaveLength(1);
    expect(banners()[0]!.textContent).toContain("Copied.");
    // The 1000 ms fall to 750, 500 and 250, all rounded up to 1s. The fourth tick would leave 0,
    // so it closes the banner and 0s is not shown.
    for (let i = 0; i < 3; i++) {
      tick(250);
      expect(seconds()).toBe("1s");
    }
    tick(250);
    expect(banners()).toHaveLength(0);
    expect(NotificationBar.message).toBeUndefined();
  });

  it("counts a 25-unit message down from 3s", () => {
    show(units(25));
    expect(seconds()).toBe("3s");
    tick(500);
    expect(seconds()).toBe("2s");
    tick(1750);
    expect(seconds()).toBe("1s");
    tick(250);
    expect(banners()).toHaveLength(0);
  });

  it("holds the count while paused and goes on from there when resumed", () => {
    show(units(40));
    tick(1000);
    expect(seconds()).toBe("3s");
    fireEvent.click(screen.getByRole("button", { name: "Pause the countdown" }));
    expect(screen.getByText("Paused, 3 seconds left")).toBeTruthy();
    tick(10_000);
    expect(banners()).toHaveLength(1);
    expect(seconds()).toBe("3s");
    fireEvent.click(screen.getByRole("button", { name: "Resume the countdown" }));
    expect(screen.getByText("3 seconds left")).toBeTruthy();
    // The count stood at 3000 ms, so 2750 leave 250 and the banner is still up; one more tick ends
    // it.
    tick(2750);
    expect(banners()).toHaveLength(1);
    tick(250);
    expect(banners()).toHaveLength(0);
  });

  it("ignores the same text while it is up, countdown running on, and shows it anew once it has closed", () => {
    show(units(20));
    tick(1000);
    show(units(20));
    expect(banners()).toHaveLength(1);
    // 2000 ms less 1000 reads 1s; a restarted countdown would read 2s.
    expect(seconds()).toBe("1s");
    tick(1000);
    expect(banners()).toHaveLength(0);
    show(units(20));
    expect(seconds()).toBe("2s");
  });

  it("replaces the banner at once for another text, or the same text with content", () => {
    show(units(20));
    tick(1000);
    show(units(20), { content: <b>rich</b> });
    expect(banners()).toHaveLength(1);
    expect(banners()[0]!.textContent).toContain("rich");
    // The full 2000 ms again, taken from the 20 units of the message; the four letters of the
    // content would have given 1s.
    expect(seconds()).toBe("2s");
    show("Other.");
    expect(banners()).toHaveLength(1);
    expect(banners()[0]!.textContent).toContain("Other.");
  });

  it("keeps a sticky banner until Dismiss, which runs onDismissed once", () => {
    const onDismissed = vi.fn();
    show("Notice from the suite", { sticky: true, onDismissed });
    expect(banners()[0]!.querySelector(".orvyn-countdown")).toBeNull();
    tick(60_000);
    expect(banners()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(banners()).toHaveLength(0);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("lets no ordinary banner of the same text swallow a sticky one, nor replace it", () => {
    show("Saved.");
    // A repeated text is ignored only if the banner on screen is sticky or the new one isn't.
    // Neither holds here, so the sticky one takes over; the later ordinary call meets a sticky
    // banner and returns early.
    show("Saved.", { sticky: true });
    expect(banners()[0]!.querySelector(".orvyn-countdown")).toBeNull();
    tick(5000);
    expect(banners()).toHaveLength(1);
    show("Saved.");
    expect(banners()[0]!.querySelector(".orvyn-countdown")).toBeNull();
  });

  it("never runs onDismissed for a banner that closed by itself or was replaced", () => {
    const timedOut = vi.fn();
    const replaced = vi.fn();
    show("First.", { onDismissed: timedOut });
    tick(1000);
    show("Second.", { onDismissed: replaced, sticky: true });
    // Replacement removes the old entry directly and the timer calls only close; onDismissed runs
    // from the Dismiss button's handler alone.
    show("Third.");
    tick(1000);
    expect(timedOut).not.toHaveBeenCalled();
    expect(replaced).not.toHaveBeenCalled();
  });

  it("lets a replaced banner's late close leave the newer banner alone", () => {
    const inserted: BannerOverlayEntry[] = [];
    // Bound before the spy takes its place, so the wrapper reaches the overlay's own insert. The
    // wrapper collects the entries because show doesn't return them.
    const insert = overlay.insert.bind(overlay);
    vi.spyOn(overlay, "insert").mockImplementation((build) => {
      const e = insert(build);
      inserted.push(e);
      return e;
    });
    show("First.");
    show("Second.");
    // The first entry is already unmounted, so dismiss returns before it can clear the record of
    // the second.
    act(() => NotificationBar.dismiss(inserted[0]!));
    expect(NotificationBar.message).toBe("Second.");
    expect(banners()).toHaveLength(1);
  });

  it("shows nothing without an overlay", () => {
    act(() => NotificationBar.show({ overlay: undefined, theme: AppTheme.light() }, "Copied."));
    expect(banners()).toHaveLength(0);
    expect(NotificationBar.message).toBeUndefined();
  });

  it("takes the inverse-surface colours of the caller's theme", () => {
    const dark = AppTheme.dark().scheme;
    act(() => NotificationBar.show({ overlay, theme: AppTheme.dark() }, "Copied."));
    const banner = banners()[0]!;
    expect(banner.style.backgroundColor).toBe(rgb(dark.inverseSurface));
    expect(banner.style.color).toBe(rgb(dark.onInverseSurface));
    expect(banner.getAttribute("aria-live")).toBe("polite");
  });
});

describe("showBannerIfMounted", () => {
  it("shows only for a screen still mounted", () => {
    act(() => showBannerIfMounted({ mounted: false }, context, "Gone."));
    expect(banners()).toHaveLength(0);
    act(() => showBannerIfMounted({ mounted: false, context }, "Gone too."));
    expect(banners()).toHaveLength(0);
    act(() => showBannerIfMounted({ mounted: true }, context, "Here."));
    expect(banners()[0]!.textContent).toContain("Here.");
    act(() => showBannerIfMounted({ mounted: true, context }, "Here again."));
    expect(banners()[0]!.textContent).toContain("Here again.");
  });
});

/**
 * Matches how the DOM reports an opaque inline colour, leaving out the alpha byte: 0xff102030
 * gives rgb(16, 32, 48).
 */
function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
}

describe("the banner in the app's overlay", () => {
  function ShowButton({ message }: { message: string }) {
    const context = useKitContext();
    return (
      <button type="button" onClick={() => NotificationBar.show(context, message)}>
        show {message}
      </button>
    );
  }

  it("stays up after the dialog that showed it has closed", () => {
    // Unmounts the view drawn in beforeEach, so the queries see the app's overlay alone.
    cleanup();
    const key = new NavigatorKey("test");
    render(
      <ThemeRoot theme={AppTheme.dark()}>
        <Navigator navigatorKey={key} home={() => <p>home</p>} />
        <OverlayHost />
      </ThemeRoot>,
    );
    act(() => {
      void key.current!.push(new DialogRoute({ builder: () => <ShowButton message="Copied to the clipboard" /> }));
    });
    fireEvent.click(screen.getByRole("button", { name: "show Copied to the clipboard" }));
    act(() => {
      key.current!.pop();
    });
    tick(500);
    expect(screen.queryByRole("button", { name: /^show/ })).toBeNull();
    expect(banners()).toHaveLength(1);
    // The caller's theme travels with the banner.
    expect(banners()[0]!.style.backgroundColor).toBe(rgb(AppTheme.dark().scheme.inverseSurface));
    // The message's 23 units give 2300 ms, but the count moves in steps of 250, so the banner
    // closes on the tenth tick, 2500 ms after it showed; by now 3000 have passed.
    tick(2500);
    expect(banners()).toHaveLength(0);
    appOverlay.clearForTests();
  });
});
