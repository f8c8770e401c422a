/*
 * Checks the curve's geometry as plain data, without rendering anything. Points laid out by
 * initPoints feed the tap test and the painters, while the path tests use hand-written points so
 * that each control point can be worked out by hand. Positions count the left anchor as 0, so term
 * points start at 1.
 */
import { describe, expect, it } from "vitest";
import { cssColor, GPAColor } from "./gpa_color";
import type { Point } from "./gpa_curve_geometry";
import { cubicThrough, GPACurvePainter, GPAPopupPainter, initPoints, judgeTaped, Path, shadowThrough } from "./gpa_curve_geometry";

/**
 * Starts from an empty list, because initPoints adds to what it is given.
 */
function points(values: number[], width: number): Point[] {
  const out: Point[] = [];
  initPoints(out, values, width);
  return out;
}

describe("point layout", () => {
  it("puts one term in the middle at height 60, anchors at both edges", () => {
    expect(points([3.2], 300)).toEqual([
      { x: 0, y: 60 },
      { x: 150, y: 60 },
      { x: 300, y: 60 },
    ]);
  });

  // For 80, 90, 85 the range is 10, so 85 lies at 100 - 0.5 * 80 = 60. Each anchor repeats the
  // height of its neighbour, which makes the ends of the line level.
  it("spreads the values between 100 and 20", () => {
    expect(points([3.5, 3.9], 300)).toEqual([
      { x: 0, y: 100 },
      { x: 100, y: 100 },
      { x: 200, y: 20 },
      { x: 300, y: 20 },
    ]);
    expect(points([80, 90, 85], 400).map((p) => p.y)).toEqual([100, 100, 20, 60, 60]);
  });

  // A zero range would divide by zero; the fallback puts everything at 60.
  it("keeps equal values level", () => {
    expect(points([3, 3, 3], 400).map((p) => p.y)).toEqual([60, 60, 60, 60, 60]);
  });

  // One existing point, two terms and two anchors make five. A caller that reused its list would
  // therefore pile up points.
  it("appends to the list it is given", () => {
    const list: Point[] = [{ x: -1, y: -1 }];
    initPoints(list, [1, 2], 30);
    expect(list).toHaveLength(5);
  });
});

describe("tap test", () => {
  const pts = points([1, 2, 3], 400); // term points at x 100, 200, 300
  // 30² + 40² is exactly 2500, and the limit itself counts as a hit. The tap at 50.01 is also
  // within 50 of the second point in x, but 40 away in height, so it misses that one too. Anchors
  // are never tested, so a tap on one returns 0.
  it.each([
    ["exactly 50 px away", { x: 100 + 30, y: (pts[1]?.y ?? 0) + 40 }, 1],
    ["50.01 px away", { x: 100 + 50.01, y: pts[1]?.y ?? 0 }, 0],
    ["only near an anchor", { x: 0, y: pts[0]?.y ?? 0 }, 0],
    ["on the last term", { x: 300, y: pts[3]?.y ?? 0 }, 3],
  ])("%s", (_label, tap, position) => {
    expect(judgeTaped(tap, pts)).toBe(position);
  });

  // The tap is 20 from the first point and only 10 from the second: the first in reach wins, not
  // the nearest.
  it("takes the lower position when two points are in reach", () => {
    const close = points([2, 2, 2], 120); // term points at x 30, 60, 90
    expect(judgeTaped({ x: 50, y: 60 }, close)).toBe(1);
  });
});

describe("smooth paths", () => {
  // Control points sit 30% of the gap in from each end, at x 30 and 70. Equal heights add the 2 px
  // bend: up then down for the line, down twice for the shadow.
  it("bends a flat stretch of the line and lets the shadow sag", () => {
    const flat = [{ x: 0, y: 60 }, { x: 100, y: 60 }];
    const line = new Path({ x: 0, y: 60 });
    cubicThrough(line, flat);
    const shadow = new Path({ x: 0, y: 60 });
    shadowThrough(shadow, flat);
    expect(line.segments).toEqual([{ c1: { x: 30, y: 58 }, c2: { x: 70, y: 62 }, end: { x: 100, y: 60 } }]);
    expect(shadow.segments).toEqual([{ c1: { x: 30, y: 62 }, c2: { x: 70, y: 62 }, end: { x: 100, y: 60 } }]);
    expect(line.toSvg()).toBe("M0 60 C30 58 70 62 100 60");
  });

  // The control points keep the heights of their own ends, so the curve leaves and arrives level:
  // x is 0 + 15 and 50 - 15.
  it("uses no bend between points at different heights", () => {
    const line = new Path({ x: 0, y: 100 });
    cubicThrough(line, [{ x: 0, y: 100 }, { x: 50, y: 20 }]);
    expect(line.segments[0]).toEqual({ c1: { x: 15, y: 100 }, c2: { x: 35, y: 20 }, end: { x: 50, y: 20 } });
  });
});

describe("painters", () => {
  // Two terms give four points: anchors at 0 and 3, terms at 1 and 2.
  const pts = points([3.1, 3.5], 300);

  it.each([
    [false, 0xffffffff, 0xffffffff],
    [true, 0xff2c7edf, 0xffffffff],
  ])("the curve with preview %s draws line and point in their colours", (preview, line, point) => {
    const drawing = new GPACurvePainter(GPAColor.blue, preview, pts, 2).paint();
    expect(drawing.line.paint).toEqual({ color: line, strokeWidth: 5 });
    // Segments run from anchor to anchor, one fewer than the points.
    expect(drawing.line.path.segments).toHaveLength(pts.length - 1);
    expect(drawing.shadow).toMatchObject({ color: 0xff448aff, elevation: 40 });
    expect(drawing.point).toEqual({ center: pts[2], radius: 8, color: point });
  });

  // Only positions 1 to length - 2 are term points, here 1 and 2.
  it.each([0, 3])("draws no point for the anchor position %i", (selected) => {
    expect(new GPACurvePainter(GPAColor.blue, false, pts, selected).paint().point).toBeNull();
  });

  it("centres the popup and takes the preview's fixed colours", () => {
    // Four different colours, so a value taken from the wrong palette slot would show.
    const colours = [0xff000001, 0xff000002, 0xff000003, 0xff000004] as const;
    expect(new GPAPopupPainter(colours, false).paint(20, 30)).toEqual({
      disc: { center: { x: 10, y: 15 }, radius: 5, color: 0xff000001 },
      ring: { center: { x: 10, y: 15 }, radius: 7, color: 0xff000002, strokeWidth: 4 },
    });
    const preview = new GPAPopupPainter(colours, true);
    // In preview neither colour comes from the palette.
    expect([preview.discColor, preview.ringColor]).toEqual([0xff2c7edf, 0x1affffff]);
  });

  it("writes colours for CSS", () => {
    // The alpha byte 0x1a is 26, and 26 / 255 is rounded to three decimals; full alpha prints as
    // 1, without trailing zeros.
    expect(cssColor(0x1affffff)).toBe("rgba(255, 255, 255, 0.102)");
    expect(cssColor(0xff2c7edf)).toBe("rgba(44, 126, 223, 1)");
  });
});
