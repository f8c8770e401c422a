/*
 * Opens the info page and the nickname page through their `AuthRouter` names and checks what they
 * show and where their taps lead. `mountRoute` starts a route, over given stored preferences where
 * a test passes them, and returns the recorded toasts and route names that the assertions read.
 * Where a test sends a nickname, `AuthService.changeNickname` is a stub that answers through its
 * callbacks. Spies and mounted pages are removed after each test, so every test sets up its own.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { AuthRouter } from "../../auth_router";
import { AuthService } from "../../network/auth_service";
import { lastOf, mountRoute } from "../test_support";

// Pages load their modules at their first opening, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes the last button of that name in document order, and throws when there is none, because
 * `getAllByRole` does.
 */
const row = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;

describe("user info page", () => {
  it("shows the stored nickname and which of the three accounts are bound", async () => {
    // Phone is left out on purpose: its row counts as bound only when the stored text is not
    // empty, while the office network has its own flag.
    await mountRoute(AuthRouter.userInfo, "user-info-page", { plain: { nickname: "维小满", email: "a@b.cn", bindvmu: true }, secure: {} });
    expect(within(row("用户名")).getByText("维小满")).toBeTruthy();
    expect(within(row("办公网")).getByText("已绑定")).toBeTruthy();
    expect(within(row("电话")).getByText("未绑定")).toBeTruthy();
    expect(within(row("邮箱")).getByText("已绑定")).toBeTruthy();
  });

  it("without a stored nickname shows the default", async () => {
    await mountRoute(AuthRouter.userInfo, "user-info-page");
    expect(within(row("用户名")).getByText("未登录")).toBeTruthy();
  });

  it("rebuilds when the nickname page closes after a change", async () => {
    // The preference is written before `onSuccess`, because the info page reads the nickname from
    // there when it rebuilds; without the write the row would keep 旧名.
    vi.spyOn(AuthService, "changeNickname").mockImplementation((name, cb) => {
      CommonPreferences.nickname.value = name;
      cb.onSuccess();
    });
    const page = await mountRoute(AuthRouter.userInfo, "user-info-page", { plain: { nickname: "旧名" }, secure: {} });
    act(() => void fireEvent.click(row("用户名")));
    await screen.findByTestId("reset-nickname-page", {}, { timeout: 10_000 });
    fireEvent.change(screen.getByRole("textbox", { name: "用户名" }), { target: { value: "新名" } });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "保存" })));
    expect(lastOf(page.successes)).toBe("更改用户名成功");
    // The pushed page has to be gone first: the rebuild hangs on the promise of `pushNamed`.
    await vi.waitFor(() => expect(page.names().at(-1)).toBe(AuthRouter.userInfo));
    await vi.waitFor(() => expect(within(row("用户名")).getByText("新名")).toBeTruthy());
  });

  it.each([
    ["用户名", AuthRouter.resetName],
    ["办公网", AuthRouter.vmuBind],
    ["密码更改", AuthRouter.resetPassword],
    ["电话", AuthRouter.phoneBind],
    ["邮箱", AuthRouter.emailBind],
    ["头像", AuthRouter.avatarCrop],
  ])("the %s row opens %s", async (label, route) => {
    const page = await mountRoute(AuthRouter.userInfo, "user-info-page");
    act(() => void fireEvent.click(row(label)));
    // Only the push is checked, so the target page need not have loaded.
    expect(page.names().at(-1)).toBe(route);
  });
});

describe("nickname page", () => {
  it("refuses an empty name, shows the service's refusal and stays", async () => {
    const change = vi
      .spyOn(AuthService, "changeNickname")
      .mockImplementation((_name, cb) => cb.onFailure(new CvnDioError("用户名中含有非法字符")));
    const page = await mountRoute(AuthRouter.resetName, "reset-nickname-page", { plain: { nickname: "原名" }, secure: {} });
    // The field does not start with the stored 原名, so pressing at once counts as empty.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "保存" })));
    expect(page.errors.mock.calls).toEqual([["用户名不能为空"]]);
    expect(change).not.toHaveBeenCalled();
    // Three spaces are neither trimmed nor refused by the page: they reach the service, whose
    // refusal becomes the toast.
    fireEvent.change(screen.getByRole("textbox", { name: "用户名" }), { target: { value: "   " } });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "保存" })));
    expect(change.mock.calls[0]?.[0]).toBe("   ");
    expect(lastOf(page.errors)).toBe("用户名中含有非法字符");
    expect(page.names().at(-1)).toBe(AuthRouter.resetName);
    expect(CommonPreferences.nickname.value).toBe("原名");
  });
});
