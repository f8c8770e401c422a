import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomIndicator, indicatorRectFor, useSelectedTabRect } from "./custom_indicator";

afterEach(cleanup);

const blue = { color: "#2c7edf", width: 2 };
const tab = { left: 100, top: 0, width: 60, height: 46 };

describe("CustomIndicator", () => {
  it.each([
    ["centred: 32 long under the middle, ending at the bottom", {}, { left: 114, top: 44, width: 32, height: 2 }],
    ["left-aligned: 30 long from the left edge, 4 higher", { alignLeft: true }, { left: 100, top: 40, width: 30, height: 2 }],
    ["insets come off the tab first", { insets: { left: 10, top: 0, right: 0, bottom: 10 } }, { left: 119, top: 34, width: 32, height: 2 }],
  ])("%s", (_name, style, band) => {
    expect(indicatorRectFor(tab, { borderSide: blue, ...style })).toEqual(band);
  });

  it("draws a line with round ends over its band, and nothing before the tab is measured", () => {
    const { rerender } = render(<CustomIndicator tab={null} borderSide={{ color: "#FFBC6B", width: 4 }} alignLeft />);
    expect(screen.queryByTestId("tab-indicator")).toBeNull();
    rerender(<CustomIndicator tab={tab} borderSide={{ color: "#FFBC6B", width: 4 }} alignLeft />);
    const line = screen.getByTestId("tab-indicator");
    expect(line.style.width).toBe("30px");
    expect(line.style.height).toBe("4px");
    expect(line.style.borderRadius).toBe("2px");
    expect(line.style.transform).toBe("translate(100px, 38px)");
  });
});

describe("useSelectedTabRect", () => {
  // Each tab is 50 wide, laid side by side from the row's left edge.
  function Row(props: { ready: boolean; selected: number; tabs: number }) {
    const row = useRef<HTMLDivElement>(null);
    const rect = useSelectedTabRect(row, props.selected);
    if (!props.ready) return <p>loading</p>;
    return (
      <div ref={row} data-testid="row" data-left={rect?.left ?? "none"}>
        {Array.from({ length: props.tabs }, (_, i) => (
          <button key={i} type="button" role="tab" data-index={i}>{`tab ${i}`}</button>
        ))}
      </div>
    );
  }

  it("measures a row drawn after a loading state, follows the selection and tabs that come later, and not every render", async () => {
    const measured = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const left = this.dataset.index === undefined ? 0 : Number(this.dataset.index) * 50;
      return { left, top: 0, right: left + 50, bottom: 40, width: 50, height: 40, x: left, y: 0, toJSON: () => ({}) };
    });
    const view = render(<Row ready={false} selected={1} tabs={3} />);
    view.rerender(<Row ready selected={1} tabs={3} />);
    expect(screen.getByTestId("row").dataset.left).toBe("50");
    view.rerender(<Row ready selected={2} tabs={3} />);
    expect(screen.getByTestId("row").dataset.left).toBe("100");

    const before = measured.mock.calls.length;
    for (let i = 0; i < 5; i++) view.rerender(<Row ready selected={2} tabs={3} />);
    expect(measured.mock.calls.length).toBe(before);

    // A selected tab that comes with a later list of tabs is measured when it is added.
    view.rerender(<Row ready selected={4} tabs={3} />);
    expect(screen.getByTestId("row").dataset.left).toBe("none");
    view.rerender(<Row ready selected={4} tabs={5} />);
    await waitFor(() => expect(screen.getByTestId("row").dataset.left).toBe("200"));
    measured.mockRestore();
  });

  it("keeps the line while its row is hidden with its page and measures again once shown", () => {
    let hidden = false;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const left = this.dataset.index === undefined ? 0 : Number(this.dataset.index) * 50;
      return hidden
        ? { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) }
        : { left, top: 0, right: left + 50, bottom: 40, width: 50, height: 40, x: left, y: 0, toJSON: () => ({}) };
    });
    let resized: () => void = () => undefined;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    try {
      render(<Row ready selected={2} tabs={3} />);
      expect(screen.getByTestId("row").dataset.left).toBe("100");
      hidden = true;
      act(() => resized());
      expect(screen.getByTestId("row").dataset.left).toBe("100");
      hidden = false;
      act(() => resized());
      expect(screen.getByTestId("row").dataset.left).toBe("100");
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it("measures once when its own line comes into the row, and again when a tab comes", async () => {
    const measured = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const left = this.dataset.index === undefined ? 0 : Number(this.dataset.index) * 50;
      return { left, top: 0, right: left + 50, bottom: 40, width: 50, height: 40, x: left, y: 0, toJSON: () => ({}) };
    });
    function LinedRow(props: { tabs: number }) {
      const row = useRef<HTMLDivElement>(null);
      const rect = useSelectedTabRect(row, 1);
      return (
        <div ref={row} data-testid="row">
          {Array.from({ length: props.tabs }, (_, i) => (
            <button key={i} type="button" role="tab" data-index={i}>{`tab ${i}`}</button>
          ))}
          <CustomIndicator tab={rect} borderSide={blue} />
        </div>
      );
    }
    const view = render(<LinedRow tabs={3} />);
    await screen.findByTestId("tab-indicator");
    // Row and tab, once: the line coming in is no change of the tabs.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(measured.mock.calls.length).toBe(2);
    view.rerender(<LinedRow tabs={4} />);
    await waitFor(() => expect(measured.mock.calls.length).toBe(4));
    measured.mockRestore();
  });
});
