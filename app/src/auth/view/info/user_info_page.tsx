/*
 * Draws the account's data from `CommonPreferences` at render time and opens the page or dialog
 * behind each row. Nothing here listens to those preferences, so a changed value shows only after
 * a new render, which `open` brings about once the pushed route's promise settles. The avatar is
 * the exception, since `UserAvatarImage` redraws itself when its notifier rings. The log-off row
 * shows a dialog instead of a route and asks for no rebuild afterwards.
 */
import { useId, useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { AuthRouter } from "../../auth_router";
import { AccountAppBar, AccountPage, Divider, ForwardArrow, ScrollBody, TapRow, WhiteCard } from "./account_frame";
import { LogoffDialog, showAccountDialog } from "./unbind_dialogs";
import { UserAvatarImage } from "./user_avatar_image";
import { heroProps } from "../../../toolkit/view_transition";

/**
 * Both styles are built once at module load. `InfoRow` spreads their css last, so it would win
 * over a layout property of the same name.
 */
const mainTextStyle = TextUtil.base.bold.sp(14).customColor(0xff2a2a2a);
const hintTextStyle = TextUtil.base.w600.sp(12).customColor(0xff6f6f78);

/**
 * `name` is plain text because it labels the row for assistive technology, whereas `label` may
 * hold a picture as well. `value` may be missing, as in the password row; its span is still drawn
 * and, with flex 1, keeps the arrow at the right edge.
 */
function InfoRow(props: { label: ReactNode; name: string; value?: ReactNode; onTap: () => void }): ReactNode {
  // Several rows share the page, so each needs its own id for its description to point at its own
  // value. The value span is hidden from assistive technology as content but can still serve as
  // the description, which avoids its being read twice.
  const valueId = useId();
  return (
    <TapRow label={props.name} describedBy={valueId} onTap={props.onTap} style={{ padding: "0 12px 0 20px", minHeight: 58, gap: 10 }}>
      <span style={{ display: "flex", alignItems: "center", gap: 8, flexShrink: 0, ...mainTextStyle.css }}>{props.label}</span>
      <span id={valueId} aria-hidden="true" style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center", ...hintTextStyle.css }}>{props.value}</span>
      <ForwardArrow />
    </TapRow>
  );
}

/**
 * Keeps a long text, such as a nickname, on one line and ends it with an ellipsis. The span around
 * it in `InfoRow` has minWidth 0, which lets it shrink below the text's width instead of pushing
 * the arrow out.
 */
function Value(props: { text: string }): ReactNode {
  return <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", textAlign: "right" }}>{props.text}</span>;
}

/** The account's personal data, each row leading to the page that changes it. */
export function UserInfoPage(): ReactNode {
  const context = useBuildContext();
  // The number is never read; setting it only forces a render. Counting up from the previous value
  // makes each call a real change, so React does not skip it.
  const [, setVersion] = useState(0);
  const s = S.current;
  // Each page rebuilds this one when it has been left, however it was left.
  const open = (name: string): void => void context.navigator.pushNamed(name).then(() => setVersion((v) => v + 1));
  // Callers decide what bound means: phone and email pass whether their stored text is non-empty,
  // so "" gives `not_bind`, and the office network passes its stored flag.
  const bound = (value: boolean): string => (value ? s.is_bind : s.not_bind);
  return (
    <AccountPage testId="user-info-page">
      <AccountAppBar title="个人信息更改" />
      <ScrollBody style={{ padding: "15px 15px 20px", display: "flex", flexDirection: "column", gap: 15 }}>
        <WhiteCard>
          <InfoRow
            name={s.avatar}
            label={s.avatar}
            value={
              <span style={{ width: 45, height: 45, display: "flex", margin: "10px 0" }} {...heroProps("avatar")}>
                <UserAvatarImage size={45} />
              </span>
            }
            onTap={() => open(AuthRouter.avatarCrop)}
          />
          <Divider inset={15} />
          <InfoRow name={s.user_name} label={s.user_name} value={<Value text={CommonPreferences.nickname.value} />} onTap={() => open(AuthRouter.resetName)} />
          <Divider inset={15} />
          <InfoRow name={s.office_network} label={s.office_network} value={<Value text={bound(CommonPreferences.isBindVmu.value)} />} onTap={() => open(AuthRouter.vmuBind)} />
          <Divider inset={15} />
          <InfoRow name={s.reset_password} label={s.reset_password} onTap={() => open(AuthRouter.resetPassword)} />
        </WhiteCard>
        <WhiteCard>
          <InfoRow
            name={s.phone2}
            label={
              <>
                <CvnPic path="assets/images/telephone.png" width={20} height={20} />
                {s.phone2}
              </>
            }
            value={<Value text={bound(CommonPreferences.phone.value !== "")} />}
            onTap={() => open(AuthRouter.phoneBind)}
          />
          <Divider inset={15} />
          <InfoRow
            name={s.email2}
            label={
              <>
                <CvnPic path="assets/images/email.png" width={20} height={20} />
                {s.email2}
              </>
            }
            value={<Value text={bound(CommonPreferences.email.value !== "")} />}
            onTap={() => open(AuthRouter.emailBind)}
          />
        </WhiteCard>
        <WhiteCard>
          <InfoRow name="注销账号" label="注销账号" onTap={() => void showAccountDialog(context, () => <LogoffDialog />)} />
        </WhiteCard>
      </ScrollBody>
    </AccountPage>
  );
}
