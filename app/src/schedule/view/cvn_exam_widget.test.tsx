/*
 * Renders the home page's exam card inside a navigator and checks what it shows with exams,
 * without them and while hidden, along with the route stack after a tap. The tests share one
 * `provider`, built anew before each test on an in-process platform with the clock held at 10
 * January 2024. A test fills the provider first and then calls `mount`, which hands back the
 * navigator state whose stack tells where the tap led.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState, Route, RouteSettings } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { Exam } from "../model/exam";
import { ExamProvider } from "../model/exam_provider";
import { CvnExamWidget, placeText } from "./cvn_exam_widget";

/**
 * The name doubles as the id, so exams in one list need different names to get different ids.
 */
function exam(name: string, date: string, seat = "12"): Exam {
  return new Exam({ id: name, name, type: "期末", date, arrange: "09:00-11:00", location: "A101", seat, state: "正常", ext: "" });
}

let provider: ExamProvider;

function factory(settings: RouteSettings): Route | null {
  return settings.name === "schedule/exam" ? new PageRoute(() => <p>exam page</p>, settings) : null;
}

function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(
    <ProviderScope providers={[changeNotifierValue(ExamProvider, provider)]}>
      <Navigator navigatorKey={key} home={() => <CvnExamWidget />} onGenerateRoute={factory} />
    </ProviderScope>,
  );
  // The key gets its state when the navigator mounts, so it can be read after `render` and not
  // before.
  if (!key.currentState) throw new Error("navigator not mounted");
  return key.currentState;
}

beforeEach(async () => {
  installPlatform(createInProcessPlatform().platform);
  await CommonPreferences.init();
  // Date alone is faked; timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  // This instant is midnight UTC, so a clock in UTC and one in China both read 10 January, the
  // date of the `today` exam.
  vi.setSystemTime(new Date("2024-01-10T08:00:00+08:00"));
  provider = new ExamProvider();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the home-page exam card", () => {
  it("lists the coming exams from today on, earliest first, and opens the exam page on a tap", () => {
    provider.exams = [exam("later", "2024-01-20"), exam("past", "2024-01-01"), exam("today", "2024-01-10", "地点未安排")];
    const nav = mount();
    const cards = screen.getAllByTestId("exam-card");
    // A card's text runs together without gaps: name, place, hours, date.
    expect(cards.map((c) => c.textContent)).toEqual([
      "todayA101-地点未安排09:00-11:002024-01-10",
      "laterA101-座位1209:00-11:002024-01-20",
    ]);
    act(() => {
      fireEvent.click(cards[1] as HTMLElement);
    });
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "schedule/exam"]);
  });

  it.each([
    ["only unscheduled exams", [exam("x", "时间未安排")], "没有已安排时间的考试哦"],
    ["only past exams", [exam("past", "2023-12-01")], null],
    ["no exams", [], null],
  ])("with %s shows the empty state, which opens the exam page too", (_label, exams, text) => {
    provider.exams = exams;
    const nav = mount();
    expect(screen.queryAllByTestId("exam-card")).toEqual([]);
    // A null text marks the cases that show the picture, which is found by its test id instead.
    const target = text === null ? screen.getByTestId("exam-empty") : screen.getByText(text);
    act(() => {
      fireEvent.click(target);
    });
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "schedule/exam"]);
  });

  it("shows nothing while the home page hides its exams, and follows the holder", () => {
    CommonPreferences.hideExam.value = true;
    provider.exams = [exam("a", "2024-01-11")];
    mount();
    expect(screen.queryAllByTestId("exam-card")).toEqual([]);
    CommonPreferences.hideExam.value = false;
    // Assigning a new list notifies the card, and the render that follows also reads the
    // preference switched back just above.
    act(() => {
      provider.exams = [exam("a", "2024-01-11"), exam("b", "2024-01-12")];
    });
    expect(screen.getAllByTestId("exam-card")).toHaveLength(2);
  });

  it.each([
    ["地点未安排", "A101-地点未安排"],
    ["7", "A101-座位7"],
  ])("writes the seat %s as %s", (seat, text) => {
    expect(placeText(exam("x", "2024-01-11", seat))).toBe(text);
  });
});
