import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "./change_notifier";

/** Re-renders the component whenever the notifier notifies; gives how often it has notified since the mount. */
export function useListenable(notifier: Listenable): number {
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
  return useSyncExternalStore(subscribe, () => version.current, () => version.current);
}
