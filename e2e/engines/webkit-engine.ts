// WebKit through WebKitWebDriver (classic W3C WebDriver over HTTP) driving
// MiniBrowser under xvfb. What it cannot do is said in engine.ts.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { findWebKit } from '../support/browsers.ts';
import { ERRORS_KEY, RELOAD_AFTER_REGISTER_KEY } from './build.config.ts';
import type { Driver, Key } from './engine.ts';
import { PHONE } from './engine.ts';

/** How long one call to the driver may take before the driver counts as hung. */
const DRIVER_CALL_LIMIT_MS = 90_000;

// MiniBrowser's toolbar (back, forward, reload, home, address) holds the window
// at 447 px or more; at this size it shrinks to a strip of a few pixels.
const GTK_STYLE = '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n';

/**
 * Code points WebDriver reserves for special keys, in the order they go down. A chord lists its
 * modifier first, so Shift+Tab holds Shift before Tab is pressed.
 */
const KEYS: Record<Key, string[]> = {
  Enter: ['\uE007'],
  Escape: ['\uE00C'],
  Tab: ['\uE004'],
  'Shift+Tab': ['\uE008', '\uE004'],
  Backspace: ['\uE003'],
};

interface Reply {
  value: unknown;
}

/**
 * The driver answered with an error status. A timeout or a refused connection surfaces as fetch's
 * own error instead.
 */
class WebDriverError extends Error {}

export class WebKitHost {
  private constructor(
    private readonly _process: ChildProcess,
    private readonly _url: string,
    private readonly _browser: string,
  ) {}

  /** Starts the driver under its own X server on this port. */
  static async start(port: number): Promise<WebKitHost> {
    const { driver, browser } = findWebKit();
    const config = mkdtempSync(join(tmpdir(), 'e2e-webkit-'));
    mkdirSync(join(config, 'gtk-3.0'));
    writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_STYLE);
    // `detached` makes the child lead a process group of its own, which lets `close` signal
    // xvfb-run and what it started together. `-a` picks a free X display number, so other X
    // servers do not clash with it. GTK looks for `gtk-3.0/gtk.css` under XDG_CONFIG_HOME.
    const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', driver, `--port=${port}`], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, XDG_CONFIG_HOME: config },
    });
    const host = new WebKitHost(child, `http://127.0.0.1:${port}`, browser);
    const end = Date.now() + 20_000;
    for (;;) {
      try {
        const status = (await host._call('GET', '/status')) as { ready?: boolean };
        if (status.ready) return host;
      } catch {
        // not listening yet
      }
      // An exited child ends the wait early, before the 20 s are up.
      if (Date.now() > end || child.exitCode !== null) throw new Error('WebKitWebDriver did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * Sends one WebDriver command and unwraps its reply. `WebKitDriver` prefixes its session path,
   * while `start` and `newDriver` call it with paths outside a session. Without a body the option
   * is left out altogether, since fetch refuses a GET that has one.
   */
  async _call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this._url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      // The driver now and then never answers a call; a page script is given up at 30 s, so a
      // call this old is a hung driver, and the journey's second try gets a fresh session.
      signal: AbortSignal.timeout(DRIVER_CALL_LIMIT_MS),
    });
    // Parsed before the status check because WebDriver puts its error code and message in the same
    // JSON `value`.
    const reply = (await response.json()) as Reply;
    if (!response.ok) {
      const error = reply.value as { error?: string; message?: string };
      throw new WebDriverError(`${method} ${path}: ${error.error ?? response.status} ${error.message ?? ''}`);
    }
    return reply.value;
  }

  /** A fresh browser (no storage, no service worker) sized as the phone. */
  async newDriver(appUrl: string, answer: Driver['answer']): Promise<Driver> {
    const created = (await this._call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: this._browser, args: ['--automation'] },
        },
      },
    })) as { sessionId: string };
    const driver = new WebKitDriver(this, `/session/${created.sessionId}`, appUrl, answer);
    // The session is handed out after its viewport has been corrected, so journeys start at the
    // phone's size.
    await driver.size();
    return driver;
  }

  async close(): Promise<void> {
    if (this._process.pid !== undefined && this._process.exitCode === null) {
      // The listener is in place before the signal goes out, so the exit cannot be missed. The
      // negative pid addresses the whole process group.
      const exited = new Promise((resolve) => this._process.once('exit', resolve));
      process.kill(-this._process.pid, 'SIGTERM');
      await exited;
    }
  }
}

class WebKitDriver implements Driver {
  readonly engine = 'webkit';

  constructor(
    private readonly _host: WebKitHost,
    private readonly _session: string,
    private readonly _appUrl: string,
    readonly answer: Driver['answer'],
  ) {}

  private _call(method: string, path: string, body?: unknown): Promise<unknown> {
    return this._host._call(method, `${this._session}${path}`, body);
  }

  /** The window is the viewport plus what is left of the toolbar. */
  async size(): Promise<void> {
    await this._call('POST', '/window/rect', { width: PHONE.width, height: PHONE.height });
    const inner = await this.evaluate<{ width: number; height: number }>(
      '({ width: innerWidth, height: innerHeight })',
    );
    // The window is asked for the phone's size, the page is measured, and the shortfall is added.
    // If 800 were wanted and the page reported 790, the second request would be 810.
    const height = PHONE.height + (PHONE.height - inner.height);
    await this._call('POST', '/window/rect', { width: PHONE.width + (PHONE.width - inner.width), height });
  }

  async open(store: Record<string, string>, reloadAfterRegisterMs?: number): Promise<void> {
    // Storage belongs to an origin, so a page of the app's own origin must be loaded before the
    // seed can write to it.
    await this._call('POST', '/url', { url: new URL('e2e-seed.html', this._appUrl).href });
    // The timer lets the script return its reply before the navigation tears the page down. `open`
    // may therefore resolve before the app has loaded. Without a reload delay the condition is
    // spliced in as `false` and nothing is stored for it.
    const seed = `localStorage.clear(); sessionStorage.clear();
      for (const [key, value] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(key, value);
      if (${reloadAfterRegisterMs !== undefined}) sessionStorage.setItem(${JSON.stringify(RELOAD_AFTER_REGISTER_KEY)}, '${reloadAfterRegisterMs}');
      setTimeout(() => location.replace('./'), 0); return true;`;
    await this._call('POST', '/execute/sync', { script: seed, args: [] });
  }

  async reload(): Promise<void> {
    await this._call('POST', '/refresh', {});
  }

  /**
   * The expression becomes an arrow function's body, so an object literal needs parentheses, as in
   * `size`. Starting from a resolved promise turns a synchronous throw into a rejection too, and
   * promises are awaited. The outcome travels as `value` or `error`, and a page error is thrown
   * again here.
   */
  async evaluate<R>(expression: string): Promise<R> {
    return (await this._call('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => ${expression}).then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`,
      args: [],
    }).then((reply) => {
      const { value, error } = reply as { value?: R; error?: string };
      if (error !== undefined) throw new Error(`in the page: ${error}`);
      return value;
    })) as R;
  }

  /**
   * A mouse click stands in for the tap, at whole viewport pixels: 10.6 becomes 11.
   */
  async tapAt(x: number, y: number): Promise<void> {
    await this._call('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  /**
   * Keys go down in order and up in reverse, so Shift outlasts Tab. `reverse` changes the array in
   * place, after the first `map` has read it, so callers must pass an array they can lose.
   */
  private async _keys(keys: string[]): Promise<void> {
    await this._call('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            ...keys.map((value) => ({ type: 'keyDown', value })),
            ...keys.reverse().map((value) => ({ type: 'keyUp', value })),
          ],
        },
      ],
    });
  }

  /**
   * Iterating by code point keeps a surrogate pair together. Each character is released before the
   * next, so doubled letters register as two presses.
   */
  async type(text: string): Promise<void> {
    for (const char of text) await this._keys([char]);
  }

  press(key: Key): Promise<void> {
    // The copy protects `KEYS`: otherwise the second Shift+Tab would press Tab before Shift.
    return this._keys([...KEYS[key]]);
  }

  async screenshot(path: string): Promise<void> {
    const png = (await this._call('GET', '/screenshot')) as string;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, Buffer.from(png, 'base64'));
  }

  /**
   * Joins the errors kept in sessionStorage, which outlasts a reload, with those on the current
   * `window`, which does not. Either one missing counts as empty.
   */
  async errors(): Promise<string[]> {
    return this.evaluate<string[]>(
      `[...JSON.parse(sessionStorage.getItem(${JSON.stringify(ERRORS_KEY)}) || '[]'), ...(window.__e2eErrors || [])]`,
    );
  }

  async close(): Promise<void> {
    // The empty path addresses the session itself. A failure is ignored, because the session may
    // already have died.
    await this._call('DELETE', '').catch(() => undefined);
  }
}
