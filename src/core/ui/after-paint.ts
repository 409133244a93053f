/** Longest wait for a frame: a tab in the background draws none, and the work does not wait for one. */
const NO_FRAME_MS = 250;

/**
 * Runs `work` once the next frame has been painted (a task queued from that
 * frame's animation callback runs after its style, layout and paint): for
 * what a screen's first frame need not wait for. Where the page draws no
 * frames (a hidden tab, the test DOM) it still runs, a moment later.
 * Returns a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  const frames = typeof requestAnimationFrame === 'function';
  let done = false;
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    done = true;
    if (frames) cancelAnimationFrame(frame);
    clearTimeout(task);
  };
  const run = (): void => {
    if (done) return;
    stop();
    work();
  };
  if (frames) {
    frame = requestAnimationFrame(() => {
      clearTimeout(task);
      task = setTimeout(run, 0);
    });
  }
  task = setTimeout(run, frames ? NO_FRAME_MS : 0);
  return stop;
}
