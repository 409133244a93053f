import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { ScreenElement } from '../screen.ts';

@customElement('page-prescription-cart-view')
export class PrescriptionCartViewPage extends ScreenElement {
  override render() {
    return html`<ui-header
        .heading=${this.t('cart')}
        language=${this.services.business.getCurrentLanguage() ?? ''}
      ></ui-header>
      <div class="content"></div>`;
  }

  static override styles = screenStyles;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-prescription-cart-view': PrescriptionCartViewPage;
  }
}
