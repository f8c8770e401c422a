import { useCallback, useEffect, useRef, useState } from "react";

const ticks = 60;

/**
 * The 60-second wait before another SMS code may be asked for. It lives with its page:
 * rebuilds neither restart nor pause it, and it stops when the page goes.
 */
export function useSmsCountdown(): { remaining: number; running: boolean; start: () => void } {
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    if (timer.current !== null) return;
    let left = ticks;
    setRemaining(left);
    timer.current = setInterval(() => {
      left -= 1;
      setRemaining(left);
      if (left <= 0) stop();
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { remaining, running: remaining > 0, start };
}
