// Callbacks run once the first frame has been drawn (right away after that).
import { registerTestReset } from "./service_resets";

let drawn = false;
const waiting: (() => void)[] = [];

export function afterFirstFrame(callback: () => void): void {
  if (drawn) {
    queueMicrotask(callback);
    return;
  }
  waiting.push(callback);
}

/** Called by the app shell once it has rendered for the first time; tests call it by hand. */
export function markFirstFrameDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const callback of waiting.splice(0)) callback();
}

export function resetFirstFrameForTests(): void {
  drawn = false;
  waiting.length = 0;
}

registerTestReset(resetFirstFrameForTests);

/** Runs once the frame being built now has been drawn: a control's "after its first frame". */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}
