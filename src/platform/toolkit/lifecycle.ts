// The app's foreground state: resumed while the page is visible, paused while it is hidden.
import { registerTestReset } from "./service_resets";

export type AppLifecycleState = "resumed" | "paused";
type LifecycleListener = (state: AppLifecycleState) => void;

function visibleState(): AppLifecycleState {
  return typeof document !== "undefined" && document.visibilityState === "hidden" ? "paused" : "resumed";
}

export class AppLifecycle {
  private static current: AppLifecycle | undefined;

  static get instance(): AppLifecycle {
    AppLifecycle.current ??= new AppLifecycle();
    return AppLifecycle.current;
  }

  /** Stops watching the page and forgets every listener; only test code calls this. */
  static resetForTests(): void {
    AppLifecycle.current?.stopWatching?.();
    AppLifecycle.current = undefined;
  }

  state: AppLifecycleState = visibleState();
  private readonly listeners = new Set<LifecycleListener>();
  private stopWatching: (() => void) | undefined;

  listen(listener: LifecycleListener): () => void {
    this.watchVisibility();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private watchVisibility(): void {
    if (this.stopWatching || typeof document === "undefined") return;
    const onChange = (): void => this.set(visibleState());
    document.addEventListener("visibilitychange", onChange);
    this.stopWatching = () => document.removeEventListener("visibilitychange", onChange);
  }
}

registerTestReset(() => AppLifecycle.resetForTests());

export function appLifecycleState(): AppLifecycleState {
  return AppLifecycle.instance.state;
}

export function onAppLifecycle(listener: LifecycleListener): () => void {
  return AppLifecycle.instance.listen(listener);
}

/** Also the test driver: tests move the app to the background and back with it. */
export function setLifecycleState(next: AppLifecycleState): void {
  AppLifecycle.instance.set(next);
}

/** Runs `listener` on every return to the foreground. */
export function onResumed(listener: () => void): () => void {
  return onAppLifecycle((s) => {
    if (s === "resumed") listener();
  });
}
