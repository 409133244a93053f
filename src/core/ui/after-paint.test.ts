/*
 * Checks when afterNextPaint runs its work, with time and frames both under the test's control.
 * Timers are faked and animation frames stubbed, so a frame happens only when the test calls the
 * collected callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint.ts';

// Stubbed globals and fake timers would otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it("runs after the next frame's callback has returned, in a task of its own; cancelled, never", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const ran: string[] = [];
    afterNextPaint(() => ran.push('work'));
    const cancel = afterNextPaint(() => ran.push('cancelled'));
    cancel();
    // 50 ms is short of the 250 ms fallback, so without a frame nothing may run yet.
    vi.advanceTimersByTime(50);
    expect(ran).toEqual([]);
    // The frame: its callbacks, then style, layout and paint; the work only after that.
    for (const frame of frames.splice(0)) frame(0);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['work']);
    // This passes the fallback, whose timer still fires after the frame's; the `done` flag stops a
    // second run.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['work']);
  });

  it('still runs, once, when no frame comes (a tab in the background)', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(249);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
  });
});
