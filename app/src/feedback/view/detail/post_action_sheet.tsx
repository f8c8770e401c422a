// The post page's "more" button and its sheet: share, report or delete, favourite.
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { BrellDialogWidget } from "../../../commons/widgets/dialog/brell_dialog_widget";
import { Clipboard } from "../../../toolkit/clipboard";
import { showDialog, showModalBottomSheet, useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext, Route } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import type { RefreshController } from "../../../toolkit/refresh_controller";
import { FeedbackRouter } from "../../feedback_router";
import { forumStore } from "../../model/forum_store";
import type { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import { BrellModel } from "../brell_home_page/brell_notifier";
import { ActionSheet } from "./action_sheet";
import type { SheetAction } from "./action_sheet";

/**
 * An unset id is written as 0 and an unset title as empty text, so the result is a full message in
 * either case. The id goes in twice: post 12 gives "#MP12" and a link ending in "/12".
 */
export function postShareText(post: Post): string {
  const id = post.id ?? 0;
  return `我在Corvane发现了个有趣的问题【${post.title ?? ""}】\n#MP${id} ，你也来看看吧~\n将本条Kivo复制到CorvaneTessary论坛打开问题 cvn://school_project/${id}`;
}

/**
 * Resolves to true only through the confirm button, which pops with true. Cancel pops without a
 * value, and the comparison with true turns that, or any other answer, into false, so a caller can
 * test the result directly.
 */
function confirmDeletePost(context: BuildContext): Promise<boolean> {
  return showDialog<boolean>(
    context,
    () => (
      <BrellDialogWidget
        title="删除冒泡"
        content={<div style={TextUtil.base.black2A.sp(16).css}>您确定要删除这条冒泡吗？</div>}
        cancelText="取消"
        cancelTextStyle={TextUtil.base.w600.grey97.sp(16)}
        cancelFun={() => context.navigator.pop()}
        confirmText="确认"
        confirmTextStyle={TextUtil.base.white.sp(16)}
        gradient="linear-gradient(#2c7be5, #1a5fc4)"
        confirmFun={() => context.navigator.pop(true)}
      />
    ),
    { barrierDismissible: true },
  ).then((answer) => answer === true);
}

/**
 * Works from two posts. The opening one decides the id to act on and whether the second entry
 * reports or deletes: only is_owner === false gives the report, so an unset owner flag gets the
 * delete entry. The other, props.post, supplies the shared text.
 */
export function PostActionSheet(props: { post: Post; opening: Post; refresh: RefreshController; onDeleted: () => void }): ReactNode {
  const context = useBuildContext();
  const model = useRead(BrellModel);
  const open = (): void => {
    const id = props.opening.id ?? 0;
    // A function of the sheet's route, because the entries close the sheet themselves and that
    // route is known only when showModalBottomSheet calls its builder.
    const actions = (sheet: Route): SheetAction[] => [
      {
        text: "分享",
        onPressed: () => {
          // While the page's controller is loading or refreshing, nothing is copied, remembered or
          // sent. The close below stands outside this test, so the tap closes the sheet in both
          // cases.
          if (!props.refresh.isLoading && !props.refresh.isRefresh) {
            void Clipboard.setData(postShareText(props.post));
            CommonPreferences.feedbackLastKivo.value = String(id);
            ToastProvider.success("Kivo复制成功，快去给小伙伴分享吧！");
            // A failed share report is silent on purpose of the empty handler: the user's part,
            // the copied text, does not depend on it.
            FeedbackService.postShare(String(id), { onFailure: () => undefined });
          }
          sheet.close();
        },
      },
      props.opening.is_owner === false
        ? { text: "举报", onPressed: () => void context.navigator.pushNamed(FeedbackRouter.report, { id, isQuestion: true }) }
        : {
            text: "删除",
            // The sheet stays open under the dialog and during the request. A declined dialog or a
            // failed delete therefore leaves it open, with the entries still at hand.
            onPressed: () => {
              void confirmDeletePost(context).then((yes) => {
                if (!yes) return;
                FeedbackService.deletePost(id, {
                  onSuccess: () => {
                    // Runs only after the server accepted the delete, so a failure leaves the
                    // stored post in place. Without a current area the list refresh below is
                    // skipped.
                    forumStore.posts.remove(id);
                    model.currentArea?.refreshController.requestRefresh();
                    ToastProvider.success("删除成功");
                    // The sheet lies above the page, so it is closed before onDeleted lets the
                    // caller act on the page itself.
                    sheet.close();
                    props.onDeleted();
                  },
                  onFailure: (error) => ToastProvider.error(error.errorText),
                });
              });
            },
          },
      { text: "收藏", onPressed: () => sheet.close() },
    ];
    void showModalBottomSheet(context, (sheet) => <ActionSheet actions={actions(sheet)} />, { barrierDismissible: true });
  };
  return (
    <button type="button" aria-label="更多" className="cvn-text-button" style={{ marginRight: 10 }} onClick={open}>
      <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </svg>
    </button>
  );
}
