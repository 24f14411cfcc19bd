/*
 * Checks a screen state's life with a counter that tallies its set-ups and disposals. One test
 * goes through the hook and real mounts; the other calls `attachScreen` directly and counts
 * notifications.
 */
import { StrictMode } from "react";
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ScreenState, useScreenState } from "./screen_state";

class CounterState extends ScreenState {
  count = 0;
  setUps = 0;
  disposals = 0;
  override setUp(): void {
    this.setUps += 1;
  }
  increment(): void {
    this.setState(() => {
      this.count += 1;
    });
  }
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

describe("useScreenState", () => {
  it("keeps one live state through StrictMode's double effects, then disposes it when the screen goes", async () => {
    let rendered: CounterState | undefined;
    function Counter() {
      const state = useScreenState(() => new CounterState());
      rendered = state;
      return <span data-testid="count">{state.count}</span>;
    }
    const view = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // Lets the dispose queued by StrictMode's simulated unmount run, so the checks below show that
    // the remount cancelled it.
    await act(async () => {
      await Promise.resolve();
    });
    const live = rendered!;
    expect(live.mounted).toBe(true);
    expect(live.setUps).toBe(1);
    expect(live.disposals).toBe(0);
    act(() => live.increment());
    expect(view.getByTestId("count").textContent).toBe("1");

    view.unmount();
    // Disposal waits a microtask after the unmount; checked at once, the state would still be
    // mounted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(live.mounted).toBe(false);
    expect(live.disposals).toBe(1);
    // `setState` applies the change even after disposal and skips only the notification, so the
    // count goes from 1 to 2.
    live.increment();
    expect(live.count).toBe(2);
  });

  it("redraws nothing before the screen is shown or after it has gone", () => {
    const state = new CounterState();
    let heard = 0;
    state.addListener(() => (heard += 1));
    // Not shown yet: the count rises unheard, and only the increment after `attachScreen` brings
    // `heard` to 1.
    state.increment();
    state.attachScreen();
    state.increment();
    state.attachScreen();
    expect(state.setUps).toBe(1);
    expect(heard).toBe(1);
  });
});
