/*
 * Drives the login, settings and change-password screens in a browser and checks both what is on
 * screen and what localStorage holds afterwards. Most tests seed the store through openApp, often
 * with a login from demoLogin, move by the menu with openFromMenu, act, and then compare the
 * stored entries as a whole. Where a special reply or a storage failure is needed, a route or a
 * patched storage is put in place before the step that meets it. Labels must be given in the
 * language active at that moment, since a switch rebuilds the interface. Each test ends by
 * expecting no console errors.
 */
import type { Page } from '@playwright/test';
import { demoLogin, expect, openApp, openFromMenu, test } from './fixtures.ts';

/**
 * Copies the whole store rather than chosen keys, so a toEqual on the result also fails on an
 * entry that should have gone. The callback runs in the page, because localStorage does not exist
 * in the test process.
 */
async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Waits for slides and fades to end, so a screenshot shows one screen. */
async function still(page: Page): Promise<void> {
  // Polled in the page until true. An animation that repeats without end would hold this until the
  // timeout, so call it when no endless one is running.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * A locator is looked up again at each use, so this finds the new screen after a restart, and a
 * count of 0 can show that the screen has gone.
 */
const settings = (page: Page) => page.locator('page-settings');

/** Opens a settings control and confirms its pre-selected choice. */
async function confirmSwitch(page: Page, control: string, okText: string, screenshot?: string): Promise<void> {
  await settings(page).getByRole('button', { name: control }).click();
  const dialog = page.locator('ui-select-dialog');
  // The first radio is the value to switch to, and it is already checked; the second cannot be
  // picked. Pressing the confirming button is therefore enough, and no radio is clicked here.
  await expect(dialog.getByRole('radio').first()).toBeChecked();
  await expect(dialog.getByRole('radio').nth(1)).toBeDisabled();
  if (screenshot) {
    await still(page);
    await page.screenshot({ path: screenshot });
  }
  // Without exact, a name matches as a substring in any letter case, so a short label such as OK
  // could match other buttons.
  await dialog.getByRole('button', { name: okText, exact: true }).click();
  // The interface restarts on the home screen.
  await expect(settings(page)).toHaveCount(0);
  // Checked after the settings screen has gone, so callers can use the menu of the rebuilt
  // interface as soon as this helper returns.
  await expect(page.locator('page-home')).toBeVisible();
}

test('switching the language and the theme restarts the interface with the stored value', async ({
  page,
  consoleErrors,
}) => {
  // Kept in a variable because it is spread into each expected store below: that shows the
  // switches leave the login entries untouched.
  const login = await demoLogin('demo', 'demo1234');
  await openApp(page, { ...login, lang: 'ar' });
  await openFromMenu(page, 'الاعدادات');
  // Each control shows the value a switch would lead to, not the current one: the Arabic interface
  // offers English, and the light theme offers the dark one.
  await expect(settings(page).getByRole('button', { name: 'اللغة' })).toHaveText('English');
  await expect(settings(page).getByRole('button', { name: 'اللون' })).toHaveText('اسود');
  await still(page);
  await page.screenshot({ path: 'screenshots/settings-light-ar.png' });

  // Cancel changes nothing.
  await settings(page).getByRole('button', { name: 'اللغة' }).click();
  await page.locator('ui-select-dialog').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.locator('ui-select-dialog')).toHaveCount(0);
  // The theme was not passed to openApp, yet the store is expected to hold light-theme. The
  // language is still ar, so opening and cancelling the dialog wrote nothing.
  expect(await stored(page)).toEqual({ ...login, lang: 'ar', theme: 'light-theme' });

  // The dialog belongs to the interface before the switch, so its confirming label is still Arabic
  // although the result is English.
  await confirmSwitch(page, 'اللغة', 'موافق', 'screenshots/settings-language-dialog-ar.png');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await stored(page)).toEqual({ ...login, lang: 'en', theme: 'light-theme' });

  // From here the menu and the controls answer to English names only, which itself shows that the
  // texts were rebuilt and not just the html attributes.
  await openFromMenu(page, 'Settings');
  await expect(settings(page).getByRole('button', { name: 'Language' })).toHaveText('العربية');
  await still(page);
  await page.screenshot({ path: 'screenshots/settings-light-en.png' });
  await confirmSwitch(page, 'Language', 'OK');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await stored(page)).toEqual({ ...login, lang: 'ar', theme: 'light-theme' });

  await openFromMenu(page, 'الاعدادات');
  await confirmSwitch(page, 'اللون', 'موافق', 'screenshots/settings-theme-dialog-ar.png');
  // A regular expression is used because a plain string would have to equal the whole class
  // attribute, including screen-stack.
  await expect(page.locator('main.screen-stack')).toHaveClass(/dark-theme/);
  expect(await stored(page)).toEqual({ ...login, lang: 'ar', theme: 'dark-theme' });

  await openFromMenu(page, 'الاعدادات');
  // With the dark theme active the control now offers the light one, so the next confirmSwitch
  // leads back to light-theme.
  await expect(settings(page).getByRole('button', { name: 'اللون' })).toHaveText('وايت');
  await still(page);
  await page.screenshot({ path: 'screenshots/settings-dark-ar.png' });
  await confirmSwitch(page, 'اللون', 'موافق');
  await expect(page.locator('main.screen-stack')).toHaveClass(/light-theme/);
  expect(await stored(page)).toEqual({ ...login, lang: 'ar', theme: 'light-theme' });
  expect(consoleErrors).toEqual([]);
});

/** Records the text of every loading indicator still on screen in the task after a frame was painted with it. */
async function watchPaintedIndicators(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. Sampling thus starts
  // with the first frames, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const painted: string[] = [];
    (window as unknown as { paintedIndicators: string[] }).paintedIndicators = painted;
    type Indicator = Element & { text: string };
    // Being in the document is not enough: an indicator counts only while the dialog in its shadow
    // root is open.
    const open = (): Indicator[] =>
      [...document.querySelectorAll<Indicator>('ui-loading')].filter(
        (element) => element.shadowRoot?.querySelector('dialog')?.open === true,
      );
    const frame = (): void => {
      // This snapshot is taken before the paint and examined after it. An indicator that opens and
      // is removed within the same frame is therefore not recorded.
      const before = open();
      // A task queued from a frame's callbacks runs after that frame's paint.
      if (before.length > 0) {
        setTimeout(() => {
          for (const element of before) {
            // An indicator stays up for many frames, so a text equal to the last entry is skipped.
            // Frames showing A, A, B, A give the list A, B, A.
            if (element.isConnected && painted.at(-1) !== element.text) painted.push(element.text);
          }
        });
      }
      // Books the next frame whether or not an indicator was found, so sampling lasts as long as
      // the document.
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Reads the list of the current document. Texts from before a reload are lost, so they have to be
 * read before reloading.
 */
const paintedIndicators = (page: Page) =>
  page.evaluate(() => (window as unknown as { paintedIndicators: string[] }).paintedIndicators);

test('the login’s indicator and the switches’ indicators are each painted before what follows them', async ({
  page,
  consoleErrors,
}) => {
  // Has to come before openApp, because an init script does not reach a document that is already
  // loaded.
  await watchPaintedIndicators(page);
  await openApp(page, { lang: 'ar' });
  await openFromMenu(page, 'تسجيل الدخول');
  const login = page.locator('page-login');
  await login.getByLabel('اسم المستخدم').fill('demo');
  await login.getByLabel('كلمة المرور').fill('demo1234');
  await login.getByRole('button', { name: 'تسجيل الدخول' }).tap();
  await expect(login).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  // Compares whole entries, dots included, but allows other indicators in the list. It is read
  // here because the reload below empties it.
  expect(await paintedIndicators(page)).toContain('جاري تسجيل الدخول .......');

  // The next start shows the logged-in menu.
  await page.reload();
  await openFromMenu(page, 'الاعدادات');
  await confirmSwitch(page, 'اللغة', 'موافق');
  // Waits for the English interface before the menu is searched by its English label.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await openFromMenu(page, 'Settings');
  await confirmSwitch(page, 'Color', 'OK');
  await expect(page.locator('main.screen-stack')).toHaveClass(/dark-theme/);
  // The filter drops unrelated indicators, while number and order of the rest must match. The
  // first text comes from the language switch in Arabic, the second from the colour switch in
  // English. Both are in one list, so neither switch loaded a new document: that would have
  // emptied it.
  expect(
    (await paintedIndicators(page)).filter(
      (text) => text.startsWith('جاري تحويل') || text.startsWith('Loading Language'),
    ),
  ).toEqual(['جاري تحويل اللغة.....', 'Loading Language....']);
  expect(consoleErrors).toEqual([]);
});

test('the settings screen in English with the dark theme, and its back button', async ({ page, consoleErrors }) => {
  // The login goes straight into the seeded store together with language and theme, so the menu
  // offers Settings without a visit to the login screen.
  await openApp(page, { ...(await demoLogin('sara', 'sara1234')), lang: 'en', theme: 'dark-theme' });
  await openFromMenu(page, 'Settings');
  await expect(settings(page).getByRole('button', { name: 'Color' })).toHaveText('Light Theme');
  await still(page);
  await page.screenshot({ path: 'screenshots/settings-dark-en.png' });
  // Browser history stands in for the device's back button here; the screen must leave the page
  // and not just be covered by home.
  await page.goBack();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(settings(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

const changePassword = (page: Page) => page.locator('page-change-password');

/**
 * Pairs labels with values by position, so one helper serves both languages. A label without a
 * value gets an empty string, which clears its field.
 */
async function fillPasswords(page: Page, labels: string[], values: string[]): Promise<void> {
  for (const [index, label] of labels.entries()) {
    await changePassword(page)
      .getByLabel(label)
      .fill(values[index] ?? '');
  }
}

test('a demo customer changes the password and logs in with the new one', async ({ page, consoleErrors }) => {
  const labels = ['Old Password', 'New Password', 'Confirm Password'];
  await openApp(page, { ...(await demoLogin('sara', 'sara1234')), lang: 'en' });
  await openFromMenu(page, 'Change Password');
  const save = changePassword(page).getByRole('button', { name: 'Save Change' });
  // With all three fields empty nothing can be sent. The button is checked again after filling, so
  // both of its states are covered.
  await expect(save).toBeDisabled();

  // The server judges a mismatch; its message is shown under the failure title.
  await fillPasswords(page, labels, ['sara1234', 'fresh-pass-1', 'fresh-pass-2']);
  // Enabled although fresh-pass-1 and fresh-pass-2 differ: the button does not compare the two, so
  // the mismatch can reach the server.
  await expect(save).toBeEnabled();
  await save.click();
  const alert = page.locator('ui-alert');
  await expect(alert.locator('h2')).toHaveText('Request Failed ,,Pleas Try again');
  // The wording belongs to the server, so the test asks only that some message is shown.
  await expect(alert.locator('p')).not.toBeEmpty();
  await still(page);
  await page.screenshot({ path: 'screenshots/change-password-failure-en.png' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The refusal leaves the typed values in place, which is why only the confirmation has to be
  // corrected for the second attempt.
  await expect(changePassword(page).getByLabel('Confirm Password')).toHaveValue('fresh-pass-2');

  await changePassword(page).getByLabel('Confirm Password').fill('fresh-pass-1');
  await save.click();
  await expect(alert).toContainText('Operation Succeeded');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // Logging out and in again is what proves the change on the server; the success alert alone
  // would show only what the screen claims.
  await openFromMenu(page, 'Logout');
  await openFromMenu(page, 'Login');
  const login = page.locator('page-login');
  // The login screen carries Arabic labels here even though the interface runs in English.
  await login.getByLabel('اسم المستخدم').fill('sara');
  await login.getByLabel('كلمة المرور').fill('fresh-pass-1');
  await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(login).toHaveCount(0);
  // The stored name shows that the login was accepted and kept, not merely that the login screen
  // closed.
  expect((await stored(page))['enName']).toBe('Sara Yousef');
  expect(consoleErrors).toEqual([]);
});

test('a back-office that answers a wrong old password with errorCode 401: the refusal, and the customer stays logged in', async ({
  page,
  consoleErrors,
}) => {
  const login = await demoLogin('demo', 'demo1234');
  await openApp(page, { ...login, lang: 'en', theme: 'dark-theme' });
  // Collects the method of each request to the password path. The later comparison with a single
  // POST therefore also rules out a repeated attempt.
  const sent: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/ge/changeAccountUserPassword'),
    (route) => {
      sent.push(route.request().method());
      // The transport succeeds with status 200 and the refusal sits in the body's errorCode. The
      // allow-origin header lets the page read the reply when the API is on another origin.
      return route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({ header: { errorCode: 401, userMessage: 'The old password is not right' } }),
      });
    },
  );
  await openFromMenu(page, 'Change Password');
  const labels = ['Old Password', 'New Password', 'Confirm Password'];
  await fillPasswords(page, labels, ['wrong-old', 'fresh-pass-1', 'fresh-pass-1']);
  await changePassword(page).getByRole('button', { name: 'Save Change' }).tap();
  const alert = page.locator('ui-alert');
  await expect(alert.locator('h2')).toHaveText('Request Failed ,,Pleas Try again');
  await expect(alert.locator('p')).toHaveText('The old password is not right');
  await alert.getByRole('button', { name: 'Ok' }).tap();
  // The alert must be closed before the checks below, so they look at the state the customer is
  // left with.
  await expect(alert).toHaveCount(0);
  expect(sent).toEqual(['POST']);
  // Same screen, what was typed, the login and its names: nothing ended.
  await expect(changePassword(page)).toBeVisible();
  for (const [index, value] of ['wrong-old', 'fresh-pass-1', 'fresh-pass-1'].entries())
    await expect(changePassword(page).getByLabel(labels[index]!)).toHaveValue(value);
  // A notice is what the ended-session test further down expects. Its absence shows that this 401
  // is taken as an answer about the old password and not as the end of the login.
  await expect(page.locator('ui-notice')).toHaveCount(0);
  expect(await stored(page)).toEqual({ ...login, lang: 'en', theme: 'dark-theme' });
  expect(consoleErrors).toEqual([]);
});

test('the change password screen in Arabic, light and dark', async ({ page, consoleErrors }) => {
  await openApp(page, { ...(await demoLogin('demo', 'demo1234')), lang: 'ar' });
  await openFromMenu(page, 'تغير كلمة المرور');
  // The two new values agree, so this failure is not the mismatch covered by the earlier test.
  await fillPasswords(page, ['كلمة المرور القديمة', 'كلمة المرور الجديدة', 'تأكيد كلمة المرور'], ['x', 'y', 'y']);
  await changePassword(page).getByRole('button', { name: 'حفظ التغيرات' }).click();
  await expect(page.locator('ui-alert h2')).toHaveText('تعذر ارسال الطلب حاليا .. الرجاء المحاولة مرة اخرى!');
  await still(page);
  await page.screenshot({ path: 'screenshots/change-password-failure-ar.png' });
  await page.locator('ui-alert').getByRole('button', { name: 'موافق' }).click();
  await still(page);
  await page.screenshot({ path: 'screenshots/change-password-light-ar.png' });

  // Writes the theme directly and reloads, which reaches the dark screen without passing through
  // the settings dialog.
  await page.evaluate(() => localStorage.setItem('theme', 'dark-theme'));
  await page.reload();
  await openFromMenu(page, 'تغير كلمة المرور');
  // Typed passwords must not outlive the page: the form starts empty after the reload.
  await expect(changePassword(page).getByLabel('كلمة المرور القديمة')).toHaveValue('');
  await still(page);
  await page.screenshot({ path: 'screenshots/change-password-dark-ar.png' });
  expect(consoleErrors).toEqual([]);
});

/**
 * This text is expected in Arabic even with an English interface. The leading space does not
 * affect the match, since toHaveText normalises white space when it is given a string.
 */
const REFUSED = ' اسم المستخدم او كلمة المرور خطاء';

const NOT_KEPT = 'Your login cannot be kept on this phone: its storage is full or blocked.';

/** The login reply carries this token, as a back-office that hands out one a header cannot carry back. */
const replyWithToken = (page: Page, apiToken: string) =>
  page.route(
    (url) => url.pathname.endsWith('/api/login/cu'),
    (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({
          header: { errorCode: 200, userMessage: '' },
          object: { apiToken, nameAr: 'سارة', nameEn: 'Sara' },
        }),
      }),
  );

/**
 * Each case names its failure, the notice expected with an English interface, and a spoil step
 * that must run before the app opens. The blocked mark is for the case where the store cannot be
 * touched at all, which changes both how the app is opened and what can be checked.
 */
const unkeptLogins: Array<{ name: string; notice: string; blocked?: true; spoil(page: Page): Promise<unknown> }> = [
  {
    name: 'the store refuses the last name',
    notice: NOT_KEPT,
    spoil: (page) =>
      page.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          // Only this key fails. Entries written before it really reach the store, so the
          // comparison in the test shows whether they were taken back.
          if (key === 'enName') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          // Passing this on matters: the native setItem throws when it is called without a Storage
          // object as its receiver.
          setItem.call(this, key, value);
        };
      }),
  },
  {
    name: 'site storage is blocked',
    notice: NOT_KEPT,
    blocked: true,
    // As a browser set to keep no site data: touching localStorage throws.
    spoil: (page) =>
      page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      }),
  },
  {
    name: 'the token cannot travel in a request header',
    notice: REFUSED,
    // A header value can hold only characters up to U+00FF, so fetch throws on Arabic letters.
    // Spaces at the ends, as in the next case, are stripped from a header value, and the server
    // would receive tok-1234 instead of the token it gave out.
    spoil: (p) => replyWithToken(p, 'توكن-1234'),
  },
  { name: 'the token has spaces at its ends', notice: REFUSED, spoil: (p) => replyWithToken(p, ' tok-1234 ') },
  { name: 'the token has a control character', notice: REFUSED, spoil: (p) => replyWithToken(p, 'tok\u0001-1234') },
  { name: 'the token is 20,000 characters long', notice: REFUSED, spoil: (p) => replyWithToken(p, 't'.repeat(20_000)) },
];

// Makes a separate test for each case, so a failure is reported under the case's own name and each
// starts with its own page.
for (const unkept of unkeptLogins) {
  test(`a login is refused when ${unkept.name}, and nothing of it is kept`, async ({ page, consoleErrors }) => {
    await unkept.spoil(page);
    if (unkept.blocked) {
      // Opened directly, because no language can be prepared in a store that throws on every
      // touch.
      await page.goto('./');
      await expect(page.locator('page-home')).toBeVisible();
      // A blocked store keeps the language for the page only; the interface starts in Arabic.
      await openFromMenu(page, 'تسجيل الدخول');
    } else {
      await openApp(page, { lang: 'en' });
      await openFromMenu(page, 'Login');
    }
    const login = page.locator('page-login');
    await login.getByLabel('اسم المستخدم').fill('demo');
    await login.getByLabel('كلمة المرور').fill('demo1234');
    await login.getByRole('button', { name: 'تسجيل الدخول' }).tap();
    // The blocked case runs in Arabic, so it expects the Arabic wording in place of the English
    // notice in the table.
    const notice = unkept.blocked
      ? 'تعذر حفظ تسجيل الدخول على هذا الهاتف: مساحة التخزين ممتلئة أو محظورة'
      : unkept.notice;
    await expect(page.locator('ui-notice').getByRole('status')).toHaveText(notice);
    // The indicator has to go and the form has to keep the password, so the customer can try again
    // without typing it anew.
    await expect(page.locator('ui-loading')).toHaveCount(0);
    await expect(login).toBeVisible();
    await expect(login.getByLabel('كلمة المرور')).toHaveValue('demo1234');
    // Skipped when storage is blocked, because stored reads localStorage and would throw as well.
    // Otherwise exactly two entries may remain: no token and no names.
    if (!unkept.blocked) expect(await stored(page)).toEqual({ lang: 'en', theme: 'light-theme' });
    // The menu still offers the login and no logout: nothing pretends the customer is logged in.
    const entry = (name: RegExp) => page.locator('app-side-menu').getByRole('button', { name, includeHidden: true });
    // The closed menu's buttons are hidden, hence includeHidden in the lookup. Finding one login
    // entry first shows that the menu exists, so the count of 0 below is not just an empty menu.
    await expect(entry(/^(تسجيل الدخول|Login)$/)).toHaveCount(1);
    await expect(entry(/^(تسجيل الخروج|Logout)$/)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
}

test('a language or theme the store refuses: a notice, no restart, nothing switched', async ({
  page,
  consoleErrors,
}) => {
  const login = await demoLogin('demo', 'demo1234');
  await openApp(page, { ...login, lang: 'en', theme: 'light-theme' });
  // Patched after the app has started, so whatever it stores at the start still succeeds. The
  // patch lives in this document only and would be lost by a reload.
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'lang' || key === 'theme')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await openFromMenu(page, 'Settings');
  const notice = page.locator('ui-notice').getByRole('status');
  // The second value is what each control offers while the interface is English and light. If it
  // still shows afterwards, the switch did not happen.
  for (const [control, shows] of [
    ['Language', 'العربية'],
    ['Color', 'Dark Theme'],
  ] as const) {
    await settings(page)
      .getByRole('button', { name: new RegExp(`^${control}`) })
      .tap();
    await page.locator('ui-select-dialog').getByRole('button', { name: 'OK', exact: true }).tap();
    await expect(notice).toHaveText('This setting could not be saved on this phone.');
    // Still the same interface: the settings screen, in English and light, its control unchanged.
    await expect(settings(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(settings(page).getByRole('button', { name: new RegExp(`^${control}`) })).toContainText(shows);
    await expect(page.locator('ui-loading')).toHaveCount(0);
    // Both rounds expect the same text, so the first notice must be gone before the second round,
    // or it would satisfy that check. The limit is raised above Playwright's default of five
    // seconds to let the notice run out.
    await expect(notice).toHaveCount(0, { timeout: 6000 });
  }
  expect(await stored(page)).toMatchObject({ lang: 'en', theme: 'light-theme' });
  expect(consoleErrors).toEqual([]);
});

test('a login the back-office has ended: a notice, and the app starts again logged out in the same language', async ({
  page,
  consoleErrors,
}) => {
  // The store looks logged in, so the menu offers My Card. The server does not know the token,
  // which shows only once a request carries it.
  await openApp(page, {
    apiToken: 'a-token-the-server-forgot',
    arName: 'سارة',
    enName: 'Sara',
    lang: 'en',
    theme: 'dark-theme',
  });
  await openFromMenu(page, 'My Card');
  await expect(page.locator('ui-notice').getByRole('status')).toHaveText(
    'Your session has ended. Please log in again.',
  );
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('page-card')).toHaveCount(0);
  // The token and both names are gone while language and theme stay, so the customer meets the
  // same interface logged out.
  expect(await stored(page)).toEqual({ lang: 'en', theme: 'dark-theme' });
  // Several buttons may match this name, and a tap on a locator with more than one match fails, so
  // the last one is taken.
  await page.getByRole('button', { name: 'Menu' }).last().tap();
  // Seeing Login first proves that the menu is open. Only then does the missing My Card entry mean
  // anything, as hidden buttons are not matched.
  await expect(page.locator('app-side-menu').getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.locator('app-side-menu').getByRole('button', { name: 'My Card' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
