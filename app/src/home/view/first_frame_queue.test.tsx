/*
 * Mounts two views with no home page queue above them, so each uses a queue of its own, and
 * removes one before the next frame: only the step of the view still mounted may run.
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useAfterFirstFrame } from "./first_frame_queue";

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(cleanup);

describe("after the next frame", () => {
  it("a view's own steps run after its first frame, not when it mounts, and not after it left", async () => {
    const seen: string[] = [];
    function View(props: { label: string }): ReactNode {
      useAfterFirstFrame(props.label, () => seen.push(props.label));
      return <p>{props.label}</p>;
    }
    const shown = render(<View label="kept" />);
    const gone = render(<View label="gone" />);
    expect(seen).toEqual([]);
    gone.unmount();
    // One frame and two timer tasks pass inside act, so the remaining view's step is done before
    // the list is read.
    await act(async () => {
      await nextFrame();
      await nextTask();
      await nextTask();
    });
    expect(seen).toEqual(["kept"]);
    shown.unmount();
  });
});
