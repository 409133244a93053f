/*
 * Checks when the background loading of screens begins, in which order and at what pace. A
 * hand-driven queue takes the place of the browser's idle time, so each test decides when an idle
 * moment comes. The last test relies on module state: no test before it may call beginWarmUp().
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, beginWarmUp, isWarm, onWarm, warmScreens, warmUpOrder } from './warm-up.ts';

/** An idle queue that runs only when the test says so. */
function manualIdle() {
  const queue: Array<() => void> = [];
  return {
    idle: (task: () => void) => queue.push(task),
    // Runs the oldest task; an empty queue is no error.
    runOne: () => queue.shift()?.(),
    get size() {
      return queue.length;
    },
  };
}

/**
 * A timer fires after the promise callbacks already queued, so settled chains have run by then.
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
    // The executor runs at once, so settle is set before its first use; reply then makes the
    // outcome a success or a failure.
    const firstScreen = new Promise<void>((resolve) => (settle = resolve)).then(reply);
    afterFirstScreen(firstScreen, task, idle.idle);
    await flush();
    expect(idle.size).toBe(0);
    settle();
    await flush();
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
    const done = warmScreens(load, ['page-login', 'page-branches'], idle.idle);
    await flush();
    // Even the first load waits for an idle moment.
    expect(loaded).toEqual([]);
    idle.runOne();
    await flush();
    expect(loaded).toEqual(['page-login']);
    idle.runOne();
    await done;
    expect(loaded).toEqual(['page-login', 'page-branches']);
  });

  it.each([
    [undefined, ['page-offer-details', 'page-branches', 'page-queries', 'page-item-search', 'page-login', 'page-card']],
    ['token', ['page-offer-details', 'page-branches', 'page-card', 'page-queries', 'page-item-search', 'page-login']],
  ])('warms what the home screen and the menu lead to first (token %s)', (token, expected) => {
    // Neither expected order equals this one, so returning the input unchanged would fail. A token
    // moves page-card from last to third.
    const all = ['page-login', 'page-card', 'page-item-search', 'page-queries', 'page-branches', 'page-offer-details'];
    expect(warmUpOrder(token, all as never)).toEqual(expected);
  });

  it('tells each waiting listener once, and later ones at once', () => {
    const early = vi.fn();
    const released = vi.fn();
    onWarm(early);
    // Released at once through the returned function, so it must not be told.
    onWarm(released)();
    expect(isWarm()).toBe(false);
    beginWarmUp();
    beginWarmUp();
    expect(early).toHaveBeenCalledOnce();
    expect(released).not.toHaveBeenCalled();
    const late = vi.fn();
    onWarm(late);
    expect(late).toHaveBeenCalledOnce();
  });
});
