// The root's state as the pages below it reach it, so that no page imports the root.

import { createContext, useContext } from "react";

/** What a page asks of the root's state: open the page of the host's last recorded event. */
export interface AppEventCheck {
  checkEventList(): Promise<void>;
}

export const CorvaneAppStateContext = createContext<AppEventCheck | null>(null);

/** The root's state, from a page below it. */
export function useCorvaneAppState(): AppEventCheck {
  const state = useContext(CorvaneAppStateContext);
  if (!state) throw new Error("no CorvaneApp above this view");
  return state;
}
