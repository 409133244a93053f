// Every screen that talks to the back-office, against every way a reply can go
// wrong: each ends calmly, with no overlay left up and nothing typed lost.
import type { Locator, Page, Route } from '@playwright/test';
import { SERVER_URL, control, demoLogin, expect, openApp, openFromMenu, test } from './fixtures.ts';

const API = `${SERVER_URL}api/`;
const FAILED = 'Request Failed ,,Pleas Try again';
/** A send whose reply never came (the connection failed): it may have been carried out. */
const UNKNOWN =
  'The connection was lost before the reply came, so we do not know whether your request went through. Check before you send it again.';
const CORS = { 'Access-Control-Allow-Origin': '*' };
const TIME_LIMIT_PASSED = 31_000;

const FAULTS = ['status 500', 'not JSON', 'empty body', 'refused', 'too slow'] as const;
type Fault = (typeof FAULTS)[number];
/** A send is never decided by the time limit, so 'too slow' is a journey of its own for each. */
const SEND_FAULTS = FAULTS.filter((fault) => fault !== 'too slow');
const AWAITED = 'No reply yet: your request is still being processed';
const SUCCEEDED = 'Operation Succeeded ';

const envelope = (errorCode: unknown, members: Record<string, unknown> = {}) =>
  JSON.stringify({ header: { errorCode, userMessage: 'from the server' }, ...members });

/** Matches the requests of one operation, by the path after `api/` (the query left out). */
const operation = (path: string) => (url: URL) => url.href.startsWith(API) && url.pathname.endsWith(`/api/${path}`);

/** Spoils the next request of one operation; the returned function ends a request left hanging. */
async function spoilNext(page: Page, path: string, fault: Fault): Promise<() => Promise<void>> {
  let hanging: Route | undefined;
  let spoilt = false;
  await page.route(operation(path), async (route) => {
    if (spoilt) return route.fallback();
    spoilt = true;
    switch (fault) {
      case 'status 500':
        // A success envelope in the body still does not count.
        return route.fulfill({
          status: 500,
          headers: CORS,
          contentType: 'application/json',
          body: envelope(200, { list: [], object: null }),
        });
      case 'not JSON':
        return route.fulfill({ status: 200, headers: CORS, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' });
      case 'empty body':
        return route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: '' });
      case 'refused':
        return route.abort('connectionrefused');
      case 'too slow':
        hanging = route;
        return;
    }
  });
  return async () => {
    await hanging?.abort('timedout').catch(() => undefined);
  };
}

/** After the trigger: lets the app's clock pass the time limit when the reply never comes. */
async function waitOut(page: Page, fault: Fault): Promise<void> {
  if (fault === 'too slow') await page.clock.fastForward(TIME_LIMIT_PASSED);
}

/** Holds the next `count` requests of an operation until the test answers them; later ones go through. */
async function holdNext(page: Page, path: string, count: number): Promise<() => Promise<Route[]>> {
  const held: Route[] = [];
  const handler = async (route: Route): Promise<void> => {
    if (held.length >= count) return route.fallback();
    held.push(route);
  };
  await page.route(operation(path), handler);
  return async () => {
    await expect.poll(() => held.length).toBe(count);
    return held;
  };
}

const answer = (route: Route, body: string) =>
  route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body });

/** Resolves when the app itself gives up a request of the operation. */
const givenUp = (page: Page, path: string) =>
  page.waitForEvent('requestfailed', (request) => operation(path)(new URL(request.url())));

/**
 * Holds the next send of an operation past the time limit: the indicator, if
 * any, has lifted, a notice says the reply is awaited, and nothing was decided.
 * Returns the held request, for its late reply.
 */
async function holdPastLimit(page: Page, path: string, send: () => Promise<void>): Promise<Route> {
  const held = await holdNext(page, path, 1);
  await send();
  const [route] = await held();
  await page.clock.fastForward(TIME_LIMIT_PASSED);
  await expect(page.locator('ui-notice').getByRole('status')).toHaveText(AWAITED);
  await expect(page.locator('ui-alert')).toHaveCount(0);
  await expect(page.locator('ui-loading')).toHaveCount(0);
  return route!;
}

/** The success alert of a late reply, which the customer closes. */
async function closeSuccessAlert(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(SUCCEEDED);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ui-alert')).toHaveCount(0);
}

/** Nothing blocks the screen and nothing was said. */
async function expectCalm(page: Page): Promise<void> {
  await expect(page.locator('ui-loading')).toHaveCount(0);
  await expect(page.locator('ui-alert')).toHaveCount(0);
  await expect(page.locator('ui-notice')).toHaveCount(0);
}

/** The one failure alert, which the customer closes. */
async function closeFailureAlert(page: Page, text: { title?: string; message?: string }): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1);
  if (text.title) await expect(alert.locator('h2')).toHaveText(text.title);
  if (text.message) await expect(alert.locator('p')).toHaveText(text.message);
  else await expect(alert.locator('p')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ui-alert')).toHaveCount(0);
  await expect(page.locator('ui-loading')).toHaveCount(0);
}

// Slides and fades are not what is tested here.
test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ page }) => {
  // The time limit is passed on the app's own clock: nobody waits 30 seconds.
  await page.clock.install();
});

interface FetchingScreen {
  tag: string;
  menu: string;
  path: string;
  loggedIn?: boolean;
  /** A reply whose content names `label`. */
  reply(label: string): string;
  /** Where that label shows. */
  shown(screen: Locator): Locator;
}

const fetchingScreens: FetchingScreen[] = [
  {
    tag: 'page-home',
    menu: 'Home',
    path: 'sa/getOffers',
    reply: (label) => envelope(200, { list: [{ textEn: label, price: 1, imageList: [] }] }),
    shown: (screen) => screen.locator('li.offer h2'),
  },
  {
    tag: 'page-branches',
    menu: 'Branches',
    path: 'ge/getBranches',
    reply: (label) => envelope(200, { list: [{ nameEn: label, addressEn: 'Street' }] }),
    shown: (screen) => screen.locator('.name'),
  },
  {
    tag: 'page-about-us',
    menu: 'About Us',
    path: 'ge/getAboutUs',
    reply: (label) => envelope(200, { object: { nameEn: label } }),
    shown: (screen) => screen.locator('h2.company'),
  },
  {
    tag: 'page-today-advice',
    menu: 'Today Advice',
    path: 'sa/getAdvice',
    reply: (label) => envelope(200, { object: label }),
    shown: (screen) => screen.locator('h2.advice'),
  },
  {
    tag: 'page-card',
    menu: 'My Card',
    path: 'ge/getAccountPrepaidCards',
    loggedIn: true,
    reply: (label) => envelope(200, { list: [{ cardSerial: label, balance: 1, catNameEn: 'Gold' }] }),
    shown: (screen) => screen.locator('li.card .value').first(),
  },
];

for (const screen of fetchingScreens) {
  test(`${screen.tag}: every fault leaves the empty state, and only the screen shown takes its reply`, async ({
    page,
    consoleErrors,
  }) => {
    await openApp(page, { lang: 'en', ...(screen.loggedIn ? await demoLogin() : {}) });
    const shown = page.locator(screen.tag);
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        const end = await spoilNext(page, screen.path, fault);
        // A read held past the limit is given up by the app, so it holds no connection.
        const abandoned = fault === 'too slow' ? givenUp(page, screen.path) : undefined;
        await openFromMenu(page, screen.menu);
        await expect(shown).toHaveCount(1);
        await waitOut(page, fault);
        await abandoned;
        await expect(shown.locator('.empty-state')).toBeVisible();
        await expectCalm(page);
        await end();
      });
    }
    await test.step('two screens, replies out of order', async () => {
      const held = await holdNext(page, screen.path, 2);
      await openFromMenu(page, screen.menu);
      await openFromMenu(page, screen.menu);
      await expect(shown).toHaveCount(1);
      const [first, second] = await held();
      await answer(second!, screen.reply('for the screen shown'));
      await expect(screen.shown(shown)).toHaveText('for the screen shown');
      // The reply of the screen that was replaced arrives last and changes nothing that is shown.
      await answer(first!, screen.reply('for the replaced screen'));
      await expect(page.locator(screen.tag)).toHaveCount(1);
      await expect(screen.shown(shown)).toHaveText('for the screen shown');
      await expectCalm(page);
    });
    expect(consoleErrors).toEqual([]);
  });
}

test('login: a failed call shows nothing and keeps what was typed; a late reply still decides', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Login');
  const login = page.locator('page-login');
  const submit = login.getByRole('button', { name: 'تسجيل الدخول' });
  await login.getByLabel('اسم المستخدم').fill('demo');
  await login.getByLabel('كلمة المرور').fill('wrong-password');
  for (const fault of SEND_FAULTS) {
    await test.step(fault, async () => {
      const end = await spoilNext(page, 'login/cu', fault);
      await submit.click();
      await expectCalm(page);
      await expect(login.getByLabel('اسم المستخدم')).toHaveValue('demo');
      await expect(login.getByLabel('كلمة المرور')).toHaveValue('wrong-password');
      expect(await page.evaluate(() => localStorage.getItem('apiToken'))).toBeNull();
      await end();
    });
  }
  await test.step('two submits, replies out of order', async () => {
    const held = await holdNext(page, 'login/cu', 2);
    await submit.click();
    await login.getByLabel('كلمة المرور').fill('demo1234');
    await submit.click();
    const [wrong, right] = await held();
    // The right password's reply comes first and logs in; the wrong one's comes later, by itself.
    await right!.fulfill({ response: await right!.fetch() });
    await expect(page.locator('page-home')).toBeVisible();
    await wrong!.fulfill({ response: await wrong!.fetch() });
    await expect(page.locator('ui-notice').getByRole('status')).toHaveText(' اسم المستخدم او كلمة المرور خطاء');
    await expect(page.locator('ui-loading')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('enName'))).toBe('Ahmad Khaled');
  });
  await test.step('a reply after the time limit still logs in', async () => {
    await page.evaluate(() => localStorage.removeItem('apiToken'));
    // The menu keeps its logged-out entries until the next start.
    await openFromMenu(page, 'Login');
    await login.getByLabel('اسم المستخدم').fill('demo');
    await login.getByLabel('كلمة المرور').fill('demo1234');
    const held = await holdPastLimit(page, 'login/cu', () => submit.click());
    expect(await page.evaluate(() => localStorage.getItem('apiToken'))).toBeNull();
    await expect(login.getByLabel('كلمة المرور')).toHaveValue('demo1234');
    await held.fulfill({ response: await held.fetch() });
    await expect(page.locator('page-home')).toBeVisible();
    await expect(login).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('apiToken'))).not.toBeNull();
  });
  expect(consoleErrors).toEqual([]);
});

interface FormScreen {
  tag: string;
  menu: string;
  path: string;
  loggedIn?: boolean;
  fields: Record<string, string>;
  failure: { title?: string; message?: string };
}

const formScreens: FormScreen[] = [
  {
    tag: 'page-queries',
    menu: 'Inquiries',
    path: 'sa/addQuestion',
    fields: { Name: 'Sara', Mobile: '+962 79 000 0000', Email: 'sara@example.test', Message: 'In stock?\nThanks' },
    failure: { message: FAILED },
  },
  {
    tag: 'page-change-password',
    menu: 'Change Password',
    path: 'ge/changeAccountUserPassword',
    loggedIn: true,
    fields: { 'Old Password': 'old-secret-1', 'New Password': 'new-secret-2', 'Confirm Password': 'new-secret-2' },
    failure: { title: FAILED },
  },
];

for (const screen of formScreens) {
  test(`${screen.tag}: every fault gives the failure alert and keeps the form`, async ({ page, consoleErrors }) => {
    await openApp(page, { lang: 'en', ...(screen.loggedIn ? await demoLogin('sara', 'sara1234') : {}) });
    await openFromMenu(page, screen.menu);
    const form = page.locator(screen.tag);
    for (const [label, value] of Object.entries(screen.fields)) await form.getByLabel(label).fill(value);
    const submit = form.locator('button[type="submit"]');
    const expectKept = async () => {
      for (const [label, value] of Object.entries(screen.fields))
        await expect(form.getByLabel(label)).toHaveValue(value);
    };
    for (const fault of SEND_FAULTS) {
      await test.step(fault, async () => {
        const end = await spoilNext(page, screen.path, fault);
        await submit.click();
        await closeFailureAlert(page, screen.failure);
        await expectKept();
        await end();
      });
    }
    await test.step('a reply after the time limit', async () => {
      const held = await holdPastLimit(page, screen.path, () => submit.click());
      await expectKept();
      await answer(held, envelope(200));
      await closeSuccessAlert(page);
      await expectKept();
    });
    await test.step('two sends, replies out of order', async () => {
      const held = await holdNext(page, screen.path, 2);
      await submit.click();
      await submit.click();
      const [first, second] = await held();
      await answer(second!, envelope(200));
      await expect(page.getByRole('alertdialog')).toContainText('Operation Succeeded');
      await answer(first!, envelope(500));
      // Each reply has its own alert; the later one lies on top.
      await expect(page.locator('ui-alert')).toHaveCount(2);
      await expect(page.locator('ui-alert').last()).toContainText(FAILED);
      await page.locator('ui-alert').last().getByRole('button', { name: 'Ok' }).click();
      await page.locator('ui-alert').getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('ui-alert')).toHaveCount(0);
      await expectKept();
    });
    expect(consoleErrors).toEqual([]);
  });
}

interface SearchScreen {
  tag: string;
  menu: string;
  loggedIn?: boolean;
}

// A search's indicator blocks the screen until its reply, so a second search cannot
// overlap it from the screen; the unit suites send overlapping searches instead.
const searchScreens: SearchScreen[] = [
  { tag: 'page-item-search', menu: 'Search' },
  { tag: 'page-add-prescription', menu: 'Prescription', loggedIn: true },
];

for (const screen of searchScreens) {
  test(`${screen.tag}: every fault closes the indicator and keeps the search`, async ({ page, consoleErrors }) => {
    await openApp(page, { lang: 'en', ...(screen.loggedIn ? await demoLogin() : {}) });
    await openFromMenu(page, screen.menu);
    const shown = page.locator(screen.tag);
    const field = shown.getByRole('textbox');
    const search = shown.getByRole('button', { name: 'Search', exact: true });
    const rows = shown.locator('item-result-list li');
    await field.fill('Ibuprofen');
    await search.click();
    await expect(rows.first()).toBeVisible();
    const found = await rows.count();
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        const end = await spoilNext(page, 'st/getItem', fault);
        await field.fill(`Ibuprofen ${fault}`);
        await search.click();
        await waitOut(page, fault);
        await expectCalm(page);
        // The list of the last search that succeeded stays, and so does the text.
        await expect(rows).toHaveCount(found);
        await expect(field).toHaveValue(`Ibuprofen ${fault}`);
        await end();
      });
    }
    expect(consoleErrors).toEqual([]);
  });
}

test('the cart: every failed send closes the cart and shows the failure alert', async ({ page, consoleErrors }) => {
  await openApp(page, { lang: 'en', ...(await demoLogin()) });
  await openFromMenu(page, 'Prescription');
  const builder = page.locator('page-add-prescription');
  await builder.getByRole('textbox').fill('Ibuprofen');
  await builder.getByRole('button', { name: 'Search', exact: true }).click();
  const pickLine = async () => {
    await builder.locator('item-result-list li button').first().click();
    await page.locator('page-item-of-prescription').getByRole('spinbutton').fill('2');
    await page.locator('page-item-of-prescription').getByRole('button', { name: 'Add', exact: true }).click();
  };
  await pickLine();
  const cart = page.locator('page-prescription-cart-view');
  const fillCart = async () => {
    await builder.locator('.cart-bar').getByRole('button', { name: 'View' }).click();
    await cart.getByRole('button', { name: 'Add', exact: true }).click();
    await cart.getByLabel('Mobile').fill('0791234567');
    await cart.getByLabel('Email').fill('sara@example.com');
  };
  const send = async () => {
    await cart.getByRole('button', { name: 'Send Request' }).click();
    await expect(cart).toHaveCount(0);
  };
  for (const fault of SEND_FAULTS) {
    await test.step(fault, async () => {
      await fillCart();
      const end = await spoilNext(page, 'sa/prescription', fault);
      await send();
      if (fault === 'refused') {
        // No reply at all: the request may have been taken, so its line is not put back to be sent twice.
        await closeFailureAlert(page, { message: UNKNOWN });
        await expect(builder.locator('.cart-bar')).toHaveCount(0);
        await pickLine();
      } else {
        await closeFailureAlert(page, { message: FAILED });
        // The request was not taken, so the picked line is back in the cart.
        await expect(builder.locator('.cart-bar')).toContainText('There Is 1 Item In Your Cart');
      }
      await end();
    });
  }
  await test.step('a reply after the time limit', async () => {
    await fillCart();
    const held = await holdPastLimit(page, 'sa/prescription', send);
    await answer(held, envelope(200));
    await closeSuccessAlert(page);
    // Taken by the server: the line is not put back to be sent twice.
    await expect(builder.locator('.cart-bar')).toHaveCount(0);
  });
  expect(consoleErrors).toEqual([]);
});

test('the balance transfer: a failed list leaves no target, a failed transfer the failure alert', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { lang: 'en', ...(await demoLogin()) });
  await openFromMenu(page, 'My Card');
  const transfer = page.locator('page-card li.card').first().getByRole('button', { name: 'Transfer Balance' });
  const edit = page.locator('page-edit-card');
  const send = edit.getByRole('button', { name: 'Send Request' });
  // The fault is set for the transfer screen's own list, not the cards screen's.
  await expect(transfer).toBeVisible();
  for (const fault of FAULTS) {
    await test.step(`the list of targets: ${fault}`, async () => {
      const end = await spoilNext(page, 'ge/getAccountPrepaidCards', fault);
      await transfer.click();
      await waitOut(page, fault);
      await edit.locator('button[name="toCard"]').click();
      await expect(page.locator('ui-select-dialog').getByRole('radio')).toHaveCount(0);
      await page.locator('ui-select-dialog').getByRole('button', { name: 'Cancel' }).click();
      await edit.getByLabel('Amount').fill('1');
      await expect(send).toBeDisabled();
      await expectCalm(page);
      await edit.locator('ui-header').getByRole('button', { name: 'Back' }).click();
      await expect(edit).toHaveCount(0);
      await end();
    });
  }
  await transfer.click();
  await edit.locator('button[name="toCard"]').click();
  await page.locator('ui-select-dialog').getByRole('radio').first().check();
  await page.locator('ui-select-dialog').getByRole('button', { name: 'Ok' }).click();
  await edit.getByLabel('Amount').fill('0.5');
  for (const fault of SEND_FAULTS) {
    await test.step(`the transfer: ${fault}`, async () => {
      const end = await spoilNext(page, 'ga/cardBalanceTrans', fault);
      await send.click();
      await closeFailureAlert(page, { message: fault === 'refused' ? UNKNOWN : FAILED });
      await expect(edit.getByLabel('Amount')).toHaveValue('0.5');
      await end();
    });
  }
  await test.step('the transfer: a reply after the time limit', async () => {
    const transfers: string[] = [];
    page.on('request', (request) => {
      if (operation('ga/cardBalanceTrans')(new URL(request.url()))) transfers.push(request.url());
    });
    const held = await holdPastLimit(page, 'ga/cardBalanceTrans', () => send.click());
    // While the money may be moving, a second tap sends nothing.
    await send.click();
    await expect(page.locator('ui-alert')).toHaveCount(0);
    expect(transfers).toHaveLength(1);
    await answer(held, envelope(200));
    await closeSuccessAlert(page);
    await expect(edit.getByLabel('Amount')).toHaveValue('0.5');
    expect(transfers).toHaveLength(1);
  });
  expect(consoleErrors).toEqual([]);
});

test('offline, a send never leaves the phone: the failure alert, the cart keeps its lines, no money moves', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { lang: 'en', ...(await demoLogin()) });
  // The page registers its worker a second after the load event: offline before that, its script cannot be fetched.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const sent: string[] = [];
  // A request that reached the back-office is answered: none of the sends may be.
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(API) && request.method() === 'POST') sent.push(new URL(request.url()).pathname);
  });
  await test.step('the cart', async () => {
    await openFromMenu(page, 'Prescription');
    const builder = page.locator('page-add-prescription');
    await builder.getByRole('textbox').fill('Ibuprofen');
    await builder.getByRole('button', { name: 'Search', exact: true }).tap();
    await builder.locator('item-result-list li button').first().tap();
    await page.locator('page-item-of-prescription').getByRole('spinbutton').fill('2');
    await page.locator('page-item-of-prescription').getByRole('button', { name: 'Add', exact: true }).tap();
    await builder.locator('.cart-bar').getByRole('button', { name: 'View' }).tap();
    const cart = page.locator('page-prescription-cart-view');
    await cart.getByRole('button', { name: 'Add', exact: true }).tap();
    await cart.getByLabel('Mobile').fill('0791234567');
    await cart.getByLabel('Email').fill('sara@example.com');
    await page.context().setOffline(true);
    await cart.getByRole('button', { name: 'Send Request' }).tap();
    await expect(cart).toHaveCount(0);
    await closeFailureAlert(page, { message: FAILED });
    // Nothing was taken, so the line is back to be sent again.
    await expect(builder.locator('.cart-bar')).toContainText('There Is 1 Item In Your Cart');
    await page.context().setOffline(false);
  });
  await test.step('the transfer', async () => {
    await openFromMenu(page, 'My Card');
    await page.locator('page-card li.card').first().getByRole('button', { name: 'Transfer Balance' }).tap();
    const edit = page.locator('page-edit-card');
    await edit.locator('button[name="toCard"]').tap();
    await page.locator('ui-select-dialog').getByRole('radio').first().check();
    await page.locator('ui-select-dialog').getByRole('button', { name: 'Ok' }).tap();
    await edit.getByLabel('Amount').fill('0.5');
    await page.context().setOffline(true);
    await edit.getByRole('button', { name: 'Send Request' }).tap();
    await closeFailureAlert(page, { message: FAILED });
    await expect(edit.getByLabel('Amount')).toHaveValue('0.5');
    await page.context().setOffline(false);
  });
  expect(sent).toEqual([]);
  expect(await control('prescriptions')).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
