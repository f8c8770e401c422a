/*
 * Shows a campus check record with its time window and a countdown. The dialog waits for the
 * record's promise, showing the loading dots meanwhile, then hands the record to a card that
 * redraws whenever the shared clock changes. A failed record is reported and the dialog closes its
 * own route. Nothing here advances the clock: the caller owns it and has to keep it moving.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import type { NAcidInfo } from "../../../auth/model/nacid_info";
import { Loading } from "../../../commons/widgets/loading";
import { closeOwnRoute } from "../../../auth/view/privacy/dialog_frame";
import { useBuildContext } from "../../../toolkit/navigator";
import { useListenable } from "../../../toolkit/provider";
import type { ValueNotifier } from "../../../toolkit/change_notifier";
import { sp } from "../../../toolkit/screen_util";
import { reportUncaught } from "../../../toolkit/zone";
import { NotifyPicture } from "../cvn_page_icons";

const pad = (n: number): string => String(n).padStart(2, "0");

/** "HH:mm - HH:mm" in local time. */
export function timeWindowText(start: Date, end: Date): string {
  const hm = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return `${hm(start)} - ${hm(end)}`;
}

/** The countdown line at clock time `t`: to the start while it is ahead, else to the end. */
export function countdownText(t: Date, start: Date, end: Date): string {
  // The end is tested first, so from that instant on the text says the check is over, whatever the
  // start is.
  if (t.getTime() >= end.getTime()) return "今日核酸已结束";
  const beforeStart = t.getTime() < start.getTime();
  const target = beforeStart ? start : end;
  // Rounds down to whole minutes before splitting: 100.7 minutes left becomes 100, shown as
  // 01时40分.
  const minutesLeft = Math.floor((target.getTime() - t.getTime()) / 60_000);
  return `距检测${beforeStart ? "开始" : "结束"}还有${pad(Math.floor(minutesLeft / 60))}时${pad(minutesLeft % 60)}分`;
}

function CheckCard(props: { info: NAcidInfo; clock: ValueNotifier<Date> }): ReactNode {
  const { info, clock } = props;
  // Subscribes the card to the clock; without it the countdown would stay at its first value.
  useListenable(clock);
  const now = clock.value;
  // A missing start equals now, which is not before the start, so the countdown runs to the end. A
  // missing end equals now too, and the card then reads as finished.
  const start = info.startTime ?? now;
  const end = info.endTime ?? now;
  const grey = { color: "#7f7f7f", fontSize: sp(16), margin: 0 };
  return (
    <div
      role="dialog"
      data-testid="acid-check-dialog"
      style={{ width: "70vw", background: "#ffffff", borderRadius: 16, padding: "20px 16px", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", gap: 8, textAlign: "center" }}
    >
      <NotifyPicture size={72} />
      <p style={{ ...grey, fontSize: sp(18) }}>#{info.title ?? ""}</p>
      <p style={grey}>{info.content ?? ""}</p>
      <p style={grey}>{info.campus ?? ""}校区</p>
      <p style={{ margin: 0, color: "#2C7EDF", fontSize: sp(20), fontWeight: 500 }}>{timeWindowText(start, end)}</p>
      <p style={grey} data-testid="acid-countdown">
        {countdownText(now, start, end)}
      </p>
    </div>
  );
}

/** The day's campus check: its window and a countdown that follows the home tab's clock. */
export function AcidCheckDialog(props: { info: Promise<NAcidInfo>; clock: ValueNotifier<Date> }): ReactNode {
  const context = useBuildContext();
  const [state, setState] = useState<{ info: NAcidInfo } | "waiting" | "failed">("waiting");
  useEffect(() => {
    // A promise cannot be cancelled, so this flag drops a result that arrives after the dialog is
    // gone or has been given another promise.
    let live = true;
    props.info.then(
      (info) => live && setState({ info }),
      (error: unknown) => {
        // Reported even when the dialog has already closed; only the state change depends on the
        // flag.
        reportUncaught(error);
        if (live) setState("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [props.info]);
  // Closing changes the navigator, so it happens in an effect and not during render. Until the
  // route is gone, the failed state draws nothing.
  useEffect(() => {
    if (state === "failed") closeOwnRoute(context);
  }, [state, context]);
  if (state === "waiting") return <Loading />;
  if (state === "failed") return null;
  return <CheckCard info={state.info} clock={props.clock} />;
}
