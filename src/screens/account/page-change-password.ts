/*
 * A page with three masked fields that sends a request to change the account password. Typed text
 * is held in `_values`; each input event replaces that object, which redraws the page and decides
 * again whether the button is enabled. Submitting copies the values into a request body and hands
 * the call to the send controller, which turns the outcome into an alert through `_verdict`. The
 * page itself checks only that no field is empty: whether the new password matches its
 * confirmation is left to the server.
 */
import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { isSuccess } from '../../api/types.ts';
import type { ApiOutcome } from '../../api/types.ts';
import type { AlertOptions } from '../../core/ui/contracts.ts';
import type { ChangePasswordBody } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { SendController } from '../send-controller.ts';
import { fieldInView, fieldStyles } from '../../core/ui/field-styles.ts';
import { ScreenElement, screen } from '../screen.ts';

/**
 * These names serve at once as keys of `_values`, as `name` attributes and as translation keys, so
 * renaming one touches all three.
 */
type PasswordControl = 'old_password' | 'new_password' | 'confirm_password';

/**
 * The order here is the order on the page. A further field also needs a place in `_values` and in
 * the request body.
 */
const CONTROLS: ReadonlyArray<{ name: PasswordControl; autocomplete: string }> = [
  { name: 'old_password', autocomplete: 'current-password' },
  { name: 'new_password', autocomplete: 'new-password' },
  { name: 'confirm_password', autocomplete: 'new-password' },
];

/** Replaces the account password; the server alone judges the request. */
@screen('page-change-password')
export class ChangePasswordPage extends ScreenElement<'page-change-password'> {
  ok = '';
  alertSuccessMessage = '';
  alertFailedMessage = '';

  /** Every tap sends a request of its own; each reply gets one alert. */
  private readonly _change = new SendController(this, { verdict: (outcome) => this._verdict(outcome) });

  // What was typed; it leaves the form only in the request body.
  @state() private _values: Record<PasswordControl, string> = {
    old_password: '',
    new_password: '',
    confirm_password: '',
  };

  /**
   * The alert texts are looked up once here, ready for `_verdict`, while the labels are translated
   * at each render. The failure text comes from a key that differs from its field name.
   */
  protected override screenCreated(): void {
    const business = this.services.business;
    this.ok = business.getTranslateByKey('ok');
    this.alertSuccessMessage = business.getTranslateByKey('alertSuccessMessage');
    this.alertFailedMessage = business.getTranslateByKey('alertFailedReqMessage');
    this.claimStandardBack();
  }

  /**
   * The values are not cleared after a successful change, so this stays true until the fields are
   * emptied by hand.
   */
  override hasUnsavedInput(): boolean {
    return CONTROLS.some((control) => this._values[control.name] !== '');
  }

  /** Every field holds at least one character (spaces count). */
  get formValid(): boolean {
    return CONTROLS.every((control) => this._values[control.name] !== '');
  }

  /**
   * `preventDefault` keeps the browser from submitting the form itself and loading a new page. The
   * validity check is needed besides the disabled button, because a scripted `requestSubmit()`
   * fires the event without using the button.
   */
  async onSubmitChangePass(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.formValid) return;
    // Built before the call, so typing on while the request is under way does not change what is
    // sent.
    const body: ChangePasswordBody = {
      oldPassword: this._values.old_password,
      password: this._values.new_password,
      confirmPassword: this._values.confirm_password,
    };
    await this._change.send((key) => this.services.models.password.changePassword(body, key));
  }

  /** A refusal carries the server's message under the failure title; a failed call the title alone. */
  private _verdict(outcome: ApiOutcome): AlertOptions {
    if (isSuccess(outcome)) return { message: this.alertSuccessMessage, button: this.ok };
    // Only an envelope carries a header to read; an empty message there leads to the title alone
    // as well.
    const message = outcome.kind === 'envelope' ? outcome.response.header.userMessage : '';
    return message
      ? { title: this.alertFailedMessage, message, button: this.ok }
      : { title: this.alertFailedMessage, button: this.ok };
  }

  private _onInput(name: PasswordControl, event: Event): void {
    // A new object, not a changed one: Lit compares state by identity, and a change in place would
    // leave the button as it was.
    this._values = { ...this._values, [name]: (event.target as HTMLInputElement).value };
  }

  override render() {
    // `novalidate` turns off the browser's own messages for `required`. The value is bound as a
    // property, since the attribute would set just the initial text.
    return html`<ui-header .heading=${this.t('ChangePassword')} menu language=${this.language}></ui-header>
      <div class="content">
        <form @submit=${this.onSubmitChangePass} @focusin=${fieldInView} novalidate>
          ${CONTROLS.map(
            (control) =>
              html`<label class="stacked">
                <span class="label">${this.t(control.name)}</span>
                <input
                  type="password"
                  name=${control.name}
                  autocomplete=${control.autocomplete}
                  required
                  .value=${this._values[control.name]}
                  @input=${(event: Event) => this._onInput(control.name, event)}
                />
              </label>`,
          )}
          <div class="btn-row actions">
            <button type="submit" class="btn" ?disabled=${!this.formValid}>${this.t('save_change')}</button>
          </div>
        </form>
      </div>`;
  }

  static override styles = [
    screenStyles,
    fieldStyles,
    css`
      form {
        max-inline-size: 480px;
        margin-inline: auto;
      }
    `,
  ];
}

declare global {
  // Gives `querySelector` and `createElement` the right class for this tag.
  interface HTMLElementTagNameMap {
    'page-change-password': ChangePasswordPage;
  }
  interface ScreenMap {
    'page-change-password': { reach: 'root' };
  }
}
