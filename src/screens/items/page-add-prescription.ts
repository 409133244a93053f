/*
 * Builds up a prescription order from searched items. A search goes through the controller and
 * fills the result list; an `item-info` event opens the quantity dialog, whose pick goes into the
 * draft, and the cart bar opens the cart dialog on that same draft. Draft changes come back
 * through a listener that asks for a new render. After a send the draft is emptied at once, before
 * the reply is known, and the sent lines are put back if the request turns out not to be accepted.
 */
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { Item, OrderLine } from '../../api/types.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { OneAtATime } from '../../core/ui/one-at-a-time.ts';
import '../../core/ui/ui-header.ts';
import { cartIcon } from '../../core/ui/icons.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { ScreenElement, screen } from '../screen.ts';
import './item-result-list.ts';
import type { ItemInfoEvent } from './item-result-list.ts';
import { PrescriptionDraft } from './prescription-draft.ts';
import type { CartLine, PrescriptionSending } from './prescription-lines.ts';
import { ItemSearchController, searchStyles } from './item-search-controller.ts';

/**
 * The prescription builder: find items, give each a quantity, and send them
 * from the cart, which shares the builder's draft.
 */
@screen('page-add-prescription')
export class AddPrescriptionPage extends ScreenElement<'page-add-prescription'> {
  /**
   * Decides whether the cart bar is drawn. It is set after a dialog closes or lines are restored,
   * not by the draft's listener, so deleting the last line inside the open cart leaves the bar up,
   * with a count of 0, until that cart closes.
   */
  @state() showItemLenght = false;
  /** The picked lines; the cart is handed this very draft, so its deletions are ours at once. */
  readonly draft = new PrescriptionDraft();

  private readonly _search = new ItemSearchController(this, {
    // The arrow reads `this.services` when a search runs, not while the fields are still being
    // initialised.
    search: (text) => this.services.models.prescription.getSearchItems(text),
    showData: undefined,
    flashFirst: false,
  });
  /** One dialog at a time: a quick second tap must not open another (and add a line twice). */
  private readonly _dialogs = new OneAtATime();
  /**
   * Goes false when the screen leaves and is not raised again; a late reply reads it before
   * touching the draft.
   */
  private _onStack = true;

  get itemSearch(): string | undefined {
    return this._search.itemSearch;
  }
  /**
   * May be undefined, in which case `render` hands the result list an empty array.
   */
  get itemFromSearch(): Item[] | undefined {
    return this._search.itemFromSearch;
  }
  get showData(): boolean | undefined {
    return this._search.showData;
  }
  get prescriptionList(): readonly CartLine[] {
    return this.draft.prescriptionList;
  }
  get prescriptionListToAdd(): readonly OrderLine[] {
    return this.draft.prescriptionListToAdd;
  }

  protected override screenCreated(): void {
    this.claimStandardBack();
    // The count in the cart bar follows every change, the cart's included.
    this.own(this.draft.onChange(() => this.requestUpdate()));
  }

  override screenDidLeave(): void {
    this._onStack = false;
    super.screenDidLeave();
  }

  /**
   * Counts picked lines, not text in the search field. Once a send has cleared the draft this is
   * false, even while the reply is still awaited.
   */
  override hasUnsavedInput(): boolean {
    return this.draft.size > 0;
  }

  scanBarcode(): void {
    this._search.scanBarcode();
  }

  getItemFromSearch(): Promise<void> {
    return this._search.getItemFromSearch();
  }

  getSearchItems(): Promise<void> {
    return this._search.getSearchItems();
  }

  /**
   * `run` returns nothing while an earlier dialog is still open, which ends a second tap here. A
   * cancelled dialog resolves without a pick and leaves the draft as it was.
   */
  async getItemDetails(item: Item): Promise<void> {
    const closed = this._dialogs.run(() => this.services.nav.openDialog('page-item-of-prescription', item));
    if (!closed) return;
    const pick = await closed;
    // Keeps a NaN or infinite quantity out of the draft; the range of 1 to 999 is enforced by the
    // dialog itself.
    if (pick && Number.isFinite(pick.quantity)) this.draft.add(pick);
    // Raised but not lowered here, because picking an item cannot empty the draft.
    if (this.draft.size > 0) this.showItemLenght = true;
  }

  /**
   * Deletions made in the cart stay after a cancel, since the cart edits this draft directly. The
   * clear must come before the wait for the reply: lines picked in the meantime would otherwise be
   * wiped with the sent ones.
   */
  async ViewMyCart(): Promise<void> {
    const closed = this._dialogs.run(() => this.services.nav.openDialog('page-prescription-cart-view', this.draft));
    if (!closed) return;
    const result = await closed;
    if (result?.add === 1) this.draft.clear();
    // Set in both directions, unlike after a pick: the cart may have removed the last line, or a
    // send may have cleared them all.
    this.showItemLenght = this.draft.size > 0;
    if (result?.sending) await this._takeBackIfRefused(result.sending);
  }

  /**
   * A request that was not accepted must not cost the customer the lines: they
   * come back among whatever was picked since, while this builder still stands.
   */
  private async _takeBackIfRefused(sending: PrescriptionSending): Promise<void> {
    const accepted = await sending.accepted;
    // Checked after the wait, not before, because the customer may have left the builder while the
    // reply was on its way.
    if (accepted || !this._onStack || !this.isConnected) return;
    this.draft.restore(sending.lines);
    this.showItemLenght = this.draft.size > 0;
  }

  /**
   * The `bdi` element isolates the count, so its digits do not disturb the reading order of the
   * text around them in either language.
   */
  private _cartSentence() {
    const count = html`<bdi>${this.draft.size}</bdi>`;
    return html`${fixedText('cartBarBefore', this.language)}${count}${fixedText('cartBarAfter', this.language)}`;
  }

  /**
   * The cart bar and the result area are decided separately, so a search without results does not
   * hide the way to the cart. `showData` has three states: undefined gives the idle hint, false
   * the "none" answer, true the result list.
   */
  override render() {
    // Before any search the text is a quiet hint; after one that found nothing, an answer.
    const searched = this.showData !== undefined;
    return html`<ui-header .heading=${this.t('Prescription')} menu language=${this.language}></ui-header>
      <div class="content">
        ${this._search.renderControls(` ${this.t('searchItem')}`, this.t('search'), this.language)}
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
            ? html`${this._search.renderFoundFor(this.language)}<item-result-list
                  .items=${this.itemFromSearch ?? []}
                  language=${this.language}
                  @item-info=${(event: ItemInfoEvent) => void this.getItemDetails(event.item)}
                ></item-result-list>`
            : html`<p class="center muted no-data ${searched ? 'none' : 'idle'}">${this.t('noData')}</p>`
        }
      </div>`;
  }

  /**
   * The screen's own rules come last, so at equal specificity they win over the shared sheets.
   */
  static override styles = [
    screenStyles,
    searchStyles,
    css`
      /* The cart bar stays in reach at the top while the results scroll under it. */
      .cart-bar {
        position: sticky;
        inset-block-start: calc(-1 * var(--app-space-m));
        z-index: 1;
        display: flex;
        align-items: center;
        gap: var(--app-space-s);
        padding-inline: var(--app-space-m) var(--app-space-xs);
        margin: var(--app-space-xs) 0 var(--app-space-m);
        border-radius: var(--app-radius-l);
        background: var(--app-surface-2);
        border: 1px solid var(--app-border);
        box-shadow: var(--app-shadow);
        color: var(--app-text);
      }
      /* On a short screen (a small phone, zoom, large text) the bar would hide much of the rows
         scrolled under it: there it stays above the results and scrolls away with them. */
      @media (max-height: 36em) {
        .cart-bar {
          position: static;
        }
      }
      .cart-bar .icon {
        color: var(--app-primary);
      }
      .cart-bar p {
        flex: 1;
        min-inline-size: 0;
        white-space: pre-wrap;
      }
      /* Before any search, a quiet hint; after a search that found nothing, a clear answer. */
      .no-data {
        padding: var(--app-space-xl) 0;
      }
      .no-data.idle {
        font-size: var(--app-font-size-label);
      }
      .no-data.none {
        margin-block-start: var(--app-space-m);
        padding: var(--app-space-l);
        border: 1px dashed var(--app-border);
        border-radius: var(--app-radius-l);
        font-size: var(--app-font-size-large);
        color: var(--app-text);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-add-prescription': AddPrescriptionPage;
  }
  // Unlike the two item dialogs, this entry declares neither `data` nor `result`: the builder
  // starts from an empty draft and hands nothing back.
  interface ScreenMap {
    'page-add-prescription': { reach: 'root' };
  }
}
