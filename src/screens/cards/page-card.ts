import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isSuccess, scalarText } from '../../api/types.ts';
import type { PrepaidCard } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { renderNoData } from '../no-data.ts';
import { OneAtATime } from '../../core/ui/one-at-a-time.ts';
import '../../core/ui/virtual-list.ts';
import { virtualListStyles } from '../../core/ui/virtual-list.ts';
import { ScreenElement } from '../screen.ts';

/** The customer's prepaid cards with their balances; fetched again on every entry. */
@customElement('page-card')
export class CardPage extends ScreenElement {
  /** A second tap while the screen slides in would stack a second copy. */
  private readonly _pushing = new OneAtATime();
  /** The cards of the last successful reply, in the server's order. */
  @state() myCards: PrepaidCard[] = [];
  /** True when the last successful reply held at least one card. */
  @state() showData = false;
  // Shadows HTMLElement.lang on purpose: the stored code, not the element's attribute.
  @state() override lang = '';

  protected override screenCreated(): void {
    this.claimStandardBack();
  }

  override screenWillEnter(): void {
    this.lang = this.services.business.getCurrentLanguage() ?? '';
    void this.getAccountPrePaidCards();
  }

  /** Failures are silent: the panels already shown stay as they are. */
  async getAccountPrePaidCards(): Promise<void> {
    const outcome = await this.services.models.card.getAccountPrePaidCards();
    if (!isSuccess(outcome)) return;
    this.myCards = outcome.response.list ?? [];
    this.showData = this.myCards.length > 0;
  }

  editMyCard(card: PrepaidCard): void {
    void this._pushing.run(() => this.services.nav.push('page-edit-card', card));
  }

  override render() {
    const arabic = this.lang === 'ar';
    return html`<ui-header .heading=${this.t('Card')} menu language=${this.lang}></ui-header>
      <div class="content">
        <ui-virtual-list
          label=${this.t('Card')}
          estimate="190"
          item-class="card"
          .items=${this.myCards}
          .key=${(card: PrepaidCard) => scalarText(card.cardSerial)}
          .renderItem=${(card: PrepaidCard) => this._panel(card, arabic)}
        ></ui-virtual-list>
        ${this.showData ? nothing : renderNoData(this.t('no_data'))}
      </div>`;
  }

  private _panel(card: PrepaidCard, arabic: boolean) {
    return html`${this._line('sequence', scalarText(card.cardSerial))}
      ${this._line('balance', scalarText(card.balance))}
      ${this._line('CardType', arabic ? card.catNameAr : card.catNameEn)}
      <hr />
      <div class="btn-row">
        <button type="button" class="btn" @click=${() => this.editMyCard(card)}>${this.t('convertBalance')}</button>
      </div>`;
  }

  /** One panel line: label, the fixed separator, the value as received. */
  private _line(key: string, value: string) {
    return html`<p class="line">${this.t(key)} : <bdi class="value">${value}</bdi></p>`;
  }

  static override styles = [
    screenStyles,
    virtualListStyles,
    css`
      .card .line {
        white-space: pre-wrap;
        overflow-wrap: break-word;
      }
      .value {
        font-weight: 400;
      }
      /* At 200% zoom of a small phone, the width goes to the text, so a serial fits on its line. */
      @media (max-width: 240px) {
        .content {
          padding-inline: 6px;
        }
        .card {
          padding-inline: 8px;
        }
      }
      .card hr {
        margin: 8px 0 0;
      }
      .card .btn-row {
        margin: 12px 0 2px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-card': CardPage;
  }
}
