/*
 * Runs the binding page inside a real `Navigator` and provider scope, with the login, logout and
 * captcha requests of `ClassesService` stubbed. `beforeEach` makes fresh holders, a toast list and
 * a grade notifier, which `mount` then provides to the page, so a test must place its spies on
 * those same objects. The tests cover the form's checks, failed and late logins, the change to the
 * target page, the order of captcha refreshes and unbinding. Stubs that stand for a successful
 * login set `isBindVmu` themselves before calling `onSuccess`.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClassesService } from "../../../commons/network/classes_service";
import { CvnDioError, DioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { RouterManager } from "../../../router_manager";
import { GPANotifier } from "../../../gpa/model/gpa_notifier";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../../toolkit/provider";
import { render } from "@testing-library/react";
import { CourseProvider } from "../../../schedule/model/course_provider";
import { ExamProvider } from "../../../schedule/model/exam_provider";
import type { Holders } from "../../../schedule/view/view_test_support";
import { actAndFlush, recordToasts, setUpViews } from "../../../schedule/view/view_test_support";
import { currentPlatform } from "../../../platform/platform";
import { VmuBindPage } from "./vmu_bind_page";

let holders: Holders;
let toasts: string[];
let gpa: GPANotifier;

beforeEach(async () => {
  // This account is the one the form falls back to when no university account is stored, hence the
  // prefilled value in the first test.
  holders = await setUpViews({ account: "3023001001" });
  toasts = recordToasts();
  gpa = new GPANotifier();
  // The captcha picture asks the sign-on; here it answers nothing and the spinner stays.
  vi.spyOn(ClassesService, "fetch").mockRejectedValue(new CvnDioError("offline"));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Provides the three holders the page reads and sends named routes through `RouterManager`, so
 * pages merged into its tables can be pushed. The returned navigator state lets a test push routes
 * and inspect the stack.
 */
function mount(home: () => React.ReactNode) {
  const key = new NavigatorKey();
  render(
    <ProviderScope
      providers={[changeNotifierValue(GPANotifier, gpa), changeNotifierValue(CourseProvider, holders.course), changeNotifierValue(ExamProvider, holders.exam)]}
    >
      <Navigator navigatorKey={key} home={home} onGenerateRoute={(s) => RouterManager.create(s)} />
    </ProviderScope>,
  );
  // The key is filled by the render above; the check also narrows the type for the return.
  if (!key.currentState) throw new Error("no navigator");
  return key.currentState;
}

/**
 * The match has to be exact: 密码 is also part of the eye button's label 显示密码, and 验证码 is part of
 * 验证码图片, the label of the captcha button.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { exact: true });
const bind = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "绑定" })));

describe("the binding page", () => {
  it("prefills the studio account, empties a prefilled field at the first tap, and names the first missing text", () => {
    mount(() => <VmuBindPage />);
    expect(field("办公网账号").value).toBe("3023001001");
    // The emptying hangs on pointer down, not on focus or click, so that is the event to send.
    fireEvent.pointerDown(field("办公网账号"));
    expect(field("办公网账号").value).toBe("");
    // Toasts pile up over the three presses. Each press stops at the first empty text in the order
    // account, password, captcha, so filling one field moves the complaint on to the next.
    bind();
    expect(toasts).toEqual(["用户名不能为空"]);
    fireEvent.change(field("办公网账号"), { target: { value: "2021211001" } });
    bind();
    fireEvent.change(field("密码"), { target: { value: "pw" } });
    bind();
    expect(toasts).toEqual(["用户名不能为空", "密码不能为空", "验证码不能为空"]);
  });

  it("shows a failed login's text, the campus-network text for a connect time-out, and fetches a new captcha each time", async () => {
    // Answered in turn, one per login. The second error's own text 网络连接超时 must not appear, since
    // its type `connectTimeout` selects the campus-network hint instead.
    const failures = [new CvnDioError("验证码输入错误"), new DioError({ ...new CvnDioError("").requestOptions }, "connectTimeout", "网络连接超时")];
    vi.spyOn(ClassesService, "login").mockImplementation((_u, _p, _c, callbacks) => {
      callbacks.onFailure(failures.shift() as DioError);
      return Promise.resolve();
    });
    mount(() => <VmuBindPage />);
    fireEvent.change(field("密码"), { target: { value: "pw" } });
    // The password is typed once, before the loop, because a failed login leaves account and
    // password alone. The captcha is typed on each pass, because `submit` empties it with every
    // attempt.
    for (let i = 0; i < 2; i++) {
      fireEvent.change(field("验证码"), { target: { value: "abcd" } });
      await actAndFlush(() => bind());
      expect(field("验证码").value).toBe("");
    }
    expect(toasts).toEqual(["验证码输入错误", "请连接校园网后再次尝试"]);
    // The id starts at 0.001 and grows before each request: mounting sends 0.002, and the two
    // failures send 0.003 and 0.004. The rejected fetches do not stop this, as the widget catches
    // them.
    const ids = () => vi.mocked(ClassesService.fetch).mock.calls.map(([url]) => new URL(url).searchParams.get("id"));
    // Each picture follows the emptying of the jar, which loads the cookie library first.
    await vi.waitFor(() => expect(ids()).toEqual(["0.002", "0.003", "0.004"]));
  });

  it("replaces itself with its target once bound, and starts the refreshes without the target's own", async () => {
    vi.spyOn(ClassesService, "login").mockImplementation((_u, _p, _c, callbacks) => {
      CommonPreferences.isBindVmu.value = true;
      callbacks.onSuccess();
      return Promise.resolve();
    });
    // Records the order in which the holders are refreshed. Each stub calls `onSuccess` at once,
    // so a step that waits for the one before it can go on.
    const refreshed: string[] = [];
    vi.spyOn(gpa, "refreshGPA").mockImplementation((o = {}) => (refreshed.push("gpa"), o.onSuccess?.(), Promise.resolve()));
    vi.spyOn(holders.course, "refreshCourse").mockImplementation((o = {}) => (refreshed.push("course"), o.onSuccess?.(), Promise.resolve()));
    vi.spyOn(holders.exam, "refreshExam").mockImplementation((o = {}) => (refreshed.push("exam"), o.onSuccess?.(), Promise.resolve()));
    // A plain paragraph stands in for the exam page, so a refresh in the list below cannot come
    // from that page itself.
    RouterManager.mergeTables([new Map([["schedule/exam", () => <p>exam page</p>]])]);
    const nav = mount(() => <p>home</p>);
    // While no account is bound, this route shows the binding page in place of the exam page,
    // which the next line waits for.
    await actAndFlush(() => void nav.pushNamed("schedule/exam", "ignored"));
    await screen.findByTestId("vmu-bind-page");
    fireEvent.change(field("密码"), { target: { value: "pw" } });
    fireEvent.change(field("验证码"), { target: { value: "v7mq" } });
    await actAndFlush(() => bind());
    expect(toasts).toEqual(["办公网绑定成功", "数据加载中"]);
    // The name was already schedule/exam while the binding page stood there, so the stack only
    // proves that no second entry was added. The text awaited next proves that the page itself
    // changed.
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "schedule/exam"]);
    await screen.findByText("exam page");
    // The target is the exam page, so "exam" must be missing from the chain's refreshes.
    expect(refreshed).toEqual(["gpa", "course", "course"]);
  });

  describe("a sign-on answered late", () => {
    // Keeps each login open until `succeed` is called, so a test can act while the request is in
    // flight. An answer first sets the preference, then calls `onSuccess`, and resolves last,
    // which is what lets the button take presses again.
    function heldLogin(): { succeed: () => void } {
      const answers: (() => void)[] = [];
      vi.spyOn(ClassesService, "login").mockImplementation((_u, _p, _c, callbacks) => {
        return new Promise<void>((resolve) => {
          answers.push(() => {
            CommonPreferences.isBindVmu.value = true;
            callbacks.onSuccess();
            resolve();
          });
        });
      });
      // Taking the answers out of the list means a second call would not answer the same login
      // twice.
      return { succeed: () => answers.splice(0).forEach((answer) => answer()) };
    }

    it("after the student went back keeps the home page, shows the toasts and keeps the binding", async () => {
      const login = heldLogin();
      RouterManager.mergeTables([new Map([["schedule/exam", () => <p>exam page</p>]])]);
      const nav = mount(() => <p>home</p>);
      await actAndFlush(() => void nav.pushNamed("schedule/exam"));
      await screen.findByTestId("vmu-bind-page");
      fireEvent.change(field("密码"), { target: { value: "pw" } });
      fireEvent.change(field("验证码"), { target: { value: "v7mq" } });
      // The login stays pending here, so going back takes the binding page off the stack before
      // the answer comes.
      bind();
      act(() => void fireEvent.click(screen.getByRole("button", { name: "返回" })));
      expect(nav.stack.map((r) => r.name)).toEqual(["/"]);
      await actAndFlush(() => login.succeed());
      // The late success asks to replace the binding page's own route, which has left the stack,
      // so home must stay on top. The toasts and the stored binding do not depend on the page and
      // still arrive.
      expect(nav.stack.map((r) => r.name)).toEqual(["/"]);
      expect(screen.getByText("home")).toBeTruthy();
      expect(toasts).toEqual(["办公网绑定成功", "数据加载中"]);
      expect(CommonPreferences.isBindVmu.value).toBe(true);
    });

    it("a double tap on 绑定 signs on once and takes no second press", async () => {
      const login = heldLogin();
      mount(() => <VmuBindPage />);
      fireEvent.change(field("密码"), { target: { value: "pw" } });
      fireEvent.change(field("验证码"), { target: { value: "v7mq" } });
      // Looked up once, so both clicks land on the same element while the first login is still
      // open.
      const button = screen.getByRole("button", { name: "绑定" });
      fireEvent.click(button);
      fireEvent.click(button);
      expect(ClassesService.login).toHaveBeenCalledTimes(1);
      // The second tap is not taken at all, so it does not complain of the spent captcha.
      expect(toasts).toEqual([]);
      // Ends the held login inside the test, so the state updates it causes are flushed before
      // cleanup.
      await actAndFlush(() => login.succeed());
    });
  });

  it("a malformed academic-system address shows what is wrong instead of breaking the page", () => {
    // The bracket of the address is never closed, so `URL.canParse` refuses it and `academicHost`
    // returns null. It has to be set before mounting, because the page reads the setting while
    // rendering.
    Object.assign(currentPlatform().settings, { eamsOrigin: "http://[::bad" });
    mount(() => <VmuBindPage />);
    expect(screen.getByTestId("vmu-bind-page")).toBeTruthy();
    expect(screen.getByTestId("vmu-academic-host-error").textContent).toBe("办公网地址设置有误");
  });

  it("two captcha refreshes in flight end showing the later one's picture, even when the later answers first", async () => {
    // Requests that were sent and not yet answered, each with the id from its address.
    const pending: { id: string; answer: () => void }[] = [];
    let answering = "";
    // Names the picture after the request being answered, so the image's src tells which refresh
    // supplied it.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:${answering}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    vi.mocked(ClassesService.fetch).mockImplementation((url: string) => {
      const id = new URL(url).searchParams.get("id") ?? "";
      return new Promise((resolve) => {
        // The widget drops an answer whose data is not a `Uint8Array`, so a single byte is enough
        // to count as a picture.
        pending.push({ id, answer: () => resolve({ data: new Uint8Array([1]), headers: [], statusCode: 200 } as never) });
      });
    });
    const jar = ClassesService.cookieJar;
    // Without an implementation the spy still runs the real method; it only counts how often the
    // jar was emptied.
    const emptied = vi.spyOn(jar, "deleteAll");
    const picture = () => screen.queryByAltText("验证码")?.getAttribute("src") ?? null;
    mount(() => <VmuBindPage />);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    act(() => void fireEvent.click(screen.getByTestId("captcha-picture")));
    // Whatever is in flight (every refresh that emptied the jar has sent), the latest answers first.
    const answered: string[] = [];
    while (answered.length < 2) {
      // Waits until every emptied jar has its request, so none is caught between the two steps.
      // `CaptchaWidget` queues its refreshes: 0.002 is popped first and draws nothing, as the id
      // already stands at 0.003; only then is 0.003 sent, and its picture stays.
      await vi.waitFor(() => expect(pending.length + answered.length).toBe(emptied.mock.calls.length));
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      const last = pending.pop();
      if (!last) break;
      answered.push(last.id);
      await act(async () => {
        // Must be set before the answer, since the picture's address is made only after the
        // request resolves.
        answering = last.id;
        last.answer();
        // A turn of the timer lets the promise callbacks behind the answer run inside `act`, so
        // their state is applied before the next pass.
        await new Promise((done) => setTimeout(done, 0));
      });
    }
    // Sorted because the order of answering depends on how many requests were open at a time; only
    // the picture shown at the end is fixed.
    expect(answered.sort()).toEqual(["0.002", "0.003"]);
    expect(picture()).toBe("blob:0.003");
  });

  it("shows the bound account and unbinds it: the preferences and holders are cleared, the form comes back", async () => {
    // Set before mounting: the page then opens in its bound state, and the form starts empty.
    CommonPreferences.isBindVmu.value = true;
    CommonPreferences.vmuuname.value = "2021211001";
    CommonPreferences.courseData.value = "{}";
    // The sign-off fails here, yet the binding must still be removed and reported as a success.
    const logout = vi.spyOn(ClassesService, "logout").mockRejectedValue(new CvnDioError("网络未连接"));
    const cleared = vi.spyOn(holders.course, "clear");
    mount(() => <VmuBindPage />);
    expect(screen.getByText("绑定账号: 2021211001")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "解除绑定" })));
    await actAndFlush(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["解除绑定成功"]);
    expect([CommonPreferences.isBindVmu.value, CommonPreferences.vmuuname.value, CommonPreferences.courseData.value]).toEqual([false, "", ""]);
    expect(cleared).toHaveBeenCalledTimes(1);
    // The stored studio account is not filled in again. The form takes its start values once, at
    // mounting, and the page was bound then.
    expect(field("办公网账号").value).toBe("");
  });
});
