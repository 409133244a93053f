/*
 * Taps the first branch in the list and checks the map address the app passes to `window.open`,
 * which is replaced in the page by a recorder.
 */
import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

export const branches: Journey = {
  name: "branches and a branch's address in the map",
  async run(app) {
    await app.open();
    // The map is another site: record what the app hands to the opener instead.
    await app.evaluate(() => {
      // Set up after `app.open`, since a page load would discard it, and kept on `window` so that
      // a later `evaluate` can read it.
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await app.menu('Branches');
    await app.waitText(
      { css: 'page-branches >> li button.branch .name', nth: 0 },
      app.lang === 'ar' ? 'فرع عبدون' : 'Abdoun Branch',
    );
    await app.screenshot('branches');
    await app.tap({ css: 'page-branches >> li button.branch', nth: 0 });
    // An empty array is truthy, so it is turned into undefined to mean "not yet".
    const opened = await app.waitFor(async () => {
      const list = await app.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
      return list.length > 0 ? list : undefined;
    }, 'the map address');
    assert.deepEqual(opened, ['https://www.google.com/maps/search/?api=1&query=31.9466,35.8828']);
  },
};
