import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { ScreenElement } from '../screen.ts';

@customElement('page-settings')
export class SettingsPage extends ScreenElement {
  protected override screenCreated(): void {
    this.claimStandardBack();
  }

  override render() {
    return html`<ui-header
        .heading=${this.t('settings')}
        menu
        language=${this.services.business.getCurrentLanguage() ?? ''}
      ></ui-header>
      <div class="content"></div>`;
  }

  static override styles = screenStyles;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-settings': SettingsPage;
  }
}
