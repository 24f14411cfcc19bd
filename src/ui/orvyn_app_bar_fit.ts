// How an app bar's actions share its width: ordinary controls always stay; only bar actions move into "More",
// and always the last ones, so what the user reaches in the bar keeps its place as the bar narrows.

export type BarSlot = { kind: "barAction" } | { kind: "control" } | { kind: "box"; width?: number };

const controlWidth = 48;
// The title row's back and forward buttons.
const navButtonsWidth = 96;
// Kept for a title control beside the actions.
const titleControlReserve = 72;
const slack = 8;

/** The width a slot takes in the bar: a box its own width (0 without one), anything else 48. */
export function widthOf(slot: BarSlot): number {
  if (slot.kind !== "box") return controlWidth;
  const width = slot.width;
  return width !== undefined && Number.isFinite(width) && width > 0 ? width : 0;
}

/** The actions with the bar's own "Show hints" right after the last bar action, or at the end without one. */
export function withHintsAction<T extends BarSlot>(actions: readonly T[], hints: T): T[] {
  const last = lastBarAction(actions);
  const out = [...actions];
  out.splice(last < 0 ? out.length : last + 1, 0, hints);
  return out;
}

/** Splits the actions into those shown in a bar `width` wide and those moved into "More". */
export function fitActions<T extends BarSlot>(
  actions: readonly T[],
  width: number,
  hasTitleControl: boolean,
): { shown: T[]; moved: T[] } {
  const sum = actions.reduce((total, slot) => total + widthOf(slot), 0);
  const w = Number.isFinite(width) ? width : 0;
  const room = w - navButtonsWidth - (hasTitleControl ? titleControlReserve : 0);
  if (sum <= room - slack) return { shown: [...actions], moved: [] };

  let budget = room - slack - controlWidth;
  for (const slot of actions) if (slot.kind !== "barAction") budget -= widthOf(slot);
  const shown: T[] = [];
  const moved: T[] = [];
  for (const slot of actions) {
    if (slot.kind !== "barAction") shown.push(slot);
    else if (moved.length === 0 && budget >= controlWidth) {
      shown.push(slot);
      budget -= controlWidth;
    } else moved.push(slot);
  }
  return { shown, moved };
}

/** The shown list with `more` where the last bar action stood, when anything moved. */
export function placeMore<T extends BarSlot>(actions: readonly T[], shown: readonly T[], moved: readonly T[], more: T): T[] {
  const out = [...shown];
  if (moved.length === 0) return out;
  const k = lastBarAction(actions);
  const at = Math.min(out.length, Math.max(0, out.length + k - actions.length + 1));
  out.splice(at, 0, more);
  return out;
}

function lastBarAction(actions: readonly BarSlot[]): number {
  for (let i = actions.length - 1; i >= 0; i--) if (actions[i]!.kind === "barAction") return i;
  return -1;
}
