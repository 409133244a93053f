import { test, expect, openApp } from './fixtures.ts';

test('a start in Arabic fetches the Arabic dictionary only, the warm-up of every screen included', async ({
  page,
  consoleErrors,
}) => {
  const dictionaries: string[] = [];
  page.on('request', (request) => {
    const name = /\/i18n\/([^/]+\.json)$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) dictionaries.push(name);
  });
  await openApp(page);
  // The warm-up loads the screens one by one; the card editor is among the last.
  await page.waitForFunction(() => customElements.get('page-edit-card') !== undefined, undefined, { timeout: 15_000 });
  expect(dictionaries).toEqual(['ar.json']);
  expect(consoleErrors).toEqual([]);
});
