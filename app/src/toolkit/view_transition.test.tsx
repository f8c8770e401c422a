/*
 * Runs the navigator against a startViewTransition that the tests control, to pin down when a
 * route change moves shared elements and when the page is simply redrawn. A push or pop alters the
 * stack at once; if a transition starts, the redraw waits in held until the test calls update, and
 * finish then ends the transition so that the names are cleared. The stubs and the mounted pages
 * are undone after each test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey, PageRoute, showDialog } from "./navigator";
import type { NavigatorState } from "./navigator";
import { heroProps, heroTransitionName } from "./view_transition";

/** Holds the browser's view transition back until the test lets it run. */
function holdTransitions() {
  // Entries stand in the order the transitions start, so after a push and a pop held[1] is the
  // pop's.
  const held: { update: () => void; finish: () => void }[] = [];
  const start = vi.fn((update: () => void) => {
    // A promise runs its executor synchronously, so finish is already the real resolver when it is
    // pushed below; the empty function only gives it a first value.
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    held.push({ update, finish });
    return { ready: Promise.resolve(), finished, updateCallbackDone: Promise.resolve(), skipTransition: () => undefined };
  });
  // Configurable, so that the property can be deleted after the test and defined again by the
  // next.
  Object.defineProperty(document, "startViewTransition", { value: start, configurable: true, writable: true });
  return { held, start };
}

function reducedMotion(on: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: on && query.includes("reduce"), media: query }));
}

function Page(props: { label: string; hero?: string }) {
  return (
    <div>
      <p>{props.label}</p>
      {props.hero ? <span data-testid={`${props.label}-hero`} {...heroProps(props.hero)} /> : null}
    </div>
  );
}

function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <Page label="home" hero="addNewPost" />} />);
  const nav = key.currentState;
  if (!nav) throw new Error("not mounted");
  return nav;
}

const nameOf = (testId: string) => screen.getByTestId(testId).style.viewTransitionName;

beforeEach(() => reducedMotion(false));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The mock calls above do not undo defineProperty, so the property is deleted by hand; left in
  // place, it would reach the last test, which relies on its absence.
  Reflect.deleteProperty(document, "startViewTransition");
});

describe("shared elements between pages", () => {
  it("moves the tagged element: the route changes at once, the page is drawn in the transition, names only for it", async () => {
    const { held } = holdTransitions();
    const nav = mount();
    act(() => void nav.push(new PageRoute(() => <Page label="composer" hero="addNewPost" />, { name: "composer" })));
    // The stack has changed; the page is drawn once the old look is taken.
    expect(nav.top?.name).toBe("composer");
    expect(screen.queryByText("composer")).toBeNull();
    // The element on the page being left is named before the redraw, so that the capture of the
    // old look includes it.
    expect(nameOf("home-hero")).toBe(heroTransitionName("addNewPost"));
    // The update redraws synchronously and then swaps the names: home-hero must lose its name
    // before composer-hero takes the same one, as two drawn elements sharing a name make the
    // browser skip the transition.
    act(() => held[0]?.update());
    expect(screen.getByText("composer")).toBeTruthy();
    expect(nameOf("home-hero")).toBe("");
    expect(nameOf("composer-hero")).toBe("cvn-hero-addNewPost");
    // The names are cleared in a promise callback on finished, which runs only after finish
    // returns, hence the await.
    await act(() => Promise.resolve(held[0]?.finish()));
    expect(nameOf("composer-hero")).toBe("");
  });

  it("moves it back on a pop, to the page below", async () => {
    const { held } = holdTransitions();
    const nav = mount();
    act(() => void nav.push(new PageRoute(() => <Page label="composer" hero="addNewPost" />, { name: "composer" })));
    act(() => held[0]?.update());
    await act(() => Promise.resolve(held[0]?.finish()));
    act(() => void nav.pop());
    expect(held).toHaveLength(2);
    expect(nameOf("composer-hero")).toBe("cvn-hero-addNewPost");
    act(() => held[1]?.update());
    expect(screen.queryByText("composer")).toBeNull();
    expect(nameOf("home-hero")).toBe("cvn-hero-addNewPost");
  });

  it("starts no transition from a page without a shared element", () => {
    const { start } = holdTransitions();
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <Page label="plain" />} />);
    // The arriving page has a shared element, but the choice rests on the page being left, which
    // has none.
    act(() => void key.currentState?.push(new PageRoute(() => <Page label="next" hero="avatar" />, { name: "next" })));
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByText("next")).toBeTruthy();
  });

  it("starts none when the page's shared element is not drawn (a hidden tab)", () => {
    const { start } = holdTransitions();
    // A plain function, not an arrow, so that this is the element being asked about; only
    // home-hero reports itself as hidden.
    vi.spyOn(HTMLElement.prototype, "checkVisibility").mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid !== "home-hero";
    });
    const nav = mount();
    act(() => void nav.push(new PageRoute(() => <Page label="composer" hero="addNewPost" />, { name: "composer" })));
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByText("composer")).toBeTruthy();
  });

  it("starts none for a dialog coming up over the page or going", () => {
    const { start } = holdTransitions();
    const nav = mount();
    act(() => void showDialog(nav.context, () => <Page label="dialog" hero="addNewPost" />));
    expect(screen.getByText("dialog")).toBeTruthy();
    // After the pop the top is the home page again, so the top has changed to a page; the move
    // must be ruled out by what is still drawn on top, the dialog, although it holds a tagged
    // element.
    act(() => void nav.pop());
    expect(screen.queryByText("dialog")).toBeNull();
    expect(start).not.toHaveBeenCalled();
  });

  it("starts none when a route below the page goes and the page stays on top", () => {
    const { held, start } = holdTransitions();
    const nav = mount();
    const below = new PageRoute(() => <Page label="below" />, { name: "below" });
    act(() => void nav.push(below));
    act(() => held[0]?.update());
    act(() => void nav.push(new PageRoute(() => <Page label="composer" hero="addNewPost" />, { name: "composer" })));
    // The push of below has started a transition, so the count is taken here and compared after
    // removeRoute, which leaves the top route as it was.
    const started = start.mock.calls.length;
    act(() => nav.removeRoute(below));
    expect(start).toHaveBeenCalledTimes(started);
    expect(nav.stack.map((route) => route.name)).toEqual(["/", "composer"]);
    expect(screen.queryByText("below")).toBeNull();
  });

  it("starts none when the page asks for reduced motion: the page is drawn at once", () => {
    const { start } = holdTransitions();
    reducedMotion(true);
    const nav = mount();
    act(() => void nav.push(new PageRoute(() => <Page label="composer" hero="addNewPost" />, { name: "composer" })));
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByText("composer")).toBeTruthy();
    expect(nameOf("composer-hero")).toBe("");
  });

  it("without the browser's view transitions the page is drawn at once", () => {
    const nav = mount();
    act(() => void nav.push(new PageRoute(() => <Page label="composer" hero="addNewPost" />, { name: "composer" })));
    expect(screen.getByText("composer")).toBeTruthy();
  });
});
