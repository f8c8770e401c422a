// A view that shows a part of a shared holder rebuilds only when that part changes: the forum
// home's header, tabs and pages each follow what they draw, not every change of the feed model.
import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "../../../toolkit/change_notifier";

/**
 * The holder's part that `select` reads; the calling view rebuilds when a change of the holder
 * gives another part (compared with Object.is, so a part is a primitive or a kept object).
 */
export function useSelected<T extends Listenable, V>(holder: T, select: (holder: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const snapshot = () => select(holder);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
