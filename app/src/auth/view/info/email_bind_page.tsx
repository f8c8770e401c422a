/*
 * Shows one of two layouts, chosen on each render from the stored e-mail address: an input with a
 * bind button while it is empty, otherwise the address with an unbind button. Binding goes through
 * AuthService.changeEmail, unbinding through EmailUnbindDialog. Neither path hands the new value
 * back to the page, so both end in a rebuild that reads the preference again; the entry must be
 * written before that happens.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { AuthService } from "../../network/auth_service";
import { showFailure } from "../login/show_failure";
import { AccountAppBar, AccountPage } from "./account_frame";
import { BindTitle, InfoButton, InfoField } from "./info_widgets";
import { EmailUnbindDialog, showAccountDialog } from "./unbind_dialogs";

/** Binds an e-mail address; with one bound it shows the address. */
export function EmailBindPage(): ReactNode {
  const context = useBuildContext();
  const [email, setEmail] = useState("");
  const [, setVersion] = useState(0);
  // The counter's value is never used; raising it only forces a render. After a cancelled dialog
  // this just draws the same state again.
  const rebuild = (): void => setVersion((v) => v + 1);
  const s = S.current;
  const bound = CommonPreferences.email.value;

  const bind = (): void => {
    // Only the truly empty text is stopped here. Two spaces or "nope" go to the service unchanged,
    // and its refusal arrives through showFailure, with the typed text still in the field.
    if (email === "") {
      ToastProvider.error("邮箱不能为空");
      return;
    }
    AuthService.changeEmail(email, {
      onSuccess: () => {
        ToastProvider.success("邮箱绑定成功");
        rebuild();
      },
      onFailure: showFailure,
    });
  };

  const style = TextUtil.base.sp(15).customColor(0xff4f586b);
  return (
    <AccountPage testId="email-bind-page" background="#FAFAFA">
      <AccountAppBar background="#FAFAFA" />
      <BindTitle title={s.email_bind} status={bound === "" ? s.not_bind : s.is_bind} bottom={30} />
      {bound === "" ? (
        <div style={{ display: "flex", flexDirection: "column", padding: "0 30px" }}>
          <InfoField value={email} onChange={setEmail} hint={s.email2} inputMode="email" />
          <div style={{ height: 30 }} />
          <div style={{ display: "flex", justifyContent: "center" }}>
            <InfoButton label={s.bind} onPress={bind} />
          </div>
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "0 20px" }}>
          <div style={{ height: 60 }} />
          <div style={style.bold.css}>{`${s.bind_email}: `}</div>
          <div style={{ height: 5 }} />
          <div style={{ ...style.w700.css, overflowWrap: "anywhere", textAlign: "center" }}>{bound}</div>
          <div style={{ height: 95 }} />
          <InfoButton
            label={s.unbind}
            onPress={() => void showAccountDialog(context, () => <EmailUnbindDialog />).then(rebuild)}
            color="#4F586B"
            elevation={3}
            style={{ width: 120 }}
          />
        </div>
      )}
    </AccountPage>
  );
}
