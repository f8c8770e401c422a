/*
 * Checks the windowed list in two layers. The pure functions run on small tables of heights,
 * ranges and slots, then the component is mounted over a simulated layout. In that layout three
 * shared variables decide every measurement, so a case scrolls by changing a number and sending a
 * scroll event. The list reads the event in the next animation frame and walks towards its range
 * by steps that end some time later, so most cases wait for the drawn rows rather than read them
 * once. Row indexes, paddings and element identity are what the cases compare.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Profiler, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assignSlots, oneRowCloser, rowRange, WindowedRowList } from "./windowed_rows";
import type { WindowedRows } from "./windowed_rows";

describe("rowRange", () => {
  // Ten rows of 100 fill 0 to 1,000. For the band 250 to 450, rows 0 and 1 end at or before 250,
  // so the start is 2. Rows are then added while their top is above 450, that is at 200, 300 and
  // 400, which gives the end 5. A margin of 100 makes the band 150 to 550 and the range 1 to 6.
  const tens = Array.from({ length: 10 }, () => 100);
  it.each([
    ["no rows", [], 0, 800, 0, { start: 0, end: 0 }],
    ["the rows the band meets", tens, 250, 450, 0, { start: 2, end: 5 }],
    ["widened by the margin on both sides", tens, 250, 450, 100, { start: 1, end: 6 }],
    ["a band past the end", tens, 2000, 2800, 0, { start: 10, end: 10 }],
    ["a row ending at the band's top is not drawn", tens, 300, 350, 0, { start: 3, end: 4 }],
    ["rows of their own heights", [50, 400, 50, 50], 460, 480, 0, { start: 2, end: 3 }],
  ])("%s", (_name, heights, top, bottom, overscan, expected) => {
    expect(rowRange(heights, top, bottom, overscan)).toEqual(expected);
  });
});

describe("oneRowCloser", () => {
  // Each case is a single step, so the result often stops short of the wanted range. From 2..6
  // towards 3..9 only row 6 comes in, and row 2 may leave with it: 3..7. From 0..9 towards 4..6
  // nothing comes in below, so rows above leave only down to two lingering ones: the start is 4 -
  // 2 = 2, while the end drops to 6 at once.
  it.each([
    ["one row comes below", { start: 2, end: 6 }, { start: 3, end: 9 }, { start: 3, end: 7 }],
    ["one row comes above", { start: 5, end: 9 }, { start: 1, end: 8 }, { start: 4, end: 8 }],
    ["one on each side", { start: 5, end: 9 }, { start: 2, end: 12 }, { start: 4, end: 10 }],
    ["rows leave below at once, above beyond two", { start: 0, end: 9 }, { start: 4, end: 6 }, { start: 2, end: 6 }],
    ["a row above waits for one coming below", { start: 2, end: 6 }, { start: 3, end: 6 }, { start: 2, end: 6 }],
    ["a row above leaves with one coming below", { start: 2, end: 6 }, { start: 4, end: 7 }, { start: 3, end: 7 }],
    ["an empty list filled", { start: 0, end: 0 }, { start: 0, end: 5 }, { start: 0, end: 5 }],
    ["ranges that do not meet", { start: 0, end: 5 }, { start: 40, end: 46 }, { start: 40, end: 46 }],
  ])("%s", (_name, current, wanted, expected) => {
    expect(oneRowCloser(current, wanted)).toEqual(expected);
  });
});

describe("assignSlots", () => {
  type Slots = Record<string, number>;
  // Slots become React keys, so an equal slot means the same elements. In the case of a row above,
  // `a` stands before the first kept row `b`. Slot 0 is free by then but was held by `d`, so the
  // search passes 0, 1 and 2 and gives 3. In the jump no row is kept, so no row counts as above
  // and numbering restarts from the lowest free slot.
  it.each<[string, Slots, string[], Slots]>([
    ["a first screen numbered from 0", {}, ["a", "b", "c"], { a: 0, b: 1, c: 2 }],
    ["rows kept keep their slots", { a: 0, b: 1 }, ["a", "b"], { a: 0, b: 1 }],
    ["a row below takes the slot of a row that left", { a: 0, b: 1, c: 2 }, ["b", "c", "d"], { b: 1, c: 2, d: 0 }],
    ["a row below with none left takes a new slot", { a: 0, b: 1 }, ["a", "b", "c"], { a: 0, b: 1, c: 2 }],
    ["a row above takes a slot no row held", { b: 1, c: 2, d: 0 }, ["a", "b", "c"], { a: 3, b: 1, c: 2 }],
    ["a jump past every row takes the slots of the rows that left", { a: 0, b: 1 }, ["x", "y", "z"], { x: 0, y: 1, z: 2 }],
  ])("%s", (_name, previous, keys, expected) => {
    // Turned back into a plain object because kept rows are put in the map before new ones: the
    // comparison is about which slot a key has, not the order of the entries.
    expect(Object.fromEntries(assignSlots(new Map(Object.entries(previous)), keys))).toEqual(expected);
  });
});

describe("WindowedRowList", () => {
  // The scroller is 800 high; the rows start `listTop` below its top, scrolled with it, and each
  // is `rowHeight` high.
  let scrolled = 0;
  // Read by the mocks at each call, so a test can change it before rendering and the rows measure
  // the new height. The estimate in `rows` stays 100, which is how a measured row is told from an
  // estimated one.
  let rowHeight = 100;
  // With the scroller's top at 0, the band starts at `scrolled - listTop`. At rest that is -100,
  // and 800 of height brings the bottom to 700.
  let listTop = 100;
  beforeEach(() => {
    scrolled = 0;
    rowHeight = 100;
    listTop = 100;
    // The list ignores a scroller whose height is 0, so without this value its band would never be
    // read. `this` is needed to tell the elements apart, hence a function and not an arrow.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === "scroller" ? 800 : 0;
    });
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // Only the list moves with the scroll. The scroller falls into the other branch and keeps
      // its top at 0, so the difference of the two tops is the scroll offset less `listTop`.
      const top = this.classList.contains("cvn-ptr-rows") ? listTop - scrolled : 0;
      const height = this.getAttribute("role") === "listitem" ? rowHeight : 10;
      return { top, left: 0, right: 390, bottom: top + height, width: 390, height, x: 0, y: top, toJSON: () => ({}) };
    });
  });
  // The trees are unmounted while the mocked layout still stands; only then do the real getters
  // return.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The callback ref puts the scroller in state, so the list is first rendered with null and gets
  // its element in a second render. Passing a ref object instead would not cause that render.
  function Harness(props: { rows: WindowedRows }) {
    const [element, setElement] = useState<HTMLDivElement | null>(null);
    return (
      <div ref={setElement} data-testid="scroller">
        <WindowedRowList rows={props.rows} scrollElement={element} overscan={200} />
      </div>
    );
  }

  // Each call makes a new object, and the list compares `rows` by identity: a rerender with a
  // fresh call redraws the rows even when the count is the same. The keys depend on the index
  // alone, so heights measured under the earlier object still apply.
  const rows = (count: number, renderRow = (index: number) => <p>{`row ${index}`}</p>): WindowedRows => ({
    count,
    rowKey: (index) => `k${index}`,
    renderRow,
    estimatedHeight: 100,
  });

  // `aria-posinset` counts from 1, so 1 is taken off to get the index. The numbers come in
  // document order, so comparing them also checks that reused elements stand in the right place.
  const drawn = () => screen.queryAllByRole("listitem").map((item) => Number(item.getAttribute("aria-posinset")) - 1);
  const list = () => screen.getByRole("list");

  // The list asks for its frame while the event is dispatched, before this function asks for its
  // own, so its read has run when the promise resolves. Steps still to come may need a `waitFor`
  // after it.
  async function scrollTo(offset: number) {
    scrolled = offset;
    await act(async () => {
      screen.getByTestId("scroller").dispatchEvent(new Event("scroll"));
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    });
  }

  it("draws only the rows near the screen, with paddings standing for the others", async () => {
    render(<Harness rows={rows(1000)} />);
    // Screen 0..700 of the list, a 200 margin: rows 0 to 8.
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    expect(list().style.paddingTop).toBe("0px");
    expect(list().style.paddingBottom).toBe(`${(1000 - 9) * 100}px`);
    expect(screen.getAllByRole("listitem")[0]!.getAttribute("aria-setsize")).toBe("1000");

    // Far past the drawn rows, so the range does not walk there. Rows 499 to 506, which the screen
    // shows, are drawn in one piece, and the margin then grows by a row on each side: 498..508,
    // then 497..509, ends not included.
    await scrollTo(50_000);
    // The band 49,900..50,700 and its margin: rows 497 to 508.
    await waitFor(() => expect(drawn()).toEqual([497, 498, 499, 500, 501, 502, 503, 504, 505, 506, 507, 508]));
    expect(list().style.paddingTop).toBe(`${497 * 100}px`);
    expect(list().style.paddingBottom).toBe(`${(1000 - 509) * 100}px`);
    // Counts the whole document: twelve rows make 24 elements with their paragraphs, where a
    // thousand would make 2,000.
    expect(document.querySelectorAll("*").length).toBeLessThan(60);
  });

  describe("the first screen", () => {
    // What the page shows at its first paint: the steps that fill the margin come only after it.
    async function firstPaint(count: number, view = (list: WindowedRows) => <Harness rows={list} />): Promise<{ atFirst: number[]; close: () => void }> {
      const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
      // Outside `act`, React schedules the margin's transitions by itself, so they stay apart from
      // the first paint. `close` puts the flag back for the cases that use `act`.
      env.IS_REACT_ACT_ENVIRONMENT = false;
      const container = document.body.appendChild(document.createElement("div"));
      const root = createRoot(container);
      flushSync(() => root.render(view(rows(count))));
      // Read before anything is awaited. `flushSync` has finished the render and the updates made
      // in layout effects, but not the transitions that add the margin.
      const atFirst = drawn();
      await Promise.resolve();
      return {
        atFirst,
        // This root is not one that `cleanup` knows. If it were left in the body, the queries of
        // the next test would find its rows too, which is why the callers close it in a `finally`.
        close: () => {
          root.unmount();
          container.remove();
          env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
        },
      };
    }

    it.each([
      // The band -100..700 of the list: rows 0 to 6, then the margin to 900.
      ["a list at the top of its scroller", 100, [0, 1, 2, 3, 4, 5, 6], [0, 1, 2, 3, 4, 5, 6, 7, 8]],
      // A head of 650 above the rows leaves 150 of the screen to them: rows 0 and 1, then the margin to 350.
      ["a list under a tall head", 650, [0, 1], [0, 1, 2, 3]],
    ])("%s draws the rows its screen shows before the paint, and its margin after", async (_name, top, first, later) => {
      // Must be set before the render, since the list reads its place in a layout effect of the
      // first commit.
      listTop = top;
      const view = await firstPaint(1000);
      try {
        expect(view.atFirst).toEqual(first);
        await waitFor(() => expect(drawn()).toEqual(later));
      } finally {
        view.close();
      }
    });

    it.each([
      // The scroller as state: it is known a step after the list, whose first screen comes a step later still.
      ["an element known after the list is added", 3, false],
      ["a way to find it from the list", 2, true],
    ])("with its scroller given as %s, its first screen is drawn in %d steps", async (_name, steps, found) => {
      // The profiler calls this once for each commit that touches the tree. Given as state, the
      // scroller costs three: row 0 with no scroller, the same row with the scroller known, then
      // rows 0 to 6. Found from the list, it is read in the first commit and the middle one falls
      // away.
      const commits = vi.fn();
      const view = await firstPaint(1000, (list) => (
        <Profiler id="rows" onRender={commits}>
          {found ? (
            <div data-testid="scroller">
              <WindowedRowList rows={list} scrollElement={(element) => element.closest<HTMLElement>("[data-testid=scroller]")} overscan={200} />
            </div>
          ) : (
            <Harness rows={list} />
          )}
        </Profiler>
      ));
      try {
        expect(view.atFirst).toEqual([0, 1, 2, 3, 4, 5, 6]);
        expect(commits).toHaveBeenCalledTimes(steps);
      } finally {
        view.close();
      }
    });

    // Three rows end at 300, well inside the band's bottom of 700, so the first screen is already
    // the full range and no margin is left to fill.
    it("a list shorter than its screen draws every row at once", async () => {
      const view = await firstPaint(3);
      try {
        expect(view.atFirst).toEqual([0, 1, 2]);
      } finally {
        view.close();
      }
    });
  });

  it("draws and steps its rows without reading the window's size, which would lay the page out", async () => {
    // The spies are set before the render, so the first draw counts as well. They have no
    // implementation of their own and let the real getter answer.
    const height = vi.spyOn(window, "innerHeight", "get");
    const width = vi.spyOn(window, "innerWidth", "get");
    render(<Harness rows={rows(1000)} />);
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    await scrollTo(400);
    await waitFor(() => expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    expect(height).not.toHaveBeenCalled();
    expect(width).not.toHaveBeenCalled();
  });

  it("draws rows appended at the end when the screen reaches them, and each drawn row once", async () => {
    const first = vi.fn((index: number) => <p>{`row ${index}`}</p>);
    const view = render(<Harness rows={rows(5, first)} />);
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4]));
    // Taken once the five rows are settled. A scroll of 10 leaves the wanted range at 0..5, so the
    // list sets no state and no row is rendered again.
    const calls = first.mock.calls.length;
    await scrollTo(10);
    expect(first.mock.calls.length).toBe(calls);

    view.rerender(<Harness rows={rows(12)} />);
    // Scrolled by 10, the margin reaches row 9.
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(screen.getAllByRole("listitem")[0]!.getAttribute("aria-setsize")).toBe("12");
    // A shorter list (a refresh): rows beyond its end are gone at once.
    view.rerender(<Harness rows={rows(2)} />);
    // No waiting here: the render itself cuts the range to `rows.count`, so rows past the end go
    // in the same commit, before any step.
    expect(drawn()).toEqual([0, 1]);
  });

  it("takes each row's height as the row is added", async () => {
    // Twice the estimate, so the paddings show which rows were measured. The list skips measuring
    // where `ResizeObserver` is not defined, so these cases need it to exist.
    rowHeight = 200;
    render(<Harness rows={rows(1000)} />);
    // Screen 0..700 of the list and a 200 margin, rows 200 high: rows 0 to 4. The first screen
    // was drawn on the estimate after row 0 measured 200, rows 0 to 5: row 5 keeps its 200.
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4]));
    // 99,600 in all. Were row 5 back on its estimate after leaving, it would be 995 * 100 =
    // 99,500.
    expect(list().style.paddingBottom).toBe(`${1 * 200 + 994 * 100}px`);
    await scrollTo(2000);
    // The band 1,900..2,700 and its margin: rows 11 to 16, once each is measured; rows 6 to 10,
    // never drawn, keep the estimate.
    await waitFor(() => expect(drawn()).toEqual([11, 12, 13, 14, 15, 16]));
    // The sum is 1,700, exactly the upper edge of the margin (1,900 - 200). Row 10 ends there and
    // is not drawn, so row 11 is the first.
    expect(list().style.paddingTop).toBe(`${6 * 200 + 5 * 100}px`);
  });

  it("keeps each measured height with its row when a row comes in above the others", async () => {
    rowHeight = 200;
    const view = render(<Harness rows={rows(1000)} />);
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4]));
    // A refresh puts a new row on top: the rows measured before are one further down.
    const shifted: WindowedRows = { ...rows(1001), rowKey: (index) => (index === 0 ? "new" : `k${index - 1}`) };
    // Every row but the first has the key it had one place higher, so its height has to be found
    // by key.
    view.rerender(<Harness rows={shifted} />);
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4]));
    // Rows 5 and 6 (k4 and k5) measured 200, the 994 never drawn are estimated at 100.
    expect(list().style.paddingBottom).toBe(`${2 * 200 + 994 * 100}px`);
  });

  it("fills the margin step after step without waiting for a frame between the steps", async () => {
    render(<Harness rows={rows(1000)} />);
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    // Frames come only when the test says so.
    const frames: FrameRequestCallback[] = [];
    // Replaced only after the first rows are settled, which took real frames. `push` returns the
    // new length, never 0, and so serves as a request id: the list takes 0 to mean that no frame
    // is waiting.
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    scrolled = 300;
    // `scrollTo` cannot be used here, as it would wait for a frame that nobody runs.
    await act(async () => {
      screen.getByTestId("scroller").dispatchEvent(new Event("scroll"));
      // One frame: it reads the scroll and starts the first step.
      for (const callback of frames.splice(0)) callback(performance.now());
      // Time passes but no further frame is run, so the steps to ends 10, 11 and 12 can come only
      // from the effect that follows each drawn step.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The band 200..1,000 and its margin: rows 0 to 11, three steps after the one frame.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it("draws a row coming in below into the elements of a row that left, and one above into new ones", async () => {
    render(<Harness rows={rows(1000)} />);
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    const before = screen.getAllByRole("listitem");
    await scrollTo(400);
    // The band 300..1,100 and its margin: rows 1 to 12; row 0 left and rows 9 to 12 came in.
    await waitFor(() => expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    const after = screen.getAllByRole("listitem");
    expect(after.map((item) => item.textContent)).toEqual(drawn().map((index) => `row ${index}`));
    expect(after.slice(0, 8)).toEqual(before.slice(1));
    // `toContain` compares by identity: the very element of row 0 now shows a row that came in
    // below. Row 9 took it, since slot 0 was the lowest one free when row 0 left.
    expect(after.slice(8)).toContain(before[0]);

    await scrollTo(0);
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    const back = screen.getAllByRole("listitem");
    expect(back.map((item) => item.textContent)).toEqual(drawn().map((index) => `row ${index}`));
    // Row 0 comes in above the kept rows 1 to 8, so it gets a slot no row held, 12 after 0 to 11,
    // and with it new elements, although rows 9 to 12 leave in the same step.
    expect(after).not.toContain(back[0]);
    expect(back.slice(1)).toEqual(after.slice(0, 8));
  });

  it("keeps a row that left above drawn until a row comes in below to take over its elements", async () => {
    render(<Harness rows={rows(1000)} />);
    await scrollTo(390);
    // The band 290..1,090 and its margin: rows 0 to 12.
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    // The text sits in a paragraph, whose parent is the list item. It is held here so that it can
    // be recognised later under another row's text.
    const first = screen.getByText("row 0").parentElement!;
    // Row 0 is past the margin, and no row comes in: it stays.
    await scrollTo(400);
    // The margin now starts at 100, where row 0 ends, so the wanted range is 1..13. The end does
    // not grow, and one row is within the two allowed to linger, so the step equals the current
    // range and nothing is drawn.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The margin now reaches 1,320, past the top of row 13 at 1,300. That row comes in, which lets
    // row 0 go in the same step.
    await scrollTo(420);
    await waitFor(() => expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]));
    expect(first.textContent).toBe("row 13");
    expect(screen.getAllByRole("listitem").at(-1)).toBe(first);
    expect(list().style.paddingTop).toBe("100px");
  });

  it("keeps its rows while its page is hidden with its tab", async () => {
    render(<Harness rows={rows(1000)} />);
    await waitFor(() => expect(drawn()).toHaveLength(9));
    // Were the zero height taken as a real one, the band would be empty at -100 and its margin
    // would end at 100, leaving only row 0 drawn.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(0);
    await scrollTo(0);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
