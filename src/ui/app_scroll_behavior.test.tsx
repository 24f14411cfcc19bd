/*
 * Checks the scrollbar rules at three levels: which places are excluded, where the thumb sits, and
 * which bars really appear in the page. The first two call plain functions with tables of cases;
 * the last renders scroll views and counts elements by class name.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandardPageRoute } from "../platform/toolkit/page_routes";
import { BottomSheetRoute, DialogRoute, RawPopupRoute } from "../platform/toolkit/popup_routes";
import type { Route } from "../platform/toolkit/route";
import { AppScrollBehavior, KitScrollView, NoScrollbars, scrollbarMetrics } from "./app_scroll_behavior";
import { mountKit } from "./testing/kit_harness";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AppScrollBehavior.excluded", () => {
  // The routes are never shown here, only their class matters, so the builder can return nothing.
  const builder = () => null;
  it.each<[string, Route | undefined, boolean, boolean]>([
    ["outside any route", undefined, false, false],
    ["on a page", new StandardPageRoute({ builder }), false, false],
    ["in a dialog", new DialogRoute({ builder }), false, false],
    ["in a bottom sheet", new BottomSheetRoute({ builder }), false, false],
    ["in a popup menu", new RawPopupRoute({ builder }), false, true],
    ["below NoScrollbars on a page", new StandardPageRoute({ builder }), true, true],
  ])("%s", (_where, route, noScrollbars, excluded) => {
    expect(AppScrollBehavior.excluded({ route, noScrollbars })).toBe(excluded);
  });
});

describe("scrollbarMetrics", () => {
  // With a margin of 2 at both ends, 96 of the 100 pixels are usable. Content of 400 gives a thumb
  // of 96 * 100 / 400 = 24, leaving 72 to travel; offset 150 of 300 is halfway, so the thumb
  // starts at 2 + 36 = 38.
  it.each([
    // viewport, content, offset, track, margin → scrollable, thumb offset, thumb length
    [100, 100, 0, 100, 2, false, 2, 96],
    [100, 400, 0, 100, 2, true, 2, 24],
    [100, 400, 300, 100, 2, true, 74, 24],
    [100, 400, 150, 100, 2, true, 38, 24],
    // A very long list keeps the thumb at its least length.
    [100, 100000, 0, 100, 2, true, 2, 18],
    [100, 100000, 99900, 100, 2, true, 80, 18],
    // An offset past the end (overscroll) keeps the thumb inside the track.
    [100, 400, 350, 100, 2, true, 74, 24],
  ])("viewport %i, content %i at %i", (viewport, content, offset, track, margin, scrollable, thumbOffset, thumbLength) => {
    const m = scrollbarMetrics(viewport, content, offset, track, margin);
    expect(m.scrollable).toBe(scrollable);
    expect(m.thumbOffset).toBeCloseTo(thumbOffset, 5);
    expect(m.thumbLength).toBeCloseTo(thumbLength, 5);
  });
});

describe("KitScrollView", () => {
  const list = (
    <KitScrollView data-testid="list">
      <p>row</p>
    </KitScrollView>
  );

  it("gets the always-visible bar on a page, in a dialog and in a sheet, and none in a popup menu", async () => {
    const { navigator } = mountKit({ home: list });
    expect(document.querySelector(".orvyn-always-scrollbar[data-axis='vertical'] .orvyn-scrollbar")).not.toBeNull();
    // Earlier routes stay mounted below the new one, so the count adds up with each push.
    const count = () => document.querySelectorAll(".orvyn-scrollbar").length;
    act(() => void navigator.push(new DialogRoute({ builder: () => list })));
    expect(count()).toBe(2);
    act(() => void navigator.push(new BottomSheetRoute({ builder: () => list })));
    expect(count()).toBe(3);
    act(() => void navigator.push(new RawPopupRoute({ builder: () => list })));
    expect(count()).toBe(3);
    // Four views against three bars show that the popup's list was rendered, just without a bar.
    expect(document.querySelectorAll(".orvyn-scroll-view")).toHaveLength(4);
    // Lets timers started by the pushes run out inside act, before real timers return.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
  });

  // Both views share one render, so the single bar found must belong to the horizontal one.
  it("draws no bar below NoScrollbars, and a horizontal bar for a horizontal view", () => {
    render(
      <>
        <NoScrollbars>{list}</NoScrollbars>
        <KitScrollView axis="horizontal">
          <p>wide</p>
        </KitScrollView>
      </>,
    );
    const bars = document.querySelectorAll(".orvyn-always-scrollbar");
    expect(bars).toHaveLength(1);
    expect(bars[0]!.getAttribute("data-axis")).toBe("horizontal");
  });
});
