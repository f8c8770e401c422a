// The requests of one paged list. A list shows the answer to its latest request only: a refresh
// supersedes every request asked before it, a load runs one at a time and never beside a
// refresh, and an answer to a superseded request is dropped, so no page lands twice.
import type { RefreshController } from "./refresh_controller";

/** One request of a paged list: what it asked for, and whether its answer may still land. */
export class PageRequest {
  constructor(
    private readonly owner: PagedRequests,
    readonly generation: number,
    readonly kind: "refresh" | "load",
    /** The page it asks for. */
    readonly page: number,
  ) {}

  /** False once a later refresh (or the list's end) superseded it: its answer is dropped. */
  get current(): boolean {
    return this.owner.isCurrent(this);
  }

  /** Its page arrived and is shown: the next load asks for the page after it. */
  landed(): void {
    if (this.current) this.owner.land(this);
  }

  /** The header or footer shows success; nothing when superseded. */
  completed(): void {
    if (!this.current) return;
    this.owner.finish(this);
    if (this.kind === "refresh") this.owner.controller.refreshCompleted();
    else this.owner.controller.loadComplete();
  }

  failed(): void {
    if (!this.current) return;
    this.owner.finish(this);
    if (this.kind === "refresh") this.owner.controller.refreshFailed();
    else this.owner.controller.loadFailed();
  }

  /** A load found the list's end. */
  noMore(): void {
    if (!this.current) return;
    this.owner.finish(this);
    this.owner.controller.loadNoData();
  }

  /** Ends it without touching the header or footer (a first load of a page without a list). */
  settled(): void {
    if (this.current) this.owner.finish(this);
  }
}

export class PagedRequests {
  private generation = 0;
  private lastPage: number;
  private refreshing: PageRequest | null = null;
  private loading: PageRequest | null = null;

  constructor(
    readonly controller: RefreshController,
    /** The number of the list's first page. */
    readonly firstPage = 1,
  ) {
    this.lastPage = firstPage;
  }

  /** The last page shown (the first page until one landed). */
  get page(): number {
    return this.lastPage;
  }

  get isRefreshing(): boolean {
    return this.refreshing !== null;
  }

  get isLoading(): boolean {
    return this.loading !== null;
  }

  /**
   * The first page again, superseding whatever runs. A load it supersedes leaves its footer
   * idle, so the fresh list can load on.
   */
  refresh(): PageRequest {
    this.generation++;
    if (this.loading !== null && this.controller.isLoading) this.controller.resetNoData();
    this.loading = null;
    this.refreshing = new PageRequest(this, this.generation, "refresh", this.firstPage);
    return this.refreshing;
  }

  /**
   * The page after the last one shown; null while a refresh or another load runs. A load refused
   * for a refresh leaves the footer idle again, had the list already shown it loading.
   */
  load(page = this.lastPage + 1): PageRequest | null {
    if (this.loading !== null) return null;
    if (this.refreshing !== null) {
      if (this.controller.isLoading) this.controller.resetNoData();
      return null;
    }
    this.loading = new PageRequest(this, this.generation, "load", page);
    return this.loading;
  }

  /** Drops every answer still to come (the list is gone, or starts again elsewhere). */
  supersede(): void {
    this.generation++;
    this.refreshing = null;
    this.loading = null;
  }

  isCurrent(request: PageRequest): boolean {
    return request.generation === this.generation && (request === this.refreshing || request === this.loading);
  }

  land(request: PageRequest): void {
    this.lastPage = request.page;
  }

  finish(request: PageRequest): void {
    if (request === this.refreshing) this.refreshing = null;
    if (request === this.loading) this.loading = null;
  }
}
