import { html } from 'lit';
import type { Item } from '../../api/types.ts';
import { drawnText } from '../../core/drawn-text.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { fieldStyles } from '../../core/ui/field-styles.ts';
import { ScreenElement, screen } from '../screen.ts';
import { labelledStyles, renderItemCard } from './item-card.ts';

/** A modal dialog with one search result's unit and price; it changes nothing and returns nothing. */
@screen('page-item-details')
export class ItemDetailsPage extends ScreenElement<'page-item-details'> {
  /** The result row's own record, not a copy. */
  item: Item | undefined;

  protected override screenCreated(): void {
    this.item = this.navData;
  }

  closeModal(): void {
    this.closeDialog();
  }

  /** The header has no title, so the dialog is named after the item. */
  override get dialogLabel(): string {
    return drawnText(this.item?.nameAr ?? '');
  }

  override render() {
    return html`<ui-header .heading=${''}></ui-header>
      <div class="content">
        ${renderItemCard(this.item, (key) => this.t(key))}
        <div class="btn-row actions">
          <button type="button" class="btn" @click=${() => this.closeModal()}>${this.t('close')}</button>
        </div>
      </div>`;
  }

  static override styles = [screenStyles, fieldStyles, labelledStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-item-details': ItemDetailsPage;
  }
  interface ScreenMap {
    'page-item-details': { reach: 'dialog'; data: Item };
  }
}
