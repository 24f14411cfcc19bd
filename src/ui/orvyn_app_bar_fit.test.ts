/*
 * Checks the width arithmetic of the bar without rendering it. Slots carry a name so that a result
 * can be compared as a list of strings, and the bar helper chains the three functions in the order
 * OrvynAppBar calls them. Actions fit when their sum is at most the width less 96 for the
 * navigation buttons, 72 more for a title control, and 8 of slack.
 */
import { describe, expect, it } from "vitest";
import { fitActions, placeMore, widthOf, withHintsAction, type BarSlot } from "./orvyn_app_bar_fit";

type Named = BarSlot & { name: string };
const act = (name: string): Named => ({ kind: "barAction", name });
const ctl = (name: string): Named => ({ kind: "control", name });
/**
 * A box without a width gets no width key, the same shape slotOf builds for a BarBox.
 */
const box = (name: string, width?: number): Named => (width === undefined ? { kind: "box", name } : { kind: "box", width, name });
const HINTS = act("hints");
const MORE = ctl("more");

/** The bar's actions after fitting, by name. */
function bar(actions: Named[], width: number, titleControl = false): string[] {
  // Show hints goes in before fitting, so it counts towards the sum and can itself move. The same
  // full list goes to placeMore, which locates the last bar action in it.
  const all = withHintsAction(actions, HINTS);
  const { shown, moved } = fitActions(all, width, titleControl);
  return placeMore(all, shown, moved, MORE).map((s) => s.name);
}

describe("bar fitting", () => {
  // Bad widths must count 0: a negative one would make room that isn't there, and NaN would spoil
  // the whole sum.
  it.each([
    ["box with a width", box("b", 12), 12],
    ["box without a width", box("b"), 0],
    ["box with a negative width", box("b", -5), 0],
    ["box with a width that is not a number", box("b", Number.NaN), 0],
    ["ordinary control", ctl("c"), 48],
    ["bar action", act("a"), 48],
  ])("a %s counts %d", (_, slot, width) => {
    expect(widthOf(slot)).toBe(width);
  });

  it("puts Show hints after the last bar action, else at the end", () => {
    expect(withHintsAction([ctl("p"), act("x"), ctl("q")], HINTS).map((s) => s.name)).toEqual(["p", "x", "hints", "q"]);
    expect(withHintsAction([ctl("p"), ctl("q")], HINTS).map((s) => s.name)).toEqual(["p", "q", "hints"]);
    expect(withHintsAction([], HINTS).map((s) => s.name)).toEqual(["hints"]);
  });

  // With x, y, hints and z at 260 wide, 192 exceeds 156. Taking off 48 for More and 48 for z
  // leaves 60, so x stays and y and hints move. More then lands at index 2 + 2 - 4 + 1 = 1, before
  // z.
  it.each<[string, Named[], number, boolean, string[]]>([
    ["no actions, 360 wide", [], 360, false, ["hints"]],
    ["no actions, exactly 152 wide", [], 152, false, ["hints"]],
    ["no actions, 151 wide", [], 151, false, ["more"]],
    ["no actions, a tiny width", [], 3, false, ["more"]],
    ["no actions, a width that is not a number", [], Number.NaN, false, ["more"]],
    ["two actions fit", [ctl("p"), ctl("q")], 360, false, ["p", "q", "hints"]],
    ["two actions with a title control (144 ≤ 184)", [ctl("p"), ctl("q")], 360, true, ["p", "q", "hints"]],
    ["three actions with a title control (192 > 184)", [ctl("p"), ctl("q"), ctl("r")], 360, true, ["p", "q", "r", "more"]],
    ["ordinary actions never move, even wider than the bar", [ctl("p"), ctl("q"), ctl("r"), ctl("s")], 100, false, ["p", "q", "r", "s", "more"]],
    ["spacers count their width", [box("gap", 12), ctl("p"), ctl("q")], 260, false, ["gap", "p", "q", "hints"]],
    ["a spacer pushes Show hints out", [box("gap", 20), ctl("p"), ctl("q")], 260, false, ["gap", "p", "q", "more"]],
    ["the last bar actions move, controls after them stay after More", [act("x"), act("y"), ctl("z")], 260, false, ["x", "more", "z"]],
    ["once one moves every later one moves", [act("x"), act("y"), act("w")], 295, false, ["x", "y", "more"]],
  ])("%s", (_, actions, width, titleControl, expected) => {
    expect(bar(actions, width, titleControl)).toEqual(expected);
  });

  it("moves the last bar actions and keeps the given objects", () => {
    const x = act("x");
    const y = act("y");
    const all = withHintsAction([x, y], HINTS);
    // Of 200, 96 is free, and 48 after More is reserved: exactly enough for x.
    const { shown, moved } = fitActions(all, 200, false);
    expect(shown).toEqual([x]);
    // Identity matters because the app bar recognises its own slots with ===.
    expect(moved[0]).toBe(y);
    expect(moved[1]).toBe(HINTS);
  });
});
