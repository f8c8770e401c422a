// Reading the academic system's pages: a timetable of 60 courses and a grade
// history of 120 grades, median time per page (goal: under 5 ms each).
import { performance } from "node:perf_hooks";
import { data2GPABean } from "../app/src/gpa/network/gpa_parser";
import { parseCourseHTML } from "../app/src/schedule/network/schedule_parser";
import type { SeedCourse, SeedGrade } from "../standin/fixtures/eams_templates";
import { courseTablePage, gradePage } from "../standin/fixtures/eams_templates";

function sixtyCourses(): SeedCourse[] {
  // Values cycle with the index so that courses differ but every run builds the same page. For i =
  // 9 the first slot falls on weekday 3 in units 10 and 11, and the second on weekday 6.
  return Array.from({ length: 60 }, (_, i) => ({
    lessonId: String(100000 + i),
    courseId: `C${1000 + i}`,
    name: `课程${i}`,
    ...(i % 3 === 0 ? { subtitle: "实验班" } : {}),
    credit: String(1 + (i % 4)),
    teachers: [`教师${i}`, `助教${i}`],
    campus: i % 2 === 0 ? "Dunmore园" : "Ashgrove路",
    weeks: "1-16",
    slots: [
      { weekday: 1 + (i % 7), units: [1 + (i % 10), 2 + (i % 10)], weeks: [1, 2, 3, 4, 5, 6, 7, 8], room: `A${i}`, teachers: [`教师${i}`] },
      { weekday: 1 + ((i + 3) % 7), units: [5, 6], weeks: [9, 11, 13, 15], room: `B${i}`, teachers: [`助教${i}`] },
    ],
  }));
}

function grades(): SeedGrade[] {
  // Twenty grades share a school year and alternate between its two terms, giving twelve terms of
  // ten. For i = 45 that is "2020-2021 2", with score 65 and gpa 2.5.
  return Array.from({ length: 120 }, (_, i) => ({
    semester: `${2018 + Math.floor(i / 20)}-${2019 + Math.floor(i / 20)} ${1 + (i % 2)}`,
    code: `C${i}`,
    no: String(9000 + i),
    type: "专业必修",
    property: "必修",
    name: `课程${i}`,
    credit: String(1 + (i % 4)),
    condition: i % 17 === 0 ? "重修" : "正常",
    score: i % 11 === 0 ? "通过" : String(60 + (i % 40)),
    gpa: (1 + (i % 30) / 10).toFixed(1),
  }));
}

function medianMs(run: () => unknown, rounds: number): number {
  // These runs are not timed, so first-call compilation does not weigh on the samples.
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would order the numbers as strings and put 10 before 9.
  times.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values, index 100 of 200; with no rounds
  // it falls back to 0.
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function parseBench(): Promise<{ name: string; detail: string }> {
  const timetable = courseTablePage(sixtyCourses());
  const history = gradePage("undergraduate", { courses: "120", credits: "300", gpa: "3.2", weighted: "80" }, grades());
  // Both pages are parsed once before timing, so a parser that reads nothing cannot pass as a fast
  // one. A throw here leaves synchronously, not as a rejected promise, so a caller must make the
  // call itself inside its try.
  if (parseCourseHTML(timetable).length !== 60) throw new Error("the timetable did not read 60 courses");
  if (data2GPABean(history, false).stats.length === 0) throw new Error("the grade history read no term");
  const course = medianMs(() => parseCourseHTML(timetable), 200);
  const grade = medianMs(() => data2GPABean(history, false), 200);
  // Compares the unrounded medians, so 4.9996 prints as 5.000 and still reads "within". Going over
  // changes only the text and fails nothing.
  const verdict = course < 5 && grade < 5 ? "within" : "over";
  return Promise.resolve({
    name: "page parsing",
    detail: `timetable of 60 courses ${course.toFixed(3)} ms, grade history of 120 grades ${grade.toFixed(3)} ms (median per page; ${verdict} the 5 ms goal)`,
  });
}
