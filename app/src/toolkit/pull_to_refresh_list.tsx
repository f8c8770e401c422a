// A scrolling list that refreshes when pulled down past its top and loads more at its end.
// Touch and mouse drags both pull; the header and footer draw the `RefreshController`'s states,
// so whoever loads the data only reports how the load went.
import type { ReactNode } from "react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { LoadFooterState, RefreshController } from "./refresh_controller";
import type { ScrollController } from "./scroll_controller";
import { RefreshIcon, type RefreshIconName } from "./refresh_icons";
import { WindowedRowList } from "./windowed_rows";
import type { WindowedRows } from "./windowed_rows";

export interface RefreshHeaderTexts {
  /** Pulled, not yet far enough to refresh. */
  idle: string;
  /** Pulled far enough: releasing refreshes. */
  release: string;
  /** One is picked at random each time a refresh starts. */
  refreshing: readonly string[];
  completed: string;
  failed: string;
}

export interface LoadFooterTexts {
  idle: string;
  /** Pulled up past the end: releasing loads. */
  canLoad: string;
  loading: string;
  failed: string;
  noMore: string;
}

export const defaultHeaderTexts: RefreshHeaderTexts = {
  idle: "下拉以刷新",
  release: "松手刷新",
  refreshing: ["正在刷新"],
  completed: "刷新完成",
  failed: "刷新失败",
};

export const defaultFooterTexts: LoadFooterTexts = {
  idle: "上拉加载",
  canLoad: "松手,加载更多!",
  loading: "加载中…",
  failed: "加载失败！点击重试！",
  noMore: "没有更多数据了!",
};

/** How long the header keeps showing a finished refresh before it closes. */
export const refreshResultHoldMs = 300;
/** A pull is shown at this fraction of the finger's way. */
const pullFriction = 0.5;
/** How far a drag goes before it counts as vertical (a pull) or sideways (not ours). */
const axisSlop = 8;

export interface PullToRefreshListProps {
  controller: RefreshController;
  scrollController?: ScrollController;
  onRefresh?: () => void;
  onLoading?: () => void;
  headerTexts?: RefreshHeaderTexts;
  footerTexts?: LoadFooterTexts;
  /** Icons of the footer's states; a state left out shows its text alone. */
  footerIcons?: Partial<Record<LoadFooterState | "canLoad", RefreshIconName | null>>;
  headerHeight?: number;
  footerHeight?: number;
  /** How much of the list's top lies under a bar drawn over it: the refresh header shows below that. */
  coveredTop?: number;
  /** Room after the last row, above the footer, for a control drawn over the list's end. */
  endSpace?: number;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onScroll?: (offset: number) => void;
  className?: string;
  testId?: string;
  /** Names the list as a region the keyboard can reach and scroll, for lists whose rows take no focus. */
  label?: string;
  children?: ReactNode;
  rows?: WindowedRows;
}

type Drag = { startX: number; startY: number; axis: "x" | "y" | null; pull: number; atBottom: boolean; up: number };

function useController(controller: RefreshController): void {
  useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.version,
  );
}

export function PullToRefreshList({
  controller,
  scrollController,
  onRefresh,
  onLoading,
  headerTexts = defaultHeaderTexts,
  footerTexts = defaultFooterTexts,
  footerIcons = { idle: "arrowUp", loading: "spinner", failed: "error", canLoad: "autorenew", completed: "arrowUp" },
  headerHeight = 60,
  footerHeight = 60,
  coveredTop = 0,
  endSpace = 0,
  enablePullDown = true,
  enablePullUp = true,
  onScroll,
  className,
  testId,
  label,
  children,
  rows,
}: PullToRefreshListProps) {
  useController(controller);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The scrolling element's listeners follow it, so it is state as well as a ref.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollElement(element);
  }, []);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [upPull, setUpPull] = useState(0);
  const [refreshingText, setRefreshingText] = useState(headerTexts.refreshing[0] ?? "");
  const drag = useRef<Drag | null>(null);
  const trigger = headerHeight + 20;
  const header = controller.headerState;
  const footer = controller.footerState;

  // A pull past the top asks the controller, which calls back to run the refresh; a pull while a
  // refresh runs asks nothing more of it.
  const startRefresh = () => {
    if (!controller.isRefresh) controller.requestRefresh();
  };
  // Every refresh asked of the controller runs, also during one: the newer one replaces it (a
  // new order, a new filter), and the loader drops the older answer.
  const runRefresh = () => {
    const texts = headerTexts.refreshing;
    setRefreshingText(texts[Math.floor(Math.random() * texts.length)] ?? "");
    setPull(headerHeight);
    onRefresh?.();
  };
  const startLoading = () => {
    if (!enablePullUp || controller.isLoading || controller.isRefresh || footer === "noMore") return;
    controller.startLoading();
    onLoading?.();
  };
  // Listeners set up once reach this render's actions through here.
  const latest = useRef({ startRefresh, runRefresh, startLoading, onScroll });
  useLayoutEffect(() => {
    latest.current = { startRefresh, runRefresh, startLoading, onScroll };
  });
  // Scroll events come in the middle of a frame: a load started there would draw the footer and
  // send the request before that frame could paint, so it starts in a task of its own.
  const queuedLoad = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (queuedLoad.current !== null) clearTimeout(queuedLoad.current);
      queuedLoad.current = null;
    },
    [],
  );

  // Where the list was last scrolled to while shown (see below).
  const lastOffset = useRef(0);
  // A listener of our own rather than React's: a scroll event comes at every frame, and React
  // would build its event object and walk the tree for each.
  useEffect(() => {
    if (!scrollElement) return;
    const onScrolled = () => {
      if (scrollElement.clientHeight > 0) lastOffset.current = scrollElement.scrollTop;
      latest.current.onScroll?.(scrollElement.scrollTop);
      if (!atEnd(scrollElement, footerHeight) || queuedLoad.current !== null) return;
      queuedLoad.current = setTimeout(() => {
        queuedLoad.current = null;
        latest.current.startLoading();
      }, 0);
    };
    scrollElement.addEventListener("scroll", onScrolled, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onScrolled);
  }, [scrollElement, footerHeight]);

  // A finished refresh shows its result briefly, then the header closes and goes idle.
  useEffect(() => {
    if (header !== "completed" && header !== "failed") return;
    const timer = setTimeout(() => {
      setPull(0);
      controller.refreshToIdle();
    }, refreshResultHoldMs);
    return () => clearTimeout(timer);
  }, [header, controller]);

  useEffect(() => {
    if (!scrollController) return;
    scrollController.attach(scrollElement);
    // A glide past the top pulls the header into view as a finger would, and refreshes once
    // from the trigger on; one that stops short springs back. A refresh that finished while
    // the glide still runs does not start another.
    let fired = false;
    scrollController.attachOverscroll((distance, done) => {
      const skip = fired || !enablePullDown || controller.headerState !== "idle";
      if (done) fired = false;
      if (skip) return;
      if (distance >= trigger) {
        fired = !done;
        latest.current.startRefresh();
        return;
      }
      setPull(done ? 0 : distance);
    });
    return () => {
      scrollController.attach(null);
      scrollController.attachOverscroll(null);
    };
  }, [scrollController, scrollElement, enablePullDown, trigger, controller]);

  useEffect(() => controller.onRefreshRequested(() => latest.current.runRefresh()), [controller]);

  // Touch moves need a listener that may cancel the page's own scrolling while pulling.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const begin = (x: number, y: number) => {
      drag.current = { startX: x, startY: y, axis: null, pull: 0, atBottom: atEnd(element), up: 0 };
    };
    const move = (x: number, y: number, event: Event) => {
      const current = drag.current;
      if (!current) return;
      const dx = x - current.startX;
      const dy = y - current.startY;
      // A sideways drag belongs to whatever pages sideways around the list, never to a pull.
      if (current.axis === null) {
        if (Math.abs(dx) > axisSlop && Math.abs(dx) > Math.abs(dy)) current.axis = "x";
        else if (Math.abs(dy) > axisSlop) current.axis = "y";
        else return;
      }
      if (current.axis === "x") return;
      if (enablePullDown && element.scrollTop <= 0 && dy > 0 && !controller.isRefresh) {
        // A mouse pull would otherwise select the texts it passes over.
        if (current.pull === 0) window.getSelection()?.removeAllRanges();
        current.pull = dy * pullFriction;
        setDragging(true);
        setPull(current.pull);
        if (event.cancelable) event.preventDefault();
      } else if (enablePullUp && current.atBottom && dy < 0 && footer !== "noMore") {
        current.up = -dy * pullFriction;
        setDragging(true);
        setUpPull(current.up);
        if (event.cancelable) event.preventDefault();
      }
    };
    const end = () => {
      const current = drag.current;
      drag.current = null;
      if (!current) return;
      setDragging(false);
      setUpPull(0);
      // The press that pulled the list is no tap on the row under it.
      if (current.pull > 0 || current.up > 0) swallowNextClick(element);
      if (current.pull >= trigger) latest.current.startRefresh();
      else if (current.pull > 0) setPull(controller.isRefresh ? headerHeight : 0);
      if (current.up >= footerHeight / 2) latest.current.startLoading();
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientX ?? 0, event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientX ?? 0, event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientX, event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (drag.current && event.buttons === 1) move(event.clientX, event.clientY, event);
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("mousedown", onMouseDown);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
    };
  }, [controller, enablePullDown, enablePullUp, footer, footerHeight, headerHeight, trigger, scrollElement]);

  // A page hidden with its tab loses its scroll box; shown again, it goes back to where it was.
  useEffect(() => {
    if (!scrollElement || typeof ResizeObserver === "undefined") return;
    let shown = scrollElement.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const nowShown = scrollElement.clientHeight > 0;
      if (nowShown && !shown && scrollElement.scrollTop !== lastOffset.current) scrollElement.scrollTop = lastOffset.current;
      shown = nowShown;
    });
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  const headerView = headerLook(header, dragging, pull >= trigger, headerTexts, refreshingText);
  const footerKey: LoadFooterState | "canLoad" = upPull >= footerHeight / 2 && footer !== "loading" ? "canLoad" : footer;
  const footerText = footerKey === "completed" ? footerTexts.idle : footerTexts[footerKey === "noMore" ? "noMore" : footerKey];
  const footerIcon = footerKey === "noMore" ? null : (footerIcons[footerKey] ?? null);

  return (
    <div
      ref={attachScroller}
      className={["cvn-ptr", dragging ? "cvn-ptr-dragging" : "", className].filter(Boolean).join(" ")}
      data-testid={testId}
      role={label === undefined ? undefined : "region"}
      aria-label={label}
      tabIndex={label === undefined ? undefined : 0}
    >
      <div className="cvn-ptr-body" style={{ transform: `translateY(${pull}px)`, transition: dragging ? "none" : "transform 250ms ease-out" }}>
        {enablePullDown ? (
          // At rest the header is not drawn: where a bar covers the list's top it would show while the bar moves.
          <div className="cvn-ptr-header" role="status" style={{ height: headerHeight, top: coveredTop - headerHeight, opacity: pull > 0 || dragging ? 1 : 0 }}>
            <RefreshIcon name={headerView.icon} />
            <span>{headerView.text}</span>
          </div>
        ) : null}
        {children}
        {rows ? <WindowedRowList rows={rows} scrollElement={rowsScroller} /> : null}
        {endSpace > 0 ? <div aria-hidden="true" style={{ height: endSpace }} /> : null}
        {enablePullUp ? (
          <div
            className="cvn-ptr-footer"
            data-testid="ptr-footer"
            style={{ height: footerHeight, marginBottom: -upPull, paddingBottom: upPull }}
            onClick={() => {
              if (footer === "failed") startLoading();
            }}
          >
            {footerIcon ? <RefreshIcon name={footerIcon} /> : null}
            <span>{footerText}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The windowed rows find the list's scrolling element as they are added, not a step later. */
function rowsScroller(rows: HTMLElement): HTMLElement | null {
  return rows.closest<HTMLElement>(".cvn-ptr");
}

/** Drops the click that ends a drag, which would otherwise open the row the drag began on. */
export function swallowNextClick(element: HTMLElement): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  element.addEventListener("click", swallow, { capture: true, once: true });
  // A touch drag ends without a click: the next real tap must go through.
  setTimeout(() => element.removeEventListener("click", swallow, { capture: true }), 0);
}

function atEnd(element: HTMLElement, slack = 1): boolean {
  return element.scrollHeight - element.clientHeight - element.scrollTop <= slack;
}

function headerLook(
  state: RefreshController["headerState"],
  dragging: boolean,
  pastTrigger: boolean,
  texts: RefreshHeaderTexts,
  refreshingText: string,
): { icon: RefreshIconName; text: string } {
  switch (state) {
    case "refreshing":
      return { icon: "spinner", text: refreshingText };
    case "completed":
      return { icon: "done", text: texts.completed };
    case "failed":
      return { icon: "error", text: texts.failed };
    case "idle":
      return dragging && pastTrigger ? { icon: "refresh", text: texts.release } : { icon: "arrowDown", text: texts.idle };
  }
}
