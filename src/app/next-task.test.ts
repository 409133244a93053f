import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_WAIT_MS, afterFirstPaint, nextTask } from './next-task.ts';

describe('nextTask', () => {
  it.each([
    ['the browser yields', { yield: () => new Promise<void>((resolve) => setTimeout(resolve, 0)) }],
    ['no scheduler', undefined],
  ])('resolves in a later task, not in this one’s microtasks (%s)', async (_case, scheduler) => {
    // The scheduler is a global shared with other tests, so it is restored in `finally` even if an
    // expectation throws.
    const saved = Reflect.get(globalThis, 'scheduler');
    Reflect.set(globalThis, 'scheduler', scheduler);
    try {
      let done = false;
      const next = nextTask().then(() => (done = true));
      // Each await lets microtasks run but never a new task, so a promise resolved by microtasks
      // alone would show up here as done too early.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(done).toBe(false);
      await next;
      expect(done).toBe(true);
    } finally {
      Reflect.set(globalThis, 'scheduler', saved);
    }
  });
});

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A paint-timing observer the test reports paints to. */
  function paintObserver(): { report: (name: string) => void; disconnected: () => boolean } {
    let callback: ((list: { getEntries: () => PerformanceEntry[] }) => void) | undefined;
    let disconnected = false;
    class FakeObserver {
      /**
       * Without 'paint' in this list, `afterFirstPaint` would not create an observer and would
       * wait for an animation frame instead.
       */
      static supportedEntryTypes = ['paint'];
      constructor(observe: typeof callback) {
        // Kept when the observer is constructed, so a report made before `afterFirstPaint` is
        // called reaches nobody.
        callback = observe;
      }
      observe(): void {}
      disconnect(): void {
        disconnected = true;
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    return {
      report: (name) => callback?.({ getEntries: () => [{ name } as PerformanceEntry] }),
      disconnected: () => disconnected,
    };
  }

  it('waits for the first contentful paint, not for any paint, and lets go of the observer', async () => {
    vi.useFakeTimers();
    const paints = paintObserver();
    let done = false;
    const waiting = afterFirstPaint().then(() => (done = true));
    paints.report('first-paint');
    // One millisecond short of the limit: with fake time stopped there, only the contentful paint
    // can resolve the promise.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1);
    expect(done).toBe(false);
    paints.report('first-contentful-paint');
    await waiting;
    expect(paints.disconnected()).toBe(true);
  });

  it('waits no longer than its limit where no paint is reported', async () => {
    vi.useFakeTimers();
    paintObserver();
    let done = false;
    // With a limit of 50, nothing has happened at 49 ms and the next millisecond ends the wait.
    void afterFirstPaint(50).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it.each([
    ['the paint reported before it was asked', 'buffered'],
    ['a hidden page', 'hidden'],
  ] as const)('with %s, goes on at once, but in a later task', async (_case, arrange) => {
    const paints = paintObserver();
    if (arrange === 'hidden') vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    let done = false;
    // Real timers run here, and a minute is far too long to wait out, so finishing shows that the
    // buffered paint or the hidden page's zero delay ended the wait.
    const waiting = afterFirstPaint(60_000).then(() => (done = true));
    // A buffered observer delivers the paint reported earlier in a task of its own.
    if (arrange === 'buffered') setTimeout(() => paints.report('first-contentful-paint'));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(done).toBe(false);
    await waiting;
  });
});
