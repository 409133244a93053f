/*
 * Gathers what the app asks for centrally: server addresses and codes, stored settings, the active
 * theme, translated texts and request headers. Addresses and codes are taken from the
 * configuration once, at construction, while settings and the headers built from them are read
 * from the store on every call. The theme lives in two places, the store and an observable, and
 * setActiveTheme is the method that updates both, store first.
 */
import type { Configuration } from './configuration.ts';
import { Observable } from './observable.ts';
import { anonymousHeaders } from './request-headers.ts';
import type { Language, SettingsStore, Theme } from './settings-store.ts';
import type { Translator } from './translator.ts';

/** Request headers, in the order they are sent. */
export interface HttpOptions {
  headers: ReadonlyArray<readonly [string, string]>;
}

/** The one shared service for the app's state, settings and request headers. */
export class BusinessLayer {
  private readonly _apiHost: string;
  private readonly _imgHost: string;
  private readonly _clientName: string;
  private readonly _appNumber: string;
  private readonly _activeTheme: Observable<Theme>;

  constructor(
    configuration: Configuration,
    private readonly _translator: Translator,
    private readonly _settings: SettingsStore,
  ) {
    // Anything but "dark-theme" starts as light, so a stored "purple" or no value gives
    // "light-theme". Nothing is written here.
    this._activeTheme = new Observable<Theme>(_settings.get('theme') === 'dark-theme' ? 'dark-theme' : 'light-theme');
    this._clientName = configuration.getClientName();
    this._appNumber = configuration.getAppNumber();
    this._imgHost = configuration.getImgHost();
    this._apiHost = configuration.getApiHost();
  }

  /**
   * Hands out the same store this class reads, so changes made through it show in the next getter
   * or header call. A theme set this way does not reach the observable.
   */
  get settings(): SettingsStore {
    return this._settings;
  }

  getApiHost(): string {
    return this._apiHost;
  }
  getImgHost(): string {
    return this._imgHost;
  }
  getClientName(): string {
    return this._clientName;
  }
  getAppNumber(): string {
    return this._appNumber;
  }

  getAPIToken(): string | undefined {
    return this._settings.get('apiToken');
  }
  getNameAr(): string | undefined {
    return this._settings.get('arName');
  }
  getNameEn(): string | undefined {
    return this._settings.get('enName');
  }
  getCurrentLanguage(): string | undefined {
    return this._settings.get('lang');
  }
  getCurrentLanguageChar(): string | undefined {
    return this.getCurrentLanguage();
  }

  /** The stored theme; on a fresh install the default is written as well. */
  getCurrentTheme(): string {
    const stored = this._settings.get('theme');
    // An empty stored text counts as absent and is replaced by the default.
    if (stored) return stored;
    this._settings.set('theme', 'light-theme');
    return 'light-theme';
  }

  /** False when the store refused the theme; the active theme then stays as it was. */
  setActiveTheme(theme: Theme): boolean {
    // Storing comes first so that subscribers never hear of a theme the store refused.
    if (!this._settings.set('theme', theme)) return false;
    this._activeTheme.set(theme);
    return true;
  }

  getActiveTheme(): Observable<Theme> {
    return this._activeTheme;
  }

  getTranslateByKey(key: string): string {
    return this._translator.instant(key);
  }

  /**
   * Five headers: the three base ones, then token and language. A missing token or language is
   * sent as an empty value, so the list keeps its length and order.
   */
  getHttpOptionsWithApiToken(): HttpOptions {
    return {
      headers: [
        ...this._baseHeaders(),
        // Sent exactly as stored, with no scheme word.
        ['Authorization', this._settings.get('apiToken') ?? ''],
        ['Accept-Language', this._settings.get('lang') ?? ''],
      ],
    };
  }

  getHttpOptionsWithOutApiToken(): HttpOptions {
    return { headers: this._baseHeaders() };
  }

  private _baseHeaders(): Array<readonly [string, string]> {
    // Passes itself as the source of the app number and client name; the array is new on each
    // call.
    return anonymousHeaders(this);
  }
}

export type { Language, Theme };
