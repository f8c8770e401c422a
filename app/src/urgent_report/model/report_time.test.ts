/*
 * Pins the date helpers to one fixed clock: which stored times count as reported today, whether a
 * written time reads back as the same instant, and which card text an upload time gives. Texts
 * without an offset are read in local time, so the expected values hold only in a zone at UTC+8.
 */
import { describe, expect, it } from "vitest";
import { dateTimeText, monthDay, parseDateTime, reportedToday } from "./report_time";

// TZ is Asia/Shanghai in the test run.
const now = new Date("2026-12-26T15:00:00+08:00");

// The 27 December row lies one calendar day ahead and still counts; the 28th is two ahead and the
// 25th one behind, so both give false.
describe("the report page's first view", () => {
  it.each([
    ["", false],
    ["not a time", false],
    ["2026-12-26 08:12:40.123", true],
    ["2026-12-26 00:00:00.000", true],
    ["2026-12-25 23:59:59.999", false],
    ["2026-12-24 10:00:00.000", false],
    ["2026-12-27 10:00:00.000", true],
    ["2026-12-28 10:00:00.000", false],
    ["2026-12-26T09:00:00+08:00", true],
  ])("reportTime %j shows the history: %s", (reportTime, list) => {
    expect(reportedToday(reportTime, now)).toBe(list);
  });

  it("reads back what a report writes", () => {
    const written = dateTimeText(new Date("2026-12-26T08:05:09.007+08:00"));
    expect(written).toBe("2026-12-26 08:05:09.007");
    expect(parseDateTime(written)?.toISOString()).toBe("2026-12-26T00:05:09.007Z");
    // Six fraction digits are floored to milliseconds: 007123 / 1000 gives 7.
    expect(parseDateTime("2026-12-26 08:05:09.007123")?.getMilliseconds()).toBe(7);
  });
});

describe("history card dates", () => {
  // 20:00 UTC on 1 March is 04:00 on 2 March here, hence 03/02. A 31 February rolls into March, so
  // its day no longer matches and the text counts as unreadable.
  it.each([
    ["2026-12-24T07:58:02+08:00", "12/24"],
    ["2026-03-01T20:00:00Z", "03/02"],
    ["2026-02-31 10:00:00", "00/00"],
    ["yesterday", "00/00"],
    [null, "00/00"],
  ])("%j shows %j", (uploadAt, text) => {
    expect(monthDay(uploadAt)).toBe(text);
  });
});
