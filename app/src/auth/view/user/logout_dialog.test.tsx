/*
 * Runs the logout and account deletion dialogs from the pages that open them and checks what is
 * left of the student. Each case mounts a route with stored preferences, fills the holders with
 * data, opens the dialog by its button and then confirms or cancels. The checks cover the toast,
 * the route stack, the preferences, the cookies and the holders. For deletion the service call is
 * replaced, so both its refusal and its success can be played through.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClassesService } from "../../../commons/network/classes_service";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { MessageCount } from "../../../message/message_provider";
import { Arrange, Course } from "../../../schedule/model/course";
import { Exam } from "../../../schedule/model/exam";
import { Classroom } from "../../../studyroom/model/studyroom_models";
import { AuthRouter } from "../../auth_router";
import { AuthService } from "../../network/auth_service";
import { CvnDioError } from "../../../commons/network/dio_error";
import { lastOf, mountRoute } from "../test_support";

// Pages load their modules at their first opening, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// mountRoute spies on the toasts, so the spies are removed after each test; otherwise lastOf could
// return a message recorded by an earlier one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The entries that the logout test expects to be cleared start with values different from the
 * expected ones, so a passing check means that something was really cleared. dayNumber is the
 * counterexample that has to survive.
 */
const signedIn = {
  plain: {
    login: true,
    nickname: "维小满",
    account: "3023001001",
    phone: "13800138000",
    email: "xiaoman@velmar.edu.cn",
    avatar: "a.jpg",
    feedbackUid: "17",
    bindvmu: true,
    vmuuname: "2021211001",
    courseData: "{}",
    examData: "[]",
    gpaData: "{}",
    gsessionid: "S123",
    garbled: "g",
    semester: "62",
    dayNumber: 5,
  },
  secure: { token: "t1", password: "corvane2026", brellToken: "b1", customCourseToken: "c1", vmupasswd: "Velmar2021!" },
};

/**
 * Builds a new object at each call, so the school list and the custom list never share an
 * instance.
 */
function course(): Course {
  return new Course({ name: "数据结构", classId: "1", courseId: "CS201", credit: "3", campus: "Dunmore园", weeks: "1-16", teacherList: [], arrangeList: [Arrange.empty()], type: 0 });
}

/**
 * The holders exist only once mountRoute has returned, so they are filled after it and before the
 * dialog opens. One school course and one custom course make the total of 2 that the cancel case
 * expects.
 */
async function openLogout() {
  const page = await mountRoute(AuthRouter.setting, "setting-page", signedIn);
  await ClassesService.cookieJar.saveFromResponse("http://eams.velmar.edu.cn/eams/home.action", ["JSESSIONID=abc; Path=/"]);
  page.holders.courses.schoolCourses = [course()];
  page.holders.courses.customCourses = [course()];
  page.holders.exams.exams = [new Exam({ id: "1", name: "高数", type: "期末", date: "2027-01-10", arrange: "", location: "", seat: "", state: "", ext: "" })];
  page.holders.messages.messageCount = new MessageCount(1, 2, 3, 4);
  page.holders.rooms.favorRooms = new Map([["r1", new Classroom("r1", "A101", "")]]);
  act(() => void fireEvent.click(screen.getByRole("button", { name: "登出" })));
  expect(screen.getByText("您确定要退出登录吗？")).toBeTruthy();
  return page;
}

describe("account deletion", () => {
  // Only a custom course is added here, so totalCourses has length 1 while the student's data is
  // intact.
  async function openLogoff() {
    const page = await mountRoute(AuthRouter.userInfo, "user-info-page", signedIn);
    page.holders.courses.customCourses = [course()];
    act(() => void fireEvent.click(screen.getByRole("button", { name: "注销账号" })));
    expect(screen.getByTestId("logoff-dialog")).toBeTruthy();
    return page;
  }

  it("a refusal keeps the student signed in with everything", async () => {
    // The replacement calls back at once, inside the click, so the results can be checked on the
    // next lines without waiting.
    vi.spyOn(AuthService, "logoff").mockImplementation((cb) => cb.onFailure(new CvnDioError("登录失效，请重新登录")));
    const page = await openLogoff();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(lastOf(page.errors)).toBe("登录失效，请重新登录");
    expect(CommonPreferences.token.value).toBe("t1");
    expect(page.holders.courses.totalCourses).toHaveLength(1);
    expect(screen.getByTestId("logoff-dialog")).toBeTruthy();
  });

  it("a deletion clears as much as a logout and ends on the login page", async () => {
    vi.spyOn(AuthService, "logoff").mockImplementation((cb) => cb.onSuccess());
    const page = await openLogoff();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(lastOf(page.successes)).toBe("注销账号成功");
    // The stack holds the login page alone: the first page, the user page and the dialog are all
    // gone, so there is nothing to go back to.
    expect(page.names()).toEqual([AuthRouter.login]);
    expect([CommonPreferences.token.value, CommonPreferences.customCourseToken.value, CommonPreferences.gSessionId.value]).toEqual(["", "", ""]);
    expect(page.holders.courses.totalCourses).toEqual([]);
  });
});

describe("logout", () => {
  it("cancelling changes nothing", async () => {
    const page = await openLogout();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "取消" })));
    // Cancelling pops just the dialog, leaving the settings page above the first page.
    expect(page.names()).toEqual(["/", AuthRouter.setting]);
    expect(CommonPreferences.token.value).toBe("t1");
    expect(page.holders.courses.totalCourses).toHaveLength(2);
  });

  it("leaves nothing of the student: preferences, session cookies, course token and what the holders keep", async () => {
    const page = await openLogout();
    // The getter reads the container at each access, so the old holder must be kept in a variable
    // to be compared after the sign-out.
    const gradesBefore = page.holders.gpa;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(lastOf(page.successes)).toBe("退出登录成功");
    expect(page.names()).toEqual([AuthRouter.login]);

    const p = CommonPreferences;
    // A cleared nickname reads as its fallback text "未登录", not as an empty string.
    expect([p.isLogin.value, p.nickname.value, p.token.value, p.password.value, p.brellToken.value, p.avatar.value]).toEqual([false, "未登录", "", "", "", ""]);
    expect([p.isBindVmu.value, p.vmuuname.value, p.vmupasswd.value, p.courseData.value, p.examData.value, p.gpaData.value]).toEqual([false, "", "", "", "", ""]);
    expect([p.customCourseToken.value, p.gSessionId.value, p.garbled.value, p.semesterId.value]).toEqual(["", "", "", ""]);
    // A setting of the phone, not of the student, stays.
    expect(p.dayNumber.value).toBe(5);
    // The sign-out starts deleting the cookies without awaiting it, so the jar is polled until it
    // is empty.
    await vi.waitFor(async () => expect(await ClassesService.cookieJar.loadForRequest("http://eams.velmar.edu.cn/eams/home.action")).toEqual([]));

    expect(page.holders.courses.totalCourses).toEqual([]);
    expect(page.holders.exams.exams).toEqual([]);
    expect(page.holders.messages.messageCount).toEqual(new MessageCount());
    expect(page.holders.rooms.favorRooms.size).toBe(0);
    // The identity check shows that the grades holder was replaced by a new one, not merely
    // emptied.
    expect(page.holders.gpa).not.toBe(gradesBefore);
    expect(page.holders.gpa.gpaStats).toEqual([]);
    // The fake host records channel calls, which lets the test prove that the statistics profile
    // is signed off exactly once.
    const signOff = page.host.calls.filter((call) => call.channel === "com.orvik.service/umeng_statistics" && call.method === "onProfileSignOff");
    expect(signOff).toHaveLength(1);
  });
});
