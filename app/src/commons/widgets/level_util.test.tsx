/*
 * Checks the angle of corner-to-corner gradients and that the level bar and badge use it for their
 * own boxes. The screen size is shared state in ScreenUtil, so it is put back after each test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cornerGradientAngle } from "../../toolkit/color";
import { ScreenUtil } from "../../toolkit/screen_util";
import { TextUtil } from "../util/text_util";
import { LevelProgress, LevelUtil } from "./level_util";

afterEach(() => {
  cleanup();
  ScreenUtil.init(390, 844);
});

describe("corner-to-corner gradients", () => {
  // The expected angles equal 90 degrees plus the arctangent of height over width: for 100 by 4
  // that is 90 + 2.2906.
  it.each([
    ["a square box", 10, 10, "135deg"],
    ["the level bar (100 by 4)", 100, 4, "92.2906deg"],
    ["a tall box", 4, 100, "177.7094deg"],
  ])("%s runs from its top-left to its bottom-right corner", (_case, width, height, angle) => {
    expect(cornerGradientAngle(width, height)).toBe(angle);
  });

  it("the level bar fills from its left end, not from its top edge", () => {
    render(<LevelProgress value={0.4} />);
    expect(screen.getByRole("progressbar").style.background).toContain("linear-gradient(92.2906deg, rgb(44, 126, 223) 40%, #ffffff 40%)");
  });

  it("the badge's gradient follows its own box on a screen of another shape", () => {
    // Twice the usual width at the same height: the badge becomes 48 by 12, so an angle taken from
    // the unscaled 24 by 12 would differ.
    ScreenUtil.init(780, 844);
    const { container } = render(<LevelUtil level="57" style={TextUtil.base.white} width={24} height={12} />);
    const badge = container.querySelector<HTMLElement>(".cvn-level");
    expect([badge?.style.width, badge?.style.height]).toEqual(["48px", "12px"]);
    expect(badge?.style.background).toContain(`linear-gradient(${cornerGradientAngle(48, 12)},`);
    expect(badge?.textContent).toBe("LV57");
  });
});
