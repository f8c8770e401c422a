/*
 * Drives the lazy page builder through a real navigator, with downloads that end only when the
 * test says so. Each case makes a hand-held download, mounts the builder under a navigator and
 * opens the route by name. Settling the download goes through React's act, so the expectations
 * after it see the finished render. The count of started downloads tells a shared or reused
 * download from a repeated one, both for routes being opened and for modules fetched ahead.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState, RouteSettings } from "../../toolkit/navigator";
import { toolkitHooks } from "../../toolkit/zone";
import { lazyPage } from "./lazy_page";
import type { RouteBuilder } from "./route_table";

type PageModule = { Page: (props: { text: string }) => ReactNode };

const pageModule: PageModule = { Page: (props) => <p>page {props.text}</p> };

/** Runs `step`, then lets React take in what it caused. */
const settled = (step: () => void): Promise<void> =>
  act(async () => {
    step();
    // The extra turn of the microtask queue lets promise reactions started by the step begin
    // before act ends and flushes the renders they cause.
    await Promise.resolve();
  });

/** A download the test finishes by hand. */
function download(): { load: () => Promise<PageModule>; finish: () => Promise<void>; fail: () => Promise<void>; starts: () => number } {
  let settle: { resolve: (m: PageModule) => void; reject: (e: Error) => void } | undefined;
  let count = 0;
  const load = () =>
    new Promise<PageModule>((resolve, reject) => {
      count++;
      // Only the newest call's handles are kept, so after a failed first download and a retry,
      // finish settles the second promise.
      settle = { resolve, reject };
    });
  return {
    load,
    starts: () => count,
    // Before the first load there is nothing to settle, and the optional call then does nothing.
    finish: () => settled(() => settle?.resolve(pageModule)),
    fail: () => settled(() => settle?.reject(new Error("chunk lost"))),
  };
}

function mount(builder: RouteBuilder): NavigatorState {
  const key = new NavigatorKey();
  // Every pushed name leads to the one builder under test; the name only matters for finding the
  // route's element afterwards.
  const factory = (settings: RouteSettings) => new PageRoute(() => builder(settings.arguments), settings);
  render(<Navigator navigatorKey={key} home={() => <p>first</p>} onGenerateRoute={factory} />);
  if (!key.currentState) throw new Error("navigator not mounted");
  return key.currentState;
}

const routeElement = (name: string) => document.querySelector<HTMLElement>(`.cvn-route[data-route="${name}"]`);

afterEach(() => {
  // The page must be unmounted between cases, because the element queries search the whole
  // document and would find an earlier case's routes.
  cleanup();
  vi.restoreAllMocks();
});

describe("lazyPage", () => {
  it("shows the route's bare page until the module is there, then the page with its argument", async () => {
    const chunk = download();
    const nav = mount(lazyPage(chunk.load, (m, args) => <m.Page text={String(args)} />));
    // Making the builder and mounting the navigator must not start the download; only the opening
    // below may.
    expect(chunk.starts()).toBe(0);
    act(() => void nav.pushNamed("lazy/page", 7));
    const route = routeElement("lazy/page");
    expect([route?.style.visibility, route?.style.background]).toEqual(["visible", "#ffffff"]);
    expect(route?.textContent).toBe("");
    // Waiting must not look like failing: the bare route holds no text and no error element.
    expect(document.querySelector(".cvn-page-error")).toBeNull();
    expect(chunk.starts()).toBe(1);
    await chunk.finish();
    expect(routeElement("lazy/page")?.textContent).toBe("page 7");
  });

  it("downloads once: a later opening shows its page at once", async () => {
    const chunk = download();
    const nav = mount(lazyPage(chunk.load, (m, args) => <m.Page text={String(args)} />));
    act(() => void nav.pushNamed("lazy/page", "a"));
    await chunk.finish();
    // The loaded module is remembered by now, so the builder calls the page directly. That is why
    // the text can be expected right after the push, with no wait in between.
    act(() => void nav.pushNamed("lazy/page", "b"));
    expect(screen.getByText("page b")).toBeTruthy();
    expect(screen.getByText("page a")).toBeTruthy();
    expect(chunk.starts()).toBe(1);
  });

  it("a failed download shows a failed page, is reported, and the next opening tries again", async () => {
    // The stub keeps the expected error from reaching the real handler and records it for the
    // check below.
    const reported = vi.spyOn(toolkitHooks, "onError").mockImplementation(() => undefined);
    const chunk = download();
    const nav = mount(lazyPage(chunk.load, (m, args) => <m.Page text={String(args)} />));
    act(() => void nav.pushNamed("lazy/page", 1));
    await chunk.fail();
    expect(routeElement("lazy/page")?.querySelector(".cvn-page-error")).not.toBeNull();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: "chunk lost" }), expect.any(String));
    // The failed route is closed first, so the lookup by name finds the second opening. That
    // opening needs a new download, hence two starts.
    act(() => void nav.pop());
    act(() => void nav.pushNamed("lazy/page", 2));
    expect(chunk.starts()).toBe(2);
    await chunk.finish();
    expect(routeElement("lazy/page")?.textContent).toBe("page 2");
  });

  it("a page fetched ahead opens at once, without its bare background in between", async () => {
    const chunk = download();
    const builder = lazyPage(chunk.load, (m, args) => <m.Page text={String(args)} />);
    const nav = mount(builder);
    // The promise is kept and not awaited here, since it can only settle after finish is called
    // further down.
    const ahead = builder.preload?.();
    expect(chunk.starts()).toBe(1);
    await chunk.finish();
    await ahead;
    act(() => void nav.pushNamed("lazy/page", "ready"));
    expect(routeElement("lazy/page")?.textContent).toBe("page ready");
    expect(chunk.starts()).toBe(1);
  });

  it("an opening while the fetch ahead runs waits for that one download", async () => {
    const chunk = download();
    const builder = lazyPage(chunk.load, (m, args) => <m.Page text={String(args)} />);
    const nav = mount(builder);
    void builder.preload?.();
    act(() => void nav.pushNamed("lazy/page", "soon"));
    // Still bare, because the fetch ahead has not ended. The route waits on the same pending
    // promise, so the count stays at 1.
    expect(routeElement("lazy/page")?.textContent).toBe("");
    await chunk.finish();
    expect(routeElement("lazy/page")?.textContent).toBe("page soon");
    expect(chunk.starts()).toBe(1);
  });

  it("a failed fetch ahead is tried again when the route opens", async () => {
    const chunk = download();
    const builder = lazyPage(chunk.load, (m, args) => <m.Page text={String(args)} />);
    const nav = mount(builder);
    // The expectation is attached before the download fails, so the rejection already has a
    // handler when it happens; awaiting it afterwards confirms the error.
    const failed = expect(builder.preload?.()).rejects.toThrow("chunk lost");
    await chunk.fail();
    await failed;
    act(() => void nav.pushNamed("lazy/page", "again"));
    expect(chunk.starts()).toBe(2);
    await chunk.finish();
    expect(routeElement("lazy/page")?.textContent).toBe("page again");
    // The failure came before any route was open, so it must leave no failed page behind once the
    // retry succeeds.
    expect(document.querySelector(".cvn-page-error")).toBeNull();
  });
});
