/*
 * Checks menu placement as plain arithmetic first, then mounts the kit and drives real menus and
 * sheets through the DOM. A mounted test follows one path: open inside act, flush the fake clock,
 * query or click, flush again, then look at the DOM, the route list or the value the promise gave.
 * Timers are fake throughout, so nothing that waits on a timer moves on until flush is awaited.
 * The overlay is shared between tests and is emptied after each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlay } from "../platform/toolkit/overlay";
import { AppTheme } from "./app_theme";
import { argbToCss } from "./colour";
import { AtPointLayout, showOrvynMenuSheet, type OrvynMenuItem } from "./orvyn_menu_sheet";
import { showOrvynSheet } from "./orvyn_sheets";
import { mountKit } from "./testing/kit_harness";
import blockGlyph from "@material-symbols/svg-400/rounded/block.svg";
import contentCopyGlyph from "@material-symbols/svg-400/rounded/content_copy.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";

beforeEach(() => {
  vi.useFakeTimers();
});

// Popups left open by a test would still be found by the next test's document-wide queries, so the
// overlay is emptied here, while the fake clock is still installed.
afterEach(() => {
  overlay.clearForTests();
  vi.useRealTimers();
});

/**
 * The default 400 ms outlasts the popup's 150 ms transition. The async advance also lets promise
 * callbacks run between timers, and act applies the resulting React updates before the next
 * assertion.
 */
async function flush(ms = 400): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("AtPointLayout", () => {
  it.each([
    // space, popup size, point → top-left corner
    [{ width: 400, height: 800 }, { width: 300, height: 200 }, { x: 390, y: 100 }, { x: 90, y: 100 }],
    [{ width: 400, height: 800 }, { width: 300, height: 200 }, { x: 100, y: 100 }, { x: 8, y: 100 }],
    [{ width: 400, height: 800 }, { width: 300, height: 200 }, { x: 390, y: 700 }, { x: 90, y: 500 }],
    [{ width: 400, height: 800 }, { width: 300, height: 200 }, { x: 390, y: 592 }, { x: 90, y: 592 }],
    [{ width: 400, height: 800 }, { width: 300, height: 200 }, { x: 390, y: 593 }, { x: 90, y: 393 }],
    [{ width: 400, height: 800 }, { width: 300, height: 200 }, { x: 398, y: 4 }, { x: 92, y: 8 }],
    // Taller than the room above the point and below it: kept 8 from the top.
    [{ width: 400, height: 300 }, { width: 300, height: 284 }, { x: 390, y: 150 }, { x: 90, y: 8 }],
    // Wider than the space: at 8 from the left.
    [{ width: 200, height: 800 }, { width: 300, height: 100 }, { x: 150, y: 10 }, { x: 8, y: 10 }],
  ])("in %o places %o at %o at %o", (space, size, point, expected) => {
    // The flip is decided by the bottom edge against height minus 8. At y 592 a 200-high popup
    // ends at 792, which still fits in 800; at 593 it ends at 793, so its bottom moves to the
    // point and its top becomes 393. Clamping comes afterwards: x 398 gives a left edge of 98, cut
    // to 400 - 300 - 8 = 92.
    expect(new AtPointLayout(point).positionFor(space, size)).toEqual(expected);
  });

  // Each limit is the space less 16, with the width also capped at 380: 360 gives 344, while 1200
  // gives 380. A space smaller than the two margins gives 0, never a negative size.
  it.each([
    [{ width: 360, height: 640 }, { width: 344, height: 624 }],
    [{ width: 1200, height: 800 }, { width: 380, height: 784 }],
    [{ width: 10, height: 12 }, { width: 0, height: 0 }],
  ])("limits a popup in %o to %o", (space, limits) => {
    expect(AtPointLayout.constraintsFor(space)).toEqual(limits);
  });
});

describe("showOrvynMenuSheet", () => {
  // The expected error colour is read from this theme, so it must match the one mountKit supplies.
  const theme = AppTheme.light();

  function items(log: string[]): OrvynMenuItem<string>[] {
    return [
      { icon: contentCopyGlyph, colour: 0xff3d5afe, label: "Copy", value: "copy", onTap: () => log.push("copy tapped") },
      { icon: blockGlyph, colour: 0xff3d5afe, label: "Block", value: "block", enabled: false },
      { icon: deleteGlyph, colour: 0xff3d5afe, label: "Delete", detail: "For good", value: "delete", destructive: true },
    ];
  }

  it("completes with the chosen row's value first, then runs the row's own action", async () => {
    const { context, navigator } = mountKit();
    const log: string[] = [];
    const list = items(log);
    const withCheck: OrvynMenuItem<string>[] = [
      { ...list[0]!, onTap: () => log.push(`tapped with ${navigator.routes.length} routes`) },
      ...list.slice(1),
    ];
    // A sentinel rather than undefined, because undefined is itself a valid result: it is what a
    // dismissed menu completes with.
    let result: unknown = "pending";
    // The promise settles only when the menu closes, so void keeps it from being returned to act,
    // which would otherwise turn into an async call waiting on it.
    act(() => void showOrvynMenuSheet(context, { at: { x: 300, y: 100 }, items: withCheck }).then((v) => (result = v)));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Copy/ }));
    // Asserted before any flush: the click pops the menu's route and calls the action in the same
    // handler, so the action already sees one route instead of two.
    expect(log).toEqual(["tapped with 1 routes"]);
    await flush();
    expect(result).toBe("copy");
  });

  it("does nothing on a disabled row and draws a destructive row in the error colour", async () => {
    const { context, navigator } = mountKit();
    act(() => void showOrvynMenuSheet(context, { at: { x: 300, y: 100 }, items: items([]) }));
    await flush();
    const block = screen.getByRole("button", { name: /Block/ });
    expect(block).toHaveProperty("disabled", true);
    fireEvent.click(block);
    await flush();
    // Two routes are the base one and the menu; a row that had reacted would have popped the menu
    // and left one.
    expect(navigator.routes).toHaveLength(2);
    const label = screen.getByText("Delete");
    // The DOM may rewrite a colour string when it is assigned, so the expected colour goes through
    // an element's style as well and both sides are compared in the same form.
    const probe = document.createElement("span");
    probe.style.color = argbToCss(theme.scheme.error);
    expect(label.style.color).toBe(probe.style.color);
    expect(screen.getByText("For good")).toBeTruthy();
  });

  it("places the popup again when its content changes size after opening", async () => {
    // jsdom lays nothing out: a 400 x 800 space, a 300-wide popup of a height the test sets.
    let height = 200;
    const observers: (() => void)[] = [];
    // Must be in place before the menu mounts, since the popup looks for ResizeObserver in its
    // layout effect and skips observing without it. The stub only stores callbacks, leaving the
    // test to decide when a resize is reported.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: () => void) {}
        observe(): void {
          observers.push(this.callback);
        }
        disconnect(): void {
          observers.splice(observers.indexOf(this.callback), 1);
        }
      },
    );
    const isPopup = (el: HTMLElement) => el.classList.contains("orvyn-menu-popup");
    // Placement gives up unless offsetParent is an HTMLElement, so the popup's parent has to stand
    // in as the host. Only the popup gets a size, and height is read on each call, so changing the
    // variable later changes the next measurement.
    const spies = [
      vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockImplementation(function (this: HTMLElement) {
        return isPopup(this) ? this.parentElement : null;
      }),
      vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400),
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800),
      vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
        return isPopup(this) ? 300 : 0;
      }),
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
        return isPopup(this) ? height : 0;
      }),
    ];
    try {
      const { context } = mountKit();
      act(() => void showOrvynMenuSheet(context, { at: { x: 390, y: 500 }, items: items([]) }));
      await flush();
      const popup = document.querySelector<HTMLElement>(".orvyn-menu-popup")!;
      // The popup would end at 500 + 200 = 700, within the 792 limit, so its top stays at the
      // point. The width limit is the smaller of 380 and 400 - 16.
      expect([popup.style.left, popup.style.top, popup.style.maxWidth]).toEqual(["90px", "500px", "380px"]);
      height = 400;
      // Now 500 + 400 = 900 passes 792, so the popup flips above the point, to 500 - 400 = 100.
      // The list is copied because a disconnect during the loop would splice it.
      act(() => {
        for (const o of [...observers]) o();
      });
      expect(popup.style.top).toBe("100px");
    } finally {
      // The spies sit on HTMLElement.prototype and would give every later test these sizes, so
      // they are removed even when an assertion fails.
      for (const spy of spies) spy.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it("closes with none on a tap of its barrier, spoken as Dismiss", async () => {
    const { context } = mountKit();
    let result: unknown = "pending";
    act(() => void showOrvynMenuSheet(context, { at: { x: 300, y: 100 }, items: items([]) }).then((v) => (result = v)));
    await flush();
    const barrier = screen.getByRole("button", { name: "Dismiss" });
    // The route's alpha of 0.2588 reads back from the style rounded to three decimals.
    expect(barrier.style.background).toBe("rgba(0, 0, 0, 0.259)");
    fireEvent.click(barrier);
    await flush();
    expect(result).toBeUndefined();
  });

  it("shows a header only with a leading control or a title", async () => {
    const { context, navigator } = mountKit();
    act(() => void showOrvynMenuSheet(context, { at: { x: 300, y: 100 }, items: items([]), subtitle: "Alone" }));
    await flush();
    expect(document.querySelector(".orvyn-menu-header")).toBeNull();
    // Closes the first menu so that the next query can only find the second one's header.
    act(() => void navigator.pop());
    await flush();
    act(() => void showOrvynMenuSheet(context, { at: { x: 300, y: 100 }, items: items([]), title: "Ada", subtitle: "Mobile" }));
    await flush();
    expect(document.querySelector(".orvyn-menu-header")?.textContent).toBe("AdaMobile");
  });

  it("draws the kit scrollbar in the bottom sheet but none in the popup at a point", async () => {
    const { context, navigator } = mountKit();
    act(() => void showOrvynMenuSheet(context, { items: items([]) }));
    await flush();
    const sheet = document.querySelector(".orvyn-bottom-sheet")!;
    expect(sheet.querySelector(".orvyn-bottom-sheet-handle")).not.toBeNull();
    expect(sheet.querySelector(".orvyn-scrollbar")).not.toBeNull();
    act(() => void navigator.pop());
    await flush();
    act(() => void showOrvynMenuSheet(context, { at: { x: 300, y: 100 }, items: items([]) }));
    await flush();
    const popup = document.querySelector(".orvyn-menu-popup")!;
    expect(popup.querySelector(".orvyn-scroll-view")).not.toBeNull();
    expect(popup.querySelector(".orvyn-scrollbar")).toBeNull();
  });
});

describe("showOrvynSheet", () => {
  // By default the content gets a scrolling wrapper and no handle. With scrollable set, the
  // caller's content is taken to scroll by itself and is left unwrapped; the handle is a separate
  // option.
  it("wraps content that does not scroll by itself in a scrolling sheet with its bar", async () => {
    const { context, navigator } = mountKit();
    let result: unknown = "pending";
    act(() => void showOrvynSheet<string>(context, () => <p>Body</p>).then((v) => (result = v)));
    await flush();
    expect(screen.getByText("Body").closest(".orvyn-scrolling-sheet")?.querySelector(".orvyn-scrollbar")).not.toBeNull();
    expect(document.querySelector(".orvyn-bottom-sheet-handle")).toBeNull();
    act(() => void navigator.pop("done"));
    await flush();
    expect(result).toBe("done");

    act(() => void showOrvynSheet(context, () => <p>Own list</p>, { scrollable: true, dragHandle: true }));
    await flush();
    expect(screen.getByText("Own list").closest(".orvyn-scrolling-sheet")).toBeNull();
    expect(document.querySelector(".orvyn-bottom-sheet-handle")).not.toBeNull();
  });
});
