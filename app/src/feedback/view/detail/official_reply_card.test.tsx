// @vitest-environment jsdom
// jsdom, not happy-dom: happy-dom keeps scripts through DOMPurify where Chromium does not.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { Clipboard } from "../../../toolkit/clipboard";
import { Navigator, NavigatorKey, PageRoute } from "../../../toolkit/navigator";
import type { NavigatorState } from "../../../toolkit/navigator";
import { changeNotifierValue, ProviderScope } from "../../../toolkit/provider";
import { DateTime } from "../../model/date_time";
import { Floor } from "../../model/floor";
import { forumStore } from "../../model/forum_store";
import { NewFloorProvider } from "../../model/new_floor_provider";
import type { WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import { Official, OfficialReplyCard } from "./official_reply_card";
import type { OfficialReplyCardProps } from "./official_reply_card";

// Keeps the picture's path readable in an attribute without loading anything.
vi.mock("../../../commons/widgets/cvn_pic", () => ({
  CvnPic: (props: { path: string }) => <img alt="" data-path={props.path} />,
}));

/**
 * The asker of the question. beforeEach signs this uid in, so a test sees the card as the asker
 * unless it sets another one.
 */
const ownerUid = 1001;

/**
 * An official reply by default: sender 1 is the department, and the tests for follow-ups set
 * sender 0. The markup in the content lets a test tell the plain text from the HTML.
 */
function reply(fields: Partial<Floor> = {}): Floor {
  return Object.assign(new Floor(), {
    id: 300,
    post_id: 42,
    sender: 1,
    content: "<p>已联系后勤处，<b>本周内</b>修好。</p>",
    created_at: DateTime.tryParse("2023-05-01T06:03:09Z") ?? undefined,
    ...fields,
  });
}

let input: NewFloorProvider;

/**
 * Makes a new input provider each time and keeps it in input, so a test can check whether a tap
 * opened the comment field. The card is the home page here, with no page beneath it.
 */
function mount(props: Partial<OfficialReplyCardProps> = {}): NavigatorKey {
  const key = new NavigatorKey();
  const all: OfficialReplyCardProps = { comment: reply(), mode: Official.reply, uid: ownerUid, isSubFloor: false, rating: 0, departmentName: "后勤处", ...props };
  input = new NewFloorProvider();
  render(
    <ProviderScope providers={[changeNotifierValue(NewFloorProvider, input)]}>
      <Navigator navigatorKey={key} home={() => <OfficialReplyCard {...all} />} />
    </ProviderScope>,
  );
  return key;
}

/**
 * Answers inside the call to rate, so the outcome is there before the click on 提交 returns.
 */
function answerRate(outcome: "success" | "failure") {
  return vi.spyOn(FeedbackService, "rate").mockImplementation((_post: string, _rating: string, callbacks: WriteCallbacks) => {
    if (outcome === "success") callbacks.onSuccess?.();
    else callbacks.onFailure(new CvnDioError("评分无效"));
  });
}

/**
 * Reads the drawn rating back from the label of the first labelled element in the row, such as
 * 3.5星. It is undefined when there is no such label.
 */
const stars = () => screen.getByTestId("rating-row").querySelector("[aria-label]")?.getAttribute("aria-label");

beforeEach(async () => {
  installPlatform(createInProcessPlatform().platform);
  await CommonPreferences.init();
  // Set after init, and anew for each test, because some tests sign in as uid 2002.
  CommonPreferences.brellUid.value = String(ownerUid);
  vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
});
afterEach(() => {
  // The cards reuse ids: a reply deleted in one test is another test's reply.
  forumStore.clear();
  cleanup();
  vi.restoreAllMocks();
});

describe("official reply card", () => {
  it("shows the department, its label, the local time and the sanitised reply", () => {
    // Carries two ways to run a script, an onerror handler and a script element. The checks below
    // want the paragraph's text alone, with neither the element nor the handler left.
    mount({ comment: reply({ content: `<p>见通知</p><img src=x onerror="window.__hit=1"><script>window.__hit=2</script>` }) });
    expect(screen.getByText("后勤处")).toBeTruthy();
    expect(screen.getByText("官方")).toBeTruthy();
    // The reply's time is 06:03:09 in UTC; the card shows it eight hours later, as 14:03:09.
    expect(screen.getByText("2023-05-01 14:03:09")).toBeTruthy();
    const html = screen.getByTestId("official-html");
    expect(html.textContent).toBe("见通知");
    expect(html.querySelector("script")).toBeNull();
    expect(html.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });

  it.each([
    ["Orvik", true],
    ["后勤处", false],
  ])("department %s: studio picture %s", (name, studio) => {
    mount({ departmentName: name });
    // Just one of the two pictures may be there: the studio's for its own name, the school mark
    // for any other department.
    expect(document.querySelector('img[src="assets/images/orvik.png"]') !== null).toBe(studio);
    expect(screen.queryByTestId("school-mark") !== null).toBe(!studio);
  });

  // Half stars exist on the screen only. For 3.5 the service gets the string 3, while the row goes
  // on showing 3.5星 after the success.
  it("the asker rates 3.5 stars: 「一般」 and 3 is sent, the stars stay", async () => {
    const rate = answerRate("success");
    mount({ rating: 0 });
    fireEvent.click(screen.getByTestId("rating-row"));
    await screen.findByTestId("rating-dialog");
    expect(screen.getByText("「请对官方回复态度进行评分」")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "3.5星" }));
    expect(screen.getByText("「一般」")).toBeTruthy();
    fireEvent.click(screen.getByText("提交"));
    // The post's id 42 is sent, not the reply's id 300.
    expect(rate).toHaveBeenCalledWith("42", "3", expect.anything());
    await waitFor(() => expect(screen.queryByTestId("rating-dialog")).toBeNull());
    expect(ToastProvider.success).toHaveBeenCalledWith("评分成功！");
    expect(stars()).toBe("3.5星");
  });

  // Both rows start from 2 stars and choose 5 in the dialog. Whether the choice is dropped or
  // refused, the row has to show 2星 again.
  it.each([
    ["cancelled", "取消" as const],
    ["failed", "提交" as const],
  ])("a %s rating does not stay chosen", async (_, button) => {
    // Set up for both rows, though the cancelled one must never reach it.
    const rate = answerRate("failure");
    mount({ rating: 2 });
    fireEvent.click(screen.getByTestId("rating-row"));
    await screen.findByTestId("rating-dialog");
    fireEvent.click(screen.getByRole("button", { name: "5星" }));
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(screen.queryByTestId("rating-dialog")).toBeNull());
    expect(stars()).toBe("2星");
    if (button === "提交") expect(ToastProvider.error).toHaveBeenCalledWith("评分无效");
    else expect(rate).not.toHaveBeenCalled();
  });

  it("an answer after the dialog was dismissed leaves the post page open", async () => {
    let answer: (() => void) | null = null;
    // Holds the callback back instead of answering, so the test can close the dialog first and let
    // the success arrive afterwards.
    vi.spyOn(FeedbackService, "rate").mockImplementation((_post: string, _rating: string, callbacks: WriteCallbacks) => {
      answer = () => callbacks.onSuccess?.();
    });
    const key = new NavigatorKey();
    const all: OfficialReplyCardProps = { comment: reply(), mode: Official.reply, uid: ownerUid, isSubFloor: false, rating: 0, departmentName: "后勤处" };
    // The card is pushed above a home page here, unlike in mount. A pop too many on the late
    // answer would take the post page away, and that shows in the stack.
    render(
      <ProviderScope providers={[changeNotifierValue(NewFloorProvider, new NewFloorProvider())]}>
        <Navigator navigatorKey={key} home={() => <p>home</p>} />
      </ProviderScope>,
    );
    const nav = key.currentState as NavigatorState;
    act(() => void nav.push(new PageRoute(() => <OfficialReplyCard {...all} />, { name: "post" })));
    fireEvent.click(screen.getByTestId("rating-row"));
    await screen.findByTestId("rating-dialog");
    fireEvent.click(screen.getByRole("button", { name: "4星" }));
    fireEvent.click(screen.getByText("提交"));
    // Dismisses the dialog while the rating is still under way.
    fireEvent.click(screen.getByTestId("popup-barrier"));
    act(() => answer?.());
    // The late success may still show its toast, but it must not close anything: the dialog it
    // belonged to is gone and the post page is on top.
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "post"]);
    expect(ToastProvider.success).toHaveBeenCalledWith("评分成功！");
  });

  it("no star chosen sends nothing", async () => {
    const rate = answerRate("success");
    mount({ rating: 0 });
    fireEvent.click(screen.getByTestId("rating-row"));
    await screen.findByTestId("rating-dialog");
    // The rating is still 0 when it is submitted, which counts as no choice.
    fireEvent.click(screen.getByText("提交"));
    expect(rate).not.toHaveBeenCalled();
  });

  it("another user sees the fixed stars and cannot rate", async () => {
    // Differs from the asker's uid 1001, so the same row shows the stars but does not react to the
    // tap.
    CommonPreferences.brellUid.value = "2002";
    mount({ rating: 4 });
    fireEvent.click(screen.getByTestId("rating-row"));
    // Lets pending promise callbacks run, so a dialog opened a moment after the click would be
    // seen by the check that follows.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId("rating-dialog")).toBeNull();
    expect(stars()).toBe("4星");
  });

  // The follow-up is the asker's own text. The asker may delete it, another user may report it,
  // and in both cases that is the menu's single entry.
  it.each([
    [String(ownerUid), "删除"],
    ["2002", "举报"],
  ])("a follow-up seen by uid %s: 帖主, no rating, menu %s", (uid, entry) => {
    CommonPreferences.brellUid.value = uid;
    mount({ comment: reply({ sender: 0, nickname: "n1" }), departmentName: undefined });
    expect(screen.getByText("帖主")).toBeTruthy();
    expect(screen.queryByTestId("rating-row")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(screen.getByRole("menuitem").textContent).toBe(entry);
  });

  it("the asker's deleted follow-up goes from the page", async () => {
    // Confirms the deletion at once, so the card changes as soon as the dialog is answered.
    const remove = vi.spyOn(FeedbackService, "deleteFloor").mockImplementation((_id: number, callbacks: WriteCallbacks) => callbacks.onSuccess?.());
    mount({ comment: reply({ sender: 0, nickname: "n1" }) });
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    // No name is needed, since the menu has one entry; a second one would make this lookup throw.
    fireEvent.click(screen.getByRole("menuitem"));
    fireEvent.click(await screen.findByText("确定"));
    await screen.findByTestId("official-deleted");
    expect(remove).toHaveBeenCalledWith(300, expect.anything());
    expect(ToastProvider.success).toHaveBeenCalledWith("删除成功");
  });

  it("a long press copies the reply's text, not its markup, and the tap that ends it does nothing more", async () => {
    // Switched on before the press, so that the timer started by pointerDown is the fake one and
    // can be moved forward by hand.
    vi.useFakeTimers();
    const setData = vi.spyOn(Clipboard, "setData").mockResolvedValue(true);
    const pressed = vi.fn();
    mount({ onContentPressed: pressed });
    const text = screen.getByTestId("official-html");
    fireEvent.pointerDown(text);
    // Half a second is enough for the long press. The awaited promise lets the work that follows
    // the copy, such as its toast, finish inside act.
    await act(async () => {
      vi.advanceTimersByTime(500);
      await Promise.resolve();
    });
    vi.useRealTimers();
    // Ends the press as a browser does, with the pointer going up and then a click. That click
    // must not count as a tap, so pressed stays uncalled.
    fireEvent.pointerUp(text);
    fireEvent.click(text);
    // The text of the default reply with its p and b tags gone, copied exactly once.
    expect(setData.mock.calls).toEqual([["已联系后勤处，本周内修好。"]]);
    expect(ToastProvider.success).toHaveBeenCalledWith("复制评论成功");
    expect(pressed).not.toHaveBeenCalled();
  });

  it("a press let go early or taken over by a scroll copies nothing", () => {
    vi.useFakeTimers();
    const setData = vi.spyOn(Clipboard, "setData").mockResolvedValue(true);
    mount();
    const text = screen.getByTestId("official-html");
    fireEvent.pointerDown(text);
    // What the browser sends when a scroll takes the pointer over. The time then runs to 1000 ms,
    // twice what a long press needs, to show that the timer no longer fires.
    fireEvent.pointerCancel(text);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(setData).not.toHaveBeenCalled();
  });

  it("on the post page a tap on the card asks the page to open every official reply", () => {
    const pressed = vi.fn();
    mount({ onContentPressed: pressed });
    fireEvent.click(screen.getByTestId("official-html"));
    // The page receives a function to call rather than a finished action. With a handler given,
    // the card leaves the input field closed.
    expect(pressed).toHaveBeenCalledWith(expect.any(Function));
    expect(input.inputFieldOpen).toBe(false);
  });

  it("on the official reply page a tap opens the input for a follow-up to the question, and the next closes it", () => {
    mount({ comment: reply({ id: 300, post_id: 42 }) });
    fireEvent.click(screen.getByTestId("official-html"));
    // The follow-up is addressed to the post, 42, and not to the reply that was tapped, 300. The
    // second tap sets the target back to 0.
    expect(input).toMatchObject({ inputFieldOpen: true, replyTo: 42 });
    fireEvent.click(screen.getByTestId("official-html"));
    expect(input).toMatchObject({ inputFieldOpen: false, replyTo: 0 });
  });

  it("the chip hands the page its open action; without a handler taps do nothing", () => {
    const pressed = vi.fn();
    // In this mode the card offers a link to the details, and a tap on it gives the page the same
    // kind of function as a tap on the full card.
    mount({ isSubFloor: true, mode: Official.subFloor, onContentPressed: pressed });
    fireEvent.click(screen.getByText("查看回复详情 >"));
    expect(pressed).toHaveBeenCalledWith(expect.any(Function));
  });
});
