// The composer's send: pictures first, then the post with the names the upload returned. The
// pending post is cleared only once the post is stored, so a failed upload or send keeps what
// the user wrote and a second press sends it again; a press while one send runs sends nothing.
import type { ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { sp } from "../../../toolkit/screen_util";
import type { NewPostProvider } from "../../model/new_post_provider";
import { schoolAffairsType } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import type { NewPostArgs } from "../brell_home_page/new_post_args";
import type { NewPostPageState } from "./new_post_page_state";
import { heroProps } from "../../../toolkit/view_transition";

export const needDepartmentText = "内容标题与部门不能为空！";
export const needContentText = "内容与标题不能为空！";
export const stillSendingText = "上一条还在发送中，请稍候";

export interface Submission {
  readonly newPost: NewPostProvider;
  readonly page: NewPostPageState;
  readonly args: NewPostArgs;
  /** Runs once the post is stored: the page closes. */
  readonly onSent: () => void;
}

function incompleteText(newPost: NewPostProvider): string {
  return newPost.type === schoolAffairsType ? needDepartmentText : needContentText;
}

/** Sends the pending post; returns at once, the callbacks finish the work. */
export function submit({ newPost, page, args, onSent }: Submission): void {
  if (newPost.sending) return;
  newPost.type = args.isFollow ? 0 : page.area.value;
  if (!newPost.check) {
    ToastProvider.error(incompleteText(newPost));
    return;
  }
  const stop = (text: string): void => {
    newPost.sending = false;
    ToastProvider.error(text);
  };
  const send = (images: readonly string[]): void => {
    // The fields may have been edited while the pictures went up.
    if (!newPost.check) {
      stop(incompleteText(newPost));
      return;
    }
    FeedbackService.sendPost(
      {
        campus: page.campus.value,
        content: newPost.content,
        departmentId: newPost.department?.id === undefined ? "" : String(newPost.department.id),
        images,
        tagId: args.isFollow ? args.tagId : newPost.tag.id === undefined ? "" : String(newPost.tag.id),
        title: newPost.title,
        type: args.isFollow ? args.type : newPost.type,
      },
      {
        onSuccess: () => {
          newPost.sending = false;
          newPost.clear();
          ToastProvider.success(S.current.feedback_post_success);
          onSent();
        },
        onFailure: (error) => stop(error.errorText),
        onDropped: () => stop(stillSendingText),
      },
    );
  };
  newPost.sending = true;
  if (newPost.images.length === 0) {
    send([]);
    return;
  }
  FeedbackService.postPic(newPost.images, {
    onSuccess: send,
    onFailure: (error) => stop(error.errorText),
    onDropped: () => stop(stillSendingText),
  });
}

export function SubmitButton(props: { onPress: () => void }): ReactNode {
  return (
    <button type="button" className="cvn-np-submit" style={{ fontSize: sp(14) }} onClick={props.onPress} {...heroProps("addNewPost")}>
      {S.current.feedback_submit}
    </button>
  );
}
