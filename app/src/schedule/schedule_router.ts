/** The timetable's pages. The timetable and the exams are shown only with a bound university account (the route gate). */
export class ScheduleRouter {
  /** The week timetable; its argument, a list of (course, slot) pairs, opens their dialog. */
  static readonly course = "schedule/course";
  /** The exam list, opened by every tap on the home-page exam card. */
  static readonly exam = "schedule/exam";
  static readonly customCourse = "schedule/customCourse";
  static readonly editDetail = "schedule/editDetail";
}
