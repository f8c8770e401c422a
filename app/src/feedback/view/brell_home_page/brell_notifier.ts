// The forum feed model: the areas ("post types") with the featured area first, one list per
// area with its paging and status, the sort mode, and the share-code check of the clipboard.
//
// Results are applied only to the list that asked for them: a page that arrives after its area
// was refreshed or replaced is not merged into the fresh list. A first page superseded by a
// later one calls back nothing (the later one finishes the header); a late next page still
// finishes its footer.
import { DioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import { ClipboardService } from "../../../commons/channel/clipboard_service";
import { Clipboard } from "../../../toolkit/clipboard";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { ScrollController } from "../../../toolkit/scroll_controller";
import type { TabController } from "../../../toolkit/tab_controller";
import { FeedbackRouter } from "../../feedback_router";
import { CVNTab } from "../../model/cvn_tab";
import type { FbDepartmentsProvider } from "../../model/fb_departments_provider";
import type { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";

export enum BrellPageStatus {
  unload = "unload",
  loading = "loading",
  idle = "idle",
  error = "error",
}

/** The featured area: id 0, always first. */
export const featuredAreaId = 0;

const tabListFailureText = "获取分区失败";

function featuredTab(): CVNTab {
  const tab = new CVNTab();
  tab.id = featuredAreaId;
  tab.shortname = "精华";
  tab.name = "精华";
  return tab;
}

/**
 * The list of one area. A page loaded after the first tells only the views of its area: the
 * other areas, the tab row and the home page do not redraw for it.
 */
export class BrellArea extends ChangeNotifier {
  /** Posts by id, in the order their ids first arrived. */
  readonly dataList = new Map<number, Post>();
  status: BrellPageStatus | undefined = undefined;
  /** The last page loaded; unset until the first page is in. */
  currentPage: number | undefined = undefined;
  /** Grows at every first-page load: older answers are then stale. */
  generation = 0;

  constructor(
    public tab: CVNTab,
    readonly refreshController: RefreshController,
    readonly controller: ScrollController,
  ) {
    super();
  }

  static empty(): BrellArea {
    return new BrellArea(new CVNTab(), new RefreshController(), new ScrollController());
  }
}

/** What the share-code check needs of the page that runs it. */
export interface KivoContext {
  /** Shows the share-code dialog for the post; resolves true when the user confirms. */
  showKivoDialog(post: Post): Promise<boolean | null | undefined>;
  pushNamed(name: string, args?: unknown): unknown;
}

/** The post id of a share code: the digits right after "cvn://school_project/". */
export function shareCodePostId(text: string): string | null {
  const match = /cvn:\/\/school_project\/(\d+)/.exec(text.trim());
  return match?.[1] ?? null;
}

/** The phone's clipboard through the host, else the browser's own (a page outside the host). */
async function clipboardText(): Promise<string> {
  const fromHost = (await ClipboardService.getText())?.trim() ?? "";
  return fromHost !== "" ? fromHost : ((await Clipboard.getData())?.trim() ?? "");
}

export class BrellModel extends ChangeNotifier {
  mainStatus = BrellPageStatus.unload;
  readonly brellAreas = new Map<number, BrellArea>();
  readonly tabList: CVNTab[] = [];
  currentTab = 0;
  tabControllerLoaded = false;
  barExtended = true;
  tabController: TabController | null = null;
  /** 1: "默认排序"; 0: "最新发帖". Sent as search_mode. */
  sortSeq = 1;

  /** The area of the selected tab, if the list is loaded. */
  get currentArea(): BrellArea | undefined {
    const id = this.tabList[this.currentTab]?.id;
    return id === undefined ? undefined : this.brellAreas.get(id);
  }

  async checkTokenAndGetTabList(departments: FbDepartmentsProvider, success?: () => void): Promise<void> {
    await FeedbackService.getToken({
      onResult: () => {
        void departments.initDepartments();
        void this.initTabList();
        success?.();
      },
      onFailure: () => {
        ToastProvider.error(tabListFailureText);
        this.notifyListeners();
      },
    });
  }

  async checkTokenAndInitPostList(id: number): Promise<void> {
    await FeedbackService.getToken({
      onResult: () => void this.loadFirstPage(id, true),
      onFailure: () => {
        ToastProvider.error(tabListFailureText);
        this.notifyListeners();
      },
    });
  }

  async initTabList(): Promise<void> {
    if (this.mainStatus === BrellPageStatus.error || this.mainStatus === BrellPageStatus.unload) {
      this.mainStatus = BrellPageStatus.loading;
    }
    this.notifyListeners();
    let tabs: CVNTab[];
    try {
      tabs = await FeedbackService.getTabList();
    } catch (error) {
      this.mainStatus = BrellPageStatus.error;
      if (error instanceof DioError) ToastProvider.error(error.errorText);
      this.notifyListeners();
      return;
    }
    this.tabList.splice(0, this.tabList.length, featuredTab(), ...tabs);
    this.initBrellArea(featuredAreaId, new RefreshController(), new ScrollController());
    for (const tab of tabs) if (tab.id !== undefined) this.initBrellArea(tab.id, new RefreshController(), new ScrollController());
    this.mainStatus = BrellPageStatus.idle;
    this.notifyListeners();
  }

  initBrellArea(id: number, refreshController: RefreshController, controller: ScrollController): void {
    this.brellAreas.set(id, new BrellArea(new CVNTab(), refreshController, controller));
  }

  /** A fresh list under the id that keeps the area's tab record. */
  fillBrellArea(id: number, refreshController: RefreshController, controller: ScrollController): void {
    const tab = this.brellAreas.get(id)?.tab ?? new CVNTab();
    this.brellAreas.set(id, new BrellArea(tab, refreshController, controller));
  }

  initPostList(id: number, success?: () => void, failure?: (error: DioError) => void): Promise<void> {
    return this.loadFirstPage(id, false, success, failure);
  }

  private query(id: number, page: number) {
    return { type: String(id), page, searchMode: this.sortSeq, etag: id === featuredAreaId ? "recommend" : "" };
  }

  private async loadFirstPage(id: number, isRetry: boolean, success?: () => void, failure?: (error: DioError) => void): Promise<void> {
    const area = this.brellAreas.get(id);
    if (!area) return;
    const generation = ++area.generation;
    const current = () => this.brellAreas.get(id) === area && area.generation === generation;
    await FeedbackService.getPosts(this.query(id, 1), {
      onSuccess: ({ posts }) => {
        if (!current()) return;
        this.tabControllerLoaded = true;
        area.dataList.clear();
        addOrUpdateItems(area, posts);
        area.currentPage = 1;
        area.status = BrellPageStatus.idle;
        success?.();
        this.notifyListeners();
      },
      onFailure: (error) => {
        // Read before the retry below starts the area's next first page.
        const live = current();
        ToastProvider.error(error.errorText);
        // Posts already shown stay on a failed refresh: only a list with none shows the error.
        if (live && area.status !== BrellPageStatus.idle) area.status = BrellPageStatus.error;
        if (!isRetry) void this.checkTokenAndInitPostList(id);
        if (!live) return;
        failure?.(error);
        this.notifyListeners();
      },
    });
  }

  /**
   * Loads the page after the last one and merges it. An empty page leaves the page number as it
   * is, so the next load-more asks for the same page again instead of counting up for ever.
   */
  async getNextPage(id: number, failure?: (error: DioError) => void, success?: () => void): Promise<void> {
    const area = this.brellAreas.get(id);
    if (!area || area.currentPage === undefined) return;
    const generation = area.generation;
    const page = area.currentPage + 1;
    await FeedbackService.getPosts(this.query(id, page), {
      onSuccess: ({ posts }) => {
        if (this.brellAreas.get(id) === area && area.generation === generation && area.currentPage === page - 1) {
          addOrUpdateItems(area, posts);
          if (posts.length > 0) area.currentPage = page;
        }
        success?.();
        area.notifyListeners();
      },
      onFailure: (error) => {
        void FeedbackService.getToken();
        failure?.(error);
      },
    });
  }

  // Scrolling calls these at every event: only a change redraws the forum.
  onFeedbackOpen(): void {
    if (this.barExtended) return;
    this.barExtended = true;
    this.notifyListeners();
  }

  onFeedbackClose(): void {
    if (!this.barExtended) return;
    this.barExtended = false;
    this.notifyListeners();
  }

  /** The share code being looked up or offered; the code is stored only when its dialog closes. */
  private offeredKivo: string | null = null;

  /** Offers the post of a share code on the clipboard, once per code. */
  async getClipboardKivoContents(context: KivoContext): Promise<void> {
    const text = await clipboardText();
    if (text === "") return;
    const digits = shareCodePostId(text);
    if (digits === null || digits === CommonPreferences.feedbackLastKivo.value) return;
    if (CommonPreferences.brellToken.value === "") return;
    const id = Number(digits);
    if (!Number.isSafeInteger(id)) return;
    // A refresh or a second start while the code is looked up or its dialog is open would
    // stack a second dialog for the same code.
    if (this.offeredKivo === digits) return;
    this.offeredKivo = digits;
    try {
      let post: Post | null = null;
      await FeedbackService.getPostById(id, { onSuccess: (found) => (post = found), onFailure: () => undefined });
      if (post === null) return;
      const found: Post = post;
      const confirmed = await context.showKivoDialog(found);
      if (confirmed === true) context.pushNamed(FeedbackRouter.detail, found);
      CommonPreferences.feedbackLastKivo.value = digits;
    } finally {
      if (this.offeredKivo === digits) this.offeredKivo = null;
    }
  }
}

/** Stores each post under its id: a known id keeps its place with the newer post, a new id goes last. */
function addOrUpdateItems(area: BrellArea, posts: readonly Post[]): void {
  for (const post of posts) if (post.id !== undefined) area.dataList.set(post.id, post);
}
