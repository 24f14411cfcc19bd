/*
 * Checks that the context from useKitContext follows the theme in two ways at once. A screen state
 * keeps the context it was given at its first build and must still see the current theme through
 * it, while effects that depend on the context must run again when the theme changes. One small
 * screen, mounted in a real navigator and overlay host, records both for the tests.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useEffect } from "react";
import { Navigator, NavigatorKey } from "../platform/toolkit/navigator";
import { OverlayHost, overlay } from "../platform/toolkit/overlay";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { AppTheme, type KitTheme } from "./app_theme";
import { useKitContext, type KitContext } from "./kit_context";
import { showOrvynSheet } from "./orvyn_sheets";
import { ThemeRoot } from "./theme_root";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The overlay is a module-wide object, so entries left by one test would show up in the next.
  overlay.clearForTests();
  vi.useRealTimers();
});

/** A screen's state as pages make them: once, with the context of the first build. */
class OpenerState extends ScreenState {
  constructor(readonly context: KitContext) {
    super();
  }

  openSheet(): Promise<unknown> {
    return showOrvynSheet(this.context, (ctx) => <p data-testid="sheet-body">{ctx.theme.brightness}</p>);
  }
}

function mountOpener(theme: KitTheme) {
  const key = new NavigatorKey("test app");
  const seen: { state?: OpenerState; effectRuns: number } = { effectRuns: 0 };
  function Opener() {
    const context = useKitContext();
    // The factory's context is the one from the first build; later renders do not replace it in
    // the state.
    const state = useScreenState(() => new OpenerState(context));
    useEffect(() => {
      seen.state = state;
    }, [state]);
    // Counts how often the context's identity changes, since the effect depends on nothing else.
    useEffect(() => {
      seen.effectRuns += 1;
    }, [context]);
    return <span data-testid="drawn">{context.theme.brightness}</span>;
  }
  // The same key and tree shape are used on each render, so a new theme updates the mounted screen
  // and does not build another.
  const app = (t: KitTheme) => (
    <ThemeRoot theme={t}>
      <Navigator navigatorKey={key} home={() => <Opener />} />
      <OverlayHost />
    </ThemeRoot>
  );
  const view = render(app(theme));
  return { seen, rethemed: (t: KitTheme) => view.rerender(app(t)) };
}

async function flush(ms = 400): Promise<void> {
  // Timers moved on inside act let React apply the updates they cause before the test looks at the
  // page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("useKitContext", () => {
  it("lets a state made at the first build open a sheet in the theme the screen is drawn in now", async () => {
    const { seen, rethemed } = mountOpener(AppTheme.light());
    const state = seen.state!;
    expect(state.context.theme.brightness).toBe("light");

    rethemed(AppTheme.dark());
    expect(screen.getByTestId("drawn").textContent).toBe("dark");
    expect(state.context.theme.brightness).toBe("dark");
    // The navigator still answers through the followed context.
    expect(state.context.rootNavigator).toBeDefined();

    // Without `void` the callback would return the sheet's promise and act would turn
    // asynchronous.
    act(() => void state.openSheet());
    await flush();
    expect(screen.getByTestId("sheet-body").textContent).toBe("dark");
    // The sheet's own colours come from the theme it was opened with.
    const carrier = screen.getByTestId("sheet-body").closest<HTMLElement>(".orvyn-theme-carrier");
    expect(carrier?.style.colorScheme).toBe("dark");
    // The state is still the first one, so the dark theme came through the old context and not
    // from a remade state.
    expect(seen.state).toBe(state);
  });

  it("hands out a new context when the theme changes, so effects that depend on it run again", () => {
    const { seen, rethemed } = mountOpener(AppTheme.light());
    expect(seen.effectRuns).toBe(1);
    rethemed(AppTheme.light());
    // Rendering with the light theme again is no change, so the context keeps its identity.
    expect(seen.effectRuns).toBe(1);
    rethemed(AppTheme.dark());
    expect(seen.effectRuns).toBe(2);
    rethemed(AppTheme.light());
    // Going back to an earlier theme counts as a change too.
    expect(seen.effectRuns).toBe(3);
    expect(seen.state!.context.theme.brightness).toBe("light");
  });
});
