/*
 * Checks how HTML pages of the academic system become courses, exams and single values, and which
 * text the user sees when a page can't be read. Fixture templates build the pages from seeds that
 * small helpers fill with defaults, and the pages go straight to the parser functions without a
 * server. Damaged pages are made by cutting or replacing text in a good one, so those cases depend
 * on the exact markup the templates write.
 */
import { describe, expect, it } from "vitest";
import type { SeedCourse, SeedExam } from "../../../../standin/fixtures/eams_templates";
import {
  courseTablePage,
  detailPage,
  examTablePage,
  expiredPage,
  innerIndexPage,
  semesterCalendar,
} from "../../../../standin/fixtures/eams_templates";
import {
  courseParseText,
  currentSemester,
  examParseText,
  expiredText,
  findSemesterId,
  parseCourseHTML,
  parseExamHTML,
  readIdentityType,
  readTableIds,
} from "./schedule_parser";

/**
 * Both ends count: weeks(1, 15, 2) gives 1, 3, 5 and so on up to 15. A start past the end gives an
 * empty list.
 */
const weeks = (from: number, to: number, step = 1) => {
  const out: number[] = [];
  for (let w = from; w <= to; w += step) out.push(w);
  return out;
};

/**
 * Overrides replace whole fields, so a test that passes slots loses the default one. Left alone, a
 * row has a single slot on weekday 1, units 1 to 2, and the damaged pages below rely on that.
 */
function course(overrides: Partial<SeedCourse> & Pick<SeedCourse, "name">): SeedCourse {
  return {
    lessonId: "10001",
    courseId: "C0001",
    credit: "3",
    teachers: ["张三"],
    campus: "Dunmore园",
    weeks: "1-16",
    slots: [{ weekday: 1, units: [1, 2], weeks: weeks(1, 16), room: "A101", teachers: ["张三"] }],
    ...overrides,
  };
}

function thrown(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    return (error as Error).message;
  }
  // Reached when nothing was thrown. The text equals none of the expected messages, so such a case
  // fails.
  return "no failure";
}

describe("timetable page", () => {
  it("reads rows and their slots", () => {
    // The first row has blanks around its weeks, which the parser strips, and the second has an
    // empty credit, which reads as 0.0, and no slots.
    const page = courseTablePage([
      course({
        name: "数据结构",
        subtitle: "实验班",
        lessonId: "12345",
        courseId: "CS201",
        credit: "3",
        teachers: ["张三", "李四"],
        weeks: " 1-16 ",
        slots: [
          { weekday: 1, units: [3, 4], weeks: weeks(1, 16), room: "A101", teachers: ["张三"] },
          { weekday: 3, units: [1, 2], weeks: weeks(1, 15, 2), room: "B202", teachers: ["李四"] },
        ],
      }),
      course({ name: "体育", lessonId: "20002", courseId: "PE101", credit: "", campus: "Ashgrove路", slots: [] }),
    ]);
    const courses = parseCourseHTML(page);
    expect(courses.map((c) => c.toJson())).toEqual([
      {
        name: "数据结构 (实验班)",
        classId: "12345",
        courseId: "CS201",
        credit: "3.0",
        campus: "Dunmore园",
        weeks: "1-16",
        teacherList: ["张三", "李四"],
        arrangeList: [
          { location: "A101", weekday: 1, weekList: weeks(1, 16), unitList: [3, 4], teacherList: ["张三"] },
          { location: "B202", weekday: 3, weekList: weeks(1, 15, 2), unitList: [1, 2], teacherList: ["李四"] },
        ],
        type: 0,
      },
      {
        name: "体育",
        classId: "20002",
        courseId: "PE101",
        credit: "0.0",
        campus: "Ashgrove路",
        weeks: "1-16",
        teacherList: ["张三"],
        arrangeList: [],
        type: 0,
      },
    ]);
  });

  it("keeps irregular weeks and long spans", () => {
    // Week n stands at index n of the activity's week text, so gaps between weeks must survive the
    // reading.
    const irregular = [2, 3, 7, 11, 16];
    const [c] = parseCourseHTML(
      courseTablePage([
        course({ name: "实验", slots: [{ weekday: 5, units: [9, 12], weeks: irregular, room: "L1", teachers: ["王五"] }] }),
      ]),
    );
    // Only the first and last unit are kept: a slot over units 9 to 12 reads as [9, 12], not as
    // four entries.
    expect(c?.arrangeList[0]?.toJson()).toMatchObject({ weekday: 5, weekList: irregular, unitList: [9, 12] });
  });

  it("gives both courses their own slot when they share time, room and teacher", () => {
    // The cast keeps units a pair, since the literal would otherwise widen to number[]. The
    // parser's key for repeats includes the course name, so equal slots of two courses are both
    // kept.
    const shared = { weekday: 2, units: [5, 6] as [number, number], weeks: weeks(1, 8), room: "C3", teachers: ["赵六"] };
    const courses = parseCourseHTML(
      courseTablePage([
        course({ name: "英语听力", lessonId: "1", slots: [shared] }),
        course({ name: "英语口语", lessonId: "2", slots: [shared] }),
      ]),
    );
    expect(courses.map((c) => c.arrangeList.length)).toEqual([1, 1]);
    // Reading a row writes location and teachers onto the slot object. If both courses held the
    // same object, the later row would change the earlier course.
    expect(courses[0]?.arrangeList[0]).not.toBe(courses[1]?.arrangeList[0]);
    expect(courses[1]?.arrangeList[0]?.location).toBe("C3");
  });

  it("drops a repeat of the same course's slot", () => {
    const slot = { weekday: 4, units: [1, 2] as [number, number], weeks: weeks(1, 4), room: "D4", teachers: ["钱七"] };
    // Name and slot text agree here, so the second copy meets a key already seen and is skipped
    // while the script is read.
    const [c] = parseCourseHTML(courseTablePage([course({ name: "物理", slots: [slot, { ...slot }] })]));
    expect(c?.arrangeList).toHaveLength(1);
  });

  it("uses the odd room texts in slot order and leaves a slot without a room text empty", () => {
    // The room cell is split at whitespace, and slots take chunks 0, 2, 4 and so on. With the
    // second pair cut out, the second slot looks at chunk 2 and must end with an empty location
    // instead of failing the page.
    const page = courseTablePage([
      course({
        name: "化学",
        slots: [
          { weekday: 1, units: [1, 2], weeks: [1], room: "R1", teachers: ["张三"] },
          { weekday: 2, units: [1, 2], weeks: [1], room: "R2", teachers: ["张三"] },
        ],
      }),
    ]).replace("R2<br/> 周二1-2<br/>", "");
    const [c] = parseCourseHTML(page);
    expect(c?.arrangeList.map((a) => a.location)).toEqual(["R1", ""]);
  });

  it("matches slots by the whole name, or by the part before the blank", () => {
    // "算法 (荣誉)" also claims slots named "算法", the part before the blank. Names are compared for
    // equality, not by prefix, so it must not take the slot of "算法设计".
    const page = courseTablePage([
      course({ name: "算法", subtitle: "荣誉", slots: [{ weekday: 1, units: [1, 2], weeks: [1], room: "X", teachers: ["张三"] }] }),
      course({ name: "算法设计", slots: [{ weekday: 2, units: [3, 4], weeks: [2], room: "Y", teachers: ["张三"] }] }),
    ]);
    const [honours, design] = parseCourseHTML(page);
    expect(honours?.name).toBe("算法 (荣誉)");
    expect(honours?.arrangeList.map((a) => a.weekday)).toEqual([1]);
    expect(design?.arrangeList.map((a) => a.weekday)).toEqual([2]);
  });

  it("replaces a slot's teacher by the row's fuller entry", () => {
    // The row's entry "孙八(副教授)" contains the slot's "孙八", so it takes its place. A slot teacher
    // found in no entry would stay as the script names him.
    const page = courseTablePage([
      course({
        name: "哲学",
        teachers: ["孙八(副教授)"],
        slots: [{ weekday: 1, units: [1, 2], weeks: [1], room: "Z", teachers: ["孙八"] }],
      }),
    ]);
    expect(parseCourseHTML(page)[0]?.arrangeList[0]?.teacherList).toEqual(["孙八(副教授)"]);
  });

  it("reads an empty term as no courses", () => {
    // The table body is present but has no cells. A page with no table body is a failure instead,
    // as the empty page below shows.
    expect(parseCourseHTML(courseTablePage([]))).toEqual([]);
  });

  it("reads a page of sixty courses", () => {
    // All sixty share the default slot and differ by name alone, and "课程1" is a prefix of "课程10".
    // One slot each therefore proves that both the repeat check and the matching use the whole
    // name.
    const many = Array.from({ length: 60 }, (_, i) => course({ name: `课程${i}`, lessonId: String(30000 + i) }));
    const courses = parseCourseHTML(courseTablePage(many));
    expect(courses).toHaveLength(60);
    expect(courses.every((c) => c.arrangeList.length === 1)).toBe(true);
  });

  // Built while the describe body runs, because the table of cases needs its values before any
  // test or hook starts.
  const good = courseTablePage([course({ name: "线性代数" })]);
  // The default units 1 and 2 are marks 0 and 1 in the script. In "$110;" the pattern has just two
  // groups, so this means group 1 followed by "10": the units become 11 and 2, which run
  // backwards. The repeat case copies mark 0 over mark 1 and gives 1 and 1. The open cell swallows
  // its neighbour, and the added 备注 cell makes up the count, so only the check for a nested cell
  // tag can catch it.
  it.each([
    ["the expiry notice", expiredPage(), expiredText],
    ["the sign-on page", `<form><input type="hidden" name="execution" value="e1s1"/></form>`, expiredText],
    ["an empty page", "", courseParseText],
    ["a page cut inside the script", good.slice(0, good.indexOf("fillTable") - 5), courseParseText],
    ["a page cut inside the table", good.slice(0, good.indexOf("</tbody>")), courseParseText],
    ["a row with a missing cell", good.replace(/<td>A101<br\/>[^]*?<\/td>/, ""), courseParseText],
    ["a name cell with one chunk", courseTablePage([course({ name: "统计", subtitle: "x" })]).replace("<span>x</span>", ""), courseParseText],
    ["a credit that is not a number", courseTablePage([course({ name: "统计", credit: "三" })]), courseParseText],
    ["a slot without unit marks", good.replace(/index =0\*unitCount\+\d;/g, "index =0;"), courseParseText],
    ["an activity with too few parts", good.replace(/activity = new TaskActivity\([^;]*\);/, 'activity = new TaskActivity("a");'), courseParseText],
    ["a slot on a weekday past Sunday", courseTablePage([course({ name: "统计", slots: [{ weekday: 8, units: [1, 2], weeks: [1], room: "A1", teachers: ["张三"] }] })]), courseParseText],
    ["a slot whose units run backwards", good.replace(/(index =\d\*unitCount\+)(\d+);/, "$110;"), courseParseText],
    ["a slot whose units repeat", good.replace(/(index =\d\*unitCount\+)(\d+);([^]*?index =\d\*unitCount\+)\d+;/, "$1$2;$3$2;"), courseParseText],
    ["a slot past the twelfth unit", courseTablePage([course({ name: "统计", slots: [{ weekday: 2, units: [11, 13], weeks: [1], room: "A1", teachers: ["张三"] }] })]), courseParseText],
    ["a cell left open, so its field would take its neighbour's markup", good.replace("<td>1-16</td>", "<td>1-16").replace("</td></tr>", "</td><td>备注</td></tr>"), courseParseText],
  ])("fails on %s", (_label, page, text) => {
    // Expiry is tested before any parsing, so the notice and the sign-on form must give the
    // binding text, never the parse text.
    expect(thrown(() => parseCourseHTML(page))).toBe(text);
  });
});

describe("exam page", () => {
  // The week has no counterpart in the expected exams: the parser skips the cell at index 4,
  // between date and arrange.
  const exam = (overrides: Partial<SeedExam>): SeedExam => ({
    id: "1",
    name: "高等数学",
    type: "期末考试",
    date: "2024-01-10",
    week: "第18周",
    arrange: "09:00-11:00",
    location: "A101",
    seat: "12",
    state: "正常",
    remark: "",
    ...overrides,
  });

  it("reads rows in page order, with coloured cells and remarks", () => {
    // A remark is kept only when the state is not 正常. Exam 1 therefore loses "带计算器", while the
    // deferred exam 3 keeps "病假" as its ext.
    const exams = parseExamHTML(
      examTablePage([
        exam({ id: "1", remark: "带计算器" }),
        exam({ id: "2", name: "英语", date: "时间未安排", arrange: "时间未安排", seat: "地点未安排", location: "" }),
        exam({ id: "3", name: "物理", state: "缓考", remark: "病假" }),
      ]),
    );
    expect(exams.map((e) => e.toJson())).toEqual([
      { id: "1", name: "高等数学", type: "期末考试", date: "2024-01-10", arrange: "09:00-11:00", location: "A101", seat: "12", state: "正常", ext: "" },
      { id: "2", name: "英语", type: "期末考试", date: "时间未安排", arrange: "时间未安排", location: "", seat: "地点未安排", state: "正常", ext: "" },
      { id: "3", name: "物理", type: "期末考试", date: "2024-01-10", arrange: "09:00-11:00", location: "A101", seat: "12", state: "缓考", ext: "病假" },
    ]);
  });

  it("reads a table body without cells as no exams", () => {
    expect(parseExamHTML(examTablePage([]))).toEqual([]);
  });

  const good = examTablePage([exam({})]);
  // Without its last two cells the row ends at index 7, and the state at index 8 is missing. The
  // open name cell is again balanced by an added one, so the cell count alone would not reveal it.
  it.each([
    ["the expiry notice", expiredPage(), expiredText],
    ["the sign-on page", `<input type="hidden" name="execution" value="e2s1"/>`, expiredText],
    ["an empty page", "", examParseText],
    ["a page cut short", good.slice(0, good.indexOf("</tbody>")), examParseText],
    ["a row with a missing cell", good.replace("<td>正常</td><td></td>", ""), examParseText],
    ["a cell left open, so its field would take its neighbour's markup", good.replace("<td>高等数学</td>", "<td>高等数学").replace("</td></tr>", "</td><td>备注</td></tr>"), examParseText],
  ])("fails on %s", (_label, page, text) => {
    expect(thrown(() => parseExamHTML(page))).toBe(text);
  });
});

describe("pages around the timetable", () => {
  // Without a 项目 cell the whole page is searched. The postgraduate word is tested last and wins
  // when both occur, and null means that neither was found.
  it.each([
    [detailPage("undergraduate", "2020001", "甲"), 0],
    [detailPage("postgraduate", "2020002", "乙"), 1],
    ["<p>本科 研究</p>", 1],
    ["<p>学生</p>", null],
  ])("reads the programme type", (page, type) => {
    expect(readIdentityType(page)).toBe(type);
  });

  // The rows sit on both sides of the changes in February and August. January still belongs to the
  // first half of the school year that began the August before.
  it.each([
    ["2023-01-31T12:00:00", "2022-2023 1"],
    ["2023-02-01T00:00:00", "2022-2023 2"],
    ["2023-07-31T23:59:00", "2022-2023 2"],
    ["2023-08-01T00:00:00", "2023-2024 1"],
    ["2023-12-31T23:59:00", "2023-2024 1"],
  ])("on %s the semester is %s", (date, text) => {
    // A date-time without an offset is read as local time, and the semester is worked out from
    // local year and month, so these edges hold in every time zone.
    expect(currentSemester(new Date(date))).toBe(text);
  });

  it("finds the calendar entry of the semester", () => {
    const calendar = semesterCalendar(
      [
        { id: "41", schoolYear: "2022-2023", name: "1" },
        { id: "42", schoolYear: "2022-2023", name: "2" },
        { id: "43", schoolYear: "2022-2023", name: "2" },
      ],
      "42",
    );
    // Entries 42 and 43 both match, and the first in calendar order is returned.
    expect(findSemesterId(calendar, "2022-2023 2")).toBe("42");
    expect(findSemesterId(calendar, "2023-2024 1")).toBeNull();
  });

  it("reads the ids the frame hands on", () => {
    expect(readTableIds(innerIndexPage("778899", "42"))).toBe("778899");
    // Absent ids give an empty string here, unlike the null of the semester lookup.
    expect(readTableIds("<p>no frame</p>")).toBe("");
  });
});
