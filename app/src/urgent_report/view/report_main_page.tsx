// The health report page: today's form or the history, the submission with
// its waiting and result dialogs, and the web version as a fallback.

import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { TextUtil } from "../../commons/util/text_util";
import { ToastProvider } from "../../commons/util/toast_provider";
import { WButton } from "../../commons/widgets/w_button";
import { currentPlatform } from "../../platform/platform";
import { PopupRoute, showDialog, useBuildContext, useNavigator, useRoute } from "../../toolkit/navigator";
import type { Route } from "../../toolkit/navigator";
import { useRead } from "../../toolkit/provider";
import { reportUncaught } from "../../toolkit/zone";
import { ReportDataModel, ReportPart } from "../model/report_data_model";
import { dateTimeText, reportedToday } from "../model/report_time";
import { ReportService } from "../network/report_service";
import { CurrentPlace } from "./current_place";
import { CurrentState } from "./current_state";
import { PickImage, _Image } from "./pick_image";
import { ReportBasePage } from "./report_base_page";
import { ReportClearSignal, ReportClearSignalContext } from "./report_clear_signal";
import { ReportLoadingDialog, _ReportResultDialog, resultDialogSize } from "./report_dialogs";
import { AddIcon, ListIcon } from "./report_icons";
import { ReportList } from "./report_list";
import { implausibleTemperatureText, isPlausibleTemperature } from "./temperature_formatter";
import { TodayTemp } from "./today_temp";

type _Page = "report" | "list";

/**
 * Counted from the success reply, so the toast is seen before the result dialog covers the page.
 */
const resultDelayMs = 1500;

/** The web report page; the account token goes along only over TLS. */
export function webReportAddress(): { shown: string; target: string } {
  // Trailing slashes are dropped so that exactly one stands before the #. A missing setting gives
  // an empty host.
  const host = (currentPlatform().settings.reportWebHost ?? "").replace(/\/+$/, "");
  const shown = `${host}/#/report`;
  // An exact lower-case prefix test: every other host, the empty one included, gets the address
  // without the token. The token is encoded, so "tok/en" goes out as "tok%2Fen".
  const secure = host.startsWith("https://");
  return { shown, target: secure ? `${shown}?token=${encodeURIComponent(CommonPreferences.token.value)}` : shown };
}

export function ReportButton(props: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className="cvn-report-submit" onClick={props.onTap}>
      提交
    </button>
  );
}

/** The old content fades out while the new one fades in; both are built by `render`. */
function CrossFade<K extends string>(props: { id: K; render: (id: K) => ReactNode }): ReactNode {
  // One or two ids, oldest first; the last is the view that is current, and one before it is
  // fading out.
  const [shown, setShown] = useState<K[]>([props.id]);
  // Setting state while rendering makes React render again at once, and the test then fails, so it
  // does not loop. From "report" to "list" gives [report, list]. Going back before the fade ends
  // gives [list, report]: no id appears twice, and the key keeps the form mounted with what it
  // shows.
  if (shown[shown.length - 1] !== props.id) setShown([...shown.filter((id) => id !== props.id).slice(-1), props.id]);
  // Drops the old view after 500 ms. A new switch changes `shown`, and the cleanup then cancels
  // the earlier timer, which would otherwise cut the new fade short.
  useEffect(() => {
    if (shown.length < 2) return;
    const timer = setTimeout(() => setShown((now) => now.slice(-1)), 500);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <>
      {shown.map((id, i) => (
        <div
          key={id}
          className={i === shown.length - 1 ? (shown.length > 1 ? "cvn-report-fade-in" : undefined) : "cvn-report-fade-out"}
          style={{ position: "absolute", inset: 0 }}
        >
          {props.render(id)}
        </div>
      ))}
    </>
  );
}

function ReportForm(props: { onSubmit: () => void }): ReactNode {
  const web = webReportAddress();
  // Opens `target` while the link displays `shown`, so the token does not appear on the page. A
  // refusal by canLaunch gives the toast; a thrown error goes to the caller's catch.
  const openWeb = async (): Promise<void> => {
    const launcher = currentPlatform().urlLauncher;
    if (await launcher.canLaunch(web.target)) await launcher.launch(web.target);
    else ToastProvider.error("请检查网络状态");
  };
  return (
    <div data-testid="report-form" style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "16px 16px 28px", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 14 }}>
      <TodayTemp />
      <div className="cvn-report-card" style={{ display: "flex", justifyContent: "space-evenly", padding: "16px 8px" }}>
        <PickImage image={_Image.healthCode} />
        <PickImage image={_Image.itineraryCode} />
      </div>
      <CurrentPlace />
      <CurrentState />
      <div style={{ display: "flex", justifyContent: "center", marginTop: 6 }}>
        <ReportButton onTap={props.onSubmit} />
      </div>
      <span style={{ ...TextUtil.base.NotoSansSC.normal.sp(12).customColor(0xff666666).css, textAlign: "center" }}>若无法填报成功可点击下方链接前往网页版填报</span>
      <WButton onPressed={() => void openWeb().catch((error: unknown) => reportUncaught(error))}>
        <span style={{ display: "block", textAlign: "center", wordBreak: "break-all", ...TextUtil.base.NotoSansSC.normal.sp(12).underLine.textButtonBlue.css }}>{web.shown}</span>
      </WButton>
    </div>
  );
}

export function ReportMainPage(): ReactNode {
  // Made once and kept for the page's life. A new signal would run each form part's effect again
  // and restore its display from the model.
  const [signal] = useState(() => new ReportClearSignal());
  // Decided once, at mounting; a report sent later does not move the page to the history by
  // itself.
  const [page, setPage] = useState<_Page>(() => (reportedToday(CommonPreferences.reportTime.value, new Date()) ? "list" : "report"));
  const model = useRead(ReportDataModel);
  const navigator = useNavigator();
  const route = useRoute();
  const context = useBuildContext();
  const live = useRef(true);
  // Submission pushes into this same array, so the cleanup also cancels timers added after the
  // effect ran. Assigning a new array here would break that.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as strict mode does in development.
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const leave = (self: Route | null): void => {
    self?.close();
  };

  // 0 closes the report page and 1 switches to the history. A tap on the barrier gives neither,
  // and the page stays as it is. The page may be gone by the time the choice arrives, hence the
  // live test.
  const showResult = async (): Promise<void> => {
    const size = resultDialogSize();
    const choice = await showDialog<0 | 1>(context, () => <ResultDialogOnStack {...size} />, { barrierDismissible: true });
    if (choice === 0) leave(route);
    else if (choice === 1 && live.current) setPage("list");
  };

  // Completeness is checked before plausibility, so an empty form gets the message about missing
  // answers, not the one about temperature. The address has its own test because a location entry
  // can be present with an empty address.
  const submit = (): void => {
    const place = model.data.get(ReportPart.currentLocation);
    if (model.check().length > 0 || !place?.address) {
      ToastProvider.error("请检查所填内容是否完整");
      return;
    }
    if (!isPlausibleTemperature(model.data.get(ReportPart.temperature) ?? "")) {
      ToastProvider.error(implausibleTemperatureText);
      return;
    }
    // The reply closes this dialog only, never the page under it (the student may have closed it already).
    const loading = new PopupRoute(() => <ReportLoadingDialog />, { barrierDismissible: false });
    // Pushed before the service is called, so that a reply has a dialog to close however soon it
    // comes. The push is not awaited, since the upload must start while the dialog is open.
    void navigator.push(loading);
    const started = ReportService.report(
      model.data,
      () => {
        // This callback runs even if the student has left the page meanwhile: the time is still
        // stored and the model still emptied.
        CommonPreferences.reportTime.value = dateTimeText(new Date());
        leave(loading);
        ToastProvider.success("上传成功");
        // The signal empties the displays and clearAll the stored answers. Both are needed,
        // because the parts read the model only when they start and would not notice it being
        // emptied.
        signal.flip();
        model.clearAll();
        timers.current.push(
          setTimeout(() => {
            // A reply after the page was closed adds a timer the cleanup could not cancel, so live
            // is tested here too. The route must also be current, or the dialog would open over
            // another page.
            if (live.current && route?.isCurrent) showResult().catch((error: unknown) => reportUncaught(error));
          }, resultDelayMs),
        );
      },
      (error) => {
        // The model and the signal are left alone, so the student can submit the same answers
        // again.
        leave(loading);
        ToastProvider.error(`上传失败:${error.errorText}`);
      },
    );
    // A tap while an upload runs (its dialog closed by Back) sends nothing and gets no answer.
    if (!started) leave(loading);
  };

  // The button names the view it leads to, not the one on screen.
  const action =
    page === "report" ? (
      <WButton onPressed={() => setPage("list")} label="填报记录">
        <ListIcon />
      </WButton>
    ) : (
      <WButton onPressed={() => setPage("report")} label="新建填报">
        <AddIcon />
      </WButton>
    );
  // The provider stands above CrossFade so that the form parts in it can reach the signal. The
  // body is chosen by `shown`, not by `page`, because during a fade both views are drawn.
  return (
    <ReportClearSignalContext.Provider value={signal}>
      <div data-testid="report-main-page" data-page={page} style={{ position: "absolute", inset: 0 }}>
        <ReportBasePage body={<CrossFade id={page} render={(shown) => (shown === "report" ? <ReportForm onSubmit={submit} /> : <ReportList />)} />} action={action} />
      </div>
    </ReportClearSignalContext.Provider>
  );
}

/** The result dialog closes its own route with the choice. */
function ResultDialogOnStack(props: { width: number; height: number }): ReactNode {
  // Called inside the dialog's route, so this is the dialog and not the report page. The value
  // given to close is what showResult receives as the choice.
  const route = useRoute();
  return (
    <_ReportResultDialog
      width={props.width}
      height={props.height}
      close={(result) => route?.close(result)}
    />
  );
}
