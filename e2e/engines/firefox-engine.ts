// Firefox ESR over WebDriver BiDi through puppeteer-core (no browser
// download: the machine's firefox-esr). What it cannot do is said in engine.ts.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Browser, BrowserContext, KeyInput, Page } from 'puppeteer-core';
import { findFirefox } from '../support/browsers.ts';
import { ERRORS_KEY, RELOAD_AFTER_REGISTER_KEY } from './build.config.ts';
import type { Driver, Key } from './engine.ts';
import { PHONE } from './engine.ts';

/**
 * Holds one running Firefox process for many drivers: `start` launches it, each `newDriver` call
 * gets a context of its own in it, and `close` ends the process with whatever contexts are still
 * open.
 */
export class FirefoxHost {
  private constructor(private readonly _browser: Browser) {}

  static async start(): Promise<FirefoxHost> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: findFirefox(),
      headless: true,
      extraPrefsFirefox: {
        'browser.shell.checkDefaultBrowser': false,
        'app.update.enabled': false,
        'datareporting.policy.dataSubmissionEnabled': false,
      },
    });
    return new FirefoxHost(browser);
  }

  /** A fresh context (its own storage and service workers) with one page sized as the phone. */
  async newDriver(appUrl: string, answer: Driver['answer']): Promise<Driver> {
    const context = await this._browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: PHONE.width, height: PHONE.height });
    return new FirefoxDriver(context, page, appUrl, answer);
  }

  async close(): Promise<void> {
    await this._browser.close();
  }
}

/**
 * Keys in the order they go down, so a modifier stands before the key it modifies.
 */
const KEYS: Record<Key, KeyInput[]> = {
  Enter: ['Enter'],
  Escape: ['Escape'],
  Tab: ['Tab'],
  'Shift+Tab': ['Shift', 'Tab'],
  Backspace: ['Backspace'],
};

class FirefoxDriver implements Driver {
  readonly engine = 'firefox';
  /** What the driver saw: [kind, text]. */
  private readonly _errors: Array<[string, string]> = [];

  /**
   * Listens before the first `open`, so errors of the very first page are caught too. `answer` is
   * handed in because replies are changed outside the browser.
   */
  constructor(
    private readonly _context: BrowserContext,
    private readonly _page: Page,
    private readonly _appUrl: string,
    readonly answer: Driver['answer'],
  ) {
    _page.on('pageerror', (error) => this._errors.push(['page error (driver)', error.message]));
    _page.on('console', (message) => {
      if (message.type() === 'error') this._errors.push(['console (driver)', message.text()]);
    });
  }

  /**
   * Storage belongs to an origin, so it is filled from the seed page before any app script can
   * read it. `replace` leaves no history entry for the seed page, so going back cannot land on it.
   * Nothing here waits for the app to show; `App.open` does that.
   */
  async open(store: Record<string, string>, reloadAfterRegisterMs?: number): Promise<void> {
    await this._page.goto(new URL('e2e-seed.html', this._appUrl).href);
    // The numbers are written into the source: 50 gives `if (true)` and stores '50', while
    // undefined gives `if (false)` and stores nothing.
    await this._page.evaluate(`localStorage.clear(); sessionStorage.clear();
      for (const [key, value] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(key, value);
      if (${reloadAfterRegisterMs !== undefined}) sessionStorage.setItem(${JSON.stringify(RELOAD_AFTER_REGISTER_KEY)}, '${reloadAfterRegisterMs}');`);
    await this._page.evaluate(`location.replace('./')`);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  evaluate<R>(expression: string): Promise<R> {
    return this._page.evaluate(expression) as Promise<R>;
  }

  async tapAt(x: number, y: number): Promise<void> {
    // Touch actions are refused headless (NS_ERROR_ILLEGAL_VALUE): a click.
    await this._page.mouse.click(x, y);
  }

  async type(text: string): Promise<void> {
    await this._page.keyboard.type(text);
  }

  /**
   * Shift+Tab runs Shift down, Tab down, Tab up, Shift up, so Shift is held for the whole Tab
   * stroke. The reversal works on a copy because `reverse` changes its array in place and `KEYS`
   * is shared by later presses.
   */
  async press(key: Key): Promise<void> {
    const keys = KEYS[key];
    for (const name of keys) await this._page.keyboard.down(name);
    for (const name of [...keys].reverse()) await this._page.keyboard.up(name);
  }

  async screenshot(path: string): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    await this._page.screenshot({ path });
  }

  /**
   * Matches by substring because the two sides prefix differently: a driver text "x is not
   * defined" is dropped when the page kept "page error: x is not defined".
   */
  async errors(): Promise<string[]> {
    const inPage = await this.evaluate<string[]>(
      `[...JSON.parse(sessionStorage.getItem(${JSON.stringify(ERRORS_KEY)}) || '[]'), ...(window.__e2eErrors || [])]`,
    );
    // The page's collector sees most of it too; the driver adds what the page cannot see.
    const unseen = this._errors.filter(([, text]) => !inPage.some((kept) => kept.includes(text)));
    return [...inPage, ...unseen.map(([kind, text]) => `${kind}: ${text}`)];
  }

  /**
   * Ends this context and its page only; the browser keeps running for other drivers until
   * `FirefoxHost.close`.
   */
  async close(): Promise<void> {
    await this._context.close();
  }
}
