/*
 * Checks when a text gets its toggle and length, how that follows the width, and what htmlToText
 * keeps of a fragment. Spied scrollHeight and clientHeight stand for the hidden measuring box,
 * whose data-lines attribute carries the limit; the component calls a text long when the first
 * exceeds the second by more than 1 px. The width tests replace these answers with their own,
 * which works because a group's beforeEach runs after the file's.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { ExpandableText, htmlToText } from "./expandable_text";

// happy-dom lays nothing out: a text is "long" here when it has more lines than its limit.
function layOutByLines() {
  // A line counts 20 px. Four lines under a limit of 3 give 80 against 60, which is long. The
  // mocks are plain functions because they need the element as this.
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    return (this.textContent ?? "").split("\n").length * 20;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    // An element without data-lines gets a limit of 1000, so it is in effect never clamped.
    const lines = Number(this.dataset.lines ?? 1000);
    return Math.min(lines, (this.textContent ?? "").split("\n").length) * 20;
  });
}

function mount(text: string | undefined, maxLines: number, showToggle: boolean, isHtml = false) {
  render(<Navigator navigatorKey={new NavigatorKey()} home={() => <ExpandableText text={text} maxLines={maxLines} showToggle={showToggle} isHtml={isHtml} />} />);
}

beforeEach(layOutByLines);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ExpandableText", () => {
  it("shows no toggle for a text of exactly its line limit, nor for an absent text", () => {
    // Three lines measure 60 against 60, so nothing is long.
    mount("1\n2\n3", 3, true);
    expect(screen.queryByText("全文")).toBeNull();
    cleanup();
    mount(undefined, 3, true);
    expect(screen.queryByText("全文")).toBeNull();
  });

  it("folds a long text with its length in UTF-16 units and unfolds it on a tap", () => {
    // Six units for the first three lines, one for the 4 and two for the emoji make 9.
    const text = "1\n2\n3\n4😀";
    mount(text, 3, true);
    expect(screen.getByText(`共${text.length}字`).textContent).toBe("共9字");
    fireEvent.click(screen.getByText("全文"));
    expect(screen.getByText("收起")).toBeTruthy();
    expect(screen.queryByText(/^共/)).toBeNull();
  });

  it("keeps a long text folded without a toggle when none is asked for", () => {
    mount("1\n2\n3\n4", 3, false);
    expect(screen.queryByText("全文")).toBeNull();
    // showToggle governs the button alone; a long text still gets its clamp.
    expect(document.querySelector(".cvn-link-text-block")?.getAttribute("style")).toContain("line-clamp: 3");
  });
});

describe("ExpandableText at another width", () => {
  let width = 300;
  // Holds the callbacks of observers now watching, so a test can fire them and see them go.
  const observers: (() => void)[] = [];

  beforeEach(() => {
    width = 300;
    observers.length = 0;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: () => void) {}
        observe(): void {
          // Unlike a real observer, this one does not report on observe; a callback runs only
          // through resize.
          observers.push(this.callback);
        }
        disconnect(): void {
          observers.splice(observers.indexOf(this.callback), 1);
        }
      },
    );
    // Ten pixels a character: a text takes as many lines as its width needs.
    const lines = (el: HTMLElement) => Math.ceil(((el.textContent ?? "").length * 10) / width);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      return lines(this) * 20;
    });
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return Math.min(Number(this.dataset.lines ?? 1000), lines(this)) * 20;
    });
  });
  afterEach(() => {
    // Restoring mocks does not bring back a stubbed global, so this is done separately.
    vi.unstubAllGlobals();
  });

  const resize = (next: number) =>
    act(() => {
      // The width changes first, because the component ignores a callback that finds its old
      // width.
      width = next;
      // Loops over a copy, so a disconnect during a callback cannot shift the list.
      for (const callback of [...observers]) callback();
    });

  it("folds and unfolds its toggle as the width changes", () => {
    // 90 characters: 3 lines at 300 wide, 5 at 180, 2 at 450.
    mount("字".repeat(90), 3, true);
    expect(screen.queryByText("全文")).toBeNull();
    // Five lines against a limit of 3 give 100 to 60, so the toggle appears.
    resize(180);
    expect(screen.getByText("全文")).toBeTruthy();
    expect(screen.getByText("共90字")).toBeTruthy();
    resize(450);
    expect(screen.queryByText("全文")).toBeNull();
  });

  it("stops watching once it is gone", () => {
    mount("字".repeat(90), 3, true);
    expect(observers).toHaveLength(1);
    cleanup();
    expect(observers).toHaveLength(0);
  });
});

describe("htmlToText", () => {
  it.each([
    ["<p>你好</p><p>同学</p>", "你好\n同学"],
    ["一<br>二<br/>三", "一\n二\n三"],
    ["<b>加粗</b><script>alert(1)</script><img src=x onerror=alert(1)>", "加粗"],
  ])("%s reads %j", (html, text) => {
    // The break after the last closing tag is trimmed, and a script's content is removed with its
    // element.
    expect(htmlToText(html)).toBe(text);
  });
});
