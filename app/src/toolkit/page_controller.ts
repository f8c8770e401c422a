// The position of a horizontal page view that code reads and moves: the page (a fraction while
// the pages move), a listener call on every change, a timed move to a page, and disposal.
import { ChangeNotifier } from "./change_notifier";

/** What the controller needs of the page view's scrolling element. */
export interface PageScroller {
  scrollLeft: number;
  readonly clientWidth: number;
  readonly scrollWidth: number;
  addEventListener(type: "scroll", listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: "scroll", listener: () => void): void;
}

/** The toolkit's "ease" curve: a cubic Bézier through (0.25, 0.1) and (0.25, 1). */
export function ease(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's x grows with its parameter, so halving finds the parameter of x.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

export class PageController extends ChangeNotifier {
  private element: PageScroller | null = null;
  private stopMove: (() => void) | null = null;
  private gone = false;
  private readonly heard = (): void => this.notifyListeners();

  /** `initialPage` is where the pages stand when they are first shown; each page is the full width. */
  constructor(readonly initialPage = 0) {
    super();
  }

  get isDisposed(): boolean {
    return this.gone;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  attach(element: PageScroller | null): void {
    this.element?.removeEventListener("scroll", this.heard);
    this.element = element;
    if (!element) return;
    element.addEventListener("scroll", this.heard, { passive: true });
    if (this.initialPage !== 0) element.scrollLeft = this.initialPage * element.clientWidth;
  }

  /** The position in pages; a fraction while the pages move. */
  get page(): number {
    const element = this.element;
    if (!element) return this.initialPage;
    return element.clientWidth > 0 ? element.scrollLeft / element.clientWidth : 0;
  }

  private get lastPage(): number {
    const element = this.element;
    if (!element || element.clientWidth <= 0) return 0;
    return Math.max(0, Math.round((element.scrollWidth - element.clientWidth) / element.clientWidth));
  }

  /** Moves to `page` (held within the pages there are) over `durationMs`; ends when the move has. */
  animateToPage(
    page: number,
    durationMs: number,
    curve: (t: number) => number = ease,
    frame: (step: FrameRequestCallback) => number = (step) => window.requestAnimationFrame(step),
  ): Promise<void> {
    this.stopMove?.();
    const element = this.element;
    if (!element || this.gone) return Promise.resolve();
    const from = element.scrollLeft;
    const to = Math.min(this.lastPage, Math.max(0, page)) * element.clientWidth;
    return new Promise((resolve) => {
      let start: number | null = null;
      let id = 0;
      const end = (): void => {
        clearTimeout(late);
        this.stopMove = null;
        resolve();
      };
      const finish = (): void => {
        element.scrollLeft = to;
        end();
      };
      const step = (now: number): void => {
        if (this.stopMove !== stop) return;
        start ??= now;
        const t = durationMs > 0 ? (now - start) / durationMs : 1;
        if (t >= 1) return finish();
        element.scrollLeft = from + (to - from) * curve(t);
        id = frame(step);
      };
      // When the page draws no frames (hidden, or held back) the move still ends on time.
      const late = setTimeout(() => {
        if (this.stopMove === stop) finish();
      }, durationMs + 100);
      const stop = (): void => {
        if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(id);
        end();
      };
      this.stopMove = stop;
      id = frame(step);
    });
  }

  override dispose(): void {
    this.stopMove?.();
    this.attach(null);
    this.gone = true;
    super.dispose();
  }
}
