// Binding the university account. Reached from the account centre, and in the
// place of the timetable, exam and grade pages while no account is bound: then
// a successful binding replaces this page with the one that was asked for.
import { useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { Logger, stackOf } from "../../../commons/util/logger";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { GPANotifier } from "../../../gpa/model/gpa_notifier";
import { currentPlatform } from "../../../platform/platform";
import { CourseProvider } from "../../../schedule/model/course_provider";
import { ExamProvider } from "../../../schedule/model/exam_provider";
import { useBuildContext, useNavigator, useOwnRoute } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { showAccountDialog, VmuUnbindDialog } from "./unbind_dialogs";
import { BindPicture, OrvikRoundPicture, VmuWorkPicture } from "./vmu_pictures";
import { useVmuLoginForm, VmuButton, VmuLoginFields } from "./vmu_login_form";
import { academicRefreshSteps, runRefreshChain } from "./vmu_refresh_chain";
import "./vmu.css";

/** The academic system's host from the settings: "" when none is set, null when it is no address. */
export function academicHost(): string | null {
  // Gives the host with any port but without scheme or path. A missing setting counts as an empty
  // one.
  const origin = currentPlatform().settings["eamsOrigin"] ?? "";
  // This has to come before the parse check, which refuses an empty text too and would turn an
  // unset address into the error case.
  if (origin === "") return "";
  // Checked first because `new URL` throws on a malformed text, and this runs while the page
  // renders.
  return URL.canParse(origin) ? new URL(origin).host : null;
}

/**
 * Asks the launcher whether the address can be opened before opening it. A refusal and a failed
 * check show the same toast, but only the failed check is logged.
 */
function openAcademicSystem(host: string): void {
  // The academic system is served over plain HTTP.
  const url = host === "" ? "" : `http://${host}/`;
  const launcher = currentPlatform().urlLauncher;
  launcher.canLaunch(url).then(
    async (can) => {
      if (can) await launcher.launch(url);
      else ToastProvider.error("请检查网络状态");
    },
    (error: unknown) => {
      Logger.reportError(error, stackOf(error));
      ToastProvider.error("请检查网络状态");
    },
  );
}

/**
 * The drawing has no text of its own, so the label is what names the button to assistive
 * technology.
 */
function BackArrow(props: { onPress: () => void }): ReactNode {
  return (
    <button type="button" aria-label="返回" onClick={props.onPress} style={{ border: "none", background: "transparent", padding: 8, cursor: "pointer", display: "flex" }}>
      <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#62677B" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
        <path d="M15 5l-7 7 7 7" />
      </svg>
    </button>
  );
}

/**
 * Shows either the bound account with its unbind button or the login form, as `isBindVmu` stands
 * at render time. The form's state is held here, above both views, so it outlives a change from
 * one to the other. `target` names the route to go to after binding; left out or null, the page
 * stays and shows the bound account.
 */
export function VmuBindPage(props: { target?: string | null }): ReactNode {
  const target = props.target ?? null;
  const s = S.current;
  const navigator = useNavigator();
  const context = useBuildContext();
  // The route this page was opened as. It is kept apart from `navigator`, whose `pop` serves the
  // back arrow.
  const route = useOwnRoute();
  const host = academicHost();
  // These three are only handed to the refresh chain in `_bind`; nothing on this page is drawn
  // from them.
  const gpa = useRead(GPANotifier);
  const course = useRead(CourseProvider);
  const exam = useRead(ExamProvider);
  // Prefilled only when the page starts unbound; the first tap on a prefilled field empties it.
  const form = useVmuLoginForm(() => {
    // The form runs this function once, for its first state. A page that starts bound therefore
    // offers an empty form after unbinding, even if accounts are stored.
    if (CommonPreferences.isBindVmu.value) return { account: "", password: "", prefilled: false };
    const saved = CommonPreferences.vmuuname.value;
    // The saved university account goes first and the studio account is the fallback: with
    // `vmuuname` empty and `account` 3023001001, the field starts with 3023001001.
    return { account: saved === "" ? CommonPreferences.account.value : saved, password: CommonPreferences.vmupasswd.value, prefilled: true };
  });
  // The preferences are read without listening to them, so `rebuild` counts this up to have them
  // read again.
  const [, setVersion] = useState(0);
  const bound = CommonPreferences.isBindVmu.value;

  const rebuild = (): void => setVersion((v) => v + 1);

  // Returns the login's promise so that the press guard in `VmuLoginFields` holds further presses
  // until it ends. When a check fails it returns undefined and the next press is taken at once.
  const _bind = (): Promise<void> | undefined =>
    form.submit(() => {
      // Both toasts and the refresh chain come before the page change, so they happen even when
      // the student has already left. The chain is not awaited and runs on behind the next page;
      // it is given `target` so as to leave out the refresh of that page's own data.
      ToastProvider.success("办公网绑定成功");
      ToastProvider.running("数据加载中");
      void runRefreshChain(academicRefreshSteps({ gpa, course, exam }, target));
      if (target !== null) {
        // Only this page is replaced: after the student went back, the page now shown stays.
        void route.replaceWithNamed(target);
        return;
      }
      // Without this, a later unbinding on the same page would bring the form back with the
      // account and password just used.
      form.clear();
      rebuild();
    });

  // Rebuilds whenever the dialog's promise resolves, without looking at its result. After a cancel
  // the preferences are unchanged and the same view is drawn again.
  const unbind = (): void => {
    void showAccountDialog(context, () => <VmuUnbindDialog />).then(rebuild);
  };

  // The unbound view tells two hosts apart: null shows the error text in place of the link, while
  // any string, even an empty one, is drawn as the link's label.
  return (
    <div data-testid="vmu-bind-page" style={{ position: "absolute", inset: 0, background: "#F7F7F8", overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <div style={{ height: 56, display: "flex", alignItems: "center", padding: "0 8px", flexShrink: 0 }}>
        <BackArrow onPress={() => navigator.pop()} />
      </div>
      <div style={{ padding: "4px 28px 0", display: "flex", alignItems: "baseline", gap: 10 }}>
        <span style={TextUtil.base.black2A.bold.sp(22).css}>{s.vmu_bind}</span>
        <span data-testid="vmu-bind-state" style={{ ...TextUtil.base.sp(13).css, color: bound ? "#2E7D32" : "#6C6C6C" }}>
          {bound ? s.is_bind : s.not_bind}
        </span>
      </div>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 18, margin: "28px 0 24px" }}>
        <VmuWorkPicture size={64} />
        <BindPicture size={30} />
        <OrvikRoundPicture size={64} />
      </div>
      {bound ? (
        <div style={{ padding: "0 28px", display: "flex", flexDirection: "column", gap: 28, alignItems: "stretch" }}>
          <div style={{ ...TextUtil.base.black2A.sp(16).css, textAlign: "center" }}>{`${s.bind_account}: ${CommonPreferences.vmuuname.value}`}</div>
          <VmuButton label={s.unbind} onPress={unbind} />
        </div>
      ) : (
        <div style={{ padding: "0 28px 32px", display: "flex", flexDirection: "column", gap: 14 }}>
          <div style={{ ...TextUtil.base.grey6C.sp(12).css, textAlign: "center", lineHeight: 1.6, marginBottom: 6 }}>{s.vmu_bind_hint}</div>
          <VmuLoginFields form={form} accountHint={s.vmu_account} buttonLabel={s.bind} onSubmit={_bind} passwordToggle captchaEnterSubmits={false} captchaWidth={120} buttonGap={10} />
          <div style={{ ...TextUtil.base.grey6C.sp(11).css, lineHeight: 1.6, marginTop: 10 }}>
            应学校要求，校外使用教育教学信息管理系统需先登录Velmar大学VPN，故在校外访问Corvane课表、GPA功能也需登录VPN绑定办公网账号后使用。
          </div>
          <div style={{ ...TextUtil.base.grey6C.sp(11).css }}>
            办公网网址为{" "}
            {host === null ? (
              <span data-testid="vmu-academic-host-error" style={{ color: "#B3261E" }}>
                办公网地址设置有误
              </span>
            ) : (
              <button
                type="button"
                onClick={() => openAcademicSystem(host)}
                style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer", textDecoration: "underline", ...TextUtil.base.sp(11).css, color: "#1A66CC" }}
              >
                {host}
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
