import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Item, OrderLine } from '../../api/types.ts';
import { isSuccess } from '../../api/types.ts';
import type { DialogData, DialogResult, DialogSelector } from '../../core/ui/contracts.ts';
import '../../core/ui/ui-header.ts';
import { cartIcon } from '../../core/ui/icons.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { ScreenElement } from '../screen.ts';
import './item-result-list.ts';
import type { ItemInfoEvent } from './item-result-list.ts';
import { LINES_CHANGED, cartResultFrom, pickFrom } from './prescription-lines.ts';
import type { CartData, CartLine, PrescriptionSending } from './prescription-lines.ts';
import { renderSearchControls, scanText } from './search-controls.ts';

/**
 * The prescription builder: find items, give each a quantity, and send them
 * from the cart. The two line lists stay parallel and in picking order.
 */
@customElement('page-add-prescription')
export class AddPrescriptionPage extends ScreenElement {
  @state() itemSearch: string | undefined;
  @state() itemFromSearch: Item[] | undefined;
  @state() showData: boolean | undefined;
  @state() prescriptionList: CartLine[] = [];
  @state() prescriptionListToAdd: OrderLine[] = [];
  @state() showItemLenght = false;
  /** "ar" or "en", read once at creation; it also marks the element's own language. */
  declare lang: string;

  /** The cart edits our lists in place and says so here; we say so when a refused request comes back. */
  private readonly _changes = new EventTarget();
  /** When each line was picked, so lines put back after a refusal keep their place. */
  private readonly _pickOrder = new WeakMap<CartLine, number>();
  private _picks = 0;
  private _onStack = true;
  private _dialogOpen = false;

  protected override screenCreated(): void {
    this.claimStandardBack();
    this.lang = this.services.business.getCurrentLanguageChar() ?? '';
    const redraw = (): void => this.requestUpdate();
    this._changes.addEventListener(LINES_CHANGED, redraw);
    this.own(() => this._changes.removeEventListener(LINES_CHANGED, redraw));
  }

  override screenDidLeave(): void {
    this._onStack = false;
    super.screenDidLeave();
  }

  scanBarcode(): void {
    void scanText(this.services.scanner).then((text) => {
      if (text !== undefined) this.itemSearch = text;
    });
  }

  async getItemFromSearch(): Promise<void> {
    if ((this.itemSearch ?? '').length === 0) {
      this.showData = false;
      return;
    }
    await this.getSearchItems();
  }

  async getSearchItems(): Promise<void> {
    const loading = this.services.overlays.createLoading(this.services.business.getTranslateByKey('loading_data'));
    loading.present();
    try {
      const outcome = await this.services.models.prescription.getSearchItems(this.itemSearch ?? '');
      if (isSuccess(outcome)) {
        const list = outcome.response.list ?? [];
        this.itemFromSearch = list;
        this.showData = list.length > 0;
      }
    } finally {
      loading.dismiss();
    }
  }

  async getItemDetails(item: Item): Promise<void> {
    const closed = this._openDialog('page-item-of-prescription', item);
    if (!closed) return;
    const pick = pickFrom(await closed);
    if (pick) {
      this._pickOrder.set(pick.line, this._picks++);
      this.prescriptionList.push(pick.line);
      this.prescriptionListToAdd.push(pick.order);
      this.requestUpdate();
    }
    if (this.prescriptionListToAdd.length > 0) this.showItemLenght = true;
  }

  async ViewMyCart(): Promise<void> {
    const data: CartData = {
      prescriptionList: this.prescriptionList,
      prescriptionListToAdd: this.prescriptionListToAdd,
      changes: this._changes,
    };
    const closed = this._openDialog('page-prescription-cart-view', data);
    if (!closed) return;
    const result = cartResultFrom(await closed);
    if (result?.add === 1) {
      this.prescriptionList = [];
      this.prescriptionListToAdd = [];
    }
    this.showItemLenght = this.prescriptionListToAdd.length > 0;
    // Deletions changed the lists in place; the count must follow them.
    this.requestUpdate();
    if (result?.sending) await this._takeBackIfRefused(result.sending);
  }

  /** One dialog at a time: a quick second tap must not open another (and add a line twice). */
  private _openDialog<S extends DialogSelector>(
    selector: S,
    data: DialogData<S>,
  ): Promise<DialogResult<S> | undefined> | undefined {
    if (this._dialogOpen) return undefined;
    this._dialogOpen = true;
    return this.services.nav.openDialog(selector, data).finally(() => (this._dialogOpen = false));
  }

  /**
   * A request that was not accepted must not cost the customer the lines: they
   * go back ahead of whatever was picked since, while this builder still stands.
   */
  private async _takeBackIfRefused(sending: PrescriptionSending): Promise<void> {
    const accepted = await sending.accepted.catch(() => false);
    if (accepted || !this._onStack || !this.isConnected) return;
    const sent = sending.lines;
    const pairs = (lines: CartLine[], orders: OrderLine[], unknownOrder: number) =>
      lines.flatMap((line, index) => {
        const order = orders[index];
        return order ? [{ line, order, picked: this._pickOrder.get(line) ?? unknownOrder }] : [];
      });
    const merged = [
      ...pairs(sent.prescriptionList, sent.prescriptionListToAdd, -1),
      ...pairs(this.prescriptionList, this.prescriptionListToAdd, Number.POSITIVE_INFINITY),
    ].sort((a, b) => a.picked - b.picked);
    // In place: a cart opened since holds these very lists.
    this.prescriptionList.splice(0, this.prescriptionList.length, ...merged.map((pair) => pair.line));
    this.prescriptionListToAdd.splice(0, this.prescriptionListToAdd.length, ...merged.map((pair) => pair.order));
    this.showItemLenght = this.prescriptionListToAdd.length > 0;
    this._changes.dispatchEvent(new Event(LINES_CHANGED));
    this.requestUpdate();
  }

  private _cartSentence(): string {
    const count = this.prescriptionListToAdd.length;
    return this.lang === 'ar' ? ` لديك ${count} مادة في سلة المشتريات ` : ` There Is ${count} Item In Your Cart`;
  }

  override render() {
    return html`<ui-header .heading=${this.t('Prescription')} menu language=${this.lang}></ui-header>
      <div class="content">
        ${renderSearchControls({
          value: this.itemSearch,
          label: ` ${this.t('searchItem')}`,
          searchText: this.t('search'),
          lang: this.lang,
          onInput: (text) => (this.itemSearch = text),
          onScan: () => this.scanBarcode(),
          onSearch: () => void this.getItemFromSearch(),
        })}
        ${
          this.showItemLenght
            ? html`<div class="cart-bar">
                ${cartIcon}
                <p class="grow" aria-live="polite">${this._cartSentence()}</p>
                <button type="button" class="btn clear" @click=${() => void this.ViewMyCart()}>
                  ${this.t('view')}
                </button>
              </div>`
            : nothing
        }
        ${
          this.showData
            ? html`<item-result-list
                .items=${this.itemFromSearch ?? []}
                language=${this.lang}
                @item-info=${(event: ItemInfoEvent) => void this.getItemDetails(event.item)}
              ></item-result-list>`
            : html`<p class="center muted no-data">${this.t('noData')}</p>`
        }
      </div>`;
  }

  static override styles = [
    screenStyles,
    css`
      .cart-bar {
        display: flex;
        align-items: center;
        gap: 10px;
        padding-inline: 14px 6px;
        margin: 4px 0 12px;
        border-radius: 14px;
        background: var(--app-surface-2);
        border: 1px solid var(--app-border);
        color: var(--app-text);
      }
      .cart-bar .icon {
        color: var(--app-primary);
      }
      .cart-bar p {
        flex: 1;
        min-inline-size: 0;
        white-space: pre-wrap;
      }
      .no-data {
        padding: 24px 0;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-add-prescription': AddPrescriptionPage;
  }
}
