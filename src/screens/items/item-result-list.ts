import { LitElement, css, html } from 'lit';
import type { PropertyValues, TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { virtualListStyles } from '../../core/ui/virtual-list.ts';
import type { Item } from '../../api/types.ts';
import { scalarText } from '../../api/types.ts';
import { drawnText } from '../../core/drawn-text.ts';
import { infoIcon } from '../../core/ui/icons.ts';
import { iconStyles } from '../../core/ui/styles.ts';

/** Asks the screen to show the details of one result row's item. */
export class ItemInfoEvent extends Event {
  static readonly type = 'item-info';
  constructor(readonly item: Item) {
    super(ItemInfoEvent.type);
  }
}

/** The space a one-line row of 16 px text takes, gap included: the guess for rows not measured yet. */
const ROW_PX = 68;

/**
 * The result rows of an item search. A search may return thousands of items,
 * so the rows are drawn by the windowed list; each row grows with its text.
 * The information icon is the row's only control.
 */
@customElement('item-result-list')
export class ItemResultList extends LitElement {
  @property({ attribute: false }) items: readonly Item[] = [];
  /** "ar" shows `nameAr`, anything else `nameEn`. */
  @property() language = '';

  /** Made again only when the language changes, so the rows that stay are not rendered again. */
  private _renderItem = (item: Item): TemplateResult => this._row(item, this.language === 'ar');

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('language')) {
      const arabic = this.language === 'ar';
      this._renderItem = (item: Item) => this._row(item, arabic);
    }
  }

  private _row(item: Item, arabic: boolean): TemplateResult {
    // Well-formed items are read as they came (a search may bring 20,000): their names are cut here.
    const name = drawnText(arabic ? item.nameAr : item.nameEn);
    return html`<span class="name" dir="auto">${name}</span>
      <button class="info" aria-label=${name || drawnText(scalarText(item.code))} @click=${() => this._info(item)}>
        ${infoIcon}
      </button>`;
  }

  private _info(item: Item): void {
    this.dispatchEvent(new ItemInfoEvent(item));
  }

  override render(): TemplateResult {
    return html`<ui-virtual-list
      item-class="row"
      estimate=${ROW_PX}
      .items=${this.items}
      .renderItem=${this._renderItem}
    ></ui-virtual-list>`;
  }

  static override styles = [
    virtualListStyles,
    iconStyles,
    css`
      :host {
        display: block;
      }
      ui-virtual-list > ul {
        /* Rows coming and going lay out the list alone, not the screen. */
        contain: layout style;
      }
      li {
        box-sizing: border-box;
        /* One line of text and the gap below, in units of the text size. */
        min-block-size: ${58 / 16}em;
        margin-block-end: ${10 / 16}em;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 0 8px;
        padding-block: 2px;
        padding-inline: 14px 4px;
        border-radius: var(--app-radius-l);
        border: 1px solid var(--app-edge);
        background: var(--app-surface);
        box-shadow: var(--app-shadow);
        /* Its height follows its text, so only its layout, paint and style are its own. */
        contain: layout paint style;
      }
      .name {
        /* As wide as its longest word at least: the button wraps below before a word would break. */
        flex: 1 1 0;
        min-inline-size: min(min-content, 100%);
        overflow-wrap: break-word;
        font-weight: var(--app-weight-strong);
        line-height: var(--app-line-height);
        /* Room for the font's own ascent and descent above and below the lines: the row clips what passes its edges. */
        padding-block: 0.3em;
      }
      .info {
        flex: none;
        margin-inline-start: auto;
        inline-size: max(48px, 2.75em);
        block-size: max(48px, 2.75em);
        display: inline-flex;
        align-items: center;
        justify-content: center;
        border: none;
        border-radius: 12px;
        background: transparent;
        color: var(--app-primary);
        cursor: pointer;
      }
      .info:focus-visible {
        outline: 3px solid var(--app-focus);
        outline-offset: -3px;
      }
      .icon {
        inline-size: 1.5em;
        block-size: 1.5em;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'item-result-list': ItemResultList;
  }
  interface HTMLElementEventMap {
    'item-info': ItemInfoEvent;
  }
}
