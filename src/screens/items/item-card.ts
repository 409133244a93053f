import { html } from 'lit';
import type { TemplateResult } from 'lit';
import type { Item } from '../../api/types.ts';
import { scalarText } from '../../api/types.ts';

/**
 * The card of an item's Arabic name, unit and price, shown in both languages:
 * the records carry no English unit name.
 */
export function renderItemCard(item: Item | undefined, t: (key: string) => string): TemplateResult {
  const row = (key: string, value: string) =>
    html`<p class="line"><span class="key">${t(key)} :</span><bdi>${value}</bdi></p>`;
  return html`<div class="card item-card">
    ${row('item', item?.nameAr ?? '')} ${row('unit', item?.unitNameAr ?? '')} ${row('price', scalarText(item?.price))}
  </div>`;
}
