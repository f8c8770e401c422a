/*
 * Shows the signed-in student's mailbox as a list of cards. UserMailList asks getUserMails once
 * when it mounts and goes from waiting to either shown or failed; nothing here asks again while it
 * stays mounted. Tapping a card pushes the mail page's route with the card's UserMail as argument.
 * The card's preview goes through plainText and its time through listTime, so neither Markdown
 * marks nor a converted time appear in the list.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { DioError } from "../../../commons/network/dio_error";
import { Logger, stackOf } from "../../../commons/util/logger";
import { TextUtil } from "../../../commons/util/text_util";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { AccountAppBar, AccountPage, ScrollBody } from "../info/account_frame";
import { listTime } from "./mail_time";
import { MessageRouter } from "./message_router";
import { getUserMails } from "./message_service";
import type { UserMessages } from "./message_service";
import type { UserMail } from "./user_mail";

/**
 * The kind decides what else exists: messages only when shown, a text only when failed.
 */
type ListState = { kind: "waiting" } | { kind: "shown"; messages: UserMessages } | { kind: "failed"; text: string };

/**
 * The text for a failure that is not a DioError, such as the TypeError of a reply that does not
 * decode.
 */
const malformed = "发生未知错误，请联系开发人员解决";

/** A card: title, the content's first lines as plain text, the sender and the time. */
function MailItem(props: { data: UserMail }): ReactNode {
  const context = useBuildContext();
  const { data } = props;
  return (
    <div
      role="button"
      data-testid="mail-item"
      onClick={() => void context.navigator.pushNamed(MessageRouter.mailPage, data)}
      style={{ background: "#FFFFFF", borderRadius: 10, boxShadow: "0 2px 8px rgba(0,0,0,0.06)", padding: "14px 16px", margin: "0 16px 12px", cursor: "pointer" }}
    >
      <div style={{ ...TextUtil.base.bold.black2A.sp(15).css, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{data.title}</div>
      <div
        style={{
          ...TextUtil.base.grey6C.sp(13).css,
          marginTop: 6,
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          whiteSpace: "pre-line",
        }}
      >
        {plainText(data.content)}
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 10, gap: 6 }}>
        <CvnPic path="assets/images/account/cloud.png" width={17} height={17} />
        <span style={TextUtil.base.black2A.sp(11).css}>orvik</span>
        <span style={{ flex: 1 }} />
        <span style={TextUtil.base.sp(11).customColor(0xff737373).css}>{listTime(data.time)}</span>
      </div>
    </div>
  );
}

/** The Markdown's words without its marks, for the card's short preview. */
export function plainText(markdown: string): string {
  // Images must go before links: the link pattern also matches the tail of ![图](x.png) and would
  // leave "!图" instead of "图". Marks at a line's start are then removed, then the inline ones, and
  // runs of line breaks shrink to one, so "# 标题\n\n- 一\n- 二" becomes "标题\n一\n二".
  return markdown
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/<[^>]*>/g, "")
    .replace(/^\s{0,3}(#{1,6}|>|[-*+]|\d+\.)\s+/gm, "")
    .replace(/(\*\*|__|\*|_|`|~~)/g, "")
    .replace(/\n{2,}/g, "\n")
    .trim();
}

function UserMailList(): ReactNode {
  const [state, setState] = useState<ListState>({ kind: "waiting" });
  useEffect(() => {
    // The cleanup clears this flag, so a reply that arrives after unmounting changes no state.
    let live = true;
    getUserMails().then(
      (messages) => live && setState({ kind: "shown", messages }),
      (error: unknown) => {
        // A failure ends the wait with its text instead of leaving "waiting" up.
        if (!(error instanceof DioError)) Logger.reportError(error, stackOf(error));
        // Only the state change depends on live; an unexpected error has been reported above even
        // if the list is already gone.
        if (live) setState({ kind: "failed", text: error instanceof DioError ? error.errorText : malformed });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // Waiting and failure share one centred box. Past this branch the type is narrowed to shown, so
  // messages can be read.
  if (state.kind !== "shown") {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: 24, textAlign: "center", ...TextUtil.base.grey97.sp(14).css }}>
        {state.kind === "waiting" ? "waiting" : state.text}
      </div>
    );
  }
  // The index is part of the key because ids can repeat: mails without one all decode to id 0. An
  // empty result leaves the list blank.
  return (
    <ScrollBody style={{ paddingTop: 12 }}>
      {state.messages.result.map((mail, i) => (
        <MailItem key={`${mail.id}-${i}`} data={mail} />
      ))}
    </ScrollBody>
  );
}

/** The studio's notices to the signed-in student. */
export function UserMailboxPage(): ReactNode {
  return (
    <AccountPage testId="user-mailbox" background="#F7F7F8">
      <AccountAppBar title={S.current.message} />
      <UserMailList />
    </AccountPage>
  );
}
