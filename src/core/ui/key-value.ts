import { css, html } from 'lit';
import type { TemplateResult } from 'lit';
import { firstStrongDirection } from '../direction.ts';

/**
 * A label and a value, each in its own element: the value (often a server
 * text in the other script, or a number) reads and aligns in its own
 * direction, so its numbers do not run into the label. `kind` names the row
 * for its styles (`price`, `balance`, `serial`).
 */
export function renderLabelled(label: string, value: string, kind = ''): TemplateResult {
  const dir = firstStrongDirection(value);
  // A value without letters (a price, a quantity) is isolated too, but keeps the line's direction and place.
  const element = dir
    ? html`<bdi class="value" dir=${dir}>${value}</bdi>`
    : html`<span class="value neutral">${value}</span>`;
  return html`<p class="line labelled ${kind}"><span class="key">${label}</span>${element}</p>`;
}

/**
 * Rows of `renderLabelled` inside a `.kv` box: one column of labels as wide
 * as the widest, the values all starting at one edge beside them. Where the
 * box is too narrow for both (a small phone, large text), each value goes
 * whole under its label.
 */
export const keyValueStyles = css`
  .kv {
    container-type: inline-size;
  }
  .kv-rows {
    display: grid;
    grid-template-columns: max-content minmax(0, 1fr);
    column-gap: var(--app-space-s);
    row-gap: var(--app-space-xs);
    align-items: baseline;
  }
  .kv-rows > .labelled {
    display: contents;
  }
  .labelled .key {
    color: var(--app-text-muted);
    /* Blanks a label carries at its edges are not shown. */
    white-space: normal;
  }
  .labelled .value {
    min-inline-size: 0;
    text-align: start;
    overflow-wrap: break-word;
    white-space: pre-wrap;
  }
  .labelled .neutral {
    unicode-bidi: isolate;
  }
  /* A serial as received, read left to right at the line's start edge in either language; a
     serial longer than the line breaks anywhere rather than running out of the card. */
  .labelled.serial .value {
    direction: ltr;
    unicode-bidi: isolate;
    letter-spacing: 0.02em;
    overflow-wrap: anywhere;
  }
  :host(:dir(rtl)) .labelled.serial .value {
    text-align: right;
  }
  /* Prices and balances: the strongest element of their row. */
  .labelled.price .value,
  .labelled.balance .value {
    color: var(--app-primary);
    font-weight: var(--app-weight-strong);
    font-size: var(--app-font-size-large);
    line-height: var(--app-line-height-heading);
  }
  /* In a card of its own, the price or balance is the card's largest text. */
  .big .labelled.price .value,
  .labelled.balance .value {
    font-size: var(--app-font-size-display);
    font-weight: var(--app-weight-display);
  }
  .labelled.name .value {
    font-size: var(--app-font-size-large);
    font-weight: var(--app-weight-strong);
    line-height: var(--app-line-height-heading);
  }
  @container (max-width: 15em) {
    .kv-rows {
      grid-template-columns: minmax(0, 1fr);
      row-gap: 0;
    }
    .kv-rows > .labelled .value {
      margin-block-end: var(--app-space-xs);
    }
  }
`;
