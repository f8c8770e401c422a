/*
 * Checks which form the home page's grade card takes (hidden, empty picture, or totals with a
 * curve) and which taps open the grades page. mountCard sets preferences, screen size and holder
 * before mounting and returns the navigator, whose route names show whether a tap went through to
 * the card. The curve tests also fix the box reported for elements, so that tap positions and
 * widths are known numbers.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../toolkit/screen_util";
import type { GPANotifier } from "../model/gpa_notifier";
import { GPAPreview } from "./gpa_preview";
import { holderWith, mountView, setUpViews, terms } from "./test_support";

let notifier: GPANotifier;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function mountCard(stats = terms(3), preferences = {}) {
  await setUpViews(preferences);
  ScreenUtil.init(390, 844);
  notifier = holderWith(stats);
  return mountView(notifier, () => <GPAPreview />);
}

/**
 * A lone "/" means that no page was opened.
 */
const routes = (nav: { stack: readonly { name: string | null }[] }) => nav.stack.map((r) => r.name);

describe("the home page's grade card", () => {
  it("is empty while the card is hidden", async () => {
    await mountCard(terms(3), { hideGPA: true });
    expect(screen.queryByTestId("gpa-preview")).toBeNull();
    expect(screen.queryByTestId("gpa-preview-empty")).toBeNull();
  });

  it("without grades shows the empty picture, which opens the grades page", async () => {
    const nav = await mountCard([]);
    act(() => void fireEvent.click(screen.getByAltText("暂无成绩")));
    expect(routes(nav)).toEqual(["/", "gpa/home"]);
  });

  it("shows the totals and opens the page from a tap on its empty parts", async () => {
    const nav = await mountCard();
    expect(screen.getByTestId("gpa-intro").textContent).toBe("Total Weighted86.5Total GPA3.62Credits Earned120.0");
    // The click is sent to the card's own element, so none of the totals' handlers, which would
    // stop it, lies in its path.
    act(() => void fireEvent.click(screen.getByTestId("gpa-preview")));
    expect(routes(nav)).toEqual(["/", "gpa/home"]);
  });

  it("switches the curve with a total without opening the page; again changes nothing", async () => {
    const nav = await mountCard();
    // Starting from 2 makes the first tap on type 1 a real change. The listener is added
    // afterwards, so this assignment is not counted; the second tap sets 1 again and must not
    // notify.
    notifier.type = 2;
    let notified = 0;
    notifier.addListener(() => notified++);
    act(() => void fireEvent.click(screen.getByText("Total GPA")));
    expect([notifier.type, notified, routes(nav)]).toEqual([1, 1, ["/"]]);
    act(() => void fireEvent.click(screen.getByText("Total GPA")));
    expect(notified).toBe(1);
  });

  it("keeps taps on the curve to itself: far from a point nothing happens, near one the term is selected", async () => {
    // The mock sits on the prototype, so it answers for the curve whichever element measures
    // itself; restoreAllMocks removes it after the test.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 300, 150));
    const nav = await mountCard();
    const curve = screen.getByTestId("gpa-curve");
    const tapAt = (x: number, y: number) =>
      act(() => {
        // The click carries no position of its own, so the place of the tap has to come from the
        // pointerdown before it.
        fireEvent.pointerDown(curve, { clientX: x, clientY: y });
        fireEvent.click(curve);
      });
    // Three terms across 300: points at x 75, 150 and 225; the figures grow, so the last is highest.
    tapAt(5, 5);
    expect([notifier.index, routes(nav)]).toEqual([0, ["/"]]);
    tapAt(225, 30);
    expect([notifier.index, routes(nav)]).toEqual([2, ["/"]]);
  });

  it("with twelve terms keeps every point inside the card", async () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 314, 150));
    await mountCard(terms(12));
    const drawing = screen.getByTestId("gpa-curve-drawing");
    const line = drawing.querySelector("[data-part=line]")?.getAttribute("d") ?? "";
    // Takes the first number of each "x y" pair in the path, so every x written there is held to
    // the card's width, 314.
    const xs = [...line.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => Number(m[1]));
    expect(drawing.getAttribute("width")).toBe("314");
    expect(Math.max(...xs)).toBeLessThanOrEqual(314);
  });
});
