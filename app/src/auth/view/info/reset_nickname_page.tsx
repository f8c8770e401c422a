/*
 * Sends a new user name to AuthService.changeNickname and closes the page once the service accepts
 * it. The save button and the Enter key share one handler, which refuses an empty name before
 * anything is sent.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { AuthService } from "../../network/auth_service";
import { showFailure } from "../login/show_failure";
import { AccountAppBar, AccountPage } from "./account_frame";
import "./info_pages.css";

/** Changes the account's user name; the forum keeps its own nickname. */
export function ResetNicknamePage(): ReactNode {
  const context = useBuildContext();
  const [name, setName] = useState("");
  const s = S.current;
  const reset = (): void => {
    // Nothing is trimmed, so a name of spaces passes this check and is left to the service to
    // judge.
    if (name === "") {
      ToastProvider.error("用户名不能为空");
      return;
    }
    // The page closes only on success. A refusal goes to showFailure and leaves the page open with
    // the typed name in place, ready to be corrected and sent again.
    AuthService.changeNickname(name, {
      onSuccess: () => {
        ToastProvider.success("更改用户名成功");
        context.route?.close();
      },
      onFailure: showFailure,
    });
  };
  return (
    <AccountPage testId="reset-nickname-page" background="#FFFFFF">
      <AccountAppBar title={s.reset_username} titleStyle={TextUtil.base.bold.sp(17).customColor(0xff242b45).css} />
      <div className="cvn-name-input" style={{ margin: "10px 30px 0", display: "flex", alignItems: "center" }}>
        <input
          aria-label={s.user_name}
          value={name}
          autoComplete="off"
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // The input is not inside a form, so Enter would do nothing without this.
            if (event.key === "Enter") reset();
          }}
          style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", padding: "16px 0 12px", ...TextUtil.base.black2A.sp(15).css }}
        />
        <button type="button" onClick={reset} style={{ border: "none", background: "transparent", cursor: "pointer", padding: "8px 0 8px 12px", ...TextUtil.base.bold.sp(13).customColor(0xff62677c).css }}>
          {s.save}
        </button>
      </div>
    </AccountPage>
  );
}
