/*
 * Shows a form for a question and sends it together with the sender's name, mobile and e-mail.
 * Each input event copies the field's text into a reactive property, and the render that follows
 * decides whether the send button is enabled. On submit the request body is built from these
 * properties and given to the send controller, whose verdict picks one of two alert texts. Those
 * texts are looked up at creation, before a question can be sent.
 */
import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { isSuccess } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { SendController } from '../send-controller.ts';
import { fieldInView, fieldStyles } from '../../core/ui/field-styles.ts';
import { ScreenElement, screen } from '../screen.ts';

/**
 * These are the names of the class's own properties, which _typed writes through this[field]. They
 * serve as dictionary keys for the labels too, so the capital in Email has to stay in step
 * everywhere.
 */
type QuestionField = 'name' | 'mobile' | 'Email' | 'sms';

/** A question to the chain, with a name, mobile and e-mail for the answer; no login needed. */
@screen('page-queries')
export class QueriesPage extends ScreenElement<'page-queries'> {
  // The form's values exactly as typed: nothing is trimmed or checked (hence no
  // type=email field, which trims its value).
  @state() name = '';
  @state() mobile = '';
  @state() Email = '';
  @state() sms = '';

  /**
   * One filled field is enough, and a single blank counts. The form is not emptied after sending,
   * so this remains true after a successful send as well.
   */
  override hasUnsavedInput(): boolean {
    return [this.name, this.mobile, this.Email, this.sms].some((text) => text !== '');
  }

  // Alert texts, looked up once when the screen is created.
  ok = '';
  alertSuccessMessage = '';
  alertFailedMessage = '';

  /** Every tap sends a question of its own; each reply gets one alert, the server's message never shown. */
  private readonly _question = new SendController(this, {
    // A function, so the texts are read when an outcome is in; while the fields are being
    // initialised they are still empty.
    verdict: (outcome) => ({
      message: isSuccess(outcome) ? this.alertSuccessMessage : this.alertFailedMessage,
      button: this.ok,
    }),
  });

  protected override screenCreated(): void {
    this.claimStandardBack();
    const business = this.services.business;
    this.ok = business.getTranslateByKey('ok');
    this.alertSuccessMessage = business.getTranslateByKey('alertSuccessMessage');
    // The dictionary key has "Req" in it, unlike the field's name, so one cannot be derived from
    // the other.
    this.alertFailedMessage = business.getTranslateByKey('alertFailedReqMessage');
  }

  /** Each send is one request and one alert; the form keeps what was typed whatever the outcome. */
  async onSubmitFormQu(event: SubmitEvent): Promise<void> {
    // Comes before the check, because otherwise the browser would submit the form itself and leave
    // the page, even with a field empty.
    event.preventDefault();
    // The same condition that disables the button, tested again here, so that an incomplete
    // question is not sent whatever raised the event.
    if (!this._complete()) return;
    // Taken as a snapshot before the request, so typing on while it runs does not change what is
    // sent. Two names differ on the way out: sms becomes question, and Email becomes email.
    const body = { name: this.name, question: this.sms, email: this.Email, mobile: this.mobile };
    // The key comes from the send controller for this send and has to be passed on with the body.
    await this._question.send((key) => this.services.models.queries.addQuestion(body, key));
  }

  override render() {
    // focusin bubbles, unlike focus, so one listener on the form covers all its fields. The values
    // are bound as properties, since the value attribute no longer changes what a field shows once
    // someone has typed in it.
    return html`<ui-header .heading=${this.t('Queries')} menu language=${this.language}></ui-header>
      <div class="content">
        <form class="question" @submit=${this.onSubmitFormQu} @focusin=${fieldInView}>
          <label class="field">
            <input
              name="name"
              type="text"
              autocomplete="name"
              required
              placeholder=" "
              dir="auto"
              .value=${this.name}
              @input=${(event: Event) => this._typed('name', event)}
            />
            <span class="label">${this.t('name')}</span>
          </label>
          <label class="field">
            <input
              name="mobile"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              required
              placeholder=" "
              dir="ltr"
              .value=${this.mobile}
              @input=${(event: Event) => this._typed('mobile', event)}
            />
            <span class="label">${this.t('mobile')}</span>
          </label>
          <label class="field">
            <input
              name="Email"
              type="text"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              spellcheck="false"
              required
              placeholder=" "
              dir="ltr"
              .value=${this.Email}
              @input=${(event: Event) => this._typed('Email', event)}
            />
            <span class="label">${this.t('Email')}</span>
          </label>
          <label class="field">
            <textarea
              name="sms"
              rows="5"
              required
              placeholder=" "
              dir="auto"
              .value=${this.sms}
              @input=${(event: Event) => this._typed('sms', event)}
            ></textarea>
            <span class="label">${this.t('sms')}</span>
          </label>
          <div class="btn-row actions">
            <button type="submit" class="btn send" ?disabled=${!this._complete()}>${this.t('send')}</button>
          </div>
        </form>
      </div>`;
  }

  /** Every field holds at least one character (spaces count). */
  private _complete(): boolean {
    return this.name !== '' && this.mobile !== '' && this.Email !== '' && this.sms !== '';
  }

  private _typed(field: QuestionField, event: Event): void {
    // The listeners sit on the input and textarea elements themselves, so the target is one of
    // these two and the cast holds.
    const target = event.target as HTMLInputElement | HTMLTextAreaElement;
    this[field] = target.value;
  }

  /**
   * A field with dir="ltr" resolves "start" by its own direction, which is the left. The second
   * rule therefore names the right side outright for a right-to-left interface, while the
   * characters still run left to right.
   */
  static override styles = [
    screenStyles,
    fieldStyles,
    css`
      .question {
        max-inline-size: 560px;
        margin: 0 auto;
      }
      /* Typed left to right, the label still belongs to the interface's side. */
      .field input[dir='ltr'] {
        text-align: start;
      }
      :host(:dir(rtl)) .field input[dir='ltr'] {
        text-align: right;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-queries': QueriesPage;
  }
  interface ScreenMap {
    'page-queries': { reach: 'root' };
  }
}
