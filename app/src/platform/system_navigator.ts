// Leaving the app when its last route pops. The host is told, and the page then shows
// what a phone shows once an app is closed: its closed screen, from which it reopens.

import { currentPlatform } from "./platform";
import { PrivateChannel } from "./protocol";
import { reportUncaught } from "../toolkit/zone";

let onLeave: (() => void) | null = null;

export const SystemNavigator = {
  /** What the page shows once the app has left; set by the start of the page. */
  setLeaveHandler(handler: (() => void) | null): void {
    onLeave = handler;
  },

  /** Leaves the app; a host that cannot be told does not keep it open. */
  async pop(): Promise<void> {
    try {
      await currentPlatform().bus.invoke(PrivateChannel.app, "leave", null);
    } catch (error) {
      reportUncaught(error);
    }
    onLeave?.();
  },
};
