import { afterEach, describe, expect, it } from "vitest";
import { print, reportUncaught, runZoned, toolkitHooks } from "./zone";

let leave: () => void = () => undefined;
afterEach(() => leave());

function zone(body: () => unknown = () => undefined): { errors: unknown[]; lines: string[] } {
  const seen = { errors: [] as unknown[], lines: [] as string[] };
  leave = runZoned(body, { onError: (error) => seen.errors.push(error), onPrint: (line) => seen.lines.push(line) });
  return seen;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the guarded zone", () => {
  it("returns at once and hands a failing start-up body to the error hook", async () => {
    let ran = false;
    const seen = zone(async () => {
      await tick();
      ran = true;
      throw new Error("start-up failed");
    });
    expect(ran).toBe(false);
    await tick();
    await tick();
    expect(ran).toBe(true);
    expect(seen.errors.map(String)).toEqual(["Error: start-up failed"]);
  });

  it("catches uncaught errors and unhandled rejections of the page", () => {
    const seen = zone();
    window.dispatchEvent(new ErrorEvent("error", { error: new TypeError("boom"), message: "boom" }));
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
    toolkitHooks.onError(new Error("paint"), "details");
    reportUncaught("plain");
    expect(seen.lines).toEqual(["a line", 'from a library {"n":1}', "debug"]);
    expect(seen.errors.map(String)).toEqual(["Error: paint", "plain"]);
  });

  it("leaving the zone gives the console back", () => {
    const before = globalThis.console.log;
    zone();
    expect(globalThis.console.log).not.toBe(before);
    leave();
    expect(globalThis.console.log).toBe(before);
  });
});
