/*
 * Checks RunState with a counter object: two directories count separately, and a reset swaps in a
 * new object built by the factory.
 */
import { describe, expect, it } from "vitest";
import { RunState } from "./run_state";

describe("RunState", () => {
  it("keeps one state per data directory until the run starts over", () => {
    const runs = new RunState(() => ({ hits: 0 }));
    const a = { dataDir: "/tmp/run-a" };
    runs.of(a).hits += 1;
    expect(runs.of(a).hits).toBe(1);
    expect(runs.of({ dataDir: "/tmp/run-b" }).hits).toBe(0);
    runs.reset(a);
    expect(runs.of(a).hits).toBe(0);
  });
});
