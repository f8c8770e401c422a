// The current-state row: three pills, one chosen, stored in the model.

import { useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { useRead } from "../../toolkit/provider";
import { ScreenUtil } from "../../toolkit/screen_util";
import { ReportDataModel, ReportPart } from "../model/report_data_model";
import { locationStateName, locationStates } from "../model/report_records";
import type { LocationState } from "../model/report_records";
import { useFormPartLifecycle } from "./report_clear_signal";

/**
 * Keeps no state of its own; the row decides which pill is chosen. Its size follows the screen: at
 * 360 by 800 it is 64.8 wide and 33.6 high.
 */
export function StateItem(props: { state: LocationState; chosen: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="cvn-report-pill"
      aria-pressed={props.chosen}
      onClick={props.onTap}
      style={{ width: ScreenUtil.screenWidth * 0.18, height: ScreenUtil.screenHeight * 0.042 }}
    >
      {locationStateName(props.state)}
    </button>
  );
}

/**
 * The choice is kept twice: locally to redraw the pills, and in the model for the submission.
 */
export function CurrentState(): ReactNode {
  const model = useRead(ReportDataModel);
  // Null means nothing is chosen yet, so no pill is pressed at the start.
  const [chosen, setChosen] = useState<LocationState | null>(null);
  useFormPartLifecycle(
    () => {
      const state = model.data.get(ReportPart.currentState);
      // Compared with undefined and not tested for truth, because states are numbers and 0 occurs
      // among the recorded ones.
      if (state !== undefined) setChosen(state);
    },
    () => setChosen(null),
  );
  return (
    <div className="cvn-report-card" data-testid="report-current-state" style={{ display: "flex", alignItems: "center" }}>
      <span style={{ ...TextUtil.base.NotoSansSC.medium.sp(16).black2A.css, marginRight: 8, flex: "none" }}>当前状态</span>
      <div style={{ flex: 1, display: "flex", justifyContent: "space-evenly" }}>
        {locationStates.map((state) => (
          <StateItem
            key={state}
            state={state}
            chosen={chosen === state}
            onTap={() => {
              // Both updates are needed: without the first the pill would not change, without the
              // second the report would lack its state. Tapping the chosen pill again keeps it
              // chosen.
              setChosen(state);
              model.add(ReportPart.currentState, state);
            }}
          />
        ))}
      </div>
    </div>
  );
}
