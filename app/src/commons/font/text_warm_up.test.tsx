/*
 * The warm-up removes its line before it returns, so the test looks at it from inside a replaced
 * getBoundingClientRect and keeps the element for later checks. Comparing the body's markup before
 * and after shows that nothing stays behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextUtil } from "../util/text_util";
import { warmUpTextLayout } from "./text_warm_up";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("warming up the text layout", () => {
  it("lays out a hidden line in three weights of the page's fonts and of the app's text style, and leaves the page as it was", () => {
    document.body.innerHTML = "<main><p>page</p></main>";
    const before = document.body.innerHTML;
    const measured: HTMLElement[] = [];
    // This has to be a function expression, since an arrow function would not receive the measured
    // element as its this.
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // Laid out while it is in the page, hidden from sight and from assistive technology.
      expect(this.isConnected).toBe(true);
      expect([this.style.visibility, this.getAttribute("aria-hidden")]).toEqual(["hidden", "true"]);
      measured.push(this);
      return new DOMRect();
    });
    warmUpTextLayout();
    expect(measure).toHaveBeenCalledTimes(1);
    const parts = [...(measured[0]?.children ?? [])].map((part) => part as HTMLElement);
    // Two font families times three weights give six spans, with the weights as the inner loop.
    expect(parts.map((part) => part.style.fontWeight)).toEqual(["400", "500", "700", "400", "500", "700"]);
    const appFamily = TextUtil.base.css.fontFamily ?? "";
    expect(appFamily).not.toBe("");
    // The first three spans set no family and so inherit the page's.
    expect(parts.map((part) => part.style.fontFamily !== "")).toEqual([false, false, false, true, true, true]);
    expect(measured[0]?.textContent).toMatch(/课程表.*Study Room/);
    expect(document.body.innerHTML).toBe(before);
  });
});
