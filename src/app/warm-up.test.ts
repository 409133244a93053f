/*
 * Pins down when screen code is fetched ahead of use and in what order, with a hand-driven idle
 * queue in place of the browser's, so each wait can be looked at before it ends. Tests start a
 * load without awaiting it, let promises settle with `flush`, release one idle moment and compare
 * what was asked for. The warm-up's begun flag lives in the imported module and has no reset, so
 * the order of the tests matters. The last group leaves the queue aside and checks `whenIdle`
 * against stubbed browser globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, beginWarmUp, isWarm, onWarm, warmScreens, whenIdle } from './warm-up.ts';
import { menuWarmUpOrder, warmFromMenu, warmUpOrder } from './menu-warm-up.ts';

/** An idle queue that runs only when the test says so. */
function manualIdle() {
  const queue: Array<() => void> = [];
  return {
    idle: (task: () => void) => queue.push(task),
    // Takes the oldest task. On an empty queue it does nothing, so a test must flush first, or the
    // idle moment is spent before the code has asked for it.
    runOne: () => queue.shift()?.(),
    get size() {
      return queue.length;
    },
  };
}

/**
 * A zero timer fires only after the promise callbacks already chained have run, so one call
 * carries a whole `then` chain forward. It needs real timers: under fake ones it would not resolve
 * by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('warm-up', () => {
  it.each([
    ['answered', () => Promise.resolve('offers')],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('begins once the first screen has %s and the main thread is idle', async (_case, reply) => {
    const idle = manualIdle();
    const task = vi.fn();
    let settle!: () => void;
    // The reply is chained behind `settle`, so the failing case rejects only once the test lets
    // it, not while the first check runs.
    const firstScreen = new Promise<void>((resolve) => (settle = resolve)).then(reply);
    afterFirstScreen(firstScreen, task, idle.idle);
    await flush();
    expect(idle.size).toBe(0);
    settle();
    await flush();
    // By now the task sits in the idle queue: the first screen's end only queues it, and the idle
    // moment runs it.
    expect(task).not.toHaveBeenCalled();
    idle.runOne();
    expect(task).toHaveBeenCalledOnce();
  });

  it('loads one screen per idle moment and goes on past a module that fails', async () => {
    const idle = manualIdle();
    const loaded: string[] = [];
    const load = (selector: string) => {
      loaded.push(selector);
      return selector === 'page-login' ? Promise.reject(new Error('offline')) : Promise.resolve();
    };
    // Not awaited here, since the promise cannot end before two idle moments have been released.
    const done = warmScreens(load, ['page-login', 'page-branches'], idle.idle);
    await flush();
    expect(loaded).toEqual([]);
    idle.runOne();
    await flush();
    expect(loaded).toEqual(['page-login']);
    idle.runOne();
    await done;
    expect(loaded).toEqual(['page-login', 'page-branches']);
  });

  // Deliberately in neither expected order, so a function that merely filtered this list would
  // fail.
  const all = ['page-login', 'page-card', 'page-item-search', 'page-queries', 'page-branches', 'page-offer-details'];

  it.each([
    [undefined, ['page-offer-details', 'page-branches', 'page-queries', 'page-item-search', 'page-login']],
    ['token', ['page-offer-details', 'page-branches', 'page-card', 'page-queries', 'page-item-search']],
  ])('warms what the home screen and its menu lead to at the start, not the rest (token %s)', (token, expected) => {
    expect(warmUpOrder(token, all as never)).toEqual(expected);
  });

  // The screen that does not fit the login moves to the rest instead of being dropped: `page-card`
  // without a token, `page-login` with one.
  it.each([
    [
      undefined,
      ['page-branches', 'page-queries', 'page-item-search', 'page-login'],
      ['page-card', 'page-offer-details'],
    ],
    ['token', ['page-branches', 'page-card', 'page-queries', 'page-item-search'], ['page-login', 'page-offer-details']],
  ])('once the menu opens, takes its screens top to bottom, then the rest (token %s)', (token, menu, rest) => {
    expect(menuWarmUpOrder(token, all as never)).toEqual({ menu, rest });
  });

  it('loads the menu’s screens at once when it first opens, the rest one per idle moment, and only once a page', async () => {
    const idle = manualIdle();
    const asked: string[] = [];
    // Holds each load open until the test resolves it, which shows whether loads overlap or wait
    // for one another.
    const pending = new Map<string, () => void>();
    const load = (selector: string) => {
      asked.push(selector);
      return new Promise<void>((resolve) => pending.set(selector, resolve));
    };
    const done = warmFromMenu(undefined, load, all as never, idle.idle);
    await flush();
    // Every menu screen is asked for before any has come: a tap may be a moment away.
    expect(asked).toEqual(['page-branches', 'page-queries', 'page-item-search', 'page-login']);
    // A second opening while the first is still loading must add no requests, so the count stays
    // at four.
    void warmFromMenu(undefined, load, all as never, idle.idle);
    expect(asked).toHaveLength(4);
    for (const resolve of pending.values()) resolve();
    await flush();
    expect(asked).toHaveLength(4);
    idle.runOne();
    await flush();
    expect(asked.at(-1)).toBe('page-card');
    // The next idle moment is requested only after this load ends; without the flush that follows,
    // `runOne` would find an empty queue.
    pending.get('page-card')?.();
    await flush();
    idle.runOne();
    await flush();
    pending.get('page-offer-details')?.();
    await done;
    expect(asked.slice(4)).toEqual(['page-card', 'page-offer-details']);
  });

  it('tells each waiting listener once, and later ones at once', () => {
    const early = vi.fn();
    const released = vi.fn();
    onWarm(early);
    // Registers and releases in one go, so this listener must stay silent when the warm-up begins.
    onWarm(released)();
    // Holds only while no earlier test in this module has called `beginWarmUp`.
    expect(isWarm()).toBe(false);
    beginWarmUp();
    beginWarmUp();
    expect(early).toHaveBeenCalledOnce();
    expect(released).not.toHaveBeenCalled();
    const late = vi.fn();
    onWarm(late);
    expect(late).toHaveBeenCalledOnce();
  });

  describe('an idle moment', () => {
    // Timers and globals left faked would leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it('is the idle callback where the browser has one', () => {
      const asked: Array<[() => void, unknown]> = [];
      vi.stubGlobal('requestIdleCallback', (run: () => void, options: unknown) => asked.push([run, options]));
      const task = vi.fn();
      whenIdle(task);
      expect(task).not.toHaveBeenCalled();
      expect(asked).toHaveLength(1);
      asked[0]![0]();
      expect(task).toHaveBeenCalledOnce();
    });

    it.each([
      ['draws frames', true, 16],
      ['draws none (a tab in the background)', false, 250],
    ])('without one (WebKit), comes after the next painted frame, when the page %s', async (_case, frames, byMs) => {
      vi.useFakeTimers();
      // (After the fake timers, which bring an idle callback of their own.)
      vi.stubGlobal('requestIdleCallback', undefined);
      // A page that draws a frame every 16 ms, or none at all.
      vi.stubGlobal('requestAnimationFrame', (draw: () => void) => (frames ? setTimeout(draw, 16) : 0));
      const task = vi.fn();
      whenIdle(task);
      expect(task).not.toHaveBeenCalled();
      // Stops 1 ms short, at 15 or 249 ms, then moves 2 ms on to 17 or 251, which brackets the
      // expected moment.
      await vi.advanceTimersByTimeAsync(byMs - 1);
      expect(task).not.toHaveBeenCalled();
      // In the task after the frame (16 ms), not at the fixed 200 ms a timer gave.
      await vi.advanceTimersByTimeAsync(2);
      expect(task).toHaveBeenCalledOnce();
      // A further second shows that the frame and the fallback for a page without frames do not
      // both run the task.
      await vi.advanceTimersByTimeAsync(1000);
      expect(task).toHaveBeenCalledOnce();
    });
  });
});
