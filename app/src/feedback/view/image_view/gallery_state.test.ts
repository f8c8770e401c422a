/*
 * Checks the gallery's arithmetic without rendering anything: first the scale limits and view
 * placement of the zoom functions, then the reducer that combines them with page drags. Expected
 * values are worked out from two sample pictures on one 390 by 844 screen. Reducer cases fold a
 * list of actions over a state, so a case can continue from what an earlier fold returned.
 */
import { describe, expect, it } from "vitest";
import { galleryReducer, startState } from "./gallery_state";
import type { GalleryAction, GalleryState } from "./gallery_state";
import { clampView, initialView, zoomAt, zoomLimits } from "./zoom_limits";

/**
 * Against this screen the 1200 by 800 picture is limited by its width, 390 / 1200 = 0.325. The 600
 * by 6000 one is limited by its height, 844 / 6000, and covers the screen at 390 / 600 = 0.65.
 */
const screen = { width: 390, height: 844 };
const wide = { width: 1200, height: 800 };
const long = { width: 600, height: 6000 };

describe("zoom limits", () => {
  it.each([
    ["a normal picture fits and zooms to 5 times", wide, false, { min: 0.325, max: 1.625, initial: 0.325, anchor: "centre" }],
    ["a long picture covers the screen from its top and zooms to 20 times the fit", long, true, { min: 844 / 6000, max: (844 / 6000) * 20, initial: 0.65, anchor: "top" }],
    ["without the long flag a long picture is a normal one", long, false, { min: 844 / 6000, max: (844 / 6000) * 5, initial: 844 / 6000, anchor: "centre" }],
  ])("%s", (_case, picture, isLong, limits) => {
    const got = zoomLimits(picture, screen, isLong);
    expect(got.anchor).toBe(limits.anchor);
    for (const key of ["min", "max", "initial"] as const) expect(got[key]).toBeCloseTo(limits[key], 6);
  });

  it("a long picture opens at its top edge, filling the width", () => {
    const limits = zoomLimits(long, screen, true);
    expect(initialView(long, screen, limits)).toEqual({ scale: 0.65, x: 0, y: 0 });
  });

  it("a normal picture opens centred", () => {
    const view = initialView(wide, screen, zoomLimits(wide, screen, false));
    expect(view.x).toBeCloseTo(0);
    expect(view.y).toBeCloseTo((844 - 800 * 0.325) / 2);
  });

  it.each([
    ["normal", wide, false, 5],
    ["long", long, true, 20],
  ])("a %s picture's zoom stops at %d times the fit, and never below the fit", (_case, picture, isLong, cap) => {
    const limits = zoomLimits(picture, screen, isLong);
    let view = initialView(picture, screen, limits);
    // Fifty steps overshoot either limit by far: the normal picture already hits its cap on the
    // fourth, as 1.5 to the fourth is about 5.06.
    for (let i = 0; i < 50; i++) view = zoomAt(view, 1.5, { x: 100, y: 100 }, picture, screen, limits);
    expect(view.scale / limits.min).toBeCloseTo(cap, 6);
    for (let i = 0; i < 50; i++) view = zoomAt(view, 0.5, { x: 100, y: 100 }, picture, screen, limits);
    expect(view.scale).toBeCloseTo(limits.min, 6);
  });

  it("zooming keeps the point under the fingers where it was, and the picture on the screen", () => {
    const limits = zoomLimits(wide, screen, false);
    const start = initialView(wide, screen, limits);
    const point = { x: 200, y: 400 };
    // At scale 1.3 the corner lands at (-600, -32), inside the allowed -1170 to 0 and -196 to 0,
    // so clamping does not shift the point under the fingers.
    const zoomed = zoomAt(start, 4, point, wide, screen, limits);
    const before = (point.x - start.x) / start.scale;
    expect((point.x - zoomed.x) / zoomed.scale).toBeCloseTo(before, 6);
    const far = clampView({ scale: zoomed.scale, x: 500, y: -5000 }, wide, screen);
    expect(far.x).toBe(0);
    expect(far.y).toBeCloseTo(844 - 800 * zoomed.scale);
  });
});

describe("gallery state", () => {
  const run = (count: number, actions: GalleryAction[], from: GalleryState = startState(0)) => actions.reduce(galleryReducer(screen, count), from);
  const measured = (page: number): GalleryAction => ({ type: "measured", page, picture: wide, isLongPic: false });

  // No page is measured here, so the whole move drags the pages. The threshold is 390 * 0.2 = 78
  // pixels. At an end, 300 pixels still count as 105 after the 0.35 rate, which is past the
  // threshold, so the clamp on the index is what keeps the page.
  it.each([
    ["a swipe past a fifth of the width turns the page", 1, [{ type: "move", dx: -100, dy: 0 }, { type: "release" }], 2],
    ["a short swipe springs back", 1, [{ type: "move", dx: -60, dy: 0 }, { type: "release" }], 1],
    ["a swipe to the right goes back", 1, [{ type: "move", dx: 120, dy: 0 }, { type: "release" }], 0],
    ["past the last page it bounces and stays", 2, [{ type: "move", dx: -300, dy: 0 }, { type: "release" }], 2],
    ["past the first page it bounces and stays", 0, [{ type: "move", dx: 300, dy: 0 }, { type: "release" }], 0],
  ] as [string, number, GalleryAction[], number][])("%s", (_case, from, actions, index) => {
    const end = run(3, actions, startState(from));
    expect(end).toMatchObject({ index, drag: 0 });
  });

  it("the pages follow the finger past an end at a lower rate", () => {
    expect(run(3, [{ type: "move", dx: -100, dy: 0 }], startState(2)).drag).toBeCloseTo(-35);
  });

  it("a zoomed picture takes the drag before the pages do", () => {
    // The scale goes from 0.325 to 0.975, which makes the picture 1170 wide with its left edge at
    // -390, free to move between -780 and 0.
    const zoomed = run(3, [measured(1), { type: "zoom", factor: 3, point: { x: 195, y: 422 } }], startState(1));
    const panned = run(3, [{ type: "move", dx: -50, dy: 0 }], zoomed);
    expect(panned.drag).toBe(0);
    expect(panned.zooms.get(1)?.view.x).toBeCloseTo((zoomed.zooms.get(1)?.view.x ?? 0) - 50);
    const edge = -(1200 * (zoomed.zooms.get(1)?.view.scale ?? 0) - 390);
    // Starts again from the zoomed state: -390 - 2000 stops at -780, and the remaining -1610 drags
    // the pages at the full rate because page 1 of 3 is not an end.
    const beyond = run(3, [{ type: "move", dx: -2000, dy: 0 }], zoomed);
    expect(beyond.zooms.get(1)?.view.x).toBeCloseTo(edge);
    expect(beyond.drag).toBeLessThan(0);
  });

  it("each page keeps its own zoom; a double tap zooms in and back to the first view", () => {
    // Both pages are measured, but the tap acts on the current page, 0. The second tap resets it,
    // since 0.8125 is above 1.01 times the initial 0.325.
    const both = run(3, [measured(0), measured(1), { type: "toggleZoom", point: { x: 195, y: 422 } }]);
    expect(both.zooms.get(0)?.view.scale).toBeCloseTo(0.325 * 2.5);
    expect(both.zooms.get(1)?.view.scale).toBeCloseTo(0.325);
    const back = run(3, [{ type: "toggleZoom", point: { x: 195, y: 422 } }], both);
    expect(back.zooms.get(0)?.view.scale).toBeCloseTo(0.325);
  });

  it("zooming before the picture is measured changes nothing", () => {
    const start = startState(0);
    // Identity, not equality: without a zoom entry for the current page the reducer hands back the
    // same object.
    expect(run(3, [{ type: "zoom", factor: 2, point: { x: 0, y: 0 } }], start)).toBe(start);
  });
});
