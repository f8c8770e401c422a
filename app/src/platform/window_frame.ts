// How the page shows the host's window state: brightness as a filter on the
// whole document (a filter on the root element keeps fixed overlays in place),
// the secure flag as an attribute on it.

import { isJsonObject } from "../toolkit/json_reader";

/** The system's own brightness, as the phone would have it, against which a set level dims or brightens. */
const systemLevel = 0.7;

export function frameFilter(brightness: number): string {
  if (brightness < 0) return "";
  return `brightness(${Number(((0.4 + 0.5 * Math.min(brightness, 1)) / systemLevel).toFixed(3))})`;
}

/** Applies a "changed" push of the host's window channel; anything malformed is ignored. */
export function applyWindowState(state: unknown, root: HTMLElement | null = typeof document === "undefined" ? null : document.documentElement): void {
  if (!root || !isJsonObject(state)) return;
  if (typeof state.brightness === "number") root.style.filter = frameFilter(state.brightness);
  if (typeof state.secure === "boolean") root.toggleAttribute("data-secure-window", state.secure);
}
