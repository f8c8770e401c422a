/*
 * Drives the account pages through a real Navigator, with the service methods replaced by spies. A
 * test mounts one route, types by label, presses by button name, and then looks at the last toast,
 * the spied arguments and the route stack. Spies that should succeed call onSuccess synchronously,
 * so a chain of requests and pushes has finished by the time press returns. Toast spies are set
 * before each test and restored after it, which keeps one test's calls out of the next.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { Navigator, NavigatorKey, PageRoute } from "../../../toolkit/navigator";
import type { NavigatorState, RouteSettings } from "../../../toolkit/navigator";
import { S } from "../../../generated/l10n";
import { Locale } from "../../../toolkit/intl";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { FeedbackService } from "../../../feedback/network/feedback_service";
import { AuthService } from "../../network/auth_service";
import { AuthRouter } from "../../auth_router";
import { authRoutes } from "../../auth_routes";

// The registration, complete-profile and find-password pages: their checks in order, what
// they send and where they lead. The requests are tested against the stand-ins elsewhere.

let toasts: MockInstance<(text: string) => void>;
let successes: MockInstance<(text: string) => void>;

beforeAll(async () => {
  await S.load(new Locale("zh", ""));
  // The pages load at their first opening; here they are there before, as after the splash's wait.
  const pages = [
    AuthRouter.login,
    AuthRouter.loginPw,
    AuthRouter.register1,
    AuthRouter.register2,
    AuthRouter.register3,
    AuthRouter.addInfo,
    AuthRouter.findHome,
    AuthRouter.findPhone,
    AuthRouter.resetPw,
    AuthRouter.resetDone,
  ];
  // A name without a route, or a route without a preload, is skipped by the optional calls.
  // Awaiting here lets the tests query a page right after pushing it, without waiting for a load.
  for (const name of pages) await authRoutes.get(name)?.preload?.();
});
// Both toast methods are silenced but still recorded, so the tests can read the texts without a
// toast display being mounted.
beforeEach(() => {
  toasts = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  successes = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
});
afterEach(() => {
  // The pages are unmounted while the spies are still in place, and only then do the real methods
  // come back.
  cleanup();
  vi.restoreAllMocks();
});

/** A navigator over the account route table, with `name` pushed above the first page. */
function mount(name: string, args?: unknown): NavigatorState {
  const key = new NavigatorKey();
  const factory = (settings: RouteSettings) => {
    // A name missing from the account table gets a plain element showing that name, so a page may
    // lead out of this table without its target being built.
    const builder = settings.name ? authRoutes.get(settings.name) : undefined;
    return new PageRoute(() => (builder ? builder(settings.arguments) : <div>{settings.name}</div>), settings);
  };
  render(<Navigator navigatorKey={key} home={() => <div>first</div>} onGenerateRoute={factory} />);
  // The key gives the navigator's state only after the render, hence the order here; the check
  // also narrows the type for the lines below.
  const nav = key.currentState;
  if (!nav) throw new Error("navigator not mounted");
  // Pushed inside act so that the new page's state updates and effects are applied before the
  // caller queries it.
  act(() => void nav.pushNamed(name, args));
  return nav;
}

/** The field of that label on the page shown on top. */
function field(label: string): HTMLElement {
  // More than one mounted page can hold the same label, so the last match in document order is
  // taken as the one on top.
  const all = screen.getAllByLabelText(label, { exact: true });
  const last = all[all.length - 1];
  if (!last) throw new Error(`no field ${label}`);
  return last;
}
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Takes the last button of that name for the same reason: steps one and two both have "下一步", and
 * the first match could belong to the page underneath.
 */
const press = (name: string) => {
  const all = screen.getAllByRole("button", { name });
  act(() => {
    fireEvent.click(all[all.length - 1]!);
  });
};
/**
 * Gives undefined when no error toast was shown, so comparing it with a text fails rather than
 * throws.
 */
const lastToast = () => toasts.mock.calls[toasts.mock.calls.length - 1]?.[0];
/**
 * Lists the stack from the bottom up, so the page on show is the last name.
 */
const names = (nav: NavigatorState) => nav.stack.map((route) => route.name);

/**
 * The e-mail is empty on purpose of the data: the step one test leaves that field untouched and
 * expects "" to be carried on.
 */
const stepOne = { userNum: "3023001003", nickname: "陈同学", idNum: "110101200501010048", email: "" };

describe("registration step one", () => {
  // Each row fills one field more than the row before it, so each expected toast belongs to the
  // first field still empty.
  it.each([
    [{}, "学号不能为空"],
    [{ 学号: "1" }, "昵称不能为空"],
    [{ 学号: "1", 昵称: "n" }, "身份证号不能为空"],
  ])("checks %o", (typed, text) => {
    // The stub never calls back, and the assertion below shows that a failed local check sends no
    // request.
    const check = vi.spyOn(AuthService, "checkInfo1").mockImplementation(() => undefined);
    mount(AuthRouter.register1);
    for (const [label, value] of Object.entries(typed)) type(label, value);
    press("下一步");
    expect(lastToast()).toBe(text);
    expect(check).not.toHaveBeenCalled();
  });

  it("checks the number and nickname, then the id number and e-mail with the placeholder phone, and goes on", () => {
    // Answering at once lets the second check and the push to step two happen within the single
    // press below.
    vi.spyOn(AuthService, "checkInfo1").mockImplementation((_n, _k, cb) => cb.onSuccess());
    const second = vi.spyOn(AuthService, "checkInfo2").mockImplementation((_i, _e, _p, cb) => cb.onSuccess());
    const nav = mount(AuthRouter.register1);
    type("学号", stepOne.userNum);
    type("昵称", stepOne.nickname);
    type("身份证号", stepOne.idNum);
    press("下一步");
    // The slice leaves out the fourth argument, the callbacks, which are created anew for each
    // call and cannot be compared by value.
    expect(second.mock.calls[0]?.slice(0, 3)).toEqual([stepOne.idNum, "", "99999999999"]);
    expect(names(nav)).toEqual(["/", AuthRouter.register1, AuthRouter.register2]);
    expect(nav.top?.settings.arguments).toEqual(stepOne);
  });
});

describe("the keyboard's next key", () => {
  it.each([
    [AuthRouter.register1, undefined, ["学号", "昵称", "身份证号", "邮箱"]],
    [AuthRouter.register2, stepOne, ["手机号", "验证码"]],
  ])("on %s walks the fields in order", (route, args, labels) => {
    mount(route, args);
    // Stops one short because each pass looks at a pair: four labels give three steps, 0 to 1, 1
    // to 2 and 2 to 3. The last field has no successor and is not looked at.
    for (let i = 0; i + 1 < labels.length; i++) {
      const from = field(labels[i]!);
      expect(from.getAttribute("enterkeyhint")).toBe("next");
      fireEvent.keyDown(from, { key: "Enter" });
      expect(document.activeElement).toBe(field(labels[i + 1]!));
    }
  });
});

describe("registration step two", () => {
  // The first row goes through the empty-phone check inside useSmsCode, the other two through the
  // page's own checks; the first two expect the same text from different code.
  it.each([
    ["获取验证码", "", "手机号码不能为空"],
    ["下一步", "", "手机号码不能为空"],
    ["下一步", "13912345678", "短信验证码不能为空"],
  ])("%s with phone %j", (button, phone, text) => {
    const ask = vi.spyOn(AuthService, "getCaptchaOnRegister").mockImplementation(() => undefined);
    const check = vi.spyOn(AuthService, "checkInfo2").mockImplementation(() => undefined);
    mount(AuthRouter.register2, stepOne);
    if (phone) type("手机号", phone);
    press(button);
    expect(lastToast()).toBe(text);
    // Both requests are checked in each row, whichever button was pressed.
    expect(ask).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  it("checks step one's id number and e-mail with the typed phone and carries everything on", () => {
    const check = vi.spyOn(AuthService, "checkInfo2").mockImplementation((_i, _e, _p, cb) => cb.onSuccess());
    // Step one's answers are handed over directly as route arguments, so step two is tested by
    // itself; the non-empty e-mail shows that the value really travels.
    const nav = mount(AuthRouter.register2, { ...stepOne, email: "c@velmar.edu.cn" });
    type("手机号", "13912345678");
    type("验证码", "246810");
    press("下一步");
    expect(check.mock.calls[0]?.slice(0, 3)).toEqual([stepOne.idNum, "c@velmar.edu.cn", "13912345678"]);
    expect(nav.top?.name).toBe(AuthRouter.register3);
    expect(nav.top?.settings.arguments).toEqual({ ...stepOne, email: "c@velmar.edu.cn", phone: "13912345678", code: "246810" });
  });
});

describe("registration step three", () => {
  const stepTwo = { ...stepOne, phone: "13912345678", code: "246810" };

  // The third row ticks the box and still expects the mismatch text, while the fourth has equal
  // passwords and fails only on the unticked box, so the two checks are told apart.
  it.each([
    ["", "", false, "请输入密码"],
    ["a", "", false, "请再次输入密码"],
    ["a", "b", true, "两次输入密码不一致"],
    ["a", "a", false, "请同意用户协议与隐私政策并继续"],
  ])("checks %j and %j", (first, second, ticked, text) => {
    const register = vi.spyOn(AuthService, "register").mockImplementation(() => undefined);
    mount(AuthRouter.register3, stepTwo);
    if (first) type("设置密码", first);
    if (second) type("确认密码", second);
    if (ticked) fireEvent.click(screen.getByRole("checkbox"));
    press("注册并登录");
    expect(lastToast()).toBe(text);
    expect(register).not.toHaveBeenCalled();
  });

  it("registers, signs in at the forum, sets the nickname and returns to the login home page alone", () => {
    const register = vi.spyOn(AuthService, "register").mockImplementation((_f, cb) => cb.onSuccess());
    // Calls its success callback before returning, so the nickname request that hangs on it has
    // been made when the assertions run.
    const forum = vi.spyOn(FeedbackService, "getTokenByPw").mockImplementation((_u, _p, onSuccess) => {
      onSuccess();
      return Promise.resolve();
    });
    const nickname = vi.spyOn(FeedbackService, "changeNickname").mockImplementation(() => undefined);
    const nav = mount(AuthRouter.register3, stepTwo);
    type("设置密码", "pw-1");
    type("确认密码", "pw-1");
    fireEvent.click(screen.getByRole("checkbox"));
    press("注册并登录");
    // Compares the whole form, so a field that is dropped, added or misnamed on the way from the
    // route arguments fails here.
    expect(register.mock.calls[0]?.[0]).toEqual({
      userNumber: stepTwo.userNum,
      nickname: stepTwo.nickname,
      phone: stepTwo.phone,
      verifyCode: stepTwo.code,
      password: "pw-1",
      email: "",
      idNumber: stepTwo.idNum,
    });
    expect(forum.mock.calls[0]?.slice(0, 2)).toEqual([stepTwo.userNum, "pw-1"]);
    expect(nickname.mock.calls[0]?.[0]).toBe(stepTwo.nickname);
    expect(successes).toHaveBeenCalledWith("注册成功");
    // A single name means the first page and the registration page have both been removed from
    // under the login page.
    expect(names(nav)).toEqual([AuthRouter.login]);
  });
});

describe("completing the profile", () => {
  // As in step one, each row fills one field more than the last, here in the order e-mail, phone,
  // code.
  it.each([
    [{}, "E-mail不能为空"],
    [{ 邮箱号: "a@b.cn" }, "手机号码不能为空"],
    [{ 邮箱号: "a@b.cn", 手机号: "139" }, "短信验证码不能为空"],
  ])("checks %o", (typed, text) => {
    const add = vi.spyOn(AuthService, "addInfo").mockImplementation(() => undefined);
    mount(AuthRouter.addInfo);
    for (const [label, value] of Object.entries(typed)) type(label, value);
    press("提交并登录");
    expect(lastToast()).toBe(text);
    expect(add).not.toHaveBeenCalled();
  });

  it("asks no code without a phone, and a submit leaves the home page alone", () => {
    const ask = vi.spyOn(AuthService, "getCaptchaOnRegister").mockImplementation(() => undefined);
    const add = vi.spyOn(AuthService, "addInfo").mockImplementation((_p, _c, _e, cb) => cb.onSuccess());
    const nav = mount(AuthRouter.addInfo);
    // Pressed before anything is typed; the same mounted page is then filled in and submitted, so
    // the refused request must not block the rest.
    press("获取验证码");
    expect(lastToast()).toBe("手机号码不能为空");
    expect(ask).not.toHaveBeenCalled();
    type("邮箱号", "a@b.cn");
    type("手机号", "13966667777");
    type("短信验证码", "246810");
    press("提交并登录");
    // The argument order differs from the order of the checks: phone, then code, then e-mail.
    expect(add.mock.calls[0]?.slice(0, 3)).toEqual(["13966667777", "246810", "a@b.cn"]);
    expect(names(nav)).toEqual(["home/home"]);
  });
});

describe("finding the password", () => {
  it("without a bound phone only a dialog opens", () => {
    const ask = vi.spyOn(AuthService, "getCaptchaOnReset");
    const nav = mount(AuthRouter.findHome);
    press("账号未绑定手机号");
    expect(screen.getByTestId("find-pw-dialog")).toBeTruthy();
    // The three entries are the first page, the find-password page and the dialog, which is a
    // route of its own; closing it brings the count back to two.
    expect(nav.stack).toHaveLength(3);
    press("关闭");
    expect(nav.stack).toHaveLength(2);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ["", "", "手机号码不能为空"],
    ["13800138000", "", "短信验证码不能为空"],
  ])("the arrow checks phone %j and code %j", (phone, code, text) => {
    const verify = vi.spyOn(AuthService, "verifyOnReset").mockImplementation(() => undefined);
    mount(AuthRouter.findPhone);
    if (phone) type("手机号", phone);
    if (code) type("短信验证码", code);
    press("下一步");
    expect(lastToast()).toBe(text);
    expect(verify).not.toHaveBeenCalled();
  });

  it("resets the password of the verified phone and leads to the login home page alone", () => {
    vi.spyOn(AuthService, "verifyOnReset").mockImplementation((_p, _c, cb) => cb.onSuccess());
    const reset = vi.spyOn(AuthService, "resetPwByPhone").mockImplementation((_p, _w, cb) => cb.onSuccess());
    const nav = mount(AuthRouter.findPhone);
    type("手机号", "13800138000");
    type("短信验证码", "246810");
    press("下一步");
    expect(nav.top?.name).toBe(AuthRouter.resetPw);
    // The reset page receives the bare phone string, not an object, and it is this value that
    // resetPwByPhone gets below.
    expect(nav.top?.settings.arguments).toBe("13800138000");
    // The same page is used for all three passes, and each pass overwrites both fields. The last
    // one leaves "x" and "y" in them, so retyping only the second field as "x" below makes the
    // pair match.
    for (const [first, second, text] of [
      ["", "", "密码不能为空"],
      ["x", "", "请再次输入密码"],
      ["x", "y", "两次输入密码不一致"],
    ] as const) {
      type("请输入新密码", first);
      type("再次输入密码", second);
      press("确认修改");
      expect(lastToast()).toBe(text);
    }
    // Checked after the three refused attempts and before the valid one, so the first recorded
    // call below can only come from the matching pair.
    expect(reset).not.toHaveBeenCalled();
    type("再次输入密码", "x");
    press("确认修改");
    expect(reset.mock.calls[0]?.slice(0, 2)).toEqual(["13800138000", "x"]);
    expect(nav.top?.name).toBe(AuthRouter.resetDone);
    press("前往登录");
    expect(names(nav)).toEqual([AuthRouter.login]);
  });
});
