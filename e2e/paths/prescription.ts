/*
 * Builds a prescription as a logged-in customer, sends it from the cart and checks what was
 * received. The pick helper adds one item by search and quantity; the journey then opens the cart,
 * fills in the contact fields and is back at the builder once the cart has gone.
 */
import assert from 'node:assert/strict';
import type { App } from '../engines/app.ts';
import type { Journey } from './journey.ts';

const builder = 'page-add-prescription';
const cart = 'page-prescription-cart-view';

/**
 * Needs the builder on screen and a text that finds at least one item, since it takes the first
 * result.
 */
async function pick(app: App, text: string, quantity: string): Promise<void> {
  await app.type(`${builder} >> input[type="text"]`, text);
  await app.tap(`${builder} >> button.search`);
  await app.waitVisible(`${builder} >> item-result-list >> li button.info`);
  await app.tap({ css: `${builder} >> item-result-list >> li button.info`, nth: 0 });
  await app.type('page-item-of-prescription >> input[name="quantity"]', quantity);
  await app.tapAway('page-item-of-prescription >> button[type="submit"]', 'page-item-of-prescription');
}

export const prescription: Journey = {
  name: 'the prescription builder, its cart and the sent request',
  async run(app) {
    await app.open(await app.login());
    await app.menu('Prescription');
    await pick(app, 'Ibuprofen', '3');
    // The bar counts items, not pieces: one medicine with quantity 3 shows 1.
    await app.waitText(`${builder} >> .cart-bar`, '1');
    await app.screenshot('builder');
    await app.tap(`${builder} >> .cart-bar >> button`);
    await app.waitCount(`${cart} >> li.row`, 1);
    // The second argument tells whether the tap took effect: the contact form's mobile field must
    // exist.
    await app.tap(
      { css: `${cart} >> button.btn`, text: app.t('add') },
      async () => (await app.count(`${cart} >> input[name="mobile"]`)) > 0,
    );
    await app.type(`${cart} >> input[name="mobile"]`, '0791234567');
    await app.type(`${cart} >> input[name="Email"]`, 'sara@example.com');
    await app.screenshot('cart');
    await app.tapAway(`${cart} >> button[type="submit"]`, cart);
    await app.waitText('ui-alert', app.t('alertSuccessMessage'));
    await app.tap('ui-alert >> button');
    await app.waitGone(`${builder} >> .cart-bar`);
    const sent = (await app.control('prescriptions')) as Array<Record<string, unknown>>;
    // Exactly one, so a request sent twice would fail here.
    assert.equal(sent.length, 1);
    assert.equal(sent[0]?.['mobile'], '0791234567');
  },
};
