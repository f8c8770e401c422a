// Test support for the timetable views: invented courses, the timetable's
// holders, and a navigator whose other routes are plain markers.
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { S } from "../../generated/l10n";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { PreferenceValue } from "../../platform/protocol";
import { installPlatform } from "../../platform/platform";
import { DialogOverlay } from "../../toolkit/dialog_overlay";
import { Locale } from "../../toolkit/intl";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState, Route, RouteSettings } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { ToastProvider } from "../../commons/util/toast_provider";
import { Arrange, Course } from "../model/course";
import { CourseDisplayProvider } from "../model/course_display_provider";
import { CourseProvider } from "../model/course_provider";
import { EditProvider } from "../model/edit_provider";
import { ExamProvider } from "../model/exam_provider";

/** 2026-09-07, a Monday, 00:00 at the university. */
export const termStart = new Date("2026-09-07T00:00:00+08:00").getTime() / 1000;

/**
 * `units` holds the first and last unit, so a single unit is written twice, as in `[5, 5]`.
 * `weeks` lists each week by number; `range` builds such a list.
 */
export function slot(weekday: number, units: [number, number], weeks: number[], location = "", teachers: string[] = []): Arrange {
  return new Arrange({ location, weekday, weekList: weeks, unitList: units, teacherList: teachers });
}

/**
 * Both ends are included: `range(3, 5)` gives `[3, 4, 5]`. With `to` below `from` the result is
 * empty.
 */
export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Every course made here shares the same class and course id, so tests can tell them apart by name
 * or slots but not by id. The "1-16" text is fixed and does not follow the weeks in `slots`.
 */
export function school(name: string, slots: Arrange[], credit = "2"): Course {
  return new Course({ name, classId: "C01", courseId: "K01", credit, campus: "Dunmore园", weeks: "1-16", teacherList: ["王老师"], arrangeList: slots, type: 0 });
}

/**
 * Goes through `Course.custom` with an empty teacher list; as in `school`, the week text is
 * independent of the slots.
 */
export function custom(name: string, slots: Arrange[], credit = ""): Course {
  return Course.custom(name, credit, "1-16", [], slots);
}

/**
 * The same instances are handed to `mountView`, so a test can change a holder before or after
 * mounting and see the view react.
 */
export interface Holders {
  course: CourseProvider;
  display: CourseDisplayProvider;
  exam: ExamProvider;
  edit: EditProvider;
}

/**
 * The order matters: the platform with its preferences is installed before
 * `CommonPreferences.init()`, and the holders are built last, once preferences and texts are
 * loaded. The caller's `preferences` are spread after the defaults, so they can replace
 * `termStart` or `firstClassesDialog`.
 */
export async function setUpViews(preferences: Record<string, PreferenceValue> = {}): Promise<Holders> {
  installPlatform(createInProcessPlatform({ preferences: { plain: { firstClassesDialog: false, termStart, ...preferences }, secure: {} } }).platform);
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
  return { course: new CourseProvider(), display: new CourseDisplayProvider(), exam: new ExamProvider(), edit: new EditProvider() };
}

/**
 * Accepts every route name, so a test can check where a tap leads by the marker's text without
 * building the real page. A route without a name shows an empty marker.
 */
function factory(settings: RouteSettings): Route | null {
  const name = settings.name ?? "";
  return new PageRoute(() => <p data-testid="marker">{name}</p>, settings);
}

export function mountView(holders: Holders, view: () => ReactNode): NavigatorState {
  const key = new NavigatorKey();
  render(
    <ProviderScope
      providers={[
        changeNotifierValue(CourseProvider, holders.course),
        changeNotifierValue(CourseDisplayProvider, holders.display),
        changeNotifierValue(ExamProvider, holders.exam),
        changeNotifierValue(EditProvider, holders.edit),
      ]}
    >
      <Navigator navigatorKey={key} home={view} onGenerateRoute={factory} />
    </ProviderScope>,
  );
  // The key has a state only once the navigator is mounted, so it is read after `render`. Dialogs
  // and toasts are then tied to this navigator, which is why their `init` calls come last.
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not mounted");
  DialogOverlay.init(navigator);
  ToastProvider.init(navigator.context);
  return navigator;
}

/** Every toast text from now on, in order (toasts queue one at a time on screen). */
export function recordToasts(): string[] {
  // All three kinds write into one list, so the order between an error and a success is kept, but
  // not which kind a text had. The spies replace the real methods, so no toast appears while they
  // are in place.
  const seen: string[] = [];
  for (const kind of ["error", "success", "running"] as const) {
    vi.spyOn(ToastProvider, kind).mockImplementation((text: string) => {
      seen.push(text);
    });
  }
  // The caller gets the live array, which keeps growing after this returns.
  return seen;
}

/** Runs a step and lets the promises it started settle inside one act. */
export async function actAndFlush(run: () => unknown): Promise<void> {
  // The async form of `act` waits for the promise `run` returns and flushes React's updates before
  // resolving; a `run` that returns nothing works too. A rejection reaches the caller.
  await act(async () => {
    await run();
  });
}
