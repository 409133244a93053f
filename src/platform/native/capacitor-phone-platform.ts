import { Listeners } from '../listeners.ts';
import type { PhonePlatform } from '../ports.ts';

/** The parts of the app, splash-screen and status-bar plugins the phone platform uses. */
export interface AppPluginLike {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

export interface SplashScreenLike {
  hide(): Promise<void>;
}

export interface StatusBarLike<Style> {
  setStyle(options: { style: Style }): Promise<void>;
}

export interface CapacitorPlugins<Style> {
  app: AppPluginLike;
  splashScreen: SplashScreenLike;
  statusBar: StatusBarLike<Style>;
  /** The status bar style that follows the system's light or dark appearance. */
  defaultStyle: Style;
}

function ignore(): void {
  // A plugin call that fails leaves things as they are (iOS has no exitApp, for one).
}

/**
 * The phone platform inside the native shells. Registering a back-button
 * listener turns off the shell's own handling, so every press reaches the
 * app's prioritised handlers, and the app decides when to leave.
 */
export class CapacitorPhonePlatform<Style> implements PhonePlatform {
  private readonly _listeners = new Listeners();

  constructor(
    private readonly _plugins: CapacitorPlugins<Style>,
    private readonly _document: Document = document,
  ) {
    this._plugins.app.addListener('backButton', () => this._press()).catch(ignore);
  }

  ready(): Promise<void> {
    // The bridge is up before this code runs; wait for the page itself.
    if (this._document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this._document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  hideSplash(): void {
    this._document.getElementById('splash')?.remove();
    this._plugins.splashScreen.hide().catch(ignore);
  }

  setStatusBarDefault(): void {
    this._plugins.statusBar.setStyle({ style: this._plugins.defaultStyle }).catch(ignore);
  }

  onBackButton(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  exitApp(): void {
    this._plugins.app.exitApp().catch(ignore);
  }

  private _press(): void {
    this._listeners.notify();
  }
}
