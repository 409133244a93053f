/*
 * Checks the quantity dialog from its declared field limits to the pick it closes with. Each test
 * mounts a fresh dialog with a recording closer, types through the real input event and then looks
 * at the button state or the recorded results. An empty result list therefore means the dialog
 * stayed open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, mountScreen, textOf, unmountAll } from '../../testing/fakes.ts';
import type { ItemOfPrescriptionPage } from './page-item-of-prescription.ts';
import './page-item-of-prescription.ts';

const item = { code: 'P-1', nameAr: 'بنادول', nameEn: 'Panadol', unitNameAr: 'علبة', price: '2.500' };

/**
 * The closer is installed after mounting and only records, so the element stays in place and
 * `results` holds one entry per close.
 */
async function mount(lang = 'ar') {
  const services = await createTestServices({ lang });
  const el = await mountScreen<ItemOfPrescriptionPage>('page-item-of-prescription', services, item);
  const results: unknown[] = [];
  el.setDialogCloser((result) => results.push(result));
  return { services, el, results };
}

const quantityField = (el: ItemOfPrescriptionPage) =>
  el.shadowRoot!.querySelector<HTMLInputElement>('input[name="quantity"]')!;
const addButton = (el: ItemOfPrescriptionPage) =>
  el.shadowRoot!.querySelector<HTMLButtonElement>('button[type="submit"]')!;

/**
 * Setting `value` from script fires no event, so `input` is dispatched by hand. Waiting for the
 * update makes the button's disabled state and `aria-invalid` current before they are read.
 */
async function typeQuantity(el: ItemOfPrescriptionPage, text: string) {
  quantityField(el).value = text;
  quantityField(el).dispatchEvent(new Event('input'));
  await el.updateComplete;
}

afterEach(unmountAll);

describe('ItemOfPrescriptionPage', () => {
  it.each([
    ['ar', ' تفاصيل المادة', ['المادة :بنادول', 'الوحدة :علبة', 'السعر :2.500']],
    ['en', 'Item Details', ['Item :بنادول', 'Unit :علبة', 'Price :2.500']],
  ])('with lang %s shows the title and the Arabic name and unit', async (lang, title, lines) => {
    const { el } = await mount(lang);
    expect(el.shadowRoot!.querySelector('ui-header')!.heading).toBe(title);
    expect([...el.shadowRoot!.querySelectorAll('.card p')].map((p) => textOf(p))).toEqual(lines);
  });

  // The form is `novalidate`, so these attributes describe the limits while the dialog's own check
  // enforces them.
  it('has a required numeric quantity field declaring whole numbers from 1 to 999, inside the form', async () => {
    const { el } = await mount('en');
    const field = quantityField(el);
    expect(field.type).toBe('number');
    expect(field.required).toBe(true);
    expect(field.min).toBe('1');
    expect(field.max).toBe('999');
    expect(field.step).toBe('1');
    expect(field.value).toBe('');
    expect(field.closest('form')).not.toBeNull();
    expect(field.closest('label')!.textContent).toContain('Quantity');
  });

  // Both edges are covered: 1 and 999 pass, 0 and 1000 do not. The value 9007199254740991 is a
  // valid whole number, so the upper limit alone refuses it, while 1e400 is beyond what a double
  // can hold.
  it.each([
    ['', true],
    ['0', true],
    ['-2', true],
    ['0.5', true],
    ['1.5', true],
    ['1000', true],
    ['9007199254740991', true],
    ['1e400', true],
    ['1', false],
    ['12', false],
    ['999', false],
  ])('with quantity %j the add button is disabled: %s', async (text, disabled) => {
    const { el } = await mount();
    expect(addButton(el).disabled).toBe(true);
    await typeQuantity(el, text);
    expect(addButton(el).disabled).toBe(disabled);
  });

  // The typed text "3" comes out as the number 3, while the price stays the text "2.500". The
  // item's `code` is passed on as `itemCode`, and the unit is left out.
  it('add closes with the pick: names, price and code from the item, the quantity as a number', async () => {
    const { el, results } = await mount();
    await typeQuantity(el, '3');
    addButton(el).click();
    expect(results).toEqual([{ nameAr: 'بنادول', nameEn: 'Panadol', price: '2.500', itemCode: 'P-1', quantity: 3 }]);
  });

  it.each(['0', '2.5', '1000'])(
    'a quantity of %s is refused even when the form is submitted another way',
    async (text) => {
      const { el, results } = await mount();
      await typeQuantity(el, text);
      expect(quantityField(el).getAttribute('aria-invalid')).toBe('true');
      // Called directly to get past the disabled button, so the second check inside `onSubmitForm`
      // is what has to refuse.
      el.onSubmitForm(quantityField(el).form!);
      expect(results).toEqual([]);
    },
  );

  it('cancel closes without result data', async () => {
    const { el, results } = await mount();
    // A valid quantity is typed first, to show that cancelling drops it instead of returning it.
    await typeQuantity(el, '2');
    const cancel = el.shadowRoot!.querySelector<HTMLButtonElement>('button[type="button"]')!;
    expect(cancel.textContent.trim()).toBe('إلغاء');
    cancel.click();
    expect(results).toEqual([undefined]);
  });
});
