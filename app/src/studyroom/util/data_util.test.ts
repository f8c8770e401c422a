/*
 * Checks with fixed examples how a day's plan is cut into blocks, first for single busy runs and
 * then for whole plans.
 */
import { describe, expect, it } from "vitest";
import { StudyRoomDataUtil } from "./data_util";

describe("cutting plans into blocks", () => {
  it.each([
    ["1", ["1"]],
    ["11", ["11"]],
    ["111", ["111"]],
    ["1111", ["11", "11"]],
    ["11111", ["11", "111"]],
    ["111111", ["11", "11", "11"]],
    ["1111111", ["11", "11", "111"]],
    ["111111111111", ["11", "11", "11", "11", "11", "11"]],
  ])("a busy run %s becomes %j", (run, pieces) => {
    expect(StudyRoomDataUtil.splitBusyRange(run)).toEqual(pieces);
  });

  // In "000011110011" the four busy periods become two pairs, while the four free ones before them
  // stay whole.
  it.each([
    ["000011110011", ["0000", "11", "11", "00", "11"]],
    ["000000000000", ["000000000000"]],
    ["001110000000", ["00", "111", "0000000"]],
    ["111110000001", ["11", "111", "000000", "1"]],
    ["", []],
  ])("the plan %j gives %j", (plan, pieces) => {
    const cut = StudyRoomDataUtil.splitPlan(plan);
    expect(cut).toEqual(pieces);
    // The pieces joined again must give the plan, so no period is lost, doubled or moved.
    expect(cut.join("")).toBe(plan);
  });
});
