import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandinContext } from "../../../../standin/service";
import { accountStoreFor } from "../../../../standin/services/account";
import { customClassStateFor } from "../../../../standin/services/custom_class";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import type { FakeHost } from "../../../../tests/support/in_process";
import { Arrange, Course } from "../model/course";
import type { AcademicStandins } from "../test_support";
import { bootApp, startAcademicStandins } from "../test_support";
import {
  courseFromTable,
  CustomCourseService,
  tableJson,
  unitList2Str,
  unitStr2List,
  weekdayOf,
  weekList2Str,
  weekStr2List,
} from "./custom_course_service";

/**
 * Both ends are included: `range(1, 15, 2)` gives 1, 3, 5 and so on up to 15.
 */
const range = (from: number, to: number, step = 1) => {
  const out: number[] = [];
  for (let w = from; w <= to; w += step) out.push(w);
  return out;
};

describe("week and unit codecs", () => {
  // A single week is written bare although 5 is odd, because the length is tested before the
  // parity.
  it.each([
    [[5], "5"],
    [[1, 3, 5], "[1-5]单"],
    [[2, 4, 6], "[2-6]双"],
    [[1, 2, 3], "[1-3]"],
    [range(1, 16), "[1-16]"],
  ])("writes %j as %s", (weeks, text) => {
    expect(weekList2Str(weeks)).toBe(text);
  });

  // "[3-3]" is accepted on reading, though the writer would give plain "3" for that list.
  it.each([
    ["[1-16]", range(1, 16)],
    ["[1-15]单", range(1, 15, 2)],
    ["[2-16]双", range(2, 16, 2)],
    ["7", [7]],
    ["[3-3]", [3]],
  ])("reads %s", (text, weeks) => {
    expect(weekStr2List(text)).toEqual(weeks);
  });

  // Without a bracket the whole text must be a number, which "" and "x" are not; "[a-3]" fails on
  // its start, and "[1]" has no second end.
  it.each(["", "x", "[a-3]", "[1]"])("refuses the week text %j", (text) => {
    expect(() => weekStr2List(text)).toThrow();
  });

  it("writes and reads unit ranges", () => {
    expect(unitList2Str([1, 2])).toBe("1-2");
    expect(unitStr2List("11-12")).toEqual([11, 12]);
    // Without a dash there is no second unit, so the text is refused rather than read as a single
    // unit.
    expect(() => unitStr2List("3")).toThrow();
    expect(() => unitList2Str([])).toThrow();
  });

  it.each([
    ["星期一", 1],
    ["星期日", 7],
    ["", 0],
    ["周一", -1],
  ])("the weekday name %j is %i", (name, day) => {
    expect(weekdayOf(name)).toBe(day);
  });
});

describe("table format", () => {
  it("writes a course and reads it back with its first and last week", () => {
    // Assigning onto an empty `Arrange` keeps it a real instance, so its `toJson` is there for the
    // comparison below.
    const slot = Arrange.empty();
    Object.assign(slot, { location: "体育馆", weekday: 3, weekList: range(1, 15, 2), unitList: [9, 10], teacherList: ["社长"] });
    const course = Course.custom("篮球社", "0", "1-15", ["社长"], [slot]);
    const table = tableJson([course], 42);
    // Passing through JSON compares the table in the form in which it is uploaded.
    expect(JSON.parse(JSON.stringify(table))).toEqual({
      customUpdatedAt: 42,
      customClassTable: [
        {
          class_name: "篮球社",
          credit: "0",
          classDetailList: [
            { class_order: "9-10", classroom: "体育馆", this_class_teacher: "社长", which_week: "[1-15]单", which_weekday: "星期三" },
          ],
        },
      ],
    });
    const first = (table["customClassTable"] as Record<string, unknown>[])[0] ?? {};
    // The round trip is exact because the weeks are all the odd ones from 1 to 15, which "[1-15]单"
    // describes in full.
    expect(courseFromTable(first).toJson()).toEqual(course.toJson());
  });

  it("reads a course without details with the weeks 100-0 and no teachers", () => {
    // With no details the loop never runs, so the start values 100 and 0 end up in the text.
    const course = courseFromTable({ class_name: "空", credit: "1", classDetailList: [] });
    expect([course.weeks, course.teacherList, course.type]).toEqual(["100-0", [], 1]);
  });

  it("reads an unknown weekday name as -1 and collects each teacher once", () => {
    const detail = (teacher: string, week: string) => ({
      class_order: "1-2",
      classroom: "",
      this_class_teacher: teacher,
      which_week: week,
      which_weekday: "礼拜八",
    });
    // The first weeks are 3, 2 and 4 and the last ones 9, 2 and 12, hence "2-12"; the repeated
    // teacher is kept at its first place.
    const course = courseFromTable({
      class_name: "x",
      credit: "1",
      classDetailList: [detail("甲", "[3-9]"), detail("乙", "2"), detail("甲", "[4-12]双")],
    });
    expect(course.arrangeList.map((a) => a.weekday)).toEqual([-1, -1, -1]);
    expect(course.teacherList).toEqual(["甲", "乙"]);
    expect(course.weeks).toBe("2-12");
  });
});

describe("against the service", () => {
  let env: AcademicStandins;
  let fakeHost: FakeHost;
  const student = "3023001001";
  // Must equal the update time of the seeded table, since the cases below set the local time
  // relative to it.
  const seededTime = 1767225600000;

  beforeAll(async () => {
    env = await startAcademicStandins();
  });

  afterAll(async () => {
    await env.standins.close();
  });

  beforeEach(async () => {
    fakeHost = await bootApp(env.standins.hostMap);
    // The cast lets the case open the service's own account store from the data directory alone,
    // so the token issued here is one the service knows.
    const accounts = accountStoreFor({ dataDir: env.dataDir } as StandinContext);
    const user = accounts.findByAccount(student);
    if (!user) throw new Error("seed has no demo student");
    CommonPreferences.token.value = accounts.issueToken(user);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("logs in with the account token and stores the course token", async () => {
    expect(await CustomCourseService.getToken()).toBe(true);
    expect(CommonPreferences.customCourseToken.value).toMatch(/^[0-9a-f]{32}$/);
  });

  // The changes are wrapped in functions because the table is built before any `beforeEach` has
  // run, when `fakeHost` is still unset.
  it.each([
    ["an unknown account token", () => (CommonPreferences.token.value = "nope")],
    ["no connection", () => fakeHost.setConnectivity("none")],
  ])("answers false for %s and stores nothing", async (_label, spoil) => {
    spoil();
    expect(await CustomCourseService.getToken()).toBe(false);
    expect(CommonPreferences.customCourseToken.value).toBe("");
  });

  // An equal time also yields the server's table, because only a strictly newer local time wins.
  it.each([
    ["an older local time", 0],
    ["the same time", seededTime],
  ])("takes the server's table over %s", async (_label, local) => {
    await CustomCourseService.getToken();
    CommonPreferences.customUpdatedAt.value = local;
    const read = await CustomCourseService.getCustomTable();
    expect(read.kind).toBe("server");
    if (read.kind === "server") expect(read.courses.map((c) => [c.name, c.weeks])).toEqual([["篮球社训练", "1-15"]]);
    expect(CommonPreferences.customUpdatedAt.value).toBe(seededTime);
  });

  it("tells a newer local copy from a failed read", async () => {
    await CustomCourseService.getToken();
    CommonPreferences.customUpdatedAt.value = seededTime + 1;
    expect((await CustomCourseService.getCustomTable()).kind).toBe("localNewer");
    fakeHost.setConnectivity("none");
    expect((await CustomCourseService.getCustomTable()).kind).toBe("failed");
    // With the connection back, this failure comes from the stale token and not from the network.
    CommonPreferences.customCourseToken.value = "stale";
    fakeHost.setConnectivity("wifi");
    expect((await CustomCourseService.getCustomTable()).kind).toBe("failed");
    // None of the three reads may move the local time, or a later sync would compare against the
    // wrong value.
    expect(CommonPreferences.customUpdatedAt.value).toBe(seededTime + 1);
  });

  it("uploads a table that the next read gives back", async () => {
    await CustomCourseService.getToken();
    const slot = Arrange.empty();
    Object.assign(slot, { location: "A1", weekday: 7, weekList: [2, 4, 6], unitList: [1, 2], teacherList: [] });
    // `postCustomTable` swallows its errors, so success has to be shown by the recorded upload and
    // by the read that follows.
    await CustomCourseService.postCustomTable([Course.custom("周末自习", "0", "2-6", [""], [slot])], seededTime + 5000);
    const uploads = customClassStateFor({ dataDir: env.dataDir } as StandinContext).uploads;
    expect(uploads.at(-1)?.userNumber).toBe(student);
    // Uploading leaves the local time alone; with 0 here the read has to take the server's time
    // and table.
    CommonPreferences.customUpdatedAt.value = 0;
    const read = await CustomCourseService.getCustomTable();
    if (read.kind !== "server") throw new Error(read.kind);
    // a slot without a teacher comes back with one empty teacher: the format keeps one per slot
    expect(read.courses[0]?.arrangeList[0]?.toJson()).toEqual({ ...slot.toJson(), teacherList: [""] });
    expect(read.courses[0]?.teacherList).toEqual([""]);
    expect(CommonPreferences.customUpdatedAt.value).toBe(seededTime + 5000);
  });

  it("imports a course by serial", async () => {
    await CustomCourseService.getToken();
    const course = await CustomCourseService.getClassBySerial("2023101");
    // The course's teacher list holds one entry, the JSON text of the array the service sent,
    // while the frame keeps its own single teacher.
    expect(course?.toJson()).toMatchObject({
      name: "艺术鉴赏",
      credit: "2",
      weeks: "2-16",
      teacherList: [JSON.stringify(["吴老师", "郑老师"])],
      type: 1,
      arrangeList: [{ location: "艺术楼201", weekday: 4, weekList: range(2, 16, 2), unitList: [11, 12], teacherList: ["吴老师"] }],
    });
  });

  it.each([
    ["an unknown serial", "999", "查找不到此课程", true],
    ["a course without a time", "2023102", "网络自学课程: 该课程无法显示在课表上", true],
    ["a failed request", "2023100", "导入课程失败，请重试", false],
  ])("answers none with a toast for %s", async (_label, serial, text, online) => {
    // The token is fetched while still online, so in the offline case it is the import itself that
    // fails.
    await CustomCourseService.getToken();
    const toast = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    if (!online) fakeHost.setConnectivity("none");
    expect(await CustomCourseService.getClassBySerial(serial)).toBeNull();
    // Comparing the full call list also proves that just one toast appears.
    expect(toast.mock.calls).toEqual([[text]]);
  });
});
