import { css, html } from 'lit';
import type { TemplateResult } from 'lit';
import type { Item } from '../../api/types.ts';
import { scalarText } from '../../api/types.ts';
import { firstStrongDirection } from '../../core/direction.ts';

/**
 * A label and a value, each in its own element: the value (often a server
 * text in the other script, or a number) reads and aligns in its own
 * direction, so its numbers do not run into the label.
 */
export function renderLabelled(label: string, value: string): TemplateResult {
  const dir = firstStrongDirection(value);
  // A value without letters (a price, a quantity) is isolated too, but keeps the line's direction and place.
  const shown = dir
    ? html`<bdi class="value" dir=${dir}>${value}</bdi>`
    : html`<span class="value neutral">${value}</span>`;
  return html`<p class="line labelled"><span class="key">${label}</span>${shown}</p>`;
}

export const labelledStyles = css`
  /* Where the line is too narrow for both, the value goes whole under its label. */
  .labelled {
    display: flex;
    flex-wrap: wrap;
    align-items: baseline;
    gap: 0 0.3em;
  }
  .labelled .key {
    flex: 0 1 auto;
  }
  .labelled .value {
    flex: 1 1 6em;
    min-inline-size: 0;
    text-align: start;
    overflow-wrap: break-word;
  }
  .labelled .neutral {
    unicode-bidi: isolate;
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
