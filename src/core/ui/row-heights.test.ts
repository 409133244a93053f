/*
 * Compares `RowHeights` with a simple model that adds up every row from the top, so a mistake in
 * the tree arithmetic shows as a difference. Both are fed the same measures, then asked for the
 * same tops and rows. Further cases check the measures that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights } from './row-heights.ts';

/** The same figures the slow way, from a plain table of heights. */
function plain(heights: readonly number[], estimate: number) {
  const measured = heights.filter((height) => height > 0);
  const average = measured.length > 0 ? measured.reduce((sum, height) => sum + height, 0) / measured.length : estimate;
  const tops = [0];
  for (const height of heights) tops.push(tops.at(-1)! + (height > 0 ? height : average));
  const indexAt = (distance: number) => {
    // The first top beyond the distance belongs to the next row, hence the minus one. Top 0 is
    // passed over so that a distance of -0.5 gives row 0 and not -1.
    const row = tops.findIndex((top, index) => index > 0 && top > distance);
    return row === -1 ? heights.length : row - 1;
  };
  return { tops, indexAt };
}

describe('RowHeights', () => {
  // Distances half a pixel off each top: exactly on one, two ways of adding may differ in the last bit.
  it.each([
    ['nothing measured', 7, []],
    [
      'a few rows measured',
      13,
      [
        [0, 50],
        [5, 200],
        [12, 10],
      ],
    ],
    [
      'a row measured twice',
      9,
      [
        [3, 40],
        [3, 120],
      ],
    ],
    [
      'every row measured',
      4,
      [
        [0, 1],
        [1, 2],
        [2, 3],
        [3, 4],
      ],
    ],
    ['one row', 1, [[0, 30]]],
  ] as Array<[string, number, Array<[number, number]>]>)(
    'with %s, tops and rows at a distance agree with a plain table',
    (_case, length, sets) => {
      const heights = new RowHeights(length, 100);
      const table = Array.from({ length }, () => 0);
      for (const [index, height] of sets) {
        heights.set(index, height);
        // A second measure replaces the first: row 3 ends at 120, which is then the average too,
        // so the nine rows come to 1080.
        table[index] = height;
      }
      const { tops, indexAt } = plain(table, 100);
      for (let index = 0; index <= length; index++) expect(heights.top(index)).toBeCloseTo(tops[index]!, 6);
      for (const distance of [0, ...tops.map((top) => top + 0.5), ...tops.map((top) => top - 0.5), tops.at(-1)! + 10]) {
        expect(heights.indexAt(distance)).toBe(indexAt(distance));
      }
    },
  );

  it.each([
    ['no height (no layout)', 0],
    ['less than half a pixel of change', 80.3],
  ])('ignores %s', (_case, height) => {
    const heights = new RowHeights(3, 100);
    heights.set(1, 80);
    expect(heights.set(1, height)).toBe(false);
    // The one measured row is also the average for the other two: 3 × 80 = 240, not 280 with the
    // estimate.
    expect(heights.top(3)).toBe(240);
  });

  it('ignores rows outside the list', () => {
    const heights = new RowHeights(3, 100);
    expect(heights.set(-1, 50)).toBe(false);
    expect(heights.set(3, 50)).toBe(false);
    expect(heights.top(3)).toBe(300);
  });
});
