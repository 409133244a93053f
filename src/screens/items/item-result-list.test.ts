import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../../api/types.ts';
import type { ItemResultList } from './item-result-list.ts';
import './item-result-list.ts';

/** A ResizeObserver the test answers: it reports the sizes it is told to. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly _callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  report(sizes: ReadonlyArray<[Element, number, number?]>) {
    const entries = sizes.map(([target, blockSize, inlineSize = 300]) => ({
      target,
      borderBoxSize: [{ blockSize, inlineSize }],
    }));
    this._callback(entries as unknown as ResizeObserverEntry[], this);
  }
}

const items: Item[] = Array.from({ length: 50 }, (_, i) => ({
  code: i,
  nameAr: `صنف ${i}`,
  nameEn: `Item ${i}`,
  unitNameAr: 'علبة',
  price: 1,
}));

async function mount() {
  const list = document.createElement('item-result-list');
  list.items = items;
  list.language = 'en';
  document.body.append(list);
  await list.updateComplete;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await list.updateComplete;
  const rowsObserver = FakeResizeObserver.all.find((o) => [...o.observed].some((e) => e.localName === 'li'))!;
  return { list, rowsObserver };
}

const rows = (list: ItemResultList) => [...list.shadowRoot!.querySelectorAll('li')];
const top = (row: HTMLElement) => row.style.getPropertyValue('inset-block-start');

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('ItemResultList', () => {
  it('places one-line rows a line of the text size apart, and watches every drawn row', async () => {
    const { list, rowsObserver } = await mount();
    expect(rows(list).slice(0, 3).map(top)).toEqual(['0px', '68px', '136px']);
    expect(list.shadowRoot!.querySelector('ul')!.style.getPropertyValue('block-size')).toBe(`${50 * 68}px`);
    expect(rows(list).every((row) => rowsObserver.observed.has(row))).toBe(true);
  });

  it('a row whose text takes more lines pushes the rows after it down, and the list grows', async () => {
    const { list, rowsObserver } = await mount();
    const [first, second] = rows(list);
    rowsObserver.report([
      [first!, 58],
      [second!, 150],
    ]);
    await list.updateComplete;
    expect(rows(list).slice(0, 4).map(top)).toEqual(['0px', '68px', '228px', '296px']);
    expect(list.shadowRoot!.querySelector('ul')!.style.getPropertyValue('block-size')).toBe(`${49 * 68 + 160}px`);
  });

  it('a new set of items, or another width, is measured afresh', async () => {
    const { list, rowsObserver } = await mount();
    rowsObserver.report([[rows(list)[0]!, 150]]);
    await list.updateComplete;
    expect(top(rows(list)[1]!)).toBe('160px');
    const hostObserver = FakeResizeObserver.all.find((o) => o.observed.has(list))!;
    hostObserver.report([[list, 3400, 300]]);
    hostObserver.report([[list, 3400, 180]]);
    await list.updateComplete;
    expect(top(rows(list)[1]!)).toBe('68px');
    expect(rowsObserver.observed.has(rows(list)[0]!)).toBe(true);
    rowsObserver.report([[rows(list)[0]!, 150]]);
    list.items = [...items];
    await list.updateComplete;
    expect(top(rows(list)[1]!)).toBe('68px');
  });
});
