/*
 * Mounts the profile route over stored preferences, with the forum service's methods spied on so
 * that a test decides what each read answers. Mounting alone starts a refresh, so the service has
 * to be scripted before the page is mounted. The tests then follow that refresh through token,
 * profile and posts, and drive the header buttons, the paging and the nickname dialog. Assertions
 * rest on the shown text, the route names, the collected toasts and the recorded service calls.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { lastOf, mountRoute } from "../../../auth/view/test_support";
import { FeedbackRouter } from "../../feedback_router";
import { FeedbackService } from "../../network/feedback_service";
import type { Post } from "../../model/post";
import { testPost } from "../test_posts";
import { graphemeCount } from "./change_nickname_dialog";
import { levelFraction, mpid } from "./profile_page";

// The page is unmounted before the real service methods come back, so a mounted page does not meet
// them between tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a test overrides single preferences and keeps the rest, as the
 * zero-points test does.
 */
const profilePrefs = (extra: Record<string, string | number | boolean> = {}) => ({
  plain: { brellNickname: "湖边的鹭", level: 3, userNumber: "3023001001", feedbackUid: "1001", curLevelPoint: 30, nextLevelPoint: 90, ...extra },
  secure: {},
});

/** Scripts the two reads of a refresh; `pages` are the own posts by page number. */
function scriptReads(pages: Post[][], userInfo: (cb: { onSuccess?: () => void; onFailure: (e: CvnDioError) => void }) => void = (cb) => cb.onSuccess?.()) {
  // Page numbers in the order they were requested, failed requests included.
  const asked: number[] = [];
  // Answers inside the call itself and leaves the stored token alone; the order of token and reads
  // has its own test further down.
  vi.spyOn(FeedbackService, "getToken").mockImplementation((args) => {
    args?.onResult?.("forum-token");
    return Promise.resolve();
  });
  const getMyPosts = vi.spyOn(FeedbackService, "getMyPosts").mockImplementation((page, cb) => {
    asked.push(page);
    // Pages count from 1 and the array from 0. The entry is looked up at call time, so a test can
    // change `pages` after mounting and alter later answers.
    const posts = pages[page - 1];
    // An empty array is truthy and counts as a successful page without posts; a page beyond the
    // array is undefined and fails.
    if (posts) cb.onSuccess(posts);
    else cb.onFailure(new CvnDioError("网络连接失败"));
    return Promise.resolve();
  });
  // Succeeds at once unless the test passes its own `userInfo`, which can hold the callbacks and
  // answer later.
  vi.spyOn(FeedbackService, "getUserInfo").mockImplementation((cb) => {
    userInfo(cb);
    return Promise.resolve();
  });
  return { asked, getMyPosts };
}

describe("profile header", () => {
  it.each([
    ["42", "MPID: 000042"],
    ["", "MPID: 000000"],
    ["1234567", "MPID: 1234567"],
  ])("uid %j shows %s", (uid, shown) => expect(mpid(uid)).toBe(shown));

  // The second number is what is still missing, not the threshold: 30 points with 90 to go is 30
  // of 120.
  it.each([
    [0, 0, 0],
    [30, 90, 0.25],
    [50, 0, 1],
  ])("%d points towards %d more is the fraction %d", (current, next, fraction) => expect(levelFraction(current, next)).toBe(fraction));

  it("shows the stored profile; with no points yet the bar stands at zero", async () => {
    scriptReads([[]]);
    // Both points are zero, so the fraction must avoid dividing zero by zero, which would give NaN
    // instead of 0.
    await mountRoute(FeedbackRouter.profile, "profile-page", profilePrefs({ curLevelPoint: 0, nextLevelPoint: 0 }));
    expect(screen.getByTestId("profile-nickname").textContent).toBe("湖边的鹭");
    expect(screen.getByTestId("profile-mpid").textContent).toBe("MPID: 001001");
    expect(screen.getByText("3023001001")).toBeTruthy();
    expect(screen.getByText("LV3")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
  });

  it.each([
    ["消息中心", FeedbackRouter.mailbox],
    ["我的点赞", FeedbackRouter.mailbox],
    ["我的收藏", FeedbackRouter.collection],
    ["邮箱", "user/mailbox"],
    ["设置", "setting/home"],
    ["头像", "info/avatar_crop"],
  ])("%s opens %s", async (label, route) => {
    scriptReads([[]]);
    const page = await mountRoute(FeedbackRouter.profile, "profile-page", profilePrefs());
    // The name matched is the accessible one, so these labels are part of what the test fixes.
    act(() => void fireEvent.click(screen.getByRole("button", { name: label })));
    expect(page.names().at(-1)).toBe(route);
  });

  it("coming back from the avatar cropper refreshes the profile and the posts", async () => {
    const { asked } = scriptReads([[testPost(1)]]);
    const page = await mountRoute(FeedbackRouter.profile, "profile-page", profilePrefs());
    act(() => void fireEvent.click(screen.getByRole("button", { name: "头像" })));
    // Popping the cropper settles the promise its push returned, and that is what requests the
    // second refresh.
    act(() => void page.nav.pop());
    // The refresh starts after that promise settles, not within the pop, hence the wait.
    await vi.waitFor(() => expect(asked).toEqual([1, 1]));
    expect(FeedbackService.getUserInfo).toHaveBeenCalledTimes(2);
  });
});

describe("profile posts", () => {
  it("a user without posts sees 暂无冒泡 after the first refresh, and the end of the list below it", async () => {
    // The second empty page matters: without it page 2 would fail, and the footer would not reach
    // its end-of-list text.
    const { asked } = scriptReads([[], []]);
    await mountRoute(FeedbackRouter.profile, "profile-page", profilePrefs());
    await screen.findByText("暂无冒泡");
    expect(asked).toEqual([1]);
    // The scroll makes the list ask for the next page; page 2 comes back empty, which the pager
    // reports as no more data.
    act(() => void fireEvent.scroll(screen.getByTestId("profile-list")));
    await vi.waitFor(() => expect(within(screen.getByTestId("ptr-footer")).getByText("没有更多数据了:>")).toBeTruthy());
    expect(asked).toEqual([1, 2]);
  });

  it("shows the own posts, pages at the end, and keeps them through a failed refresh", async () => {
    const first = Array.from({ length: 10 }, (_, i) => testPost(i + 1));
    const pages: Post[][] = [first, [testPost(11)], []];
    const { asked } = scriptReads(pages);
    const page = await mountRoute(FeedbackRouter.profile, "profile-page", profilePrefs());
    await screen.findByText("帖子10");
    act(() => void fireEvent.scroll(screen.getByTestId("profile-list")));
    await screen.findByText("帖子11");
    // Page 1 fails from now on; a refresh (as after the avatar cropper) keeps what is shown.
    pages[0] = [];
    // Emptying the array the mock reads from leaves page 1 undefined, so it fails. An empty first
    // page alone would be a success and would replace the shown posts with nothing.
    pages.length = 0;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "头像" })));
    act(() => void page.nav.pop());
    await vi.waitFor(() => expect(lastOf(page.errors)).toBe("网络连接失败"));
    // The text must match in full, so 帖子10 and 帖子11 do not satisfy this.
    expect(screen.getByText("帖子1")).toBeTruthy();
    expect(screen.getByText("帖子11")).toBeTruthy();
    // The last request is for page 1, which shows the refresh was really made and the posts
    // survived its failure.
    expect(asked).toEqual([1, 2, 1]);
  });
});

describe("profile refresh and the forum token", () => {
  it("right after a sign-in, with no forum token stored, asks for the token before the profile and the posts", async () => {
    const order: string[] = [];
    vi.spyOn(FeedbackService, "getToken").mockImplementation((args) => {
      // Each entry records the token stored at the moment of the call, so the list proves both the
      // order and which token a read would use.
      order.push(`token:${CommonPreferences.brellToken.value}`);
      // The token is stored before `onResult` runs, because the page starts both reads inside that
      // callback.
      CommonPreferences.brellToken.value = "fresh";
      args?.onResult?.("fresh");
      return Promise.resolve();
    });
    vi.spyOn(FeedbackService, "getUserInfo").mockImplementation((cb) => {
      order.push(`user:${CommonPreferences.brellToken.value}`);
      cb.onSuccess?.();
      return Promise.resolve();
    });
    vi.spyOn(FeedbackService, "getMyPosts").mockImplementation((page, cb) => {
      order.push(`posts${page}:${CommonPreferences.brellToken.value}`);
      cb.onSuccess([testPost(1)]);
      return Promise.resolve();
    });
    await mountRoute(FeedbackRouter.profile, "profile-page", profilePrefs());
    await screen.findByText("帖子1");
    expect(order).toEqual(["token:", "user:fresh", "posts1:fresh"]);
  });

  it("a failed token request shows its text, ends the refresh and asks for nothing with no token", async () => {
    vi.spyOn(FeedbackService, "getToken").mockImplementation((args) => {
      args?.onFailure?.(new CvnDioError("网络连接失败"));
      return Promise.resolve();
    });
    // Spies without an implementation pass calls on to the real method; here they serve to show
    // that neither read is reached.
    const userInfo = vi.spyOn(FeedbackService, "getUserInfo");
    const myPosts = vi.spyOn(FeedbackService, "getMyPosts");
    const page = await mountRoute(FeedbackRouter.profile, "profile-page", profilePrefs());
    await vi.waitFor(() => expect(lastOf(page.errors)).toBe("网络连接失败"));
    expect(userInfo).not.toHaveBeenCalled();
    expect(myPosts).not.toHaveBeenCalled();
    expect(screen.getByText("暂无冒泡")).toBeTruthy();
    // This text comes from the page telling the controller that the refresh failed, since the
    // pager was never started.
    expect(screen.getByRole("status").textContent).toBe("刷新失败");
  });
});

describe("nickname dialog", () => {
  // Does not script the service itself; a caller runs `scriptReads` first, because mounting
  // already triggers the reads.
  const open = async () => {
    const page = await mountRoute(FeedbackRouter.profile, "profile-page", profilePrefs());
    act(() => void fireEvent.click(screen.getByRole("button", { name: "修改昵称" })));
    await screen.findByText("修改你的昵称");
    return page;
  };

  it("counts user-perceived characters and refuses the 21st", async () => {
    scriptReads([[]]);
    await open();
    const counter = screen.getByTestId("nickname-counter");
    expect(counter.textContent).toBe("0/20");
    const field = screen.getByRole("textbox", { name: "昵称" });
    // One such emoji is five UTF-16 units, so the string's length is 100 while the counter must
    // say 20.
    const twenty = "👩‍🎓".repeat(20);
    fireEvent.change(field, { target: { value: twenty } });
    expect(counter.textContent).toBe("20/20");
    // The 21st character is refused as a whole change: the field goes back to the twenty it held.
    fireEvent.change(field, { target: { value: `${twenty}a` } });
    expect((field as HTMLInputElement).value).toBe(twenty);
    expect(graphemeCount("   ")).toBe(3);
  });

  it("lets an input method compose past 20 and keeps the first 20 of what it commits, which is what is sent", async () => {
    scriptReads([[]]);
    const change = vi.spyOn(FeedbackService, "changeNickname").mockImplementation(() => undefined);
    await open();
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "昵称" });
    const counter = screen.getByTestId("nickname-counter");
    fireEvent.change(field, { target: { value: "鹭".repeat(19) } });
    fireEvent.compositionStart(field);
    // During composition 19 characters plus the 7 of "hu bian" stand uncut at 26.
    fireEvent.change(field, { target: { value: `${"鹭".repeat(19)}hu bian` } });
    expect(field.value).toBe(`${"鹭".repeat(19)}hu bian`);
    // The commit is set without a change event, so the handler for the composition's end has to
    // read the field. 19 plus 2 makes 21, and the last one is dropped.
    field.value = `${"鹭".repeat(19)}湖边`;
    fireEvent.compositionEnd(field);
    expect(field.value).toBe(`${"鹭".repeat(19)}湖`);
    expect(counter.textContent).toBe("20/20");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(change.mock.calls[0]?.[0]).toBe(`${"鹭".repeat(19)}湖`);
  });

  it("after a change shows 修改成功喵, closes and the header shows the new name once it is reloaded", async () => {
    // Does nothing until the second profile read replaces it with that read's delayed answer.
    let reloaded: () => void = () => undefined;
    // The first reload is the page's own refresh; the second, after the change, answers later.
    let reloads = 0;
    scriptReads([[]], (cb) => {
      reloads += 1;
      if (reloads === 1) return cb.onSuccess?.();
      reloaded = () => {
        // The name is stored before the success callback, as the header reads the preference when
        // it rebuilds.
        CommonPreferences.brellNickname.value = "新的鹭";
        cb.onSuccess?.();
      };
    });
    const change = vi.spyOn(FeedbackService, "changeNickname").mockImplementation((_name, cb) => cb.onSuccess?.());
    const page = await open();
    fireEvent.change(screen.getByRole("textbox", { name: "昵称" }), { target: { value: "新的鹭" } });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(change.mock.calls[0]?.[0]).toBe("新的鹭");
    expect(lastOf(page.successes)).toBe("修改成功喵");
    await vi.waitFor(() => expect(screen.queryByText("修改你的昵称")).toBeNull());
    // The dialog has closed but the reload has not answered, so the old name still stands.
    expect(screen.getByTestId("profile-nickname").textContent).toBe("湖边的鹭");
    act(() => reloaded());
    expect(screen.getByTestId("profile-nickname").textContent).toBe("新的鹭");
  });

  it("a refused name shows the service's text and keeps the dialog with what was typed", async () => {
    scriptReads([[]]);
    vi.spyOn(FeedbackService, "changeNickname").mockImplementation((_name, cb) => cb.onFailure(new CvnDioError("昵称不合法")));
    const page = await open();
    // Three spaces are sent as typed; the refusal comes from the service, not from the dialog.
    fireEvent.change(screen.getByRole("textbox", { name: "昵称" }), { target: { value: "   " } });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(lastOf(page.errors)).toBe("昵称不合法");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "昵称" }).value).toBe("   ");
    expect(CommonPreferences.brellNickname.value).toBe("湖边的鹭");
  });
});
