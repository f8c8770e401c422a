/*
 * Runs the timetable, exam and grade readers against local test servers, from binding a student to
 * the finished result or error. The servers start once for the file, while each test boots a fresh
 * app and begins with an empty request log. A test binds a student where it needs one, awaits a
 * reader, then checks the result, the fields ScheduleService keeps and the requests that were
 * sent. The last group swaps in a server of its own that returns broken exam pages.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandinService } from "../../../../standin/service";
import { startStandins } from "../../../../standin/server";
import type { StartedStandins } from "../../../../standin/server";
import { universityStore } from "../../../../standin/university/university_store";
import { ClassesService } from "../../commons/network/classes_service";
import { GPAService } from "../../gpa/network/gpa_service";
import type { GPABean } from "../../gpa/model/gpa_model";
import type { FakeHost } from "../../../../tests/support/in_process";
import type { AcademicStandins } from "../test_support";
import { bindUniversity, bootApp, postgraduate, settle, startAcademicStandins, undergraduate } from "../test_support";
import type { Course } from "../model/course";
import type { Exam } from "../model/exam";
import { ScheduleService } from "./schedule_service";

let env: AcademicStandins;
/**
 * Replaced before each test, so a connectivity set in one test does not reach the next.
 */
let fakeHost: FakeHost;

beforeAll(async () => {
  env = await startAcademicStandins();
});

afterAll(async () => {
  await env.standins.close();
});

beforeEach(async () => {
  fakeHost = await bootApp(env.standins.hostMap);
  // Emptied in place, so whoever else holds this array keeps writing to the same one. It comes
  // after booting, so requests made by the boot itself are not counted.
  env.requests.length = 0;
});

afterEach(() => {
  // Without this the rejecting spy on ClassesService.fetch would stay in force for the tests that
  // follow it.
  vi.restoreAllMocks();
});

/**
 * The services report through callbacks; settle turns that into one awaited result with ok and
 * either value or error.
 */
const courses = () => settle<Course[]>((c) => ScheduleService.fetchCourses(c));
const exams = () => settle<Exam[]>((c) => ScheduleService.fetchExam(c));
const grades = () => settle<GPABean>((c) => GPAService.getGPABean({ onResult: c.onSuccess, onFailure: c.onFailure }));

/**
 * A function, because the log must be read after the fetch. The index and innerIndex paths do not
 * contain this text, so only table requests count.
 */
const tablePosts = () => env.requests.filter((r) => r.path.includes("courseTable.action"));

describe("reading the timetable", () => {
  it("reads the major and then the minor programme of an undergraduate", async () => {
    await bindUniversity(undergraduate.studentNumber, undergraduate.password);
    const result = await courses();
    // Rethrowing shows the real cause in the test report and narrows the result to its successful
    // form.
    if (!result.ok) throw result.error;
    expect(result.value.map((c) => c.name)).toEqual([
      "数据结构 (实验班)",
      "概率论与数理统计",
      "大学英语听说",
      "大学英语读写",
      "计算机组成原理",
      "体育(羽毛球)",
      "微观经济学",
      "会计学原理",
    ]);
    // These fields belong to the class itself and still hold what the fetch found out about the
    // student.
    expect(ScheduleService._identityType).toBe(0);
    expect(ScheduleService._hasMinor).toBe(true);
    // major, minor, and the major again so the system is left on it
    expect(tablePosts().map((r) => (r.body as Record<string, string>)["ids"])).toEqual(["381201", "381202", "381201"]);
    expect(env.requests.some((r) => r.path === "/eams/courseTableForStd!index.action?projectId=2")).toBe(true);
    const [structures] = result.value;
    expect(structures?.arrangeList.map((a) => [a.weekday, a.unitList, a.location])).toEqual([
      [1, [1, 2], "33楼A区201"],
      [3, [3, 4], "33楼A区201"],
    ]);
    expect(structures?.arrangeList[0]?.teacherList).toEqual(["王立群(教授)"]);
  }, 15000);

  it("gives two courses in one slot a slot each", async () => {
    await bindUniversity(undergraduate.studentNumber, undergraduate.password);
    const result = await courses();
    if (!result.ok) throw result.error;
    // The prefix selects the listening and the reading course, which meet on weekday 4, units 5 to
    // 6, in the same room. Each must list that slot once.
    const english = result.value.filter((c) => c.name.startsWith("大学英语"));
    expect(english.map((c) => c.arrangeList.map((a) => [a.weekday, a.unitList, a.location]))).toEqual([
      [[4, [5, 6], "外语楼302"]],
      [[4, [5, 6], "外语楼302"]],
    ]);
  }, 15000);

  it("reads a postgraduate's one programme through the frame without a project", async () => {
    await bindUniversity(postgraduate.studentNumber, postgraduate.password);
    const result = await courses();
    if (!result.ok) throw result.error;
    expect(result.value).toHaveLength(4);
    expect(result.value[1]?.name).toBe("高级机器学习 (全英文)");
    expect(ScheduleService._identityType).toBe(1);
    expect(tablePosts()).toHaveLength(1);
    // The prefix covers any project number, so no project may have been chosen at all.
    expect(env.requests.some((r) => r.path.startsWith("/eams/courseTableForStd!index.action"))).toBe(false);
    // Full equality also proves that the frame was asked for without a query string.
    expect(env.requests.some((r) => r.path === "/eams/courseTableForStd!innerIndex.action")).toBe(true);
  });

  it("sends the semester of today's date from the calendar", async () => {
    await bindUniversity(postgraduate.studentNumber, postgraduate.password);
    await courses();
    const form = tablePosts()[0]?.body as Record<string, string>;
    expect(form).toMatchObject({ ignoreHead: "1", "setting.kind": "std", ids: "560881" });
    // The id depends on the day the test runs, so it is compared with the one the service stored.
    // The next check is needed because two empty strings would agree as well.
    expect(form["semester.id"]).toBe(ScheduleService._semesterId);
    expect(ScheduleService._semesterId).not.toBe("");
  });
});

describe("reading exams and grades", () => {
  it("reads the exam table in page order", async () => {
    await bindUniversity(undergraduate.studentNumber, undergraduate.password);
    const result = await exams();
    if (!result.ok) throw result.error;
    // Only the deferred exam carries a remark, since ext stays empty for the state 正常.
    expect(result.value.map((e) => [e.name, e.state, e.ext])).toEqual([
      ["数据结构", "正常", ""],
      ["概率论与数理统计", "正常", ""],
      ["计算机组成原理", "正常", ""],
      ["大学英语听说", "正常", ""],
      ["微观经济学", "缓考", "已申请缓考"],
    ]);
    expect(result.value[3]?.date).toBe("时间未安排");
    // Only the form of the date is fixed here, while an exam without a date keeps its notice text
    // as it is.
    expect(result.value[0]?.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Each row gives the student, the terms in expected order, the exact totals and the project
  // number that must have been requested.
  it.each([
    [undergraduate, ["1H22", "2H22", "1H23", "2H23"], { weighted: 86.12, gpa: 3.47, credits: 38.5 }, "1"],
    [postgraduate, ["1H24", "2H24"], { weighted: 87.6, gpa: 3.63, credits: 15 }, "22"],
  ])("reads the grades of $kind", async (student, terms, total, project) => {
    await bindUniversity(student.studentNumber, student.password);
    const result = await grades();
    if (!result.ok) throw result.error;
    expect(result.value.stats.map((s) => s.term)).toEqual(terms);
    expect(result.value.total.toJson()).toEqual(total);
    expect(env.requests.some((r) => r.path === `/eams/courseTableForStd!index.action?projectId=${project}`)).toBe(true);
  });
});

describe("failures", () => {
  // Marked as const so that each row stays a pair of label and function, and not an array of
  // either.
  const readers = [
    ["timetable", courses],
    ["exams", exams],
    ["grades", grades],
  ] as const;

  it.each(readers)("the %s without a bound session fail with the binding text", async (_label, read) => {
    const result = await read();
    expect(result.ok).toBe(false);
    // The condition only narrows the type. The check before it is what fails on an unexpected
    // success, which would otherwise skip this line silently.
    if (!result.ok) expect(result.error.error).toBe("办公网绑定失效，请重新绑定");
  });

  // Three readers times two students make six cases. The kind stands as its own element so that
  // the title can print it.
  const expiring = readers.flatMap(([label, read]) => [undergraduate, postgraduate].map((s) => [label, s.kind, s, read] as const));
  it.each(expiring)("the %s after the %s's session expired fail with the binding text", async (_label, _kind, student, read) => {
    await bindUniversity(student.studentNumber, student.password);
    // A successful read first shows that the binding worked, so the later failure comes from the
    // expiry.
    expect((await read()).ok).toBe(true);
    // Ends the session in the store behind the servers; the app is not told and finds out on its
    // next read.
    universityStore({ dataDir: env.dataDir }).expireSessionsOf(student.studentNumber);
    const result = await read();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.error).toBe("办公网绑定失效，请重新绑定");
  }, 15000);

  it.each([
    ["timetable", courses, "解析课程数据出错，请重新尝试"],
    ["exams", exams, "解析考表数据出错，请重新尝试"],
    ["grades", grades, "解析GPA数据出错，请重新尝试"],
  ] as const)("the %s end in their parse text on a failure that is no network error", async (_label, read, text) => {
    // Nothing is bound, yet the parse text is expected: any rejection that is no network error
    // ends there. The path "unknown" below shows that the error belongs to no real request.
    vi.spyOn(ClassesService, "fetch").mockRejectedValue(new TypeError("reply without a body"));
    const result = await read();
    expect(result.ok).toBe(false);
    if (!result.ok) expect([result.error.error, result.error.requestOptions.path]).toEqual([text, "unknown"]);
  });

  it.each(readers)("the %s offline fail with 网络未连接 and send nothing", async (_label, read) => {
    // No session is bound here either, so the missing connection must be reported ahead of the
    // missing binding.
    fakeHost.setConnectivity("none");
    const result = await read();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.error).toBe("网络未连接");
    expect(env.requests).toEqual([]);
  });
});

describe("odd pages", () => {
  let odd: StartedStandins;
  // The route reads this variable on each request, so a case can set its page after the server has
  // started.
  let examPage = "";
  const oddExams: StandinService = {
    name: "odd_exams",
    host: "eams.velmar.edu.cn",
    register(app) {
      app.get("/eams/stdExamTable!examTable.action", (_request, reply) => reply.type("text/html").send(examPage));
    },
  };

  beforeAll(async () => {
    odd = await startStandins({ services: [oddExams] });
  });

  afterAll(async () => {
    await odd.close();
  });

  // The first two pages lack a complete table body. The third has one, but its row stops after two
  // cells, long before the state at index 8.
  it.each([
    ["a page cut short", "<table><tbody><tr><td>1</td>", "解析考表数据出错，请重新尝试"],
    ["an empty page", "", "解析考表数据出错，请重新尝试"],
    ["a row with missing cells", "<table><tbody><tr><td>1</td><td>x</td></tr></tbody></table>", "解析考表数据出错，请重新尝试"],
  ])("an exam table that is %s fails with the exam parse text", async (_label, page, text) => {
    // The outer hook has already booted the app on the shared servers, so it is booted again on
    // this group's hosts. No binding is needed, as the route answers without looking at the
    // session.
    await bootApp(odd.hostMap);
    examPage = page;
    const result = await exams();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.error).toBe(text);
  });
});
