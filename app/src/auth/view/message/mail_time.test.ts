/*
 * Compares both renderings of a mail's time with fixed strings. The list text is cut from the
 * input, but the mail page text goes through Date, so its rows with an offset pass only where the
 * process's local time is UTC+8.
 */
import { describe, expect, it } from "vitest";
import { listTime, localTime } from "./mail_time";

describe("mail times", () => {
  it.each([
    ["2023-03-01T08:00:00Z", "2023-03-01 08:00:00"],
    ["2023-03-01T08:00:00.123+08:00", "2023-03-01 08:00:00"],
    ["2023-03-01", "2023-03-01"],
    ["2023-03-01T8", "2023-03-01 8"],
    ["", ""],
  ])("the list shows %j as %j, unconverted", (time, shown) => {
    expect(listTime(time)).toBe(shown);
  });

  it.each([
    ["2023-03-01T08:00:00Z", "2023-03-01 16:00:00"],
    ["2023-12-31T20:30:05+00:00", "2024-01-01 04:30:05"],
    ["2023-03-01T08:00:00", "2023-03-01 08:00:00"],
    ["昨天", "昨天"],
    ["2023-13-45T99:00:00Z", "2023-13-45T99:00:00Z"],
    ["", ""],
  ])("the mail page shows %j as %j in Shanghai time", (time, shown) => {
    expect(localTime(time)).toBe(shown);
  });
});
