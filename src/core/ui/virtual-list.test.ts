import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './virtual-list.ts';
import type { VirtualList } from './virtual-list.ts';

/**
 * With the estimate of 100 px a row that `mountList` sets, a screen holds 8 rows and the whole
 * list is 1,000,000 px high.
 */
const VIEW_HEIGHT = 800;
const COUNT = 10_000;

/** Resize observers that report the elements they watch when the test says so. */
const observers: ManualResizeObserver[] = [];
class ManualResizeObserver {
  readonly observed = new Set<Element>();
  /**
   * Registers itself, because the list creates its observers internally and the tests have no
   * other way to reach them.
   */
  constructor(private readonly _callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element): void {
    this.observed.add(target);
  }
  unobserve(target: Element): void {
    this.observed.delete(target);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /**
   * Calls back synchronously with one entry for each watched element. 360 stands for an unchanged
   * width; another value plays a list that was resized. The block size is 0 throughout, so row
   * heights have to come from the mocked rectangles.
   */
  report(inlineSize = 360): void {
    const entries = [...this.observed].map((target) => ({
      target,
      borderBoxSize: [{ inlineSize, blockSize: 0 }],
      contentRect: { width: inlineSize },
    }));
    this._callback(entries as unknown as ResizeObserverEntry[], this);
  }
}

/**
 * Resolves one timer turn after an animation frame, so that what the frame's callbacks started,
 * microtasks included, has run before the test goes on.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * Frames until the list has no frame of its own pending: one frame's work may
 * ask for another, and on a busy machine a timer can come before that frame.
 */
async function settled(list: VirtualList): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await frame();
    await list.updateComplete;
    if (!(list as unknown as { _frame: number })._frame && !list.isUpdatePending) return;
  }
}

/**
 * A scroller 800 px high holding a list whose rows have the heights `heightOf`
 * gives: the geometry a browser would report, worked out from the rows in the DOM
 * and the list's padding.
 */
async function mountList(heightOf: (index: number) => number = () => 0, items?: readonly unknown[]) {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const list = document.createElement('ui-virtual-list');
  list.estimate = 100;
  list.label = 'Numbers';
  list.itemClass = 'number';
  list.renderItem = (item) => html`<span class="text">Record ${JSON.stringify(item)}</span>`;
  list.items = items ?? Array.from({ length: COUNT }, (_, index) => index);
  scroller.append(list);
  document.body.append(scroller);
  const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
  vi.spyOn(scroller, 'getBoundingClientRect').mockImplementation(() => rect(0, VIEW_HEIGHT));
  const ul = () => list.querySelector('ul')!;
  const padStart = () => parseFloat(ul().style.getPropertyValue('padding-block-start'));
  const padEnd = () => parseFloat(ul().style.getPropertyValue('padding-block-end'));
  const rows = () => [...list.querySelectorAll('li')];
  const listHeight = (unmeasured = 0) =>
    padStart() +
    rows().reduce((sum, row) => sum + (heightOf(Number(row.getAttribute('aria-posinset')) - 1) || unmeasured), 0) +
    padEnd();
  // As in a browser, the scroller goes no further than its content: a list that shrinks pulls it back.
  // Rows without a height of their own (no layout) count at the estimate here.
  let scrollTop = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => (scrollTop = Math.max(Math.min(scrollTop, listHeight(list.estimate) - VIEW_HEIGHT), 0)),
    set: (top: number) => {
      scrollTop = top;
    },
  });
  vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockImplementation(() =>
    rect(-scroller.scrollTop, listHeight()),
  );
  vi.spyOn(HTMLLIElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLLIElement) {
    let top = -scroller.scrollTop + padStart();
    for (const row of rows()) {
      const height = heightOf(Number(row.getAttribute('aria-posinset')) - 1);
      if (row === this) return rect(top, height);
      top += height;
    }
    return rect(0, 0);
  });
  await list.updateComplete;
  await frame();
  await list.updateComplete;
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await settled(list);
  };
  const measure = async (inlineSize?: number) => {
    for (const observer of observers) observer.report(inlineSize);
    await list.updateComplete;
    await settled(list);
  };
  const rowObserver = () => observers.find((observer) => [...observer.observed].some((row) => row.localName === 'li'));
  return { scroller, list, rows, padStart, padEnd, scrollTo, measure, rowObserver };
}

const positions = (rows: HTMLLIElement[]) => rows.map((row) => Number(row.getAttribute('aria-posinset')));

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
});

afterEach(() => {
  // Restoring matters most for the prototype mocks, which would answer the next test from this
  // test's rows. Stubbed globals are not covered by it and need a call of their own.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Emptied in place, as the observer class and the helpers share this one array.
  observers.length = 0;
  document.body.replaceChildren();
});

describe('VirtualList', () => {
  it('draws only the rows near the screen, as list items numbered within the whole list', async () => {
    const { list, rows, padStart, padEnd } = await mountList();
    const ul = list.querySelector('ul')!;
    expect(ul.getAttribute('role')).toBe('list');
    expect(ul.getAttribute('aria-label')).toBe('Numbers');
    expect(rows().length).toBeGreaterThanOrEqual(VIEW_HEIGHT / 100);
    // A loose upper bound: 8 rows fill the screen and the rest is reserve around it. The point is
    // that 10,000 are not drawn.
    expect(rows().length).toBeLessThan(40);
    expect(positions(rows())[0]).toBe(1);
    expect(rows()[0]!.className).toBe('number');
    expect(rows()[0]!.getAttribute('aria-setsize')).toBe(String(COUNT));
    expect(rows()[0]!.textContent.trim()).toBe('Record 0');
    // The padding stands in for every row not drawn.
    expect(padStart()).toBe(0);
    // With 20 rows drawn, for instance, the padding would be 9,980 × 100 = 998,000 px.
    expect(padEnd()).toBe((COUNT - rows().length) * 100);
  });

  it('draws the last record at the end of the list and keeps the total height', async () => {
    const { rows, scrollTo, padStart, padEnd } = await mountList();
    // The furthest scroll there is: 1,000,000 − 800 = 999,200.
    await scrollTo(COUNT * 100 - VIEW_HEIGHT);
    expect(rows().at(-1)!.textContent.trim()).toBe(`Record ${COUNT - 1}`);
    expect(rows().length).toBeLessThan(40);
    expect(padEnd()).toBe(0);
    expect(padStart() + rows().length * 100).toBe(COUNT * 100);
  });

  it.each([
    ['the middle', 500_000, 5000],
    ['a row just below the first screen', 1200, 12],
  ])('scrolled to %s, draws that part', async (_case, top, firstOnScreen) => {
    const { rows, scrollTo } = await mountList();
    await scrollTo(top);
    const drawn = positions(rows());
    // `firstOnScreen` is an index and positions count from 1: at 500,000 px the first row on
    // screen is index 5000, position 5001, and the drawn run has to reach at least 5008.
    expect(drawn[0]).toBeLessThanOrEqual(firstOnScreen + 1);
    expect(drawn.at(-1)).toBeGreaterThanOrEqual(firstOnScreen + VIEW_HEIGHT / 100);
    // One run of rows, none missing.
    expect(drawn).toEqual(drawn.map((_, offset) => drawn[0]! + offset));
  });

  it('takes the height of each drawn row from where the next begins, and the average for the rest', async () => {
    const heightOf = (index: number) => (index % 2 === 0 ? 150 : 50);
    const { rows, padEnd, measure } = await mountList(heightOf);
    await measure();
    const drawn = rows().length;
    // Worked out from the rows actually drawn, since an odd number of them does not average 100:
    // nine rows give 5 × 150 + 4 × 50 = 950, or about 105.6 each.
    const measured = positions(rows()).reduce((sum, position) => sum + heightOf(position - 1), 0);
    // Rows of 150 and 50 average 100; the padding below counts the rows not drawn at that average.
    expect(padEnd()).toBeCloseTo((COUNT - drawn) * (measured / drawn), 5);
  });

  it('keeps the row on screen in place when the rows drawn above it turn out taller', async () => {
    const heightOf = (index: number) => (index < 5000 ? 200 : 100);
    const { scroller, rows, scrollTo, measure } = await mountList(heightOf);
    // Land in the middle by the estimate, then scroll back a little so taller rows come in above.
    await scrollTo(500_000);
    await measure();
    const onScreen = () => {
      // The first row whose bottom lies below the top edge, so it may be partly scrolled out.
      const row = rows().find((candidate) => candidate.getBoundingClientRect().bottom > 0)!;
      return { position: row.getAttribute('aria-posinset'), top: row.getBoundingClientRect().top };
    };
    await scrollTo(scroller.scrollTop - 300);
    // Taken before `measure`: until then the rows that came in above count at an assumed height,
    // and the report of their real one is what could push the screen's content.
    const before = onScreen();
    await measure();
    const after = onScreen();
    expect(after.position).toBe(before.position);
    expect(after.top).toBeCloseTo(before.top, 3);
  });

  it.each([
    ['taller than those above', () => 200],
    ['shorter than those above', () => 50],
    ['one to four lines tall', (index: number) => [50, 100, 150, 200][index % 4]!],
  ])(
    'keeps a customer who jumped to the end at the end when the rows there turn out %s',
    async (_case, heightNearEnd) => {
      const count = 120;
      // The rows seen first are as tall as assumed; those near the end are not.
      const heightOf = (index: number) => (index < 60 ? 100 : heightNearEnd(index));
      const { list, rows, scrollTo, measure } = await mountList(
        heightOf,
        Array.from({ length: count }, (_, index) => index),
      );
      await measure();
      const listBox = () => list.querySelector('ul')!.getBoundingClientRect();
      await scrollTo(listBox().height - VIEW_HEIGHT);
      // The rows of the jump are measured, then the rows drawn around them, until nothing changes.
      for (let round = 0; round < 4; round++) await measure();
      const last = rows().at(-1)!;
      expect(positions([last])).toEqual([count]);
      expect(last.getBoundingClientRect().bottom).toBeCloseTo(VIEW_HEIGHT, 3);
      expect(listBox().bottom).toBeCloseTo(VIEW_HEIGHT, 3);
    },
  );

  it('keeps a customer at the end who jumps there while rows just measured wait to be drawn', async () => {
    const count = 120;
    let scale = 1;
    const { scroller, list, rows, scrollTo, measure } = await mountList(
      (index) => 100 * (index < 20 ? 1 : scale),
      Array.from({ length: count }, (_, index) => index),
    );
    await measure();
    await scrollTo(4000);
    await measure();
    // The rows drawn wrap anew, shorter, and say so; before the frame that draws the padding
    // for their new heights, the customer jumps to the end.
    scale = 0.5;
    for (const observer of observers) observer.report();
    scroller.scrollTop = Number.MAX_SAFE_INTEGER;
    scroller.dispatchEvent(new Event('scroll'));
    for (let round = 0; round < 4; round++) await measure();
    expect(positions([rows().at(-1)!])).toEqual([count]);
    expect(list.querySelector('ul')!.getBoundingClientRect().bottom).toBeCloseTo(VIEW_HEIGHT, 3);
  });

  it('starts again from the top with a new list', async () => {
    const { list, rows, scrollTo } = await mountList();
    await scrollTo(500_000);
    // Three records end far above the 500,000 px the scroller stood at, so keeping the old place
    // would draw none of them.
    list.items = [7, 8, 9];
    await list.updateComplete;
    expect(rows().map((row) => row.textContent.trim())).toEqual(['Record 7', 'Record 8', 'Record 9']);
    expect(rows()[2]!.getAttribute('aria-setsize')).toBe('3');
  });

  it('a jump past every drawn row draws the screen alone in the elements drawn before, then the rows around it', async () => {
    const { scroller, list, rows, rowObserver } = await mountList();
    const first = rows()[0];
    scroller.scrollTop = 500_000;
    scroller.dispatchEvent(new Event('scroll'));
    // Waits for the frame alone, without the timer turn of `frame`, to see the first of the two
    // drawing steps before the second follows.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await list.updateComplete;
    expect(rows()[0]).toBe(first);
    // 800 / 100 + 1 = 9 rows, positions 5001 to 5009.
    expect(positions(rows())).toEqual(Array.from({ length: VIEW_HEIGHT / 100 + 1 }, (_, offset) => 5001 + offset));
    await frame();
    await list.updateComplete;
    expect(rows().length).toBeGreaterThan(VIEW_HEIGHT / 100 + 1);
    expect(positions(rows())).toContain(5001);
    // Every drawn row is watched for a change of size, and no row that is gone.
    expect(rowObserver()!.observed).toEqual(new Set(rows()));
  });

  it('renders only the rows that come in, not those that stay', async () => {
    const { list, rows, scrollTo } = await mountList();
    const renderItem = vi.fn<(item: unknown, index: number) => unknown>(
      (item) => html`<span class="text">Record ${JSON.stringify(item)}</span>`,
    );
    list.renderItem = renderItem;
    await list.updateComplete;
    const before = positions(rows());
    // Setting a new `renderItem` may itself render rows; those calls must not count towards the
    // scroll.
    renderItem.mockClear();
    await scrollTo(300);
    const added = positions(rows()).filter((position) => !before.includes(position));
    expect(added.length).toBeGreaterThan(0);
    // Compares order and number as well: a row rendered twice, or one that stayed, would fail
    // here.
    expect(renderItem.mock.calls.map(([, index]) => index + 1)).toEqual(added);
  });

  it.each([
    ['the list becomes narrower', () => 200],
    [
      'the text size changes',
      (list: VirtualList) => {
        list.style.fontSize = '32px';
        return 360;
      },
    ],
  ])('measures every row afresh when %s', async (_case, change) => {
    let scale = 1;
    const heightOf = () => 100 * scale;
    const { list, rows, padStart, scrollTo, measure } = await mountList(heightOf);
    await measure();
    await scrollTo(500_000);
    await measure();
    // The rows wrap anew, each twice as tall; those measured near the top count at the new height too.
    scale = 2;
    // `change` runs before the report and returns its width. In the second case the width stays at
    // 360, so only the font size tells the list that its heights are stale.
    await measure(change(list));
    await frame();
    await list.updateComplete;
    // If the first row drawn is at position 4991, the 4,990 rows above it have to count 200 px
    // each, 998,000 px in all, including those measured at 100 earlier.
    expect(padStart()).toBeCloseTo((positions(rows())[0]! - 1) * 200, 5);
  });

  it('changes nothing it watches while sizes are being delivered: the new padding is drawn in the next frame', async () => {
    // Rows twice as tall as assumed: the padding standing for the rows not drawn grows.
    const { list, rows, padStart, padEnd, scrollTo, rowObserver } = await mountList(() => 200);
    await scrollTo(500_000);
    await frame();
    await list.updateComplete;
    // The watched set is copied, because the observer's own set is live and would change along
    // with what it is compared to.
    const before = { start: padStart(), end: padEnd(), rows: rows(), watched: new Set(rowObserver()!.observed) };
    // Reported directly and not through `measure`, which would wait past the very moment under
    // test.
    for (const observer of observers) observer.report();
    // What runs before the next frame: the microtasks after the delivery, Lit's update among them.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    await list.updateComplete;
    expect({ start: padStart(), end: padEnd(), rows: rows(), watched: rowObserver()!.observed }).toEqual(before);
    await frame();
    await list.updateComplete;
    expect(padEnd()).toBeGreaterThan(before.end);
  });

  describe('given its records again', () => {
    const cards = Array.from({ length: 300 }, (_, serial) => ({ serial, balance: 10 }));
    // Reads the serial back from the JSON in the row's text; the sign is allowed for the card with
    // serial −1 added below.
    const serialOf = (row: HTMLLIElement) => Number(/"serial":(-?\d+)/.exec(row.textContent)![1]);
    /** My cards scrolled down to about card 75, every row on the way measured, each card as tall as its serial says. */
    async function scrolledCards() {
      const heightOfCard = (card: { serial: number }) => (card.serial % 3 === 0 ? 260 : 180);
      // Empty while `mountList` runs, so heights come from `cards` at first. Afterwards they
      // follow the list's current items, and a card keeps its height when its index shifts.
      const shown: { list?: VirtualList } = {};
      const mounted = await mountList(
        (index) => heightOfCard((shown.list?.items ?? cards)[index] as { serial: number }),
        cards,
      );
      shown.list = mounted.list;
      // Cards average (260 + 180 + 180) / 3, about 207 px, so 75 × 207 is roughly the top of card
      // 75. Steps of 500 px are shorter than the 800 px screen, so no row is skipped unmeasured.
      for (let top = 0; top <= 75 * 207; top += 500) {
        await mounted.scrollTo(top);
        await mounted.measure();
      }
      const onScreen = () => {
        const row = mounted.rows().find((candidate) => candidate.getBoundingClientRect().bottom > 0)!;
        return { serial: serialOf(row), top: row.getBoundingClientRect().top };
      };
      const settle = async () => {
        await mounted.list.updateComplete;
        await frame();
        await mounted.list.updateComplete;
      };
      return { ...mounted, onScreen, settle };
    }

    it('keeps its rows, their heights and the place when the records are equal', async () => {
      const { list, rows, padStart, onScreen, settle } = await scrolledCards();
      const before = { screen: onScreen(), rows: rows(), padding: padStart() };
      // Makes sure the scroll went far enough for keeping the place to mean something.
      expect(before.screen.serial).toBeGreaterThan(60);
      // Equal in content but new objects throughout, so a comparison by identity would find
      // nothing in common.
      list.items = structuredClone(cards);
      await settle();
      expect(onScreen()).toEqual(before.screen);
      expect(rows().every((row, index) => row === before.rows[index])).toBe(true);
      expect(padStart()).toBe(before.padding);
    });

    it.each([
      ['a card added above, found by its content', undefined, (card: { serial: number; balance: number }) => card],
      [
        'a card added above and every balance changed, found by its key',
        (card: unknown) => (card as { serial: number }).serial,
        (card: { serial: number; balance: number }) => ({ ...card, balance: 20 }),
      ],
    ])('keeps the row on screen where it stood with %s', async (_case, key, change) => {
      const { list, onScreen, settle } = await scrolledCards();
      const before = onScreen();
      list.key = key;
      // Set together with the key, so both arrive in one update. The added card is 180 px high (−1
      // % 3 is −1, not 0), which the list has to make up for to keep the row where it was.
      list.items = [{ serial: -1, balance: 0 }, ...cards.map(change)];
      await settle();
      const after = onScreen();
      expect(after.serial).toBe(before.serial);
      // Zero digits allow a difference of less than half a pixel.
      expect(after.top).toBeCloseTo(before.top, 0);
    });
  });
});
