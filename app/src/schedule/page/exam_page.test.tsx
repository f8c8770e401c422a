/*
 * Checks the exam page as mounted over the holders from setUpViews, and calls its title, countdown
 * and colour helpers directly. Before each test the clock is set to 10 January 2027, 08:00 at
 * +08:00, and refreshExam is replaced, so the sections show just what a test puts into
 * holders.exam.exams before mounting. Afterwards the page is unmounted and the real clock and
 * methods return.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Exam } from "../model/exam";
import type { Holders } from "../view/view_test_support";
import { mountView, setUpViews } from "../view/view_test_support";
import { countdownLabel, examColor, examTitle, ExamPage } from "./exam_page";

/**
 * The state is the same for every exam built here, so it cannot be what splits the list into
 * sections; within these tests the date is.
 */
function exam(name: string, date: string, seat = "12"): Exam {
  return new Exam({ id: name, name, type: "期末", date, arrange: "09:00-11:00", location: "A101", seat, state: "正常", ext: "" });
}

let holders: Holders;
const today = new Date("2027-01-10T08:00:00+08:00");

beforeEach(async () => {
  holders = await setUpViews();
  // Faking Date alone leaves setTimeout and the other timers real, so code that waits on them
  // still runs.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(today);
  // The page refreshes silently as it opens; here nothing answers and the cached exams stay.
  vi.spyOn(holders.exam, "refreshExam").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the exam page", () => {
  it("sorts exams into unfinished (dated, then unscheduled) and finished, latest first", () => {
    holders.exam.exams = [
      exam("later", "2027-01-20"),
      exam("unplanned", "时间未安排", "地点未安排"),
      exam("past", "2027-01-02"),
      exam("today", "2027-01-10"),
      exam("older", "2026-12-20"),
    ];
    mountView(holders, () => <ExamPage />);
    const titles = (id: string) => screen.queryAllByTestId(id).map((c) => c.firstElementChild?.textContent);
    expect(titles("exam-unfinished")).toEqual(["today", "later", "unplanned"]);
    expect(titles("exam-finished")).toEqual(["past", "older"]);
    // In page order: 10 January is today, the 20th is 20 - 10 = 10 days off, the unscheduled exam
    // has no count, and the two finished cards keep an empty countdown element.
    expect(screen.getAllByTestId("exam-countdown").map((c) => c.textContent)).toEqual(["today", "10days", "Unknown", "", ""]);
    expect(screen.getAllByTestId("exam-unfinished")[2]?.textContent).toContain("A101-地点未安排");
    expect(screen.getAllByTestId("exam-unfinished")[0]?.textContent).toContain("A101-座位12");
    expect(holders.exam.refreshExam).toHaveBeenCalledWith();
  });

  it("shows both empty texts without exams", () => {
    mountView(holders, () => <ExamPage />);
    expect(screen.getByText("没有未完成的考试哦")).toBeTruthy();
    expect(screen.getByText("没有已完成的考试哦")).toBeTruthy();
  });

  it("refreshes with the toasts from its button", () => {
    mountView(holders, () => <ExamPage />);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "刷新考表" })));
    // Opening the page has already called refreshExam without options, so the button's call is the
    // last one, not the only one.
    expect(holders.exam.refreshExam).toHaveBeenLastCalledWith(expect.objectContaining({ hint: true }));
  });

  it.each([
    ["九个字的课程名称呀", "九个字的课程名称呀"],
    ["十个字的课程名称呀呀", "十个字的课程名称呀呀..."],
  ])("titles %s as %s", (name, title) => {
    expect(examTitle(name)).toBe(title);
  });

  it("counts whole days from today's midnight, also late in the evening", () => {
    const evening = new Date("2027-01-10T23:30:00+08:00");
    // Just over 48 hours remain until the 13th begins, yet the label counts dates: 13 - 10 = 3.
    expect(countdownLabel(exam("x", "2027-01-13"), false, evening)).toBe("3days");
    expect(countdownLabel(exam("x", "2027-01-13"), true, evening)).toBe("");
  });

  it("keeps a card's colour for the day and moves it the next day", () => {
    const day = new Date("2027-01-10T08:00:00+08:00");
    const same = new Date("2027-01-10T22:00:00+08:00");
    const next = new Date("2027-01-11T08:00:00+08:00");
    expect(examColor("高等数学", day)).toBe(examColor("高等数学", same));
    // The day of the month goes from 10 to 11, which moves the palette index by one, modulo 5.
    expect(examColor("高等数学", day)).not.toBe(examColor("高等数学", next));
  });
});
