/*
 * Tests what the customer sees when replies arrive late, cross or get lost, and when a second tab
 * changes the shared storage meanwhile. Requests are intercepted on their way to the back-office:
 * held until the test releases them, or carried out with the reply thrown away. The second tab
 * belongs to the same browser context, so its writes to localStorage reach the first page as they
 * would between real tabs. Interception has to be in place before the tap that sends the request,
 * and waiters before the action they wait for.
 */
import type { Page, Route } from '@playwright/test';
import { demoLogin, expect, openApp, openFromMenu, test } from './fixtures.ts';

/**
 * The receiving card in both transfer tests, found by the name of its radio button, so the demo
 * customer must own it besides the first card listed.
 */
const SILVER = '7001002003004013';

/** Holds every request to `path` until `release` is called; each then goes on to the back-office. */
async function hold(page: Page, path: string, only: (route: Route) => boolean = () => true) {
  // The promise's callback runs at once, so release is set before the route can use it, which
  // justifies the assertion.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests that `only` turns down pass immediately. One release frees all those waiting, and
  // later ones no longer stop, because the promise stays resolved.
  await page.route(`**/api/${path}`, async (route) => {
    if (only(route)) await released;
    await route.continue();
  });
  return release;
}

/**
 * A separate page is needed because the browser sends storage events to the other documents of an
 * origin, not to the one that made the change.
 */
async function otherTab(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(page.url());
  await expect(other.locator('page-home')).toBeVisible();
  return other;
}

test('crossed login replies: the customer who logged in last stays logged in', async ({ page, consoleErrors }) => {
  await openApp(page, { lang: 'en' });
  // The quotes belong to the search: a body containing "demo" as a whole JSON string is held,
  // while Sara's passes. A request without a body is not held.
  const release = await hold(page, 'login/cu', (route) => route.request().postData()?.includes('"demo"') ?? false);
  await openFromMenu(page, 'Login');
  const login = page.locator('page-login');
  await login.getByLabel('اسم المستخدم').fill('demo');
  await login.getByLabel('كلمة المرور').fill('demo1234');
  await login.getByRole('button', { name: 'تسجيل الدخول' }).tap();
  // Ahmad's reply is held; Sara logs in meanwhile.
  await login.getByLabel('اسم المستخدم').fill('sara');
  await login.getByLabel('كلمة المرور').fill('sara1234');
  await login.getByRole('button', { name: 'تسجيل الدخول' }).tap();
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('enName'))).toBe('Sara Yousef');
  // The waiter is set up before the release, or the reply could arrive unnoticed. Sara's own reply
  // is already in by now, so this one can only be the held one.
  const late = page.waitForResponse((response) => response.url().endsWith('/api/login/cu'));
  release();
  await late;
  // The right outcome is that nothing changes, which offers no event to wait for. The pause gives
  // the page time to handle the late reply before the name is read again.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(await page.evaluate(() => localStorage.getItem('enName'))).toBe('Sara Yousef');
  // After the next start, Sara's cards show.
  await page.reload();
  await openFromMenu(page, 'My Card');
  await expect(page.locator('page-card li.card')).toHaveCount(4);
  expect(consoleErrors).toEqual([]);
});

test('another tab’s theme and language leave a typed question in place until the customer moves on', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { lang: 'ar', theme: 'light-theme' });
  await openFromMenu(page, 'الاستفسارات');
  const question = page.locator('page-queries textarea, page-queries [name="sms"]').first();
  await question.fill('هل الفرع مفتوح يوم الجمعة؟');
  const other = await otherTab(page);
  // The other tab stores a new theme, then a new language, as its settings screen does.
  await other.evaluate(() => localStorage.setItem('theme', 'dark-theme'));
  // The theme is applied at once, even with a question typed; only the language has to wait.
  await expect(page.locator('main.screen-stack')).toHaveClass(/dark-theme/);
  await other.evaluate(() => localStorage.setItem('lang', 'en'));
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(question).toHaveValue('هل الفرع مفتوح يوم الجمعة؟');
  // Still right to left after the pause: the new language is stored but not yet in use.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Going to another screen discards the text anyway: the restart happens then, onto that screen.
  await openFromMenu(page, 'الفروع');
  // The direction turns only with the restart, so this also shows that the pending language was
  // taken up.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('page-branches')).toBeVisible();
  await expect(page.locator('main.screen-stack')).toHaveClass(/dark-theme/);
  await other.close();
  expect(consoleErrors).toEqual([]);
});

test('a logout in another tab while a transfer is awaited: the verdict still shows here', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { ...(await demoLogin()), lang: 'en' });
  const release = await hold(page, 'ga/cardBalanceTrans');
  await openFromMenu(page, 'My Card');
  await page.locator('page-card li.card').first().getByRole('button', { name: 'Transfer Balance' }).tap();
  const editCard = page.locator('page-edit-card');
  await editCard.locator('button[name="toCard"]').tap();
  const dialog = page.locator('ui-select-dialog');
  await dialog.getByRole('radio', { name: SILVER }).check();
  await dialog.getByRole('button', { name: 'Ok', exact: true }).tap();
  await editCard.getByLabel('Amount').fill('1');
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/ga/cardBalanceTrans'));
  await editCard.getByRole('button', { name: 'Send Request' }).tap();
  // The logout must come after the request has left the page, otherwise the test would cover a
  // transfer that was never sent.
  await sent;
  const other = await otherTab(page);
  // Removes the three session keys one by one, so the first page hears of several changes and not
  // a single logout.
  await other.evaluate(() => ['apiToken', 'arName', 'enName'].forEach((key) => localStorage.removeItem(key)));
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // The restart due after the logout must not close this screen while the verdict is outstanding.
  await expect(editCard).toBeVisible();
  release();
  const alert = page.locator('ui-alert');
  await expect(alert).toContainText('Operation Succeeded');
  await alert.getByRole('button', { name: 'Ok' }).tap();
  // The typed amount holds the restart until the customer goes to a root screen.
  await expect(editCard.getByLabel('Amount')).toHaveValue('1');
  await editCard.getByRole('button', { name: 'Back' }).tap();
  await openFromMenu(page, 'Home');
  await expect(page.locator('page-home')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).last().tap();
  // A Login entry in the menu shows that the postponed logout has now taken effect here.
  await expect(page.locator('app-side-menu').getByRole('button', { name: 'Login' })).toBeVisible();
  await other.close();
  expect(consoleErrors).toEqual([]);
});

test('a transfer carried out whose reply is lost: the outcome is not known, and the balance shown is the new one', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { ...(await demoLogin()), lang: 'en' });
  // The back-office carries the transfer out; the connection drops before its reply arrives.
  await page.route('**/api/ga/cardBalanceTrans', async (route) => {
    // The fetch must come before the abort: it lets the back-office book the transfer, and its
    // reply is dropped. With the abort alone the balance would never change.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openFromMenu(page, 'My Card');
  await page.locator('page-card li.card').first().getByRole('button', { name: 'Transfer Balance' }).tap();
  const editCard = page.locator('page-edit-card');
  // Read before sending, as the reference for the final check: a balance of 50 must show as 48
  // after a transfer of 2.
  const before = Number(await editCard.getByLabel('Balance').inputValue());
  await editCard.locator('button[name="toCard"]').tap();
  const dialog = page.locator('ui-select-dialog');
  await dialog.getByRole('radio', { name: SILVER }).check();
  await dialog.getByRole('button', { name: 'Ok', exact: true }).tap();
  await editCard.getByLabel('Amount').fill('2');
  await editCard.getByRole('button', { name: 'Send Request' }).tap();
  const alert = page.locator('ui-alert');
  await expect(alert).toContainText('we do not know whether your request went through');
  // Calling it a failure would invite the customer to send the transfer a second time.
  await expect(alert).not.toContainText('Request Failed');
  await alert.getByRole('button', { name: 'Ok' }).tap();
  await expect(editCard.getByLabel('Balance')).toHaveValue(String(before - 2));
  await expect(editCard.getByLabel('Amount')).toHaveValue('2');
  expect(consoleErrors).toEqual([]);
});
