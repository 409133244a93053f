/*
 * Checks the first screen: the document's language and direction, the offers with their discount
 * line, and the way into an offer's details and back. The root attributes are read once, right
 * after opening, so the app must have set them by then.
 */
import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

export const startAndOffers: Journey = {
  name: 'start and offers',
  async run(app) {
    await app.open();
    const root = await app.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
    assert.deepEqual(root, [app.lang, app.lang === 'ar' ? 'rtl' : 'ltr']);
    await app.waitVisible('page-home >> li.offer');
    assert.ok((await app.count('page-home >> li.offer')) >= 3, 'at least three offers');
    await app.waitText('page-home >> li.offer >> p.line', app.lang === 'ar' ? /^الخصم : \S+/ : /^Discount : \S+/);
    await app.screenshot('home');
    await app.tap({ css: 'page-home >> li.offer >> button', text: app.t('details') });
    await app.waitVisible('page-offer-details >> li.card img');
    await app.back('page-offer-details');
    await app.waitVisible('page-home >> li.offer');
  },
};
