// The timetable's app-lifetime state holders, each made at its first lookup.
import type { Registration } from "../toolkit/provider";
import { changeNotifierProvider } from "../toolkit/provider";
import { CourseDisplayProvider } from "./model/course_display_provider";
import { CourseProvider } from "./model/course_provider";
import { EditProvider } from "./model/edit_provider";
import { ExamProvider } from "./model/exam_provider";

/**
 * Each entry pairs a class with a factory. The class is also the lookup key, as in the exam page's
 * useWatch(ExamProvider), so a holder that pages look up has to be listed here.
 */
export const scheduleProviders: readonly Registration[] = [
  changeNotifierProvider(CourseProvider, () => new CourseProvider()),
  changeNotifierProvider(CourseDisplayProvider, () => new CourseDisplayProvider()),
  changeNotifierProvider(ExamProvider, () => new ExamProvider()),
  changeNotifierProvider(EditProvider, () => new EditProvider()),
];
