// A value that glides to its goal over a fixed time on an ease-in-out sine
// curve. A new goal starts from wherever the value stands; when the goal is
// reached, `onEnd` runs.
import { useEffect, useEffectEvent, useState } from "react";

export function easeInOutSine(p: number): number {
  return -(Math.cos(Math.PI * p) - 1) / 2;
}

interface Run {
  readonly from: number;
  readonly to: number;
}

export function useTween(goal: number, durationMs: number, onEnd: () => void): number {
  const [value, setValue] = useState(goal);
  const [run, setRun] = useState<Run>({ from: goal, to: goal });
  if (run.to !== goal) setRun({ from: value, to: goal });
  const ended = useEffectEvent(onEnd);

  useEffect(() => {
    if (run.from === run.to) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number): void => {
      const p = Math.min(1, Math.max(0, (now - start) / durationMs));
      setValue(run.from + (run.to - run.from) * easeInOutSine(p));
      if (p < 1) frame = requestAnimationFrame(tick);
      else ended();
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [run, durationMs]);

  return value;
}
