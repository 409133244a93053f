/*
 * Checks the route table built from the module glob: its keys are screen selectors without the
 * home screen, and loading each of them defines an element built on ScreenElement. The last cases
 * pin selectorOf, which gives no selector for a path without the page- prefix.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenSelector } from '../core/ui/contracts.ts';
import { ScreenElement } from '../screens/screen.ts';
import { loadScreen } from './routes.ts';
import { routes, selectorOf } from './route-table.ts';

describe('the route table found from the screen files', () => {
  const selectors = Object.keys(routes) as ScreenSelector[];

  it('holds every screen but the home screen, and no test file', () => {
    expect(selectors).not.toContain('page-home');
    expect(selectors).toEqual(expect.arrayContaining(['page-login', 'page-edit-card', 'page-prescription-cart-view']));
    for (const selector of selectors) expect(selector).toMatch(/^page-[a-z0-9-]+$/);
    expect(new Set(selectors).size).toBe(selectors.length);
  });

  it.each(selectors)('%s: its file defines the screen it is named after', async (selector) => {
    // loadScreen itself throws if the element stays undefined; the check after it adds the base
    // class.
    await loadScreen(selector);
    expect(document.createElement(selector)).toBeInstanceOf(ScreenElement);
  });

  it.each([
    ['../screens/cards/page-edit-card.ts', 'page-edit-card'],
    ['../screens/info/page-today-advice.ts', 'page-today-advice'],
    ['../screens/items/item-card.ts', undefined],
  ])('%s is the route of %s', (path, selector) => {
    expect(selectorOf(path)).toBe(selector);
  });
});
