/*
 * Table rows of inputs and expected results are run straight against the helper objects, without
 * installing a platform. In the string and date tables the first column names the method, so one
 * assertion serves several functions. Only the list tests involve state: a holder whose value the
 * helper replaces. The dates carry no zone and are therefore parsed as local time, which matches
 * the local midnights they are compared with.
 */
import { describe, expect, it } from "vitest";
import { CVNDateTimeExtension, DateTimeExtension } from "./date_time_extension";
import { DurationFormatter } from "./duration_formatter";
import { ListValueNotifierExt } from "./list_value_notifier_ext";
import { StringExtension } from "./string_extension";
import { ValueNotifier } from "../../toolkit/change_notifier";

describe("StringExtension", () => {
  it.each([
    ["match", "a1b22", "\\d+", "1"],
    ["match", "abc", "\\d+", ""],
    ["find", "id=42;", "id=(\\d+)", "42"],
    ["find", "id=42;", "id=\\d+", ""],
    ["find", "x", "x(y)?", ""],
    ["find", "abc", "\\d", ""],
    ["find", 'a\n<b>v</b>', "(?<=<b>)([^]*?)(?=</b>)", "v"],
    ["find", "AB", "(a)", ""],
  ] as const)("%s(%j, %j) gives %j", (op, text, pattern, expected) => {
    // The empty results of find have different causes: "id=\\d+" matches but has no group 1,
    // "x(y)?" matches with the group unset, and the other patterns do not match at all. All of
    // them come out as "".
    expect(StringExtension[op](text, pattern)).toBe(expected);
  });

  it("matches gives every whole match in order, or an empty list", () => {
    expect(StringExtension.matches("a1b22c333", /\d+/)).toEqual(["1", "22", "333"]);
    expect(StringExtension.matches("abc", "\\d")).toEqual([]);
  });

  it("'.' stops at a line break, '[^]' does not", () => {
    expect(StringExtension.match("a\nb", "a.b")).toBe("");
    expect(StringExtension.match("a\nb", "a[^]b")).toBe("a\nb");
  });

  it("findArrays reads the semester entries", () => {
    const page = 'semesters:{y0:[{id:201,schoolYear:"2022-2023",name:"1"},{id:202,schoolYear:"2022-2023",name:"2"}]}';
    // The school year is split at its hyphen, so each entry yields four fields.
    expect(StringExtension.findArrays(page)).toEqual([
      ["201", "2022", "2023", "1"],
      ["202", "2022", "2023", "2"],
    ]);
    // The pattern accepts only 1 or 2 as the name, so an entry named "3" is skipped entirely.
    expect(StringExtension.findArrays('id:203,schoolYear:"2023-2024",name:"3"')).toEqual([]);
  });
});

describe("ListValueNotifierExt.unequalAdd", () => {
  it.each([
    [["a", "b", "c"], "b", ["a", "c", "b"]],
    [["a", "c"], "b", ["a", "c", "b"]],
    [[], "b", ["b"]],
    [["a", "c"], "c", ["a", "c"]],
  ])("%j + %j gives %j as a new list", (start, item, expected) => {
    const holder = { value: start };
    ListValueNotifierExt.unequalAdd(holder, item);
    expect(holder.value).toEqual(expected);
    // Identity matters even where the order stays, as with ["a", "c"] plus "c": a listener that
    // compares references would miss a change made in place.
    expect(holder.value).not.toBe(start);
  });

  it("notifies a value holder's listeners at every call, also when the order stays", () => {
    const history = new ValueNotifier<string[]>(["a", "c"]);
    let notified = 0;
    history.addListener(() => (notified += 1));
    ListValueNotifierExt.unequalAdd(history, "c");
    ListValueNotifierExt.unequalAdd(history, "a");
    expect(notified).toBe(2);
    expect(history.value).toEqual(["c", "a"]);
  });
});

describe("DurationFormatter", () => {
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Negative durations reach the last branch because no larger unit is at least 1. For -2 h the
  // seconds are -7200, whose remainder by 60 is -0, and adding 0 makes it print as "0"; -30 s
  // keeps its sign.
  it.each([
    [d + 2 * h + 5 * m, "1天2小时前"],
    [3 * h + 7 * m, "3小时7分钟前"],
    [59 * m + 59 * s, "59分钟前"],
    [61 * s, "1分钟前"],
    [0, "0秒前"],
    [59 * s + 999, "59秒前"],
    [-30 * s, "-30秒前"],
    [-2 * h, "0秒前"],
  ])("%i ms gives %s", (ms, text) => {
    expect(DurationFormatter.dayHourMinuteSecondFormatted(ms)).toBe(text);
  });
});

describe("DateTimeExtension", () => {
  const at = (text: string) => new Date(text);
  // 2026-12-20 is a Sunday and belongs to the week begun on the 14th, while the 21st is a Monday
  // and is its own week start.
  it.each([
    ["2026-12-20T15:30:00", "2026-12-14T00:00:00"],
    ["2026-12-21T23:59:00", "2026-12-21T00:00:00"],
    ["2026-12-23T08:00:00", "2026-12-21T00:00:00"],
  ])("weekStart of %s is %s", (date, monday) => {
    expect(DateTimeExtension.weekStart(at(date)).getTime()).toBe(at(monday).getTime());
  });

  it("dayStart is local midnight", () => {
    expect(DateTimeExtension.dayStart(at("2026-12-21T07:04:09")).getTime()).toBe(at("2026-12-21T00:00:00").getTime());
  });

  it.each([
    ["isSameDay", "2026-12-21T00:00:00", "2026-12-21T23:59:59", true],
    ["isSameDay", "2026-12-21T23:59:59", "2026-12-22T00:00:00", false],
    ["isSameWeek", "2026-12-20T12:00:00", "2026-12-21T12:00:00", false],
    ["isSameWeek", "2026-12-21T00:00:00", "2026-12-27T23:59:00", true],
  ] as const)("%s(%s, %s) is %s", (op, a, b, expected) => {
    expect(CVNDateTimeExtension[op](at(a), at(b))).toBe(expected);
  });
});
