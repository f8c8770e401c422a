import { Component, useEffect, useState } from "react";
import type { ReactNode } from "react";
import { feedbackProviders } from "./feedback/feedback_providers";
import { FeedbackService } from "./feedback/network/feedback_service";
import { CorvaneAppState } from "./corvane_app_state";
import { CorvaneAppStateContext } from "./commons/router/app_state_context";
import { PushManager } from "./commons/channel/push_manager";
import { RemoteConfig } from "./commons/channel/remote_config";
import { CvbFontLoader } from "./commons/font/font_loader";
import { LocaleModel } from "./commons/local/local_model";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { AppRouteAnalysis } from "./commons/router/app_route_analysis";
import { PageStackObserver } from "./commons/router/page_stack_observer";
import { RouterManager } from "./router_manager";
import { UpdateManager } from "./commons/update/update_manager";
import { TextUtil } from "./commons/util/text_util";
import { ToastProvider } from "./commons/util/toast_provider";
import { S, appLocalizationDelegate } from "./generated/l10n";
import { Intl, canonicalizedLocale } from "./toolkit/intl";
import { GPANotifier } from "./gpa/model/gpa_notifier";
import { MessageProvider } from "./message/message_provider";
import { currentPlatform } from "./platform/platform";
import { scheduleProviders } from "./schedule/schedule_providers";
import { StartUpWidget } from "./start_up";
import { studyroomProviders } from "./studyroom/model/studyroom_provider";
import { DialogOverlay } from "./toolkit/dialog_overlay";
import { Navigator } from "./toolkit/navigator";
import type { NavigatorKey } from "./toolkit/navigator";
import { rootNavigator } from "./toolkit/root_navigator";
import type { NavigatorObserver, NavigatorState } from "./toolkit/navigator";
import { ProviderContainer, ProviderScope, changeNotifierProvider, useRead, useWatch, valuePerBuild } from "./toolkit/provider";
import type { Registration, StateType } from "./toolkit/provider";
import { signOutRegistry } from "./commons/sign_out/sign_out_registry";
import type { Unregister } from "./commons/sign_out/sign_out_registry";
import { ScreenUtil, designUnitProperties } from "./toolkit/screen_util";
import { reportUncaught } from "./toolkit/zone";
import { ReportDataModel } from "./urgent_report/model/report_data_model";

/** 12 May and 13 December (local date) are drawn in greyscale. */
export function isGreyDay(date: Date): boolean {
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return (month === 5 && day === 12) || (month === 12 && day === 13);
}

/** The app-lifetime state holders, in registration order. */
export function appProviders(): Registration[] {
  return [
    changeNotifierProvider(RemoteConfig, () => new RemoteConfig()),
    changeNotifierProvider(LocaleModel, () => new LocaleModel()),
    changeNotifierProvider(GPANotifier, () => new GPANotifier()),
    changeNotifierProvider(PushManager, () => new PushManager()),
    changeNotifierProvider(UpdateManager, () => new UpdateManager()),
    ...scheduleProviders,
    ...studyroomProviders,
    ...feedbackProviders(),
    changeNotifierProvider(
      MessageProvider,
      () => new MessageProvider(),
      (provider) => void provider.refreshFeedbackCount(),
    ),
    valuePerBuild(ReportDataModel, () => new ReportDataModel()),
  ];
}

/**
 * The root's holders that belong to the phone, not to the student: the web-view settings from the
 * studio, the language, the push switch of the phone's push service and the app's update check.
 * Every other holder is made anew for the next student.
 */
export const keptAcrossSignOut: ReadonlySet<StateType<unknown>> = new Set<StateType<unknown>>([RemoteConfig, LocaleModel, PushManager, UpdateManager]);

/**
 * At sign-out the root drops every holder of the student: the next lookup makes a new one, as at a
 * fresh start, and a late answer to the last student's request lands in the dropped one.
 */
export function registerForSignOut(container: ProviderContainer): Unregister {
  return signOutRegistry.register(container, () => container.renew((type) => keptAcrossSignOut.has(type)));
}

/** After the navigator's first frame: screen size, fonts, toasts, text styles, the forum token. */
function afterFirstFrame(navigator: NavigatorState): void {
  const context = navigator.context;
  CorvaneApp.screenWidth = context.size.width;
  CorvaneApp.screenHeight = context.size.height;
  CvbFontLoader.initFonts();
  ToastProvider.init(context);
  TextUtil.init(context);
  if (CommonPreferences.token.value !== "") void FeedbackService.getToken({ forceRefresh: true });
}

function useDesignUnits(): Record<string, string> {
  const [units, setUnits] = useState(() => {
    ScreenUtil.init(window.innerWidth, window.innerHeight);
    return designUnitProperties();
  });
  useEffect(() => {
    const onResize = (): void => {
      ScreenUtil.init(window.innerWidth, window.innerHeight);
      setUnits(designUnitProperties());
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return units;
}

/** A tap anywhere closes the keyboard: the focused field loses the focus. */
function unfocusOnTap(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Whether the text catalogue in use is already the one of this locale. */
function catalogueLoadedFor(localeName: string): boolean {
  return S.isLoaded && Intl.defaultLocale === canonicalizedLocale(localeName);
}

/** The app frame, rebuilt at every locale switch. */
function AppFrame(props: { appState: CorvaneAppState }): ReactNode {
  const localeModel = useWatch(LocaleModel);
  const remoteConfig = useRead(RemoteConfig);
  const locale = localeModel.locale();
  const localeName = locale.toString();
  const [loaded, setLoaded] = useState<string | null>(() => (catalogueLoadedFor(localeName) ? localeName : null));
  const [observers] = useState<readonly NavigatorObserver[]>(() => [new AppRouteAnalysis(), new PageStackObserver(), DialogOverlay.observer]);
  const units = useDesignUnits();

  useEffect(() => {
    remoteConfig.getRemoteConfig().catch((error: unknown) => reportUncaught(error));
  }, [remoteConfig, localeModel.version]);

  useEffect(() => {
    let live = true;
    document.documentElement.lang = localeName === "zh" ? "zh-CN" : localeName;
    appLocalizationDelegate.load(locale).then(
      () => live && setLoaded(localeName),
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      live = false;
    };
    // The locale object is rebuilt each render; its name is what changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeName]);

  const ready = loaded !== null;
  // After the first frame has been drawn, not before it: none of this is on the splash.
  useEffect(() => {
    const navigator = CorvaneApp.navigatorState.currentState;
    if (!ready || !navigator) return;
    DialogOverlay.init(navigator);
    afterFirstFrame(navigator);
  }, [ready]);

  useEffect(() => {
    props.appState.installPushHandler();
    const stop = currentPlatform().lifecycle.onChange((state) => props.appState.didChangeAppLifecycleState(state));
    return () => {
      stop();
      props.appState.uninstallPushHandler();
    };
  }, [props.appState]);

  if (!ready) return null;
  return (
    <div className="cvn-app" style={{ position: "absolute", inset: 0, ...units }} onPointerDownCapture={unfocusOnTap}>
      <Navigator
        navigatorKey={CorvaneApp.navigatorState}
        home={() => <StartUpWidget />}
        onGenerateRoute={(settings) => RouterManager.create(settings)}
        observers={observers}
        handleBrowserBack
      />
    </div>
  );
}

function CorvaneAppView(): ReactNode {
  const [appState] = useState(() => new CorvaneAppState(CorvaneApp.navigatorState));
  const [container] = useState(() => new ProviderContainer());
  useEffect(() => registerForSignOut(container), [container]);
  return (
    <ProviderScope providers={appProviders()} container={container}>
      <CorvaneAppStateContext.Provider value={appState}>
        <AppFrame appState={appState} />
      </CorvaneAppStateContext.Provider>
    </ProviderScope>
  );
}

/** The root view. */
export class CorvaneApp extends Component {
  /** The app's one navigator; every navigation from outside a page goes through it. */
  static get navigatorState(): NavigatorKey {
    return rootNavigator.key;
  }

  static set navigatorState(key: NavigatorKey) {
    rootNavigator.key = key;
  }

  static screenWidth = 0;
  static screenHeight = 0;

  override render(): ReactNode {
    return <CorvaneAppView />;
  }
}

/** What is shown: the root, in greyscale on the grey days. */
export function rootView(today: Date): ReactNode {
  const entry = <CorvaneApp />;
  if (!isGreyDay(today)) return entry;
  return (
    <div className="cvn-grey" data-testid="grey-root" style={{ position: "absolute", inset: 0, filter: "grayscale(1)" }}>
      {entry}
    </div>
  );
}
