/*
 * Drives the running app through its outer frame: first start, Back navigation and logout. Each
 * test opens the app with the stored values it needs, acts through the menu, then checks the page,
 * the address or local storage. Each ends by requiring an empty list of console errors.
 */
import { readFileSync } from 'node:fs';
import { menuEntries } from '../src/app/menu.ts';
import { test, expect, openApp, openFromMenu } from './fixtures.ts';

/** The buttons the menu table gives a customer without a login, in Arabic. */
const loggedOutButtons = (): string[] => {
  const ar = JSON.parse(readFileSync(new URL('../public/assets/i18n/ar.json', import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
  // Entries without a label key are dropped. A key the dictionary lacks becomes an empty string,
  // so the list keeps its length and the comparison fails at that entry.
  return menuEntries(undefined).flatMap((entry) => (entry.labelKey ? [(ar[entry.labelKey] ?? '').trim()] : []));
};

test('first start settles Arabic, right to left, light theme and the logged-out menu', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const store = await page.evaluate(() => ({
    lang: localStorage.getItem('lang'),
    theme: localStorage.getItem('theme'),
  }));
  expect(store).toEqual({ lang: 'ar', theme: 'light-theme' });
  await page.getByRole('button', { name: 'القائمة' }).click();
  const entries = page.locator('app-side-menu nav button');
  await expect(entries).toHaveText(loggedOutButtons());
  await expect(entries.last()).toHaveText('تسجيل الدخول');
  expect(consoleErrors).toEqual([]);
});

test('the browser Back button acts as the hardware back button', async ({ page, consoleErrors }) => {
  // Puts an entry before the app in the history, so that the second Back below has a page to land
  // on.
  await page.goto('about:blank');
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Branches');
  await expect(page.locator('page-branches')).toBeVisible();
  await page.goBack();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('page-branches')).toHaveCount(0);
  // On the home screen nothing claims Back: the platform's handling leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(consoleErrors).toEqual([]);
});

test('logout keeps language and theme and shows the logged-out menu', async ({ page, consoleErrors }) => {
  await openApp(page, { apiToken: 'token-1', arName: 'سارة', enName: 'Sara', lang: 'en', theme: 'dark-theme' });
  await openFromMenu(page, 'Logout');
  await expect(page.locator('page-home')).toBeVisible();
  const store = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  // Compares the whole storage, so a token or name left behind by the logout fails here too.
  expect(store).toEqual({ lang: 'en', theme: 'dark-theme' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('app-side-menu nav button').last()).toHaveText('Login');
  expect(consoleErrors).toEqual([]);
});
