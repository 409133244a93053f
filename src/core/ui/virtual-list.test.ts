import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './virtual-list.ts';
import type { VirtualList } from './virtual-list.ts';

const VIEW_HEIGHT = 800;
const COUNT = 10_000;

/** Resize observers that report when the test says so. */
const observers: Array<() => void> = [];
class ManualResizeObserver {
  constructor(private readonly _callback: () => void) {
    observers.push(() => this._callback());
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * A scroller 800 px high holding a list whose rows have the heights `heightOf`
 * gives: the geometry a browser would report, worked out from the rows in the DOM
 * and the list's padding.
 */
async function mountList(heightOf: (index: number) => number = () => 0) {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const list = document.createElement('ui-virtual-list') as VirtualList<number>;
  list.estimate = 100;
  list.label = 'Numbers';
  list.itemClass = 'number';
  list.renderItem = (item) => html`<span class="text">Record ${item}</span>`;
  list.items = Array.from({ length: COUNT }, (_, index) => index);
  scroller.append(list);
  document.body.append(scroller);
  const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
  vi.spyOn(scroller, 'getBoundingClientRect').mockImplementation(() => rect(0, VIEW_HEIGHT));
  const ul = () => list.querySelector('ul')!;
  const padStart = () => parseFloat(ul().style.getPropertyValue('padding-block-start'));
  const padEnd = () => parseFloat(ul().style.getPropertyValue('padding-block-end'));
  const rows = () => [...list.querySelectorAll('li')];
  vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
    const inside = rows().reduce((sum, row) => sum + heightOf(Number(row.getAttribute('aria-posinset')) - 1), 0);
    return rect(-scroller.scrollTop, padStart() + inside + padEnd());
  });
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
    await frame();
    await list.updateComplete;
  };
  const measure = async () => {
    for (const report of observers) report();
    await list.updateComplete;
    await frame();
    await list.updateComplete;
  };
  return { scroller, list, rows, padStart, padEnd, scrollTo, measure };
}

const positions = (rows: HTMLLIElement[]) => rows.map((row) => Number(row.getAttribute('aria-posinset')));

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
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
    expect(rows().length).toBeLessThan(40);
    expect(positions(rows())[0]).toBe(1);
    expect(rows()[0]!.className).toBe('number');
    expect(rows()[0]!.getAttribute('aria-setsize')).toBe(String(COUNT));
    expect(rows()[0]!.textContent.trim()).toBe('Record 0');
    // The padding stands in for every row not drawn.
    expect(padStart()).toBe(0);
    expect(padEnd()).toBe((COUNT - rows().length) * 100);
  });

  it('draws the last record at the end of the list and keeps the total height', async () => {
    const { rows, scrollTo, padStart, padEnd } = await mountList();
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
      const row = rows().find((candidate) => candidate.getBoundingClientRect().bottom > 0)!;
      return { position: row.getAttribute('aria-posinset'), top: row.getBoundingClientRect().top };
    };
    await scrollTo(scroller.scrollTop - 300);
    const before = onScreen();
    await measure();
    const after = onScreen();
    expect(after.position).toBe(before.position);
    expect(after.top).toBeCloseTo(before.top, 3);
  });

  it('starts again from the top with a new list', async () => {
    const { list, rows, scrollTo } = await mountList();
    await scrollTo(500_000);
    list.items = [7, 8, 9];
    await list.updateComplete;
    expect(rows().map((row) => row.textContent.trim())).toEqual(['Record 7', 'Record 8', 'Record 9']);
    expect(rows()[2]!.getAttribute('aria-setsize')).toBe('3');
  });
});
