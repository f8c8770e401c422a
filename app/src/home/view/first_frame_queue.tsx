// Start-up steps that run once after the home page's first frame, in the order they were
// registered: the page's own first, then its home tab's. Effects of a child run before its
// parent's, so the steps are registered while the page and the tab are first built and run
// together from the page's effect.
import { createContext, useContext, useEffect, useState } from "react";
import { afterNextFrame } from "../../toolkit/after_next_frame";

export class FirstFrameQueue {
  private readonly steps = new Map<string, () => void>();
  private ran = false;

  /** Registers a step under a key; a second registration under the same key changes nothing. */
  register(key: string, step: () => void): void {
    if (this.ran || this.steps.has(key)) return;
    this.steps.set(key, step);
  }

  /** Runs every step once, in order; later calls do nothing. */
  run(): void {
    if (this.ran) return;
    this.ran = true;
    for (const step of this.steps.values()) step();
    this.steps.clear();
  }
}

export const FirstFrameQueueContext = createContext<FirstFrameQueue | null>(null);

/**
 * Registers `step` to run once after the first frame: through the home page's queue when
 * there is one above, otherwise from this view's own effect.
 */
export function useAfterFirstFrame(key: string, step: () => void): void {
  const queue = useContext(FirstFrameQueueContext);
  const [own] = useState(() => (queue ? null : new FirstFrameQueue()));
  (queue ?? own)?.register(key, step);
  useEffect(() => (own ? afterNextFrame(() => own.run()) : undefined), [own]);
}
