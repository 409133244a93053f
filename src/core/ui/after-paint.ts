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
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    work();
  };
  const frames = typeof requestAnimationFrame === 'function';
  if (frames) requestAnimationFrame(() => setTimeout(run));
  const fallback = setTimeout(run, frames ? NO_FRAME_MS : 0);
  return () => {
    done = true;
    clearTimeout(fallback);
  };
}
