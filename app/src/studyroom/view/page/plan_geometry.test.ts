/*
 * Checks the pixel geometry of the week table and the blocks placed in it, without rendering
 * anything. The expected lengths are computed a second time from the design numbers, so a changed
 * constant or formula in plan_geometry fails here. The block cases pass short plan strings through
 * planBlocks, which also pins how runs of busy periods are split, at noon above all.
 */
import { describe, expect, it } from "vitest";
import { planBlocks, planGeometry, periodTop } from "./plan_geometry";

// The design screen: one width unit and one height unit are one pixel.
const g7 = planGeometry(390, 7, 1, 1);
/**
 * Comes to 46.38 for seven columns, each of which gives up one step of 6 besides the outer
 * padding.
 */
const C = (390 - 2 * 11.67 - 7 * 6) / 7;
const H = (C * 136) / 96;
const S = 6;
const L = 40;

/**
 * Builds the planOf callback; a day not named in the record gets twelve free periods.
 */
const only = (plans: Record<number, string>) => (day: number) => plans[day] ?? "000000000000";
const shape = (blocks: ReturnType<typeof planBlocks>) => blocks.map((b) => [b.day, b.firstPeriod, b.periods]);

describe("week plan geometry", () => {
  it("sizes columns, periods, the table and the grid by the formula", () => {
    expect(g7.cardWidth).toBeCloseTo(C, 9);
    expect(g7.periodHeight).toBeCloseTo(H, 9);
    expect(g7.tableHeight).toBeCloseTo(12 * H + 13 * S + 28.27 + L, 9);
    expect(g7.gridHeight).toBeCloseTo(12 * H + 12 * S + L, 9);
    expect(g7.headerWidth).toBeCloseTo(7 * C + 6 * S, 9);
    expect(g7.lunchTop).toBeCloseTo(4 * (H + S), 9);
    const g5 = planGeometry(390, 5, 1, 1);
    expect(g5.cardWidth).toBeCloseTo((390 - 2 * 11.67 - 5 * 6) / 5, 9);
  });

  // Doubling the screen width and the width unit together doubles the column: (780 - 46.68 - 84) /
  // 7 = 92.76. The height unit reaches the lunch bar alone, 40 * 1.5 = 60.
  it("scales with the screen's units", () => {
    const wide = planGeometry(780, 7, 2, 1.5);
    expect(wide.cardWidth).toBeCloseTo(2 * C, 9);
    expect(wide.lunchHeight).toBe(60);
  });

  it.each([
    [1, 0],
    [4, 3 * (H + S)],
    [5, 4 * (H + S) + L + S],
    [12, 11 * (H + S) + L + S],
  ])("period %i starts at %f", (period, top) => {
    expect(periodTop(g7, period)).toBeCloseTo(top, 9);
  });
});

describe("busy blocks", () => {
  it("draws periods 1 to 4 as two blocks above the lunch bar and 5 to 8 as two below", () => {
    const blocks = planBlocks(g7, 7, only({ 1: "111100000000", 2: "000011110000" }));
    expect(shape(blocks)).toEqual([
      [1, 1, 2],
      [1, 3, 2],
      [2, 5, 2],
      [2, 7, 2],
    ]);
    // Compared exactly, not within a tolerance, so H must be computed with the same order of
    // operations as in planGeometry.
    expect(blocks.every((b) => b.height === 2 * H + S)).toBe(true);
    expect(blocks[2]?.left).toBeCloseTo(C + S, 9);
    expect(blocks[2]?.top).toBeCloseTo(4 * (H + S) + L + S, 9);
  });

  // Both runs cross from period 4 to 5 and must stay one block, whose height gains the bar and one
  // more step.
  it.each([
    ["001110000000", 3, 3],
    ["000110000000", 4, 2],
  ])("stretches the run in %s across the lunch bar", (plan, first, periods) => {
    const [block] = planBlocks(g7, 7, only({ 3: plan }));
    expect([block?.firstPeriod, block?.periods]).toEqual([first, periods]);
    expect(block?.top).toBeCloseTo((first - 1) * (H + S), 9);
    expect(block?.height).toBeCloseTo(periods * H + (periods - 1) * S + L + S, 9);
    expect(block?.left).toBeCloseTo(2 * (C + S), 9);
  });

  it("draws nothing for a room free all week, and leaves out the days past the day count", () => {
    expect(planBlocks(g7, 7, () => "000000000000")).toEqual([]);
    const weekend = only({ 6: "111111111111", 7: "110000000000" });
    expect(planBlocks(planGeometry(390, 5, 1, 1), 5, weekend)).toEqual([]);
    // Saturday's twelve busy periods make six pairs and Sunday's two make one, seven in all.
    expect(shape(planBlocks(g7, 7, weekend))).toHaveLength(7);
  });
});
