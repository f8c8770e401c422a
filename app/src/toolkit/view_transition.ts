// Shared elements between pages: an element tagged alike on the page left and on the page shown
// moves from its box on the one to its box on the other, as a same-document view transition.
// The route changes at once; only tagged elements move, and nothing moves under reduced motion.
import { flushSync } from "react-dom";

/** Marks an element as the shared element of `tag` on its page. */
export function heroProps(tag: string): { "data-hero": string } {
  return { "data-hero": tag };
}

/** The transition name of a tag: a CSS name, distinct from the names of anything else. */
export function heroTransitionName(tag: string): string {
  return `cvn-hero-${tag.replace(/[^A-Za-z0-9_-]/g, "-")}`;
}

function topRoute(container: HTMLElement): HTMLElement | null {
  const routes = container.querySelectorAll<HTMLElement>(":scope > .cvn-route");
  return routes[routes.length - 1] ?? null;
}

/** Whether the element is drawn: one in a hidden tab or page takes no part in a move. */
function isShown(element: HTMLElement): boolean {
  return typeof element.checkVisibility === "function" ? element.checkVisibility({ visibilityProperty: true }) : true;
}

/** The route's shared elements that are drawn, the first of each tag. */
function heroesOf(route: HTMLElement | null): HTMLElement[] {
  if (!route) return [];
  const seen = new Set<string>();
  return Array.from(route.querySelectorAll<HTMLElement>("[data-hero]")).filter((element) => {
    const tag = element.dataset.hero ?? "";
    if (tag === "" || seen.has(tag) || !isShown(element)) return false;
    seen.add(tag);
    return true;
  });
}

function name(elements: readonly HTMLElement[], on: boolean): void {
  for (const element of elements) element.style.viewTransitionName = on ? heroTransitionName(element.dataset.hero ?? "") : "";
}

function canMove(): boolean {
  if (typeof document === "undefined" || typeof document.startViewTransition !== "function") return false;
  return !(typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches);
}

/**
 * The navigator's redraw after a route change: inside a view transition when a page with a
 * shared element gives way to a page, else at once. Names are given only for the capture, to
 * the page on top on either side, so a covered page's element never takes part.
 */
export function routeTransition(container: () => HTMLElement | null, top: () => { readonly opaque: boolean } | null): (redraw: () => void) => void {
  let lastTop = top();
  return (redraw) => {
    const box = container();
    const now = top();
    const topChanged = now !== lastTop;
    lastTop = now;
    // Elements move when another page comes on top; a dialog or sheet coming up or going, or a
    // route removed below, leaves them in place.
    const left = box && topChanged && (now?.opaque ?? false) && canMove() ? topRoute(box) : null;
    const leaving = left?.classList.contains("cvn-page") ? heroesOf(left) : [];
    if (!box || leaving.length === 0) {
      redraw();
      return;
    }
    let shown: HTMLElement[] = [];
    name(leaving, true);
    const transition = document.startViewTransition(() => {
      flushSync(redraw);
      name(leaving, false);
      shown = heroesOf(topRoute(box));
      name(shown, true);
    });
    const done = (): void => {
      name(leaving, false);
      name(shown, false);
    };
    transition.ready.catch(() => undefined);
    transition.finished.then(done, done);
  };
}
