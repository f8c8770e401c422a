/*
 * Runs a small paged list against replies that arrive in a chosen or random order and checks which
 * answers reach its rows. The list asks `PagedRequests` for a request, awaits the fetch, then
 * checks that the request is still current before it changes anything. Fixed cases answer
 * held-back fetches by hand; the last test lets fast-check vary the requests, replies and
 * failures.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PagedRequests } from "./paged_requests";
import { RefreshController } from "./refresh_controller";

/** A list of numbered rows, 3 a page over `count` rows, built on the requests as the app's lists are. */
class RowList {
  rows: number[] = [];
  readonly controller = new RefreshController();
  readonly requests = new PagedRequests(this.controller);
  constructor(private readonly fetch: (page: number) => Promise<number[] | null>) {}

  async refresh(): Promise<void> {
    const request = this.requests.refresh();
    const rows = await this.fetch(request.page);
    // Checked after the await and before the rows change: a refresh made meanwhile supersedes this
    // request, and its answer must not overwrite newer rows.
    if (!request.current) return;
    if (rows === null) return request.failed();
    this.rows = rows;
    // `landed` must come before `completed`: completing clears the request, after which it is no
    // longer current and landing would leave the page number unchanged.
    request.landed();
    request.completed();
  }

  async load(): Promise<void> {
    const request = this.requests.load();
    if (!request) return;
    const rows = await this.fetch(request.page);
    if (!request.current) return;
    if (rows === null) return request.failed();
    // An empty page ends the list without landing, so the page number doesn't move past the rows
    // shown.
    if (rows.length === 0) return request.noMore();
    this.rows = [...this.rows, ...rows];
    request.landed();
    request.completed();
  }
}

/**
 * With 7 rows, page 3 has min(3, 7 - 6) = 1 row, [7]; page 4 gives 7 - 9 = -2, held to 0, so it is
 * empty.
 */
const pageOf = (page: number, count: number): number[] =>
  Array.from({ length: Math.max(0, Math.min(3, count - (page - 1) * 3)) }, (_, i) => (page - 1) * 3 + i + 1);

/** Replies held back until the test lets them through, in the order it chooses. */
function heldBack() {
  const waiting: { page: number; answer: (rows: number[] | null) => void }[] = [];
  const fetch = (page: number) => new Promise<number[] | null>((answer) => waiting.push({ page, answer }));
  /** Answers the oldest request still waiting for `page`, or the one at `index` among them. */
  const reply = async (page: number, rows: number[] | null = pageOf(page, 30), index = 0) => {
    const at = waiting.indexOf(waiting.filter((w) => w.page === page)[index]!);
    const [entry] = waiting.splice(at, 1);
    entry?.answer(rows);
    // The list resumes in a later microtask; these turns let it take the answer before the caller
    // checks.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fetch, reply, waiting };
}

describe("PagedRequests", () => {
  it("drops a load-more that a refresh superseded, and the next pull-up asks page 2 once", async () => {
    const { fetch, reply, waiting } = heldBack();
    const list = new RowList(fetch);
    const first = list.refresh();
    await reply(1);
    await first;
    const load = list.load();
    const refresh = list.refresh();
    expect(list.controller.footerState).toBe("idle");
    await reply(1);
    // Page 2 answers the superseded load, so its rows are dropped and the page stays at 1.
    await reply(2);
    await Promise.all([load, refresh]);
    expect(list.rows).toEqual([1, 2, 3]);
    expect(list.controller.headerState).toBe("completed");
    const next = list.load();
    expect(waiting.map((w) => w.page)).toEqual([2]);
    await reply(2);
    await next;
    expect(list.rows).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ["older first", [0, 0]],
    ["newer first", [1, 0]],
  ])("lets only the later of two refreshes land and mark the header (%s)", async (_name, order) => {
    const { fetch, reply } = heldBack();
    const list = new RowList(fetch);
    void list.refresh();
    void list.refresh();
    const newerFirst = order[0] === 1;
    // The index counts requests still waiting: in the newer-first case 1 picks the second refresh,
    // and 0 then picks the older one left.
    await reply(1, newerFirst ? [9] : [7], order[0]);
    expect(list.rows).toEqual(newerFirst ? [9] : []);
    expect(list.controller.headerState).toBe(newerFirst ? "completed" : "idle");
    await reply(1, newerFirst ? [7] : [9], order[1]);
    expect(list.rows).toEqual([9]);
    expect(list.controller.headerState).toBe("completed");
  });

  it("keeps the rows and their page through a failed refresh", async () => {
    const { fetch, reply } = heldBack();
    const list = new RowList(fetch);
    void list.refresh();
    await reply(1);
    void list.load();
    await reply(2);
    void list.refresh();
    // A null answer fails the request without landing it, so the two pages of 3 rows and page 2
    // remain.
    await reply(1, null);
    expect(list.controller.headerState).toBe("failed");
    expect(list.rows).toHaveLength(6);
    expect(list.requests.page).toBe(2);
  });

  it("refuses a load during a refresh or another load", () => {
    // The fetch never settles, so a request stays open until `supersede` clears it.
    const list = new RowList(() => new Promise(() => undefined));
    void list.refresh();
    expect(list.requests.load()).toBeNull();
    list.requests.supersede();
    expect(list.requests.load()).not.toBeNull();
    expect(list.requests.load()).toBeNull();
  });

  it("under any order of requests and replies shows each page once, in order, from the latest refresh", async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.constantFrom("refresh", "load", "fail"), { maxLength: 8 }), fc.integer({ min: 0, max: 12 }), async (s, steps, count) => {
        // A flag, not a count: the answer that uses it clears it, so two fails set before that
        // cause one failure.
        let failNext = false;
        const answered = { refreshes: 0 };
        const fetch = s.scheduleFunction(async (page: number) => {
          await Promise.resolve();
          if (failNext) {
            failNext = false;
            return null;
          }
          if (page === 1) answered.refreshes++;
          return pageOf(page, count);
        });
        const list = new RowList(fetch);
        const running: Promise<void>[] = [];
        for (const step of ["refresh", ...steps]) {
          if (step === "fail") failNext = true;
          else running.push(step === "refresh" ? list.refresh() : list.load());
          // Some replies come before the next press, some after.
          if (s.count() > 0) await s.waitOne();
        }
        await s.waitAll();
        await Promise.all(running);
        const rows = list.rows;
        // Rows must run 1, 2, 3 and on: a page shown twice or out of order would break this.
        expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => i + 1));
        expect(rows.length).toBeLessThanOrEqual(count);
        expect(list.requests.isLoading || list.requests.isRefreshing).toBe(false);
        // 7 rows mean page ceil(7 / 3) = 3. An empty list is left out, since its page is 1 while
        // ceil(0) is 0.
        if (rows.length > 0) expect(list.requests.page).toBe(Math.ceil(rows.length / 3));
      }),
    );
  });
});
