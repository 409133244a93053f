// Server texts stay text, secrets stay secret, and the page runs under its
// Content Security Policy. Every journey of the suite also watches secrets
// and policy violations through the fixtures.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BARCODE_TEXT } from './support/make-barcode-fixtures.ts';
import { SERVER_URL, expect, openApp, openFromMenu, test } from './fixtures.ts';

/**
 * SERVER_URL is joined without a separator, so it has to end in a slash for this prefix to match
 * the requests.
 */
const API = `${SERVER_URL}api/`;
const CORS = { 'Access-Control-Allow-Origin': '*' };

// Reducing motion only shortens the slides.
test.use({ reducedMotion: 'reduce' });

/** Markup that would run, or become an element, if any server text were treated as HTML. */
const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '<b data-hostile>bold</b>',
  '<svg onload="window.__pwned=1"></svg>',
].join(' ');

/**
 * Every named field gets the same hostile text: record('price') gives { price: HOSTILE }. Spread
 * it first in an entry, so that fields written after it, such as a numeric balance, keep their own
 * value.
 */
const record = (...fields: string[]) => Object.fromEntries(fields.map((field) => [field, HOSTILE]));

/** Every reply of the back-office, each text in it hostile. */
const HOSTILE_REPLIES: Record<string, unknown> = {
  'sa/getOffers': {
    list: [{ ...record('textAr', 'textEn', 'discount', 'price'), imageList: ['x.png"><img src=x onerror=1>'] }],
  },
  'ge/getBranches': { list: [{ ...record('nameAr', 'nameEn', 'addressAr', 'addressEn'), latitude: 1, longitude: 2 }] },
  'ge/getAboutUs': { object: record('nameAr', 'nameEn', 'aboutUs', 'phone', 'fax', 'email', 'facebook', 'website') },
  'sa/getAdvice': { object: HOSTILE },
  'st/getItem': { list: [{ ...record('nameAr', 'nameEn', 'unitNameAr', 'price'), code: HOSTILE }] },
  'ge/getAccountPrepaidCards': {
    list: [
      { ...record('cardSerial', 'catNameAr', 'catNameEn'), balance: 10 },
      { cardSerial: `${HOSTILE} 2`, balance: 5, catNameEn: HOSTILE },
    ],
  },
};

/**
 * Has to run before openApp, or the requests of the start would reach the real back-office.
 * Nothing under the API prefix gets through to it afterwards.
 */
async function serveHostileReplies(page: Page): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(API),
    (route) => {
      // The key is the pathname without its prefix, and a query string plays no part:
      // '/api/sa/getOffers?page=1' gives 'sa/getOffers', the form used in HOSTILE_REPLIES.
      const path = new URL(route.request().url()).pathname.replace('/api/', '');
      const members = HOSTILE_REPLIES[path];
      // The password change is refused with a hostile message (not 401, which ends the session); the rest succeed.
      const errorCode = members === undefined ? 400 : 200;
      // The HTTP status is 200 even for a refusal, because the verdict travels in
      // header.errorCode. Spreading undefined adds nothing, so a path without an entry is answered
      // with the header alone.
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: JSON.stringify({ header: { errorCode, userMessage: HOSTILE }, ...(members as object) }),
      });
    },
  );
}

/** Elements that only a server text treated as markup could have made, through every shadow root. */
function injectedElements(page: Page): Promise<string[]> {
  // The callback runs inside the browser: it can't use constants of this module, and its result
  // must be serializable, which is why it returns strings and not elements.
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      // querySelectorAll stops at shadow boundaries, so each element's open shadow root is visited
      // in turn. Without that recursion the contents of the app's components would go unchecked.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // Each sample in HOSTILE trips at least one of these tests once parsed: the b has
        // data-hostile, the svg has onload, the script has no src, and the img has both onerror
        // and a src of exactly x. A picture with a longer address is not mistaken for it.
        const suspicious =
          element.hasAttribute('data-hostile') ||
          element.hasAttribute('onerror') ||
          element.hasAttribute('onload') ||
          (element.localName === 'script' && !element.hasAttribute('src')) ||
          (element.localName === 'img' && element.getAttribute('src') === 'x');
        if (suspicious) found.push(element.outerHTML.slice(0, 80));
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/**
 * The visible text is checked first because that assertion waits for the screen to render. The two
 * checks after it look just once, and would pass on a screen that is still empty.
 */
async function expectShownLiterally(page: Page, where: string): Promise<void> {
  // Several fields of a screen can show the same text, so first() keeps the locator down to one
  // element.
  await expect(page.locator(where).getByText('<script>window.__pwned=1</script>').first()).toBeVisible();
  expect(await injectedElements(page), `markup became elements on ${where}`).toEqual([]);
  // A handler may run and its element be removed before the scan, but the flag it set stays on
  // window until the page is reloaded.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
}

test('markup and script in every server text are shown literally and never run', async ({ page, consoleErrors }) => {
  await serveHostileReplies(page);
  // The customer's names are hostile as well, so markup comes from the session and not just from
  // the replies.
  await openApp(page, { lang: 'en', apiToken: 'token-of-a-hostile-server', enName: HOSTILE, arName: HOSTILE });
  await expectShownLiterally(page, 'page-home');

  await page.locator('page-home li.offer').getByRole('button', { name: 'Details' }).click();
  // The single entry of imageList must give a single picture. Pasted into HTML, its quote and
  // bracket would close the first img after x.png and start a second one, making the count 2.
  await expect(page.locator('page-offer-details li.card img')).toHaveCount(1);
  expect(await injectedElements(page)).toEqual([]);
  await page.locator('page-offer-details ui-header').getByRole('button', { name: 'Back' }).click();

  for (const [menu, tag] of [
    ['Branches', 'page-branches'],
    ['About Us', 'page-about-us'],
    ['Today Advice', 'page-today-advice'],
    ['My Card', 'page-card'],
  ] as const) {
    await openFromMenu(page, menu);
    await expectShownLiterally(page, tag);
  }

  // Relies on the loop above ending with My Card; with its pairs in another order, a different
  // screen would be open here.
  await page.locator('page-card li.card').first().getByRole('button', { name: 'Transfer Balance' }).click();
  const edit = page.locator('page-edit-card');
  // The value of an input is not text content, so getByText can't find it and the field is read
  // directly. The pattern covers just the script part of the longer value.
  await expect(edit.locator('input[name="fromCard"]')).toHaveValue(/<script>window.__pwned=1<\/script>/);
  await edit.locator('button[name="toCard"]').click();
  await expectShownLiterally(page, 'ui-select-dialog');
  await page.locator('ui-select-dialog').getByRole('button', { name: 'Cancel' }).click();
  await edit.locator('ui-header').getByRole('button', { name: 'Back' }).click();

  for (const [menu, tag] of [
    ['Search', 'page-item-search'],
    ['Prescription', 'page-add-prescription'],
  ] as const) {
    await openFromMenu(page, menu);
    // The search words are hostile too, so a screen that repeats what was typed is tested along
    // with the results.
    await page.locator(tag).getByRole('textbox').fill(HOSTILE);
    await page.locator(tag).getByRole('button', { name: 'Search', exact: true }).click();
    await expectShownLiterally(page, tag);
  }
  // The loop ended on Prescription, so its results are still listed. From here the item's texts
  // are followed from the reply to the item screen and on into the cart.
  await page.locator('page-add-prescription item-result-list li button').click();
  await expectShownLiterally(page, 'page-item-of-prescription');
  await page.locator('page-item-of-prescription').getByRole('spinbutton').fill('1');
  await page.locator('page-item-of-prescription').getByRole('button', { name: 'Add', exact: true }).click();
  await page.locator('page-add-prescription .cart-bar').getByRole('button', { name: 'View' }).click();
  await expectShownLiterally(page, 'page-prescription-cart-view');
  await page.locator('page-prescription-cart-view').getByRole('button', { name: 'Cancel' }).click();

  // The one screen that shows the server's message: the refused password change.
  await openFromMenu(page, 'Change Password');
  const form = page.locator('page-change-password');
  // Equal values leave a comparison of the new password with its confirmation nothing to object
  // to. The request then goes out, and as its path has no entry in HOSTILE_REPLIES it gets
  // errorCode 400 with the hostile message.
  for (const label of ['Old Password', 'New Password', 'Confirm Password'])
    await form.getByLabel(label).fill('pass-word-1');
  await form.getByRole('button', { name: 'Save Change' }).click();
  await expectShownLiterally(page, 'ui-alert');
  await page.locator('ui-alert').getByRole('button', { name: 'Ok' }).click();
  expect(consoleErrors).toEqual([]);
});

test('passwords and the token stay in the requests and the password fields', async ({ page, consoleErrors }) => {
  // Secrets long enough that the watch of every journey looks for them everywhere.
  await openApp(page, { lang: 'ar' });
  await openFromMenu(page, 'تسجيل الدخول');
  const login = page.locator('page-login');
  await login.getByLabel('اسم المستخدم').fill('sara');
  await login.getByLabel('كلمة المرور').fill('not-sara-password');
  await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // Waits for the refusal of the wrong password before the right one is typed, so the two attempts
  // can't overlap.
  await expect(page.locator('ui-notice')).toHaveCount(1);
  await login.getByLabel('كلمة المرور').fill('sara1234');
  await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The login screen closing marks the success; reading the token before that could find nothing
  // stored.
  await expect(login).toHaveCount(0);
  const token = await page.evaluate(() => localStorage.getItem('apiToken'));
  // At least six characters without a space are required. A missing token fails here, which is
  // what permits the non-null assertion further down.
  expect(token).toMatch(/\S{6}/);
  await page.reload();

  await openFromMenu(page, 'تغير كلمة المرور');
  const form = page.locator('page-change-password');
  await form.getByLabel('كلمة المرور القديمة').fill('sara1234');
  await form.getByLabel('كلمة المرور الجديدة').fill('a-new-secret-1');
  // Differs from the new password on purpose, to bring up the alert while all three fields hold
  // secrets.
  await form.getByLabel('تأكيد كلمة المرور').fill('another-secret-2');
  await form.getByRole('button', { name: 'حفظ التغيرات' }).click();
  await page.locator('ui-alert').getByRole('button', { name: 'موافق' }).click();
  // Looked at after the alert, so a field turned into plain text by the failed attempt would be
  // noticed.
  for (const field of await form.locator('input').all()) await expect(field).toHaveAttribute('type', 'password');
  await openFromMenu(page, 'بطاقاتي');
  await expect(page.locator('page-card li.card').first()).toBeVisible();
  expect(page.url()).not.toContain(token!);
  await openFromMenu(page, 'تسجيل الخروج');
  // An exact list: any further key that outlives a logout fails the test. Sorting makes the
  // comparison independent of storage order.
  expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['lang', 'theme']);
  expect(consoleErrors).toEqual([]);
});

/** The policy the host sends with the page, directive name to sources. */
async function pagePolicy(page: Page): Promise<Record<string, string[]>> {
  const content = (await page.request.get('./')).headers()['content-security-policy'];
  const policy: Record<string, string[]> = {};
  for (const part of (content ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) policy[name] = sources;
  }
  return policy;
}

const hashOf = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

test('the host sends the built page its policy, once, and the browser enforces it', async ({
  page,
  cspViolations,
  consoleErrors,
}) => {
  await openApp(page, { lang: 'en' });
  // A policy in the page as well would report every violation twice.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(0);
  const backOffice = new URL(SERVER_URL).origin;
  // The page's one inline script, the early start, and its inline sheets (the first paint's
  // and the font faces') are allowed by their hashes and by nothing broader.
  const served = await (await page.request.get('./')).text();
  const inline = [...served.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
  expect(inline).toHaveLength(1);
  const sheets = [...served.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
  expect(sheets).toHaveLength(2);
  // Nothing links a sheet: it would hold the first paint.
  expect(served).not.toMatch(/rel="stylesheet"/);
  expect(await pagePolicy(page)).toMatchObject({
    'default-src': ["'none'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", hashOf(inline[0]!)],
    'style-src': ["'self'", "'report-sample'", ...sheets.map(hashOf)],
    'font-src': ["'self'"],
    'img-src': ["'self'", backOffice],
    'connect-src': ["'self'", backOffice],
  });
  // The sheets took effect: the painted header and the app are styled, the font faces known.
  expect(await page.evaluate(() => [...document.fonts].some((face) => face.family.includes('App Sans')))).toBe(true);

  // Another origin, an inline script and a style attribute are all refused.
  const refused = await page.evaluate(async () => {
    const outcomes: string[] = [];
    await fetch('https://elsewhere.example/collect').then(
      () => outcomes.push('fetched'),
      () => outcomes.push('fetch refused'),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__inline = 1';
    document.body.append(script);
    outcomes.push((window as unknown as { __inline?: number }).__inline === 1 ? 'inline ran' : 'inline refused');
    script.remove();
    const box = document.createElement('div');
    box.setAttribute('style', 'color: red');
    document.body.append(box);
    outcomes.push(getComputedStyle(box).color === 'rgb(255, 0, 0)' ? 'style applied' : 'style refused');
    box.remove();
    const sheet = document.createElement('style');
    sheet.textContent = 'body { color: rgb(255, 0, 0) }';
    document.head.append(sheet);
    outcomes.push(getComputedStyle(document.body).color === 'rgb(255, 0, 0)' ? 'sheet applied' : 'sheet refused');
    sheet.remove();
    return outcomes;
  });
  expect(refused).toEqual(['fetch refused', 'inline refused', 'style refused', 'sheet refused']);
  // One report for each refusal: the policy reaches the page once.
  await expect
    .poll(() => cspViolations.map((violation) => violation.directive).sort())
    .toEqual(['connect-src', 'script-src-elem', 'style-src-attr', 'style-src-elem']);
  // These three were provoked on purpose; every other journey must report none.
  cspViolations.splice(0);
  expect(consoleErrors.filter((error) => !error.includes("the document's Content Security Policy"))).toEqual([]);
});

test("the scanner's still photo is decoded under the policy, without data: or blob: pictures", async ({
  page,
  consoleErrors,
}) => {
  // No live camera, as in some installed web apps: the scanner offers a still photo.
  await page.addInitScript(() => {
    // Runs before the page's own scripts on each load, so the app never sees a camera interface.
    // It must be registered before openApp.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  });
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Search');
  const screen = page.locator('page-item-search');
  await screen.getByRole('button', { name: 'Scan barcode' }).click();
  await page
    .locator('scanner-view input[type="file"]')
    .setInputFiles(join(import.meta.dirname, 'support', 'barcode-ean13.png'));
  // Reading the picture and decoding it take time after the file is set, hence the long limit.
  await expect(screen.getByRole('textbox')).toHaveValue(BARCODE_TEXT, { timeout: 15_000 });
  await expect(page.locator('scanner-view')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
