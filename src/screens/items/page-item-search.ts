import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Item } from '../../api/types.ts';
import { isSuccess } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { flashLoading } from '../flash-loading.ts';
import { ScreenElement } from '../screen.ts';
import './item-result-list.ts';
import type { ItemInfoEvent } from './item-result-list.ts';
import { renderSearchControls, scanText } from './search-controls.ts';

/** Anyone may look an item up by name or barcode and open its unit and price. */
@customElement('page-item-search')
export class ItemSearchPage extends ScreenElement {
  @state() itemSearch: string | undefined;
  @state() itemFromSearch: Item[] | undefined;
  @state() showData = true;
  /** "ar" or "en", read once at creation; it also marks the element's own language. */
  declare lang: string;

  private _detailsOpen = false;

  protected override screenCreated(): void {
    this.claimStandardBack();
    this.lang = this.services.business.getCurrentLanguageChar() ?? '';
  }

  scanBarcode(): void {
    void scanText(this.services.scanner).then((text) => {
      // A scan only fills the field; the customer starts the search.
      if (text !== undefined) this.itemSearch = text;
    });
  }

  async getItemFromSearch(): Promise<void> {
    if ((this.itemSearch ?? '').length === 0) {
      this.showData = false;
      return;
    }
    // The first indicator has done its part once the request is under way; the search shows its own.
    await flashLoading(this.services, () => this.getSearchItems());
  }

  async getSearchItems(): Promise<void> {
    const loading = this.services.overlays.createLoading(this.services.business.getTranslateByKey('loading_data'));
    loading.present();
    try {
      const outcome = await this.services.models.items.getSearchItems(this.itemSearch ?? '');
      // A refusal or a failed call changes nothing and shows nothing.
      if (isSuccess(outcome)) {
        const list = outcome.response.list ?? [];
        this.itemFromSearch = list;
        this.showData = list.length > 0;
      }
    } finally {
      loading.dismiss();
    }
  }

  getItemDetails(item: Item): void {
    // A quick second tap must not stack a second dialog.
    if (this._detailsOpen) return;
    this._detailsOpen = true;
    void this.services.nav.openDialog('page-item-details', item).finally(() => (this._detailsOpen = false));
  }

  override render() {
    return html`<ui-header .heading=${this.t('ItemSearch')} menu language=${this.lang}></ui-header>
      <div class="content">
        ${renderSearchControls({
          value: this.itemSearch,
          label: ` ${this.t('ItemSearch')}`,
          searchText: this.t('search'),
          lang: this.lang,
          onInput: (text) => (this.itemSearch = text),
          onScan: () => this.scanBarcode(),
          onSearch: () => void this.getItemFromSearch(),
        })}
        <item-result-list
          .items=${this.itemFromSearch ?? []}
          language=${this.lang}
          @item-info=${(event: ItemInfoEvent) => this.getItemDetails(event.item)}
        ></item-result-list>
        ${
          this.showData
            ? nothing
            : html`<div class="empty-state">
                <img
                  src="./assets/imgs/appImg/NoRecordFound.png"
                  alt=${this.lang === 'ar' ? 'لا توجد نتائج' : 'No results found'}
                  width="200"
                  height="150"
                  decoding="async"
                />
              </div>`
        }
      </div>`;
  }

  static override styles = [
    screenStyles,
    css`
      .btn.search .icon {
        margin-inline-start: -2px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-item-search': ItemSearchPage;
  }
}
