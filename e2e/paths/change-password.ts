/*
 * Changes a password through the form and proves it by logging in with the new one.
 */
import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

const field = (name: string) => `page-change-password >> input[name="${name}"]`;

export const changePassword: Journey = {
  name: 'change password, then log in with the new one',
  async run(app) {
    await app.open(await app.login('sara', 'sara1234'));
    await app.menu('change_password');
    // The screen's code may still be on its way when the menu has closed.
    await app.waitCount('page-change-password >> input[type="password"]', 3);
    // `evaluate` can hand back only plain data, not elements, so the fields' names are collected
    // and `field` turns each into a selector.
    const names = await app.evaluate(() =>
      Array.from(
        document.querySelector('page-change-password')?.shadowRoot?.querySelectorAll('input[type="password"]') ?? [],
      ).map((input) => (input as HTMLInputElement).name),
    );
    assert.equal(names.length, 3);
    // The names come in document order, taken as old, new, confirm; the count checked above is
    // what justifies the cast to three.
    const [old, fresh, confirm] = names as [string, string, string];
    await app.type(field(old), 'sara1234');
    await app.type(field(fresh), 'fresh-pass-1');
    await app.type(field(confirm), 'fresh-pass-1');
    await app.tap('page-change-password >> button[type="submit"]');
    await app.waitText('ui-alert', app.t('alertSuccessMessage'));
    await app.tapAway('ui-alert >> button', 'ui-alert');
    await app.login('sara', 'fresh-pass-1');
  },
};
