// The state behind one screen: plain fields and operations, told when the screen is shown and when it goes.
import { useEffect, useRef, useState } from "react";
import { ChangeNotifier } from "./change_notifier";
import { useListenable } from "./use_listenable";

export abstract class ScreenState extends ChangeNotifier {
  private shown = false;
  private wasSetUp = false;

  /** True from the first showing until the screen goes for good. */
  get mounted(): boolean {
    return this.shown;
  }

  /** Runs once, when the screen is first shown. */
  setUp(): void {}

  /** Applies a change and redraws the screen; nothing is redrawn once it has gone. */
  setState(change?: () => void): void {
    change?.();
    if (this.shown) this.notifyListeners();
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }

  /** Called by `useScreenState` (and by tests that drive a state without a DOM). */
  attachScreen(): void {
    if (this.isDisposed) return;
    this.shown = true;
    if (this.wasSetUp) return;
    this.wasSetUp = true;
    this.setUp();
  }
}

/**
 * Creates the screen's state once, sets it up when first shown and disposes it when the screen goes. StrictMode's
 * unmount-and-mount of the same component keeps the live state: the dispose waits a microtask and is dropped when the
 * component is mounted again before it runs.
 */
export function useScreenState<S extends ScreenState>(factory: () => S): S {
  const [state] = useState(factory);
  const pendingDispose = useRef(false);
  useEffect(() => {
    pendingDispose.current = false;
    state.attachScreen();
    return () => {
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) state.dispose();
      });
    };
  }, [state]);
  useListenable(state);
  return state;
}
