// The forum home: the search pill and the area tabs over one kept-alive feed per area, the
// department panel under the tabs and the new-post button. The home page reaches `listToTop`
// through the handle it passes as `ref`.
import "./feedback_home.css";
import "../components/post_cards.css";
import type { ReactNode, Ref } from "react";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Loading } from "../../../commons/widgets/loading";
import { useNavigator } from "../../../toolkit/navigator";
import { useListenable, useRead, useSelect, useWatch } from "../../../toolkit/provider";
import { swallowNextClick } from "../../../toolkit/pull_to_refresh_list";
import { sp, ScreenUtil } from "../../../toolkit/screen_util";
import { TabController } from "../../../toolkit/tab_controller";
import { setTimeDilation } from "../../../toolkit/time_dilation";
import { FeedbackRouter } from "../../feedback_router";
import { ChangeHintTextProvider } from "../../model/change_hint_text_provider";
import { FbDepartmentsProvider } from "../../model/fb_departments_provider";
import { FbHotTagsProvider } from "../../model/fb_hot_tags_provider";
import { schoolAffairsType } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import { dragPosition, glide, settleIndex, stopGlide, tabRectBetween } from "./area_swipe";
import { BrellModel, BrellPageStatus } from "./brell_notifier";
import { CustomIndicator, useSelectedTabRect } from "../../../message/custom_indicator";
import { newPostArgs } from "./new_post_args";
import { useKivoContext } from "./kivo_context";
import { areaListToTop, NSubPage } from "./normal_sub_page";
import { heroProps } from "../../../toolkit/view_transition";
import { areaPagesBottom, areaPagesTop, headerTop, newPostButtonBox, searchBarHeight, statusBarTop, tabBarHeight } from "./forum_home_layout";

/** How far a drag goes before it counts as sideways (a swipe) or vertical (the feed's). */
const swipeSlop = 8;

export interface FeedbackHomePageHandle {
  listToTop(): void;
}

/**
 * What the home draws of the model: a first page or a sort change leaves it as it is. Whether a
 * first page is in only tells the next build to keep its tab controller, so it is no part.
 */
const homePart = (model: BrellModel) => `${model.mainStatus} ${model.barExtended} ${areaIds(model)}`;
/** What the area pages draw of the model. */
const pagesPart = (model: BrellModel) => `${model.mainStatus} ${areaIds(model)}`;

function areaIds(model: BrellModel): string {
  return model.tabList.map((tab) => tab.id).join(",");
}

export function FeedbackHomePage({ ref }: { ref?: Ref<FeedbackHomePageHandle> }): ReactNode {
  const model = useRead(BrellModel);
  useSelect(BrellModel, homePart);
  const departments = useRead(FbDepartmentsProvider);
  const hotTags = useRead(FbHotTagsProvider);
  const kivo = useKivoContext();
  const navigator = useNavigator();
  const [departmentsOpen, setDepartmentsOpen] = useState(false);
  const started = useRef(false);
  const refreshAfterPost = useRef(false);
  // At every build, as the galleries set theirs: the page built last rules the app's animations.
  useEffect(() => setTimeDilation(0.7));

  const initPage = () =>
    void model.checkTokenAndGetTabList(departments, () => {
      void hotTags.initRecTag((error) => ToastProvider.error(error.errorText));
      void hotTags.initHotTags();
      void FeedbackService.getUserInfo({ onFailure: (error) => ToastProvider.error(error.errorText) });
    });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.getClipboardKivoContents(kivo);
    initPage();
  });

  useImperativeHandle(ref, () => ({ listToTop: () => listToTop(model) }));

  const tabs = ensureTabController(model);

  const toggleDepartments = () => {
    if (tabs?.indexIsChanging) return;
    model.onFeedbackOpen();
    setDepartmentsOpen((open) => !open);
  };

  // The tabs came to rest on a page after a swipe.
  const settleOn = (index: number) => {
    if (departmentsOpen) setDepartmentsOpen(false);
    settledOn(model, index);
  };

  const selectTab = (index: number) => {
    if (!tabs) return;
    const tab = model.tabList[index];
    if (index === tabs.index && tab?.id === schoolAffairsType) {
      toggleDepartments();
      return;
    }
    if (departmentsOpen) setDepartmentsOpen(false);
    selectArea(model, tabs, index);
  };

  const button = newPostButtonBox();
  return (
    <div className="cvn-forum-home" data-testid="forum-home">
      {tabs ? <AreaPages tabs={tabs} onSettle={settleOn} /> : null}
      <DepartmentPanel open={departmentsOpen} onClose={toggleDepartments} />
      <header className="cvn-forum-header" style={{ transform: `translateY(${headerTop(statusBarTop, model.barExtended)}px)` }}>
        <SearchPill />
        <div className="cvn-forum-tabrow" style={{ height: tabBarHeight() - 6 }}>
          <TabRow status={model.mainStatus} tabs={tabs} onSelect={selectTab} onRetry={initPage} />
        </div>
      </header>
      <button
        type="button"
        className="cvn-new-post"
        aria-label="冒泡"
        {...heroProps("addNewPost")}
        style={{ width: button.size, height: button.size, right: button.right, bottom: button.bottom }}
        onClick={() => {
          if (model.tabList.length === 0) return;
          refreshAfterPost.current = true;
          // Back from the composer the current feed refreshes, so a post just sent shows in it.
          void navigator.pushNamed(FeedbackRouter.newPost, newPostArgs).then(() => {
            if (!refreshAfterPost.current) return;
            refreshAfterPost.current = false;
            feedAfterPost(model);
          });
        }}
      >
        <svg width="100%" height="100%" viewBox="0 0 72 72" aria-hidden="true">
          <circle cx="36" cy="36" r="30" fill="#2c7edf" />
          <path d="M36 24v24M24 36h24" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The selected area's feed scrolls back above its top, which refreshes it. */
export function listToTop(model: BrellModel): void {
  const id = model.tabList[model.tabController?.index ?? model.currentTab]?.id;
  if (id !== undefined) areaListToTop(model, id);
}

/** Back from the composer, the selected feed glides past its top in a second, which refreshes it. */
export function feedAfterPost(model: BrellModel): void {
  const id = model.tabList[model.tabController?.index ?? model.currentTab]?.id;
  if (id !== undefined) model.brellAreas.get(id)?.controller.animateTo(-85, 1000);
}

/** One tab controller per area list; it stays once any area's first page is in. */
function ensureTabController(model: BrellModel): TabController | null {
  const stale = !model.tabController || (!model.tabControllerLoaded && model.tabController.length !== model.tabList.length);
  if (model.mainStatus === BrellPageStatus.idle && stale) model.tabController = new TabController(model.tabList.length);
  return model.tabController;
}

function selectArea(model: BrellModel, tabs: TabController, index: number): void {
  tabs.animateTo(index);
  glide(tabs, index);
  settledOn(model, index);
}

/** The tabs rest on this page: the model remembers it and the search row shows again. */
function settledOn(model: BrellModel, index: number): void {
  model.currentTab = index;
  model.onFeedbackOpen();
}

function SearchPill(): ReactNode {
  // The hot tags of the featured area come through the same holder: the pill draws only its tag.
  const tag = useSelect(FbHotTagsProvider, (hot) => hot.recTag);
  const navigator = useNavigator();
  return (
    <button type="button" className="cvn-search-pill" data-testid="search-pill" style={{ height: searchBarHeight() - 8 }} onClick={() => void navigator.pushNamed(FeedbackRouter.search)}>
      <svg width="19" height="19" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="11" cy="11" r="7" fill="none" stroke="#6c6c6c" strokeWidth="2" />
        <path d="M16.5 16.5L21 21" stroke="#6c6c6c" strokeWidth="2" strokeLinecap="round" />
      </svg>
      {tag ? (
        <>
          <span className="cvn-ellipsis" style={{ maxWidth: ScreenUtil.screenWidth - 260, fontSize: sp(15) }}>{`#${tag.name ?? ""}#`}</span>
          <span style={{ fontSize: sp(15), whiteSpace: "pre" }}>{"  为你推荐"}</span>
        </>
      ) : (
        <span style={{ fontSize: sp(15) }}>搜索发现</span>
      )}
    </button>
  );
}

function TabRow(props: { status: BrellPageStatus; tabs: TabController | null; onSelect: (index: number) => void; onRetry: () => void }): ReactNode {
  const model = useRead(BrellModel);
  const departments = useRead(FbDepartmentsProvider);
  const hint = useWatch(ChangeHintTextProvider);
  useListenable(props.tabs);
  const row = useRef<HTMLDivElement>(null);
  const selected = props.tabs?.index ?? 0;
  const position = props.tabs?.animationValue ?? 0;
  // While the pages move the line slides and stretches between the two tabs they lie between.
  const below = Math.max(0, Math.floor(position));
  const from = useSelectedTabRect(row, below);
  const to = useSelectedTabRect(row, below + 1);
  useEffect(() => {
    if (props.status === BrellPageStatus.unload) hint.calculateTime();
  });

  if (props.status === BrellPageStatus.unload) {
    return hint.timeUp ? (
      <button type="button" className="cvn-link-text" onClick={props.onRetry}>
        点我重新加载
      </button>
    ) : (
      <Loading />
    );
  }
  if (props.status === BrellPageStatus.loading) return <Loading />;
  if (props.status === BrellPageStatus.error) {
    return (
      <button type="button" className="cvn-link-text" style={{ fontSize: sp(16) }} onClick={() => void model.checkTokenAndGetTabList(departments)}>
        点击重新加载分区
      </button>
    );
  }
  const gap = ScreenUtil.screenWidth / 30;
  const indicator = tabRectBetween(from, to, position - below);
  return (
    <div className="cvn-tabs" role="tablist" ref={row}>
      {model.tabList.map((tab, i) => (
        <button
          key={tab.id ?? i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="cvn-tab"
          style={{ padding: `0 ${gap}px 3px`, fontSize: sp(18), color: i === selected ? "#2c7edf" : "#2a2a2a" }}
          onClick={() => props.onSelect(i)}
        >
          {tab.shortname}
          {tab.name === "校务专区" ? (
            <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" style={{ marginLeft: 2 }}>
              <path d="M1 3l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.5" />
            </svg>
          ) : null}
        </button>
      ))}
      <CustomIndicator tab={indicator} borderSide={{ color: "#2c7edf", width: 2 }} insets={{ left: 0, top: 0, right: 0, bottom: 2 }} />
    </div>
  );
}

/**
 * The area pages side by side, paged by a sideways swipe (touch or mouse) or a tap on a tab.
 * Every visited area keeps its page, and so its scroll position, while another is shown.
 */
function AreaPages(props: { tabs: TabController; onSettle: (index: number) => void }): ReactNode {
  const { tabs } = props;
  const model = useRead(BrellModel);
  useSelect(BrellModel, pagesPart);
  useListenable(tabs);
  const [visited, setVisited] = useState<ReadonlySet<number>>(new Set());
  const frame = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const count = model.tabList.length;
  const selectedId = model.tabList[tabs.index]?.id;
  if (selectedId !== undefined && !visited.has(selectedId)) setVisited(new Set([...visited, selectedId]));

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let drag: { x: number; y: number; at: number; from: number; axis: "x" | "y" | null } | null = null;
    const begin = (x: number, y: number) => {
      drag = { x, y, at: performance.now(), from: tabs.index, axis: null };
    };
    const move = (x: number, y: number, event: Event) => {
      if (!drag) return;
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (drag.axis === null) {
        if (Math.abs(dx) > swipeSlop && Math.abs(dx) > Math.abs(dy)) drag.axis = "x";
        else if (Math.abs(dy) > swipeSlop) drag.axis = "y";
        else return;
      }
      if (drag.axis !== "x") return;
      // A touch would also scroll the page sideways; a mouse drag moves nothing else.
      if (event.cancelable && event.type === "touchmove") event.preventDefault();
      stopGlide(tabs);
      tabs.setPosition(dragPosition(drag.from, dx, element.clientWidth, tabs.length));
    };
    const end = (x: number) => {
      const current = drag;
      drag = null;
      if (current?.axis !== "x") return;
      swallowNextClick(element);
      const index = settleIndex(current.from, x - current.x, element.clientWidth, tabs.length, performance.now() - current.at);
      glide(tabs, index);
      latest.current.onSettle(index);
    };
    // A drag that starts on a view dragged sideways on its own (the banner strip) is that view's.
    const ownedDrag = (event: Event) => event.target instanceof Element && event.target.closest("[data-horizontal-drag]") !== null;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1 && !ownedDrag(event)) begin(touch.clientX, touch.clientY);
      else drag = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const onTouchEnd = (event: TouchEvent) => end(event.changedTouches[0]?.clientX ?? drag?.x ?? 0);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0 && !ownedDrag(event)) begin(event.clientX, event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (drag && event.buttons === 1) move(event.clientX, event.clientY, event);
    };
    const onMouseUp = (event: MouseEvent) => end(event.clientX);
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    element.addEventListener("mousedown", onMouseDown);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", onMouseUp);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      stopGlide(tabs);
    };
  }, [tabs]);

  if (model.mainStatus !== BrellPageStatus.idle) return null;
  const position = tabs.animationValue;
  const moving = !Number.isInteger(position);
  return (
    <div className="cvn-area-pages" ref={frame} data-testid="area-pages" style={{ top: areaPagesTop(statusBarTop), bottom: areaPagesBottom() }}>
      <div className="cvn-area-track" style={{ width: `${count * 100}%`, transform: `translateX(${(-position * 100) / Math.max(1, count)}%)` }}>
        {model.tabList.map((tab, i) => (
          <section key={tab.id ?? `tab-${i}`} className="cvn-area-page" aria-label={tab.name} aria-hidden={tab.id !== selectedId} inert={tab.id !== selectedId && !moving} style={{ visibility: Math.abs(i - position) < 1 ? "inherit" : "hidden" }}>
            {tab.id !== undefined && visited.has(tab.id) ? <NSubPage areaId={tab.id} /> : null}
          </section>
        ))}
      </div>
    </div>
  );
}

function DepartmentPanel(props: { open: boolean; onClose: () => void }): ReactNode {
  const departments = useWatch(FbDepartmentsProvider).departmentList;
  const navigator = useNavigator();
  const [present, setPresent] = useState(props.open);
  if (props.open && !present) setPresent(true);
  return (
    <div
      className="cvn-dept-layer"
      data-testid="department-panel"
      hidden={!present}
      style={{ top: headerTop(statusBarTop, true) + searchBarHeight() + tabBarHeight() - 4 }}
      onClick={() => {
        if (props.open) props.onClose();
      }}
    >
      <div
        className="cvn-dept-backdrop"
        style={{ opacity: props.open ? 1 : 0 }}
        onTransitionEnd={() => {
          if (!props.open) setPresent(false);
        }}
      />
      <div className="cvn-dept-panel" style={{ maxHeight: props.open ? 400 : 0 }}>
        {/* Built when the panel opens: a closed one takes no room and shows nothing. */}
        <div className="cvn-dept-chips">
          {(present ? departments : []).map((department) => (
            <button
              key={department.id}
              type="button"
              className="cvn-dept-chip"
              style={{ fontSize: sp(13) }}
              onClick={(event) => {
                event.stopPropagation();
                void navigator.pushNamed(FeedbackRouter.searchResult, {
                  keyword: "",
                  tagId: "",
                  departmentId: String(department.id ?? ""),
                  title: `#${department.name ?? ""}`,
                  followType: 0,
                  type: schoolAffairsType,
                });
              }}
            >
              {department.name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
