/*
 * Opens two dialogs from search results, presses keys in them and compares what has the focus
 * after each key. `focused` reduces the focused element to one string, so the steps compare names,
 * not nodes. Each dialog must be gone before the journey goes on or ends.
 */
import assert from 'node:assert/strict';
import type { App } from '../engines/app.ts';
import type { Journey } from './journey.ts';

/** The focused element's name, field name or text, through shadow roots. */
function focused(app: App): Promise<string> {
  return app.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return '';
    // `name` comes before the label, so the field reads as `quantity` in either language, while
    // buttons without a name give their translated caption.
    return active.getAttribute('name') ?? active.getAttribute('aria-label') ?? (active.textContent ?? '').trim();
  });
}

export const dialogFocus: Journey = {
  name: 'the modal dialogs take the focus and keep Tab inside',
  async run(app) {
    await app.open(await app.login());
    await app.menu('Prescription');
    await app.type('page-add-prescription >> input[type="text"]', 'Ibuprofen');
    await app.tap('page-add-prescription >> button.search');
    await app.tap({ css: 'page-add-prescription >> item-result-list >> li button.info', nth: 0 });
    await app.waitVisible('page-item-of-prescription >> input[name="quantity"]');
    // The field can be visible before it has the focus, and the key presses need a known start.
    await app.waitFor(async () => (await focused(app)) === 'quantity', 'the focus on the quantity');
    const seen: string[] = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab'] as const) {
      await app.press(key);
      // Only the focus after each key is stored, so four presses give four entries, beginning with
      // Cancel.
      seen.push(await focused(app));
    }
    // The add button is disabled until a quantity is typed: the focus goes round the field and Cancel.
    assert.deepEqual(seen, [app.t('cancel'), 'quantity', app.t('cancel'), 'quantity']);
    await app.press('Escape');
    await app.waitGone('page-item-of-prescription');

    await app.menu('ItemSearch');
    await app.type('page-item-search >> input[type="text"]', 'Ibuprofen');
    await app.tap('page-item-search >> button.search');
    await app.tap({ css: 'page-item-search >> item-result-list >> li button.info', nth: 0 });
    await app.waitVisible('page-item-details');
    await app.waitFor(async () => (await focused(app)) === app.t('close'), 'the focus on Close');
    await app.press('Tab');
    // Close is the only stop, so Tab returns to it, and the Enter that follows presses it.
    assert.equal(await focused(app), app.t('close'));
    await app.press('Enter');
    await app.waitGone('page-item-details');
  },
};
