// The GPA curve's pieces: where the term points lie, which point a tap hits,
// the smooth paths through the points and what the two painters draw. The
// drawing area is 120 high, x to the right and y downwards.
import type { GPAColors } from "./gpa_color";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const curveHeight = 120;

/**
 * Appends the points for `values` across `width`: a left anchor, one point per
 * term, a right anchor. The largest value lies at 20, the smallest at 100,
 * and equal values all at 60.
 */
export function initPoints(points: Point[], values: readonly number[], width: number): void {
  const first = values[0];
  const last = values[values.length - 1];
  if (first === undefined || last === undefined) return;
  const min = Math.min(...values);
  const max = Math.max(...values);
  let range = max - min;
  let base = 100;
  if (1 / range === Infinity) {
    range = 1;
    base = 60;
  }
  const y = (v: number) => base - ((v - min) / range) * 80;
  const n = values.length;
  points.push({ x: 0, y: y(first) });
  values.forEach((v, i) => points.push({ x: (width / (n + 1)) * (i + 1), y: y(v) }));
  points.push({ x: width, y: y(last) });
}

/** The position (1 to N) of the first term point within 50 px of the tap, or 0. */
export function judgeTaped(tap: Point, points: readonly Point[]): number {
  for (let k = 1; k < points.length - 1; k++) {
    const p = points[k];
    if (!p) continue;
    const dx = tap.x - p.x;
    const dy = tap.y - p.y;
    if (dx * dx + dy * dy <= 2500) return k;
  }
  return 0;
}

export interface CubicSegment {
  readonly c1: Point;
  readonly c2: Point;
  readonly end: Point;
}

/** A path as a start point and cubic segments. */
export class Path {
  readonly segments: CubicSegment[] = [];

  constructor(readonly start: Point) {}

  cubicTo(c1: Point, c2: Point, end: Point): void {
    this.segments.push({ c1, c2, end });
  }

  /** The path as SVG path data. */
  toSvg(): string {
    const n = (v: number) => Number(v.toFixed(3));
    const parts = [`M${n(this.start.x)} ${n(this.start.y)}`];
    for (const { c1, c2, end } of this.segments) {
      parts.push(`C${n(c1.x)} ${n(c1.y)} ${n(c2.x)} ${n(c2.y)} ${n(end.x)} ${n(end.y)}`);
    }
    return parts.join(" ");
  }
}

function through(path: Path, points: readonly Point[], firstLift: number): void {
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (!a || !b) continue;
    const d = (b.x - a.x) * 0.3;
    const e = a.y === b.y ? 2 : 0;
    path.cubicTo({ x: a.x + d, y: a.y + firstLift * e }, { x: b.x - d, y: b.y + e }, b);
  }
}

/** The line: a flat stretch gets a small S-bend (first control point 2 up, second 2 down). */
export function cubicThrough(path: Path, points: readonly Point[]): void {
  through(path, points, -1);
}

/** The shadow's outline: a flat stretch sags (both control points 2 down). */
export function shadowThrough(path: Path, points: readonly Point[]): void {
  through(path, points, 1);
}

export interface StrokePaint {
  readonly color: number;
  readonly strokeWidth: number;
}

export interface Circle {
  readonly center: Point;
  readonly radius: number;
  readonly color: number;
}

export interface CurveDrawing {
  readonly line: { readonly path: Path; readonly paint: StrokePaint };
  readonly shadow: { readonly path: Path; readonly color: number; readonly elevation: number };
  /** The selected term point, when the selection is a term point. */
  readonly point: Circle | null;
}

const previewBlue = 0xff2c7edf;
const white = 0xffffffff;

/** What the curve draws: the line, its shadow, then the selected point. */
export class GPACurvePainter {
  readonly linePaint: StrokePaint;
  readonly pointColor: number;

  constructor(
    colors: GPAColors,
    isPreview: boolean,
    readonly points: readonly Point[],
    readonly selected: number,
  ) {
    this.linePaint = { color: isPreview ? previewBlue : colors[3], strokeWidth: 5.0 };
    this.pointColor = isPreview ? white : colors[1];
  }

  paint(): CurveDrawing {
    return { ...this.drawLine(), point: this.drawPoint() };
  }

  private drawLine(): Pick<CurveDrawing, "line" | "shadow"> {
    const first = this.points[0] ?? { x: 0, y: 0 };
    const start = { x: 0, y: first.y };
    const line = new Path(start);
    cubicThrough(line, this.points);
    const shadow = new Path(start);
    shadowThrough(shadow, this.points);
    return { line: { path: line, paint: this.linePaint }, shadow: { path: shadow, color: 0xff448aff, elevation: 40.0 } };
  }

  private drawPoint(): Circle | null {
    if (this.selected < 1 || this.selected > this.points.length - 2) return null;
    const center = this.points[this.selected];
    return center ? { center, radius: 8.0, color: this.pointColor } : null;
  }
}

export interface PopupDrawing {
  readonly disc: Circle;
  readonly ring: Circle & { readonly strokeWidth: number };
}

/** The value popup's marker: a disc of radius 5 inside a ring of radius 7, centred in its area. */
export class GPAPopupPainter {
  readonly discColor: number;
  readonly ringColor: number;

  constructor(colors: GPAColors, isPreview: boolean) {
    this.discColor = isPreview ? previewBlue : colors[0];
    this.ringColor = isPreview ? 0x1affffff : colors[1];
  }

  paint(width: number, height: number): PopupDrawing {
    const center = { x: width / 2, y: height / 2 };
    return {
      disc: { center, radius: 5, color: this.discColor },
      ring: { center, radius: 7, color: this.ringColor, strokeWidth: 4.0 },
    };
  }
}
