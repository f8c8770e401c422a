/*
 * Checks the comment card as a reader meets it, drawn in a real navigator over an in-process
 * platform, with the service's writes replaced by stubs. mount draws one floor and hands back the
 * navigator key, so a test can read which route a tap opened and with which arguments. The card's
 * sheet is opened by a click, and answer decides whether the stubbed write succeeds or fails, at
 * once and without a network. The input provider and the toast spies are made anew before each
 * test, and cleanup and the restored spies end it. The forum store is not cleared here, so floors
 * need ids of their own.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { RouterManager } from "../../../router_manager";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { Clipboard } from "../../../toolkit/clipboard";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../../toolkit/provider";
import { FeedbackRouter } from "../../feedback_router";
import { Floor } from "../../model/floor";
import { NewFloorProvider } from "../../model/new_floor_provider";
import type { WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import { NCommentCard } from "./n_comment_card";
import type { NCommentCardProps } from "./n_comment_card";

// A bare image that keeps its path in an attribute stands in for the picture widget, so a card can
// be drawn without loading pictures.
vi.mock("../../../commons/widgets/cvn_pic", () => ({
  CvnPic: (props: { path: string }) => <img alt="" data-path={props.path} />,
}));

/**
 * Counts up through the whole run. A floor deleted in one test stays removed in the forum store,
 * and a later floor with the same id would be drawn as a blank line.
 */
let nextId = 500;
/**
 * By default a floor of post 42 that is not the reader's own, with no replies. The fields given
 * are assigned last and win over these.
 */
function floor(fields: Partial<Floor> = {}): Floor {
  return Object.assign(new Floor(), { id: nextId++, post_id: 42, uid: 7, nickname: "路人甲", content: "食堂几点开门？", like_count: 2, is_like: false, is_dis: false, is_owner: false, sub_floor_cnt: 0, ...fields });
}

let input: NewFloorProvider;

/**
 * The route generator is the app's own, so a pushed name is resolved as in the program and its
 * settings can be read from the top of the returned key's state.
 */
function mount(props: Partial<NCommentCardProps> & { comment: Floor }): NavigatorKey {
  const key = new NavigatorKey();
  const all: NCommentCardProps = { ancestorId: 42, uid: 1, isSubFloor: false, isFullView: false, ...props };
  render(
    <ProviderScope providers={[changeNotifierValue(NewFloorProvider, input)]}>
      <Navigator navigatorKey={key} home={() => <NCommentCard {...all} />} onGenerateRoute={(settings) => RouterManager.create(settings)} />
    </ProviderScope>,
  );
  return key;
}

/**
 * The replies are drawn inside the floor's element and carry the same test id. The floor itself
 * comes first in document order.
 */
const topCard = (): HTMLElement => screen.getAllByTestId("comment-card")[0] as HTMLElement;
/**
 * The folded replies have a 更多 button each within the same element; the floor's own stands before
 * them.
 */
const openSheet = (): void => act(() => void fireEvent.click(within(topCard()).getAllByRole("button", { name: "更多" })[0] as HTMLElement));
const sheetEntries = (): string[] => within(screen.getByTestId("action-sheet")).getAllByRole("menuitem").map((b) => b.textContent ?? "");

/**
 * Covers both shapes of the stubbed writes: the callbacks come right after the id, or after a
 * boolean between the two.
 */
type FloorWrite = (floorId: number, ...rest: [WriteCallbacks] | [boolean, WriteCallbacks]) => void;

/**
 * The stub calls back before the write returns, so the card sees the outcome in the same step as
 * the click or the confirmed dialog.
 */
function answer(method: "deleteFloor" | "adminDeleteReply" | "commentHitDislike", outcome: "success" | "failure") {
  const respond: FloorWrite = (_floorId, ...rest) => {
    const callbacks = rest.length === 1 ? rest[0] : rest[1];
    if (outcome === "success") callbacks.onSuccess?.();
    else callbacks.onFailure(new CvnDioError("评论不存在或已被删除"));
  };
  return vi.spyOn(FeedbackService, method).mockImplementation(respond);
}

beforeEach(async () => {
  installPlatform(createInProcessPlatform().platform);
  await CommonPreferences.init();
  input = new NewFloorProvider();
  vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("comment card", () => {
  describe("replies folded under a floor", () => {
    // Columns are the count the server gives, the replies actually held, the cards drawn and the
    // link. Of 7 replies with 5 held, 4 are drawn and the link names all 7; with 2 of 2 drawn the
    // link has its other wording; with none there is no link.
    it.each([
      [7, 5, 4, "查看全部 7 条回复 >"],
      [2, 2, 2, "查看回复详情 >"],
      [3, 1, 1, "查看全部 3 条回复 >"],
      [0, 0, 0, null],
    ])("%i replies with %i held: %i cards and the link %s", (count, held, shown, link) => {
      const subs = Array.from({ length: held }, (_, i) => floor({ content: `回复${i}`, sub_to: 1 }));
      mount({ comment: floor({ sub_floor_cnt: count, sub_floors: subs }) });
      // The 1 is the floor's own card, which shares the replies' test id.
      expect(screen.getAllByTestId("comment-card")).toHaveLength(1 + shown);
      if (link === null) expect(screen.queryByText(/查看/)).toBeNull();
      else expect(screen.getByText(link)).toBeTruthy();
    });

    it("the link opens the reply page of this floor; the full view folds nothing", () => {
      const head = floor({ sub_floor_cnt: 3, sub_floors: [floor(), floor()] });
      const key = mount({ comment: head, uid: 9 });
      act(() => void fireEvent.click(screen.getByText("查看全部 3 条回复 >")));
      expect(key.currentState?.top?.settings).toMatchObject({ name: FeedbackRouter.commentDetail, arguments: { floor: head, uid: 9, isMessage: false } });
      // Takes the first drawing away, so the count below sees the full view alone.
      cleanup();
      mount({ comment: head, isFullView: true });
      expect(screen.getAllByTestId("comment-card")).toHaveLength(1);
    });
  });

  describe("the sheet", () => {
    // Ownership swaps 举报 for 删除. Either of the two rights adds 删评 at the end, whoever wrote the
    // comment, so the last row has both ways to delete.
    it.each([
      [false, false, false, ["分享", "复制", "举报"]],
      [true, false, false, ["分享", "复制", "删除"]],
      [false, true, false, ["分享", "复制", "举报", "删评"]],
      [true, false, true, ["分享", "复制", "删除", "删评"]],
    ])("own %s, super %s, student admin %s: %j", (own, superUser, stuAdmin, entries) => {
      CommonPreferences.isSuper.value = superUser;
      CommonPreferences.isStuAdmin.value = stuAdmin;
      mount({ comment: floor({ is_owner: own }) });
      openSheet();
      expect(sheetEntries()).toEqual(entries);
    });

    it("a reply is shared and reported as the post's, never as its parent floor's", async () => {
      const copied: string[] = [];
      Clipboard.backend = { readText: () => Promise.resolve(""), writeText: (text) => Promise.resolve(void copied.push(text)) };
      const share = vi.spyOn(FeedbackService, "postShare").mockImplementation(() => undefined);
      // Three different ids tell the mix-ups apart: post 42, parent floor 70, reply 77. The share
      // text must carry 42, and the report 42 together with 77.
      const reply = floor({ id: 77, post_id: 42, sub_to: 70, content: "同感" });
      const key = mount({ comment: reply, ancestorId: 70, ancestorName: "楼上", isSubFloor: true });
      openSheet();
      act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "分享" })));
      await vi.waitFor(() => expect(copied).toHaveLength(1));
      expect(copied[0]).toBe("我在Corvane发现了个有趣的问题评论，你也来看看吧~\n将本条Kivo复制到CorvaneTessary论坛打开问题 cvn://school_project/42\n【同感】");
      expect(CommonPreferences.feedbackLastKivo.value).toBe("42");
      expect(share.mock.calls[0]?.[0]).toBe("42");
      // The sheet is still open after sharing, so its next entry is clicked without opening it
      // again.
      act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "举报" })));
      expect(key.currentState?.top?.settings).toMatchObject({ name: FeedbackRouter.report, arguments: { id: 42, floorId: 77, isQuestion: false } });
    });

    it("a deleted card is a blank line, also when its row is made again", async () => {
      answer("deleteFloor", "success");
      const mine = floor({ is_owner: true });
      // Hiding and showing the card unmounts it and loses its component state, while mine stays
      // the same record. The blank line can then come from the forum store alone.
      function Row(): ReactNode {
        const [shown, setShown] = useState(true);
        return (
          <>
            <button type="button" onClick={() => setShown(!shown)}>
              换行
            </button>
            {shown ? <NCommentCard comment={mine} ancestorId={42} uid={1} isSubFloor={false} isFullView={false} /> : null}
          </>
        );
      }
      render(
        <ProviderScope providers={[changeNotifierValue(NewFloorProvider, input)]}>
          <Navigator navigatorKey={new NavigatorKey()} home={() => <Row />} />
        </ProviderScope>,
      );
      openSheet();
      act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "删除" })));
      await act(async () => void fireEvent.click(await screen.findByRole("button", { name: "确认" })));
      await vi.waitFor(() => expect(screen.getByTestId("comment-deleted")).toBeTruthy());
      expect(ToastProvider.success).toHaveBeenCalledWith("删除成功");
      act(() => void fireEvent.click(screen.getByRole("button", { name: "换行" })));
      // The first click took the row away; this one mounts a new card for the deleted floor.
      act(() => void fireEvent.click(screen.getByRole("button", { name: "换行" })));
      expect(screen.queryByTestId("comment-card")).toBeNull();
      expect(screen.getByTestId("comment-deleted")).toBeTruthy();
    });

    it("a cancelled delete deletes nothing; a moderator's BOOM deletes through the administration", async () => {
      const own = answer("deleteFloor", "success");
      const admin = answer("adminDeleteReply", "success");
      // With the floor also being the reader's own, both 删除 and 删评 are in the sheet, so each path
      // can be told by its own spy.
      CommonPreferences.isSuper.value = true;
      mount({ comment: floor({ is_owner: true }) });
      openSheet();
      act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "删除" })));
      // The dialog's cancel, above the sheet's own.
      await act(async () => void fireEvent.click((await screen.findAllByRole("button", { name: "取消" })).at(-1) as HTMLElement));
      expect(own).not.toHaveBeenCalled();
      // The answer to the 删除 dialog closes the sheet, also when it is a cancel, so it has to be
      // opened again.
      openSheet();
      act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "删评" })));
      expect(screen.getByText("您确定要摧毁这条评论吗？")).toBeTruthy();
      await act(async () => void fireEvent.click(await screen.findByRole("button", { name: "BOOM" })));
      await vi.waitFor(() => expect(screen.getByTestId("comment-deleted")).toBeTruthy());
      expect(admin).toHaveBeenCalledTimes(1);
    });
  });

  it("a failed dislike draws the button back as it was", async () => {
    answer("commentHitDislike", "failure");
    mount({ comment: floor({ is_dis: false }) });
    // Looked up anew at each use, so the last check reads the button as it stands after the
    // failure.
    const dislike = (): HTMLElement => within(topCard()).getByTestId("dislike-button");
    act(() => void fireEvent.click(dislike()));
    await vi.waitFor(() => expect(ToastProvider.error).toHaveBeenCalledWith("评论不存在或已被删除"));
    expect(dislike().getAttribute("aria-pressed")).toBe("false");
  });

  it("a tap on the text opens the input for a reply to this floor, a second tap closes it", () => {
    const shown = floor({ id: 123 });
    mount({ comment: shown });
    const text = within(topCard()).getByTestId("clip-copy");
    act(() => void fireEvent.click(text));
    expect({ open: input.inputFieldOpen, replyTo: input.replyTo }).toEqual({ open: true, replyTo: 123 });
    act(() => void fireEvent.click(text));
    // Closing also sets replyTo back to 0, so the closed input keeps no floor as its target.
    expect({ open: input.inputFieldOpen, replyTo: input.replyTo }).toEqual({ open: false, replyTo: 0 });
  });
});
