/*
 * Holds the record comparison and the list carry-over to tables of cases, and the comparison also
 * to generated records. `sameRecord` and `recordText` are checked against each other: two texts
 * must match exactly when the records do. The carry-over cases use plain strings as records, each
 * its own key.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { carryOver, recordText, sameRecord } from './record-identity.ts';

describe('sameRecord and recordText', () => {
  it.each([
    ['equal records, members in another order', { a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    ['a changed balance', { serial: 7, balance: 10 }, { serial: 7, balance: 10.5 }, false],
    ['a number and its text', { serial: 7 }, { serial: '7' }, false],
    ['a missing member and a null one', { a: null }, {}, false],
    ['an array and a record with its indexes', [1], { 0: 1 }, false],
    ['elements in another order', [1, 2], [2, 1], false],
  ])('%s', (_case, a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
    expect(recordText(a) === recordText(b)).toBe(same);
  });

  it('agree on any two records read from JSON', async () => {
    // The trip through JSON text turns -0 into 0; `Object.is` tells those two apart, though both
    // are written as "0".
    const record = fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.parse(JSON.stringify(value)) as unknown);
    await fc.assert(
      fc.property(record, record, (a, b) => {
        expect(recordText(a) === recordText(b)).toBe(sameRecord(a, b));
        expect(recordText(a)).toBe(recordText(structuredClone(a)));
      }),
    );
  });
});

describe('carryOver', () => {
  // A height of 0 counts as not measured: in the first case 'c' gets no entry, yet as the anchor
  // it is still found at 3.
  const measured = (heights: number[]) => (index: number) => heights[index] ?? 0;
  it.each([
    [
      'a record added above',
      ['a', 'b', 'c'],
      ['x', 'a', 'b', 'c'],
      [10, 20, 0],
      2,
      [
        [1, 10],
        [2, 20],
      ],
      3,
    ],
    [
      'the anchor record gone',
      ['a', 'b', 'c'],
      ['a', 'c'],
      [10, 20, 30],
      1,
      [
        [0, 10],
        [1, 30],
      ],
      undefined,
    ],
    [
      'no anchor',
      ['a', 'b'],
      ['b', 'a'],
      [10, 20],
      undefined,
      [
        [0, 20],
        [1, 10],
      ],
      undefined,
    ],
    [
      'a key met twice: the first of each list',
      ['a', 'a'],
      ['a', 'b', 'a'],
      [10, 20],
      1,
      [
        [0, 10],
        [2, 10],
      ],
      0,
    ],
  ])('%s', (_case, before, after, heights, anchor, kept, found) => {
    const result = carryOver(before, after, (item) => item, measured(heights), anchor);
    // Pairs come in the new list's order. With 'a' twice, the first height, 10, goes to both
    // places 0 and 2.
    expect([...result.heights]).toEqual(kept);
    expect(result.anchor).toBe(found);
  });
});
