// Where a sideways swipe over the area pages leaves the tabs: the page view follows the
// finger, and on release it goes one page on when the swipe was long or quick enough.

/** Share of the page width a swipe must cover to turn the page. */
export const turnShare = 0.2;
/** A flick faster than this (pixels per millisecond) turns the page whatever its length. */
export const flickSpeed = 0.5;

/** The page view's position while the finger is `dx` pixels from where it started. */
export function dragPosition(from: number, dx: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return from;
  return Math.min(count - 1, Math.max(0, from - dx / width));
}

/** The page a released swipe settles on. */
export function settleIndex(from: number, dx: number, width: number, count: number, ms: number): number {
  const far = width > 0 && Math.abs(dx) >= width * turnShare;
  const quick = ms > 0 && Math.abs(dx) / ms >= flickSpeed && Math.abs(dx) > 20;
  if (!far && !quick) return from;
  const next = dx < 0 ? from + 1 : from - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** A tab's box in its row, as the tab indicator takes it. */
export interface TabBoxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box a share `t` of the way from one tab's box to the next (the last tab has none after it). */
export function tabRectBetween(from: TabBoxRect | null, to: TabBoxRect | null, t: number): TabBoxRect | null {
  if (!from) return null;
  if (!to || t <= 0) return from;
  const mix = (a: number, b: number) => a + (b - a) * Math.min(1, t);
  return { left: mix(from.left, to.left), top: mix(from.top, to.top), width: mix(from.width, to.width), height: mix(from.height, to.height) };
}

/** Time the pages take to glide to a tab after a tap or a released swipe. */
export const glideMs = 300;

/** Ease-out circ: quick at first, then settling. */
export function easeOutCirc(t: number): number {
  const x = Math.min(1, Math.max(0, t)) - 1;
  return Math.sqrt(1 - x * x);
}

export interface Glider {
  setPosition(position: number): void;
  readonly animationValue: number;
}

const glides = new WeakMap<Glider, () => void>();

/** Stops a glide under way, for a drag that takes the pages over. */
export function stopGlide(tabs: Glider): void {
  glides.get(tabs)?.();
  glides.delete(tabs);
}

/**
 * Moves the page view to `target` frame by frame, so the pages and the tab indicator follow
 * one position. A new glide or drag of the same tabs stops the one before.
 */
export function glide(
  tabs: Glider,
  target: number,
  frame: (step: FrameRequestCallback) => number = (step) => window.requestAnimationFrame(step),
  cancel: (id: number) => void = (id) => window.cancelAnimationFrame(id),
): void {
  stopGlide(tabs);
  const from = tabs.animationValue;
  if (from === target) {
    tabs.setPosition(target);
    return;
  }
  let start: number | null = null;
  let id = 0;
  const finish = () => {
    cancel(id);
    clearTimeout(late);
    glides.delete(tabs);
    tabs.setPosition(target);
  };
  const step = (now: number) => {
    start ??= now;
    const t = (now - start) / glideMs;
    if (t >= 1) return finish();
    // A whole position settles the index there: the glide's first frame, still at the tab a tap
    // left, would select that tab again for the rest of the glide.
    const position = from + (target - from) * easeOutCirc(t);
    if (!Number.isInteger(position)) tabs.setPosition(position);
    id = frame(step);
  };
  // When the page draws no frames (hidden, or the browser holds them back) the tabs still settle.
  const late = setTimeout(finish, glideMs + 100);
  id = frame(step);
  glides.set(tabs, () => {
    cancel(id);
    clearTimeout(late);
  });
}
