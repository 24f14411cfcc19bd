/*
 * Checks the scroll arithmetic of the message list without a browser: a plain object with a
 * scrollTop plays the scrolling element. Changes go through setKeys or measured, which only work
 * out a new position; applyTo then writes it to the element, so screen positions are compared
 * after that call. Keys count from m0 into the past, and negative ones such as m-1 are newer texts
 * placed below.
 */
import { describe, expect, it } from "vitest";
import { LIST_PADDING_PX, PREPARE_PX, ThreadListPlace } from "./thread_list_geometry";

const keysOf = (from: number, count: number): string[] => Array.from({ length: count }, (_, i) => `m${String(from + i)}`);

/** Rows of 100 px bottom up, the list 800 px high, scrolled to `top` as its element reports it. */
function listOf(count: number, top?: number): { place: ThreadListPlace; element: { scrollTop: number } } {
  const place = new ThreadListPlace(100, 800);
  const element = { scrollTop: 0 };
  place.attach(element);
  place.setKeys(keysOf(0, count));
  place.toEnd();
  // Writes the waiting end position and clears it. While one waits, the next change trusts the
  // stored position and does not read the element.
  place.applyTo(element);
  if (top !== undefined) {
    element.scrollTop = top;
    place.scrolled(top);
  }
  return { place, element };
}

/** Where a row's top stands on the list's screen. */
function screenTop(place: ThreadListPlace, element: { scrollTop: number }, key: string): number {
  const row = place.rows.indexOf(key)!;
  // With 50 rows scrolled to 3000, m20 gives 5016 - 2008 - 100 - 3000 = -92: only its lowest 8 px
  // show.
  return place.fullHeight - place.bottomOf(row) - place.rows.sizeOf(row) - element.scrollTop;
}

describe("the rows built", () => {
  // Rows count from the bottom: 0 is the newest.
  it.each([
    ["in the middle: the screen and 2000 px either side", 5058, 200, [121, 169]],
    ["at the top: nothing above to prepare", 358, 200, [168, 199]],
    ["at the bottom: nothing below", 19_216, 200, [0, 27]],
    ["a short conversation: every row", 0, 5, [0, 4]],
  ])("%s", (_name, top, count, [first, last]) => {
    const { place } = listOf(count, top);
    // For 5058 the 8 px padding comes off first, so the band runs from 3050 to 7850 down 20,000 px
    // of rows. Counted from the end that is 12,150 to 16,950, rows 121 to 169.
    expect(place.buildSpan()).toEqual({ first, last });
    expect(PREPARE_PX).toBe(2000);
  });
});

describe("where the list stands as rows change", () => {
  it("starts at its end and follows a new text there", () => {
    const { place, element } = listOf(50);
    expect(element.scrollTop).toBe(5000 + 2 * LIST_PADDING_PX - 800);
    place.setKeys(["m-1", ...keysOf(0, 50)]);
    place.applyTo(element);
    expect(element.scrollTop).toBe(5100 + 2 * LIST_PADDING_PX - 800);
  });

  it("keeps the row on screen still when an older page is put in front, even after a scroll not yet reported", () => {
    const { place, element } = listOf(50, 3000);
    // A scroll whose event has not come yet: the element is read before rows move.
    element.scrollTop = 2500;
    const before = screenTop(place, element, "m20");
    place.setKeys([...keysOf(0, 50), ...keysOf(50, 100)]);
    // Older keys are appended after the known ones, so m20 keeps its distance from the end and
    // only the scroll position has to move.
    expect(place.rows.bottomOf(place.rows.indexOf("m20")!)).toBe(2000);
    place.applyTo(element);
    expect(element.scrollTop).toBe(2500 + 100 * 100);
    expect(screenTop(place, element, "m20")).toBe(before);
  });

  it("keeps the row on screen still when a text comes below it or rows above it are measured", () => {
    const { place, element } = listOf(50, 3000);
    const before = screenTop(place, element, "m20");
    place.setKeys(["m-1", ...keysOf(0, 50)]);
    place.applyTo(element);
    expect(screenTop(place, element, "m20")).toBe(before);
    // Rows above the screen come out smaller than guessed: the list scrolls up by the difference.
    expect(place.measured([["m40", 60], ["m41", 60]])).toBe(true);
    // Two rows shrinking by 40 px each take the position from 3000 to 2920.
    place.applyTo(element);
    expect(screenTop(place, element, "m20")).toBe(before);
    expect(place.measured([["m40", 60]])).toBe(false);
  });

  it("keeps a measured height with its row when rows below it come, and drops heights of rows that went", () => {
    const { place } = listOf(3);
    place.measured([["m2", 40]]);
    place.setKeys(["m-2", "m-1", ...keysOf(0, 3)]);
    expect(place.rows.sizeOf(place.rows.indexOf("m2")!)).toBe(40);
    // Four rows at the guess of 100 plus the measured 40.
    expect(place.rows.height).toBe(440);
    place.setKeys(["m-2"]);
    expect(place.rows.height).toBe(100);
    expect(place.rows.indexOf("m2")).toBeUndefined();
  });

  it("does not add up whole-pixel rounding over repeated moves", () => {
    const place = new ThreadListPlace(100, 800);
    // An element that takes whole pixels, as a browser does.
    let taken = 0;
    const element = {
      get scrollTop() {
        return taken;
      },
      set scrollTop(to: number) {
        taken = Math.round(to);
      },
    };
    place.attach(element);
    place.setKeys(keysOf(0, 50));
    element.scrollTop = 3000;
    // Leaves the end, so the position setKeys left waiting (4216) is replaced by the first
    // measurement's 3000.25 and never reaches the element.
    place.scrolled(3000);
    const before = screenTop(place, element, "m20");
    for (let i = 0; i < 8; i++) {
      place.measured([[`m${String(40 + i)}`, 100.25]]);
      place.applyTo(element);
      place.scrolled(element.scrollTop);
    }
    // Eight growths of 0.25 px add 2 px. Were the rounded value taken as the place after each
    // move, the element would stay at 3000 and the row would drift by those 2 px.
    expect(Math.abs(screenTop(place, element, "m20") - before)).toBeLessThanOrEqual(0.5);
  });
});
