/*
 * Mounts the radar chart over a holder built from invented terms and checks what reaches the DOM:
 * the notice, the labels, the path data and the opacity. Each test fills the shared `notifier`
 * before mounting, because `mountChart` reads it at that moment. Timeouts are faked so that the
 * dimming can be stepped by hand, and a fixed `Math.random` makes the shuffle repeatable.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../toolkit/screen_util";
import type { GPANotifier } from "../model/gpa_notifier";
import { GPAColor } from "./gpa_color";
import { RadarChartWidget } from "./radar_chart_widget";
import { course, holderWith, mountView, setUpViews, term } from "./test_support";

let notifier: GPANotifier;

beforeEach(async () => {
  await setUpViews();
  ScreenUtil.init(390, 844);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const labels = () => screen.getAllByTestId("radar-label").map((l) => l.textContent);
/**
 * The parent of the drawing carries both the press handler and the opacity.
 */
const chart = () => screen.getByTestId("radar-chart").parentElement as HTMLElement;
const mountChart = () => mountView(notifier, () => <RadarChartWidget colors={GPAColor.blue} />);

describe("the radar and rose chart", () => {
  it.each([
    ["no courses", []],
    ["two scored courses and two graded by words", [course("高数", 90, 4), course("英语", 85, 2), course("体育", 0, 1, "优秀"), course("军训", 0, 2, "合格")]],
  ])("with %s shows the notice instead", (_label, courses) => {
    // The second case has four courses, but two have a score of 0, so two are left and the limit
    // of three is missed.
    notifier = holderWith([term("2023-1", [88, 3.6, 9], courses)]);
    mountChart();
    expect(screen.queryByTestId("radar-chart")).toBeNull();
    expect(screen.getByText("Radar & Rose chart is not available with semesters of less than three courses.")).toBeTruthy();
  });

  it("labels the scored courses on their spokes, leaving out the ones graded by words", () => {
    notifier = holderWith([term("2023-1", [88, 3.6, 9], [course("高等数学", 90, 4), course("体育", 0, 1, "优秀"), course("数据结构与算法设计", 85, 2), course("英语", 70, 0)])]);
    mountChart();
    // The nine-character name is expected in three rows of three, while the four-character one
    // stays whole. A credit of 0 does not remove a course.
    expect(labels()).toEqual(["高等数学", "数据结\n构与算\n法设计", "英语"]);
    const svg = screen.getByTestId("radar-chart").querySelector("svg")?.innerHTML ?? "";
    expect(svg).not.toMatch(/NaN|Infinity/);
  });

  it("draws no sectors but the rest of the chart when every credit is 0", () => {
    notifier = holderWith([term("2023-1", [0, 0, 0], [course("甲", 90, 0), course("乙", 80, 0), course("丙", 70, 0)])]);
    mountChart();
    const part = (name: string) => screen.getByTestId("radar-chart").querySelector(`[data-part=${name}]`)?.getAttribute("d") ?? "";
    expect(part("sectors")).toBe("");
    expect(part("spokes")).not.toBe("");
    expect(part("score-outline")).not.toMatch(/NaN/);
  });

  it("dims and reorders on a press, and stays dimmed until 300 ms after the last press", () => {
    const many = ["甲", "乙", "丙", "丁", "戊", "己", "庚", "辛"].map((name, i) => course(name, 70 + i, 2));
    notifier = holderWith([term("2023-1", [80, 3.4, 16], many)]);
    mountChart();
    const before = labels();
    // With 0 each swap is made with the first place, which moves 甲 to the end and the others one
    // place forward.
    vi.spyOn(Math, "random").mockReturnValue(0);
    act(() => void fireEvent.pointerDown(chart()));
    expect(chart().style.opacity).toBe("0.2");
    expect(labels()).not.toEqual(before);
    expect([...labels()].sort()).toEqual([...before].sort());
    act(() => void vi.advanceTimersByTime(200));
    act(() => void fireEvent.pointerDown(chart()));
    // 400 ms after the first press but 200 ms after the second, so the restarted timer still has
    // 100 ms to run.
    act(() => void vi.advanceTimersByTime(200));
    expect(chart().style.opacity).toBe("0.2");
    act(() => void vi.advanceTimersByTime(100));
    expect(chart().style.opacity).toBe("1");
  });

  it("goes back to the holder's order when another term is selected", () => {
    const first = ["甲", "乙", "丙", "丁"].map((name, i) => course(name, 70 + i, 2));
    // The second term holds the same course objects in a new array, so the identity of the list
    // has to tell the terms apart.
    notifier = holderWith([term("2023-1", [80, 3.4, 8], first), term("2023-2", [80, 3.4, 8], [...first])]);
    mountChart();
    vi.spyOn(Math, "random").mockReturnValue(0);
    act(() => void fireEvent.pointerDown(chart()));
    expect(labels()).not.toEqual(["甲", "乙", "丙", "丁"]);
    act(() => void (notifier.index = 1));
    expect(labels()).toEqual(["甲", "乙", "丙", "丁"]);
  });
});
