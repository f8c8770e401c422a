// The dialog that changes the forum nickname; the field takes at most 20 user-perceived
// characters (an emoji counts once), counted after each change and shown at its end.
import { useRef } from "react";
import type { ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { TextUtil } from "../../../commons/util/text_util";
import { BrellDialogWidget } from "../../../commons/widgets/dialog/brell_dialog_widget";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import { useOwnRoute } from "../../../toolkit/navigator";
import { FeedbackService } from "../../network/feedback_service";
import { useLimitedField } from "../new_post/limited_text_field";

/**
 * Used by both the field and its counter, so the limit enforced and the limit shown stay the same.
 */
export const nicknameLimit = 20;

/** Rings when the forum profile was reloaded after a change, so the header shows the new name. */
export const forumProfileChanges = new ChangeNotifier();

/**
 * Built once and shared by all counts; `undefined` selects the runtime's default locale.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The number of user-perceived characters of a text. */
export function graphemeCount(text: string): number {
  // Segments can only be iterated, so they are counted one by one. "ab" followed by a thumbs-up
  // with a skin tone gives 3, although its `length` is 6; an empty text gives 0.
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

const fieldText = TextUtil.base.NotoSansSC.w400.sp(16).black00.h(1.4);
const noteText = TextUtil.base.NotoSansSC.w400.sp(12).h(1.4).customColor(0xffa6a6a6);
const counterText = TextUtil.base.NotoSansSC.w400.sp(12).customColor(0xffaaaaaa);

/**
 * The field starts empty at each opening and its change callback does nothing, because the
 * nickname is needed only when `confirm` sends it.
 */
export function ChangeNicknameDialog(): ReactNode {
  const own = useOwnRoute();
  // Shared with the field hook as its focus node, so that `confirm` can take the focus away after
  // a refusal.
  const element = useRef<HTMLElement | null>(null);
  const field = useLimitedField<HTMLInputElement>(nicknameLimit, "", () => undefined, { focusNode: element });
  const text = field.value;

  // Success closes the dialog; failure keeps it open with the typed name, so the user can change
  // it and confirm again.
  const confirm = (): void => {
    FeedbackService.changeNickname(text, {
      onSuccess: () => {
        ToastProvider.success("修改成功喵");
        // The reload is not awaited, so the dialog closes without waiting for it. Listeners are
        // told only once the profile has arrived; ringing earlier would have them read the old
        // name. If the reload fails, the nickname is still changed, but the listeners hear nothing
        // and a toast shows the error.
        void FeedbackService.getUserInfo({
          onSuccess: () => forumProfileChanges.notifyListeners(),
          onFailure: (error) => ToastProvider.error(error.errorText),
        });
        own.close();
      },
      onFailure: (error) => {
        // Drops the focus from the input before the error appears, which also puts away an
        // on-screen keyboard.
        element.current?.blur();
        ToastProvider.error(error.errorText);
      },
    });
  };

  return (
    <BrellDialogWidget
      title="修改你的昵称"
      titleTextStyle={TextUtil.base.NotoSansSC.w700.sp(20).h(1.4).black00}
      content={
        <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
          <label style={{ display: "flex", alignItems: "center", background: "#F7F7F8", borderRadius: 4, padding: "8px 20px" }}>
            <input
              {...field.bind}
              aria-label="昵称"
              placeholder="请设置合理昵称捏"
              enterKeyHint="enter"
              style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", padding: 0, ...fieldText.css }}
            />
            <span data-testid="nickname-counter" style={{ marginLeft: 8, ...counterText.css }}>{`${graphemeCount(text)}/${nicknameLimit}`}</span>
          </label>
          <span style={{ marginTop: 10, ...noteText.css }}>（仅在Tessary论坛非实名区生效）</span>
        </div>
      }
      cancelText="取消"
      cancelTextStyle={TextUtil.base.w400.sp(16).h(1.4).customColor(0xffa6a6a6)}
      cancelFun={() => own.close()}
      confirmText="确定"
      confirmTextStyle={TextUtil.base.white.w700.sp(16).h(1.4)}
      confirmButtonColor={0xff2c7edf}
      confirmFun={confirm}
    />
  );
}
