// Where the forum home's layers stand, from the screen's top and bottom (the page spans the whole
// screen, behind the home page's bottom bar). The page has no status bar to cover, so the header
// stands at the top of the screen, 42 height units above its place in the design; the area pages
// move up with it, so the first row keeps its distance from the tabs.
import { h, r, w } from "../../../toolkit/screen_util";

export const searchBarHeight = (): number => h(42);
export const tabBarHeight = (): number => h(46);
/** The status bar's height `top`: the app's page draws none. */
export const statusBarTop = 0;
const headerHeight = (): number => searchBarHeight() + tabBarHeight();

/** The header's top: max(top, 42) while extended, top − 42 or 0 when folded, less the cover's 42. */
export function headerTop(top: number, extended: boolean): number {
  const margin = extended ? Math.max(top, searchBarHeight()) : top >= searchBarHeight() ? top - searchBarHeight() : 0;
  return margin - searchBarHeight();
}

/** The area pages' top: top + 42 when top is at least 42, else 88, less the cover's 42. */
export function areaPagesTop(top: number): number {
  const inset = top >= searchBarHeight() ? top + searchBarHeight() : headerHeight();
  return inset - searchBarHeight();
}

/** How much of a feed's top lies under the extended header: its refresh header shows below it. */
export function feedCoveredTop(top: number): number {
  return headerTop(top, true) + headerHeight() - areaPagesTop(top);
}

/** The pages end 70 − 18 height units above the screen's bottom. */
export const areaPagesBottom = (): number => h(70 - 18);

/** The new-post button: 72 units square, 20 from the right and 90 above the screen's bottom. */
export function newPostButtonBox(): { size: number; right: number; bottom: number } {
  return { size: r(72), right: w(20), bottom: h(90) };
}

/**
 * Room a feed leaves after its last row, above its footer, so that its last card can scroll up
 * clear of the new-post button that stands over the list's end.
 */
export function feedEndSpace(footerHeight: number): number {
  const button = newPostButtonBox();
  const buttonTopAboveListEnd = button.bottom + button.size - areaPagesBottom();
  return Math.max(0, Math.ceil(buttonTopAboveListEnd - footerHeight));
}
