// Forum text with its web addresses and hashtags drawn as links. A post number ("#MP" and
// digits) opens that post; a web address opens only after the leave-app dialog, with a preview
// of the page fetched through the relay; any other hashtag is refused. The text is only ever
// drawn as text: nothing in it runs.
import type { CSSProperties, ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { openLeaveAppDialog } from "../../../auth/view/message/leave_app_dialog";
import type { BuildContext } from "../../../toolkit/navigator";
import { useBuildContext } from "../../../toolkit/navigator";
import { sp } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import { FeedbackService } from "../../network/feedback_service";

export type TextRun = { kind: "plain" | "url" | "hashtag"; text: string };

const linkPattern = /((?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+)|(#+[a-zA-Z0-9(_)]{1,})/g;

/** Splits a text into plain runs and link runs, in text order. */
export function splitLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(linkPattern)) {
    const at = match.index;
    if (at > last) runs.push({ kind: "plain", text: text.slice(last, at) });
    runs.push({ kind: match[1] !== undefined ? "url" : "hashtag", text: match[0] });
    last = at + match[0].length;
  }
  if (last < text.length) runs.push({ kind: "plain", text: text.slice(last) });
  return runs;
}

/** The post id of a "#MP" link, or null when what follows is no whole integer. */
export function postIdOfLink(link: string): number | null {
  if (!link.startsWith("#MP")) return null;
  const rest = link.slice(3);
  if (!/^-?[0-9]+$/.test(rest)) return null;
  const id = Number(rest);
  return Number.isSafeInteger(id) ? id : null;
}

/** Addresses without a scheme get "https://". */
export function addressOfLink(link: string): string {
  return link.startsWith("http") ? link : `https://${link}`;
}

export async function onLinkTap(context: BuildContext, run: TextRun): Promise<void> {
  if (run.kind === "hashtag") {
    const id = postIdOfLink(run.text);
    if (id === null) return ToastProvider.error("无效的帖子编号！");
    await FeedbackService.getPostById(id, {
      onSuccess: (post) => void context.navigator.pushNamed(FeedbackRouter.detail, post),
      onFailure: (error) => ToastProvider.error(`无法找到对应帖子，报错信息：${error.errorText}`),
    });
    return;
  }
  // The account centre's leave-app dialog, with the forum's warning under the page's preview.
  await openLeaveAppDialog(context, addressOfLink(run.text), " 请注意您的账号和财产安全\n");
}

export function LinkText(props: { text: string; style?: CSSProperties; maxLines?: number }): ReactNode {
  const context = useBuildContext();
  const lines = props.maxLines ?? 100;
  return (
    <div
      className="cvn-link-text-block"
      style={{ ...props.style, fontSize: sp(16), fontWeight: 400, WebkitLineClamp: lines, lineClamp: lines }}
    >
      {splitLinks(props.text).map((run, i) =>
        run.kind === "plain" ? (
          <span key={i}>{run.text}</span>
        ) : (
          <a
            key={i}
            role="link"
            tabIndex={0}
            className="cvn-inline-link"
            onClick={(event) => {
              event.stopPropagation();
              void onLinkTap(context, run);
            }}
          >
            {run.text}
          </a>
        ),
      )}
    </div>
  );
}
