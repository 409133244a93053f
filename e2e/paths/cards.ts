/*
 * Transfers 25.5 from the first of three cards to another one, then checks the success alert, the
 * form and the refreshed list.
 */
import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

/**
 * Used twice: to pick the target in the dialog, and to see that the form's button took it over.
 */
const SILVER = '7001002003004013';

export const cards: Journey = {
  name: 'my cards and a transfer',
  async run(app) {
    await app.open(await app.login());
    await app.menu('Card');
    await app.waitCount('page-card >> li.card', 3);
    await app.screenshot('cards');
    await app.tap({ css: 'page-card >> li.card >> button', text: app.t('convertBalance'), nth: 0 });
    await app.waitVisible('page-edit-card >> input[name="amount"]');
    await app.tap('page-edit-card >> button[name="toCard"]');
    await app.tap({ css: 'ui-select-dialog >> label', text: SILVER });
    await app.tapAway('ui-select-dialog >> button[type="submit"]', 'ui-select-dialog');
    await app.waitText('page-edit-card >> button[name="toCard"]', SILVER);
    await app.type('page-edit-card >> input[name="amount"]', '25.5');
    await app.tap('page-edit-card >> button[type="submit"]');
    await app.waitText('ui-alert', app.t('alertSuccessMessage'));
    await app.tapAway('ui-alert >> button', 'ui-alert');
    // Success doesn't clear the form: the amount is still there once the alert has closed.
    assert.equal((await app.inspect('page-edit-card >> input[name="amount"]')).value, '25.5');
    await app.back('page-edit-card');
    await app.waitText({ css: 'page-card >> li.card', nth: 0 }, '100');
  },
};
