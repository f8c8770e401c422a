/*
 * Asks before a link takes the user out of the app. openLeaveAppDialog completes the address, lets
 * the platform's launcher say whether it can open it, and shows either an error toast or the
 * dialog. The dialog loads a preview of the target on its own, so it is usable before the preview
 * arrives or without one. The confirm button and a tap on the preview card share one path, which
 * launches the target and closes the dialog.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { BrellDialogWidget } from "../../../commons/widgets/dialog/brell_dialog_widget";
import { currentPlatform } from "../../../platform/platform";
import { showDialog, useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { fetchLinkPreview } from "./link_preview";
import type { LinkPreviewData } from "./link_preview";
import { reportUncaught } from "../../../toolkit/zone";

// Leaving the app for a link: the target with a preview card of its page, "取消" and "继续".

/** The outside video site's short-link and main hosts: their links are drawn pink. */
const videoPrefixes = ["https://v.vidlo.cn", "https://www.vidlo.cn"];
const pink = 0xfff97198;
const darkBlue = 0xff2d4e9a;

export function isVideoLink(target: string): boolean {
  return videoPrefixes.some((prefix) => target.startsWith(prefix));
}

/** A link's target: itself when it starts with "http", else behind "https://". */
export function linkTarget(url: string): string {
  return url.startsWith("http") ? url : `https://${url}`;
}

/**
 * The card is an extra: until the preview arrives, when there is none and when loading fails, it
 * renders nothing and the dialog stands without it. A failure goes to reportUncaught, not to the
 * user.
 */
function LinkPreviewCard(props: { target: string; video: boolean; onTap: () => void }): ReactNode {
  const [preview, setPreview] = useState<LinkPreviewData | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. Once the target changes or the card is unmounted, the
    // cleanup turns it off and a late answer is dropped instead of replacing the newer page's
    // preview.
    let live = true;
    fetchLinkPreview(props.target).then(
      (data) => live && setPreview(data),
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      live = false;
    };
  }, [props.target]);
  // Null stands both for "still loading" and for a page that yielded no preview.
  if (!preview) return null;
  const titleStyle = TextUtil.base.w600.h(1.6).sp(props.video ? 14 : 24);
  return (
    <div
      role="link"
      data-testid="link-preview"
      onClick={props.onTap}
      style={{ margin: "10px 0", cursor: "pointer", display: "flex", flexDirection: "column", gap: 4, maxWidth: "100%" }}
    >
      {preview.image !== "" ? (
        <div style={{ borderRadius: 8, overflow: "hidden", maxHeight: 120 }}>
          <CvnPic path={preview.image} fit="cover" width={260} height={104} />
        </div>
      ) : null}
      {preview.title !== "" ? (
        <div style={{ ...(props.video ? titleStyle.biliPink : titleStyle.black2A).css, overflowWrap: "anywhere" }}>{preview.title}</div>
      ) : null}
      {preview.description !== "" ? (
        <div style={{ ...TextUtil.base.sp(12).customColor(0xff62677b).css, overflowWrap: "anywhere" }}>{preview.description}</div>
      ) : null}
    </div>
  );
}

function LeaveAppDialog(props: { target: string; footnote?: string | undefined }): ReactNode {
  const context = useBuildContext();
  const video = isVideoLink(props.target);
  // Closes the dialog's own route, taken from the context, rather than whatever route happens to
  // be on top.
  const close = (): void => {
    context.route?.close();
  };
  const proceed = (): void => {
    // The dialog closes whether the launch succeeds or fails. On failure it closes first and the
    // error is then reported, so the user is not left with a dialog that did nothing.
    currentPlatform()
      .urlLauncher.launch(props.target)
      .then(close, (error: unknown) => {
        close();
        reportUncaught(error);
      });
  };
  const targetStyle = TextUtil.base.w600.h(1.6).sp(14);
  return (
    <BrellDialogWidget
      title="同学你好："
      titleTextStyle={TextUtil.base.w600.black2A.sp(26)}
      content={
        <div data-testid="leave-app-dialog" style={{ textAlign: "start", maxWidth: "72vw" }}>
          <div style={TextUtil.base.black2A.sp(14).css}> 你即将离开Corvane，去往：</div>
          <div style={{ paddingLeft: 6, overflowWrap: "anywhere", ...(video ? targetStyle.biliPink : targetStyle.black2A).css }}>{props.target}</div>
          <LinkPreviewCard target={props.target} video={video} onTap={proceed} />
          {props.footnote !== undefined ? <div style={{ ...TextUtil.base.black2A.sp(14).css, whiteSpace: "pre" }}>{props.footnote}</div> : null}
        </div>
      }
      cancelText="取消"
      cancelTextStyle={TextUtil.base.w400.black2A.sp(16)}
      cancelFun={close}
      confirmText="继续"
      confirmTextStyle={TextUtil.base.w600.white.sp(16)}
      confirmButtonColor={video ? pink : darkBlue}
      confirmFun={proceed}
    />
  );
}

/**
 * Leaving the app for a link (a mail's "阅读原文", a forum text's address): asks the launcher
 * first; a target it cannot open gets the error toast. `footnote` closes the dialog's text.
 */
export async function openLeaveAppDialog(context: BuildContext, url: string, footnote?: string): Promise<void> {
  // Completed once, up front, so that the launcher's check, the address shown to the user, the
  // preview and the launch all use the same string.
  const target = linkTarget(url);
  // A refusal ends here with the toast; the dialog is never shown and no preview is fetched.
  if (!(await currentPlatform().urlLauncher.canLaunch(target))) {
    ToastProvider.error("请检查网址是否有误或检查网络状态");
    return;
  }
  await showDialog(context, () => <LeaveAppDialog target={target} footnote={footnote} />, { barrierDismissible: true });
}

/**
 * The mail page's way in: the same dialog, without a footnote.
 */
export function openMailLink(context: BuildContext, url: string): Promise<void> {
  return openLeaveAppDialog(context, url);
}
