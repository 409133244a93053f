/*
 * Checks that `loadScreen` succeeds only when the element ends up defined, using loaders made here
 * in place of the route table.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from './routes.ts';

describe('loading a screen', () => {
  it.each([
    ['fails to load', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['loads without defining its screen', () => Promise.resolve({})],
  ])('fails when its module %s, so the stack can say the screen was not opened', async (_case, loader) => {
    await expect(loadScreen('page-queries', { 'page-queries': loader })).rejects.toThrow();
  });

  it('resolves once the module has defined the screen', async () => {
    const loader = () => {
      // A defined element cannot be taken back, so this test uses a selector the failing cases do
      // not.
      customElements.define('page-about-us', class extends HTMLElement {});
      return Promise.resolve({});
    };
    await expect(loadScreen('page-about-us', { 'page-about-us': loader })).resolves.toBeUndefined();
  });
});
