/*
 * Checks the popup that opens from an author's avatar: which admin actions each role gets, and how
 * a reset runs through confirmation, service answer and closing. The roles are read from
 * CommonPreferences, so tests set them before rendering. The reset calls of FeedbackService are
 * replaced, while navigation is real, so popup and dialog are awaited with find queries and
 * waitFor on the real clock.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { Navigator, NavigatorKey, PageRoute } from "../../../toolkit/navigator";
import type { NavigatorState } from "../../../toolkit/navigator";
import type { WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import { ProfileImageWithDetailedPopup } from "./profile_image_with_detailed_popup";

vi.mock("../../../commons/widgets/cvn_pic", () => ({
  CvnPic: (props: { path: string }) => <img alt="" data-path={props.path} />,
}));

beforeEach(async () => {
  // The in-process platform is installed before the preferences are initialised, and anew for each
  // test.
  installPlatform(createInProcessPlatform().platform);
  await CommonPreferences.init();
  vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Writes all three roles on each call, with a missing one as false, so no role set earlier leaks
 * into the case at hand.
 */
function open(roles: { isSuper?: boolean; isStuAdmin?: boolean; isSchAdmin?: boolean }, type = 2, nickname = "") {
  CommonPreferences.isSuper.value = roles.isSuper ?? false;
  CommonPreferences.isStuAdmin.value = roles.isStuAdmin ?? false;
  CommonPreferences.isSchAdmin.value = roles.isSchAdmin ?? false;
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <ProfileImageWithDetailedPopup type={type} uid={1001} avatar="" nickname={nickname} />} />);
  fireEvent.click(screen.getByRole("button", { name: "作者头像" }));
  return key;
}

describe("ProfileImageWithDetailedPopup", () => {
  it.each([
    [{ isSuper: true }, ["重置昵称", "重置头像", "开盒"]],
    [{ isStuAdmin: true }, ["重置昵称", "重置头像"]],
    [{ isSchAdmin: true }, []],
    [{}, []],
  ])("roles %j offer %j", async (roles, offered) => {
    open(roles);
    const popup = await screen.findByTestId("author-popup");
    // Strips the first run of non-spaces and the space after it, which leaves the bare label
    // behind its leading symbol.
    const actions = [...popup.querySelectorAll(".cvn-author-action")].map((b) => b.textContent?.replace(/^\S+ /, ""));
    expect(actions).toEqual(offered);
  });

  it("names the author as the school-affairs area does, with the nameless fallback", async () => {
    // Type 1 selects the real-name wording, and the empty nickname brings the fallback name.
    open({}, 1);
    expect((await screen.findByTestId("author-popup")).textContent).toContain("用户真名：没名字的Corvane友");
  });

  it("resets the nickname only once confirmed, and keeps the popup on a failure", async () => {
    // Read when the reset is called, so the same spy fails the first confirmed attempt and lets
    // the second succeed.
    let fail = true;
    const reset = vi.spyOn(FeedbackService, "adminResetName").mockImplementation((_uid: number, callbacks: WriteCallbacks) => {
      if (fail) callbacks.onFailure(new CvnDioError("无权限"));
      else callbacks.onSuccess?.();
    });
    open({ isStuAdmin: true });
    fireEvent.click(await screen.findByText(/重置昵称/));
    fireEvent.click(await screen.findByText("取消"));
    // The dialog must be gone before the action is tapped again; cancelling has sent nothing by
    // then.
    await waitFor(() => expect(screen.queryByText("取消")).toBeNull());
    expect(reset).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(/重置昵称/));
    fireEvent.click(await screen.findByText("确认"));
    await waitFor(() => expect(ToastProvider.error).toHaveBeenCalledWith("无权限"));
    // After a failure the popup stays, so the reset can be tried again from it; only the success
    // below closes it.
    expect(screen.getByTestId("author-popup")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText(/重置昵称/));
    fireEvent.click(await screen.findByText("确认"));
    await waitFor(() => expect(ToastProvider.success).toHaveBeenCalledWith("重置成功"));
    expect(reset).toHaveBeenCalledWith(1001, expect.anything());
    await waitFor(() => expect(screen.queryByTestId("author-popup")).toBeNull());
  });

  it("a reset answered after the popup was dismissed leaves the post page open", async () => {
    // Holds the service's answer until the test releases it, after the popup has been dismissed.
    let answer: (() => void) | null = null;
    vi.spyOn(FeedbackService, "adminResetAva").mockImplementation((_uid: number, callbacks: WriteCallbacks) => {
      answer = () => callbacks.onSuccess?.();
    });
    CommonPreferences.isStuAdmin.value = true;
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <p>feed</p>} />);
    const nav = key.currentState as NavigatorState;
    // The popup's owner sits on a second route above the feed, so one pop too many would show as a
    // missing "post" in the stack.
    act(() => void nav.push(new PageRoute(() => <ProfileImageWithDetailedPopup type={2} uid={1001} avatar="" nickname="" />, { name: "post" })));
    fireEvent.click(screen.getByRole("button", { name: "作者头像" }));
    fireEvent.click(await screen.findByText(/重置头像/));
    fireEvent.click(await screen.findByText("确认"));
    // Dismissing the popup makes sense only once the reset is on its way.
    await waitFor(() => expect(answer).not.toBeNull());
    fireEvent.click(screen.getByTestId("popup-barrier"));
    // The success arrives with no popup left to close: it must leave the routes alone but still
    // show its toast.
    act(() => answer?.());
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "post"]);
    expect(ToastProvider.success).toHaveBeenCalledWith("重置成功");
  });
});
