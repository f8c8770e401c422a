// Reports a post or one of its comments with a written reason. A comment's subject names the
// comment itself ("#FL" and its floor id); the request carries the post and the floor.
import "./report_page.css";
import type { ReactNode } from "react";
import { useState } from "react";
import { showBrellPrivacyDialog } from "../../../auth/view/privacy/brell_privacy_dialog";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { sp } from "../../../toolkit/screen_util";
import { FeedbackService } from "../../network/feedback_service";
import { reportReasonLimit } from "../new_post/customized_length_text_input_formatter";
import { useLimitedField } from "../new_post/limited_text_field";
import type { ReportPageArgs } from "../page_args";
import { BackIcon } from "../search_page/search_icons";

/**
 * Shown as an error toast by the report page when the submit button is pressed with nothing typed.
 */
export const emptyReasonText = "请输入详细说明";

/** "你正在举报“#MP000042”" for a post, "#FL" and the floor's id for a comment. */
export function reportSubject(args: ReportPageArgs): string {
  // A comment reported without a floorId falls back to args.id under the "#FL" mark: id 42 gives
  // "#FL000042". Padding only fills up to six digits, so a seven-digit id is shown whole.
  const id = args.isQuestion ? args.id : (args.floorId ?? args.id);
  return `你正在举报“${args.isQuestion ? "#MP" : "#FL"}${String(id).padStart(6, "0")}”`;
}

/**
 * The page holds one piece of state, the typed reason. The field hook fills it, and press checks
 * it and sends it with the ids taken from args.
 */
export function ReportQuestionPage(props: { args: ReportPageArgs }): ReactNode {
  const { args } = props;
  const context = useBuildContext();
  const [reason, setReason] = useState("");
  // The textarea is driven by field.bind, not by reason. The hook reports the text through
  // setReason, so both have to start from the same empty string for press to judge what is on
  // screen.
  const field = useLimitedField<HTMLTextAreaElement>(reportReasonLimit, "", setReason);

  const press = (): void => {
    // A reason of spaces goes as typed; only nothing at all is refused here.
    if (reason === "") {
      ToastProvider.error(emptyReasonText);
      return;
    }
    // A missing floorId is sent as an empty string, not left out. The test is against undefined,
    // so a floor 0 would still go as "0".
    FeedbackService.report(
      { floorId: args.floorId === undefined ? "" : String(args.floorId), postId: args.id, isQuestion: args.isQuestion, reason },
      {
        // The close goes through this page's own route, not through navigator.pop() as the back
        // button does, because the answer comes later, when another page may be on top.
        onSuccess: () => {
          ToastProvider.success(S.current.feedback_report_success);
          context.route?.close();
        },
        // A failure shows the service's text and leaves the page open with the reason still typed,
        // so the student can press again.
        onFailure: (error) => ToastProvider.error(error.errorText),
      },
    );
  };

  return (
    <div className="cvn-report-page" data-testid="report-page">
      <header className="cvn-report-appbar">
        <button type="button" aria-label="返回" className="cvn-report-back" onClick={() => context.navigator.pop()}>
          <BackIcon size={22} />
        </button>
        <h1 style={{ fontSize: sp(18) }}>{S.current.feedback_report}</h1>
      </header>
      <div className="cvn-report-scroll">
        <div className="cvn-report-box cvn-report-subject" data-testid="report-subject" style={{ fontSize: sp(18) }}>
          {reportSubject(args)}
        </div>
        <div className="cvn-report-box cvn-report-reason">
          <textarea
            {...field.bind}
            aria-label="举报理由"
            rows={7}
            enterKeyHint="done"
            placeholder="请填写举报理由，如“色情暴力”“政治敏感”等"
            style={{ fontSize: sp(14) }}
          />
        </div>
        <button
          type="button"
          className="cvn-report-rules cvn-ellipsis"
          style={{ ...TextUtil.base.linkBlue.css, fontSize: sp(16) }}
          onClick={() => void showBrellPrivacyDialog(context)}
        >
          查看《Tessary论坛社区规范》
        </button>
        <div className="cvn-report-actions">
          <button type="button" className="cvn-report-submit" style={{ fontSize: sp(18) }} onClick={press}>
            {S.current.feedback_report}
          </button>
        </div>
      </div>
    </div>
  );
}
