/*
 * Checks that the window's height is kept between calls and read anew after a resize event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { viewportHeight } from './row-measure.ts';

afterEach(() => vi.restoreAllMocks());

describe('viewportHeight', () => {
  it('reads the height once (each read lays the page out), and again after a resize', () => {
    const read = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    expect([viewportHeight(), viewportHeight()]).toEqual([640, 640]);
    expect(read).toHaveBeenCalledOnce();
    read.mockReturnValue(720);
    window.dispatchEvent(new Event('resize'));
    expect([viewportHeight(), viewportHeight()]).toEqual([720, 720]);
    // Four calls, two reads: one before the resize and one after it.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
