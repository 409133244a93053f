// The app as a journey drives it, the same in every engine: find through shadow
// roots inside the page, act at the element's centre with the engine's input,
// wait for conditions (never for fixed times).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { controlAt, demoLoginAt } from '../support/demo.ts';
import type { Driver, EngineName, Key, Lang } from './engine.ts';
import { SELECT_FOCUSED, STILL, callExpression, inspectExpression, where } from './page-tools.ts';
import type { Inspected, Target } from './page-tools.ts';

const DICTIONARIES: Record<Lang, Record<string, string>> = {
  ar: JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/i18n/ar.json'), 'utf8')) as Record<
    string,
    string
  >,
  en: JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/i18n/en.json'), 'utf8')) as Record<
    string,
    string
  >,
};

/** WebKit under xvfb is the slowest of the three; a condition gets this long. */
const WAIT_MS = 10_000;

export class App {
  /** Secrets the journey typed into password fields; checked after the journey. */
  readonly typedSecrets = new Set<string>();

  constructor(
    private readonly _driver: Driver,
    /** The interface language; a journey that switches it says so here. */
    public lang: Lang,
    /** Where screenshots of this run go. */
    private readonly _screenshotDir: string,
    /** The demo back-office this run talks to. */
    readonly serverUrl: string,
  ) {}

  /** A demo customer's login, as the login screen stores it. */
  login(username?: string, password?: string): Promise<Record<string, string>> {
    return demoLoginAt(this.serverUrl, username, password);
  }

  /** The demo back-office's test controls. */
  control(path: string, body?: unknown): Promise<unknown> {
    return controlAt(this.serverUrl, path, body);
  }

  get engine(): EngineName {
    return this._driver.engine;
  }

  /** The dictionary text of a key in the journey's language, trimmed as shown. */
  t(key: string): string {
    const text = DICTIONARIES[this.lang][key];
    if (text === undefined) throw new Error(`no dictionary key ${key}`);
    return text.trim();
  }

  /**
   * The app as the first page of its tab, in the journey's language with these settings stored;
   * with `reloadAfterRegisterMs`, that first page reloads itself this long after its service
   * worker's registration began.
   */
  async open(store: Record<string, string> = {}, reloadAfterRegisterMs?: number): Promise<void> {
    await this._driver.open({ lang: this.lang, ...store }, reloadAfterRegisterMs);
    await this.waitVisible('page-home');
  }

  async reload(): Promise<void> {
    await this._driver.reload();
    await this.waitVisible('page-home');
  }

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this._driver.evaluate<R>(callExpression(fn.toString(), arg));
  }

  inspect(target: Target, scroll = false): Promise<Inspected> {
    return this._driver.evaluate<Inspected>(inspectExpression(where(target), scroll));
  }

  async count(target: Target): Promise<number> {
    return (await this.inspect(target)).count;
  }

  async text(target: Target): Promise<string> {
    return (await this.inspect(target)).text;
  }

  /**
   * Taps the first match a finger would reach, once the page stands still.
   * With `done`, the tap is given again (twice at most) when what it does has
   * not happened within two seconds: WebKit under load drops an occasional
   * click given just as a screen settles.
   */
  async tap(target: Target, done?: () => Promise<boolean>): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      await this._tapOnce(target);
      if (!done) return;
      try {
        await this.waitFor(async () => await done(), `the tap on ${JSON.stringify(target)} to take effect`, 2_000);
        return;
      } catch (error) {
        if (attempt === 3 || !(await this.inspect(target)).tapPoint) throw error;
        this.retriedTaps++;
      }
    }
  }

  /** Taps given again by `tap`; the runners report them. */
  retriedTaps = 0;

  private async _tapOnce(target: Target): Promise<void> {
    let last: string | undefined;
    const point = await this.waitFor(
      async () => {
        const { tapPoint, moving } = await this.inspect(target, true);
        if (!tapPoint || moving) return undefined;
        const here = `${Math.round(tapPoint.x)},${Math.round(tapPoint.y)}`;
        // Still moving (a slide or a fade): wait for the next look.
        if (here !== last) {
          last = here;
          return undefined;
        }
        return tapPoint;
      },
      `a tappable ${JSON.stringify(target)}`,
    );
    await this._driver.tapAt(point.x, point.y);
  }

  /** Taps and waits for the target to go (a dialog's button that closes it, a screen's back). */
  async tapAway(target: Target, gone: Target): Promise<void> {
    await this.tap(target, async () => (await this.count(gone)) === 0);
    await this.waitGone(gone);
  }

  /** A tap at a viewport point, for places that are no element of their own (beside a panel). */
  tapAt(x: number, y: number): Promise<void> {
    return this._driver.tapAt(x, y);
  }

  /** Taps a field and types the text over what it held. */
  async type(target: Target, text: string): Promise<void> {
    // WebKit can lose keys sent while a dialog is still taking the focus: type again then.
    for (let attempt = 1; ; attempt++) {
      await this._tapOnce(target);
      const password = await this._driver.evaluate<boolean>(SELECT_FOCUSED);
      if (password && text.length >= 6) this.typedSecrets.add(text);
      if (text === '') await this._driver.press('Backspace');
      else await this._driver.type(text);
      try {
        await this.waitFor(
          async () => (await this.inspect(target)).value === text,
          `${JSON.stringify(target)} to hold the text`,
          2_000,
        );
        return;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  }

  press(key: Key): Promise<void> {
    return this._driver.press(key);
  }

  /**
   * Polls the condition until it gives a value other than undefined, null or false (WebKit's
   * driver hands a page's undefined back as null).
   */
  async waitFor<R>(
    condition: () => Promise<R | undefined | null | false>,
    what: string,
    timeoutMs = WAIT_MS,
  ): Promise<Exclude<R, false | null>> {
    const end = Date.now() + timeoutMs;
    let lastError: unknown;
    for (;;) {
      try {
        const value = await condition();
        if (value !== undefined && value !== null && value !== false) return value as Exclude<R, false | null>;
      } catch (error) {
        // A page that is being replaced (a restart) cannot answer for a moment.
        lastError = error;
      }
      if (Date.now() > end) {
        const detail = lastError instanceof Error ? ` (${lastError.message})` : '';
        throw new Error(`${this.engine}: timed out waiting for ${what}${detail}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async waitVisible(target: Target): Promise<void> {
    await this.waitFor(async () => (await this.inspect(target)).visible, `${JSON.stringify(target)} to show`);
  }

  async waitGone(target: Target): Promise<void> {
    await this.waitFor(async () => (await this.count(target)) === 0, `${JSON.stringify(target)} to go`);
  }

  async waitCount(target: Target, count: number): Promise<void> {
    let seen = -1;
    await this.waitFor(
      async () => (seen = await this.count(target)) === count,
      `${count} of ${JSON.stringify(target)} (seen ${seen})`,
    );
  }

  /** Waits until the target's text matches. */
  async waitText(target: Target, expected: string | RegExp): Promise<string> {
    let seen = '';
    return this.waitFor(
      async () => {
        seen = await this.text(target);
        const ok = typeof expected === 'string' ? seen.includes(expected) : expected.test(seen);
        return ok ? seen : undefined;
      },
      `${JSON.stringify(target)} to read ${String(expected)} (reads "${seen}")`,
    );
  }

  /** Waits for slides and fades to end, inside shadow roots too (a sheet's slide is in its dialog's). */
  async still(): Promise<void> {
    await this.waitFor(() => this._driver.evaluate<boolean>(STILL), 'animations to end');
  }

  /** Opens the side menu with the header's menu button and taps the entry with this dictionary key. */
  async menu(key: string): Promise<void> {
    const open = () => this.evaluate(() => document.querySelector('app-side-menu')?.hasAttribute('open') ?? false);
    await this.tap('ui-header >> button.tool:not(.back)', open);
    await this.tap({ css: 'app-side-menu >> nav button', text: this.t(key) }, async () => !(await open()));
  }

  /** The phone's Back (the browser's history back, which the app takes as the hardware button). */
  async hardwareBack(): Promise<void> {
    await this.still();
    await this.evaluate(() => history.back());
  }

  /** The header's back button of this screen, which it closes. */
  async back(screen: string): Promise<void> {
    await this.tapAway(`${screen} >> ui-header >> button.back`, screen);
  }

  storage(): Promise<Record<string, string>> {
    return this.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);
  }

  answer(operation: string, body: unknown): Promise<void> {
    return this._driver.answer(operation, body);
  }

  async screenshot(name: string): Promise<void> {
    await this.still();
    await this._driver.screenshot(join(this._screenshotDir, `${name}-${this.lang}.png`));
  }

  errors(): Promise<string[]> {
    return this._driver.errors();
  }
}
