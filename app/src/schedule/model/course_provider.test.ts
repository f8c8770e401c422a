import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandins } from "../../../../standin/server";
import type { StartedStandins } from "../../../../standin/server";
import type { StandinContext, StandinService } from "../../../../standin/service";
import { accountStoreFor } from "../../../../standin/services/account";
import { customClassStateFor } from "../../../../standin/services/custom_class";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import type { FakeHost } from "../../../../tests/support/in_process";
import type { AcademicStandins } from "../test_support";
import { bindUniversity, bootApp, postgraduate, startAcademicStandins } from "../test_support";
import { Arrange, Course, CourseTable } from "./course";
import { CourseProvider } from "./course_provider";
import { CustomCourseService } from "../network/custom_course_service";

const widget = "com.orvik.service/widget";
/**
 * In milliseconds, like customUpdatedAt. A local time one minute later makes the local copy the
 * newer side.
 */
const seededTime = 1767225600000;

let env: AcademicStandins;
let fakeHost: FakeHost;
let provider: CourseProvider;
let notified: number;

/**
 * Builds a custom course with one filled slot: Tuesday, units 1 to 2, weeks 1 to 3.
 */
function custom(name: string): Course {
  const slot = Arrange.empty();
  Object.assign(slot, { weekday: 2, weekList: [1, 2, 3], unitList: [1, 2], teacherList: ["我"] });
  return Course.custom(name, "1", "1-3", ["我"], [slot]);
}

/**
 * Filters by channel and method, so other calls to the host do not disturb the counts.
 */
const widgetCalls = () => fakeHost.calls.filter((c) => c.channel === widget && c.method === "refreshScheduleWidget");
/**
 * Parses the preference anew on each call. An empty cache would make JSON.parse throw, so call it
 * only after something was written.
 */
const cached = () => CourseTable.fromJson(JSON.parse(CommonPreferences.courseData.value));
/**
 * The servers' state is looked up by data directory, which is why a context holding only dataDir
 * is enough here.
 */
const uploads = () => customClassStateFor({ dataDir: env.dataDir } as StandinContext).uploads;

/**
 * Takes a token straight from the account store instead of going through a login, and throws early
 * if the seed lacks the student.
 */
function signInStudio(dataDir: string): void {
  const accounts = accountStoreFor({ dataDir } as StandinContext);
  const user = accounts.findByAccount("3023001001");
  if (!user) throw new Error("seed has no demo student");
  CommonPreferences.token.value = accounts.issueToken(user);
}

beforeAll(async () => {
  env = await startAcademicStandins();
});

afterAll(async () => {
  await env.standins.close();
});

beforeEach(async () => {
  fakeHost = await bootApp(env.standins.hostMap);
  fakeHost.setHandler(widget, "refreshScheduleWidget", () => null);
  provider = new CourseProvider();
  notified = 0;
  provider.addListener(() => notified++);
  // The servers outlive each test, so the uploads recorded by an earlier one are emptied in place.
  uploads().length = 0;
});

// A spy or a frozen clock left behind would change the results of the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the course cache", () => {
  it("reads nothing from an empty cache and notifies nobody", () => {
    provider.readPref();
    expect([provider.schoolCourses, provider.customCourses, notified]).toEqual([[], [], 0]);
  });

  // The texts fail at different steps: one does not parse, three parse to something other than an
  // object, one holds a course that is no object, and the last lacks customCourses.
  it.each(["{not json", "[1,2]", '"text"', "null", '{"schoolCourses":[1],"customCourses":[]}', '{"schoolCourses":[]}'])("reads the corrupt cache %j as none", (text) => {
    CommonPreferences.courseData.value = text;
    provider.readPref();
    expect([provider.schoolCourses, provider.customCourses, notified]).toEqual([[], [], 0]);
  });

  it("loads both lists, notifies once and leaves the widget alone", () => {
    CommonPreferences.courseData.value = JSON.stringify(new CourseTable([custom("校")], [custom("自")]).toJson());
    provider.readPref();
    expect(provider.schoolCourses.map((c) => c.name)).toEqual(["校"]);
    expect(provider.customCourses.map((c) => c.name)).toEqual(["自"]);
    // Both lists are set before the single notification, so a listener does not see one new list
    // beside an old one. Loading does not write the cache, and the widget is redrawn only by that
    // write.
    expect(notified).toBe(1);
    expect(widgetCalls()).toEqual([]);
  });
});

describe("refreshing", () => {
  it("stores the school courses, redraws the widget and reports success with toasts", async () => {
    await bindUniversity(postgraduate.studentNumber, postgraduate.password);
    const running = vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
    const success = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
    const onSuccess = vi.fn();
    await provider.refreshCourse({ hint: true, onSuccess, onFailure: (e) => { throw e; } });
    expect(provider.schoolCourses).toHaveLength(4);
    expect(cached().schoolCourses.map((c) => c.name)).toEqual(provider.schoolCourses.map((c) => c.name));
    // Exactly one call: a custom-course sync that took over a server table would write the cache
    // too and add a second.
    expect(widgetCalls()).toEqual([{ channel: widget, method: "refreshScheduleWidget", args: null }]);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(running.mock.calls).toEqual([["刷新数据中……"]]);
    expect(success.mock.calls).toEqual([["刷新课程表数据成功"]]);
  });

  it("keeps lists and cache on a failed refresh and only passes the error on", async () => {
    CommonPreferences.courseData.value = JSON.stringify(new CourseTable([custom("旧")], []).toJson());
    provider.readPref();
    const before = CommonPreferences.courseData.value;
    const success = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
    const error = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    const failures: string[] = [];
    // No university account is bound here, so the read fails. The lists change only in the success
    // callback, and the provider shows no error toast itself, even with hint set.
    await provider.refreshCourse({ hint: true, onFailure: (e) => failures.push(String(e.error)) });
    expect(failures).toEqual(["办公网绑定失效，请重新绑定"]);
    expect(provider.schoolCourses.map((c) => c.name)).toEqual(["旧"]);
    expect(CommonPreferences.courseData.value).toBe(before);
    expect(widgetCalls()).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("a widget that does not answer does not fail the refresh", async () => {
    // Without an answer the channel call rejects. writeCache catches and logs that, so the refresh
    // still succeeds, and the call is recorded all the same.
    fakeHost.setHandler(widget, "refreshScheduleWidget", null);
    await bindUniversity(postgraduate.studentNumber, postgraduate.password);
    const onSuccess = vi.fn();
    await provider.refreshCourse({ onSuccess });
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(widgetCalls()).toHaveLength(1);
  });
});

describe("custom-course sync", () => {
  it("takes the server's newer table into the list and the cache", async () => {
    signInStudio(env.dataDir);
    await provider.refreshCustomCourse();
    expect(provider.customCourses.map((c) => c.name)).toEqual(["篮球社训练"]);
    expect(cached().customCourses.map((c) => c.name)).toEqual(["篮球社训练"]);
    expect(widgetCalls()).toHaveLength(1);
    expect(uploads()).toEqual([]);
  });

  it("uploads a newer local copy with the local time", async () => {
    signInStudio(env.dataDir);
    provider.customCourses = [custom("本地")];
    // The upload must carry this stored time and not the time of the sync; otherwise syncing alone
    // would make the copy look newer.
    CommonPreferences.customUpdatedAt.value = seededTime + 60000;
    await provider.refreshCustomCourse();
    expect(uploads().map((u) => u.body)).toMatchObject([{ customUpdatedAt: seededTime + 60000, customClassTable: [{ class_name: "本地" }] }]);
    expect(provider.customCourses.map((c) => c.name)).toEqual(["本地"]);
    // An upload leaves the local list as it is, so there is no cache write and no redraw.
    expect(widgetCalls()).toEqual([]);
  });

  it("does nothing without a course token", async () => {
    // With a token the server does not know, getToken gives false and the sync ends before it
    // reads or uploads a table.
    CommonPreferences.token.value = "unknown";
    provider.customCourses = [custom("本地")];
    await provider.refreshCustomCourse();
    expect(uploads()).toEqual([]);
    expect(widgetCalls()).toEqual([]);
  });
});

describe("a custom-course read that fails", () => {
  let broken: StartedStandins;
  const posts: unknown[] = [];
  // Login works, reading the table fails with 500, and an upload would succeed and be recorded. An
  // empty posts list therefore shows that no upload was tried, not that one failed.
  const brokenService: StandinService = {
    name: "broken_custom_class",
    host: "class.orvik.studio",
    register(app) {
      app.post("/api/v1/user/auth/fromClient/login", () => ({ result: "course-token" }));
      app.get("/customClassTable", (_request, reply) => reply.code(500).send({ message: "down" }));
      app.post("/customClassTable", (request) => {
        posts.push(request.body);
        return { result: "ok" };
      });
    },
  };

  beforeAll(async () => {
    broken = await startStandins({ services: [brokenService] });
  });

  afterAll(async () => {
    await broken.close();
  });

  it("never uploads the local copy over the server's table", async () => {
    // Boots again with the broken server's host map, replacing the boot of the outer beforeEach,
    // and then makes a new provider on it.
    fakeHost = await bootApp(broken.hostMap);
    provider = new CourseProvider();
    provider.customCourses = [custom("本地")];
    // If the failed read were taken as a server time of 0, this 5 would look newer and the local
    // copy would overwrite the server's table.
    CommonPreferences.customUpdatedAt.value = 5;
    await provider.refreshCustomCourse();
    expect(posts).toEqual([]);
    expect(provider.customCourses.map((c) => c.name)).toEqual(["本地"]);
  });
});

describe("editing custom courses", () => {
  beforeEach(async () => {
    signInStudio(env.dataDir);
    // The edit methods upload without fetching a course token themselves, so it has to be there
    // beforehand.
    expect(await CustomCourseService.getToken()).toBe(true);
    // Assigning the field directly notifies nobody, so the count of 1 below comes from the edit
    // alone.
    provider.customCourses = [custom("篮球社训练")];
  });

  it.each([
    ["add", (p: CourseProvider) => p.addCustomCourse(custom("新")), ["篮球社训练", "新"]],
    ["modify", (p: CourseProvider) => p.modifyCustomCourse(custom("改"), 0), ["改"]],
    ["delete", (p: CourseProvider) => p.deleteCustomCourse(0), []],
  ])("%s caches, redraws, stamps the time and uploads", async (_label, edit, names) => {
    // Only Date is faked; real timers are still needed by the requests and the polling below.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-21T10:00:00+08:00"));
    edit(provider);
    const stamp = Date.now();
    vi.useRealTimers();
    expect(provider.customCourses.map((c) => c.name)).toEqual(names);
    expect(cached().customCourses.map((c) => c.name)).toEqual(names);
    expect(notified).toBe(1);
    expect(widgetCalls()).toHaveLength(1);
    expect(CommonPreferences.customUpdatedAt.value).toBe(stamp);
    // The edit returns before its upload has ended, so the server's record is polled for up to
    // four seconds.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1), { timeout: 4000 });
    expect(uploads()[0]?.body).toMatchObject({ customUpdatedAt: stamp });
  });

  // The list holds one course, so 1 is just past the end. The check on -1 matters because
  // splice(-1, 1) would remove the last course.
  it.each([
    ["modify", (p: CourseProvider) => p.modifyCustomCourse(custom("x"), 1)],
    ["delete", (p: CourseProvider) => p.deleteCustomCourse(1)],
    ["delete", (p: CourseProvider) => p.deleteCustomCourse(-1)],
  ])("%s outside the list does nothing", (_label, edit) => {
    const before = CommonPreferences.courseData.value;
    // The spy has no replacement, so a wrong call would still go through and also show up in the
    // uploads.
    const post = vi.spyOn(CustomCourseService, "postCustomTable");
    edit(provider);
    expect(post).not.toHaveBeenCalled();
    expect([notified, widgetCalls().length, uploads().length]).toEqual([0, 0, 0]);
    expect(CommonPreferences.courseData.value).toBe(before);
  });
});

describe("weeks and lists", () => {
  it("notifies only for a different week; the quiet reset never notifies", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    CommonPreferences.termStart.value = 1788710400; // 2026-09-07 00:00 in Shanghai
    vi.setSystemTime(new Date("2026-09-21T09:00:00+08:00"));
    // The provider starts at week 1, so this sets the same week and returns before notifying.
    provider.selectedWeek = 1;
    expect(notified).toBe(0);
    provider.selectedWeek = 5;
    expect(notified).toBe(1);
    // The clock stands 14 days and 9 hours after the term start, which falls in week 3; the
    // selected week 5 has no influence on it.
    expect(provider.currentWeek).toBe(3);
    provider.quietResetWeek();
    // The reset moves the week from 5 to 3 past the setter, so the count stays at 1.
    expect([provider.selectedWeek, notified]).toEqual([3, 1]);
  });

  it("lists custom courses first and keeps them after a clear", () => {
    provider.schoolCourses = [custom("校")];
    provider.customCourses = [custom("自")];
    provider.selectedWeek = 4;
    expect(provider.totalCourses.map((c) => c.name)).toEqual(["自", "校"]);
    // Selecting week 4 has already notified once; the count starts over to measure the clear
    // alone.
    notified = 0;
    provider.clear();
    // The clear changes both the list and the week but notifies once, because it sets the week
    // without the setter.
    expect([provider.schoolCourses, provider.selectedWeek, notified]).toEqual([[], 1, 1]);
    expect(provider.customCourses.map((c) => c.name)).toEqual(["自"]);
    expect(widgetCalls()).toEqual([]);
  });
});
