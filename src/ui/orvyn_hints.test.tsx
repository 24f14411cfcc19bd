/*
 * Checks which tooltips are collected from a page and how the overlay showing them is pushed and
 * closed. Positions come from a faked layout driven by data-box attributes, so each test states
 * its geometry in the markup. Timers are faked before the page is mounted, and tests advance them
 * by hand to carry route transitions to their end.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IconButton } from "./kit_buttons";
import { OrvynHints } from "./orvyn_hints";
import { mountKit } from "./testing/kit_harness";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";

// jsdom lays nothing out: each control gets the box its data-box attribute gives, and a hit test finds the
// topmost element whose box holds the point (later in the document is on top).
function fakeLayout(): void {
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    // Looks upwards, so a button inside a Control reports its wrapper's box; elements that are
    // neither a button nor a box owner get zero size.
    const box = this.closest("[data-box]")?.getAttribute("data-box");
    const [x, y, w, h] = (box ?? "0 0 0 0").split(" ").map(Number) as [number, number, number, number];
    const own = this.getAttribute("data-box") !== null || this.tagName === "BUTTON";
    return own ? DOMRect.fromRect({ x, y, width: w, height: h }) : DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
  });
  document.elementFromPoint = (px: number, py: number) => {
    const boxes = [...document.querySelectorAll("[data-box]")].filter((el) => {
      const [x, y, w, h] = el.getAttribute("data-box")!.split(" ").map(Number) as [number, number, number, number];
      // Right and bottom edges are exclusive: a box at 100 with width 48 covers 100 up to, but not
      // including, 148. Styles are ignored here, so hidden controls must be ruled out by the
      // collector's own style check.
      return px >= x && px < x + w && py >= y && py < y + h;
    });
    return boxes.at(-1) ?? null;
  };
}

function Control({ tip, box, style }: { tip: string; box: string; style?: React.CSSProperties }) {
  return (
    <div data-box={box} style={style}>
      <IconButton glyph={callGlyph} tooltip={tip} onPressed={() => undefined} />
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  fakeLayout();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("OrvynHints.collect", () => {
  it("finds visible, uncovered tooltips in reading order, without blanks, hidden ones or duplicates", () => {
    const { context } = mountKit({
      home: (
        <>
          <Control tip="Right" box="300 100 48 48" />
          <Control tip="Left" box="100 104 48 48" />
          <Control tip="   " box="100 300 48 48" />
          <Control tip="Gone" box="100 400 48 48" style={{ display: "none" }} />
          <Control tip="Faded" box="200 400 48 48" style={{ opacity: 0 }} />
          <Control tip="Invisible" box="300 400 48 48" style={{ visibility: "hidden" }} />
          <Control tip="Left" box="102 105 48 48" />
          <Control tip="Sliver" box="-47 500 48 48" />
          <Control tip="Half off" box="-24 600 48 48" />
          <Control tip="Under the sheet" box="100 700 48 48" />
          <div data-box="0 720 400 80" />
        </>
      ),
    });
    const hints = OrvynHints.collect(context);
    // Left precedes Right although its top is 104 against 100, because nearly level controls count
    // as one row. Sliver shows only -47 + 48 = 1 pixel, under the minimum of 2.
    expect(hints.map((h) => h.text)).toEqual(["Left", "Right", "Half off"]);
    // The rectangle is clipped to the screen: left -24 becomes 0, and the width is what remains,
    // 48 - 24 = 24.
    expect(hints[2]!.rect).toEqual({ left: 0, top: 600, width: 24, height: 48 });
  });

  it("shows the banner when the page has no hints, and pushes nothing", async () => {
    const { context, navigator } = mountKit({ home: <p>Nothing to explain</p> });
    await act(async () => {
      await OrvynHints.show(context);
    });
    expect(screen.getByText("No hints on this screen.")).toBeDefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it("opens the overlay over the page and completes when it closes", async () => {
    const { context, navigator } = mountKit({ home: <Control tip="Call this person" box="100 300 48 48" /> });
    let done = false;
    // The promise is not awaited, since it settles only after the overlay closes and waiting here
    // would never end.
    act(() => {
      void OrvynHints.show(context).then(() => {
        done = true;
      });
    });
    await act(async () => {
      // Longer than the 150 ms fade, so the overlay has fully arrived.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByTestId("hints-callout").textContent).toBe("Call this person");
    expect(screen.getByRole("button", { name: "Tap anywhere to close hints" })).toBeDefined();

    // A tap on a callout selects it and must not also count as the tap that closes the overlay.
    fireEvent.click(screen.getByTestId("hints-callout"));
    expect(screen.getByTestId("hints-callout").hasAttribute("data-selected")).toBe(true);
    expect(navigator.routes).toHaveLength(2);

    fireEvent.keyDown(screen.getByTestId("hints-view"), { key: "Escape" });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(navigator.routes).toHaveLength(1);
    expect(done).toBe(true);
  });
});
