/*
 * Checks how the week grid changes its cards when the selected week switches, and which card of a
 * clash is marked. Animation frames are queued in "frames" instead of running, so a test selects a
 * week, looks at the page before any new card is drawn, then plays the frames one at a time. Delay
 * checks also hold performance.now at chosen times, because the widget takes the time since the
 * switch off each entry delay. Cards are found by course name, so names must be unique within a
 * test.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ScreenUtil } from "../../toolkit/screen_util";
import { getWeekDayString } from "../extension/logic_extension";
import { CourseTable } from "../model/course";
import { CourseDetailWidget, cardsPerSlice, gridGeometry } from "./course_detail_widget";
import { cardWidth, stagger } from "./course_grid_layout";
import type { Holders } from "./view_test_support";
import { mountView, range, school, setUpViews, slot } from "./view_test_support";

let holders: Holders;
let frames: FrameRequestCallback[];

beforeEach(async () => {
  // The grid's sizes derive from the screen size, so it is fixed before anything is mounted.
  ScreenUtil.init(390, 844);
  holders = await setUpViews();
  frames = [];
  // push returns the queue's new length, which serves as the frame's handle. Nothing runs until
  // nextFrame is called.
  vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
  // Cancelling does nothing here, so a cancelled callback stays queued and still runs. The widget
  // must then ignore it by itself, which it does by comparing the state the callback was made for
  // with the current one.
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
  // act flushes the render, the deferred week and the layout effects, so on return the leaving
  // cards are gone and the first frame is already queued.
  act(() => {
    holders.course.selectedWeek = week;
  });
}

function nextFrame(): void {
  act(() => {
    // splice empties the queue before the callbacks run, so a frame requested as a result of this
    // one waits for the next call, as in a browser.
    for (const callback of frames.splice(0)) callback(performance.now());
  });
}

function namesShown(): string[] {
  return cards().map((card) => card.querySelector(".cvn-course-name")?.textContent ?? "");
}

/** Whether the card's element plays the entry animation, and with which delay. */
function entryOf(name: string): number | null {
  // The animation class and delay sit on the wrapper around the card's button. Null means at rest
  // but also that no such card exists, so a test has to establish the card's presence separately.
  const box = cardOf(name)?.parentElement;
  if (!box?.classList.contains("cvn-course-enter")) return null;
  return Number.parseInt(box.style.animationDelay, 10);
}

/** Runs frames until no slice is left, at 16 ms steps from `start`; returns each frame's new cards. */
function framesUntilDone(start: number): string[][] {
  const clock = vi.spyOn(performance, "now");
  const slices: string[][] = [];
  // The first frame runs at start + 16, so for exact delays start must equal the time
  // performance.now gave at the switch. The loop ends because the widget requests no frame once
  // nothing is waiting.
  for (let at = start + 16; frames.length > 0; at += 16) {
    const before = new Set(namesShown());
    clock.mockReturnValue(at);
    nextFrame();
    slices.push(namesShown().filter((name) => !before.has(name)));
  }
  return slices;
}

describe("the week grid's switch", () => {
  it("keeps the element of a card both weeks draw alike, takes the leaving one out at once and draws the new one next frame", () => {
    holders.course.schoolCourses = [
      school("每周", [slot(1, [1, 2], [1, 2])]),
      school("只在一周", [slot(2, [1, 2], [1])]),
      school("只在二周", [slot(3, [5, 6], [2])]),
    ];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    const weekly = cardOf("每周");
    expect(cards()).toHaveLength(2);
    // Cards are a column wide, and the room number shrinks to the card's text box, both read from here.
    expect(screen.getByTestId("course-stack").style.getPropertyValue("--cvn-card-width")).toBe(`${cardWidth(gridGeometry()) + 6}px`);

    // Week 2 loses one card and gains one, so the newcomer takes over the free place instead of
    // entering with an animation.
    select(2);
    expect(cardOf("每周")).toBe(weekly);
    expect(namesShown()).toEqual(["每周"]);
    // The stack is marked as filling for as long as cards wait for a frame.
    expect(screen.getByTestId("course-stack").dataset.filling).toBe("true");
    framesUntilDone(1000);
    expect(cardOf("每周")).toBe(weekly);
    // Sorted because draw order is not the point here; the sort goes by character code, which puts
    // 只 before 每.
    expect(namesShown().sort()).toEqual(["只在二周", "每周"]);
    // It takes the place of the course that left, so it is drawn at rest.
    expect(entryOf("只在二周")).toBeNull();
    expect(screen.getByTestId("course-stack").dataset.filling).toBeUndefined();
  });

  it("never shows a card of the last week beside the new one's, and draws the new week a slice per frame", () => {
    const count = cardsPerSlice * 3 + 1;
    // Gives every card a slot of its own: 1 to 6 fall on weekdays 2 to 7 at unit 1, 7 on weekday 1
    // at unit 3, 8 on weekday 2 at unit 3.
    const placeOf = (i: number) => ({ weekday: 1 + (i % 7), unit: 1 + 2 * Math.floor(i / 7) });
    const week = (w: number) => range(1, count).map((i) => school(`${w}周${i}`, [slot(placeOf(i).weekday, [placeOf(i).unit, placeOf(i).unit + 1], [w])]));
    holders.course.schoolCourses = [...week(1), ...week(2)];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    // The first layout draws all cards at once without any frame; slices begin with a switch.
    expect(cards()).toHaveLength(count);

    select(2);
    // Both weeks use the same slots, but the courses differ, so no element is carried over.
    expect(cards()).toHaveLength(0);
    const slices = framesUntilDone(1000);
    expect(slices.map((slice) => slice.length)).toEqual([cardsPerSlice, cardsPerSlice, cardsPerSlice, 1]);
    for (const slice of slices) for (const name of slice) expect(name.startsWith("2周")).toBe(true);
    expect(new Set(namesShown()).size).toBe(count);
    // As many cards as the last week had: all at rest, none enters again.
    for (const name of namesShown()) expect(entryOf(name), name).toBeNull();
  });

  it("draws as many new cards at rest as left, in the week's order, and lets only the ones beyond enter", () => {
    holders.course.schoolCourses = [
      school("一周甲", [slot(1, [1, 2], [1])]),
      school("一周乙", [slot(2, [1, 2], [1])]),
      // Drawn in the order of their first units.
      school("二周早", [slot(3, [1, 2], [2])]),
      school("二周中", [slot(1, [3, 4], [2])]),
      school("二周晚", [slot(2, [5, 6], [2])]),
    ];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    // Holds the time of the switch at 1000, the start given to framesUntilDone below.
    vi.spyOn(performance, "now").mockReturnValue(1000);
    select(2);
    const slices = framesUntilDone(1000);
    expect(entryOf("二周早")).toBeNull();
    expect(entryOf("二周中")).toBeNull();
    // Put in n frames after the switch, its delay is shortened by that time.
    const frame = slices.findIndex((slice) => slice.includes("二周晚"));
    // With one card a slice this is the third card, frame index 2, so 16 * 3 = 48 ms come off its
    // delay.
    expect(entryOf("二周晚")).toBe(stagger(5, 2) - 16 * (frame + 1));
  });

  it("puts the cards beyond the last week's count in a slice per frame, each entering as if put in at the switch", () => {
    const many = cardsPerSlice + 3;
    const placeOf = (i: number) => ({ weekday: 1 + (i % 7), unit: 1 + 2 * Math.floor(i / 7) });
    // The weekly card keeps the only place week 1 had, so no place is free and each of the new
    // courses has to enter with its animation.
    holders.course.schoolCourses = [
      school("每周", [slot(1, [11, 12], [1, 2])]),
      ...range(1, many).map((i) => school(`新课${i}`, [slot(placeOf(i).weekday, [placeOf(i).unit, placeOf(i).unit + 1], [2])])),
    ];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    expect(cards()).toHaveLength(1);

    vi.spyOn(performance, "now").mockReturnValue(1000);
    select(2);
    expect(cards()).toHaveLength(1);
    const slices = framesUntilDone(1000);
    expect(cards()).toHaveLength(1 + many);
    // Earliest entries first; a card drawn n frames after the switch has its delay shortened by that time.
    const own = range(1, many).map((i) => ({ name: `新课${i}`, delay: stagger(placeOf(i).unit, placeOf(i).weekday) }));
    const order = [...own].sort((a, b) => a.delay - b.delay).map((c) => c.name);
    expect(slices.flat()).toEqual(order);
    slices.forEach((slice, frame) => {
      // The first slice is drawn 16 ms after the switch and the second after 32, so each card
      // would still start moving at the moment it would have if drawn at once.
      for (const name of slice) expect(entryOf(name), name).toBe((own.find((c) => c.name === name)?.delay ?? 0) - 16 * (frame + 1));
    });
  });

  it("shows the latest week when weeks switch while a slice is pending", () => {
    holders.course.schoolCourses = [
      ...range(1, cardsPerSlice * 2).map((i) => school(`二周${i}`, [slot(1 + (i % 7), [1 + (i % 12), 1 + (i % 12)], [2])])),
      school("三周", [slot(1, [1, 2], [3])]),
    ];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    select(2);
    nextFrame();
    expect(cards().length).toBeLessThan(cardsPerSlice * 2);
    // The frame requested for week 2 is still queued at this point. It runs in the next frame
    // beside the one for week 3 and must not add a week 2 card.
    select(3);
    nextFrame();
    nextFrame();
    expect(namesShown()).toEqual(["三周"]);
  });

  it("keeps every card's element when a refresh reads the same timetable anew", () => {
    const table = new CourseTable([school("数学", [slot(1, [1, 2], [1], "33楼101")]), school("英语", [slot(2, [3, 4], [1])])], []);
    // The timetable goes through the stored JSON, so both readPref calls parse the same text.
    CommonPreferences.courseData.value = JSON.stringify(table.toJson());
    holders.course.readPref();
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    const before = cards();
    expect(before).toHaveLength(2);

    act(() => holders.course.readPref());
    expect(cards()).toEqual(before);
    // An empty queue shows that no card was put on the waiting list, since a waiting card would
    // have requested a frame.
    expect(frames).toHaveLength(0);
  });

  it("ends on the latest of two weeks chosen in one task, its dates over its cards", () => {
    holders.course.schoolCourses = [school("二周", [slot(1, [1, 2], [2])]), school("三周", [slot(2, [1, 2], [3])])];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    // Both changes fall into one act, so week 2 is replaced before its cards can be drawn.
    act(() => {
      holders.course.selectedWeek = 2;
      holders.course.selectedWeek = 3;
    });
    framesUntilDone(1000);
    expect(namesShown()).toEqual(["三周"]);
    expect(screen.getByTestId("course-stack").dataset.week).toBe("3");
    const dates = Array.from(screen.getByTestId("week-header").children).map((cell) => cell.textContent);
    // The header and the stack receive the same deferred week, so their weeks agree. The
    // comparison counts on the grid showing seven days.
    expect(dates).toEqual(getWeekDayString(CommonPreferences.termStart.value, 3, 7));
  });

  it("opens the dialog of the week shown for a card drawn alike in two weeks", () => {
    holders.course.schoolCourses = [
      school("每周", [slot(1, [1, 2], [1, 2])]),
      // Shares the units only in week 2, and from unit 2 on: the weekly card stays the same, its dialog lists both.
      school("二周", [slot(1, [2, 2], [2])]),
    ];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    const weekly = cardOf("每周");
    select(2);
    framesUntilDone(1000);
    expect(cardOf("每周")).toBe(weekly);
    // A card hands its own pairs to the dialog, so the memo of CourseCard compares the pairs as
    // well as the drawn values. Without that, this click would still open the list of week 1.
    act(() => weekly?.click());
    expect(screen.getAllByTestId("course-dialog-card").map((card) => card.textContent?.slice(0, 2))).toEqual(["每周", "二周"]);
  });
});

describe("a card of the grid", () => {
  it("marks the short card of a clash, which is drawn on top, and leaves the long one unmarked", () => {
    // Both fall on weekday 1 and share units 3 and 4, so the short course lies wholly within the
    // long one.
    holders.course.schoolCourses = [school("长课", [slot(1, [1, 4], [1])]), school("短课", [slot(1, [3, 4], [1])])];
    holders.course.selectedWeek = 1;
    mountView(holders, () => <CourseDetailWidget />);
    expect(cardOf("短课")?.querySelector("[data-testid=course-warning]")).not.toBeNull();
    expect(cardOf("长课")?.querySelector("[data-testid=course-warning]")).toBeNull();
  });
});
