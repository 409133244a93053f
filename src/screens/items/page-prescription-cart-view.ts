/*
 * Connects a shared PrescriptionDraft to the screen and to one awaited request. The draft arrives
 * as the dialog's navigation data; its change notices trigger a render, and the render reads the
 * lines back through the getters. Submitting goes through the draft's send, which takes a snapshot
 * and hands the order lines to the SendController. The dialog then closes with that sending, so
 * whoever opened it can wait for the answer and restore the lines after a refusal. The draft must
 * be in place before the change listener is added.
 */
import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import type { OrderLine, PrescriptionBody } from '../../api/types.ts';
import { drawnText } from '../../core/drawn-text.ts';
import { isSuccess, scalarText } from '../../api/types.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import '../../core/ui/ui-header.ts';
import { trashIcon } from '../../core/ui/icons.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { outcomeUnknown, SendController, verdictOf } from '../send-controller.ts';
import { fieldInView, fieldStyles } from '../../core/ui/field-styles.ts';
import { keepPhoneDigits } from '../../core/ui/phone-number-field.ts';
import { ScreenElement, screen } from '../screen.ts';
import { labelledStyles, renderLabelled } from './item-card.ts';
import { PrescriptionDraft } from './prescription-draft.ts';
import type { CartLine, CartResult } from './prescription-lines.ts';

/**
 * The cart of the prescription builder: review and delete lines, then give a
 * mobile number and an e-mail address and send. It edits the builder's own
 * draft, and closes as soon as the request is under way.
 */
@screen('page-prescription-cart-view')
export class PrescriptionCartViewPage extends ScreenElement<'page-prescription-cart-view'> {
  /**
   * Chooses between the list and the "nothing to send" text. It goes false in deleteItem when the
   * last line is removed, and true again when the draft reports a change that leaves lines in it.
   */
  @state() show = true;
  /**
   * Swaps the first pair of buttons for the contact form; nothing in this class sets it back to
   * false.
   */
  @state() ToAddPrescriptionPressed = false;
  /**
   * These three texts are read inside the verdict callback when it runs, so the values set in
   * screenCreated are used although the controller is built earlier. They are not rendered and
   * need no reactive state.
   */
  alertSuccessMessage = '';
  alertFailedMessage = '';
  ok = '';

  /**
   * One prescription request of the customer's at a time, also across new
   * builders and carts: the lines of an awaited one may yet come back. The
   * reply gets one alert, shown over whatever screen is up by then. A reply
   * that never came is no failure: the request may have been taken.
   */
  private readonly _request = new SendController(this, {
    operation: () => 'prescription request',
    verdict: (outcome) =>
      verdictOf(outcome, {
        succeeded: this.alertSuccessMessage,
        failed: this.alertFailedMessage,
        ok: this.ok,
        language: this.language,
      }),
  });
  /**
   * Copies of the two inputs, kept for the send button's disabled state and for hasUnsavedInput;
   * the submit reads the form fields themselves.
   */
  @state() private _mobile = '';
  @state() private _email = '';
  /**
   * An empty draft, so the getters work even when no draft was handed over.
   */
  private _draft = new PrescriptionDraft();

  get prescriptionList(): readonly CartLine[] {
    return this._draft.prescriptionList;
  }
  get prescriptionListToAdd(): readonly OrderLine[] {
    return this._draft.prescriptionListToAdd;
  }

  protected override screenCreated(): void {
    // Must come before onChange below: the listener belongs to one draft, and subscribing first
    // would leave it on the empty one.
    if (this.navData instanceof PrescriptionDraft) this._draft = this.navData;
    const business = this.services.business;
    this.alertSuccessMessage = business.getTranslateByKey('alertSuccessMessage');
    this.alertFailedMessage = business.getTranslateByKey('alertFailedReqMessage');
    this.ok = business.getTranslateByKey('ok');
    // Lines the builder puts back (a refused earlier request) show up here too.
    this.own(
      this._draft.onChange(() => {
        // Only raises the flag. When the last line is removed this runs first with size 0 and
        // changes nothing; deleteItem then lowers it.
        if (this._draft.size > 0) this.show = true;
        // The draft is a plain object that Lit does not observe, so its changes need an explicit
        // update request.
        this.requestUpdate();
      }),
    );
  }

  /**
   * Deleted lines do not count as unsaved, because the draft has already changed by then.
   */
  override hasUnsavedInput(): boolean {
    return this._mobile !== '' || this._email !== '';
  }

  /**
   * The index is the line's position at the last render. Deleting 1 from A, B, C leaves A, C, and
   * the next render gives C index 1 instead of 2.
   */
  deleteItem(index: number): void {
    if (!this._draft.remove(index)) return;
    if (this._draft.size === 0) this.show = false;
  }

  ToaddPrescription(): void {
    this.ToAddPrescriptionPressed = true;
  }

  /**
   * Closes without a sending. Lines deleted before this stay deleted, since the draft was edited
   * directly.
   */
  closeModal(): void {
    this.closeDialog({ add: 0 });
  }

  /**
   * Checks the fields, issues the send, then closes. The draft calls its callback synchronously,
   * so it is known at once whether the request went out.
   */
  onSubmitForm(form: HTMLFormElement): void {
    const mobile = this._fieldValue(form, 'mobile');
    const email = this._fieldValue(form, 'Email');
    // The form is novalidate, so the browser's required check does not block a submit; this test
    // does. It looks at emptiness and not at the format.
    if (mobile.length === 0 || email.length === 0) return;
    const { models } = this.services;
    const sending = this._draft.send((orders) => {
      const body: PrescriptionBody = { mobile, email, itemsList: [...orders] };
      // Lines of a request that may have been taken do not come back: one tap would send them twice.
      const sent = this._request.send((key) => models.prescription.addPrescriptionData(body, key));
      // Undefined when the controller refused to send, which makes the draft's send return
      // undefined as well. Otherwise true means the lines are gone for good and false lets them be
      // restored.
      return sent?.then((outcome) => isSuccess(outcome) || outcomeUnknown(outcome));
    });
    // Refused while an earlier request awaits its reply: the notice said so, the form keeps what was typed.
    if (!sending) return;
    // Does not wait for the reply: the promise inside sending travels with the result.
    this.closeDialog({ add: 1, sending });
  }

  /**
   * The name must match the input's name attribute, including the capital in "Email". A missing
   * field, or one that is not an input, gives an empty string, which stops the submit.
   */
  private _fieldValue(form: HTMLFormElement, name: string): string {
    const field = form.elements.namedItem(name);
    return field instanceof HTMLInputElement ? field.value : '';
  }

  private _renderLine(line: CartLine, index: number) {
    const name = drawnText(this.language === 'ar' ? line.nameAr : line.nameEn);
    // The button holds just an icon, so its label includes the item name to tell the delete
    // buttons of several lines apart.
    const deleteLabel = `${fixedText('delete', this.language)} ${name}`;
    return html`<li class="row">
      <div class="grow kv">
        <div class="kv-rows">
          ${renderLabelled(` ${this.t('item')} : `, name, 'name')}
          ${renderLabelled(` ${this.t('quantity')} : `, scalarText(line.quantity))}
          ${renderLabelled(` ${this.t('price')} : `, drawnText(scalarText(line.price)), 'price')}
        </div>
      </div>
      <button type="button" class="btn clear delete" aria-label=${deleteLabel} @click=${() => this.deleteItem(index)}>
        ${trashIcon}
      </button>
    </li>`;
  }

  private _renderContactForm() {
    // The same condition that onSubmitForm checks again on the field values.
    const valid = this._mobile.length > 0 && this._email.length > 0;
    // preventDefault keeps the browser from submitting the form itself and leaving the page.
    return html`<form
      @focusin=${fieldInView}
      novalidate
      @submit=${(event: SubmitEvent) => {
        event.preventDefault();
        this.onSubmitForm(event.currentTarget as HTMLFormElement);
      }}
    >
      <label class="field">
        <input
          type="tel"
          name="mobile"
          inputmode="tel"
          autocomplete="tel"
          dir="ltr"
          required
          placeholder=" "
          @input=${(event: Event) => (this._mobile = keepPhoneDigits(event.target as HTMLInputElement, event))}
        />
        <span class="label">${this.t('mobile')}</span>
      </label>
      <label class="field">
        <input
          type="text"
          name="Email"
          inputmode="email"
          autocomplete="email"
          dir="ltr"
          required
          placeholder=" "
          @input=${(event: Event) => (this._email = (event.target as HTMLInputElement).value)}
        />
        <span class="label">${this.t('Email')}</span>
      </label>
      <div class="btn-row actions">
        <button type="button" class="btn outline" @click=${() => this.closeModal()}>${this.t('cancel')}</button>
        <button type="submit" class="btn" ?disabled=${!valid}>${this.t('send_request')}</button>
      </div>
    </form>`;
  }

  override render() {
    return html`<ui-header .heading=${this.t('cart')}></ui-header>
      <div class="content">
        <ul class="list">
          ${
            this.show
              ? this.prescriptionList.map((line, index) => this._renderLine(line, index))
              : html`<li><h2 class="center empty">${`${this.t('noItemToSend')} `}</h2></li>`
          }
        </ul>
        ${
          this.ToAddPrescriptionPressed
            ? this._renderContactForm()
            : html`<div class="btn-row actions">
                <button type="button" class="btn outline" @click=${() => this.closeModal()}>${this.t('cancel')}</button>
                <button type="button" class="btn" @click=${() => this.ToaddPrescription()}>${this.t('add')}</button>
              </div>`
        }
      </div>`;
  }

  /**
   * The local rules come last so that they win over the shared sheets at equal specificity.
   */
  static override styles = [
    screenStyles,
    fieldStyles,
    labelledStyles,
    css`
      .row {
        align-items: start;
      }
      /* No box of its own: its actions then stay at the bottom of the sheet like the first ones. */
      form {
        display: contents;
      }
      /* Numbers and addresses read left to right, but sit under their label. */
      :host(:dir(rtl)) .field input[dir='ltr'] {
        text-align: right;
      }
      .btn.delete {
        color: var(--app-danger);
        min-inline-size: max(48px, 3em);
        min-block-size: max(48px, 3em);
        margin-block-start: calc(-1 * var(--app-space-xs));
        margin-inline-end: calc(-1 * var(--app-space-xs));
        padding: 0;
      }
      /* At 200% zoom of a small phone, the width goes to the text. */
      @media (max-width: 240px) {
        .content {
          --app-gutter: 6px;
        }
        .row {
          gap: 4px;
          padding-inline: 8px;
        }
        .labelled.name .value {
          font-size: var(--app-font-size-body);
        }
      }
      .empty {
        padding: var(--app-space-xl) 0;
        font-size: var(--app-font-size-large);
        color: var(--app-text-muted);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-prescription-cart-view': PrescriptionCartViewPage;
  }
  // The data is the draft to edit; the result is add 0 alone, or add 1 with the sending.
  interface ScreenMap {
    'page-prescription-cart-view': { reach: 'dialog'; data: PrescriptionDraft; result: CartResult };
  }
}
