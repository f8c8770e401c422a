/*
 * Drives the moderators' pop-up over a post page in a real Navigator and checks three things after
 * each action: the request sent, the routes left on the stack and whether the feed was refreshed.
 * The open helper builds the stack, confirm presses a block and its button, and answer or held
 * decides when the service replies. The last group replies after the pop-up has been dismissed,
 * when closing whatever is on top would remove the wrong page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { Locale } from "../../../toolkit/intl";
import { Navigator, NavigatorKey, PageRoute, showDialog } from "../../../toolkit/navigator";
import type { NavigatorState } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../../toolkit/provider";
import { FeedbackRouter } from "../../feedback_router";
import { Post } from "../../model/post";
import type { WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import type { BrellArea } from "../brell_home_page/brell_notifier";
import { BrellModel } from "../brell_home_page/brell_notifier";
import { ManagerPopUp } from "./manager_pop_up";

let nav: NavigatorState;
let feedRefresh: ReturnType<typeof vi.fn>;

/**
 * The post id 8 and the author's uid 1102 differ, so the tests can tell which of them an action
 * used.
 */
function post(eTag: string): Post {
  const made = Post.withId(8);
  Object.assign(made, { uid: 1102, title: "图书馆几点关门", nickname: "小白", e_tag: eTag });
  return made;
}

/** The detail page (a plain page here) with the pop-up shown over it. */
function open(shown: Post, roles: { isSuper?: boolean } = {}, below: readonly string[] = []): void {
  CommonPreferences.isSuper.value = roles.isSuper ?? false;
  // Exactly one of the two roles is set: a test that does not ask for the super administrator runs
  // as a school administrator.
  CommonPreferences.isSchAdmin.value = !(roles.isSuper ?? false);
  const model = new BrellModel();
  feedRefresh = vi.fn();
  // Only the refresh request is faked, as a spy, so the tests can count how often the feed is
  // asked to reload.
  vi.spyOn(model, "currentArea", "get").mockReturnValue({ refreshController: { requestRefresh: feedRefresh } } as unknown as BrellArea);
  const key = new NavigatorKey();
  render(
    <ProviderScope providers={[changeNotifierValue(BrellModel, model)]}>
      <Navigator
        navigatorKey={key}
        home={() => <div>feed</div>}
        onGenerateRoute={(settings) => (settings.name === FeedbackRouter.openBox ? new PageRoute(() => <div>{`openbox ${String(settings.arguments)}`}</div>, settings) : null)}
      />
    </ProviderScope>,
  );
  const state = key.currentState;
  if (!state) throw new Error("no navigator");
  nav = state;
  // The pages are pushed in order, the ones below first, then the post page, then the dialog, so
  // the stack reads from home upwards.
  act(() => {
    for (const name of below) void nav.push(new PageRoute(() => <div>{name}</div>, { name }));
    // The route object is kept because the pop-up is handed this very page, not just its name, and
    // a late answer must close it and no other.
    const detail = new PageRoute(() => <div>detail</div>, { name: FeedbackRouter.detail });
    void nav.push(detail);
    void showDialog(nav.context, () => <ManagerPopUp post={shown} page={detail} />);
  });
}

const names = () => nav.stack.map((route) => route.name ?? null);
/**
 * Climbs from the text to the block around it. The helper that fails returns never, so the result
 * is typed as an element and a missing block stops the test with its name.
 */
const block = (text: string) => screen.getByText(text).closest<HTMLElement>(".cvn-animated-option") ?? fail(text);
function fail(text: string): never {
  throw new Error(`no block ${text}`);
}
/**
 * The button exists only while a block is open, so the block is tapped first.
 */
function confirm(text: string): void {
  fireEvent.click(block(text));
  fireEvent.click(screen.getByRole("button", { name: "确认" }));
}

function answer(method: "adminChangeETag" | "adminDeletePost", reply: "success" | "failure") {
  return vi.spyOn(FeedbackService, method).mockImplementation((_id: string, a: unknown, b?: unknown) => {
    // The callbacks are the last argument: the label change passes them third, after the value,
    // and the delete passes them second, where b is undefined and a is taken.
    const callbacks = (b ?? a) as WriteCallbacks;
    // Replies inside the call itself, so a test can read the stack right after confirm without
    // waiting.
    if (reply === "success") callbacks.onSuccess?.();
    else callbacks.onFailure(new CvnDioError("权限不足"));
  });
}

beforeEach(async () => {
  installPlatform(createInProcessPlatform().platform);
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
  for (const kind of ["error", "success", "running"] as const) vi.spyOn(ToastProvider, kind).mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ManagerPopUp", () => {
  it("names the post and its author", () => {
    open(post(""));
    expect(screen.getByTestId("manager-pop-up").textContent).toContain(" 帖子：图书馆几点关门 楼主昵称：小白\n 楼主id：1102\n 帖子id：8");
  });

  it("a locked block does not open", () => {
    open(post("top"));
    // Nothing opens on the locked block; the tap on another block then shows that the button does
    // appear for an unlocked one.
    fireEvent.click(block("× 已置顶"));
    expect(screen.queryByRole("button", { name: "确认" })).toBeNull();
    fireEvent.click(block("加入精华帖"));
    expect(screen.getByRole("button", { name: "确认" })).toBeTruthy();
  });

  it("a pin without a value is refused; with one the pop-up closes at once and the feed stays", async () => {
    const top = vi.spyOn(FeedbackService, "adminTopPost").mockImplementation(() => undefined);
    open(post(""));
    confirm("将此帖置顶");
    expect(ToastProvider.error).toHaveBeenCalledWith("请输入数值！");
    expect(top).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText("置顶数值"), { target: { value: "300" } });
    // The refused attempt left the block open, so the button is pressed directly; tapping the
    // block again is not needed.
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(top).toHaveBeenCalledWith("300", 8, expect.anything());
    // The stubbed pin request never replies, so the pop-up must have closed without waiting for an
    // answer.
    expect(names()).toEqual(["/", FeedbackRouter.detail]);
    // Lets one round of queued promise work run, so a refresh scheduled that way would be counted
    // before the check that there was none.
    await Promise.resolve();
    expect(feedRefresh).not.toHaveBeenCalled();
  });

  it("a label change closes the pop-up and the post, and refreshes the feed once", async () => {
    const change = answer("adminChangeETag", "success");
    open(post("top"));
    confirm("恢复正常帖子");
    expect(change).toHaveBeenCalledWith("8", "0", expect.anything());
    // Both the pop-up and the post page are gone, leaving only home.
    expect(names()).toEqual(["/"]);
    expect(ToastProvider.running).toHaveBeenCalledWith("成功");
    await waitFor(() => expect(feedRefresh).toHaveBeenCalledTimes(1));
  });

  it("a failed label change keeps the pop-up open", () => {
    answer("adminChangeETag", "failure");
    open(post(""));
    confirm("加入精华帖");
    expect(ToastProvider.error).toHaveBeenCalledWith("权限不足");
    // Nothing was changed, so the moderator can try again from the same pop-up.
    expect(screen.getByTestId("manager-pop-up")).toBeTruthy();
  });

  it.each([
    ["success", ["/"], "删除成功", 1],
    ["failure", ["/", FeedbackRouter.detail], "权限不足", 0],
  ] as const)("a delete's %s", async (reply, stack, toast, refreshes) => {
    const remove = answer("adminDeletePost", reply);
    open(post(""));
    confirm("⚠ 删帖");
    expect(remove).toHaveBeenCalledWith("8", expect.anything());
    // On failure the post page stays with nothing above it, unlike a failed label change, which
    // leaves the pop-up open.
    expect(names()).toEqual(stack);
    expect(reply === "success" ? ToastProvider.success : ToastProvider.error).toHaveBeenCalledWith(toast);
    await Promise.resolve();
    expect(feedRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it("the super administrator's reveal replaces the pop-up by the author's page", () => {
    open(post(""), { isSuper: true });
    confirm("开盒楼主");
    // The author's page takes the pop-up's place above the post page, so going back leads to the
    // post. Its argument is the uid 1102, not the post id.
    expect(names()).toEqual(["/", FeedbackRouter.detail, FeedbackRouter.openBox]);
    expect(screen.getByText("openbox 1102")).toBeTruthy();
  });

  it("a tap outside closes it and refreshes the feed", async () => {
    open(post(""));
    fireEvent.click(screen.getByTestId("popup-barrier"));
    expect(names()).toEqual(["/", FeedbackRouter.detail]);
    await waitFor(() => expect(feedRefresh).toHaveBeenCalledTimes(1));
  });

  describe("an answer after the pop-up was dismissed", () => {
    // Keeps the callbacks instead of answering, so the test chooses the moment of the reply and
    // can change the stack before it.
    function held(method: "adminChangeETag" | "adminDeletePost"): { success: () => void } {
      const callbacks: WriteCallbacks[] = [];
      vi.spyOn(FeedbackService, method).mockImplementation((_id: string, a: unknown, b?: unknown) => {
        callbacks.push((b ?? a) as WriteCallbacks);
      });
      return { success: () => callbacks.forEach((c) => c.onSuccess?.()) };
    }

    it.each([
      ["delete", "adminDeletePost", "⚠ 删帖"],
      ["label change", "adminChangeETag", "加入精华帖"],
    ] as const)("a %s closes the post page only, never the page below it", (_name, method, text) => {
      const reply = held(method);
      // The search page lies between home and the post, so closing one page too many would show as
      // its absence.
      open(post(""), {}, ["search"]);
      confirm(text);
      fireEvent.click(screen.getByTestId("popup-barrier"));
      expect(names()).toEqual(["/", "search", FeedbackRouter.detail]);
      // The reply changes the stack and so the rendered pages, hence act.
      act(() => reply.success());
      expect(names()).toEqual(["/", "search"]);
    });

    it("a delete after the student also left the post page closes nothing more", () => {
      const reply = held("adminDeletePost");
      open(post(""), {}, ["search"]);
      confirm("⚠ 删帖");
      fireEvent.click(screen.getByTestId("popup-barrier"));
      // Leaves the post page before the reply arrives. Search is then on top, and the late success
      // must not close it in the post's place.
      act(() => void nav.pop());
      act(() => reply.success());
      expect(names()).toEqual(["/", "search"]);
    });
  });
});
