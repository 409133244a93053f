/*
 * Changes the language and then the theme through the settings screen, checking after each restart
 * that the choice is both in effect and stored. Before that it opens the screen and leaves it with
 * Back. Both changes go through switchTo, which returns only when the home screen shows offers
 * again.
 */
import assert from 'node:assert/strict';
import type { App } from '../engines/app.ts';
import type { Journey } from './journey.ts';

/** Opens a settings choice, takes the other value and waits for the restarted home screen. */
async function switchTo(app: App, nth: number): Promise<void> {
  await app.menu('settings');
  await app.tap({ css: 'page-settings >> button.select', nth });
  await app.waitVisible('ui-select-dialog >> input[type="radio"]');
  // No radio button is tapped first: submitting the dialog as it opens has to yield the other
  // value.
  await app.tap({ css: 'ui-select-dialog >> button[type="submit"]' });
  await app.waitGone('page-settings');
  await app.waitVisible('page-home >> li.offer');
}

export const settings: Journey = {
  name: 'settings: the language and the theme, each with its restart',
  async run(app) {
    await app.open(await app.login());
    await app.menu('settings');
    await app.screenshot('settings');
    await app.hardwareBack();
    await app.waitGone('page-settings');

    const other = app.lang === 'ar' ? 'en' : 'ar';
    await switchTo(app, 0);
    await app.waitFor(
      async () => (await app.evaluate(() => document.documentElement.lang)) === other,
      `the interface in ${other}`,
    );
    assert.equal((await app.storage())['lang'], other);
    // Keeps the driver in step with the interface, so that later reads of app.lang give the new
    // language.
    app.lang = other;

    await switchTo(app, 1);
    await app.waitFor(
      () => app.evaluate(() => document.querySelector('main.screen-stack')?.classList.contains('dark-theme') ?? false),
      'the dark theme',
    );
    assert.equal((await app.storage())['theme'], 'dark-theme');
  },
};
