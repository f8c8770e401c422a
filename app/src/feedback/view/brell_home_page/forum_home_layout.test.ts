/*
 * Checks the forum home's vertical measurements as plain numbers, without rendering. Each case
 * sets the screen size in ScreenUtil and then compares positions derived from the layout
 * functions.
 */
import { afterEach, describe, expect, it } from "vitest";
import { designSize, h, ScreenUtil } from "../../../toolkit/screen_util";
import { areaPagesBottom, areaPagesTop, feedCoveredTop, feedEndSpace, headerTop, newPostButtonBox, searchBarHeight, tabBarHeight } from "./forum_home_layout";

const bandTop = (top: number) => areaPagesTop(top) + h(54);
const tabRowBottom = (top: number) => headerTop(top, true) + searchBarHeight() + tabBarHeight();

describe("forum home layout", () => {
  // The screen size is shared by all callers of h, so it goes back to the design size before the
  // next test.
  afterEach(() => ScreenUtil.init(designSize.width, designSize.height));

  // In each row gap and covered add up to h(54), the band's offset within the pages: 12 + 42 and 8
  // + 46 both give 54.
  describe.each([
    { screen: [390, 844], top: 0, gap: 12, covered: 42 },
    { screen: [390, 844], top: 47, gap: 8, covered: 46 },
    { screen: [430, 932], top: 0, gap: 12 * (932 / 844), covered: 42 * (932 / 844) },
  ])("on a $screen screen under a status bar of $top", ({ screen, top, gap, covered }) => {
    it("keeps the band the design's distance under the tabs", () => {
      ScreenUtil.init(screen[0] ?? 0, screen[1] ?? 0);
      expect(bandTop(top) - tabRowBottom(top)).toBeCloseTo(gap, 6);
    });

    it("lets the pages run under the extended header by the design's overlap, and shows the header's tab row above them when folded", () => {
      ScreenUtil.init(screen[0] ?? 0, screen[1] ?? 0);
      expect(feedCoveredTop(top)).toBeCloseTo(covered, 6);
      expect(headerTop(top, false) + searchBarHeight() + tabBarHeight()).toBeGreaterThanOrEqual(areaPagesTop(top));
    });
  });

  it("folds the header by the search pill's height", () => {
    for (const top of [0, 20, 47]) expect(headerTop(top, true) - headerTop(top, false)).toBeCloseTo(h(42), 6);
  });

  it.each([40, 60, 120, 200])("leaves room after the last row so that it ends above the button (footer of %i)", (footer) => {
    const button = newPostButtonBox();
    const lastRowEndAboveListEnd = footer + feedEndSpace(footer);
    // The button is placed from the screen's bottom but the list ends areaPagesBottom above it, so
    // that amount is subtracted to measure both from the list's end.
    const buttonTopAboveListEnd = button.bottom + button.size - areaPagesBottom();
    expect(lastRowEndAboveListEnd).toBeGreaterThanOrEqual(buttonTopAboveListEnd);
    // No more room than that: a footer taller than the button's reach needs none.
    expect(lastRowEndAboveListEnd).toBeLessThan(Math.max(footer, buttonTopAboveListEnd) + 1);
  });
});
