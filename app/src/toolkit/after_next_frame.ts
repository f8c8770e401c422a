/**
 * Runs `step` once the next frame has been drawn (a frame callback, then a task): a frame's
 * callbacks run before its layout and paint, the task after one once it is painted. Work that
 * would hold back a first frame waits for it this way; the returned function cancels it.
 */
export function afterNextFrame(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
