// Pieces the post, reply and official reply pages share.
import { useRef } from "react";
import type { ReactNode, TouchEvent } from "react";

/** The failed load's view: "error!" and a button that loads again. */
export function LoadError(props: { onRetry: () => void }): ReactNode {
  return (
    <div className="cvn-detail-error">
      <span>error!</span>
      <button type="button" className="cvn-detail-retry" onClick={props.onRetry}>
        重试
      </button>
    </div>
  );
}

/** Touch handlers by which a drag with one step more than 20 px to the right leaves the page, once. */
export function useSwipeToLeave(leave: () => void): { onTouchStart: (event: TouchEvent) => void; onTouchMove: (event: TouchEvent) => void } {
  const swipe = useRef<{ x: number; done: boolean } | null>(null);
  return {
    onTouchStart: (event) => {
      swipe.current = { x: event.touches[0]?.clientX ?? 0, done: false };
    },
    onTouchMove: (event) => {
      const x = event.touches[0]?.clientX ?? 0;
      const last = swipe.current;
      swipe.current = { x, done: last?.done ?? false };
      if (last && !last.done && x - last.x > 20) {
        swipe.current.done = true;
        leave();
      }
    },
  };
}
