// The paging of one search's results: the last page loaded against the reply's total. A failed
// load never skips or repeats a page on the next pull-up, and the list keeps what it held; an
// answer that a later refresh superseded is dropped.
import { ToastProvider } from "../../../commons/util/toast_provider";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import { PagedRequests } from "../../../toolkit/paged_requests";
import type { PageRequest } from "../../../toolkit/paged_requests";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { forumStore } from "../../model/forum_store";
import type { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import type { SearchResultPageArgs } from "./search_result_page_args";

export type SearchPageStatus = "loading" | "idle" | "error";

export class SearchResultPaging extends ChangeNotifier {
  readonly controller = new RefreshController();
  private readonly requests = new PagedRequests(this.controller);
  private list: Post[] = [];
  private lastTotal = 1;
  private state: SearchPageStatus = "loading";

  constructor(private readonly args: SearchResultPageArgs) {
    super();
  }

  /** The posts found, without those deleted since. */
  get posts(): readonly Post[] {
    return forumStore.posts.live(this.list);
  }

  /** The last page shown. */
  get page(): number {
    return this.requests.page;
  }

  get total(): number {
    return this.lastTotal;
  }

  get status(): SearchPageStatus {
    return this.state;
  }

  /** Asks one page; the callbacks run only while the request is the list's latest. */
  private get(request: PageRequest, onPosts: (posts: Post[]) => void, onFailure: () => void): Promise<void> {
    const { type, keyword, tagId, departmentId } = this.args;
    return FeedbackService.getPosts(
      { type: String(type), page: request.page, keyword, tagId, departmentId, searchMode: 0, etag: "" },
      {
        onSuccess: ({ posts, total }) => {
          if (!request.current) return;
          if (total !== undefined) this.lastTotal = total;
          onPosts(posts);
        },
        onFailure: (error) => {
          if (!request.current) return;
          ToastProvider.error(error.errorText);
          onFailure();
        },
      },
    );
  }

  /** The first page; a failure shows the error body (the page offers no reload then). */
  firstLoad(): Promise<void> {
    const request = this.requests.refresh();
    return this.get(
      request,
      (posts) => {
        this.list = [...posts];
        this.state = "idle";
        request.landed();
        request.settled();
        this.notifyListeners();
      },
      () => {
        this.state = "error";
        request.settled();
        this.notifyListeners();
      },
    );
  }

  /** Page 1 again, superseding whatever runs; a failure keeps the list and the page it reaches. */
  onRefresh(): Promise<void> {
    const request = this.requests.refresh();
    return this.get(
      request,
      (posts) => {
        this.list = [...posts];
        request.landed();
        this.notifyListeners();
        request.completed();
      },
      () => request.failed(),
    );
  }

  /** The next page, unless the last one was the total; an empty page ends the list. */
  async onLoading(): Promise<void> {
    if (this.requests.page === this.lastTotal) {
      this.controller.loadNoData();
      return;
    }
    const request = this.requests.load();
    if (!request) return;
    await this.get(
      request,
      (posts) => {
        this.list = [...this.list, ...posts];
        request.landed();
        this.notifyListeners();
        if (posts.length === 0) request.noMore();
        else request.completed();
      },
      () => request.failed(),
    );
  }
}
