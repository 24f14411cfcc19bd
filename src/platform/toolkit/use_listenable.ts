import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "./change_notifier";

/** Re-renders the component whenever the notifier notifies. */
export function useListenable(notifier: Listenable): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = (): void => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
}
