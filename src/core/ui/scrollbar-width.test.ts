/*
 * Checks `noteScrollbarWidth` by faking the two widths it subtracts and reading the property it
 * sets on the root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCROLLBAR_WIDTH_PROPERTY, noteScrollbarWidth } from './scrollbar-width.ts';

describe('the classic scroll bar width', () => {
  afterEach(() => {
    document.documentElement.style.removeProperty(SCROLLBAR_WIDTH_PROPERTY);
  });

  it.each([
    ['a classic scroll bar (desktop Firefox)', 100, 88, '12px'],
    ['an overlay scroll bar (phones)', 100, 100, '0px'],
    ['a page not laid out', 0, 0, '0px'],
  ])('%s is noted on the root, and the probe leaves the page', (_what, outer, inner, noted) => {
    // Faked on the prototype, so the probe created inside the function reports them too: 100
    // outside less 88 inside gives 12px.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(outer);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(inner);
    const before = document.body.childElementCount;
    noteScrollbarWidth();
    expect(document.documentElement.style.getPropertyValue(SCROLLBAR_WIDTH_PROPERTY)).toBe(noted);
    expect(document.body.childElementCount).toBe(before);
  });
});
