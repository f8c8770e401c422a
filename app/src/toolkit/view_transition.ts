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

/** The route's shared elements, the first of each tag. */
function heroesOf(route: HTMLElement | null): HTMLElement[] {
  if (!route) return [];
  const seen = new Set<string>();
  return Array.from(route.querySelectorAll<HTMLElement>("[data-hero]")).filter((element) => {
    const tag = element.dataset.hero ?? "";
    if (tag === "" || seen.has(tag)) return false;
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
 * The navigator's redraw after a route change: inside a view transition when the page on top
 * holds a shared element, else at once. Names are given only for the capture, to the page on
 * top on either side, so a covered page's element never takes part.
 */
export function routeTransition(container: () => HTMLElement | null): (redraw: () => void) => void {
  return (redraw) => {
    const box = container();
    const leaving = box && canMove() ? heroesOf(topRoute(box)) : [];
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
