import type { Page } from '@playwright/test';
import { test, expect, openApp, openFromMenu } from './fixtures.ts';

interface Point {
  x: number;
  y: number;
}

/** A one-finger drag as the touch screen reports it, in small steps. */
async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const menuOpen = (page: Page) =>
  page.locator('app-side-menu').evaluate((menu) => (menu as HTMLElementTagNameMap['app-side-menu']).open);

for (const lang of ['ar', 'en'] as const) {
  for (const screen of ['home', 'login'] as const) {
    test(`a swipe from the start edge opens the menu on the ${screen} screen (${lang})`, async ({
      page,
      consoleErrors,
    }) => {
      await openApp(page, { lang });
      if (screen === 'login') {
        await openFromMenu(page, lang === 'ar' ? 'تسجيل الدخول' : 'Login');
        await expect(page.locator('page-login')).toBeVisible();
        await expect.poll(() => menuOpen(page)).toBe(false);
      }
      const width = page.viewportSize()!.width;
      const edge = lang === 'ar' ? width - 4 : 4;
      const inward = lang === 'ar' ? -160 : 160;
      await drag(page, { x: edge, y: 400 }, { x: edge + inward, y: 410 });
      await expect.poll(() => menuOpen(page)).toBe(true);
      // And a swipe back closes it.
      await drag(page, { x: width / 2, y: 400 }, { x: width / 2 - inward, y: 405 });
      await expect.poll(() => menuOpen(page)).toBe(false);
      expect(consoleErrors).toEqual([]);
    });
  }
}

test('in English a long swipe from the left edge is the menu’s alone, not also the browser’s history swipe', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Branches');
  await expect(page.locator('page-branches')).toBeVisible();
  await expect.poll(() => menuOpen(page)).toBe(false);
  // What reaches the window of each move: a move the app keeps from the browser arrives prevented.
  await page.evaluate(() => {
    const seen = { moves: 0, kept: 0, popstates: 0 };
    Object.assign(window, { e2eSwipe: seen });
    window.addEventListener('touchmove', (event) => {
      seen.moves++;
      if (event.defaultPrevented) seen.kept++;
    });
    window.addEventListener('popstate', () => seen.popstates++);
  });
  await drag(page, { x: 4, y: 400 }, { x: 244, y: 405 }, 24);
  await expect.poll(() => menuOpen(page)).toBe(true);
  const seen = await page.evaluate(
    () => (window as unknown as { e2eSwipe: { moves: number; kept: number; popstates: number } }).e2eSwipe,
  );
  // Settled as the menu's swipe at the first move past 10 px: from then on every move is the app's.
  expect(seen.moves).toBeGreaterThan(10);
  expect(seen).toEqual({ moves: seen.moves, kept: seen.moves, popstates: 0 });
  await expect(page.locator('page-branches')).toHaveCount(1);
  await expect(page.locator('page-home')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a swipe while a notice is up opens the menu', async ({ page, consoleErrors }) => {
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Login');
  await page.locator('page-login').getByRole('button', { name: 'تسجيل الدخول' }).tap();
  await expect(page.locator('ui-notice').getByRole('status')).toBeVisible();
  await drag(page, { x: 4, y: 400 }, { x: 164, y: 410 });
  await expect.poll(() => menuOpen(page)).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('a swipe that starts away from the edge, or goes up the screen, leaves the menu shut and scrolls', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Branches');
  await expect(page.locator('page-branches li').first()).toBeVisible();
  await drag(page, { x: 180, y: 400 }, { x: 340, y: 405 });
  expect(await menuOpen(page)).toBe(false);
  // A vertical drag from the edge is a scroll of the screen under it.
  const content = page.locator('page-branches .content');
  await drag(page, { x: 6, y: 650 }, { x: 10, y: 250 });
  await expect.poll(() => menuOpen(page)).toBe(false);
  await expect.poll(() => content.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});

test('Back in an app opened as the first page of its tab: at the root the platform may leave, a tap arms the app again', async ({
  page,
  context,
  consoleErrors,
}) => {
  // As a home-screen app starts: a new tab whose first history entry is the app.
  await openApp(page, { lang: 'en' });
  const url = page.url();
  await page.setContent(`<a href="${url}" target="_blank" rel="noopener">open</a>`);
  const [app] = await Promise.all([context.waitForEvent('page'), page.locator('a').tap()]);
  await expect(app.locator('page-home')).toBeVisible();
  // The app keeps a guard entry on top of its own while Back is the app's.
  const guarded = () => app.evaluate(() => (history.state as { appBackGuard?: boolean } | null)?.appBackGuard === true);
  expect(await guarded()).toBe(true);
  // At the root with nothing before the app, Back lets the platform leave: the guard stays down,
  // so the next Back is the platform's (an installed app closes).
  await app.goBack().catch(() => undefined);
  await expect(app.locator('page-home')).toBeVisible();
  await expect.poll(guarded).toBe(false);
  // Moving within the app arms it again: Back from a claiming screen is the app's.
  await openFromMenu(app, 'Branches');
  await expect(app.locator('page-branches')).toBeVisible();
  await expect.poll(guarded).toBe(true);
  await app.goBack().catch(() => undefined);
  await expect(app.locator('page-home')).toBeVisible();
  await expect(app.locator('page-branches')).toHaveCount(0);
  await expect.poll(guarded).toBe(true);
  // And at the root again, the first Back leaves it to the platform once more.
  await app.goBack().catch(() => undefined);
  await expect.poll(guarded).toBe(false);
  await expect(app.locator('page-home')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a language chosen in another tab restarts this one in it', async ({ page, context, consoleErrors }) => {
  await openApp(page, { lang: 'ar' });
  const other = await context.newPage();
  await other.goto(page.url());
  await expect(other.locator('page-home')).toBeVisible();
  // The other tab stores a new language, as its settings screen does.
  await other.evaluate(() => localStorage.setItem('lang', 'en'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('button', { name: 'Menu' }).last()).toBeVisible();
  await other.close();
  expect(consoleErrors).toEqual([]);
});

test('with site storage blocked the app starts and moves between screens', async ({ page, consoleErrors }) => {
  // As a browser set to keep no site data: touching localStorage throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('./');
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('page-home li').first()).toBeVisible();
  await openFromMenu(page, 'بحث عن صنف');
  await expect(page.locator('page-item-search')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
