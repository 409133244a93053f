import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { JsonNumber, scalarText } from '../../api/types.ts';
import { drawnText } from '../../core/drawn-text.ts';
import type { CardTransferBody, PrepaidCard, Scalar } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { fieldInView, fieldStyles } from '../../core/ui/field-styles.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { LoadController } from '../load-controller.ts';
import { outcomeUnknown, SendController, verdictOf } from '../send-controller.ts';
import { ScreenElement, screen } from '../screen.ts';

// A decimal number in the digits 0-9: optional sign, point and exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** The number a text reads as (blanks around it ignored), or undefined when it is no such number. */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Serials are equal by value: a numeric serial equals a textual one that reads as the same number. */
export function sameSerial(a: Scalar, b: Scalar): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  // Digits beyond 2^53 match only the same digits.
  if (a instanceof JsonNumber || b instanceof JsonNumber) return scalarText(a).trim() === scalarText(b).trim();
  if (typeof a === 'number' && typeof b === 'string') return readDecimal(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return readDecimal(a) === b;
  return false;
}

/** The opening balance as a number for the check; undefined when the card carried none. */
function balanceNumber(balance: Scalar): number | undefined {
  if (typeof balance === 'number') return Number.isFinite(balance) ? balance : undefined;
  return typeof balance === 'string' ? readDecimal(balance) : undefined;
}

/** Moves balance from the card handed over to another of the customer's cards. */
@screen('page-edit-card')
export class EditCardPage extends ScreenElement<'page-edit-card'> {
  myCardSerial: Scalar;
  /** The balance when the screen was opened; refreshed only after a transfer whose outcome is not known. */
  myCardBalance: Scalar;
  /** The targets; a failure leaves the select without choices. */
  private readonly _targets = new LoadController(this, {
    indicator: 'flash',
    initial: [] as PrepaidCard[],
    request: () => this.services.models.card.getAccountPrePaidCards(),
    shown: (response) => response.list ?? [],
  });
  alertSuccessMessage = '';
  alertFailedMessage = '';
  ok = '';

  /** The chosen target serial; undefined until one is chosen. */
  @state() toCard: Scalar;
  @state() amount = '';

  /**
   * One transfer from a card at a time, also across instances of this screen:
   * a second while one is awaited would move the money twice. Every reply
   * gets one alert; the server's message is never shown. A reply that never
   * came is no failure: the money may have moved.
   */
  private readonly _transfer = new SendController(this, {
    operation: () => `transfer from ${scalarText(this.myCardSerial)}`,
    verdict: (outcome) =>
      verdictOf(outcome, {
        succeeded: this.alertSuccessMessage,
        failed: this.alertFailedMessage,
        ok: this.ok,
        language: this.language,
      }),
  });

  protected override screenCreated(): void {
    const card = this.navData;
    this.myCardSerial = card?.cardSerial;
    this.myCardBalance = card?.balance;
    const business = this.services.business;
    this.alertSuccessMessage = business.getTranslateByKey('alertSuccessMessage');
    this.alertFailedMessage = business.getTranslateByKey('alertFailedReqMessage');
    this.ok = business.getTranslateByKey('ok');
    void this.getAccountPrePaidCards();
  }

  get toCardList(): PrepaidCard[] {
    return this._targets.value;
  }

  async getAccountPrePaidCards(): Promise<void> {
    await this._targets.load();
  }

  /** Every card but the one handed over, in list order. */
  get targetCards(): PrepaidCard[] {
    return this.toCardList.filter((card) => !sameSerial(card.cardSerial, this.myCardSerial));
  }

  override hasUnsavedInput(): boolean {
    return this.amount !== '' || this.toCard !== undefined;
  }

  get formValid(): boolean {
    return this.toCard !== undefined && this.amount !== '';
  }

  async onSubmitFormCard(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.formValid) return;
    const body: CardTransferBody = {
      fromCardSerial: this.myCardSerial,
      toCardSerial: this.toCard,
      amount: this.amount,
    };
    const typed = readDecimal(this.amount);
    const opening = balanceNumber(this.myCardBalance);
    if (typed !== undefined && opening !== undefined && typed > opening) {
      void this.services.overlays.alert({ message: this.alertFailedMessage, button: this.ok });
      return;
    }
    const outcome = await this._transfer.send((key) => this.services.models.card.cardBalanceTrans(body, key));
    if (outcome && outcomeUnknown(outcome) && this.isConnected) await this._refreshBalance();
  }

  /** After a transfer whose outcome is not known, the card's balance as the back-office has it now. */
  private async _refreshBalance(): Promise<void> {
    await this._targets.load();
    const source = this.toCardList.find((card) => sameSerial(card.cardSerial, this.myCardSerial));
    if (source) this.myCardBalance = source.balance;
    this.requestUpdate();
  }

  private async _chooseTarget(): Promise<void> {
    const choice = await this.services.overlays.select<Scalar>({
      title: this.t('toCard'),
      options: this.targetCards.map((card) => ({
        label: drawnText(scalarText(card.cardSerial)),
        value: card.cardSerial,
      })),
      selected: this.toCard,
      okText: this.t('Okay'),
      cancelText: this.t('Dismiss'),
    });
    if (choice !== undefined) this.toCard = choice;
  }

  private _onAmount(event: Event): void {
    this.amount = (event.target as HTMLInputElement).value;
  }

  override render() {
    const chosen = this.toCard === undefined ? '' : drawnText(scalarText(this.toCard));
    return html`<ui-header
        .heading=${this.t('EditCard')}
        .backText=${fixedText('back', this.language)}
        language=${this.language}
      ></ui-header>
      <div class="content">
        <form @submit=${this.onSubmitFormCard} @focusin=${fieldInView} novalidate>
          <label class="stacked">
            <span class="label">${this.t('fromCard')}</span>
            <input name="fromCard" type="text" readonly dir="auto" .value=${drawnText(scalarText(this.myCardSerial))} />
          </label>
          <div class="stacked">
            <span class="label" id="toCardLabel">${this.t('toCard')}</span>
            <button
              type="button"
              class="control select"
              name="toCard"
              aria-haspopup="dialog"
              aria-labelledby="toCardLabel toCardValue"
              @click=${this._chooseTarget}
            >
              <bdi id="toCardValue" class="grow">${chosen}</bdi>
              ${chosen === '' ? html`<span class="empty-choice" aria-hidden="true"></span>` : nothing}
              <span class="caret" aria-hidden="true"></span>
            </button>
          </div>
          <label class="stacked">
            <span class="label">${this.t('balance')}</span>
            <input name="balance" type="text" readonly dir="auto" .value=${scalarText(this.myCardBalance)} />
          </label>
          <label class="stacked">
            <span class="label">${this.t('amount')}</span>
            <input
              name="amount"
              type="text"
              required
              autocomplete="off"
              dir="auto"
              .value=${this.amount}
              @input=${this._onAmount}
            />
          </label>
          <div class="btn-row actions">
            <button type="submit" class="btn" ?disabled=${!this.formValid}>${this.t('send_request')}</button>
          </div>
        </form>
      </div>`;
  }

  static override styles = [
    screenStyles,
    fieldStyles,
    css`
      /* Values keep their own direction yet line up with the labels. */
      :host(:dir(ltr)) input[dir='auto'],
      :host(:dir(ltr)) .select bdi {
        text-align: left;
      }
      :host(:dir(rtl)) input[dir='auto'],
      :host(:dir(rtl)) .select bdi {
        text-align: right;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-edit-card': EditCardPage;
  }
  interface ScreenMap {
    'page-edit-card': { reach: 'pushed'; data: PrepaidCard };
  }
}
