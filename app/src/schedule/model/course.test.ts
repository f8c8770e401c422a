/*
 * Checks that course and exam records keep their stored form when they are written to JSON and
 * read back. The round-trip tests pass through real JSON text, as the cache does, so class
 * instances and shared arrays cannot hide a lost field. Other cases fix how odd values are read,
 * when two slots count as the same, and what happens when a pair points at no slot.
 */
import { describe, expect, it } from "vitest";
import { Arrange, Course, CourseTable, pairArrange, Pair } from "./course";
import { Exam, ExamTable, parseLocalDate } from "./exam";

function sample(): Course {
  const arrange = Arrange.spider("数据结构", 2, [1, 3, 5], [3, 4], ["张三"]);
  arrange.location = "A101";
  arrange.showMode = 2;
  const course = new Course({
    name: "数据结构 (实验班)",
    classId: "12345",
    courseId: "CS201",
    credit: "3.0",
    campus: "Dunmore园",
    weeks: "1-16",
    teacherList: ["张三"],
    arrangeList: [arrange],
    type: 0,
  });
  // The index here and the slot's showMode and name differ from their defaults, so the round-trip
  // test can tell that they are dropped.
  course.index = 4;
  return course;
}

describe("course records", () => {
  it("writes the cache keys in their fixed order", () => {
    // Compares the key lists because toEqual ignores the order of keys in plain objects.
    expect(Object.keys(sample().toJson())).toEqual([
      "name", "classId", "courseId", "credit", "campus", "weeks", "teacherList", "arrangeList", "type",
    ]);
    expect(Object.keys(Arrange.empty().toJson())).toEqual(["location", "weekday", "weekList", "unitList", "teacherList"]);
  });

  it("reads back every stored field, without the layout's fields", () => {
    const back = Course.fromJson(JSON.parse(JSON.stringify(sample().toJson())));
    expect(back.toJson()).toEqual(sample().toJson());
    // These three values are not in the JSON, so the constructed objects fall back to null, 0 and
    // the empty name.
    expect(back.index).toBeNull();
    expect(back.arrangeList[0]?.showMode).toBe(0);
    expect(back.arrangeList[0]?.name).toBe("");
  });

  it("round-trips an empty table as two empty arrays", () => {
    const text = JSON.stringify(new CourseTable([], []).toJson());
    expect(JSON.parse(text)).toEqual({ schoolCourses: [], customCourses: [] });
    const back = CourseTable.fromJson(JSON.parse(text));
    expect([back.schoolCourses, back.customCourses]).toEqual([[], []]);
  });

  it("reads teacher entries as their text form", () => {
    // The number 7 is no string, so it is kept as its JSON text "7" instead of being dropped.
    const a = Arrange.fromJson({ location: "x", weekday: 1, weekList: [1], unitList: [1, 2], teacherList: ["a", 7] });
    expect(a.teacherList).toEqual(["a", "7"]);
  });

  it("counts two slots that differ only in name as the same slot", () => {
    const a = Arrange.spider("英语听力", 1, [1], [1, 2], ["t"]);
    const b = Arrange.spider("英语口语", 1, [1], [1, 2], ["t"]);
    // toString covers the stored fields only, and the name is not one of them; the room is, so
    // changing it makes the texts differ.
    expect(a.toString()).toBe(b.toString());
    b.location = "B";
    expect(a.toString()).not.toBe(b.toString());
  });

  it("makes custom courses without school fields", () => {
    const c = Course.custom("自习", "1", "1-16", ["我"], [Arrange.empty()]);
    expect([c.classId, c.courseId, c.campus, c.type]).toEqual(["", "", "", 1]);
    // The units [0, 0] lie outside the 1 to 12 of a real slot, so an edited slot needs its units
    // set.
    expect(Arrange.empty().toJson()).toEqual({ location: "", weekday: 1, weekList: [], unitList: [0, 0], teacherList: [] });
  });

  it("gives the slot a pair points at", () => {
    const course = sample();
    expect(pairArrange(new Pair(course, 0))).toBe(course.arrangeList[0]);
    // The sample has one slot, so position 1 is one past the end.
    expect(() => pairArrange(new Pair(course, 1))).toThrow(RangeError);
  });
});

describe("exam records", () => {
  it("keeps an unscheduled exam through the cache", () => {
    const exam = new Exam({
      id: "1", name: "英语", type: "期末", date: "时间未安排", arrange: "时间未安排",
      location: "", seat: "地点未安排", state: "正常", ext: "",
    });
    const text = JSON.stringify(new ExamTable([exam]).toJson());
    expect(ExamTable.fromJson(JSON.parse(text)).exams[0]?.toJson()).toEqual(exam.toJson());
    expect(Object.keys(exam.toJson())).toEqual(["id", "name", "type", "date", "arrange", "location", "seat", "state", "ext"]);
  });

  // The valid date must give local midnight. JavaScript's Date would roll 30 February 2024 over to
  // 1 March, but here it must give null, as must a month without its leading zero.
  it.each([
    ["2024-01-10", new Date(2024, 0, 10).getTime()],
    ["2024-02-30", null],
    ["2024-1-10", null],
    ["时间未安排", null],
  ])("reads %s as a local date", (text, time) => {
    // Optional chaining turns a null date into undefined, so it is turned back into null for the
    // comparison.
    expect(parseLocalDate(text)?.getTime() ?? null).toBe(time);
  });
});
