// A scroll position that the code can read and move: the list view attaches its scrolling
// element, loaders and pages jump or glide it (back to the top, to an offset).
import { timeDilation } from "./time_dilation";

/** How far above the top a glide has pulled the list; `done` at its last frame. */
export type OverscrollHandler = (distance: number, done: boolean) => void;

/** Flutter's ease-out-circ: fast at first, slowing to the target. */
export function easeOutCirc(t: number): number {
  return Math.sqrt(1 - (t - 1) * (t - 1));
}

/** Flutter's ease-in-out, the cubic Bézier (0.42, 0, 0.58, 1), solved for x by bisection. */
export function easeInOut(t: number): number {
  const bezier = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

export class ScrollController {
  private element: HTMLElement | null = null;
  private overscroll: OverscrollHandler | null = null;
  private frame: number | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** The scrolling element, for views inside it that window their rows. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  /** The pull-to-refresh list takes targets above the top as a pull of that distance. */
  attachOverscroll(handler: OverscrollHandler | null): void {
    this.overscroll = handler;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    this.element?.scrollTo({ top: offset });
  }

  /**
   * Glides to the offset over `durationMs` (times the app's time factor) on the curve. A
   * negative target glides past the top: the part above it pulls the list by that much.
   */
  animateTo(offset: number, durationMs = 400, curve: (t: number) => number = easeOutCirc): void {
    const element = this.element;
    if (!element) return;
    this.stop();
    const from = element.scrollTop;
    const duration = durationMs * timeDilation();
    const pulls = offset < 0 && this.overscroll !== null;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
      const at = from + (offset - from) * curve(t);
      const done = t >= 1;
      element.scrollTop = Math.max(0, at);
      if (pulls && (at < 0 || done)) this.overscroll?.(Math.max(0, -at), done);
      this.frame = done ? null : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
