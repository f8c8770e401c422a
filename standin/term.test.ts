/*
 * Checks that a term is placed so that a given moment falls in its third week, counted by
 * Shanghai's calendar.
 */
import { describe, expect, it } from "vitest";
import { semesterAround, semesterStartingOn } from "./term";

describe("the demo term", () => {
  // Week 3 opens 14 days after the start, so Monday 2026-12-28 gives 2026-12-14. The following
  // Sunday gives the same start, because weeks end on Sunday.
  it.each([
    ["a Monday morning", "2026-12-28T08:00:00+08:00", "2026-12-14"],
    ["a Sunday night", "2027-01-03T23:59:00+08:00", "2026-12-14"],
    ["a Monday just after midnight in Shanghai, still Sunday in UTC", "2027-01-04T00:10:00+08:00", "2026-12-21"],
    ["a Wednesday", "2026-09-23T10:30:00+08:00", "2026-09-07"],
    ["across a year's end", "2027-01-13T12:00:00+08:00", "2026-12-28"],
    ["across February in a leap year", "2028-03-01T09:00:00+08:00", "2028-02-14"],
  ])("puts %s in teaching week 3", (_label, now, start) => {
    expect(semesterAround("26271", new Date(now)).semesterStartAt).toBe(start);
  });

  it("starts at midnight in Shanghai", () => {
    expect(semesterStartingOn("26271", "2026-09-07")).toEqual({
      semesterName: "26271",
      semesterStartTimestamp: Date.parse("2026-09-07T00:00:00+08:00") / 1000,
      semesterStartAt: "2026-09-07",
    });
  });
});
