// The paging of the forum's own-post and favourite lists: the last page loaded, pull-down from
// page 1, pull-up for the next page. A failed load never loses what the list already shows.
import type { DioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import type { RefreshController } from "../../../toolkit/refresh_controller";
import type { ReadCallbacks } from "../../network/feedback_service";
import type { Post } from "../../model/post";

export type PageLoader = (page: number, callbacks: ReadCallbacks<Post[]>) => Promise<void>;

export class PostPager extends ChangeNotifier {
  private list: Post[] = [];
  private current = 1;

  constructor(
    private readonly load: PageLoader,
    readonly controller: RefreshController,
  ) {
    super();
  }

  get posts(): readonly Post[] {
    return this.list;
  }

  /** The number of the last page loaded (during a pull-up, the page being loaded). */
  get page(): number {
    return this.current;
  }

  /**
   * Page 1 again. The posts shown stay until page 1 arrives, so a failed refresh keeps them
   * (emptying first would leave a blank list behind a failure) and keeps the page they reach.
   */
  async refresh(): Promise<void> {
    const before = this.current;
    this.current = 1;
    this.controller.resetNoData();
    await this.load(1, {
      onSuccess: (posts) => {
        this.list = [...posts];
        this.notifyListeners();
        this.controller.refreshCompleted();
      },
      onFailure: (error) => {
        this.current = this.list.length > 0 ? before : 1;
        showError(error);
        this.controller.refreshFailed();
      },
    });
  }

  /** The page after the last one loaded; an empty or failed page is asked again next time. */
  async loadMore(): Promise<void> {
    this.current += 1;
    await this.load(this.current, {
      onSuccess: (posts) => {
        if (posts.length === 0) {
          this.current -= 1;
          this.controller.loadNoData();
          return;
        }
        this.list = [...this.list, ...posts];
        this.notifyListeners();
        this.controller.loadComplete();
      },
      onFailure: (error) => {
        this.current -= 1;
        showError(error);
        this.controller.loadFailed();
      },
    });
  }
}

function showError(error: DioError): void {
  ToastProvider.error(error.errorText);
}
