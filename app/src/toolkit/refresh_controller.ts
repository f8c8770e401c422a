// The controller of a pull-to-refresh list: the list's header (refresh) and footer (load
// more) states, set by whoever loads the list's data and drawn by the list view.
import { ChangeNotifier } from "./change_notifier";

export type RefreshHeaderState = "idle" | "refreshing" | "completed" | "failed";
export type LoadFooterState = "idle" | "loading" | "completed" | "failed" | "noMore";

export class RefreshController extends ChangeNotifier {
  private header: RefreshHeaderState = "idle";
  private footer: LoadFooterState = "idle";
  private readonly refreshRequests: (() => void)[] = [];

  /** Whether the list starts with a refresh of its own when it is first shown. */
  constructor(readonly initialRefresh = false) {
    super();
  }

  get headerState(): RefreshHeaderState {
    return this.header;
  }

  get footerState(): LoadFooterState {
    return this.footer;
  }

  get isRefresh(): boolean {
    return this.header === "refreshing";
  }

  /** The list view listens here to run its own refresh (as a pull past the top would). */
  onRefreshRequested(listener: () => void): () => void {
    this.refreshRequests.push(listener);
    return () => {
      const at = this.refreshRequests.indexOf(listener);
      if (at >= 0) this.refreshRequests.splice(at, 1);
    };
  }

  /** Starts a refresh as if the user pulled the list down. */
  requestRefresh(): void {
    this.setHeader("refreshing");
    for (const listener of [...this.refreshRequests]) listener();
  }

  refreshCompleted(): void {
    this.setHeader("completed");
  }

  refreshFailed(): void {
    this.setHeader("failed");
  }

  refreshToIdle(): void {
    this.setHeader("idle");
  }

  /** The footer's load started (the list does this itself when it reaches its end). */
  startLoading(): void {
    this.setFooter("loading");
  }

  get isLoading(): boolean {
    return this.footer === "loading";
  }

  loadComplete(): void {
    this.setFooter("completed");
  }

  loadFailed(): void {
    this.setFooter("failed");
  }

  loadNoData(): void {
    this.setFooter("noMore");
  }

  resetNoData(): void {
    this.setFooter("idle");
  }

  private setHeader(state: RefreshHeaderState): void {
    this.header = state;
    this.notifyListeners();
  }

  private setFooter(state: LoadFooterState): void {
    this.footer = state;
    this.notifyListeners();
  }
}
