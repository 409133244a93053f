// Chromium through Playwright, as a phone: touch taps. What each driver can
// and cannot do is said in engine.ts.
import type { Page } from '@playwright/test';
import { openApp } from '../fixtures.ts';
import type { Driver, Key } from './engine.ts';
import { reloadAfterRegisterScript } from './engine.ts';

const RELOAD_KEY = 'e2e-reload-after-register';

export class PlaywrightDriver implements Driver {
  readonly engine = 'chromium';

  constructor(
    private readonly _page: Page,
    /** The console and page errors the fixtures collect. */
    private readonly _errors: string[],
  ) {}

  async open(store: Record<string, string>, reloadAfterRegisterMs?: number): Promise<void> {
    if (reloadAfterRegisterMs !== undefined) {
      // Every page of the test runs this first; only the first one is reloaded.
      await this._page.addInitScript(`if (!sessionStorage.getItem('e2e-reloaded')) {
        sessionStorage.setItem('e2e-reloaded', '1');
        sessionStorage.setItem(${JSON.stringify(RELOAD_KEY)}, '${reloadAfterRegisterMs}');
      }
      ${reloadAfterRegisterScript(RELOAD_KEY)}`);
    }
    await openApp(this._page, store);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  evaluate<R>(expression: string): Promise<R> {
    return this._page.evaluate<R>(expression);
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this._page.touchscreen.tap(x, y);
  }

  async type(text: string): Promise<void> {
    await this._page.keyboard.type(text);
  }

  async press(key: Key): Promise<void> {
    // Playwright splits 'Shift+Tab' into a held modifier and a key by itself, so the names of
    // `Key` pass through as they are.
    await this._page.keyboard.press(key);
  }

  async screenshot(path: string): Promise<void> {
    await this._page.screenshot({ path });
  }

  errors(): Promise<string[]> {
    // A copy, so errors collected later do not change a list already returned.
    return Promise.resolve([...this._errors]);
  }

  async answer(operation: string, body: unknown): Promise<void> {
    await this._page.route(`**/api/${operation}`, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fallback()
        : route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify(body),
          }),
    );
  }

  async close(): Promise<void> {
    // The test's page is closed by Playwright.
  }
}
