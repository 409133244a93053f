import { css, html } from 'lit';
import { query } from 'lit/decorators.js';
import { isLoginSuccess } from '../../api/types.ts';
import type { ApiOutcome, LoginResult } from '../../api/types.ts';
import type { LoadingIndicator } from '../../core/ui/contracts.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { SendController } from '../send-controller.ts';
import { fieldStyles } from '../../core/ui/field-styles.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { ScreenElement, screen } from '../screen.ts';

// The form's texts are Arabic in both interface languages, so the form is
// marked Arabic and laid out right to left in both.
const USERNAME_LABEL = fixedText('loginUsername', 'ar');
const PASSWORD_LABEL = fixedText('loginPassword', 'ar');
const SUBMIT_CAPTION = fixedText('loginSubmit', 'ar');
const SIGNING_IN_TEXT = fixedText('signingIn', 'ar');
const REFUSED_NOTICE = fixedText('loginRefused', 'ar');
const REFUSED_NOTICE_MS = 1500;
const NOT_KEPT_NOTICE_MS = 4000;

/** Signs a customer in and keeps the token and display names in the settings store. */
@screen('page-login')
export class LoginPage extends ScreenElement<'page-login'> {
  @query('#username') private _username!: HTMLInputElement;
  @query('#password') private _password!: HTMLInputElement;
  /** Every submit sends a request of its own; the screen handles each outcome itself. */
  private readonly _login = new SendController<LoginResult>(this, {});

  override hasUnsavedInput(): boolean {
    return [...this.renderRoot.querySelectorAll('input')].some((field) => field.value !== '');
  }

  /** Every submit sends a request of its own; each reply is handled by itself, however late. */
  async onSubmit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    // The password is read here and goes only into the request body.
    const body = { username: this._username.value, password: this._password.value };
    // Replies may cross: only the newest attempt, on an interface still up, may log in, and only
    // while the login stored when it was sent still stands (another tab may have logged in since).
    const attempt = this.services.sends.attempt('login');
    const storedLogin = this.services.business.getAPIToken();
    const outcome = await this._login.send((key) => this.services.models.login.userLogin(body, key));
    if (!outcome || !attempt.live()) return;
    this.checkLogin(
      outcome,
      () => attempt.newest() && this.services.business.getAPIToken() === storedLogin,
      attempt.live,
    );
  }

  /**
   * `mayLogIn` says whether this reply still answers the newest attempt; an overtaken success
   * changes nothing. `live` says whether the interface it was sent from is still up.
   */
  checkLogin(
    outcome: ApiOutcome<LoginResult>,
    mayLogIn: () => boolean = () => true,
    live: () => boolean = () => true,
  ): void {
    // A transport failure shows nothing and changes nothing.
    if (outcome.kind !== 'envelope') return;
    if (isLoginSuccess(outcome) && !mayLogIn()) return;
    const loading = this.services.overlays.createLoading(SIGNING_IN_TEXT);
    loading.present();
    const result = outcome.response.object;
    // A success without a usable token would leave the app half logged in: a refusal.
    if (isLoginSuccess(outcome) && result?.apiToken !== undefined) {
      if (this.services.business.settings.storeLogin(result.apiToken, result.nameAr, result.nameEn)) {
        return this._afterIndicator(loading, live, () => {
          void this.services.nav.setRoot('page-home');
          this.services.shell.closeMenu();
        });
      }
      // The server said yes but the phone cannot keep it: say so, not that the password was wrong.
      return this._afterIndicator(loading, live, () =>
        this.services.overlays.notice(fixedText('loginNotKept', this.language), NOT_KEPT_NOTICE_MS),
      );
    }
    this._afterIndicator(loading, live, () => this.services.overlays.notice(REFUSED_NOTICE, REFUSED_NOTICE_MS));
  }

  /**
   * What the reply leads to, once its indicator has been drawn for a frame
   * (and no later), then the indicator's close. An interface torn down
   * meanwhile takes nothing more.
   */
  private _afterIndicator(loading: LoadingIndicator, live: () => boolean, next: () => void): void {
    void loading.shown().then(() => {
      if (live()) next();
      loading.dismiss();
    });
  }

  override render() {
    return html`<ui-header></ui-header>
      <div class="content">
        <form class="card login-box" lang="ar" dir="rtl" aria-label=${SUBMIT_CAPTION} @submit=${this.onSubmit}>
          <div class="logo">
            <img src="./assets/imgs/img_company_light.png" alt="" width="300" height="120" decoding="async" />
          </div>
          <label class="field">
            <input
              id="username"
              name="username"
              type="text"
              autocomplete="username"
              autocapitalize="off"
              spellcheck="false"
              dir="auto"
              placeholder=" "
            />
            <span class="label">${USERNAME_LABEL}</span>
          </label>
          <label class="field">
            <input
              id="password"
              name="password"
              type="password"
              autocomplete="current-password"
              dir="auto"
              placeholder=" "
            />
            <span class="label">${PASSWORD_LABEL}</span>
          </label>
          <div class="btn-row">
            <button type="submit" class="btn">${SUBMIT_CAPTION}</button>
          </div>
        </form>
      </div>`;
  }

  static override styles = [
    screenStyles,
    fieldStyles,
    css`
      .login-box {
        max-inline-size: 480px;
        margin: var(--app-space-m) auto;
        padding: var(--app-space-xl) var(--app-space-l) var(--app-space-s);
      }
      .logo {
        display: flex;
        justify-content: center;
      }
      .logo img {
        inline-size: 300px;
        max-block-size: 20dvh;
        max-inline-size: 100%;
        block-size: auto;
        aspect-ratio: 5 / 2;
        object-fit: contain;
      }
      .btn-row .btn {
        flex: 1;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPage;
  }
  interface ScreenMap {
    'page-login': { reach: 'root' };
  }
}
