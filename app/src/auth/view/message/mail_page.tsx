/*
 * Shows one mail as a scrolling card with its title, Markdown body and local time. Links inside
 * the body and the separate "阅读原文" link share one handler, which hands the address to the
 * leave-app dialog instead of opening it directly. The page loads nothing itself; it draws the
 * mail it is given.
 */
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { useBuildContext } from "../../../toolkit/navigator";
import { reportUncaught } from "../../../toolkit/zone";
import { AccountAppBar, AccountPage, ScrollBody } from "../info/account_frame";
import { MarkdownView } from "../privacy/markdown_view";
import { openMailLink } from "./leave_app_dialog";
import { localTime } from "./mail_time";
import type { UserMail } from "./user_mail";

const cardShadow = "0 2px 8px rgba(0, 0, 0, 0.06)";

function TextMailContent(props: { data: UserMail }): ReactNode {
  const context = useBuildContext();
  const { data } = props;
  // Returns nothing to the click handlers, so a rejection has to be caught here; for instance, a
  // launcher check that fails would otherwise end as an unhandled promise rejection.
  const open = (url: string): void => void openMailLink(context, url).catch((error: unknown) => reportUncaught(error));
  return (
    <ScrollBody style={{ padding: 16 }}>
      <div style={{ background: "#FFFFFF", borderRadius: 10, boxShadow: cardShadow, padding: 16 }}>
        <div style={{ ...TextUtil.base.bold.black2A.sp(16).css, overflowWrap: "anywhere" }}>{data.title}</div>
        <div style={{ height: 8 }} />
        <MarkdownView data={data.content} padding={0} selectable={false} onLink={open} style={{ overflowY: "visible", ...TextUtil.base.black2A.sp(14).css }} />
        <div style={{ height: 8 }} />
        <div style={{ textAlign: "right", ...TextUtil.base.sp(12).customColor(0xff737373).css }}>{localTime(data.time)}</div>
      </div>
      {data.url !== "" ? (
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginTop: 12 }}>
          <span style={TextUtil.base.medium.black2A.sp(14).css}>更多信息请点击链接查看喵~</span>
          <span role="link" onClick={() => open(data.url)} style={{ ...TextUtil.base.sp(14).textButtonBlue.css, cursor: "pointer" }}>
            阅读原文
          </span>
        </div>
      ) : null}
    </ScrollBody>
  );
}

/** One mail in full, with its link behind the leave-app dialog. */
export function MailPage(props: { data: UserMail }): ReactNode {
  // The frame and title bar stay put while TextMailContent brings its own scrolling; its link row
  // appears only for a mail whose url is not empty.
  return (
    <AccountPage testId="mail-page" background="#F7F7F8">
      <AccountAppBar title="通知" titleStyle={TextUtil.base.black2A.sp(16).css} />
      <TextMailContent data={props.data} />
    </AccountPage>
  );
}
