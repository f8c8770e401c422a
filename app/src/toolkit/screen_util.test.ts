/*
 * Checks the design units at several screen sizes. The size is module state, so the hook puts 390
 * x 844 back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenUtil, designUnitProperties, h, r, sp, w } from "./screen_util";

afterEach(() => ScreenUtil.init(390, 844));

describe("design units", () => {
  // In the last row 585 / 390 = 1.5 makes w(16) 24, while sp and r take the smaller scale, 1.
  it.each([
    [390, 844, [16, 16, 14, 10]],
    [780, 1688, [32, 32, 28, 20]],
    [390, 1688, [16, 32, 14, 10]],
    [585, 844, [24, 16, 14, 10]],
  ])("on a %i x %i screen w(16), h(16), sp(14), r(10) are %j", (width, height, expected) => {
    ScreenUtil.init(width, height);
    expect([w(16), h(16), sp(14), r(10)]).toEqual(expected);
  });

  it("gives the same units as CSS custom properties", () => {
    ScreenUtil.init(780, 844);
    expect(designUnitProperties()).toEqual({ "--cvn-w": "2px", "--cvn-h": "1px", "--cvn-sp": "1px", "--cvn-r": "1px" });
  });

  it("ignores an empty size", () => {
    ScreenUtil.init(0, 0);
    expect([ScreenUtil.screenWidth, ScreenUtil.screenHeight]).toEqual([390, 844]);
  });
});
