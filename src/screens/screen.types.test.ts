// What the screen registry lets through, checked by the compiler: each
// `@ts-expect-error` below must stay an error, or `tsc` fails.
import { describe, expect, it } from 'vitest';
import type { Item } from '../api/types.ts';
import { FakeNavigation } from '../testing/fakes.ts';
import type { QuantityResult } from './items/prescription-lines.ts';
import { ScreenElement } from './screen.ts';
import type { RegistryFaults } from './screen.ts';

const item: Item = { code: 1, nameAr: 'أ', nameEn: 'A', unitNameAr: 'علبة', price: 1 };

class QuantityLike extends ScreenElement<'page-item-of-prescription'> {
  closeWith(pick: QuantityResult | undefined): void {
    this.closeDialog(pick);
  }
  /** Never called: what the compiler refuses. */
  refused(): void {
    // @ts-expect-error a dialog closes only with the result it declares
    this.closeDialog({ add: 1 });
    // @ts-expect-error only closeDialog reaches the navigation's closer
    this._dialog?.close({ add: 1 });
    // @ts-expect-error the closer is given the declared result
    this.setDialogCloser((result: { add: 1 }) => result);
  }
}
customElements.define('quantity-like', QuantityLike);

/** Only compiled, never run. */
export class DetailsLike extends ScreenElement<'page-item-details'> {
  close(): void {
    this.closeDialog();
    // @ts-expect-error a dialog without a result closes without data
    this.closeDialog(item);
  }
}

// A registry with three wrong entries (a malformed entry, a class that is no screen, no class), each named.
type Faults = RegistryFaults<
  {
    'page-card': { reach: 'root' };
    'page-login': { reach: 'sideways' };
    'page-settings': { reach: 'root' };
    'page-queries': { reach: 'root' };
  },
  {
    'page-card': HTMLElementTagNameMap['page-card'];
    'page-login': HTMLElementTagNameMap['page-login'];
    'page-settings': HTMLElement;
  }
>;
export const named: Array<Faults> = ['page-login', 'page-settings', 'page-queries'];
// @ts-expect-error a sound entry is not a fault
export const sound: Faults = 'page-card';

describe('the screen registry', () => {
  it('types navigation by how each screen is reached', async () => {
    const nav = new FakeNavigation();
    void nav.setRoot('page-card');
    // @ts-expect-error a dialog is not made the root
    void nav.setRoot('page-item-details');
    // @ts-expect-error a pushed screen takes the data it declares
    void nav.push('page-edit-card', item);
    // @ts-expect-error a root screen is not pushed
    void nav.push('page-card', undefined);
    const picked = nav.openDialog('page-item-of-prescription', item);
    nav.dialogs[0]!.close();
    const result: QuantityResult | undefined = await picked;
    expect(result).toBeUndefined();
    expect(nav.calls).toEqual([
      { kind: 'setRoot', selector: 'page-card' },
      { kind: 'setRoot', selector: 'page-item-details' },
      { kind: 'push', selector: 'page-edit-card', data: item },
      { kind: 'push', selector: 'page-card', data: undefined },
    ]);
  });

  it('closes a dialog through the closer the navigation handed it, and does nothing before', () => {
    const dialog = new QuantityLike();
    const pick: QuantityResult = { nameAr: 'أ', nameEn: 'A', price: 1, itemCode: 1, quantity: 2 };
    expect(() => dialog.closeWith(pick)).not.toThrow();
    const closed: Array<QuantityResult | undefined> = [];
    dialog.setDialogCloser((result) => closed.push(result));
    dialog.closeWith(pick);
    dialog.closeWith(undefined);
    expect(closed).toEqual([pick, undefined]);
  });
});
