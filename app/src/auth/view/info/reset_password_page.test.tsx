/*
 * Fills in the password page and checks the order of its refusals, what reaches
 * AuthService.resetPwByLogin and how focus moves between the fields. Every mount starts with
 * "old-pass" as the stored password, the value that the typed old password is compared with. The
 * service is replaced by a spy wherever the form is submitted.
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

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const open = () => mountRoute(AuthRouter.resetPassword, "reset-password-page", { plain: {}, secure: { password: "old-pass" } });
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const confirm = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "确认更改" })));

describe("password change", () => {
  // The rows follow the order of the checks, each getting one step further than the last until the
  // old password is compared. The final row has a trailing space: "old-pass " differs from
  // "old-pass" because nothing is trimmed.
  it.each([
    [["", "", ""], "请输入原来的密码"],
    [["x", "", ""], "请输入新密码"],
    [["x", "n", ""], "请再次输入新密码"],
    // The new passwords are compared before the old one is.
    [["wrong", "n1", "n2"], "两次输入新密码不一致"],
    [["wrong", "n1", "n1"], "旧密码输入错误"],
    [["old-pass ", "n1", "n1"], "旧密码输入错误"],
  ])("with %j shows only %s and sends nothing", async ([old, next, repeat], text) => {
    const reset = vi.spyOn(AuthService, "resetPwByLogin").mockImplementation(() => undefined);
    const page = await open();
    if (old) type("原密码", old);
    if (next) type("新密码", next);
    if (repeat) type("请确认新密码", repeat);
    confirm();
    // The exact list shows that a single text appears even when several checks would fail.
    expect(page.errors.mock.calls).toEqual([[text]]);
    expect(reset).not.toHaveBeenCalled();
  });

  it("sends the new password, stays open, and compares a second change with the new one", async () => {
    // The stub stores the new password as part of a success, which the second half of this test
    // depends on.
    const reset = vi.spyOn(AuthService, "resetPwByLogin").mockImplementation((password, cb) => {
      CommonPreferences.password.value = password;
      cb.onSuccess();
    });
    const page = await open();
    type("原密码", "old-pass");
    type("新密码", "new-pass");
    type("请确认新密码", "new-pass");
    confirm();
    expect(reset.mock.calls[0]?.[0]).toBe("new-pass");
    expect(lastOf(page.successes)).toBe("密码修改成功");
    expect(page.names().at(-1)).toBe(AuthRouter.resetPassword);
    // The fields keep their text after a success, so this sends "old-pass" again while "new-pass"
    // is now stored, and the old-password check fails.
    confirm();
    expect(lastOf(page.errors)).toBe("旧密码输入错误");
    type("原密码", "new-pass");
    confirm();
    // The third press passes with old and new password both "new-pass"; the page does not refuse
    // an unchanged password. The refused second press added no call.
    expect(reset).toHaveBeenCalledTimes(2);
  });

  it("shows the service's refusal and keeps the stored password", async () => {
    vi.spyOn(AuthService, "resetPwByLogin").mockImplementation((_p, cb) => cb.onFailure(new CvnDioError("登录失效，请重新登录")));
    const page = await open();
    type("原密码", "old-pass");
    type("新密码", "n");
    type("请确认新密码", "n");
    confirm();
    expect(lastOf(page.errors)).toBe("登录失效，请重新登录");
    expect(CommonPreferences.password.value).toBe("old-pass");
  });

  it("walks the fields with the next key and offers the find-password page", async () => {
    const page = await open();
    // Enter runs the field's onSubmit, which moves the focus through a ref.
    fireEvent.keyDown(screen.getByLabelText("原密码"), { key: "Enter" });
    expect(document.activeElement).toBe(screen.getByLabelText("新密码"));
    fireEvent.keyDown(screen.getByLabelText("新密码"), { key: "Enter" });
    expect(document.activeElement).toBe(screen.getByLabelText("请确认新密码"));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "忘记密码?" })));
    expect(page.names().at(-1)).toBe(AuthRouter.findHome);
  });
});
