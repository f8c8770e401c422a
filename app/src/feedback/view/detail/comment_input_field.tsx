// The shared comment input: the text field with its length, pasting, and the send sequence
// (pictures first, then the comment or reply). Its draft outlives the field, so closing and
// reopening the input shows the same text.
import type { ReactNode } from "react";
import { useState } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Clipboard } from "../../../toolkit/clipboard";
import { useListenable, useRead } from "../../../toolkit/provider";
import { NewFloorProvider } from "../../model/new_floor_provider";
import { FeedbackService } from "../../network/feedback_service";
import { useLimitedField } from "../new_post/limited_text_field";

export const maxCommentLength = 200;

const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });

/** User-perceived characters: an emoji of several code points counts once. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function lengthIndicator(text: string): string {
  return `${graphemes(text).length}/${maxCommentLength}`;
}

/** The text cut to the limit; typing and pasting both stop there. */
export function limitText(text: string): string {
  const parts = graphemes(text);
  return parts.length <= maxCommentLength ? text : parts.slice(0, maxCommentLength).join("");
}

/** The text being written; one per page, kept while the field closes and opens. */
export class CommentDraft {
  text = "";
  indicator = "0/200";

  /** The field's text with its count; the field's formatter keeps typing within the limit. */
  setText(text: string): void {
    this.text = text;
    this.indicator = lengthIndicator(text);
  }
}

const droppedText = "上一条还在发送中，请稍候";

/** Sends the draft and the input's pictures; `official` answers an official reply. */
export function sendComment(input: NewFloorProvider, draft: CommentDraft, postId: number, official: boolean, onSent: () => void, redraw: () => void): void {
  const content = draft.text;
  const succeeded = (toast: string): void => {
    draft.text = "";
    draft.indicator = "0/200";
    input.focusNode.current?.blur();
    input.clearAndClose({ keepImages: official });
    redraw();
    ToastProvider.success(toast);
    onSent();
  };
  const submit = (names: string[]): void => {
    const replyTo = input.replyTo;
    if (replyTo === 0) {
      ToastProvider.running("创建楼层中 q(≧▽≦q)");
      FeedbackService.sendFloor(content, postId, names, {
        onSuccess: () => succeeded("评论成功 (❁´◡`❁)"),
        onFailure: (error) => ToastProvider.error(`好像出错了(っ °Д °;)っ...错误信息：${error.errorText}`),
        onDropped: () => ToastProvider.error(droppedText),
      });
      return;
    }
    ToastProvider.running("回复中 q(≧▽≦)/");
    const callbacks = {
      onSuccess: () => succeeded("回复成功 (❁´3`❁)"),
      onFailure: (error: { errorText: string }) => ToastProvider.error(`好像出错了（；´д｀）ゞ...错误信息：${error.errorText}`),
      onDropped: () => ToastProvider.error(droppedText),
    };
    if (official) FeedbackService.replyOfficialFloor(content, replyTo, names, callbacks);
    else FeedbackService.replyFloor(content, replyTo, names, callbacks);
  };
  // The official reply page shows no pictures: those attached on another page stay there and
  // are not uploaded unseen with a follow-up.
  const pictures = official ? [] : input.images;
  if (content === "" && pictures.length === 0) {
    ToastProvider.error("评论/回复不能为空哦");
  } else if (pictures.length > 0) {
    // The pictures stay attached until the comment itself landed, so a failed send loses nothing.
    FeedbackService.postPic(pictures, {
      onSuccess: submit,
      onFailure: (error) => ToastProvider.error(error.errorText),
      onDropped: () => ToastProvider.error(droppedText),
    });
  } else {
    submit([]);
  }
  input.inputFieldClose();
}

/** Appends the clipboard's text, as far as the limit allows. */
export async function pasteInto(draft: CommentDraft): Promise<boolean> {
  const text = await Clipboard.getData();
  if (text === null || text === "") return false;
  draft.setText(limitText(draft.text + text));
  return true;
}

export function CommentInputField(props: { draft: CommentDraft }): ReactNode {
  const input = useRead(NewFloorProvider);
  useListenable(input);
  const [, setVersion] = useState(0);
  const draft = props.draft;
  const field = useLimitedField<HTMLTextAreaElement>(
    maxCommentLength,
    draft.text,
    (text) => {
      draft.setText(text);
      setVersion((v) => v + 1);
    },
    { value: draft.text, focusNode: input.focusNode },
  );
  return (
    <div className="cvn-comment-field">
      <textarea
        {...field.bind}
        data-testid="comment-input"
        rows={1}
        placeholder={input.replyTo !== 0 ? `回复楼层：${input.replyTo}` : "回复冒泡："}
      />
      <span className="cvn-comment-count" data-testid="comment-count">
        {draft.indicator}
      </span>
    </div>
  );
}
