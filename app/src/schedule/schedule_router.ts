import type { ReactNode } from "react";

/** Builds a page from the route's argument. */
export type RouteBuilder = (args: unknown) => ReactNode;

/** The timetable's route names; their pages join the table as they are built. */
export class ScheduleRouter {
  /** The week timetable. */
  static readonly course = "schedule/course";
  /** The exam list, opened by every tap on the home-page exam card. */
  static readonly exam = "schedule/exam";
  static readonly customCourse = "schedule/customCourse";
  static readonly editDetail = "schedule/editDetail";

  static readonly routers: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>();
}
