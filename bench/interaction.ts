// Driving the app as a customer: taps timed to the frame that shows their
// result, the side menu, the offer details, and the tap floor of the machine.
import type { Browser } from 'playwright-core';
import { menuEntries } from '../src/app/menu.ts';
import { openPhone } from './browser.ts';
import type { PhonePage, Throttle } from './browser.ts';
import type { Login } from './setup.ts';
import { pause } from './setup.ts';
import { median } from './stats.ts';

/** Stored settings of a logged-in customer, written before the app starts. */
export function loginSeed(origin: string, login: Login): string {
  const items = JSON.stringify({ apiToken: login.token, arName: login.nameAr, enName: login.nameEn });
  return `if (location.origin === ${JSON.stringify(origin)}) { for (const [k, v] of Object.entries(${items})) localStorage.setItem(k, v); }`;
}

interface Timed {
  condition: string;
  arg?: string | number;
}

/**
 * Tap-to-painted: from the tap (its pointerup, when the finger lifts and the
 * click is dispatched) to just after the frame that shows the condition.
 */
export async function timedTap(phone: PhonePage, tap: () => Promise<void>, watch: Timed): Promise<number> {
  await phone.run(`window.__bench.markOld()`);
  await phone.run(
    `window.__bench.arm('tap', ${JSON.stringify(watch.condition)}, ${JSON.stringify(watch.arg ?? null)})`,
  );
  await tap();
  const painted = await phone.run<number>(`window.__bench.mark('tap', 20000)`);
  const input = await phone.run<number>('window.__bench.lastTap');
  return painted - input;
}

export async function settle(phone: PhonePage, slow: boolean): Promise<void> {
  if (slow) await pause(450);
  await phone.net.quiet(slow ? 300 : 80, 10000);
  await phone.run('window.__bench.frames(2)');
}

async function openMenu(phone: PhonePage, slow: boolean): Promise<void> {
  await phone.page.locator('main.screen-stack > :last-child').locator('ui-header button.tool').first().tap();
  await phone.page.locator('app-side-menu[open]').waitFor();
  if (slow) await pause(400);
}

/** Opens the menu and taps the entry that shows `selector`; the time from that tap. */
export async function viaMenu(
  phone: PhonePage,
  token: string | undefined,
  selector: string,
  slow: boolean,
): Promise<number> {
  const buttons = menuEntries(token).filter((entry) => entry.labelKey !== undefined);
  const index = buttons.findIndex((entry) => entry.action?.kind === 'page' && entry.action.selector === selector);
  if (index < 0) throw new Error(`no menu entry for ${selector}`);
  await openMenu(phone, slow);
  const entry = phone.page.locator('app-side-menu nav button.entry').nth(index);
  const time = await timedTap(phone, () => entry.tap(), { condition: 'screenTitled', arg: selector });
  await settle(phone, slow);
  return time;
}

export async function logOut(phone: PhonePage, token: string, slow: boolean): Promise<void> {
  const buttons = menuEntries(token).filter((entry) => entry.labelKey !== undefined);
  const index = buttons.findIndex((entry) => entry.action?.kind === 'logout');
  await openMenu(phone, slow);
  await phone.run(`window.__bench.arm('out', 'firstRow')`);
  await phone.page.locator('app-side-menu nav button.entry').nth(index).tap();
  await phone.run(`window.__bench.mark('out', 20000)`);
  await settle(phone, slow);
}

/** The root screens of a logged-in customer, each from the one before, ending at home. */
export function rootScreens(token: string): string[] {
  const selectors: string[] = [];
  for (const entry of menuEntries(token)) {
    if (entry.action?.kind === 'page' && entry.action.selector !== 'page-home') selectors.push(entry.action.selector);
  }
  return [...selectors, 'page-home'];
}

export async function pushPop(phone: PhonePage, slow: boolean): Promise<{ push: number; pop: number }> {
  const push = await timedTap(phone, () => phone.page.locator('page-home button.details').first().tap(), {
    condition: 'screenTitled',
    arg: 'page-offer-details',
  });
  await settle(phone, slow);
  const pop = await timedTap(phone, () => phone.page.locator('page-offer-details ui-header button.back').tap(), {
    condition: 'homeVisible',
  });
  await settle(phone, slow);
  return { push, pop };
}

export async function appReady(phone: PhonePage, url: string): Promise<void> {
  await phone.page.goto(url, { waitUntil: 'commit' });
  await phone.run(`window.__bench.mark('firstRow')`);
  await phone.run(`window.__bench.mark('menuUsable')`);
  // The customer looks at the offers for a moment before the first tap.
  await phone.net.quiet(1000);
}

export interface TapFloor {
  /** From the tap's pointerup to the retitled page painted: touch delivery, input dispatch, a frame. */
  floor: number;
  /** From the page's click handler to the same frame: no input dispatch. */
  static: number;
}

/** The floors of tap-to-paint: the reference page retitles itself on a tap. */
export async function tapFloorSample(browser: Browser, referenceUrl: string, throttle: Throttle): Promise<TapFloor> {
  const phone = await openPhone(browser, { throttle });
  try {
    await appReady(phone, referenceUrl);
    const floors: number[] = [];
    const statics: number[] = [];
    for (let i = 1; i <= 5; i++) {
      const floor = await timedTap(phone, () => phone.page.locator('header .tool').tap(), {
        condition: 'referenceTitle',
        arg: `tap ${i}`,
      });
      const painted = await phone.run<number>(`window.__bench.marks['tap']`);
      const handled = await phone.run<number>('window.__bench.lastClickHandled');
      floors.push(floor);
      statics.push(painted - handled);
      await pause(100);
    }
    return { floor: median(floors), static: median(statics) };
  } finally {
    await phone.close();
  }
}

/** One tap floor per run of a profile, measured beside that run's taps and shared by its phases. */
export class TapFloors {
  private readonly _floors: TapFloor[] = [];
  constructor(
    private readonly _referenceUrl: string,
    private readonly _throttle: Throttle,
  ) {}

  async at(browser: Browser, run: number): Promise<number> {
    this._floors[run] ??= await tapFloorSample(browser, this._referenceUrl, this._throttle);
    return this._floors[run].floor;
  }

  /** Measures run `run`'s floor before (odd runs) or after (even runs) `measure`, alternating. */
  async around<T>(browser: Browser, run: number, measure: () => Promise<T>): Promise<T> {
    if (run % 2 === 1) await this.at(browser, run);
    const result = await measure();
    await this.at(browser, run);
    return result;
  }

  /** The tap floor of each run. */
  all(): number[] {
    return this._floors.map((floor) => floor.floor);
  }

  /** The static tap floor of each run. */
  statics(): number[] {
    return this._floors.map((floor) => floor.static);
  }
}
