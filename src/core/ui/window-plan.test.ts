/*
 * Checks planWindow in two ways: over random lists and views against a slow reference that adds up
 * plain heights, and on fixed cases whose numbers can be worked out by hand. listOf builds the
 * same list twice, as the table the planner reads and as the array the reference reads, so a
 * difference in the result points at the arithmetic. The remaining cases cover the first window,
 * growth around a focused row and the padding for undrawn rows.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RowHeights } from './row-heights.ts';
import { MIN_OVERSCAN_PX, OVERSCAN_SHARE, aroundFocus, firstWindow, paddingOf, planWindow } from './window-plan.ts';

/** The rows that meet the band from `from` to `to`, counted the slow way from a plain table of heights. */
function rowsMeeting(heights: readonly number[], from: number, to: number) {
  // Running sums, one longer than the heights: row i spans tops[i] to tops[i + 1], so heights 10
  // and 20 give 0, 10, 30.
  const tops = [0];
  for (const height of heights) tops.push(tops.at(-1)! + height);
  // The edges differ: a row ending exactly at `from` is out, but one starting exactly at `to` is
  // in. With rows of 100, a band from 0 to 800 therefore ends at 9, not 8.
  const above = heights.filter((_, index) => tops[index + 1]! <= from).length;
  const begun = heights.filter((_, index) => tops[index]! <= to).length;
  return { start: above, end: Math.max(begun, above) };
}

/** The plan the slow way: the band with its overscan, or only the screen after a jump. */
function bruteForcePlan(
  heights: readonly number[],
  view: { top: number; bottom: number },
  drawn: { start: number; end: number },
  focusInside: boolean,
) {
  const overscan = Math.max((view.bottom - view.top) * OVERSCAN_SHARE, MIN_OVERSCAN_PX);
  const screen = rowsMeeting(heights, Math.max(view.top, 0), Math.max(view.bottom, 0));
  const anchor = view.top > 0 ? Math.min(screen.start, heights.length) : undefined;
  const apart = drawn.end > drawn.start && (screen.start >= drawn.end || screen.end <= drawn.start);
  // Past the end of the list the screen holds no rows, so even a view far from the drawn rows
  // falls through to the band.
  if (apart && screen.end > screen.start && !focusInside) return { ...screen, anchor, jumped: true };
  const band = rowsMeeting(heights, Math.max(view.top - overscan, 0), Math.max(view.bottom + overscan, 0));
  return { ...band, anchor, jumped: false };
}

/**
 * Unmeasured, the table keeps its estimate of 100 a row, so the random heights then lend only
 * their count.
 */
const listOf = (heights: readonly number[], measured: boolean) => {
  const table = new RowHeights(heights.length, 100);
  if (measured) heights.forEach((height, index) => table.set(index, height));
  return { table, plain: measured ? heights : heights.map(() => 100) };
};

describe('planWindow', () => {
  it('draws the rows a brute-force count finds, over random heights and views', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { minLength: 1, maxLength: 200 }),
        fc.boolean(),
        fc.double({ min: -0.2, max: 1.2, noNaN: true }),
        fc.integer({ min: 1, max: 1200 }),
        fc.tuple(fc.nat(220), fc.nat(40)),
        fc.boolean(),
        (heights, measured, at, viewHeight, [drawnStart, drawnLength], focusInside) => {
          const { table, plain } = listOf(heights, measured);
          const total = plain.reduce((sum, height) => sum + height, 0);
          const top = Math.round(at * total);
          const view = { top, bottom: top + viewHeight };
          const drawn = { start: drawnStart, end: drawnStart + drawnLength };
          expect(planWindow(table, heights.length, view, drawn, focusInside)).toEqual(
            bruteForcePlan(plain, view, drawn, focusInside),
          );
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    // heights of 100, a screen of 800, 10 rows drawn from row 0
    ['at the top: the screen and the overscan below, no anchor', 0, 0, { start: 0, end: 15, anchor: undefined }],
    ['a little down: overscan on both sides, the top row as anchor', 1000, 5, { start: 4, end: 25, anchor: 10 }],
    ['past every drawn row: the screen alone', 50_000, 0, { start: 500, end: 509, anchor: 500, jumped: true }],
    ['past the end: nothing', 200_000, 0, { start: 1000, end: 1000, anchor: 1000 }],
  ])('%s', (_case, top, drawnStart, expected) => {
    const { table } = listOf(
      Array.from({ length: 1000 }, () => 100),
      true,
    );
    // The overscan is 800 * 0.75 = 600, so top 1000 gives a band from 400 to 2400: row 4 is the
    // first to end beyond 400 and row 24 starts at 2400, hence 4 to 25.
    const plan = planWindow(
      table,
      1000,
      { top, bottom: top + 800 },
      { start: drawnStart, end: drawnStart + 10 },
      false,
    );
    expect(plan).toEqual({ jumped: false, ...expected });
  });

  it('never jumps away from a row that has focus', () => {
    const { table } = listOf(
      Array.from({ length: 1000 }, () => 100),
      true,
    );
    // The same view without focus gives 500 to 509; here the band from 49,400 to 51,400 is drawn
    // instead.
    expect(planWindow(table, 1000, { top: 50_000, bottom: 50_800 }, { start: 0, end: 10 }, true)).toMatchObject({
      start: 494,
      end: 515,
      jumped: false,
    });
  });
});

describe('the window around it', () => {
  // The estimate gives 800 * 1.75 / 100 = 14 rows. Focus on row 22 reaches row 26, so the end is
  // 27. The last window keeps its end of 5 in a list of 3, because growing never shrinks it;
  // paddingOf does the clamping.
  it.each([
    ['a first screen by the estimate', firstWindow(1000, 100, 800), { start: 0, end: 14 }],
    ['a first screen of a short list', firstWindow(3, 100, 800), { start: 0, end: 3 }],
    ['grown around a focused row past its end', aroundFocus({ start: 10, end: 20 }, 22, 1000), { start: 10, end: 27 }],
    ['grown around a focused first row', aroundFocus({ start: 0, end: 5 }, 0, 3), { start: 0, end: 5 }],
  ])('%s', (_case, window, expected) => {
    expect(window).toEqual(expected);
  });

  it('pads for the rows not drawn, with a window clamped to the list', () => {
    const { table } = listOf([10, 20, 30, 40], true);
    expect(paddingOf(table, 4, { start: 1, end: 3 })).toEqual({ start: 1, end: 3, before: 10, after: 40 });
    expect(paddingOf(table, 4, { start: 3, end: 9 })).toEqual({ start: 3, end: 4, before: 60, after: 0 });
    // The start is clamped to 4 first and the end then raised to it, so a reversed window becomes
    // an empty one.
    expect(paddingOf(table, 4, { start: 6, end: 2 })).toEqual({ start: 4, end: 4, before: 100, after: 0 });
  });
});
