// The author's avatar beside a name; a tap opens a card with the large avatar and the name, and
// for moderators the reset actions (and for super administrators the identity page). The
// forum service checks the role again on every administration request.
import type { ReactNode } from "react";
import { EnvConfig } from "../../../commons/environment/env_config";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { BrellDialogWidget } from "../../../commons/widgets/dialog/brell_dialog_widget";
import type { BuildContext } from "../../../toolkit/navigator";
import { showDialog, useBuildContext, useOwnRoute } from "../../../toolkit/navigator";
import { ScreenUtil, sp, w } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import { schoolAffairsType } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import { noNicknameText } from "./post_card_simple";

export interface AuthorProps {
  type: number;
  uid: number;
  avatar: string;
  nickname: string;
}

/**
 * Yields one of two addresses. An empty avatar means the author has no uploaded picture, so one
 * drawn from the uid is asked for: uid 7 with "" gives the VOSK base followed by avatar/beam/20/7.
 * Otherwise the avatar is taken as a file name under the picture host.
 */
export function authorAvatarAddress(uid: number, avatar: string): string {
  return avatar === "" ? `${EnvConfig.VOSK}avatar/beam/20/${uid}` : `${EnvConfig.VOSKPIC}download/origin/${avatar}`;
}

/** Which moderator actions the popup offers, by the stored roles. */
export function moderatorActions(): { reset: boolean; openBox: boolean } {
  // A super administrator gets both actions, a stored isStuAdmin alone gives only the resets, and
  // with neither role the popup shows no action at all.
  const isSuper = CommonPreferences.isSuper.value;
  return { reset: isSuper || CommonPreferences.isStuAdmin.value, openBox: isSuper };
}

/**
 * Resolves to true only through the confirm button. Cancel pops without a value, so callers have
 * to compare with true and treat undefined as a refusal.
 */
function showResetConfirmDialog(context: BuildContext, what: string): Promise<boolean | undefined> {
  return showDialog<boolean>(context, () => (
    <BrellDialogWidget
      title={`重置${what}`}
      content={<span style={{ fontSize: sp(16) }}>{`您确定要重置该用户${what}吗？`}</span>}
      cancelText="取消"
      cancelFun={() => context.navigator.pop()}
      confirmText="确认"
      confirmFun={() => context.navigator.pop(true)}
    />
  ));
}

/**
 * Every popup opened from here receives the same author props and the context of this button, so
 * its later dialogs and pages go through the navigator the avatar belongs to.
 */
export function ProfileImageWithDetailedPopup(props: AuthorProps): ReactNode {
  const context = useBuildContext();
  // A generated avatar is laid out square at 34 by 34, an uploaded one at 34 by 32. The button and
  // the picture inside it use the same test, so their sizes agree.
  const generated = props.avatar === "";
  return (
    <button
      type="button"
      className="cvn-author-avatar"
      aria-label="作者头像"
      style={{ width: w(34), height: generated ? w(34) : w(32) }}
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler of the element around the avatar, such
        // as a card that opens its post.
        event.stopPropagation();
        void showDialog(context, () => <AuthorPopup {...props} context={context} />);
      }}
    >
      <CvnPic path={authorAvatarAddress(props.uid, props.avatar)} width={w(34)} height={generated ? w(34) : w(32)} fit="contain" />
    </button>
  );
}

/**
 * Runs both resets through one helper that differs only in the label and the service function. The
 * roles are read anew on each render of the popup.
 */
function AuthorPopup(props: AuthorProps & { context: BuildContext }): ReactNode {
  const { context } = props;
  const own = useOwnRoute();
  const actions = moderatorActions();
  // The service function is passed as a bare value and called without FeedbackService in front of
  // it, so whatever is handed in here must not depend on its this.
  const reset = async (what: string, send: typeof FeedbackService.adminResetName) => {
    // Anything but an explicit confirmation ends here, before a request is sent.
    if ((await showResetConfirmDialog(context, what)) !== true) return;
    send(props.uid, {
      onSuccess: () => {
        ToastProvider.success("重置成功");
        // The reply comes some time after the tap, so the popup closes by its own route instead of
        // popping whatever is on top by then.
        own.close();
      },
      // A failure leaves the popup open, so the moderator can try again.
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  };
  return (
    <div className="cvn-author-popup" data-testid="author-popup" style={{ maxWidth: ScreenUtil.screenWidth - 40 }} onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        className="cvn-author-large"
        onClick={() => {
          // Only an uploaded picture opens in the viewer, as a list of one at index 0. A generated
          // avatar has no file name to hand over, so its tap does nothing.
          if (props.avatar !== "") void context.navigator.pushNamed(FeedbackRouter.imageView, { urlList: [props.avatar], urlListLength: 1, indexNow: 0 });
        }}
      >
        <CvnPic path={authorAvatarAddress(props.uid, props.avatar)} width={200} height={200} fit="contain" />
      </button>
      <div style={{ height: 4 }} />
      <div className="cvn-author-name" style={{ fontSize: sp(14) }}>
        {props.type === schoolAffairsType ? "用户真名：" : "用户昵称："}
        <br />
        {props.nickname === "" ? noNicknameText : props.nickname}
      </div>
      <div style={{ height: 6 }} />
      {actions.reset ? (
        <button type="button" className="cvn-author-action" onClick={() => void reset("昵称", FeedbackService.adminResetName)}>
          ↻ 重置昵称
        </button>
      ) : null}
      <div style={{ height: 6 }} />
      {actions.reset ? (
        <button type="button" className="cvn-author-action" onClick={() => void reset("头像", FeedbackService.adminResetAva)}>
          ↻ 重置头像
        </button>
      ) : null}
      {actions.openBox ? (
        <button
          type="button"
          className="cvn-author-action"
          onClick={() => {
            // The popup goes first; pushed on top of it, the next page would lead back to the
            // popup instead of the page beneath.
            context.navigator.pop();
            void context.navigator.pushNamed(FeedbackRouter.openBox, props.uid);
          }}
        >
          ⌕ 开盒
        </button>
      ) : null}
      <div style={{ height: 5 }} />
    </div>
  );
}
