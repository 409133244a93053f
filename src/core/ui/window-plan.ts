/**
 * Which rows of a windowed list to draw: pure arithmetic over the rows'
 * heights and the visible part of the scroller, both in pixels from the
 * list's top. No DOM here, so every case can be tried in a table.
 */

/** The heights the plan needs: the top of any row, and the row at any distance. */
export interface Heights {
  top(index: number): number;
  indexAt(distance: number): number;
}

/** The rows drawn, from `start` up to but not including `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Rows drawn beyond each edge of the visible part, as a share of its height, so a fling shows no gap. */
export const OVERSCAN_SHARE = 0.75;
export const MIN_OVERSCAN_PX = 240;
/** Rows kept drawn on each side of a focused row, so Tab always finds the next one. */
export const FOCUS_REACH = 4;

export interface Plan extends RowWindow {
  /** The row at the top of the visible part, to keep in place; undefined at the very top, where nothing needs to. */
  anchor: number | undefined;
  /** Only what is on screen is drawn, in the elements of the rows drawn before; the rows around it come next. */
  jumped: boolean;
}

/**
 * The rows that meet the visible part `top`..`bottom` and an overscan around it.
 * A jump past every drawn row (a fling through a long list) draws only the
 * screen, unless focus is inside the list and must not lose its row.
 */
export function planWindow(
  heights: Heights,
  count: number,
  view: { top: number; bottom: number },
  drawn: RowWindow,
  focusInside: boolean,
): Plan {
  const { top, bottom } = view;
  const overscan = Math.max((bottom - top) * OVERSCAN_SHARE, MIN_OVERSCAN_PX);
  const start = Math.min(heights.indexAt(Math.max(top - overscan, 0)), count);
  const end = Math.min(heights.indexAt(Math.max(bottom + overscan, 0)) + 1, count);
  const first = heights.indexAt(Math.max(top, 0));
  const anchor = top > 0 ? first : undefined;
  const last = Math.min(heights.indexAt(Math.max(bottom, 0)) + 1, count);
  const jumped = drawn.end > drawn.start && (first >= drawn.end || last <= drawn.start);
  if (jumped && last > first && !focusInside) return { start: first, end: last, anchor, jumped: true };
  return { start, end, anchor, jumped: false };
}

/**
 * True when the customer has scrolled into the list and sees its end: the
 * end is what stays in place then, whatever the rows above it turn out to measure.
 */
export function atEnd(view: { top: number; bottom: number }, listHeight: number): boolean {
  return view.top > 0 && view.bottom >= listHeight - 0.5;
}

/** Enough rows for a first screen, before anything can be measured. */
export function firstWindow(count: number, estimate: number, viewHeight: number): RowWindow {
  const rows = Math.ceil((viewHeight * (1 + OVERSCAN_SHARE)) / Math.max(estimate, 1));
  return { start: 0, end: Math.min(count, rows) };
}

/** The window grown to hold the rows on either side of row `index`, which has focus. */
export function aroundFocus(drawn: RowWindow, index: number, count: number): RowWindow {
  return {
    start: Math.min(drawn.start, Math.max(index - FOCUS_REACH, 0)),
    end: Math.max(drawn.end, Math.min(index + FOCUS_REACH + 1, count)),
  };
}

/** The window within the list, and the padding that stands for the rows not drawn before and after it. */
export function paddingOf(
  heights: Heights,
  count: number,
  drawn: RowWindow,
): RowWindow & { before: number; after: number } {
  const start = Math.min(drawn.start, count);
  const end = Math.min(Math.max(drawn.end, start), count);
  return { start, end, before: heights.top(start), after: heights.top(count) - heights.top(end) };
}
