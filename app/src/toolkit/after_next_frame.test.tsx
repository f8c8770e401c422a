/*
 * Checks `afterNextFrame` against real frames and timers: a step waits for the frame and then a
 * task, and the cancel function holds it back at either stage.
 */
import { describe, expect, it } from "vitest";
import { afterNextFrame } from "./after_next_frame";

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("after the next frame", () => {
  it("runs a step once a frame has been drawn and a task has passed, not before", async () => {
    const seen: string[] = [];
    afterNextFrame(() => seen.push("step"));
    expect(seen).toEqual([]);
    await nextFrame();
    seen.push("frame");
    // The helper's timer was set in its own, earlier frame callback, so it is already queued here.
    await nextTask();
    await nextTask();
    expect(seen).toEqual(["frame", "step"]);
  });

  it("runs nothing once cancelled, before or after the frame", async () => {
    const seen: string[] = [];
    afterNextFrame(() => seen.push("early"))();
    const late = afterNextFrame(() => seen.push("late"));
    await nextFrame();
    // The frame has passed, so only clearing the timer can still stop the step.
    late();
    await nextTask();
    await nextTask();
    expect(seen).toEqual([]);
  });
});
