/*
 * Offers the language and the theme that are not in force, and switches to one after the customer
 * confirms it in a dialog. A tap goes through _choose, which awaits the answer, to changeLanguage
 * or toggleAppTheme. Both put up an indicator, write the new value, wait until the indicator has
 * been drawn, and then restart the shell or report a refused write. The first entry of each option
 * list is the button's text and the dialog's pre-selection, while the switch methods work out
 * their target themselves, so the two must keep agreeing.
 */
import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import type { SelectOption } from '../../core/ui/contracts.ts';
import { globeIcon, paletteIcon } from '../../core/ui/icons.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { fieldStyles } from '../../core/ui/field-styles.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { ScreenElement, screen } from '../screen.ts';

const NOT_SAVED_NOTICE_MS = 3000;

/** Switches the interface language and the colour theme; each switch restarts the interface. */
@screen('page-settings')
export class SettingsPage extends ScreenElement<'page-settings'> {
  /**
   * Follows the business state through the subscription below and renders again on change. Any
   * value but 'light-theme', undefined included, counts as dark.
   */
  @state() selectedTheme: string | undefined;

  /**
   * The subscription is handed to own, so it ends when the screen leaves and a later theme change
   * no longer touches this page.
   */
  protected override screenCreated(): void {
    this.own(this.services.business.getActiveTheme().subscribe((theme) => (this.selectedTheme = theme)));
    this.claimStandardBack();
  }

  /** The language not in force first (pre-selected), the one in force second (disabled). */
  get languageOptions(): SelectOption<string>[] {
    // Each name is asked for in its own language, so it reads the same whichever interface
    // language is in force.
    const english = { label: fixedText('englishName', 'en'), value: 'en', lang: 'en' };
    const arabic = { label: fixedText('arabicName', 'ar'), value: 'ar', lang: 'ar' };
    const [other, current] = this.language === 'ar' ? [english, arabic] : [arabic, english];
    return [other, { ...current, disabled: true }];
  }

  /**
   * Labels follow the interface language, unlike the language names above. With 'light-theme' in
   * force the result is dark first and enabled, light second and disabled.
   */
  get themeOptions(): SelectOption<string>[] {
    const dark = { label: this.t('dark_theme'), value: 'dark-theme' };
    const light = { label: this.t('light_theme'), value: 'light-theme' };
    const [other, current] = this.selectedTheme === 'light-theme' ? [dark, light] : [light, dark];
    return [other, { ...current, disabled: true }];
  }

  /**
   * The indicator's text is fetched before the switch, so it appears in the language being left.
   */
  changeLanguage(): void {
    const loading = this.services.overlays.createLoading(this.services.business.getTranslateByKey('loading_language'));
    loading.present();
    // Must give the same value as the first entry of languageOptions, since the dialog's answer is
    // not passed on: from 'ar' to 'en', from anything else to 'ar'.
    const next = this.language === 'ar' ? 'en' : 'ar';
    // The new language's texts are on their way before this interface is torn down.
    this.services.translator.prefetch(next);
    // Written at once, before the wait; the result is kept for the callback, which must not
    // restart after a refusal.
    const kept = this.services.business.settings.set('lang', next);
    // Drawn for a frame before the interface is torn down, and no longer.
    void loading.shown().then(() => {
      // Closed on both outcomes, so a refusal notice does not share the screen with the indicator.
      loading.dismiss();
      if (kept) this.services.shell.restart();
      else this._notSaved();
    });
  }

  toggleAppTheme(): void {
    // Not closed on success: the restart removes it, once it has been drawn for a frame.
    const loading = this.services.overlays.createLoading(this.services.business.getTranslateByKey('loading_language'));
    loading.present();
    // Stores the theme and, if the store takes it, publishes it to subscribers, this page among
    // them. The target mirrors themeOptions: 'light-theme' leads to 'dark-theme', and anything
    // else to 'light-theme'.
    const kept = this.services.business.setActiveTheme(
      this.selectedTheme === 'light-theme' ? 'dark-theme' : 'light-theme',
    );
    void loading.shown().then(() => {
      if (kept) return this.services.shell.restart();
      // Without a restart nothing else would remove the indicator.
      loading.dismiss();
      this._notSaved();
    });
  }

  /** The store refused the value: a restart would change nothing, so the customer is told instead. */
  private _notSaved(): void {
    // After a refusal the language is unchanged, so the notice comes in the one the customer is
    // reading.
    this.services.overlays.notice(fixedText('settingNotSaved', this.language), NOT_SAVED_NOTICE_MS);
  }

  /** OK runs the switch: only the pre-selected option can be checked. Cancel does nothing. */
  private async _choose(titleKey: string, options: SelectOption<string>[], run: () => void): Promise<void> {
    const choice = await this.services.overlays.select({
      title: this.t(titleKey),
      options,
      selected: options[0]?.value,
      okText: this.t('ok_button'),
      cancelText: this.t('cancel_button'),
    });
    // Cancel yields undefined. The chosen value is only tested, not handed to run, which is sound
    // as long as each list has a single enabled option.
    if (choice !== undefined) run();
  }

  /**
   * The options are read at the tap, so the dialog reflects the language in force at that moment;
   * the theme handler does likewise.
   */
  private _onLanguage(): void {
    void this._choose('language', this.languageOptions, () => this.changeLanguage());
  }

  private _onTheme(): void {
    void this._choose('color', this.themeOptions, () => this.toggleAppTheme());
  }

  override render() {
    // The button names what a tap would switch to, not what is in force: an Arabic interface shows
    // the English name.
    const language = this.languageOptions[0];
    return html`<ui-header .heading=${this.t('settings')} menu language=${this.language}></ui-header>
      <div class="content">
        <div class="row">
          ${globeIcon}
          <span class="grow" id="languageLabel">${this.t('language')}</span>
          <button
            type="button"
            class="select"
            aria-haspopup="dialog"
            aria-labelledby="languageLabel languageValue"
            @click=${this._onLanguage}
          >
            <bdi id="languageValue" lang=${language?.value ?? ''}>${language?.label}</bdi>
            <span class="caret" aria-hidden="true"></span>
          </button>
        </div>
        <div class="row">
          ${paletteIcon}
          <span class="grow" id="colorLabel">${this.t('color')}</span>
          <button
            type="button"
            class="select"
            aria-haspopup="dialog"
            aria-labelledby="colorLabel colorValue"
            @click=${this._onTheme}
          >
            <span id="colorValue">${this.themeOptions[0]?.label}</span>
            <span class="caret" aria-hidden="true"></span>
          </button>
        </div>
      </div>`;
  }

  /**
   * The page's own rules come last, so they win over the shared sheets at equal specificity. The
   * automatic inline-start margin keeps a wrapped button at the line's end in both writing
   * directions.
   */
  static override styles = [
    screenStyles,
    fieldStyles,
    css`
      /* The label and its choice side by side while they fit, else the choice under the label. */
      .row {
        flex-wrap: wrap;
        row-gap: var(--app-space-s);
      }
      .row .icon {
        color: var(--app-primary);
      }
      .row .grow {
        flex: 1 1 5em;
      }
      .select {
        flex: 0 1 auto;
        max-inline-size: 100%;
        margin-inline-start: auto;
      }
    `,
  ];
}

declare global {
  // Lets TypeScript type an element created or queried by this tag as SettingsPage.
  interface HTMLElementTagNameMap {
    'page-settings': SettingsPage;
  }
  interface ScreenMap {
    'page-settings': { reach: 'root' };
  }
}
