/*
 * Checks how week texts expand and which semester a date falls in, including the first days of
 * February and August, when the semester changes.
 */
import { describe, expect, it } from "vitest";
import { calendarAround, readWeeks } from "./eams_pages";

describe("the academic system's seed helpers", () => {
  it.each([
    ["1-4", [1, 2, 3, 4]],
    ["1-9/4", [1, 5, 9]],
    ["3,5,9", [3, 5, 9]],
  ])("reads the weeks %s", (text, weeks) => {
    expect(readWeeks(text)).toEqual(weeks);
  });

  // Without a zone suffix these are parsed as local time, matching the local getters in
  // calendarAround, so the machine's time zone does not matter.
  it.each([
    ["2026-01-31T12:00:00", "2025-2026", "1"],
    ["2026-02-01T00:00:00", "2025-2026", "2"],
    ["2026-08-01T00:00:00", "2026-2027", "1"],
    ["2026-12-21T09:00:00", "2026-2027", "1"],
  ])("on %s the current semester is %s %s", (date, schoolYear, name) => {
    const { semesters, currentId } = calendarAround(new Date(date));
    expect(semesters.find((s) => s.id === currentId)).toEqual({ id: currentId, schoolYear, name });
    expect(new Set(semesters.map((s) => s.id)).size).toBe(semesters.length);
  });
});
