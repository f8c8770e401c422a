/*
 * Lets the user pick how many days the timetable week has, and stores the choice on the tap. The
 * row index is the link between its parts: it pairs title with subtitle, marks the selected row
 * and, with 5 added, gives the stored number. The local state moves the check mark, because
 * writing the preference alone does not render this page again.
 */
import { useId, useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { S } from "../../../generated/l10n";
import { AccountAppBar, AccountPage, ScrollBody, TapRow } from "../info/account_frame";
import { ChoiceCard, ChoiceHeading } from "./choice_card";
import { CheckMark } from "./settings_rows";

function storeDayNumber(days: number): void {
  CommonPreferences.dayNumber.value = days;
}

/** How many days a week the timetable shows: 5, 6 or 7. */
export function ScheduleSettingPage(): ReactNode {
  const s = S.current;
  // Both arrays run in step, and position i stands for i + 5 days, so a reordering would store the
  // wrong number.
  const titles = [`5${s.day}`, `6${s.day}`, `7${s.day}`];
  const subtitles = [s.mon_fri, s.mon_sat, s.mon_sun];
  // Each subtitle and the mark derive their ids from this base. The selected row lists two ids,
  // its subtitle's and the mark's, so both are read as its description.
  const idBase = useId();
  // A stored number outside 5 to 7 checks no row until one is tapped.
  const [selected, setSelected] = useState(() => CommonPreferences.dayNumber.value - 5);
  // Tapping the second row passes index 1, which checks that row and stores 6.
  const choose = (index: number): void => {
    setSelected(index);
    storeDayNumber(index + 5);
  };
  return (
    <AccountPage testId="schedule-setting-page" background="#F7F7F8">
      <AccountAppBar background="#F7F7F8" />
      <ScrollBody>
        <ChoiceHeading title={`${s.schedule}-${s.setting_day_number}`} titleSize={28} hint={s.setting_day_number_hint} hintSize={11.5} />
        <ChoiceCard>
          {titles.map((title, i) => (
            <div key={title}>
              {i > 0 ? <div style={{ height: 1, background: "#EDEDF0", margin: "0 15px" }} /> : null}
              <TapRow label={title} describedBy={selected === i ? `${idBase}-${i} ${idBase}-check` : `${idBase}-${i}`} onTap={() => choose(i)} style={{ padding: "14px 22px 14px 20px", minHeight: 64 }}>
                <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 3 }}>
                  <span style={{ width: 150, ...TextUtil.base.sp(16.5).customColor(0xff2a2a2a).css }}>{title}</span>
                  <span id={`${idBase}-${i}`} aria-hidden="true" style={{ width: 150, ...TextUtil.base.sp(12).customColor(0xff737373).css }}>{subtitles[i]}</span>
                </span>
                {selected === i ? <CheckMark id={`${idBase}-check`} /> : null}
              </TapRow>
            </div>
          ))}
        </ChoiceCard>
      </ScrollBody>
    </AccountPage>
  );
}
