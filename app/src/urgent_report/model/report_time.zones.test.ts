// Runs under Asia/Shanghai, America/New_York and Europe/Berlin (see vitest.config.ts).
import { describe, expect, it } from "vitest";
import { longDay } from "../../commons/util/zone_test_support";
import { dateTimeText, reportedToday } from "./report_time";

describe("the report's day on the calendar", () => {
  // Built from local parts, so the same calendar day and clock times are tested in whichever zone
  // the run uses.
  const long = longDay(2027);
  const at = (h: number, mi = 0) => new Date(long.getFullYear(), long.getMonth(), long.getDate(), h, mi);

  // The second case steps back 60,000 ms from the next local midnight, which gives 23:59 however
  // many hours the day has.
  it.each([
    ["in the evening of the long day", at(23, 30), true],
    ["a minute before its end", new Date(new Date(long.getFullYear(), long.getMonth(), long.getDate() + 1).getTime() - 60_000), true],
    ["the next morning", new Date(long.getFullYear(), long.getMonth(), long.getDate() + 1, 0, 30), false],
  ])("a report in the long day's morning is today's %s", (_label, now, today) => {
    // The report is written as local text and read back in the same zone; at 00:30 the next
    // morning it lies one day behind, so it no longer counts.
    expect(reportedToday(dateTimeText(at(8, 5)), now)).toBe(today);
  });
});
