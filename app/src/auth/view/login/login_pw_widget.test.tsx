/*
 * Drives the sign-in page through a real Navigator and checks what shows from outside: the toast
 * text, the checkbox, the code boxes, the countdown label and the route stack. AuthService methods
 * are replaced by spies that stay silent, answer at once through the page's callbacks, or keep a
 * callback for later. Each test mounts the page anew, fills it with the small helpers below, then
 * presses a button and looks at the result.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { Navigator, NavigatorKey, PageRoute } from "../../../toolkit/navigator";
import type { NavigatorState, RouteSettings } from "../../../toolkit/navigator";
import { S } from "../../../generated/l10n";
import { Locale } from "../../../toolkit/intl";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { CvnDioError } from "../../../commons/network/dio_error";
import { AuthService } from "../../network/auth_service";
import { AuthRouter } from "../../auth_router";
import { LoginPwWidget } from "./login_pw_widget";

// The page's own checks and roads; the requests themselves are tested against the stand-ins.

let toasts: MockInstance<(text: string) => void>;

// Awaited once ahead of the tests, since the load is asynchronous while mount() renders
// synchronously.
beforeAll(async () => {
  await S.load(new Locale("zh", ""));
});
// The spy is set again for each test because the teardown restores it; every test therefore starts
// with no recorded toasts.
beforeEach(() => {
  toasts = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
});
// Unmounting comes first, so effect cleanups still run against the spies and any fake timers. Real
// timers come back here even when a test fails halfway.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Puts a plain home page at the bottom and pushes the login page on it, so the stack starts as "/"
 * and then the login route. Other routes render just their name, which lets a test follow
 * navigation without the real target pages. The returned state is used to read the stack.
 */
function mount(): NavigatorState {
  const key = new NavigatorKey();
  const page = (settings: RouteSettings) =>
    new PageRoute(() => (settings.name === AuthRouter.loginPw ? <LoginPwWidget /> : <div>{settings.name}</div>), settings);
  render(<Navigator navigatorKey={key} home={() => <div>home page</div>} onGenerateRoute={page} />);
  const nav = key.currentState;
  if (!nav) throw new Error("navigator not mounted");
  act(() => void nav.pushNamed(AuthRouter.loginPw));
  return nav;
}

/**
 * The change event replaces the whole value instead of appending. Exact matching matters: a
 * substring search for 密码 would also hit the eye button, labelled 显示密码.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value: text } });
/**
 * A string name has to match in full, so 登录 does not also find 短信登录.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const tick = () => fireEvent.click(screen.getByRole("checkbox"));
/**
 * Gives undefined when no toast was shown, so the comparison fails cleanly instead of throwing.
 */
const lastToast = () => toasts.mock.calls[toasts.mock.calls.length - 1]?.[0];

describe("password mode checks", () => {
  // The first row also fixes the order of the checks: with nothing typed and the box unticked, the
  // message is about the empty fields, not the agreement.
  it.each([
    ["nothing typed", "", "", false, "账号密码不能为空"],
    ["an empty password, box ticked", "3023001001", "", true, "账号密码不能为空"],
    ["both typed, box unticked", "3023001001", "pw", false, "请同意用户协议与隐私政策并继续"],
  ])("%s", (_name, account, password, ticked, text) => {
    const login = vi.spyOn(AuthService, "pwLogin").mockImplementation(() => undefined);
    mount();
    if (account) type("账号", account);
    if (password) type("密码", password);
    if (ticked) tick();
    press("登录");
    expect(lastToast()).toBe(text);
    expect(login).not.toHaveBeenCalled();
  });

  it("sends the typed values, untrimmed", () => {
    const login = vi.spyOn(AuthService, "pwLogin").mockImplementation(() => undefined);
    mount();
    type("账号", " 3023001001");
    type("密码", "pw ");
    tick();
    press("登录");
    // Only the first two arguments are compared; the third is the callbacks object, built anew for
    // each login.
    expect(login.mock.calls[0]?.slice(0, 2)).toEqual([" 3023001001", "pw "]);
  });

  it("shows a failure's text and keeps the values", () => {
    // The stub fails inside the click itself, so the toast is already recorded when the next line
    // looks for it.
    vi.spyOn(AuthService, "pwLogin").mockImplementation((_a, _p, cb) => cb.onFailure(new CvnDioError("用户名或密码错误")));
    mount();
    type("账号", "3023001001");
    type("密码", "wrong");
    tick();
    press("登录");
    expect(lastToast()).toBe("用户名或密码错误");
    expect(screen.getByLabelText<HTMLInputElement>("账号", { exact: true }).value).toBe("3023001001");
  });
});

describe("the agreement box and the consent dialogs", () => {
  // Both dialogs write to the notifier behind the box, and the latest answer wins: agreeing in the
  // first ticks it, refusing in the second unticks it again.
  it("follows the answers given in either dialog", () => {
    mount();
    const box = screen.getByRole<HTMLInputElement>("checkbox");
    fireEvent.click(screen.getByText("《隐私政策》"));
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    expect(box.checked).toBe(true);
    fireEvent.click(screen.getByText("《用户协议》"));
    fireEvent.click(screen.getByRole("button", { name: "拒绝" }));
    expect(box.checked).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("where a login leads", () => {
  // Presence decides, not content: two empty strings count as complete and leave only the home
  // route, while a null or absent e-mail puts the add-info page on top of the login page.
  it.each([
    ["phone and e-mail, even empty", { telephone: "", email: "" }, ["home/home"]],
    ["a phone but a null e-mail", { telephone: "13800138000", email: null }, ["/", AuthRouter.loginPw, AuthRouter.addInfo]],
    ["no e-mail member", { telephone: "13800138000" }, ["/", AuthRouter.loginPw, AuthRouter.addInfo]],
  ])("%s", (_name, result, stack) => {
    vi.spyOn(AuthService, "pwLogin").mockImplementation((_a, _p, cb) => cb.onResult(result));
    const nav = mount();
    type("账号", "3023001001");
    type("密码", "pw");
    tick();
    // The stub answers during the click, so the navigation happens there too; act flushes the
    // renders it causes before the stack is read.
    act(() => {
      press("登录");
    });
    expect(nav.stack.map((route) => route.name)).toEqual(stack);
  });
});

describe("SMS mode", () => {
  it.each([
    ["neither phone nor code", "", "", "手机号码不能为空"],
    ["a phone without a code", "13800138000", "", "短信验证码不能为空"],
    ["both, box unticked", "13800138000", "246810", "请同意用户协议与隐私政策并继续"],
  ])("checks %s", (_name, phone, code, text) => {
    const login = vi.spyOn(AuthService, "codeLogin").mockImplementation(() => undefined);
    mount();
    press("短信登录");
    if (phone) type("手机号", phone);
    if (code) type("验证码", code);
    press("登录");
    expect(lastToast()).toBe(text);
    expect(login).not.toHaveBeenCalled();
  });

  it("takes digits only, at most six, into the boxes", () => {
    mount();
    press("短信登录");
    // Setting the value by script is not held back by maxLength, so the page's own filter does the
    // work: 12a34567 becomes 1234567 and is then cut to 123456.
    type("验证码", "12a34567");
    const boxes = screen.getAllByTestId("code-box").map((box) => box.textContent);
    expect(boxes).toEqual(["1", "2", "3", "4", "5", "6"]);
    type("验证码", "98");
    expect(screen.getAllByTestId("code-box").map((box) => box.textContent)).toEqual(["9", "8", "", "", "", ""]);
  });

  it("asks for a code without the box and counts 60 seconds only after the service accepted", () => {
    // The clock is faked before the countdown can start, so advancing it by hand moves the
    // seconds.
    vi.useFakeTimers();
    let accept: () => void = () => undefined;
    // The success callback is kept instead of called, which leaves a moment between request and
    // acceptance where the label must still be the plain one.
    const ask = vi.spyOn(AuthService, "getCaptchaOnReset").mockImplementation((_phone, cb) => {
      accept = cb.onSuccess;
    });
    mount();
    press("短信登录");
    press("获取验证码");
    expect(lastToast()).toBe("手机号码不能为空");
    type("手机号", "13800138000");
    press("获取验证码");
    // One call after two presses shows that the press with an empty phone ended in its toast and
    // sent nothing.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
    act(() => accept());
    expect(screen.getByRole("button", { name: "重新获取验证码(60)" })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // Typing and switching modes neither restart nor pause it.
    type("验证码", "12");
    press("密码登录");
    press("短信登录");
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // 60 less 3 and 2 seconds leaves 55. Pressing the link now must not send another request, and
    // 55 more seconds bring the plain label back.
    press("重新获取验证码(55)");
    expect(ask).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(55_000);
    });
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
  });

  it("a failed code request starts no countdown", () => {
    vi.spyOn(AuthService, "getCaptchaOnReset").mockImplementation((_phone, cb) => cb.onFailure(new CvnDioError("该用户不存在")));
    mount();
    press("短信登录");
    type("手机号", "13700000000");
    press("获取验证码");
    expect(lastToast()).toBe("该用户不存在");
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
  });

  // The account typed in password mode serves as the phone in SMS mode. After going there and back
  // the code is gone, so the first login stops at the code check and not at the phone check.
  it("switching clears the password one way and the code the other, and keeps the account", () => {
    const login = vi.spyOn(AuthService, "codeLogin").mockImplementation(() => undefined);
    mount();
    type("账号", "13800138000");
    type("密码", "pw");
    press("短信登录");
    type("验证码", "123456");
    press("密码登录");
    press("短信登录");
    tick();
    press("登录");
    expect(lastToast()).toBe("短信验证码不能为空");
    expect(login).not.toHaveBeenCalled();
    type("验证码", "654321");
    press("登录");
    expect(login.mock.calls[0]?.slice(0, 2)).toEqual(["13800138000", "654321"]);
  });
});
