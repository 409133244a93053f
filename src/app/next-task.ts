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
