/*
 * Checks that `nextTask` resolves in a later task, both through `scheduler.yield` and through the
 * fallback taken without a scheduler.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from './next-task.ts';

describe('nextTask', () => {
  it.each([
    ['the browser yields', { yield: () => new Promise<void>((resolve) => setTimeout(resolve, 0)) }],
    ['no scheduler', undefined],
  ])('resolves in a later task, not in this one’s microtasks (%s)', async (_case, scheduler) => {
    const saved = Reflect.get(globalThis, 'scheduler');
    Reflect.set(globalThis, 'scheduler', scheduler);
    try {
      let done = false;
      const next = nextTask().then(() => (done = true));
      // Twenty microtask turns pass; a promise resolved within this task would have settled by
      // then.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(done).toBe(false);
      await next;
      expect(done).toBe(true);
    } finally {
      Reflect.set(globalThis, 'scheduler', saved);
    }
  });
});
