/*
 * Shows the item search screen and joins three parts: a controller that holds the text and the
 * result, a list that draws the rows, and the details dialog. A search runs from the controls
 * through the controller to the items model, and the found records come back to `render` by way of
 * the getters. A tap on a row's information icon returns as an `item-info` event carrying the
 * record, which is handed to the dialog as it is. The screen keeps no copy of the search state, so
 * the controller remains the one place to change it.
 */
import { html, nothing } from 'lit';
import type { Item } from '../../api/types.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { OneAtATime } from '../../core/ui/one-at-a-time.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { ScreenElement, screen } from '../screen.ts';
import './item-result-list.ts';
import type { ItemInfoEvent } from './item-result-list.ts';
import { ItemSearchController, searchStyles } from './item-search-controller.ts';

/** Anyone may look an item up by name or barcode and open its unit and price. */
@screen('page-item-search')
export class ItemSearchPage extends ScreenElement<'page-item-search'> {
  /**
   * `search` is a function so that `services` is read when a search runs, not while the element is
   * being built.
   */
  private readonly _search = new ItemSearchController(this, {
    search: (text) => this.services.models.items.getSearchItems(text),
    showData: true,
    flashFirst: true,
  });
  /** A quick second tap must not stack a second dialog. */
  private readonly _details = new OneAtATime();

  get itemSearch(): string | undefined {
    return this._search.itemSearch;
  }
  get itemFromSearch(): Item[] | undefined {
    return this._search.itemFromSearch;
  }
  /**
   * Only an explicit `false` brings up the picture; an undefined value counts as `true`.
   */
  get showData(): boolean {
    return this._search.showData ?? true;
  }

  protected override screenCreated(): void {
    this.claimStandardBack();
  }

  scanBarcode(): void {
    this._search.scanBarcode();
  }

  /** The first indicator only flashes around the request; the search shows its own until the reply. */
  getItemFromSearch(): Promise<void> {
    return this._search.getItemFromSearch();
  }

  getSearchItems(): Promise<void> {
    return this._search.getSearchItems();
  }

  /**
   * `run` drops a tap while the dialog of an earlier one is still open, and accepts taps again
   * once it has closed.
   */
  getItemDetails(item: Item): void {
    void this._details.run(() => this.services.nav.openDialog('page-item-details', item));
  }

  override render() {
    return html`<ui-header .heading=${this.t('ItemSearch')} menu language=${this.language}></ui-header>
      <div class="content">
        ${this._search.renderControls(` ${this.t('ItemSearch')}`, this.t('search'), this.language)}
        ${this._search.renderFoundFor(this.language)}
        <item-result-list
          .items=${this.itemFromSearch ?? []}
          language=${this.language}
          @item-info=${(event: ItemInfoEvent) => this.getItemDetails(event.item)}
        ></item-result-list>
        ${
          this.showData
            ? nothing
            : html`<div class="empty-state">
                <img
                  src="./assets/imgs/appImg/NoRecordFound.png"
                  alt=${fixedText('noResults', this.language)}
                  width="200"
                  height="150"
                  decoding="async"
                />
              </div>`
        }
      </div>`;
  }

  static override styles = [screenStyles, searchStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-item-search': ItemSearchPage;
  }
  interface ScreenMap {
    'page-item-search': { reach: 'root' };
  }
}
