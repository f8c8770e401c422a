/*
 * Checks how errors and printed text are led to the application's own hooks. The first group
 * enters a zone whose two callbacks fill arrays, causes failures and output in several ways, then
 * compares the arrays. The others run start-up steps in turn and try the error options given to a
 * React root, with the toolkit's error hook replaced by a spy. The zone changes globals such as
 * the console, so the function that leaves it is kept at the top and called after every test.
 */
import { act } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { awaitInTurn, print, reportUncaught, rootErrorOptions, runZoned, toolkitHooks } from "./zone";

/**
 * Does nothing at first, so the clean-up can call it even when no zone was entered. It is not
 * reset after use, so the same function may be called again after later tests and has to bear
 * that.
 */
let leave: () => void = () => undefined;
afterEach(() => {
  leave();
  vi.restoreAllMocks();
});

function zone(body: () => unknown = () => undefined): { errors: unknown[]; lines: string[] } {
  // The arrays are returned at once and filled later, so a test reads them after the event it
  // waits for, through the same object.
  const seen = { errors: [] as unknown[], lines: [] as string[] };
  leave = runZoned(body, { onError: (error) => seen.errors.push(error), onPrint: (line) => seen.lines.push(line) });
  return seen;
}

/**
 * A timer rather than a resolved promise: promise callbacks already queued run before it fires.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the guarded zone", () => {
  it("returns at once and hands a failing start-up body to the error hook", async () => {
    let ran = false;
    const seen = zone(async () => {
      await tick();
      ran = true;
      throw new Error("start-up failed");
    });
    // The body stops at its first await, so a false value here shows that entering the zone did
    // not wait for it.
    expect(ran).toBe(false);
    await tick();
    // The first tick lets the body go on and throw; the second leaves time for the rejection to
    // reach the hook.
    await tick();
    expect(ran).toBe(true);
    expect(seen.errors.map(String)).toEqual(["Error: start-up failed"]);
  });

  it("catches uncaught errors and unhandled rejections of the page", () => {
    const seen = zone();
    window.dispatchEvent(new ErrorEvent("error", { error: new TypeError("boom"), message: "boom" }));
    // A plain event with a `reason` put on it, which is the property the handler has to read. The
    // reason is a string, so the hook must also take values that are not errors.
    const rejected = new Event("unhandledrejection") as Event & { reason?: unknown };
    rejected.reason = "lost promise";
    window.dispatchEvent(rejected);
    expect(seen.errors.map(String)).toEqual(["TypeError: boom", "lost promise"]);
  });

  it("routes printed lines, console output and the toolkit's hooks to the log, never to the console", () => {
    const seen = zone();
    print("a line");
    globalThis.console.log("from a library", { n: 1 });
    toolkitHooks.debugPrint("debug");
    // The collector keeps only the first argument, so "details" does not show up in the expected
    // errors.
    toolkitHooks.onError(new Error("paint"), "details");
    reportUncaught("plain");
    // The order is that of the calls, across all three ways of printing. A library's arguments are
    // joined by a space, with the object written as JSON.
    expect(seen.lines).toEqual(["a line", 'from a library {"n":1}', "debug"]);
    expect(seen.errors.map(String)).toEqual(["Error: paint", "plain"]);
  });

  it("leaving the zone gives the console back", () => {
    const before = globalThis.console.log;
    zone();
    // Without this check the last one would also pass if the zone had never replaced the console's
    // function.
    expect(globalThis.console.log).not.toBe(before);
    leave();
    expect(globalThis.console.log).toBe(before);
  });
});

describe("start-up steps", () => {
  it("a failed step is reported and the later steps still run, in order", async () => {
    const ran: string[] = [];
    const errors: unknown[] = [];
    // Gives back a function, so nothing runs until the step's turn comes. The name is recorded
    // before the throw, which is why the failed step is also in `ran`.
    const step = (name: string, fail = false) => async () => {
      await Promise.resolve();
      ran.push(name);
      if (fail) throw new Error(`${name} failed`);
    };
    await awaitInTurn([step("statistics"), step("preferences", true), step("connectivity")], (error) => errors.push(error));
    expect(ran).toEqual(["statistics", "preferences", "connectivity"]);
    expect(errors.map(String)).toEqual(["Error: preferences failed"]);
  });
});

describe("the view root's error options", () => {
  function Broken(): never {
    throw new Error("page broke");
  }

  it("a page error caught by its boundary is logged once and printed nowhere", async () => {
    const logged = vi.spyOn(toolkitHooks, "onError").mockImplementation(() => undefined);
    const printed = vi.spyOn(globalThis.console, "error").mockImplementation(() => undefined);
    const container = document.createElement("div");
    // React by default writes errors caught by a boundary to `console.error`; the options have to
    // take the place of that for the last check to hold.
    const root = createRoot(container, rootErrorOptions());
    await act(async () => {
      root.render(<Navigator home={() => <Broken />} />);
      await Promise.resolve();
    });
    // Counts reports, not throws: React may render a failing component again before it gives the
    // error to the boundary.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: "page broke" }), expect.stringContaining("page broke"));
    expect(printed).not.toHaveBeenCalled();
    // The root was made by hand and the clean-up above does not unmount it.
    act(() => root.unmount());
  });

  it("an error outside every boundary reaches the error hook with its component trace", () => {
    const logged = vi.spyOn(toolkitHooks, "onError").mockImplementation(() => undefined);
    rootErrorOptions().onUncaughtError(new Error("frame broke"), { componentStack: "\n    at AppFrame" });
    // The stack already begins with a line break, so it is joined straight to the message with
    // nothing between them.
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: "frame broke" }), "frame broke\n    at AppFrame");
  });
});
