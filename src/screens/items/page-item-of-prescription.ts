import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import type { Item } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { fieldInView, fieldStyles } from '../../core/ui/field-styles.ts';
import { ScreenElement, screen } from '../screen.ts';
import { labelledStyles, renderItemCard } from './item-card.ts';
import { quantityResult } from './prescription-lines.ts';
import type { QuantityResult } from './prescription-lines.ts';

/** The quantities the field declares and the dialog accepts: whole numbers in this range. */
const MIN_QUANTITY = 1;
// No pharmacy order needs more of one item; a larger figure is a slip of the finger.
const MAX_QUANTITY = 999;

/** The quantity dialog of the prescription builder: closes with the pick, or with nothing. */
@screen('page-item-of-prescription')
export class ItemOfPrescriptionPage extends ScreenElement<'page-item-of-prescription'> {
  /** The result row's own record, not a copy. */
  item: Item | undefined;

  /** The field's text as typed; the form is valid once it holds a whole quantity from 1 to 999. */
  @state() private _quantityText = '';
  @state() private _quantity = Number.NaN;

  override hasUnsavedInput(): boolean {
    return this._quantityText !== '';
  }

  protected override screenCreated(): void {
    this.item = this.navData;
  }

  /** Closes without result data: the builder adds nothing. */
  closeModal(): void {
    this.closeDialog();
  }

  onSubmitForm(form: HTMLFormElement): void {
    const field = form.elements.namedItem('quantity');
    const quantity = field instanceof HTMLInputElement ? field.valueAsNumber : Number.NaN;
    if (!this.item || !this._acceptable(field instanceof HTMLInputElement ? field.value : '', quantity)) return;
    this.closeDialog(quantityResult(this.item, quantity));
  }

  private _acceptable(text: string, quantity: number): boolean {
    // The back-office takes whole units only: a fraction would come back refused.
    return text.length > 0 && Number.isInteger(quantity) && quantity >= MIN_QUANTITY && quantity <= MAX_QUANTITY;
  }

  private _onQuantityInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    this._quantityText = field.value;
    this._quantity = field.valueAsNumber;
  }

  override render() {
    const valid = this._acceptable(this._quantityText, this._quantity);
    // Only a typed value out of range is marked; an empty field just keeps `add` disabled.
    const outOfRange = this._quantityText.length > 0 && !valid;
    return html`<ui-header .heading=${this.t('ItemDetails')}></ui-header>
      <div class="content">
        <form
          @focusin=${fieldInView}
          novalidate
          @submit=${(event: SubmitEvent) => {
            event.preventDefault();
            this.onSubmitForm(event.currentTarget as HTMLFormElement);
          }}
        >
          ${renderItemCard(this.item, (key) => this.t(key))}
          <label class="field">
            <input
              type="number"
              name="quantity"
              inputmode="numeric"
              min=${MIN_QUANTITY}
              max=${MAX_QUANTITY}
              step="1"
              required
              autocomplete="off"
              placeholder=" "
              aria-invalid=${outOfRange ? 'true' : 'false'}
              @input=${this._onQuantityInput}
            />
            <span class="label">${this.t('quantity')}</span>
          </label>
          <div class="btn-row actions">
            <button type="button" class="btn outline" @click=${() => this.closeModal()}>${this.t('cancel')}</button>
            <button type="submit" class="btn" ?disabled=${!valid}>${this.t('add')}</button>
          </div>
        </form>
      </div>`;
  }

  static override styles = [
    screenStyles,
    fieldStyles,
    labelledStyles,
    css`
      .field input[aria-invalid='true'] {
        border-color: var(--app-danger, #c62828);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-item-of-prescription': ItemOfPrescriptionPage;
  }
  interface ScreenMap {
    'page-item-of-prescription': { reach: 'dialog'; data: Item; result: QuantityResult };
  }
}
