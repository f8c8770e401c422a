/*
 * Checks the text of the course list at two levels. The formatting functions are called directly
 * with boundary values, then the mounted list is read back through its test ids. Mounted tests
 * share one notifier, rebuilt before each of them, and change it either by tapping the sort switch
 * or by setting its index.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GPANotifier } from "../model/gpa_notifier";
import { GPAColor } from "./gpa_color";
import { CourseListWidget, formatText, scoreText } from "./course_list_widget";
import { doubleText } from "./gpa_text";
import { course, holderWith, mountView, setUpViews, term } from "./test_support";

let notifier: GPANotifier;

beforeEach(async () => {
  await setUpViews();
});

// Unmounts the list, since a leftover one would make getByTestId throw on two matches in the next
// test.
afterEach(() => {
  cleanup();
});

describe("numbers as the grade views print them", () => {
  it.each([
    [88.57, "88.57"],
    [3.7, "3.7"],
    [20, "20.0"],
    [0, "0.0"],
    [2.5, "2.5"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("the double %f reads %s", (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  // 89.5 and 0.5 pin the half that goes up, 60.4 the fraction that is dropped.
  it.each([
    [89.5, "90"],
    [60.4, "60"],
    [99.99, "100"],
    [0.5, "1"],
  ])("a score of %f shows %s", (score, text) => {
    expect(scoreText(course("课", score, 2))).toBe(text);
  });

  it("a score of 0.0 shows the grade page's own cell", () => {
    expect(scoreText(course("体育", 0, 1, "优秀"))).toBe("优秀");
    expect(scoreText(course("缓考", 0, 1, "--"))).toBe("--");
  });

  // The first two names have 11 and 12 characters, either side of the limit: the twelfth character
  // is what triggers the cut.
  it.each([
    ["一二三四五六七八九十一", "一二三四五六七八九十一"],
    ["一二三四五六七八九十一二", "一二三四五六七八九十一..."],
    ["短", "短"],
  ])("the name %s is shown as %s", (name, shown) => {
    expect(formatText(name)).toBe(shown);
  });
});

describe("the course list", () => {
  // textContent joins a row's spans without a separator, so credit and score run together, as in
  // "学分90".
  const rows = () => screen.queryAllByTestId("gpa-course-row").map((row) => row.textContent);
  const header = () => screen.getByTestId("gpa-sort").textContent;

  beforeEach(() => {
    notifier = holderWith([
      term("2023-1", [85, 3.5, 9], [course("线性代数", 89.5, 3, "89.5", "必修"), course("体育", 0, 1, "优秀", "公选"), course("大学物理", 60.4, 4, "60.4", "必修"), course("Algorithms", 95, 2.5, "95", "选修")]),
      term("2023-2", [90, 4, 3], [course("概率论", 90, 3)]),
    ]);
    mountView(notifier, () => <CourseListWidget colors={GPAColor.blue} />);
  });

  it("shows each course with its type, credit and score in the grade page's order", () => {
    expect(rows()).toEqual(["线性代数必修 / 3.0 学分90", "体育公选 / 1.0 学分优秀", "大学物理必修 / 4.0 学分60", "Algorithms选修 / 2.5 学分95"]);
    expect(header()).toBe("ORDERED\tBY\tNAME");
  });

  // All three orders are descending: scores 95, 89.5, 60.4, 0, then credits 4, 3, 2.5, 1, then
  // names by character code. The last differs from the order on first display, which is the given
  // order and not a sort by name, although the header says NAME both times.
  it("cycles the order name, score, credits and back to name, the rows following each tap", () => {
    const tap = () => act(() => void fireEvent.click(screen.getByTestId("gpa-sort")));
    // Cuts each row from its course type onwards, which leaves the bare name.
    const names = () => rows().map((row) => row?.replace(/(必修|公选|选修).*$/, ""));
    tap();
    expect([header(), names()]).toEqual(["ORDERED\tBY\tSCORE", ["Algorithms", "线性代数", "大学物理", "体育"]]);
    tap();
    expect([header(), names()]).toEqual(["ORDERED\tBY\tCREDITS", ["大学物理", "线性代数", "Algorithms", "体育"]]);
    tap();
    expect([header(), names()]).toEqual(["ORDERED\tBY\tNAME", ["线性代数", "大学物理", "体育", "Algorithms"]]);
  });

  it("shows the selected term's courses", () => {
    // Setting the index inside act lets the list render again before the rows are read; void drops
    // the assigned value so the callback returns nothing.
    act(() => void (notifier.index = 1));
    expect(rows()).toEqual(["概率论必修 / 3.0 学分90"]);
  });
});
