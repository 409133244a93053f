/*
 * Logs in through the form, then reloads to show that the login outlives the page. The order
 * matters: storage is read once the login page has gone, and the menu is read after the reload, so
 * its entries come from a fresh start.
 */
import assert from 'node:assert/strict';
import { DEMO_USER } from '../support/demo.ts';
import type { Journey } from './journey.ts';

export const login: Journey = {
  name: 'login, then the logged-in menu after the next start',
  async run(app) {
    await app.open();
    await app.menu('login');
    await app.type('page-login >> input[name="username"]', DEMO_USER.username);
    await app.type('page-login >> input[name="password"]', DEMO_USER.password);
    await app.screenshot('login');
    await app.tap('page-login >> button[type="submit"]');
    await app.waitGone('page-login');
    const stored = await app.storage();
    assert.match(stored['apiToken'] ?? '', /\S/);
    assert.equal(stored['enName'], 'Ahmad Khaled');
    await app.reload();
    await app.tap('ui-header >> button.tool:not(.back)');
    await app.waitVisible({ css: 'app-side-menu >> nav button', text: app.t('logout') });
    // Zero would also be true of a menu not yet drawn, so this follows the wait for the logout
    // entry.
    assert.equal(await app.count({ css: 'app-side-menu >> nav button', text: app.t('login') }), 0);
  },
};
