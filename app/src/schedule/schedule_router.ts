import { createElement } from "react";
import type { ReactNode } from "react";
import { lazyPage } from "../commons/router/lazy_page";
import type { CoursePair } from "./extension/logic_extension";
import { Course, Pair } from "./model/course";
import type { EditDetailPageArgs } from "./page/edit_detail_args";

/** Builds a page from the route's argument. */
export type RouteBuilder = (args: unknown) => ReactNode;

/** The timetable's pages. The timetable and the exams are shown only with a bound university account (the route gate). */
export class ScheduleRouter {
  /** The week timetable; its argument, a list of (course, slot) pairs, opens their dialog. */
  static readonly course = "schedule/course";
  /** The exam list, opened by every tap on the home-page exam card. */
  static readonly exam = "schedule/exam";
  static readonly customCourse = "schedule/customCourse";
  static readonly editDetail = "schedule/editDetail";

  static readonly routers: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
    [ScheduleRouter.course, lazyPage(() => import("./page/course_page"), (page, args) => createElement(page.CoursePage, { courseList: coursePairs(args) }))],
    [ScheduleRouter.exam, lazyPage(() => import("./page/exam_page"), (page) => createElement(page.ExamPage))],
    [ScheduleRouter.customCourse, lazyPage(() => import("./page/custom_courses_page"), (page) => createElement(page.CustomCoursesPage))],
    [ScheduleRouter.editDetail, lazyPage(() => import("./page/edit_detail_page"), (page, args) => createElement(page.EditDetailPage, { args: detailArgs(args) }))],
  ]);
}

/** The pairs of the argument; absent stays absent. */
function coursePairs(args: unknown): CoursePair[] | null {
  if (!Array.isArray(args)) return null;
  return args.filter((p): p is CoursePair => p instanceof Pair && typeof p.second === "number");
}

function detailArgs(args: unknown): EditDetailPageArgs {
  const given = (typeof args === "object" && args !== null ? args : {}) as Partial<EditDetailPageArgs>;
  return {
    index: typeof given.index === "number" ? given.index : -1,
    name: typeof given.name === "string" ? given.name : "",
    credit: typeof given.credit === "string" ? given.credit : "",
    course: given.course instanceof Course ? given.course : undefined,
  };
}
