import { test, expect, openApp } from './fixtures.ts';

test('a start in Arabic fetches the Arabic dictionary only, the warm-up of every screen included, and the offers once', async ({
  page,
  consoleErrors,
}) => {
  const dictionaries: string[] = [];
  let offers = 0;
  page.on('request', (request) => {
    const name = /\/i18n\/([^/]+\.json)$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) dictionaries.push(name);
    if (request.url().endsWith('/sa/getOffers') && request.method() === 'GET') offers++;
  });
  await openApp(page);
  // The warm-up loads the screens one by one; the card editor is among the last.
  await page.waitForFunction(() => customElements.get('page-edit-card') !== undefined, undefined, { timeout: 15_000 });
  expect(dictionaries).toEqual(['ar.json']);
  // The page's inline script sent it; the home screen took its reply over.
  expect(offers).toBe(1);
  await expect(page.locator('page-home .offer-text').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('with site storage blocked, the page starts in Arabic with its offers, asked for once', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The site may not store data', 'SecurityError');
      },
    });
  });
  let offers = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/sa/getOffers') && request.method() === 'GET') offers++;
  });
  await page.goto('./');
  await expect(page.locator('page-home .offer-text').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  expect(offers).toBe(1);
  expect(consoleErrors).toEqual([]);
});
