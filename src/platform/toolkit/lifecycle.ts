// The app's foreground state: resumed while the page is visible, paused while it is hidden.
export type AppLifecycleState = "resumed" | "paused";
type LifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let state: AppLifecycleState = typeof document !== "undefined" && document.visibilityState === "hidden" ? "paused" : "resumed";
let watching = false;

function watchVisibility(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener("visibilitychange", () => {
    setLifecycleState(document.visibilityState === "hidden" ? "paused" : "resumed");
  });
}

export function appLifecycleState(): AppLifecycleState {
  return state;
}

export function onAppLifecycle(listener: LifecycleListener): () => void {
  watchVisibility();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Also the test driver: tests move the app to the background and back with it. */
export function setLifecycleState(next: AppLifecycleState): void {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) listener(next);
}

/** Runs `listener` on every return to the foreground. */
export function onResumed(listener: () => void): () => void {
  return onAppLifecycle((s) => {
    if (s === "resumed") listener();
  });
}
