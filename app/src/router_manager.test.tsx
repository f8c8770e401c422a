/*
 * Checks how route names become pages, by pushing them through a real Navigator and reading what
 * is rendered, and how two observers follow the navigation. The route map and its merge count are
 * static and nothing here resets them, so the first test has to run before the others, and each
 * later table test adds entries under names of its own. The observer tests that need a host
 * install an in-process platform, whose fake host records calls.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createInProcessPlatform } from "../../tests/support/in_process";
import { Navigator, NavigatorKey } from "./toolkit/navigator";
import type { NavigatorState } from "./toolkit/navigator";
import { AppRouteAnalysis } from "./commons/router/app_route_analysis";
import { PageStackObserver } from "./commons/router/page_stack_observer";
import { RouterManager } from "./router_manager";
import { lazyPage } from "./commons/router/lazy_page";
import { installPlatform } from "./platform/platform";

function installed(options?: Parameters<typeof createInProcessPlatform>[0]): ReturnType<typeof createInProcessPlatform> {
  const made = createInProcessPlatform(options);
  installPlatform(made.platform);
  return made;
}

afterEach(cleanup);

describe("RouterManager", () => {
  it("merges the feature tables once, at the first named route", () => {
    // Zero holds only while no earlier code has called create, preload or mergeTables. The second
    // create finds a filled map and so merges nothing.
    expect(RouterManager.merges).toBe(0);
    RouterManager.create({ name: "home/home" });
    RouterManager.create({ name: "login/home" });
    expect(RouterManager.merges).toBe(1);
    expect(RouterManager._routers.has("home/home")).toBe(true);
  });

  it("a later table's builder wins for a duplicate name", () => {
    // Both tables go into one map in list order, so the second set overwrites the first builder.
    RouterManager.mergeTables([new Map([["dup/page", () => <p>first</p>]]), new Map([["dup/page", () => <p>second</p>]])]);
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <p>home</p>} onGenerateRoute={(s) => RouterManager.create(s)} />);
    act(() => {
      void key.currentState?.pushNamed("dup/page");
    });
    expect(screen.getByText("second")).toBeTruthy();
  });

  it("passes the route's argument to its builder and shows an unknown name plainly", () => {
    RouterManager.mergeTables([new Map([["args/page", (args: unknown) => <p>arg {String(args)}</p>]])]);
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <p>home</p>} onGenerateRoute={(s) => RouterManager.create(s)} />);
    act(() => {
      void key.currentState?.pushNamed("args/page", 9);
    });
    expect(screen.getByText("arg 9")).toBeTruthy();
    act(() => {
      void key.currentState?.pushNamed("no/such");
    });
    expect(screen.getByTestId("unknown-route").textContent).toContain("no/such");
  });

  it("fetches a lazy route's page ahead, so its opening shows the page at once; other names fetch nothing", async () => {
    let loads = 0;
    const load = (): Promise<{ text: string }> => {
      loads++;
      return Promise.resolve({ text: "fetched ahead" });
    };
    RouterManager.mergeTables([new Map([["ahead/page", lazyPage(load, (page) => <p>{page.text}</p>)], ["plain/page", () => <p>plain</p>]])]);
    await RouterManager.preload("ahead/page");
    // A plain builder has no preload to call and an unknown name has no builder, so both awaits
    // end without touching the counter.
    await RouterManager.preload("plain/page");
    await RouterManager.preload("no/such");
    expect(loads).toBe(1);
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <p>home</p>} onGenerateRoute={(s) => RouterManager.create(s)} />);
    act(() => {
      void key.currentState?.pushNamed("ahead/page");
    });
    // Found without waiting: the page was already fetched by the preload above, and opening it
    // does not call load again.
    expect(screen.getByText("fetched ahead")).toBeTruthy();
    expect(loads).toBe(1);
  });
});

describe("navigator observers", () => {
  // The routes pushed below need no table entry, since create returns a page route for an unknown
  // name too.
  function mount(): NavigatorState {
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        home={() => <p>home</p>}
        onGenerateRoute={(s) => RouterManager.create(s)}
        observers={[new AppRouteAnalysis(), new PageStackObserver()]}
      />,
    );
    return key.currentState as NavigatorState;
  }

  it("PageStackObserver follows pushes, pops, replacements and removals", () => {
    // The stack is static, so it is emptied before mount, which puts "/" on it.
    PageStackObserver.pageStack = [];
    installed();
    const nav = mount();
    // Each step starts from the stack the step before it left, so their order matters. A name
    // pushed twice is listed twice, and a predicate that is false for every route leaves the new
    // page alone.
    const steps: [() => void, string[]][] = [
      [() => void nav.pushNamed("a/x"), ["/", "a/x"]],
      [() => void nav.pushNamed("a/x"), ["/", "a/x", "a/x"]],
      [() => void nav.pushReplacementNamed("b/y"), ["/", "a/x", "b/y"]],
      [() => nav.pop(), ["/", "a/x"]],
      [() => void nav.pushNamedAndRemoveUntil("c/z", () => false), ["c/z"]],
      [() => nav.startUserGesture(), []],
    ];
    for (const [step, expected] of steps) {
      act(step);
      expect(PageStackObserver.pageStack).toEqual(expected);
    }
  });

  it("AppRouteAnalysis ends the page below before starting the pushed one, and the popped before the shown one", () => {
    const { fakeHost } = installed();
    const nav = mount();
    // Drops what mounting recorded, so the list starts with the push.
    fakeHost.calls.length = 0;
    act(() => {
      void nav.pushNamed("a/x");
      nav.pop();
      void nav.pushReplacementNamed("b/y");
    });
    // These four calls come from the push and the pop; the replacement adds none.
    expect(fakeHost.calls.map((c) => `${c.method} ${(c.args as { page: string }).page}`)).toEqual([
      "onPageEnd /",
      "onPageStart a/x",
      "onPageEnd a/x",
      "onPageStart /",
    ]);
  });
});
