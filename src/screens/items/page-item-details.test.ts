/*
 * Mounts the item dialog on fake services and checks what it draws in both languages and how it
 * closes. The record goes in as navigation data, the card is read back from the shadow root, and a
 * recording closer stands in for the dialog host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, mountScreen, textOf, unmountAll } from '../../testing/fakes.ts';
import type { ItemDetailsPage } from './page-item-details.ts';
import './page-item-details.ts';

const item = { code: 101, nameAr: 'بنادول', nameEn: 'Panadol', unitNameAr: 'علبة', price: 2.5 };

afterEach(unmountAll);

describe('ItemDetailsPage', () => {
  // Only the labels follow the language: the English row still expects the Arabic name and unit.
  it.each([
    ['ar', ['المادة :بنادول', 'الوحدة :علبة', 'السعر :2.5']],
    ['en', ['Item :بنادول', 'Unit :علبة', 'Price :2.5']],
  ])('with lang %s shows the Arabic name and unit and the price as received', async (lang, lines) => {
    const services = await createTestServices({ lang });
    const el = await mountScreen<ItemDetailsPage>('page-item-details', services, item);
    // `toBe` compares identity, so a copied record would fail here.
    expect(el.item).toBe(item);
    const shown = [...el.shadowRoot!.querySelectorAll('.card p')].map((p) => textOf(p));
    expect(shown).toEqual(lines);
    expect(el.shadowRoot!.querySelector('ui-header')!.heading).toBe('');
    expect(el.shadowRoot!.querySelector('ui-header')!.menu).toBe(false);
  });

  it.each(['ar', 'en'])(
    'with lang %s each value stands in its own isolated element, apart from its label',
    async (lang) => {
      const services = await createTestServices({ lang });
      // A name mixing Arabic letters, digits and brackets is the kind that bidirectional text
      // reorders when it shares an element with its label.
      const named = { ...item, nameAr: 'باراسيتامول 500 ملغ أقراص (20)' };
      const el = await mountScreen<ItemDetailsPage>('page-item-details', services, named);
      const rows = [...el.shadowRoot!.querySelectorAll('.card p')];
      expect(rows.map((p) => p.querySelector('.value')!.textContent)).toEqual([named.nameAr, 'علبة', '2.5']);
      for (const row of rows) expect(row.querySelector('.key')!.contains(row.querySelector('.value'))).toBe(false);
    },
  );

  // Converting the text to a number would drop the trailing zero and show 1.75.
  it('shows a text price unchanged', async () => {
    const services = await createTestServices({ lang: 'en' });
    const el = await mountScreen<ItemDetailsPage>('page-item-details', services, { ...item, price: '1.750' });
    expect(textOf(el)).toContain('Price :1.750');
  });

  it('close closes the dialog without result data and registers no back claim', async () => {
    const services = await createTestServices({ lang: 'ar' });
    const el = await mountScreen<ItemDetailsPage>('page-item-details', services, item);
    const results: unknown[] = [];
    el.setDialogCloser((result) => results.push(result));
    const close = el.shadowRoot!.querySelector<HTMLButtonElement>('.btn-row button')!;
    expect(close.textContent.trim()).toBe('اغلاق');
    close.click();
    // One undefined entry proves two things: the dialog closed exactly once, and it passed no
    // data.
    expect(results).toEqual([undefined]);
    // The press reaches the default handling, which shows that the dialog did not claim it.
    services.backButton.press();
    expect(services.defaultBackPresses).toBe(1);
  });
});
