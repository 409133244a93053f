import { css, html } from 'lit';
import type { TemplateResult } from 'lit';
import type { Item } from '../../api/types.ts';
import { scalarText } from '../../api/types.ts';

/**
 * A label and a value, each in its own element: the value (often a server
 * text in the other script, or a number) reads and aligns in its own
 * direction, so its numbers do not run into the label.
 */
export function renderLabelled(label: string, value: string): TemplateResult {
  return html`<p class="line labelled"><span class="key">${label}</span><bdi class="value">${value}</bdi></p>`;
}

export const labelledStyles = css`
  .labelled {
    display: flex;
    align-items: baseline;
    gap: 0.3em;
  }
  .labelled .key {
    flex: none;
    max-inline-size: 60%;
  }
  .labelled .value {
    flex: 1;
    min-inline-size: 0;
    text-align: start;
    overflow-wrap: break-word;
  }
`;

/**
 * The card of an item's Arabic name, unit and price, shown in both languages:
 * the records carry no English unit name.
 */
export function renderItemCard(item: Item | undefined, t: (key: string) => string): TemplateResult {
  const row = (key: string, value: string) => renderLabelled(`${t(key)} :`, value);
  return html`<div class="card item-card">
    ${row('item', item?.nameAr ?? '')} ${row('unit', item?.unitNameAr ?? '')} ${row('price', scalarText(item?.price))}
  </div>`;
}
