/*
 * Lists the app's languages and switches to the tapped one through LocaleModel. Watching the model
 * renders the page again when it notifies, and each render reads the stored choice and the current
 * texts anew. The check mark therefore moves after the switch has gone through the model, not
 * directly on the tap.
 */
import { useId } from "react";
import type { ReactNode } from "react";
import { LocaleModel } from "../../../commons/local/local_model";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { S } from "../../../generated/l10n";
import { useWatch } from "../../../toolkit/provider";
import { reportUncaught } from "../../../toolkit/zone";
import { AccountAppBar, AccountPage, ScrollBody, TapRow } from "../info/account_frame";
import { ChoiceHeading } from "./choice_card";
import { CheckMark } from "./settings_rows";

/** The language of the app's own texts; the check mark follows the stored choice. */
export function LanguageSettingPage(): ReactNode {
  const model = useWatch(LocaleModel);
  // One id is enough for all rows, since the mark is drawn only where the index equals the stored
  // value.
  const checkId = useId();
  const s = S.current;
  const stored = CommonPreferences.language.value;
  return (
    <AccountPage testId="language-setting-page" background="#F7F7F8">
      <AccountAppBar background="#F7F7F8" />
      <ScrollBody>
        <ChoiceHeading title={s.setting_language} titleSize={30} hint={s.setting_language_hint} hintSize={9} />
        {model.localeList.map((entry, i) => {
          // Names are looked up from 1 while the stored choice and switchLocale count from 0. A
          // stored 1 marks the row with i = 1, whose name is localeName(2), "English".
          const name = LocaleModel.localeName(i + 1);
          return (
            <div key={entry} style={{ margin: "5px 20px", background: "#FFFFFF", borderRadius: 9, overflow: "hidden" }}>
              <TapRow
                label={name}
                describedBy={stored === i ? checkId : undefined}
                onTap={() => void model.switchLocale(i).catch((error: unknown) => reportUncaught(error))}
                style={{ height: 80, padding: "0 22px 0 20px" }}
              >
                <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 3 }}>
                  <span style={{ width: 150, ...TextUtil.base.sp(18).customColor(0xff62677b).css }}>{name}</span>
                  <span aria-hidden="true" style={{ width: 150, ...TextUtil.base.sp(12).customColor(0xff737373).css }}>{name}</span>
                </span>
                {stored === i ? <CheckMark id={checkId} /> : null}
              </TapRow>
            </div>
          );
        })}
      </ScrollBody>
    </AccountPage>
  );
}
