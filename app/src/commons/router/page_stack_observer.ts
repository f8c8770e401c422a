/*
 * Mirrors route changes into one static list of names, shared by every instance of the observer.
 * Routes without a name neither enter the list nor take anything out.
 */
import type { NavigatorObserver, Route } from "../../toolkit/navigator";

function removeFirst(name: string | null): void {
  if (name === null) return;
  const at = PageStackObserver.pageStack.indexOf(name);
  if (at >= 0) PageStackObserver.pageStack.splice(at, 1);
}

/** Keeps the names of the open pages, in push order, for the whole run. */
export class PageStackObserver implements NavigatorObserver {
  static pageStack: string[] = [];

  didPush(route: Route): void {
    if (route.name !== null) PageStackObserver.pageStack.push(route.name);
  }

  didPop(route: Route): void {
    removeFirst(route.name);
  }

  didRemove(route: Route): void {
    removeFirst(route.name);
  }

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    // The old name leaves before the new one is appended: replacing "b" by "c" in ["a", "b"] gives
    // ["a", "c"].
    if (oldRoute) removeFirst(oldRoute.name);
    if (newRoute?.name != null) PageStackObserver.pageStack.push(newRoute.name);
  }

  didStartUserGesture(route: Route): void {
    removeFirst(route.name);
  }
}
