/*
 * Checks which rows the item list draws, how they are named in each language and what the button
 * in a row asks for. A fake ResizeObserver takes the place of the real one in every test, so no
 * measured height ever arrives and the space for undrawn rows rests on the estimate. The rows are
 * drawn by a virtual list inside the component, which is why mounting waits for both elements
 * before a test reads anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../../api/types.ts';
import { FIELD_TEXT_LIMIT } from '../../core/drawn-text.ts';
import type { ItemResultList } from './item-result-list.ts';
import { ItemInfoEvent } from './item-result-list.ts';
import './item-result-list.ts';

/** A ResizeObserver that only records what it watches. */
class FakeResizeObserver {
  /**
   * Static, so a test can get at observers that the component creates for itself; it is emptied
   * before each test.
   */
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  /**
   * Takes no callback, so whatever the component passes in is dropped and no size is ever reported
   * back to it.
   */
  constructor() {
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
}

/**
 * Only the item with code 3 has an empty English name, to test the fallback to the code.
 */
const items: Item[] = Array.from({ length: 50 }, (_, i) => ({
  code: i,
  nameAr: `صنف ${i}`,
  nameEn: i === 3 ? '' : `Item ${i}`,
  unitNameAr: 'علبة',
  price: 1,
}));

async function mount(language = 'en', shown: Item[] = items) {
  const list = document.createElement('item-result-list');
  list.items = shown;
  list.language = language;
  document.body.append(list);
  // The order matters: the outer update hands the items to the inner list, which then renders. A
  // further round after the next frame picks up any drawing put off until then.
  await list.updateComplete;
  const inner = list.shadowRoot!.querySelector('ui-virtual-list')!;
  await inner.updateComplete;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await inner.updateComplete;
  return { list, inner };
}

const rows = (list: ItemResultList) => [...list.shadowRoot!.querySelectorAll('li')];
const names = (list: ItemResultList) => rows(list).map((row) => row.querySelector('.name')!.textContent.trim());

beforeEach(() => {
  FakeResizeObserver.all = [];
  // Has to be in place before mounting, because the component would otherwise pick up the
  // environment's own observer, if there is one.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  // The lists leave the document while the fake is still installed; only then are the globals put
  // back.
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('ItemResultList', () => {
  it('counts the rows not drawn as one line of text each, and watches every drawn row for its height', async () => {
    const { list } = await mount();
    const drawn = rows(list).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(items.length);
    const ul = list.shadowRoot!.querySelector('ul')!;
    // With 12 rows drawn, for example, 38 of the 50 are left, and the padding would be 38 * 68 =
    // 2584px.
    expect(ul.style.getPropertyValue('padding-block-end')).toBe(`${(items.length - drawn) * 68}px`);
    // Other observers may exist as well, so the right one is found by its watching an li.
    const rowsObserver = FakeResizeObserver.all.find((o) => [...o.observed].some((e) => e.localName === 'li'))!;
    expect(rows(list).every((row) => rowsObserver.observed.has(row))).toBe(true);
  });

  it.each([
    ['en', 'Item 0'],
    ['ar', 'صنف 0'],
  ])('in %s shows the name of that language, and names a row without one by its code', async (language, first) => {
    const { list } = await mount(language);
    expect(names(list)[0]).toBe(first);
    const fourth = rows(list)[3]!.querySelector('button')!;
    // The row at index 3 has no English name and is labelled with its code "3"; in Arabic its name
    // is there and is used.
    expect(fourth.getAttribute('aria-label')).toBe(language === 'en' ? '3' : 'صنف 3');
  });

  it('a change of language renames the drawn rows', async () => {
    const { list, inner } = await mount('en');
    list.language = 'ar';
    await list.updateComplete;
    // The rows belong to the inner list, so it has to finish its own update before the names can
    // be read.
    await inner.updateComplete;
    expect(names(list).slice(0, 2)).toEqual(['صنف 0', 'صنف 1']);
  });

  it('the information icon is the row’s only control, and asks for that item’s details', async () => {
    const { list } = await mount();
    const row = rows(list)[2]!;
    expect(row.querySelectorAll('button, a, input, [tabindex]')).toHaveLength(1);
    const asked: Item[] = [];
    list.addEventListener(ItemInfoEvent.type, (event) => asked.push(event.item));
    // click() runs the listeners before it returns, so the result can be checked without waiting.
    row.querySelector('button')!.click();
    expect(asked).toEqual([items[2]]);
  });

  it('draws a hostile name cut: its run of marks to 8, its length to the field limit', async () => {
    const hostile: Item[] = [
      { code: 1, nameAr: 'x', nameEn: `Panadol${'\u0301'.repeat(5_000)}`, unitNameAr: 'u', price: 1 },
      { code: 2, nameAr: 'x', nameEn: 'y'.repeat(FIELD_TEXT_LIMIT + 1), unitNameAr: 'u', price: 1 },
    ];
    const { list } = await mount('en', hostile);
    // The second name is one character over the limit: it keeps FIELD_TEXT_LIMIT characters and
    // gets an ellipsis for the rest. The first keeps its seven letters and 8 of the 5,000 marks.
    expect(names(list)).toEqual([`Panadol${'\u0301'.repeat(8)}`, `${'y'.repeat(FIELD_TEXT_LIMIT)}…`]);
    // The label for screen readers must be cut in the same way as the visible name.
    expect(rows(list)[0]!.querySelector('button')!.getAttribute('aria-label')).toBe(`Panadol${'\u0301'.repeat(8)}`);
  });
});
