// A light focus scope for modal routes: Tab cycles through the top route and the overlay, nothing is made inert.
const tabbableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

function reachable(el: HTMLElement): boolean {
  if (el.closest("[inert], [hidden], [aria-hidden='true'], [data-status='exiting']") !== null) return false;
  // Without layout (tests) every element counts as shown.
  if (typeof el.checkVisibility === "function" && el.getClientRects().length > 0) return el.checkVisibility();
  return true;
}

/** The elements of the given roots that Tab reaches, root by root in document order. */
export function tabbablesIn(roots: readonly (Element | undefined)[]): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const root of roots) {
    if (root === undefined) continue;
    for (const el of root.querySelectorAll<HTMLElement>(tabbableSelector)) {
      if (el.tabIndex >= 0 && reachable(el)) found.push(el);
    }
  }
  return found;
}

/** Moves the focus on a Tab inside the cycle of the given roots; returns whether it did. */
export function cycleFocus(roots: readonly (Element | undefined)[], backwards: boolean): boolean {
  const cycle = tabbablesIn(roots);
  if (cycle.length === 0) return false;
  const active = document.activeElement;
  const i = active instanceof HTMLElement ? cycle.indexOf(active) : -1;
  const next = i < 0 ? (backwards ? cycle.length - 1 : 0) : (i + (backwards ? -1 : 1) + cycle.length) % cycle.length;
  cycle[next]!.focus();
  return true;
}

/** Gives the focus to the first element marked to take it, else to the container itself. */
export function focusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement) && document.activeElement !== container) return;
  const first = container.querySelector<HTMLElement>("[autofocus], [data-autofocus]");
  (first ?? container).focus({ preventScroll: true });
}
