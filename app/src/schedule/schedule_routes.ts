/*
 * Maps each timetable route name to a builder that loads the page's module through a dynamic
 * import and creates its element. Route arguments arrive untyped, so those of the course and edit
 * pages first pass through coursePairs and detailArgs, which check them at run time; the other two
 * pages take none.
 */
import { createElement } from "react";
import { lazyPage } from "../commons/router/lazy_page";
import type { RouteBuilder, RouteTable } from "../commons/router/route_table";
import type { CoursePair } from "./extension/logic_extension";
import { Course, Pair } from "./model/course";
import type { EditDetailPageArgs } from "./page/edit_detail_args";
import { ScheduleRouter } from "./schedule_router";

/** `ScheduleRouter.routers`: the timetable's pages by route name; only the app's root reads it. */
export const scheduleRoutes: RouteTable = new Map<string, RouteBuilder>([
  [ScheduleRouter.course, lazyPage(() => import("./page/course_page"), (page, args) => createElement(page.CoursePage, { courseList: coursePairs(args) }))],
  [ScheduleRouter.exam, lazyPage(() => import("./page/exam_page"), (page) => createElement(page.ExamPage))],
  [ScheduleRouter.customCourse, lazyPage(() => import("./page/custom_courses_page"), (page) => createElement(page.CustomCoursesPage))],
  [ScheduleRouter.editDetail, lazyPage(() => import("./page/edit_detail_page"), (page, args) => createElement(page.EditDetailPage, { args: detailArgs(args) }))],
]);

/** The pairs of the argument; absent stays absent. */
function coursePairs(args: unknown): CoursePair[] | null {
  if (!Array.isArray(args)) return null;
  // Unfit entries are dropped one by one, so an array without a single fitting pair gives an empty
  // list, not null. Plain objects of the same shape fail the instanceof test.
  return args.filter((p): p is CoursePair => p instanceof Pair && typeof p.second === "number");
}

function detailArgs(args: unknown): EditDetailPageArgs {
  // The null test is needed because typeof null is also "object". Anything that is not an object
  // becomes {}, so every field below takes its default.
  const given = (typeof args === "object" && args !== null ? args : {}) as Partial<EditDetailPageArgs>;
  return {
    index: typeof given.index === "number" ? given.index : -1,
    name: typeof given.name === "string" ? given.name : "",
    credit: typeof given.credit === "string" ? given.credit : "",
    course: given.course instanceof Course ? given.course : undefined,
  };
}
