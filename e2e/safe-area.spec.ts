// Android 15+ and an installed web app draw the page under the status bar:
// the header pads itself by the safe-area inset so its title and buttons stay clear.
import { expect, openApp, test } from './fixtures.ts';

const STATUS_BAR = 48;

test('the header stays clear of a status bar drawn over the page, and its colour runs under it', async ({
  page,
  consoleErrors,
}, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR, bottom: 24 } });
  await openApp(page, { lang: 'en' });
  const header = page.locator('page-home ui-header header');
  const title = page.locator('page-home ui-header h1');
  await expect(title).toHaveText('Home');
  const [bar, heading] = await Promise.all([header.boundingBox(), title.boundingBox()]);
  expect(bar?.y).toBe(0);
  expect(heading?.y).toBeGreaterThanOrEqual(STATUS_BAR);
  for (const button of await page.locator('page-home ui-header button').all()) {
    expect((await button.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(STATUS_BAR);
  }
  await page.screenshot({ path: testInfo.outputPath('safe-area-inset-top.png') });
  expect(consoleErrors).toEqual([]);
});
