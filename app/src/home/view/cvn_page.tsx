import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode, UIEvent } from "react";
import type { NAcidInfo } from "../../auth/model/nacid_info";
import { AuthService } from "../../auth/network/auth_service";
import { loadPrivacyContent, showPrivacyDialog } from "../../auth/view/privacy/privacy_dialog";
import { CVNDateTimeExtension } from "../../commons/extension/date_time_extension";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { localDateTimeText, parseLocalDateTime } from "../../commons/update/update_util";
import { TextUtil } from "../../commons/util/text_util";
import { ToastProvider } from "../../commons/util/toast_provider";
import { S } from "../../generated/l10n";
import { GPARouter } from "../../gpa/gpa_router";
import { GPAPreview } from "../../gpa/view/gpa_preview";
import { assetUrl } from "../../commons/util/asset_util";
import { preloadPictures } from "../../commons/util/picture_preload";
import { currentPlatform } from "../../platform/platform";
import { ScheduleRouter } from "../../schedule/schedule_router";
import { CvnExamWidget } from "../../schedule/view/cvn_exam_widget";
import { TodayCoursesWidget } from "../../schedule/view/today_courses_widget";
import { MainPageStudyRoomWidget } from "../../studyroom/view/main_page_widget/main_page_study_room_widget";
import { CustomIndicator, useSelectedTabRect } from "../../message/custom_indicator";
import { ValueNotifier } from "../../toolkit/change_notifier";
import { showDialog, useBuildContext } from "../../toolkit/navigator";
import type { BuildContext } from "../../toolkit/navigator";
import { useListenable } from "../../toolkit/provider";
import { TabController } from "../../toolkit/tab_controller";
import { h, sp, w } from "../../toolkit/screen_util";
import { reportUncaught } from "../../toolkit/zone";
import { ReportRouter } from "../../urgent_report/report_router";
import { DailyIcon, DomainIcon, ReportIcon, TimelineIcon, WikiIcon } from "./cvn_page_icons";
import { AcidCheckDialog } from "./dialogs/acid_check_dialog";
import { ActivityDialog } from "./dialogs/activity_dialog";
import { useAfterFirstFrame } from "./first_frame_queue";

/** One feature card: its icon, labels and the route (or, for the wiki, the address) it opens. */
export class CardBean {
  constructor(
    readonly icon: ReactNode,
    readonly label: string,
    readonly englishLabel: string,
    readonly target: string,
  ) {}
}

export const wikiLabel = "Dunmore维基";

function wikiAddress(): string {
  const site = currentPlatform().settings.wikiSite ?? "";
  return site === "" ? "" : `${site.replace(/\/+$/, "")}/`;
}

export function homeCards(): CardBean[] {
  return [
    new CardBean(<DailyIcon size={w(24)} />, "课程表", "Schedule", ScheduleRouter.course),
    new CardBean(<WikiIcon size={w(24)} />, wikiLabel, "Wiki", wikiAddress()),
    new CardBean(<TimelineIcon size={25} />, "GPA", "GPA", GPARouter.gpa),
    new CardBean(<DomainIcon size={25} />, "楼宇牌", "Building\nCard", ReportRouter.domain),
    new CardBean(<ReportIcon size={25} />, S.current.report, "Health", ReportRouter.main),
  ];
}

/** "HELLO", and the forum nickname after a comma when there is one. */
export function greetingText(nickname: string): string {
  return nickname === "" ? "HELLO" : `HELLO, ${nickname}`;
}

/** Whether the check dialog is due: a check that has not ended more than an hour ago, not shown yet. */
export function checkDialogDue(info: NAcidInfo, shown: boolean, now: Date): boolean {
  if (info.id === -1 || shown) return false;
  const end = info.endTime ?? now;
  return now.getTime() < end.getTime() + 60 * 60 * 1000;
}

/** Whether the activity dialog is due: never shown, or last shown on another calendar day. */
export function activityDue(lastShown: string, now: Date): boolean {
  if (lastShown === "") return true;
  const at = parseLocalDateTime(lastShown);
  return at === null || !CVNDateTimeExtension.isSameDay(at, now);
}

/** What the home tab's steps after the first frame call on. */
export interface HomeTabStartUp {
  privacyText: () => Promise<string>;
  openPrivacy(text: string, consent: ValueNotifier<boolean>): void;
  check: Promise<NAcidInfo>;
  checkShown(): boolean;
  showCheck(): void;
  showActivity(): void;
  now(): Date;
}

/**
 * The first-run privacy dialog (its consent recorded: agreeing ends the first run, refusing
 * asks again at the next start), the check dialog when due, then the daily activity dialog.
 * The dialogs are not waited for: when several are due each opens over the one before.
 */
export async function runHomeTabStartUp(steps: HomeTabStartUp): Promise<void> {
  if (CommonPreferences.firstPrivacy.value) {
    try {
      const text = await steps.privacyText();
      const consent = new ValueNotifier(false);
      consent.addListener(() => {
        if (consent.value) CommonPreferences.firstPrivacy.value = false;
      });
      steps.openPrivacy(text, consent);
    } catch (error) {
      reportUncaught(error);
    }
  }
  const info = await steps.check;
  if (checkDialogDue(info, steps.checkShown(), steps.now())) steps.showCheck();
  const now = steps.now();
  if (activityDue(CommonPreferences.lastShownYearMonthDay.value, now)) {
    steps.showActivity();
    CommonPreferences.lastShownYearMonthDay.value = localDateTimeText(now);
  }
}

/** The countdown clock's tick; the line shows whole minutes. */
const clockTickMs = 1000;

export function showAcidCheckDialog(context: BuildContext, info: Promise<NAcidInfo>, clock: ValueNotifier<Date>, now: () => Date = () => new Date()): void {
  const timer = setInterval(() => {
    clock.value = now();
  }, clockTickMs);
  void showDialog(context, () => <AcidCheckDialog info={info} clock={clock} />, { barrierDismissible: true }).finally(() => clearInterval(timer));
}

export function showActivityDialog(context: BuildContext): void {
  void showDialog(context, () => <ActivityDialog />, { barrierDismissible: false });
}

function openCard(context: BuildContext, card: CardBean): void {
  if (card.label !== wikiLabel) {
    void context.navigator.pushNamed(card.target);
    return;
  }
  const launcher = currentPlatform().urlLauncher;
  void (async () => {
    const can = card.target !== "" && (await launcher.canLaunch(card.target).catch(() => false));
    if (!can) {
      ToastProvider.error("请检查网络状态");
      return;
    }
    await launcher.launch(card.target);
  })().catch((error: unknown) => reportUncaught(error));
}

/** The horizontal strip of feature cards. */
export function SliverCardsWidget(props: { cards: readonly CardBean[] }): ReactNode {
  const context = useBuildContext();
  return (
    <div data-testid="home-cards" style={{ display: "flex", gap: w(12), overflowX: "auto", padding: `${h(14)}px ${w(20)}px ${h(10)}px`, scrollbarWidth: "none", overscrollBehaviorX: "auto" }}>
      {props.cards.map((card) => SliverCardsWidget.generateCard(context, card))}
    </div>
  );
}

SliverCardsWidget.generateCard = function generateCard(context: BuildContext, card: CardBean): ReactNode {
  return (
    <button
      key={card.label}
      type="button"
      onClick={() => openCard(context, card)}
      style={{
        flexShrink: 0,
        width: w(156),
        height: h(64),
        display: "flex",
        alignItems: "center",
        gap: w(8),
        padding: `0 ${w(10)}px`,
        border: "none",
        borderRadius: 12,
        background: "#ffffff",
        boxShadow: "0 2px 10px rgba(44, 126, 223, 0.12)",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <span style={{ width: 36, height: 36, borderRadius: 18, background: "#EAF3FF", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>{card.icon}</span>
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span aria-hidden="true" style={{ fontSize: sp(11), color: "#707070", whiteSpace: "pre-line", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>{card.englishLabel}</span>
        <span style={{ fontSize: sp(14), fontWeight: 500, color: "#2a2a2a", wordBreak: "keep-all", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>{card.label}</span>
      </span>
    </button>
  );
};

const panelTabs = ["Study Room", "Exam Detail", "GPA Curves"] as const;

function FunctionCardsView(props: { cards: readonly CardBean[]; controller: TabController }): ReactNode {
  const { controller } = props;
  useListenable(controller);
  const row = useRef<HTMLDivElement>(null);
  const indicator = useSelectedTabRect(row, controller.index);
  // The study rooms scroll inside their 300 units: a campus of six or more buildings has a second row.
  const bodyStyle: CSSProperties = {
    width: `calc(100vw - ${w(60)}px)`,
    height: h(300),
    margin: `0 ${w(30)}px`,
    overflowX: "hidden",
    overflowY: controller.index === 0 ? "auto" : "hidden",
    overscrollBehaviorY: "contain",
    scrollbarWidth: "none",
  };
  return (
    <>
      <SliverCardsWidget cards={props.cards} />
      <div role="tablist" ref={row} style={{ position: "relative", display: "flex", gap: w(22), padding: `${h(8)}px ${w(30)}px` }}>
        {panelTabs.map((label, i) => {
          const selected = controller.index === i;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => controller.animateTo(i)}
              style={{ border: "none", background: "transparent", padding: "6px 0 10px", fontSize: sp(16), fontWeight: 700, color: selected ? "#000000" : "#9e9e9e", cursor: "pointer" }}
            >
              {label}
            </button>
          );
        })}
        <CustomIndicator tab={indicator} alignLeft borderSide={{ color: "#FFBC6B", width: 4 }} />
      </div>
      <div role="tabpanel" style={{ height: `calc(100vh - ${h(370)}px)` }}>
        <div data-testid="home-panel-body" style={bodyStyle}>{controller.index === 0 ? <MainPageStudyRoomWidget /> : controller.index === 1 ? <CvnExamWidget /> : <GPAPreview />}</div>
      </div>
    </>
  );
}

function hourOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()} ${date.getHours()}`;
}

/** What the tab's state starts with: the check request, the privacy text and the countdown clock. */
interface TabStart {
  check: Promise<NAcidInfo>;
  privacy: Promise<string>;
  countdown: ValueNotifier<Date>;
}

function startTab(now: Date): TabStart {
  const check = AuthService.checkNuclearAcid();
  // Read later by the steps and the dialog; a failure here is theirs to handle.
  check.catch(() => undefined);
  return { check, privacy: CommonPreferences.firstPrivacy.value ? loadPrivacyContent() : Promise.resolve(""), countdown: new ValueNotifier(now) };
}

const homeBackground = assetUrl("assets/images/cvn_home_background.png");
// Ready before the tab's first frame: its background and the study-room panel's campus switch.
preloadPictures(["assets/images/cvn_home_background.png", "assets/images/studyroom_icons/direction.svg"]);

/** The first tab of the home page: greeting, today's courses, the feature cards and the three panels. */
export function CVNPage(props: { clock?: () => Date }): ReactNode {
  const context = useBuildContext();
  const [clock] = useState(() => props.clock ?? (() => new Date()));
  const [controller] = useState(() => new TabController(panelTabs.length));
  const started = useRef<TabStart | null>(null);
  // The hour today's courses were read in: they change only on the hour.
  const [, setShownHour] = useState(() => hourOf(clock()));
  const [cards] = useState(homeCards);
  const checkShown = useRef(false);
  const [header, setHeader] = useState(true);
  const [rounded, setRounded] = useState(true);

  // Started when the tab is mounted rather than when it is first rendered: a page built ahead of
  // its opening sends nothing until it opens, its clock starts then, and it is drawn again when
  // it opens in another hour than it was built in.
  useLayoutEffect(() => {
    if (started.current !== null) return;
    const now = clock();
    started.current = startTab(now);
    setShownHour(hourOf(now));
  }, [clock]);

  useAfterFirstFrame("home tab", () => {
    const { check, privacy, countdown } = (started.current ??= startTab(clock()));
    runHomeTabStartUp({
      privacyText: () => privacy,
      openPrivacy: (text, consent) => void showPrivacyDialog(context, text, consent),
      check,
      checkShown: () => checkShown.current,
      showCheck: () => {
        checkShown.current = true;
        showAcidCheckDialog(context, check, countdown);
      },
      showActivity: () => showActivityDialog(context),
      now: clock,
    }).catch((error: unknown) => reportUncaught(error));
  });

  useEffect(() => {
    // The corners follow once the greeting's 800 ms colour change has ended.
    if (header === rounded) return;
    const settle = setTimeout(() => setRounded(header), 800);
    return () => clearTimeout(settle);
  }, [header, rounded]);

  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const list = event.currentTarget;
    const remaining = list.scrollHeight - list.clientHeight - list.scrollTop;
    if (remaining < h(20) && header) setHeader(false);
    else if (remaining > h(20.1) && !header) setHeader(true);
  };

  const nickname = CommonPreferences.brellNickname.value;
  const corner = rounded ? 20 : 0;
  return (
    <div data-testid="cvn-page" data-header={header} style={{ position: "absolute", inset: 0, background: "linear-gradient(180deg, #2C7EDF 0%, #A6CFFF 53%, #ffffff 70%)" }}>
      <div style={{ position: "absolute", inset: 0, background: "#ffffff", opacity: header ? 0 : 1, transition: "opacity 800ms" }} />
      <h1
        data-testid="greeting"
        style={{
          position: "absolute",
          top: h(22),
          left: w(30),
          right: w(30),
          margin: 0,
          ...TextUtil.base.bold.css,
          fontSize: sp(22),
          color: header ? "#ffffff" : "#000000",
          transition: "color 800ms",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {greetingText(nickname)}
      </h1>
      <div
        data-testid="home-list"
        onScroll={onScroll}
        style={{ position: "absolute", top: h(70), left: 0, right: 0, bottom: 0, overflowY: "auto", overscrollBehavior: "none", borderRadius: `${corner}px ${corner}px 0 0`, scrollbarWidth: "none" }}
      >
        <TodayCoursesWidget />
        <div
          style={{
            minHeight: `calc(100vh - ${h(160)}px)`,
            background: homeBackground === null ? "#ffffff" : `#ffffff url("${homeBackground}") center bottom / 100% auto no-repeat`,
            borderRadius: `${corner}px ${corner}px 0 0`,
            paddingBottom: 64,
          }}
        >
          <FunctionCardsView cards={cards} controller={controller} />
        </div>
      </div>
    </div>
  );
}

