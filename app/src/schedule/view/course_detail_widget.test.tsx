import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../toolkit/screen_util";
import { CourseDetailWidget, cardsPerSlice } from "./course_detail_widget";
import { stagger } from "./course_grid_layout";
import type { Holders } from "./view_test_support";
import { mountView, range, school, setUpViews, slot } from "./view_test_support";

let holders: Holders;
let frames: FrameRequestCallback[];

beforeEach(async () => {
  ScreenUtil.init(390, 844);
  holders = await setUpViews();
  frames = [];
  vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
  vi.spyOn(globalThis, "cancelAnimationFrame").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function cards(): HTMLElement[] {
  return screen.queryAllByTestId("course-card");
}

function cardOf(name: string): HTMLElement | undefined {
  return cards().find((card) => card.querySelector(".cvn-course-name")?.textContent === name);
}

function select(week: number): void {
  act(() => {
    holders.course.selectedWeek = week;
  });
}

function nextFrame(): void {
  act(() => {
    for (const callback of frames.splice(0)) callback(performance.now());
  });
}

describe("the week grid's switch", () => {
  it("keeps the element of a slot both weeks show, and a course of the new week takes over one that left", () => {
    holders.course.schoolCourses = [
      school("每周", [slot(1, [1, 2], [1, 2])]),
      school("只在一周", [slot(2, [1, 2], [1])]),
      school("只在二周", [slot(3, [5, 6], [2])]),
    ];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    const weekly = cardOf("每周");
    const leaving = cardOf("只在一周");
    expect(cards()).toHaveLength(2);

    select(2);
    expect(cardOf("每周")).toBe(weekly);
    expect(cardOf("只在一周")).toBeUndefined();
    // No element made or removed: the leaving course's one shows the new course.
    expect(cardOf("只在二周")).toBe(leaving);
    expect(cards()).toHaveLength(2);
  });

  it("puts the cards beyond the last week's count in a slice per frame, each entering as if put in at the switch", () => {
    const many = cardsPerSlice + 3;
    const placeOf = (i: number) => ({ weekday: 1 + (i % 7), unit: 1 + 2 * Math.floor(i / 7) });
    holders.course.schoolCourses = [
      school("每周", [slot(1, [11, 12], [1, 2])]),
      ...range(1, many).map((i) => school(`新课${i}`, [slot(placeOf(i).weekday, [placeOf(i).unit, placeOf(i).unit + 1], [2])])),
    ];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    expect(cards()).toHaveLength(1);

    const clock = vi.spyOn(performance, "now");
    clock.mockReturnValue(1000);
    select(2);
    // The one element there shows a new course; a slice more comes in at once.
    expect(cards()).toHaveLength(1 + cardsPerSlice);
    clock.mockReturnValue(1016);
    nextFrame();
    expect(cards()).toHaveLength(1 + many);
    expect(frames).toHaveLength(0);
    // Earliest entries first; the last slice came 16 ms after the switch, so its delays are 16 ms shorter.
    const own = range(1, many).map((i) => ({ name: `新课${i}`, delay: stagger(placeOf(i).unit, placeOf(i).weekday) }));
    const late = new Set([...own].sort((a, b) => a.delay - b.delay).slice(cardsPerSlice).map((c) => c.name));
    for (const { name, delay } of own) {
      const shown = Number.parseInt(cardOf(name)?.parentElement?.style.animationDelay ?? "", 10);
      expect(shown, name).toBe(late.has(name) ? delay - 16 : delay);
    }
  });

  it("shows the latest week when weeks switch while a slice is pending", () => {
    holders.course.schoolCourses = [
      ...range(1, cardsPerSlice * 2).map((i) => school(`二周${i}`, [slot(1 + (i % 7), [1 + (i % 12), 1 + (i % 12)], [2])])),
      school("三周", [slot(1, [1, 2], [3])]),
    ];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    select(2);
    expect(cards().length).toBeLessThan(cardsPerSlice * 2);
    select(3);
    nextFrame();
    nextFrame();
    expect(cards().map((card) => card.querySelector(".cvn-course-name")?.textContent)).toEqual(["三周"]);
  });
});
