/*
 * Pins the exact text of the grade cache and checks that it can be read back. One bean serves both
 * checks; it mixes whole numbers, a fraction, a grade word and an empty class type.
 */
import { describe, expect, it } from "vitest";
import { GPABean, GPACourse, GPAStat, Total } from "./gpa_model";

const bean = new GPABean(new Total(88, 3.5, 20), [
  new GPAStat("1H22", 85.25, 4, 5, [new GPACourse("高等数学", "必修", 90, "90", 3, 4), new GPACourse("体育", "", 0, "通过", 1, 0)]),
]);

describe("the grade cache text", () => {
  it("writes every number in floating-point form, keys in their order", () => {
    expect(bean.encode()).toBe(
      '{"total":{"weighted":88.0,"gpa":3.5,"credits":20.0},"stats":[{"term":"1H22","weighted":85.25,"gpa":4.0,"credits":5.0,"courses":[' +
        '{"name":"高等数学","classType":"必修","score":90.0,"rawScore":"90","credit":3.0,"gpa":4.0},' +
        '{"name":"体育","classType":"","score":0.0,"rawScore":"通过","credit":1.0,"gpa":0.0}]}]}',
    );
  });

  it("reads its own text back", () => {
    expect(GPABean.fromJson(JSON.parse(bean.encode())).toJson()).toEqual(bean.toJson());
  });

  it.each([
    ["a number written as text", { weighted: "88", gpa: 3, credits: 1 }],
    ["a missing figure", { weighted: 88, gpa: 3 }],
  ])("refuses a summary with %s", (_label, total) => {
    // stats is empty and valid, so only the summary can cause the throw: "88" is not converted,
    // and missing credits do not become 0.
    expect(() => GPABean.fromJson({ total, stats: [] })).toThrow();
  });
});
