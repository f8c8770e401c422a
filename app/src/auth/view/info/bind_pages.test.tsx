/*
 * Mounts the phone and e-mail binding pages on their routes and checks what they show, which input
 * they refuse and what they hand to AuthService. Each mount seeds the stored preferences first,
 * because a non-empty phone or email entry decides whether a page opens bound or with its inputs.
 * Where a test submits a form, a spy stands in for the service and plays its part by calling
 * onSuccess or onFailure synchronously, so the result can be asserted right after the click.
 * Toasts are read back through the mounted page's errors and successes.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { AuthRouter } from "../../auth_router";
import { AuthService } from "../../network/auth_service";
import { lastOf, mountRoute } from "../test_support";

// Pages load their modules at their first opening, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The phone and e-mail binding pages: their two states, their checks and what they send.

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // One test below installs fake timers; without this reset the tests after it would run on a
  // stopped or altered clock.
  vi.useRealTimers();
});

/**
 * Replaces the field's whole text in one change event. The label is the field's aria-label, which
 * InfoField takes from its hint when no label is given.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * act applies the state updates of the click before returning, so the next line can already assert
 * on the new render.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole("button", { name })));
const status = () => screen.getByTestId("bind-status").textContent;

describe("phone binding", () => {
  // An empty argument leaves the entry out altogether, which opens the page with its inputs.
  const open = (phone = "") => mountRoute(AuthRouter.phoneBind, "phone-bind-page", { plain: phone ? { phone } : {}, secure: {} });

  it("with a number bound shows it and no inputs", async () => {
    await open("13800138000");
    expect(status()).toBe("已绑定");
    expect(screen.getByText("已绑定号码: 13800138000")).toBeTruthy();
    expect(screen.queryByLabelText("手机号")).toBeNull();
  });

  it("asks for the text keyboard for the number and the visible-password kind for the code", async () => {
    await open();
    const keyboard = (label: string) => {
      const field = screen.getByLabelText(label);
      return ["type", "inputmode", "autocomplete", "autocorrect", "autocapitalize", "spellcheck"].map((name) => field.getAttribute(name));
    };
    // The page passes no inputMode, so both fields get InfoField's fallback "text".
    expect(keyboard("手机号")).toEqual(["text", "text", "off", "off", "off", "false"]);
    expect(keyboard("短信验证码")).toEqual(["text", "text", "off", "off", "off", "false"]);
  });

  // The second row fills in the code so that only the phone check can stop it; the third passes
  // that check and stops at the code.
  it.each([
    ["获取验证码", "", "", "手机号码不能为空"],
    ["绑定", "", "246810", "手机号码不能为空"],
    ["绑定", "13912345678", "", "短信验证码不能为空"],
  ])("%s with phone %j and code %j shows %s and sends nothing", async (button, phone, code, text) => {
    const ask = vi.spyOn(AuthService, "getCaptchaOnInfo").mockImplementation(() => undefined);
    const bind = vi.spyOn(AuthService, "changePhone").mockImplementation(() => undefined);
    const page = await open();
    expect(status()).toBe("未绑定");
    if (phone) type("手机号", phone);
    if (code) type("短信验证码", code);
    press(button);
    // Comparing the whole call list also proves that the handler returned after its first failed
    // check: falling through with both fields empty would add a second text.
    expect(page.errors.mock.calls).toEqual([[text]]);
    expect(ask).not.toHaveBeenCalled();
    expect(bind).not.toHaveBeenCalled();
  });

  it("counts down 60 seconds after a code was sent, through typing, and then offers the button again", async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so the awaited mounting still
    // completes.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(AuthService, "getCaptchaOnInfo").mockImplementation((_phone, cb) => cb.onSuccess());
    await open();
    type("手机号", "13912345678");
    press("获取验证码");
    expect(screen.getByText("60秒后重试")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(30_000));
    // Typing renders the page again halfway; the countdown must carry on at 60 - 30 = 30 and not
    // restart at 60.
    type("短信验证码", "2");
    expect(screen.getByText("30秒后重试")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(30_000));
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
  });

  it("a failed code request shows the service's text and starts no countdown", async () => {
    vi.spyOn(AuthService, "getCaptchaOnInfo").mockImplementation((_phone, cb) => cb.onFailure(new CvnDioError("手机号码无效")));
    const page = await open();
    type("手机号", "123");
    press("获取验证码");
    expect(lastOf(page.errors)).toBe("手机号码无效");
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
  });

  it("binds with the typed number and code and shows the bound state at once", async () => {
    // The stub stores the number before it calls onSuccess, since the page's rebuild reads the
    // bound number from the preferences at that moment.
    const bind = vi.spyOn(AuthService, "changePhone").mockImplementation((phone, _code, cb) => {
      CommonPreferences.phone.value = phone;
      cb.onSuccess();
    });
    const page = await open();
    type("手机号", "13912345678");
    type("短信验证码", "246810");
    press("绑定");
    expect(bind.mock.calls[0]?.slice(0, 2)).toEqual(["13912345678", "246810"]);
    expect(lastOf(page.successes)).toBe("手机号码绑定成功");
    expect(status()).toBe("已绑定");
    expect(screen.getByText("已绑定号码: 13912345678")).toBeTruthy();
  });
});

describe("unbinding", () => {
  // The last column is a function so that the preference is read after unbinding, not while the
  // table is built.
  it.each([
    [AuthRouter.phoneBind, "phone-bind-page", { phone: "13800138000" }, () => CommonPreferences.phone.value],
    [AuthRouter.emailBind, "email-bind-page", { email: "a@velmar.edu.cn" }, () => CommonPreferences.email.value],
  ])("on %s: 取消 keeps the bound state, 确定 forgets the value here and shows the input", async (route, testId, plain, stored) => {
    // Token and login are seeded so that the end of the test can show that unbinding a contact
    // leaves the user signed in.
    const page = await mountRoute(route, testId, { plain: { ...plain, token: "t", login: true }, secure: {} });
    press("解除绑定");
    press("取消");
    expect(status()).toBe("已绑定");
    press("解除绑定");
    press("确定");
    // The page rebuilds in the then of the dialog's promise, which may run after the click's act
    // has returned, hence the wait.
    await vi.waitFor(() => expect(status()).toBe("未绑定"));
    expect(stored()).toBe("");
    // One toast for two openings: cancelling shows none.
    expect(page.successes.mock.calls).toEqual([["解除绑定成功"]]);
    expect(CommonPreferences.isLogin.value).toBe(true);
    expect(page.names().at(-1)).toBe(route);
  });
});

describe("e-mail binding", () => {
  const open = (email = "") => mountRoute(AuthRouter.emailBind, "email-bind-page", { plain: email ? { email } : {}, secure: {} });

  it("with an address bound shows it on its own line", async () => {
    await open("a@velmar.edu.cn");
    expect(status()).toBe("已绑定");
    // The page renders a trailing space after the colon; getByText trims it by default.
    expect(screen.getByText("已绑定邮箱:")).toBeTruthy();
    expect(screen.getByText("a@velmar.edu.cn")).toBeTruthy();
  });

  it("refuses an empty address and sends any other text unchanged, spaces included", async () => {
    const bind = vi.spyOn(AuthService, "changeEmail").mockImplementation(() => undefined);
    const page = await open();
    expect(status()).toBe("未绑定");
    press("绑定");
    expect(page.errors.mock.calls).toEqual([["邮箱不能为空"]]);
    type("邮箱", "  ");
    press("绑定");
    // The first recorded call carries the two spaces, so the earlier press with an empty field
    // sent nothing.
    expect(bind.mock.calls[0]?.[0]).toBe("  ");
  });

  it("shows the service's refusal and stays in the input state; a success shows the address", async () => {
    const bind = vi.spyOn(AuthService, "changeEmail").mockImplementationOnce((_e, cb) => cb.onFailure(new CvnDioError("电子邮件或手机号格式不规范")));
    const page = await open();
    type("邮箱", "nope");
    press("绑定");
    expect(lastOf(page.errors)).toBe("电子邮件或手机号格式不规范");
    expect(status()).toBe("未绑定");
    bind.mockImplementationOnce((email, cb) => {
      CommonPreferences.email.value = email;
      cb.onSuccess();
    });
    type("邮箱", "me@velmar.edu.cn");
    press("绑定");
    expect(lastOf(page.successes)).toBe("邮箱绑定成功");
    expect(screen.getByText("me@velmar.edu.cn")).toBeTruthy();
  });
});
