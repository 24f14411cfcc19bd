/*
 * Covers the tooltip from its registration for the on-screen hints to its bubble in the overlay,
 * then the placement arithmetic and the overlay by themselves. The component tests run on fake
 * timers, because hover, long press and the lingering after a touch are all delays that have to be
 * crossed to the millisecond. The hint registry and the shared overlay outlive a single test, so
 * the hooks empty them around each one. The overlay tests build their own state and host instead
 * of using the shared one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hintRegistry } from "../platform/toolkit/hint_registry";
import { OverlayHost, OverlayState, overlay, type OverlayEntry } from "../platform/toolkit/overlay";
import { IconButton } from "./kit_buttons";
import { Tooltip, tooltipPlacement } from "./tooltip";
import { mountKit } from "./testing/kit_harness";
import arrowBackGlyph from "@material-symbols/svg-400/rounded/arrow_back.svg";
import arrowForwardGlyph from "@material-symbols/svg-400/rounded/arrow_forward.svg";
import moreVertGlyph from "@material-symbols/svg-400/rounded/more_vert.svg";
import searchGlyph from "@material-symbols/svg-400/rounded/search.svg";

beforeEach(() => {
  // Installed before a test renders, so that the timeouts the tooltip sets are the fake ones.
  vi.useFakeTimers();
  hintRegistry.clearForTests();
});

afterEach(() => {
  overlay.clearForTests();
  vi.useRealTimers();
});

describe("Tooltip", () => {
  it("registers its message and element for the hints while it is shown", () => {
    const { rerender, unmount } = render(
      <Tooltip message="Back">
        <button type="button">b</button>
      </Tooltip>,
    );
    const target = screen.getByRole("button");
    // The registered element is the button, the first child of the tooltip's wrapper span, and not
    // the span itself.
    expect(hintRegistry.entries()).toEqual([{ element: target, message: "Back" }]);
    rerender(
      <Tooltip message="Go back">
        <button type="button">b</button>
      </Tooltip>,
    );
    // A changed message makes the effect drop the old registration before adding the new one, so
    // one entry remains and not two.
    expect(hintRegistry.entries().map((e) => e.message)).toEqual(["Go back"]);
    unmount();
    expect(hintRegistry.entries()).toEqual([]);
  });

  it("lists the tooltips of a part of the page in document order", () => {
    render(
      <>
        <div data-testid="bar">
          <IconButton glyph={arrowBackGlyph} tooltip="Back" onPressed={() => undefined} />
          <IconButton glyph={moreVertGlyph} tooltip="More" onPressed={() => undefined} />
        </div>
        <IconButton glyph={searchGlyph} tooltip="Search" onPressed={() => undefined} />
      </>,
    );
    // "Search" sits outside the bar and is left out here, though it counts in the full list of
    // three below.
    expect(hintRegistry.entriesWithin(screen.getByTestId("bar")).map((e) => e.message)).toEqual(["Back", "More"]);
    expect(hintRegistry.entries()).toHaveLength(3);
  });

  it("shows its message in the overlay after the theme's wait on hover, and hides it on leaving", async () => {
    mountKit({
      home: (
        <IconButton glyph={arrowForwardGlyph} tooltip="Forward" onPressed={() => undefined} />
      ),
    });
    const button = screen.getByRole("button", { name: "Forward" });
    // The pointer type matters: the enter handler starts its timer for a mouse only, and touch
    // opens the tooltip through pointer down.
    fireEvent.pointerEnter(button, { pointerType: "mouse" });
    await act(async () => {
      // One millisecond short of the 300 ms wait; the single millisecond that follows crosses it,
      // which pins the delay exactly.
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(screen.queryByRole("tooltip")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole("tooltip").textContent).toBe("Forward");
    // The bubble is drawn in the overlay layer and not inside the button that owns it.
    expect(screen.getByRole("tooltip").closest(".orvyn-overlay")).not.toBeNull();
    fireEvent.pointerLeave(button, { pointerType: "mouse" });
    // Leaving hides the message at once, so no timer is advanced here.
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("shows on a long press and stays a moment after the finger lifts", async () => {
    mountKit({ home: <IconButton glyph={searchGlyph} tooltip="Search" onPressed={() => undefined} /> });
    const button = screen.getByRole("button", { name: "Search" });
    fireEvent.pointerDown(button, { pointerType: "touch" });
    await act(async () => {
      // The long press delay is 500 ms. The act call also lets the component render as shown
      // before the finger lifts, because the pointer up handler starts the closing timer only if
      // it sees the message open.
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByRole("tooltip")).toBeTruthy();
    fireEvent.pointerUp(button, { pointerType: "touch" });
    await act(async () => {
      // 1499 + 1 ms brackets the 1500 ms that a touched tooltip stays after release.
      await vi.advanceTimersByTimeAsync(1499);
    });
    expect(screen.queryByRole("tooltip")).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});

describe("tooltipPlacement", () => {
  const screenSize = { width: 400, height: 800 };
  const options = { verticalOffset: 56, marginLeft: 16, marginRight: 16, preferBelow: false };
  // The offset counts from the target's centre. In the first case the centre is (200, 320), so
  // left is 200 - 50 = 150 and top is 320 - 56 - 36 = 228. At top 0 the space above would be 20 -
  // 56 - 36 = -72, so it goes below at 76. At the edges, left is raised from -30 to 16 and lowered
  // from 330 to 400 - 16 - 100 = 284.
  it.each([
    ["above a control with room above", { left: 180, top: 300, width: 40, height: 40 }, { left: 150, top: 320 - 56 - 36 }],
    ["below a control near the top", { left: 180, top: 0, width: 40, height: 40 }, { left: 150, top: 20 + 56 }],
    ["inside the margin at the left edge", { left: 0, top: 300, width: 40, height: 40 }, { left: 16, top: 228 }],
    ["inside the margin at the right edge", { left: 360, top: 300, width: 40, height: 40 }, { left: 284, top: 228 }],
  ])("places a tooltip %s", (_case, target, expected) => {
    expect(tooltipPlacement(target, { width: 100, height: 36 }, screenSize, options)).toEqual(expected);
  });
});

describe("the overlay", () => {
  it("builds entries on top of one another, again on request, and forgets removed ones", () => {
    const state = new OverlayState();
    let builds = 0;
    render(<OverlayHost overlay={state} />);
    expect(state.hosted).toBe(true);
    const made: OverlayEntry[] = [];
    act(() => {
      made.push(state.insert(() => <p>first</p>));
      made.push(
        state.insert(() => {
          builds += 1;
          return <p>second</p>;
        }),
      );
    });
    const [first, second] = made as [OverlayEntry, OverlayEntry];
    // Insertion order is document order, so the later entry comes after the earlier one.
    expect([...document.querySelectorAll(".orvyn-overlay p")].map((p) => p.textContent)).toEqual(["first", "second"]);
    // Sampled here because the number of builds so far is not fixed by the test; only the one
    // extra build after the request is.
    const before = builds;
    act(() => second.markNeedsBuild());
    expect(builds).toBe(before + 1);
    act(() => first.remove());
    expect(first.mounted).toBe(false);
    expect(screen.queryByText("first")).toBeNull();
    // Removing an entry twice must do no harm: the second call leaves the other entry in place.
    act(() => first.remove());
    expect(state.entries).toEqual([second]);
  });

  it("draws in one host only when two are on screen", () => {
    const state = new OverlayState();
    render(
      <>
        <OverlayHost overlay={state} />
        <OverlayHost overlay={state} />
      </>,
    );
    // The void operator keeps act from receiving the inserted entry as the callback's result.
    act(() => void state.insert(() => <p>once</p>));
    expect(screen.getAllByText("once")).toHaveLength(1);
  });
});
