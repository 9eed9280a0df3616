/**
 * Runs `task` once the frame in progress has been drawn (a timer set from the next frame's
 * callback), so what a tap changes shows before the work that can follow it. The result cancels.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
