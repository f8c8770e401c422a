// What the radar and rose chart draws for n courses (n at least 3): rose
// sectors sized by credit, the score polygon, the spokes and where each label
// sits. Angles grow clockwise on screen from 3 o'clock (y points down).
import type { Point } from "./gpa_curve_geometry";

export interface RadarCourse {
  readonly name: string;
  readonly score: number;
  readonly credit: number;
}

export interface RadarGeometry {
  readonly centerX: number;
  readonly centerY: number;
  readonly outer: number;
  readonly inner: number;
  readonly middle: number;
  readonly slice: number;
  /** Halfway between two spokes, on the outer circle. */
  readonly outerPoints: readonly Point[];
  /** On the spokes, at the inner radius. */
  readonly innerPoints: readonly Point[];
  /** On the spokes, between the inner and the outer radius: the labels' centres. */
  readonly middlePoints: readonly Point[];
}

export function initPoints(width: number, height: number, n: number): RadarGeometry {
  const centerX = width / 2;
  const centerY = height / 2;
  const outer = height / 2.15;
  const inner = (outer * 2) / 3;
  const middle = (outer + inner) / 2;
  const slice = Math.PI / n;
  const at = (angle: number, radius: number): Point => ({ x: centerX + Math.cos(angle) * radius, y: centerY + Math.sin(angle) * radius });
  const outerPoints: Point[] = [];
  const innerPoints: Point[] = [];
  const middlePoints: Point[] = [];
  for (let i = 0; i < n; i++) {
    outerPoints.push(at((2 * i + 1) * slice, outer));
    innerPoints.push(at(i * slice * 2, inner));
    middlePoints.push(at(i * slice * 2, middle));
  }
  return { centerX, centerY, outer, inner, middle, slice, outerPoints, innerPoints, middlePoints };
}

const num = (v: number): string => String(Number(v.toFixed(3)));

/** One sector of the rose: from the centre out to `radius`, between two angles. */
export interface Sector {
  readonly course: number;
  readonly radius: number;
  readonly startAngle: number;
  readonly sweep: number;
}

/**
 * The rose: course j's sector is centred on spoke j, its radius the outer
 * radius times its credit over the largest credit. With no positive credit
 * there is no sector at all, and a course of credit 0 has none.
 */
export function sectors(geometry: RadarGeometry, courses: readonly RadarCourse[]): Sector[] {
  const n = courses.length;
  const maxCredit = courses.reduce((max, c) => Math.max(max, c.credit), 0);
  if (!(maxCredit > 0)) return [];
  const out: Sector[] = [];
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const credit = courses[j]?.credit ?? 0;
    const ratio = credit / maxCredit;
    if (!(ratio > 0)) continue;
    out.push({ course: j, radius: geometry.outer * ratio, startAngle: geometry.slice * (2 * i + 1), sweep: geometry.slice * 2 });
  }
  return out;
}

/** The sectors as one SVG path: centre, out along the start angle, the arc clockwise, back. */
export function sectorPath(geometry: RadarGeometry, list: readonly Sector[]): string {
  const { centerX: cx, centerY: cy } = geometry;
  return list
    .map(({ radius, startAngle, sweep }) => {
      const x0 = cx + Math.cos(startAngle) * radius;
      const y0 = cy + Math.sin(startAngle) * radius;
      const x1 = cx + Math.cos(startAngle + sweep) * radius;
      const y1 = cy + Math.sin(startAngle + sweep) * radius;
      const large = sweep > Math.PI ? 1 : 0;
      return `M${num(cx)} ${num(cy)} L${num(x0)} ${num(y0)} A${num(radius)} ${num(radius)} 0 ${large} 1 ${num(x1)} ${num(y1)} Z`;
    })
    .join(" ");
}

/** (score / 100)⁴: 100 gives 1, 90 gives 0.6561, 60 gives 0.1296. */
export function scoreRatio(score: number): number {
  const square = (score * score) / 100;
  return (square * square) / 10000;
}

/** The score polygon's vertices: on spoke j, at the inner radius times the score's ratio. */
export function scoreVertices(geometry: RadarGeometry, courses: readonly RadarCourse[]): Point[] {
  const { centerX: cx, centerY: cy } = geometry;
  return courses.map((course, j) => {
    const spoke = geometry.innerPoints[j] ?? { x: cx, y: cy };
    const r = scoreRatio(course.score);
    return { x: cx + (spoke.x - cx) * r, y: cy + (spoke.y - cy) * r };
  });
}

export function polygonPath(vertices: readonly Point[]): string {
  const first = vertices[0];
  if (!first) return "";
  const steps = [...vertices.slice(1), first].map((p) => `L${num(p.x)} ${num(p.y)}`);
  return [`M${num(first.x)} ${num(first.y)}`, ...steps].join(" ");
}

/** Every spoke from the centre to its inner point. */
export function spokePath(geometry: RadarGeometry): string {
  const { centerX: cx, centerY: cy } = geometry;
  return geometry.innerPoints.map((p) => `M${num(cx)} ${num(cy)} L${num(p.x)} ${num(p.y)}`).join(" ");
}

/**
 * A course name broken into label lines, by its length in UTF-16 code units:
 * up to 4 whole; 5 to 8 in two halves; 9 or 10 in three lines with 3 at each
 * end; 11 or 12 whole (wrapped only by the label's width); longer, cut to 11
 * and "...".
 */
export function formatText(name: string): string {
  const n = name.length;
  if (n <= 4) return name;
  if (n <= 8) {
    const half = Math.ceil(n / 2);
    return `${name.slice(0, half)}\n${name.slice(half)}`;
  }
  if (n <= 10) return `${name.slice(0, 3)}\n${name.slice(3, n - 3)}\n${name.slice(n - 3)}`;
  if (n <= 12) return name;
  return `${name.slice(0, 11)}...`;
}
