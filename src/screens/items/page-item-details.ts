import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { ScreenElement } from '../screen.ts';

@customElement('page-item-details')
export class ItemDetailsPage extends ScreenElement {
  override render() {
    return html`<ui-header .heading=${''} language=${this.services.business.getCurrentLanguage() ?? ''}></ui-header>
      <div class="content"></div>`;
  }

  static override styles = screenStyles;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-item-details': ItemDetailsPage;
  }
}
