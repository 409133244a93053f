/*
 * Checks that figures are compared run by run with the reference at the same index, and that the
 * sides take turns at going first.
 */
import { describe, expect, it } from 'vitest';
import { medianDifference, medianRatio, rotated } from './stats.ts';

describe('pairing of a run with its references', () => {
  it('takes the median of the per-run ratios and differences, not the ratio of the medians', () => {
    // Run 2 is slow for both sides: paired, it reads as the same 2x.
    const app = [200, 220, 900];
    const reference = [100, 110, 450];
    // The pairs give 2, 2 and 2; their differences are 100, 110 and 450.
    expect(medianRatio(app, reference)).toBe(2);
    expect(medianDifference(app, reference)).toBe(110);
  });

  it('leaves a run without its reference out', () => {
    // 400 has no partner and becomes NaN, which the median drops; 2 and 3 average 2.5.
    expect(medianRatio([200, 300, 400], [100, 100])).toBe(2.5);
  });

  it('puts every side first once in each round of runs', () => {
    const sides = ['app', 'ref', 'lit'] as const;
    const firsts = [0, 1, 2].map((run) => rotated(run, sides)[0]);
    expect(new Set(firsts)).toEqual(new Set(sides));
    for (const run of [0, 1, 2, 3]) expect([...rotated(run, sides)].sort()).toEqual([...sides].sort());
  });
});
