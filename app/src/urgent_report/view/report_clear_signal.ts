// The page's clear signal: the report page flips it after each successful
// submission and the form parts empty their displays. Parts react to the
// change, never to the value.

import { createContext, useContext, useEffect } from "react";
import { ValueNotifier } from "../../toolkit/change_notifier";

export class ReportClearSignal extends ValueNotifier<boolean> {
  constructor() {
    super(true);
  }

  flip(): void {
    this.value = !this.value;
  }
}

export const ReportClearSignalContext = createContext<ReportClearSignal | null>(null);

/**
 * A form part's start: after its first frame it restores itself once from the model, then
 * follows the clear signal until it leaves the screen.
 */
export function useFormPartLifecycle(restore: () => void, clear: () => void): void {
  const signal = useContext(ReportClearSignalContext);
  useEffect(() => {
    restore();
    if (!signal) return;
    signal.addListener(clear);
    return () => signal.removeListener(clear);
    // Once per part: later changes of the model by others do not show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signal]);
}
