import { html } from 'lit';
import type { TemplateResult } from 'lit';

/**
 * An address (e-mail, web) that may break after its separators rather than
 * anywhere inside a name: a line break opportunity follows each `/`, `.`,
 * `@`, `?`, `&`, `=` and `_`. The text itself is unchanged.
 */
export function breakableAddress(text: string): TemplateResult {
  const parts = text.split(/(?<=[/.@?&=_])/u);
  return html`${parts.map((part, index) => (index === 0 ? part : html`<wbr />${part}`))}`;
}
