/*
 * Searches twice in one visit: first for a term with matches, whose first result is opened and
 * closed again, then for a nonsense term that must bring up the no-records picture. Both searches
 * use the same search screen, so the details page has to be gone before the second term is typed.
 */
import type { Journey } from './journey.ts';

export const itemSearch: Journey = {
  name: 'item search and details',
  async run(app) {
    await app.open();
    await app.menu('ItemSearch');
    await app.type('page-item-search >> input[type="text"]', 'Ibuprofen');
    await app.tap('page-item-search >> button.search');
    await app.waitVisible('page-item-search >> item-result-list >> li button.info');
    await app.screenshot('item-search');
    await app.tap({ css: 'page-item-search >> item-result-list >> li button.info', nth: 0 });
    await app.waitText('page-item-details', app.lang === 'ar' ? 'السعر' : 'Price');
    await app.tapAway('page-item-details >> button.btn', 'page-item-details');
    await app.type('page-item-search >> input[type="text"]', 'zzzzqqq');
    await app.tap('page-item-search >> button.search');
    // Matches only the end of the picture's address, so its folder can change.
    await app.waitVisible('page-item-search >> img[src$="NoRecordFound.png"]');
  },
};
