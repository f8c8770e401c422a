import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { ExpandableText, htmlToText } from "./expandable_text";

// happy-dom lays nothing out: a text is "long" here when it has more lines than its limit.
function layOutByLines() {
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    return (this.textContent ?? "").split("\n").length * 20;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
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
    mount("1\n2\n3", 3, true);
    expect(screen.queryByText("全文")).toBeNull();
    cleanup();
    mount(undefined, 3, true);
    expect(screen.queryByText("全文")).toBeNull();
  });

  it("folds a long text with its length in UTF-16 units and unfolds it on a tap", () => {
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
    expect(document.querySelector(".cvn-link-text-block")?.getAttribute("style")).toContain("line-clamp: 3");
  });
});

describe("htmlToText", () => {
  it.each([
    ["<p>你好</p><p>同学</p>", "你好\n同学"],
    ["一<br>二<br/>三", "一\n二\n三"],
    ["<b>加粗</b><script>alert(1)</script><img src=x onerror=alert(1)>", "加粗"],
  ])("%s reads %j", (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
