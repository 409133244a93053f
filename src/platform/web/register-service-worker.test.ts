/*
 * Checks when `registerServiceWorker` calls its `register` callback, with a fake window and a fake
 * clock in place of a browser. `page()` builds an event target that carries just what the code
 * under test reads, so a case can set the loading state and dispatch `load` or `beforeunload`
 * itself. Each case then moves the clock and looks at the calls `register` received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTER_DELAY_MS, registerServiceWorker } from './register-service-worker.ts';

/** A page at this state of loading whose browser has service workers; `register` stands for the registration. */
function page(readyState: DocumentReadyState) {
  const register = vi.fn();
  const win = Object.assign(new EventTarget(), {
    navigator: { serviceWorker: {} },
    document: { readyState, baseURI: 'https://app.example/shop/' },
    // Forwarded through arrows, so the global is looked up at call time and the fake clock
    // installed by `beforeEach` drives the delay.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  });
  return { win: win as unknown as Window, register };
}

const WORKER = new URL('https://app.example/shop/sw.js');

describe('registering the service worker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a loaded page', 'complete'],
    ['a loading page, from its load event', 'loading'],
  ] as const)('%s registers once, a while later, never at once', async (_what, readyState) => {
    const { win, register } = page(readyState);
    registerServiceWorker('./sw.js', win, register);
    if (readyState !== 'complete') {
      // Five full delays pass before `load`, which proves the wait is counted from that event and
      // not from the call.
      await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS * 5);
      expect(register).not.toHaveBeenCalled();
      win.dispatchEvent(new Event('load'));
    }
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS * 10);
    expect(register.mock.calls).toEqual([[WORKER]]);
  });

  it('waits again while the page starts to leave, and a page that stays still registers', async () => {
    const { win, register } = page('complete');
    registerServiceWorker('./sw.js', win, register);
    // With a delay of 1000 ms, the waits are 990, 990 and 999 ms: 2979 ms in all without a
    // registration, because each `beforeunload` restarts the count. One more millisecond completes
    // the last wait.
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS - 10);
    win.dispatchEvent(new Event('beforeunload'));
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS - 10);
    win.dispatchEvent(new Event('beforeunload'));
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
    // Once registered, leaving starts nothing more.
    win.dispatchEvent(new Event('beforeunload'));
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS * 10);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing without service workers', async () => {
    // This window has no `setTimeout`, so going past the service worker check would throw here as
    // the page is already `complete`.
    const win = Object.assign(new EventTarget(), { navigator: {}, document: { readyState: 'complete' } });
    const register = vi.fn();
    expect(() => registerServiceWorker('./sw.js', win as unknown as Window, register)).not.toThrow();
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS * 10);
    expect(register).not.toHaveBeenCalled();
  });
});
