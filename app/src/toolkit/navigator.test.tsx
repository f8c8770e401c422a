/*
 * Drives the navigator through its state object and checks the same change from several sides: the
 * route stack, the events observers receive, the promises of routes that leave, and the DOM. Named
 * routes come from a small table of test pages through `factory`, and `mount` renders a navigator
 * that uses it. Stack changes run inside `act`, so React has rendered them before the next
 * expectation. The later groups cover closing or replacing a route through its own handle, and
 * pages built before they are pushed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey, PageRoute, PopupRoute, openDialog, showDialog, useBuildContext, useOwnRoute, withName } from "./navigator";
import type { NavigatorObserver, NavigatorState, Route, RouteSettings } from "./navigator";

/**
 * The count lives in component state and shows in the text, so finding "home:2" later proves the
 * page was kept and not mounted afresh.
 */
function Counter(props: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {props.label}:{count}
    </button>
  );
}

/** Records its builds and the mounting of its effects; its first build's number stays in the DOM. */
const life: string[] = [];
function Recorded(props: { label: string }): ReactNode {
  life.push(`${props.label} build`);
  // The initializer runs after the push above and only at mounting: with an empty log it reads 1,
  // and a later remount would show a higher number.
  const [first] = useState(() => life.length);
  useLayoutEffect(() => {
    life.push(`${props.label} layout effect`);
  }, [props.label]);
  useEffect(() => {
    life.push(`${props.label} effect`);
    // `push` returns the new length; `void` drops it, since an effect's cleanup should return
    // nothing.
    return () => void life.push(`${props.label} cleanup`);
  }, [props.label]);
  return <p data-testid={`recorded-${props.label}`}>{`${props.label} from build ${first}`}</p>;
}

/**
 * Labels carry the arguments so that tests can see what reached the page: `b/page` pushed with 7
 * shows "B-7", and without arguments "B-undefined". One test adds an entry of its own and deletes
 * it again.
 */
const table: Record<string, (args: unknown) => ReactNode> = {
  "a/page": () => <Counter label="A" />,
  "r/page": (args) => <Recorded label={typeof args === "number" ? `R-${args}` : "R"} />,
  "b/page": (args) => <Counter label={`B-${String(args)}`} />,
  "c/page": () => <Counter label="C" />,
};

/**
 * Null stands for an unknown name, which the navigator turns into a failed push. The settings go
 * on to the route, so it keeps the name and arguments it was asked for.
 */
function factory(settings: RouteSettings): Route | null {
  const builder = settings.name ? table[settings.name] : undefined;
  return builder ? new PageRoute(() => builder(settings.arguments), settings) : null;
}

/**
 * Writes each event as one line, with "-" where there is no route. Tests start a fresh log by
 * assigning a new array, so read `events` from the recorder each time and don't hold on to an old
 * one.
 */
class Recorder implements NavigatorObserver {
  events: string[] = [];
  didPush(route: Route, previous: Route | null): void {
    this.events.push(`push ${route.name} over ${previous?.name ?? "-"}`);
  }
  didPop(route: Route, previous: Route | null): void {
    this.events.push(`pop ${route.name} to ${previous?.name ?? "-"}`);
  }
  didRemove(route: Route, previous: Route | null): void {
    this.events.push(`remove ${route.name} above ${previous?.name ?? "-"}`);
  }
  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    this.events.push(`replace ${oldRoute?.name ?? "-"} by ${newRoute?.name ?? "-"}`);
  }
}

/**
 * The key is filled in by rendering; when it is not, this throws here, before a test can fail on a
 * null further on.
 */
function mount(observers: NavigatorObserver[] = []): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <Counter label="home" />} onGenerateRoute={factory} observers={observers} />);
  if (!key.currentState) throw new Error("navigator not mounted");
  return key.currentState;
}

/**
 * Listed from the bottom of the stack to the top, so the page on show comes last.
 */
const names = (nav: NavigatorState): (string | null)[] => nav.stack.map((r) => r.name);

afterEach(cleanup);

describe("build context", () => {
  it("reads the window's size only when asked, not at every build", () => {
    const width = vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    const height = vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    function Page(): ReactNode {
      const context = useBuildContext();
      const [size, setSize] = useState("");
      return (
        <button type="button" onClick={() => setSize(`${context.size.width}x${context.size.height}`)}>
          {size === "" ? "measure" : size}
        </button>
      );
    }
    render(<Navigator navigatorKey={new NavigatorKey()} home={() => <Page />} onGenerateRoute={factory} />);
    expect(screen.getByRole("button", { name: "measure" })).toBeTruthy();
    // The page has been built with its context by now, yet neither getter has run. Reading the
    // window's size can force a browser to lay out the page, which would be a cost at every build.
    expect(width).not.toHaveBeenCalled();
    expect(height).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "measure" }));
    expect(screen.getByRole("button", { name: "390x844" })).toBeTruthy();
    // The spies sit on the shared `window`, so later tests would see 390x844 if they stayed.
    vi.restoreAllMocks();
  });
});

describe("Navigator stack operations", () => {
  it("starts with the first page on the route '/' and reports it as pushed", () => {
    const recorder = new Recorder();
    const nav = mount([recorder]);
    expect(names(nav)).toEqual(["/"]);
    expect(recorder.events).toEqual(["push / over -"]);
    expect(screen.getByText("home:0")).toBeTruthy();
  });

  it("push hands the route its arguments and pop completes the awaited result", async () => {
    const nav = mount();
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = nav.pushNamed<string>("b/page", 7);
    });
    expect(screen.getByText("B-7:0")).toBeTruthy();
    act(() => {
      nav.pop("done");
    });
    await expect(pushed).resolves.toBe("done");
    expect(names(nav)).toEqual(["/"]);
  });

  it("pushReplacement completes the replaced route with the given result", async () => {
    const recorder = new Recorder();
    const nav = mount([recorder]);
    let first!: Promise<unknown>;
    act(() => {
      first = nav.pushNamed("a/page");
    });
    act(() => {
      // The second argument belongs to the new route; the third, 42, is the result for the route
      // being replaced.
      void nav.pushReplacementNamed("c/page", undefined, 42);
    });
    await expect(first).resolves.toBe(42);
    expect(names(nav)).toEqual(["/", "c/page"]);
    // The first event, the push of the home page, is skipped. A replacement is reported as one
    // event, not as a pop and a push.
    expect(recorder.events.slice(1)).toEqual(["push a/page over /", "replace a/page by c/page"]);
  });

  it("pushNamedAndRemoveUntil removes down to the matching route and reports each removal", async () => {
    const recorder = new Recorder();
    const nav = mount([recorder]);
    let a!: Promise<unknown>;
    act(() => {
      a = nav.pushNamed("a/page");
      void nav.pushNamed("b/page");
    });
    recorder.events = [];
    act(() => {
      void nav.pushNamedAndRemoveUntil("c/page", withName("/"));
    });
    expect(names(nav)).toEqual(["/", "c/page"]);
    // The new page is reported first, over the old top; the removals follow from the top down,
    // each naming the route directly below the one that left.
    expect(recorder.events).toEqual(["push c/page over b/page", "remove b/page above a/page", "remove a/page above /"]);
    await expect(a).resolves.toBeUndefined();

    act(() => {
      // A predicate that accepts nothing clears the whole old stack, the first page included,
      // because the new route is there to remain.
      void nav.pushNamedAndRemoveUntil("a/page", () => false);
    });
    expect(names(nav)).toEqual(["a/page"]);
  });

  it("popUntil stops at the route the predicate accepts; the last route is never popped", () => {
    const recorder = new Recorder();
    const nav = mount([recorder]);
    act(() => {
      void nav.pushNamed("a/page");
      void nav.pushNamed("b/page");
      void nav.pushNamed("c/page");
    });
    recorder.events = [];
    act(() => nav.popUntil(withName("a/page")));
    expect(names(nav)).toEqual(["/", "a/page"]);
    // Each route on the way down is reported as a pop of its own, and the accepted route stays.
    expect(recorder.events).toEqual(["pop c/page to b/page", "pop b/page to a/page"]);
    act(() => nav.popUntil(() => false));
    expect(names(nav)).toEqual(["/"]);
    expect(nav.pop()).toBe(false);
  });

  it("an unknown route name fails the push", () => {
    const nav = mount();
    // The failure is thrown from the call itself, not delivered through a rejected promise, and
    // the stack below is left as it was.
    expect(() => nav.pushNamed("nowhere/page")).toThrow("nowhere/page");
    expect(names(nav)).toEqual(["/"]);
  });
});

describe("covered pages", () => {
  it("keep their state while covered and show it again after the pop", () => {
    const nav = mount();
    fireEvent.click(screen.getByText("home:0"));
    fireEvent.click(screen.getByText("home:1"));
    act(() => {
      void nav.pushNamed("a/page");
    });
    // Two clicks brought the count to 2. The covered page is still found in the DOM, since it is
    // hidden by style and not unmounted.
    const covered = screen.getByText("home:2").closest(".cvn-route") as HTMLElement;
    expect(covered.style.visibility).toBe("hidden");
    act(() => {
      nav.pop();
    });
    expect((screen.getByText("home:2").closest(".cvn-route") as HTMLElement).style.visibility).toBe("visible");
  });

  it("stay visible under a dialog, which returns its result when popped", async () => {
    const nav = mount();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(nav.context, () => <span>question</span>);
    });
    // Unlike a pushed page, a popup leaves the route below it visible.
    expect((screen.getByText("home:0").closest(".cvn-route") as HTMLElement).style.visibility).toBe("visible");
    act(() => {
      nav.pop(true);
    });
    await expect(answer).resolves.toBe(true);
  });

  it("a barrier tap closes a dismissible dialog only", () => {
    const nav = mount();
    act(() => {
      void nav.push(new PopupRoute(() => <span>fixed</span>, { barrierDismissible: false }));
    });
    fireEvent.click(screen.getByTestId("popup-barrier"));
    // Home and the fixed popup are both still there, so the tap was ignored; the second popup sets
    // no option and shows that barriers dismiss by default.
    expect(nav.stack).toHaveLength(2);
    act(() => {
      nav.pop();
      void nav.push(new PopupRoute(() => <span>loose</span>));
    });
    fireEvent.click(screen.getByTestId("popup-barrier"));
    expect(nav.stack).toHaveLength(1);
  });
});

describe("back key", () => {
  it("the browser's back button pops the top route and is armed again", () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <Counter label="home" />} onGenerateRoute={factory} handleBrowserBack />);
    const nav = key.currentState as NavigatorState;
    act(() => {
      void nav.pushNamed("a/page");
    });
    act(() => {
      // What the browser does on back: the entry below the back key's, then the event.
      window.history.replaceState(null, "");
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    expect(names(nav)).toEqual(["/"]);
    // The simulated press left the history state null, so this marker was put back while the event
    // was handled, ready for the next press.
    expect((window.history.state as { cvnBack?: boolean } | null)?.cvnBack).toBe(true);
  });

  it("interceptors take the back key before the pop, latest first", () => {
    const nav = mount();
    act(() => {
      void nav.pushNamed("a/page");
    });
    const taken: string[] = [];
    const releaseFirst = nav.addBackInterceptor(() => {
      taken.push("first");
      return true;
    });
    // The later interceptor is asked first and returns false, which passes the key on; the earlier
    // one returns true, which ends the handling, so the page is not popped.
    const releaseSecond = nav.addBackInterceptor(() => {
      taken.push("second");
      return false;
    });
    act(() => {
      nav.handleBack();
    });
    expect(taken).toEqual(["second", "first"]);
    expect(nav.stack).toHaveLength(2);
    // With both interceptors released, the same key press reaches the stack and pops the page.
    releaseFirst();
    releaseSecond();
    act(() => {
      nav.handleBack();
    });
    expect(nav.stack).toHaveLength(1);
  });
});

describe("route handles", () => {
  // Returns the route object itself, so a test can act on a route that is no longer on top. The
  // promise from `push` is dropped here; results are read from the route's `popped`.
  function pushed(nav: NavigatorState, name: string): Route {
    const route = nav.routeFor(name);
    act(() => {
      void nav.push(route);
    });
    return route;
  }

  describe("close", () => {
    it("pops its route with the result when it is on top", async () => {
      const recorder = new Recorder();
      const nav = mount([recorder]);
      const a = pushed(nav, "a/page");
      act(() => {
        expect(a.close("done")).toBe(true);
      });
      await expect(a.popped).resolves.toBe("done");
      expect(names(nav)).toEqual(["/"]);
      // Closing the top route is reported as a pop, while closing a covered one, in the next test,
      // is reported as a removal.
      expect(recorder.events.at(-1)).toBe("pop a/page to /");
    });

    it("removes its route where it stands when something covers it, leaving the top in place", async () => {
      const recorder = new Recorder();
      const nav = mount([recorder]);
      const a = pushed(nav, "a/page");
      pushed(nav, "b/page");
      act(() => {
        expect(a.close(7)).toBe(true);
      });
      await expect(a.popped).resolves.toBe(7);
      expect(names(nav)).toEqual(["/", "b/page"]);
      expect(recorder.events.at(-1)).toBe("remove a/page above /");
    });

    it("does nothing once its route has gone, even when called twice", () => {
      const nav = mount();
      const a = pushed(nav, "a/page");
      act(() => {
        a.close();
      });
      // A new page on top makes a wrong second close visible: if the old handle popped whatever is
      // on top, `b/page` would be gone.
      pushed(nav, "b/page");
      act(() => {
        expect(a.close()).toBe(false);
      });
      expect(names(nav)).toEqual(["/", "b/page"]);
    });

    it("never closes the last route", () => {
      const nav = mount();
      const home = nav.top as Route;
      expect(home.close()).toBe(false);
      expect(names(nav)).toEqual(["/"]);
    });
  });

  describe("replaceWith", () => {
    it("replaces its route on top like pushReplacement", async () => {
      const recorder = new Recorder();
      const nav = mount([recorder]);
      const a = pushed(nav, "a/page");
      act(() => {
        void a.replaceWithNamed("c/page", undefined, 3);
      });
      // The result given to the replacement, 3, completes the route that leaves, not the one that
      // takes its place.
      await expect(a.popped).resolves.toBe(3);
      expect(names(nav)).toEqual(["/", "c/page"]);
      expect(recorder.events.at(-1)).toBe("replace a/page by c/page");
    });

    it("replaces a covered route in its place and leaves the page on top shown", () => {
      const nav = mount();
      const a = pushed(nav, "a/page");
      pushed(nav, "b/page");
      act(() => {
        void a.replaceWithNamed("c/page");
      });
      expect(names(nav)).toEqual(["/", "c/page", "b/page"]);
      // `b/page` was pushed without arguments, hence its label. No `aria-hidden` on its route
      // means it still counts as the page on show after the change beneath it.
      expect(screen.getByText("B-undefined:0").closest(".cvn-route")?.getAttribute("aria-hidden")).toBeNull();
      act(() => {
        nav.pop();
      });
      // The pop uncovers the replacement, which shows that it was really put into the stack below
      // and built.
      expect(screen.getByText("C:0")).toBeTruthy();
    });

    it("of a route that has gone changes nothing and completes the unshown route", async () => {
      const recorder = new Recorder();
      const nav = mount([recorder]);
      const a = pushed(nav, "a/page");
      act(() => {
        a.close();
      });
      recorder.events = [];
      const c = nav.routeFor("c/page");
      let answer!: Promise<unknown>;
      act(() => {
        answer = a.replaceWith(c);
      });
      // The new route is never shown, so nothing would ever pop it; its promise has to complete at
      // once or the caller would wait forever.
      await expect(answer).resolves.toBeUndefined();
      expect(names(nav)).toEqual(["/"]);
      // The route was never attached to a navigator, and the observers heard nothing of it. The
      // named form on the gone route ends the same way.
      expect(c.navigator).toBeNull();
      expect(recorder.events).toEqual([]);
      await expect(a.replaceWithNamed("c/page")).resolves.toBeUndefined();
    });
  });

  it("a view finds its own route, and a dialog's route closes only that dialog", async () => {
    const nav = mount();
    const seen: { route: Route | null } = { route: null };
    // The hook has to run during the build, so the click only hands out what the build found.
    function Probe(): ReactNode {
      const route = useOwnRoute();
      return (
        <button type="button" onClick={() => (seen.route = route)}>
          probe
        </button>
      );
    }
    let dialog!: PopupRoute<string>;
    let handed: Route | null = null;
    act(() => {
      // The route reaches the test in three ways: returned by `openDialog`, passed to the builder,
      // and found by the hook inside the view. All three must be the same object.
      dialog = openDialog<string>(nav.context, (own) => {
        handed = own;
        return <Probe />;
      });
    });
    fireEvent.click(screen.getByText("probe"));
    expect(seen.route).toBe(dialog);
    expect(handed).toBe(dialog);
    // Covering the dialog first means that closing it must pick out its own route, not the top of
    // the stack.
    pushed(nav, "a/page");
    act(() => {
      dialog.close("late");
    });
    await expect(dialog.popped).resolves.toBe("late");
    expect(names(nav)).toEqual(["/", "a/page"]);
  });

  it("a barrier tap on a covered dialog removes only that dialog", () => {
    const nav = mount();
    let dialog!: PopupRoute;
    act(() => {
      dialog = openDialog(nav.context, () => <span>first</span>);
      void nav.push(new PopupRoute(() => <span>second</span>, { barrierDismissible: false }));
    });
    // Both popups draw a barrier, and the first in document order belongs to the lower one. The
    // event is sent straight to that element, so the popup above it does not get in the way.
    fireEvent.click(screen.getAllByTestId("popup-barrier")[0] as HTMLElement);
    // Neither remaining route is the dialog: what is left is home and the popup that cannot be
    // dismissed.
    expect(nav.stack.map((r) => r === dialog)).toEqual([false, false]);
    expect(nav.stack).toHaveLength(2);
  });
});

describe("a route built ahead", () => {
  const prepare = (nav: NavigatorState, name: string, args?: unknown): void => {
    act(() => nav.prepareNamed(name, args));
  };

  it("is built hidden with none of its effects, and shown with its first build once pushed by name", () => {
    // The log is shared by the whole module, so lines of earlier tests are cleared before
    // counting.
    life.length = 0;
    const recorder = new Recorder();
    const nav = mount([recorder]);
    prepare(nav, "r/page");
    const built = screen.getByTestId("recorded-R");
    expect(built.closest<HTMLElement>("[data-prepared]")?.style.display).toBe("none");
    // Not yet a route of the stack for whatever reads the page's routes: the first page is still the top one.
    expect(built.closest(".cvn-route")).toBeNull();
    expect([...document.querySelectorAll(".cvn-route")].map((route) => route.getAttribute("data-route"))).toEqual(["/"]);
    // Building ahead may render the page, so build lines are allowed; any other line would mean
    // that an effect had been mounted.
    expect(life.filter((line) => !line.endsWith("build"))).toEqual([]);
    expect(names(nav)).toEqual(["/"]);
    expect(recorder.events).toEqual(["push / over -"]);
    // Kept before the push, because the navigator lets go of its prepared route once that route
    // joins the stack.
    const prepared = nav.prepared;
    let pushed: Route | undefined;
    act(() => {
      void nav.pushNamedAndRemoveUntil("r/page", () => false);
      pushed = nav.top ?? undefined;
    });
    expect(pushed).toBe(prepared);
    expect(nav.prepared).toBeNull();
    expect(names(nav)).toEqual(["r/page"]);
    expect(recorder.events).toEqual(["push / over -", "push r/page over /", "remove / above -"]);
    // The same element, not a second build: what was built during the wait is what opens.
    expect(screen.getByTestId("recorded-R")).toBe(built);
    expect(built.closest<HTMLElement>(".cvn-route")?.style.display).toBe("");
    // Effects start only with the push, in React's order: layout effects first, then the ordinary
    // ones.
    expect(life.filter((line) => !line.endsWith("build"))).toEqual(["R layout effect", "R effect"]);
  });

  // Each case makes the prepared page useless in another way. The last shows that the name alone
  // is no match: the page was prepared without arguments, so a push with 2 builds its own route.
  it.each([
    ["the first page is replaced by another", (nav: NavigatorState) => void nav.top?.replaceWithNamed("a/page")],
    ["another page is pushed", (nav: NavigatorState) => void nav.pushNamed("a/page")],
    ["the same page is pushed with other arguments", (nav: NavigatorState) => void nav.pushNamed("r/page", 2)],
  ])("is dropped with its page, its effects never mounted, when %s", (_case, change) => {
    life.length = 0;
    const nav = mount();
    prepare(nav, "r/page");
    expect(screen.getByTestId("recorded-R")).toBeTruthy();
    act(() => change(nav));
    expect(nav.prepared).toBeNull();
    expect(screen.queryByTestId("recorded-R")).toBeNull();
    // The space after "R" matters: in the last case the page labelled "R-2" is really pushed, and
    // its effects must not count against the dropped one.
    expect(life.filter((line) => line.startsWith("R ") && !line.endsWith("build"))).toEqual([]);
  });

  it("has a copy of its page laid out out of sight once built, which leaves at once, without what would load", async () => {
    life.length = 0;
    // Added for this test only: the video stands for content that would start loading if it were
    // copied along with the page.
    table["f/page"] = () => (
      <div>
        <Recorded label="F" />
        <video aria-label="clip" />
      </div>
    );
    const laidOut: { prepared: boolean; display: string; frames: number; connected: boolean }[] = [];
    // The copy is gone too soon to be looked up afterwards, so its state is noted at the moment it
    // is measured. A plain `function` is needed for `this` to be the measured element.
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains("cvn-route-ahead")) {
        laidOut.push({ prepared: this.hasAttribute("data-prepared"), display: this.style.display, frames: this.querySelectorAll("video").length, connected: this.isConnected });
      }
      return new DOMRect();
    });
    const nav = mount();
    prepare(nav, "f/page");
    // The measurement comes some time after the preparation, so the test waits for it.
    await vi.waitFor(() => expect(laidOut).toHaveLength(1));
    // The copy is displayed as a block, since an element with display "none" gets no layout, and
    // it is in the document without the video.
    expect(laidOut).toEqual([{ prepared: false, display: "block", frames: 0, connected: true }]);
    // One host, one recorded page and one video are left, so the copy took nothing out of the
    // prepared page and left nothing behind.
    expect(document.querySelectorAll(".cvn-route-ahead")).toHaveLength(1);
    expect(screen.getAllByTestId("recorded-F")).toHaveLength(1);
    expect(document.querySelectorAll("video")).toHaveLength(1);
    expect(life.filter((line) => !line.endsWith("build"))).toEqual([]);
    // The spy replaced a method on the prototype shared by all elements, so it must not outlive
    // this test.
    measure.mockRestore();
    delete table["f/page"];
  });

  it("is built once when asked twice, and a route of another name takes its place", () => {
    life.length = 0;
    const nav = mount();
    prepare(nav, "r/page", 1);
    const first = nav.prepared;
    prepare(nav, "r/page", 1);
    // The same name and arguments give back the very same route, so a repeated request costs no
    // second build.
    expect(nav.prepared).toBe(first);
    expect(screen.getAllByTestId("recorded-R-1")).toHaveLength(1);
    prepare(nav, "c/page");
    // Only one route is held ready at a time: preparing `c/page` drops the earlier page from the
    // DOM as well.
    expect(nav.prepared?.name).toBe("c/page");
    expect(screen.queryByTestId("recorded-R-1")).toBeNull();
  });
});
