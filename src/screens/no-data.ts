import { html } from 'lit';
import type { TemplateResult } from 'lit';

/** The picture a list screen shows while it has nothing to show; `alt` is the `no_data` text. */
export function renderNoData(alt: string): TemplateResult {
  return html`<div class="empty-state">
    <img src="./assets/imgs/appImg/no_data.png" alt=${alt} width="200" height="150" loading="lazy" decoding="async" />
  </div>`;
}
