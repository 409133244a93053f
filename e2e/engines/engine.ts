/**
 * One small interface over three browser drivers, so that one journey runs in
 * Chromium, WebKit and Firefox alike. Each adapter implements `Driver`; the
 * journeys see only `App` (app.ts), which finds elements through shadow roots
 * inside the page and acts at their centre with the engine's own input.
 *
 * What each driver cannot do (checked on this machine: Debian's chromium,
 * webkit2gtk-driver 2.50 with MiniBrowser under xvfb, firefox-esr 153):
 *
 * - Chromium (Playwright, playwright-engine.ts): everything used here; taps are
 *   touch taps, as the rest of the Chromium journeys do.
 * - WebKit (WebKitWebDriver, classic W3C WebDriver over HTTP, webkit-engine.ts):
 *   - no console access: no BiDi (a session asking for `webSocketUrl` is
 *     refused) and no log endpoint, so page errors, unhandled rejections, `console.error` calls and
 *     policy violations are collected by a script in the page from its first
 *     line (the engine build adds it, see build.config.ts) and read back;
 *   - no script before a page's own scripts and no request interception, so
 *     storage is seeded from a blank page of the same origin (e2e-seed.html)
 *     that then replaces itself with the app, and replies are changed by a
 *     small proxy in front of the demo back-office (run.ts);
 *   - no synthetic touch: actions of pointer type "touch" are taken but arrive
 *     as mouse events (pointerType "mouse", no touch events), so taps are
 *     plain mouse clicks;
 *   - only the first wheel action of a session scrolls (three wheel actions of
 *     300 px leave the list at 300 px), so journeys scroll by setting
 *     `scrollTop` from the page;
 *   - the secret checks see the page only (DOM, storage, caches, address), not
 *     the requests: the secrets are the passwords the journey typed and the
 *     token the page stored.
 *   - MiniBrowser's toolbar keeps its window at least 447 px wide: a GTK style
 *     file (webkit-engine.ts) shrinks the toolbar so the page gets 360x800.
 * - Firefox (puppeteer-core over WebDriver BiDi, firefox-engine.ts): console
 *   and page errors come from the driver as well as from the page's collector;
 *   no request interception here either (the same proxy serves); the secret
 *   checks are those of WebKit; touch actions fail headless
 *   (NS_ERROR_ILLEGAL_VALUE from its touch synthesis), so taps are mouse clicks.
 */
export type EngineName = 'chromium' | 'webkit' | 'firefox';

export const ENGINES: readonly EngineName[] = ['chromium', 'webkit', 'firefox'];

export type Lang = 'ar' | 'en';

/** Keys journeys press. */
export type Key = 'Enter' | 'Escape' | 'Tab' | 'Shift+Tab' | 'Backspace';

/** The phone every engine is sized to. */
export const PHONE = { width: 360, height: 800 } as const;

/**
 * The performance mark the page makes as its service worker's registration
 * begins (src/platform/web/service-worker-registration.ts); `open`'s
 * `reloadAfterRegisterMs` reloads the first page that long after it.
 */
export const REGISTERING_MARK = 'service-worker-registering';

/**
 * A script run first in the page: when sessionStorage holds a number of
 * milliseconds under `key`, the page reloads itself (once) that long after its
 * service worker's registration began, while the registration is still in
 * flight (WebKit lost such a registration when the page registered it). A
 * registration made by the page itself is seen here too, so this works
 * against a build that makes no mark of its own.
 */
export function reloadAfterRegisterScript(key: string): string {
  return `if (sessionStorage.getItem(${JSON.stringify(key)})) {
  const ms = Number(sessionStorage.getItem(${JSON.stringify(key)}));
  sessionStorage.removeItem(${JSON.stringify(key)});
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    setTimeout(() => location.reload(), ms);
  };
  new PerformanceObserver((list) => {
    if (list.getEntriesByName(${JSON.stringify(REGISTERING_MARK)}).length > 0) reload();
  }).observe({ type: 'mark' });
  const container = typeof ServiceWorkerContainer === 'function' ? ServiceWorkerContainer.prototype : undefined;
  const register = container && container.register;
  if (register) {
    container.register = function (...args) {
      reload();
      return register.apply(this, args);
    };
  }
}`;
}
/** What an engine adapter implements; journeys use `App` instead. */
export interface Driver {
  readonly engine: EngineName;
  /**
   * Starts the app as the first page of its tab, with exactly these entries in
   * localStorage; with `reloadAfterRegisterMs`, the app's first page reloads itself that long
   * after its service worker's registration began (`reloadAfterRegisterScript`).
   */
  open(store: Record<string, string>, reloadAfterRegisterMs?: number): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates a JavaScript expression in the page; a promise it gives is awaited. */
  evaluate<R>(expression: string): Promise<R>;
  /** A tap (or, where the engine has no synthetic touch, a click) at this viewport point. */
  tapAt(x: number, y: number): Promise<void>;
  /** Types the text into the focused element, key by key. */
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Page errors, console errors and policy violations since the app was opened. */
  errors(): Promise<string[]>;
  /** Answers the next requests of one operation (e.g. `sa/getOffers`) with this body. */
  answer(operation: string, body: unknown): Promise<void>;
  close(): Promise<void>;
}
