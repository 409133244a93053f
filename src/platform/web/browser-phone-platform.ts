import { Listeners } from '../listeners.ts';
import type { PhonePlatform } from '../ports.ts';

const GUARD = { appBackGuard: true } as const;
/** What tells the app the customer is moving within it again. */
const REARMING_EVENTS = ['pointerdown', 'keydown'] as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'appBackGuard' in state;
}

/**
 * In the browser the history Back button is the hardware back button: the app
 * keeps one guard entry on top of its history entry, and every Back that pops
 * the guard is reported as a press. Leaving the app steps back past its entry.
 * An app that is the first page of its tab (as an installed app starts) has
 * nothing to step back to: leaving then means keeping the guard down, so the
 * next Back is the platform's own (an installed app closes), until the
 * customer moves within the app again.
 */
export class BrowserPhonePlatform implements PhonePlatform {
  private readonly _listeners = new Listeners();
  private _leaving = false;
  private _dispatching = false;
  private _exitRequested = false;
  private _disarmed = false;

  constructor(private readonly _window: Window = window) {
    if (!isGuard(this._window.history.state)) this._window.history.pushState(GUARD, '');
    this._window.addEventListener('popstate', this._onPopState);
    // Back from the page before, with this one kept in the back-forward cache.
    this._window.addEventListener('pageshow', (event) => {
      if (!event.persisted) return;
      this._leaving = false;
      if (!isGuard(this._window.history.state)) this._window.history.pushState(GUARD, '');
    });
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): void {
    this._window.document.getElementById('splash')?.remove();
  }

  setStatusBarDefault(): void {
    // The browser draws its own status bar; the theme-color meta tag styles it.
  }

  onBackButton(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  exitApp(): void {
    if (this._dispatching) {
      this._exitRequested = true;
      return;
    }
    // From the guard: step over it and the app's own entry, if anything lies before them.
    if (!this._hasPageBefore(2)) return;
    this._leaving = true;
    this._window.history.go(-2);
  }

  /**
   * Whether the tab holds a page before the app's own entry. The guard is
   * always the newest entry (pushing it drops any forward ones), so the
   * entries before the app are the history's length less the app's entry and
   * the guard. An app opened as the first page of its tab (as a home-screen app
   * starts) has none, and Back must then stay in the app.
   */
  private _hasPageBefore(entriesAtAndAfterApp: number): boolean {
    return this._window.history.length > entriesAtAndAfterApp;
  }

  /** Tells every listener of the press; true when one of them asked to leave the app. */
  private _dispatch(): boolean {
    this._dispatching = true;
    this._exitRequested = false;
    try {
      this._listeners.notify();
    } finally {
      this._dispatching = false;
    }
    return this._exitRequested;
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._leaving || isGuard(event.state)) return;
    // The guard was popped by Back: this is a press of the back button.
    // Now on the app's entry, with the guard ahead of it.
    const leave = this._dispatch();
    if (leave && this._hasPageBefore(2)) {
      this._leaving = true;
      this._window.history.back();
    } else if (leave) {
      this._disarm();
    } else {
      // Put the guard back so the next Back is ours again.
      this._window.history.pushState(GUARD, '');
    }
  };

  /** Leaves the guard down until the next tap or key: then the app's Back is its own again. */
  private _disarm(): void {
    if (this._disarmed) return;
    this._disarmed = true;
    const rearm = (event: Event): void => {
      // A key that is itself the browser's Back (or a shortcut for it) is not a move within the app.
      if (event instanceof KeyboardEvent && (event.altKey || event.metaKey || event.key === 'BrowserBack')) return;
      for (const type of REARMING_EVENTS) this._window.removeEventListener(type, rearm, true);
      this._disarmed = false;
      if (!isGuard(this._window.history.state)) this._window.history.pushState(GUARD, '');
    };
    for (const type of REARMING_EVENTS) this._window.addEventListener(type, rearm, true);
  }
}
