/*
 * Checks the chart's geometry as plain numbers, without drawing anything. Most tests build the
 * points for a box 390 by 350, whose centre is (195, 175), and feed them with short course lists
 * to the sector, polygon and spoke functions. Points are judged by their angle and distance from
 * the centre, path strings by their pattern or number of steps. The label lines are tested from
 * names alone.
 */
import { describe, expect, it } from "vitest";
import { formatText, initPoints, polygonPath, scoreRatio, scoreVertices, sectorPath, sectors, spokePath } from "./radar_chart_geometry";
import type { RadarCourse } from "./radar_chart_geometry";

const course = (score: number, credit: number, name = "课"): RadarCourse => ({ name, score, credit });
/**
 * atan2 answers between -π and π, while spokes are counted from 0 up to 2π. With three spokes the
 * last lies at 4π/3, which atan2 gives as -2π/3; adding 2π makes the two comparable.
 */
const angleOf = (p: { x: number; y: number }, cx: number, cy: number): number => {
  const a = Math.atan2(p.y - cy, p.x - cx);
  return a < 0 ? a + 2 * Math.PI : a;
};
const distance = (p: { x: number; y: number }, cx: number, cy: number): number => Math.hypot(p.x - cx, p.y - cy);

describe("radar geometry", () => {
  it("derives the radii from the height", () => {
    // All radii come from the height: 350 / 2.15 is 162.79, two thirds of that 108.53, and their
    // mean 135.66. The width only moves the centre.
    const g = initPoints(390, 350, 3);
    expect([g.centerX, g.centerY]).toEqual([195, 175]);
    expect(g.outer).toBeCloseTo(162.79, 2);
    expect(g.inner).toBeCloseTo(108.53, 2);
    expect(g.middle).toBeCloseTo(135.66, 2);
  });

  it.each([3, 5, 12])("puts %i spokes evenly from 3 o'clock, outer points halfway between them", (n) => {
    const g = initPoints(390, 350, n);
    expect(g.slice).toBeCloseTo(Math.PI / n, 12);
    for (let i = 0; i < n; i++) {
      const spoke = (2 * Math.PI * i) / n;
      // A missing point becomes NaN, which is close to no number, so the checks below fail instead
      // of passing by accident.
      const inner = g.innerPoints[i] ?? { x: NaN, y: NaN };
      const middle = g.middlePoints[i] ?? { x: NaN, y: NaN };
      const outer = g.outerPoints[i] ?? { x: NaN, y: NaN };
      expect(angleOf(inner, 195, 175)).toBeCloseTo(spoke, 9);
      expect(angleOf(middle, 195, 175)).toBeCloseTo(spoke, 9);
      expect(angleOf(outer, 195, 175)).toBeCloseTo(spoke + Math.PI / n, 9);
      expect(distance(inner, 195, 175)).toBeCloseTo(g.inner, 9);
      expect(distance(middle, 195, 175)).toBeCloseTo(g.middle, 9);
      expect(distance(outer, 195, 175)).toBeCloseTo(g.outer, 9);
    }
    expect(g.innerPoints[0]?.x).toBeCloseTo(195 + g.inner, 9);
    expect(g.innerPoints[0]?.y).toBeCloseTo(175, 9);
  });
});

describe("rose sectors", () => {
  it.each([3, 5, 12])("centres each of %i sectors on its course's spoke, sized by credit over the largest", (n) => {
    const g = initPoints(390, 350, n);
    // Credits repeat as 4, 2, 1 and the first course has 4, so the largest is 4 for each n; the
    // expected radius below divides by it.
    const list = Array.from({ length: n }, (_, i) => course(80, [4, 2, 1][i % 3] ?? 1));
    const got = sectors(g, list);
    expect(got).toHaveLength(n);
    for (const sector of got) {
      const middle = sector.startAngle + sector.sweep / 2;
      expect(sector.sweep).toBeCloseTo((2 * Math.PI) / n, 12);
      const spoke = (2 * Math.PI * sector.course) / n;
      // The cosine ignores whole turns. The sector of course 0 comes last, with its middle at 2π
      // while its spoke is at 0, so comparing the angles directly would fail.
      expect(Math.cos(middle - spoke)).toBeCloseTo(1, 12);
      expect(sector.radius).toBeCloseTo((g.outer * (list[sector.course]?.credit ?? 0)) / 4, 9);
    }
  });

  it("lets two courses of the largest credit reach the outer radius and half the credit half of it", () => {
    const g = initPoints(390, 350, 3);
    // Keyed by course because the sectors do not come in list order: for three courses they are 1,
    // 2, 0.
    const byCourse = new Map(sectors(g, [course(90, 3), course(70, 3), course(60, 1.5)]).map((s) => [s.course, s.radius]));
    expect(byCourse.get(0)).toBeCloseTo(g.outer, 9);
    expect(byCourse.get(1)).toBeCloseTo(g.outer, 9);
    expect(byCourse.get(2)).toBeCloseTo(g.outer / 2, 9);
  });

  it("draws no sector for credit 0 and none at all when every credit is 0", () => {
    const g = initPoints(390, 350, 3);
    // Course 1 has no credit and is skipped, which leaves 2 before 0; sorting makes the check
    // independent of that order.
    expect(sectors(g, [course(90, 2), course(70, 0), course(60, 1)]).map((s) => s.course).sort()).toEqual([0, 2]);
    const none = sectors(g, [course(90, 0), course(70, 0), course(60, 0)]);
    expect(none).toEqual([]);
    expect(sectorPath(g, none)).toBe("");
  });

  it("writes each sector as centre, edge, clockwise arc, back to the centre", () => {
    const g = initPoints(300, 350, 3);
    const path = sectorPath(g, sectors(g, [course(90, 2), course(70, 2), course(60, 2)]));
    // With equal credits each radius is the outer one, 350 / 2.15, written with three decimals. A
    // sweep of 2π/3 is under half a turn, so the large-arc flag is 0; the 1 after it means
    // clockwise.
    expect(path.match(/M150 175 L[\d.-]+ [\d.-]+ A162\.791 162\.791 0 0 1 [\d.-]+ [\d.-]+ Z/g)).toHaveLength(3);
    expect(path).not.toMatch(/NaN|Infinity/);
  });
});

describe("score polygon and spokes", () => {
  // For 60 the square over 100 is 36, and 36 × 36 / 10000 is 0.1296. The fourth power spreads high
  // scores apart and pulls low ones towards the centre.
  it.each([
    [100, 1],
    [90, 0.6561],
    [80, 0.4096],
    [60, 0.1296],
  ])("a score of %i sits at %f of the spoke", (score, ratio) => {
    expect(scoreRatio(score)).toBeCloseTo(ratio, 12);
  });

  it("puts each vertex on its spoke at the inner radius times its ratio, and closes the polygon", () => {
    const g = initPoints(390, 350, 5);
    const list = [course(100, 1), course(60, 1), course(90, 1), course(80, 1), course(75, 1)];
    const vertices = scoreVertices(g, list);
    // A score of 100 has ratio 1 and so reaches the end of its spoke; the 60 after it stops at
    // 0.1296 of the way.
    expect(distance(vertices[0] ?? { x: 0, y: 0 }, 195, 175)).toBeCloseTo(g.inner, 9);
    expect(distance(vertices[1] ?? { x: 0, y: 0 }, 195, 175)).toBeCloseTo(g.inner * 0.1296, 9);
    // With five courses spoke 2 lies at 2 × 2π/5.
    expect(angleOf(vertices[2] ?? { x: 0, y: 0 }, 195, 175)).toBeCloseTo((4 * Math.PI) / 5, 9);
    const path = polygonPath(vertices);
    // Five vertices give six steps, as the first is repeated to close the outline. The slice drops
    // the leading "M" so that both ends compare as bare coordinates.
    const steps = path.split(" L");
    expect(steps).toHaveLength(6);
    expect(steps[0]?.slice(1)).toBe(steps[5]);
  });

  it("draws one spoke per course from the centre to the inner radius", () => {
    const g = initPoints(390, 350, 12);
    // Each spoke starts anew from the centre, so counting those starts counts the spokes.
    const spokes = spokePath(g).match(/M195 175 L/g);
    expect(spokes).toHaveLength(12);
  });
});

describe("label lines", () => {
  // The names reach every branch and its limits. An odd length puts the extra character on the
  // first line (5 gives 3 and 2); 9 splits 3, 3, 3 and 10 splits 3, 4, 3. Names of 11 and 12 stay
  // whole, and 13 is cut to 11 and dots.
  it.each([
    ["高数", "高数"],
    ["线性代数", "线性代数"],
    ["大学物理实验", "大学物\n理实验"],
    ["概率论", "概率论"],
    ["程序设计基础实践", "程序设计\n基础实践"],
    ["数据结构与算法设计", "数据结\n构与算\n法设计"],
    ["计算机组成原理课程设计", "计算机组成原理课程设计"],
    ["中国近现代史纲要专题研究", "中国近现代史纲要专题研究"],
    ["马克思主义基本原理概论课程", "马克思主义基本原理概论..."],
    ["12345", "123\n45"],
    ["0123456789", "012\n3456\n789"],
  ])("%s", (name, lines) => {
    expect(formatText(name)).toBe(lines);
  });
});
