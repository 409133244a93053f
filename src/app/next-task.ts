/**
 * Resolves in a task of its own, so the work after it does not lengthen the
 * task that asked: the browser can paint, take input and deliver replies in
 * between. Not a timer: timers of a page opened in the background wait.
 */
export function nextTask(): Promise<void> {
  const yielding = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler?.yield;
  if (typeof yielding === 'function') return yielding.call((globalThis as { scheduler?: unknown }).scheduler);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Longest wait for the page's first paint: where none is reported, the interface is built anyway. */
export const FIRST_PAINT_WAIT_MS = 200;

/**
 * Resolves once the browser has reported the page's first contentful paint
 * (a paint reported before is delivered too, in a later task; a hidden page,
 * which paints nothing, goes on in the next task), so that building the
 * interface is no part of that paint. An engine that reports no paints gets a
 * frame; none waits past `limitMs`.
 */
export function afterFirstPaint(limitMs = FIRST_PAINT_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = (): void => {
      observer?.disconnect();
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(done, document.visibilityState === 'hidden' ? 0 : limitMs);
    if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(done));
    }
  });
}
