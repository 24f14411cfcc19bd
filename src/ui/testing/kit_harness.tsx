// A themed app frame for component tests: a navigator with a home page, and the overlay above it.
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { useEffect, type ReactNode } from "react";
import { Navigator, NavigatorKey, type NavigatorState } from "../../platform/toolkit/navigator";
import { OverlayHost } from "../../platform/toolkit/overlay";
import { AppTheme, type KitTheme } from "../app_theme";
import { useKitContext, type KitContext } from "../kit_context";
import { ThemeRoot } from "../theme_root";

export interface KitHarness {
  readonly navigator: NavigatorState;
  /** The home page's context. */
  readonly context: KitContext;
}

export function mountKit({ home, theme = AppTheme.light() }: { home?: ReactNode; theme?: KitTheme } = {}): KitHarness {
  const key = new NavigatorKey("test app");
  const holder: { context?: KitContext } = {};
  function Home() {
    const context = useKitContext();
    useEffect(() => {
      holder.context = context;
    });
    return <main>{home ?? "Home"}</main>;
  }
  render(
    <ThemeRoot theme={theme}>
      <Navigator navigatorKey={key} home={() => <Home />} />
      <OverlayHost />
    </ThemeRoot>,
  );
  return { navigator: key.current!, context: holder.context! };
}

/** Lets fake time run (routes' animations, banners) and React settle. */
export async function flushKit(ms = 300): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Starts a dialog and keeps what it completes with; "pending" until then. */
export function openForResult<T>(show: () => Promise<T>): { result: () => T | "pending" } {
  let value: T | "pending" = "pending";
  act(() => {
    void show().then((v) => (value = v));
  });
  return { result: () => value };
}
