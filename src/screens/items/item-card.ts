import { html } from 'lit';
import type { TemplateResult } from 'lit';
import type { Item } from '../../api/types.ts';
import { drawnText } from '../../core/drawn-text.ts';
import { scalarText } from '../../api/types.ts';
import { keyValueStyles, renderLabelled } from '../../core/ui/key-value.ts';

export { renderLabelled };
export const labelledStyles = keyValueStyles;

/**
 * The card of an item's Arabic name, unit and price, shown in both languages:
 * the records carry no English unit name.
 */
export function renderItemCard(item: Item | undefined, t: (key: string) => string): TemplateResult {
  const row = (key: string, value: string, kind = '') => renderLabelled(`${t(key)} :`, drawnText(value), kind);
  return html`<div class="card item-card kv big">
    <div class="kv-rows">
      ${row('item', item?.nameAr ?? '', 'name')} ${row('unit', item?.unitNameAr ?? '')}
      ${row('price', scalarText(item?.price), 'price')}
    </div>
  </div>`;
}
