// The paging of one search's results: the last page loaded against the reply's total. A failed
// load never skips or repeats a page on the next pull-up, and the list keeps what it held.
import { ToastProvider } from "../../../commons/util/toast_provider";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import { RefreshController } from "../../../toolkit/refresh_controller";
import type { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import type { SearchResultPageArgs } from "./search_result_page_args";

export type SearchPageStatus = "loading" | "idle" | "error";

export class SearchResultPaging extends ChangeNotifier {
  readonly controller = new RefreshController();
  private list: Post[] = [];
  private current = 1;
  private lastTotal = 1;
  private state: SearchPageStatus = "loading";

  constructor(private readonly args: SearchResultPageArgs) {
    super();
  }

  get posts(): readonly Post[] {
    return this.list;
  }

  get page(): number {
    return this.current;
  }

  get total(): number {
    return this.lastTotal;
  }

  get status(): SearchPageStatus {
    return this.state;
  }

  private get(page: number, onPosts: (posts: Post[]) => void, onFailure: () => void): Promise<void> {
    const { type, keyword, tagId, departmentId } = this.args;
    return FeedbackService.getPosts(
      { type: String(type), page, keyword, tagId, departmentId, searchMode: 0, etag: "" },
      {
        onSuccess: ({ posts, total }) => {
          if (total !== undefined) this.lastTotal = total;
          onPosts(posts);
        },
        onFailure: (error) => {
          ToastProvider.error(error.errorText);
          onFailure();
        },
      },
    );
  }

  /** The first page; a failure shows the error body (the page offers no reload then). */
  firstLoad(): Promise<void> {
    return this.get(
      1,
      (posts) => {
        this.list = [...posts];
        this.state = "idle";
        this.notifyListeners();
      },
      () => {
        this.state = "error";
        this.notifyListeners();
      },
    );
  }

  /** Page 1 again; a failure keeps the list and the page it reaches. */
  onRefresh(): Promise<void> {
    const before = this.current;
    this.current = 1;
    return this.get(
      1,
      (posts) => {
        this.list = [...posts];
        this.notifyListeners();
        this.controller.refreshCompleted();
      },
      () => {
        this.current = before;
        this.controller.refreshFailed();
      },
    );
  }

  /** The next page, unless the last one was the total; an empty page ends the list. */
  async onLoading(): Promise<void> {
    if (this.current === this.lastTotal) {
      this.controller.loadNoData();
      return;
    }
    this.current += 1;
    await this.get(
      this.current,
      (posts) => {
        this.list = [...this.list, ...posts];
        this.notifyListeners();
        this.controller.loadComplete();
        if (posts.length === 0) this.controller.loadNoData();
      },
      () => {
        this.current -= 1;
        this.controller.loadFailed();
      },
    );
  }
}
