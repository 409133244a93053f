import assert from 'node:assert/strict';
import type { App } from '../engines/app.ts';
import type { Journey } from './journey.ts';

const MENU_BUTTON = 'ui-header >> button.tool:not(.back)';
const isOpen = (app: App) => app.evaluate(() => document.querySelector('app-side-menu')?.hasAttribute('open') ?? false);

async function openMenu(app: App): Promise<void> {
  await app.tap(MENU_BUTTON);
  await app.waitFor(() => isOpen(app), 'the menu to open');
  await app.still();
}

async function waitShut(app: App): Promise<void> {
  await app.waitFor(async () => !(await isOpen(app)), 'the menu to close');
  await app.still();
}

/** Every entry of the logged-out menu, the screen it opens, and whether Back there leads home (the login screen, last, has no menu of its own, and Back there leaves the app as from home). */
const ENTRIES: Array<[key: string, screen: string, backHome: boolean]> = [
  ['Branches', 'page-branches', true],
  ['Queries', 'page-queries', true],
  ['ItemSearch', 'page-item-search', true],
  ['TodayAdvice', 'page-today-advice', true],
  ['AboutUs', 'page-about-us', true],
  ['login', 'page-login', false],
];

export const menu: Journey = {
  name: 'the menu by button, backdrop and Escape; every entry and Back',
  async run(app) {
    await app.open();
    await openMenu(app);
    const labels = await app.evaluate(() =>
      Array.from(document.querySelector('app-side-menu')?.shadowRoot?.querySelectorAll('nav button') ?? []).map(
        (button) => button.textContent.trim(),
      ),
    );
    assert.deepEqual(
      labels,
      ['Home', ...ENTRIES.map(([key]) => key)].map((key) => app.t(key)),
    );

    // The backdrop: a tap beside the panel.
    const panel = await app.inspect('app-side-menu >> aside');
    const box = panel.box!;
    const x = app.lang === 'ar' ? box.x / 2 : box.x + box.width + (360 - box.x - box.width) / 2;
    await app.tapAt(x, 400);
    await waitShut(app);

    await openMenu(app);
    await app.press('Escape');
    await waitShut(app);

    for (const [key, screen, backHome] of ENTRIES) {
      await app.menu(key);
      await app.waitVisible(screen);
      if (!backHome) continue;
      await app.hardwareBack();
      await app.waitGone(screen);
      await app.waitVisible('page-home >> li.offer');
    }
  },
};
