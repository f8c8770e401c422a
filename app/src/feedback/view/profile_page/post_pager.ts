// The paging of the forum's own-post and favourite lists: the last page loaded, pull-down from
// page 1, pull-up for the next page. A failed load never loses what the list already shows, and
// an answer that a later refresh superseded is dropped.
import type { DioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import { PagedRequests } from "../../../toolkit/paged_requests";
import type { RefreshController } from "../../../toolkit/refresh_controller";
import { forumStore } from "../../model/forum_store";
import type { ReadCallbacks } from "../../network/feedback_service";
import type { Post } from "../../model/post";

export type PageLoader = (page: number, callbacks: ReadCallbacks<Post[]>) => Promise<void>;

export class PostPager extends ChangeNotifier {
  private list: Post[] = [];
  private readonly requests: PagedRequests;

  constructor(
    private readonly load: PageLoader,
    readonly controller: RefreshController,
  ) {
    super();
    this.requests = new PagedRequests(controller);
  }

  /** The posts loaded, without those deleted since. */
  get posts(): readonly Post[] {
    return forumStore.posts.live(this.list);
  }

  /** The number of the last page shown. */
  get page(): number {
    return this.requests.page;
  }

  /**
   * Page 1 again. The posts shown stay until page 1 arrives, so a failed refresh keeps them
   * (emptying first would leave a blank list behind a failure) and keeps the page they reach.
   */
  async refresh(): Promise<void> {
    const request = this.requests.refresh();
    this.controller.resetNoData();
    await this.load(request.page, {
      onSuccess: (posts) => {
        if (!request.current) return;
        this.list = [...posts];
        request.landed();
        this.notifyListeners();
        request.completed();
      },
      onFailure: (error) => {
        if (!request.current) return;
        showError(error);
        request.failed();
      },
    });
  }

  /** The page after the last one shown; an empty or failed page is asked again next time. */
  async loadMore(): Promise<void> {
    const request = this.requests.load();
    if (!request) return;
    await this.load(request.page, {
      onSuccess: (posts) => {
        if (!request.current) return;
        if (posts.length === 0) {
          request.noMore();
          return;
        }
        this.list = [...this.list, ...posts];
        request.landed();
        this.notifyListeners();
        request.completed();
      },
      onFailure: (error) => {
        if (!request.current) return;
        showError(error);
        request.failed();
      },
    });
  }
}

function showError(error: DioError): void {
  ToastProvider.error(error.errorText);
}
