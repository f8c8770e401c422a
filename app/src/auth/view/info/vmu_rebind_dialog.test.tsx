/*
 * Drives the rebind dialog through a rendered navigator, the way a user would: a button opens it,
 * fields are found by their labels, and results are read from the recorded toasts and the page.
 * Setup before each test stores a university account and makes ClassesService.fetch reject, so the
 * refreshes that follow a successful login get no data through it. The first test covers prefilled
 * fields and the checks for missing text; the second replaces the login call to play a failure and
 * then a success.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClassesService } from "../../../commons/network/classes_service";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { RouterManager } from "../../../router_manager";
import { GPANotifier } from "../../../gpa/model/gpa_notifier";
import { CourseProvider } from "../../../schedule/model/course_provider";
import { ExamProvider } from "../../../schedule/model/exam_provider";
import type { Holders } from "../../../schedule/view/view_test_support";
import { actAndFlush, recordToasts, setUpViews } from "../../../schedule/view/view_test_support";
import { Navigator, NavigatorKey, useBuildContext } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../../toolkit/provider";
import { showVmuRebindDialog } from "./vmu_rebind_dialog";

/**
 * Both are assigned anew before each test, so no toast or schedule data carries over from one test
 * to the next.
 */
let holders: Holders;
let toasts: string[];

beforeEach(async () => {
  holders = await setUpViews({ account: "3023001001", vmuuname: "2021211001" });
  // The dialog prefills its password field from this preference, so it has to be set before the
  // dialog opens.
  CommonPreferences.vmupasswd.value = "Velmar2021!";
  toasts = recordToasts();
  // Rejecting with the app's own error type gives the refresh chain a failure it can report as a
  // toast, which is why later toasts may follow the ones a test expects.
  vi.spyOn(ClassesService, "fetch").mockRejectedValue(new CvnDioError("offline"));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * useBuildContext is a hook, so the context the dialog needs has to come from a component rendered
 * inside the Navigator.
 */
function Opener(props: { message?: string }): React.ReactNode {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => void showVmuRebindDialog(context, props.message)}>
      open
    </button>
  );
}

/**
 * The providers wrap the Navigator rather than the home page, because the dialog is a route of its
 * own and still has to find all three holders.
 */
function openDialog(message?: string): void {
  const key = new NavigatorKey();
  render(
    <ProviderScope
      providers={[changeNotifierValue(GPANotifier, new GPANotifier()), changeNotifierValue(CourseProvider, holders.course), changeNotifierValue(ExamProvider, holders.exam)]}
    >
      <Navigator navigatorKey={key} home={() => <Opener message={message} />} onGenerateRoute={(s) => RouterManager.create(s)} />
    </ProviderScope>,
  );
  act(() => void fireEvent.click(screen.getByRole("button", { name: "open" })));
}

/**
 * The whole label has to match, so asking for the password field cannot pick up a control labelled
 * 显示密码.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { exact: true });
const login = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "登录" })));

describe("the rebind dialog", () => {
  it("starts with the stored university account, empties a field at its first tap, and names the first missing text", () => {
    openDialog();
    expect(screen.getByText("办公网数据已过期，请重新登录")).toBeTruthy();
    expect(field("用户名").value).toBe("2021211001");
    expect(field("密码").value).toBe("Velmar2021!");
    expect(field("密码").type).toBe("password");
    // No way to show the password here.
    expect(screen.queryByRole("button", { name: "显示密码" })).toBeNull();
    // The first tap clears the stored password. The second tap, after typing, must leave the text
    // alone.
    fireEvent.pointerDown(field("密码"));
    expect(field("密码").value).toBe("");
    fireEvent.change(field("密码"), { target: { value: "typed" } });
    fireEvent.pointerDown(field("密码"));
    expect(field("密码").value).toBe("typed");
    // This first tap empties the user name, so the first login attempt names that field. Once it
    // is refilled, the password still holds "typed" and the captcha is the first thing missing.
    fireEvent.pointerDown(field("用户名"));
    login();
    fireEvent.change(field("用户名"), { target: { value: "2021211001" } });
    login();
    expect(toasts).toEqual(["用户名不能为空", "验证码不能为空"]);
  });

  it("logs in from the captcha field's enter key, closes on success and keeps itself open on a failure", async () => {
    // Each login call takes one answer off the front: the code zzzz meets "fail" and v7mq meets
    // "ok".
    const answers: ("ok" | "fail")[] = ["fail", "ok"];
    const login = vi.spyOn(ClassesService, "login").mockImplementation((_u, _p, _c, callbacks) => {
      if (answers.shift() === "fail") callbacks.onFailure(new CvnDioError("验证码输入错误"));
      else callbacks.onSuccess?.();
      // The promise resolves for both answers; the outcome travels through the callbacks alone.
      return Promise.resolve();
    });
    openDialog("请重新登录办公网");
    expect(screen.getByText("请重新登录办公网")).toBeTruthy();
    // The second round retypes just the captcha, which shows that a failed login leaves the dialog
    // open with account and password intact.
    for (const code of ["zzzz", "v7mq"]) {
      fireEvent.change(field("验证码"), { target: { value: code } });
      await actAndFlush(() => void fireEvent.keyDown(field("验证码"), { key: "Enter" }));
    }
    expect(login.mock.calls.map(([account, password, captcha]) => [account, password, captcha])).toEqual([
      ["2021211001", "Velmar2021!", "zzzz"],
      ["2021211001", "Velmar2021!", "v7mq"],
    ]);
    // Cut to two entries because the refresh chain starts right after the success toast and can
    // add failures of its own.
    expect(toasts.slice(0, 2)).toEqual(["验证码输入错误", "办公网重新绑定成功"]);
    // Polled, since the dialog may leave the page some time after its close is requested.
    await vi.waitFor(() => expect(screen.queryByTestId("vmu-rebind-dialog")).toBeNull());
    expect(CommonPreferences.vmuuname.value).toBe("2021211001");
  });
});
