import type { Locator, Page } from '@playwright/test';
import { control, expect, openApp, openFromMenu, test } from './fixtures.ts';

const REFUSED = ' اسم المستخدم او كلمة المرور خطاء';
const NO_POSITION = 'You cannot open google map with empty location ';

/** Waits for slides and fades to end, so a screenshot shows one screen. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Counts the requests of one operation the app sends. */
function countRequests(page: Page, path: string): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/${path}`)) counter.count++;
  });
  return counter;
}

/** Keeps every address outside this machine unreachable and records what the app hands to the opener. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** True when the picture has arrived and has a size. */
const loaded = (picture: Locator) => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

const menuTexts = async (page: Page): Promise<string[]> => {
  await page.getByRole('button', { name: /^(القائمة|Menu)$/ }).click();
  const texts = await page.locator('app-side-menu nav button').allTextContents();
  await page.keyboard.press('Escape');
  return texts.map((text) => text.trim());
};

test.describe('home offers and offer details', () => {
  for (const [lang, theme] of [
    ['ar', 'light-theme'],
    ['en', 'light-theme'],
    ['ar', 'dark-theme'],
  ] as const) {
    test(`lists the offers in "${lang}" (${theme})`, async ({ page, consoleErrors }) => {
      await openApp(page, { lang, theme });
      const rows = page.locator('page-home li.offer');
      await expect(rows.first()).toBeVisible();
      expect(await rows.count()).toBeGreaterThanOrEqual(3);
      await expect(page.locator('page-home .empty-state')).toHaveCount(0);
      const first = rows.first();
      await expect(first.locator('p.line')).toHaveText([
        lang === 'ar' ? /^الخصم : \S+/ : /^Discount : \S+/,
        lang === 'ar' ? /^السعر : [\d.]+$/ : /^Price : [\d.]+$/,
      ]);
      const details = first.getByRole('button', { name: lang === 'ar' ? 'التفاصيل' : 'Details' });
      await expect(details).toBeVisible();
      // Arabic: the button at the row's end; English: below the lines.
      const inTextBlock = await details.evaluate((button) => button.parentElement?.classList.contains('grow'));
      expect(inTextBlock).toBe(lang !== 'ar');
      const thumb = first.locator('img.thumb');
      await expect(thumb).toHaveAttribute('alt', /\S/);
      await expect.poll(() => loaded(thumb)).toBe(true);
      await still(page);
      await page.screenshot({ path: `screenshots/info-home-${lang}${theme === 'dark-theme' ? '-dark' : ''}.png` });
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a reply whose code is the text "200" leaves the empty-state picture', async ({ page, consoleErrors }) => {
    await control('next', { operation: 'getOffers', errorCodeText: true });
    await openApp(page, { lang: 'en' });
    const empty = page.locator('page-home .empty-state img');
    await expect(empty).toBeVisible();
    await expect(empty).toHaveAttribute('alt', 'No data');
    await expect.poll(() => loaded(empty)).toBe(true);
    await expect(page.locator('page-home li.offer')).toHaveCount(0);
    await expect(page.locator('ui-loading')).toHaveCount(0);
    await still(page);
    await page.screenshot({ path: 'screenshots/info-home-empty-en.png' });
    expect(consoleErrors).toEqual([]);
  });

  test('the second row opens the second offer; header back returns without a new request', async ({
    page,
    consoleErrors,
  }) => {
    const offers = countRequests(page, 'sa/getOffers');
    await openApp(page, { lang: 'en' });
    const rows = page.locator('page-home li.offer');
    await expect(rows.nth(1)).toBeVisible();
    const secondText = (await rows.nth(1).locator('h2').textContent())?.trim();
    const secondThumb = await rows.nth(1).locator('img.thumb').getAttribute('src');
    await rows.nth(1).getByRole('button', { name: 'Details' }).click();

    const details = page.locator('page-offer-details');
    await expect(details).toBeVisible();
    const pictures = details.locator('li.card img');
    await expect(pictures.first()).toHaveAttribute('src', secondThumb ?? '');
    await expect(pictures.first()).toHaveAttribute('alt', /^Offer picture 1 of \d+$/);
    await expect.poll(() => loaded(pictures.first())).toBe(true);
    await expect(details.locator('ui-header h1')).toHaveText('Offer  Details');
    await still(page);
    await page.screenshot({ path: 'screenshots/info-offer-details-en.png' });

    await details.locator('ui-header').getByRole('button', { name: 'Back' }).click();
    await expect(details).toHaveCount(0);
    await expect(rows.nth(1).locator('h2')).toHaveText(secondText ?? '');
    expect(offers.count).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('hardware back on the details screen builds a new home that fetches again', async ({ page, consoleErrors }) => {
    const offers = countRequests(page, 'sa/getOffers');
    await openApp(page, { lang: 'ar' });
    await page.locator('page-home li.offer').first().getByRole('button', { name: 'التفاصيل' }).click();
    await expect(page.locator('page-offer-details')).toBeVisible();
    await expect(page.locator('page-offer-details ui-header h1')).toHaveText(' تفاصيل العرض');
    await still(page);
    await page.screenshot({ path: 'screenshots/info-offer-details-ar.png' });
    await page.goBack();
    await expect(page.locator('page-offer-details')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect.poll(() => offers.count).toBe(2);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('login', () => {
  test('a demo customer logs in; the logged-in menu appears after a restart', async ({ page, consoleErrors }) => {
    await openApp(page, { lang: 'en' });
    await openFromMenu(page, 'Login');
    const login = page.locator('page-login');
    await expect(login.getByLabel('كلمة المرور')).toHaveAttribute('type', 'password');
    await still(page);
    await page.screenshot({ path: 'screenshots/info-login-en.png' });
    await login.getByLabel('اسم المستخدم').fill('demo');
    await login.getByLabel('كلمة المرور').fill('demo1234');
    await login.getByRole('button', { name: 'تسجيل الدخول' }).click();

    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page.locator('app-side-menu')).not.toHaveAttribute('open');
    const store = await page.evaluate(() => ({
      token: localStorage.getItem('apiToken'),
      arName: localStorage.getItem('arName'),
      enName: localStorage.getItem('enName'),
    }));
    expect(store.token).toMatch(/\S/);
    expect([store.arName, store.enName]).toEqual(['أحمد خالد', 'Ahmad Khaled']);
    // The menu keeps its logged-out entries until the next start.
    expect((await menuTexts(page)).at(-1)).toBe('Login');

    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    const entries = await menuTexts(page);
    expect(entries).toContain('Logout');
    expect(entries).toContain('My Card');
    expect(entries).not.toContain('Login');
    expect(consoleErrors).toEqual([]);
  });

  test('a wrong password shows the notice and keeps what was typed', async ({ page, consoleErrors }) => {
    await openApp(page, { lang: 'ar' });
    await openFromMenu(page, 'تسجيل الدخول');
    const login = page.locator('page-login');
    await login.getByLabel('اسم المستخدم').fill('demo');
    await login.getByLabel('كلمة المرور').fill('not-the-password');
    await login.getByRole('button', { name: 'تسجيل الدخول' }).click();

    const notice = page.locator('ui-notice').getByRole('status');
    await expect(notice).toHaveText(REFUSED);
    await page.screenshot({ path: 'screenshots/info-login-refused-ar.png' });
    await expect(page.locator('ui-notice')).toHaveCount(0, { timeout: 4000 });
    await expect(page.locator('ui-loading')).toHaveCount(0);
    await expect(login.getByLabel('اسم المستخدم')).toHaveValue('demo');
    await expect(login.getByLabel('كلمة المرور')).toHaveValue('not-the-password');
    expect(await page.evaluate(() => localStorage.getItem('apiToken'))).toBeNull();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('branches', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`lists the branches in "${lang}" and opens a position in the map`, async ({ page, consoleErrors }) => {
      await recordOpenedAddresses(page);
      await openApp(page, { lang });
      await openFromMenu(page, lang === 'ar' ? 'الفروع' : 'Branches');
      const rows = page.locator('page-branches li button.branch');
      await expect(rows.first()).toBeVisible();
      await expect(page.locator('page-branches .empty-state')).toHaveCount(0);
      await expect(rows.first().locator('.name')).toHaveText(lang === 'ar' ? 'فرع عبدون' : 'Abdoun Branch');
      await still(page);
      await page.screenshot({ path: `screenshots/info-branches-${lang}.png` });

      await rows.first().click();
      await expect
        .poll(() => opened(page))
        .toEqual(['https://www.google.com/maps/search/?api=1&query=31.9466,35.8828']);
      await expect(page.locator('page-branches')).toBeVisible();

      // The branch without a published position.
      await rows.last().click();
      await expect(page.locator('ui-notice').getByRole('status')).toHaveText(NO_POSITION);
      expect(await opened(page)).toHaveLength(1);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe('about us', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`shows the company details in "${lang}"`, async ({ page, consoleErrors }) => {
      await openApp(page, { lang });
      await openFromMenu(page, lang === 'ar' ? 'من نحن' : 'About Us');
      const screen = page.locator('page-about-us');
      await expect(screen.locator('h2.company')).toHaveText(lang === 'ar' ? 'صيدليات فيل' : 'Vell Pharmacies');
      await expect(screen.locator('.empty-state')).toHaveCount(0);
      await expect(screen.locator('.logo img')).toBeVisible();
      await expect(screen.locator('li.contact.phone .value')).toHaveText('+962 6 555 0100');
      await expect(screen.locator('li.contact.email .value')).toHaveText('care@vell-pharmacies.example');
      await expect(screen.getByRole('img', { name: lang === 'ar' ? 'الهاتف' : 'Phone' })).toBeVisible();
      await expect(screen.locator('hr')).toHaveCount(lang === 'ar' ? 1 : 0);
      await expect(screen.locator('li.contact.website')).toHaveCount(lang === 'ar' ? 1 : 0);
      await still(page);
      await page.screenshot({ path: `screenshots/info-about-us-${lang}.png`, fullPage: true });
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe("today's advice", () => {
  test('shows the same advice in both languages, without an indicator', async ({ page, consoleErrors }) => {
    await openApp(page, { lang: 'ar' });
    const texts: string[] = [];
    for (const lang of ['ar', 'en'] as const) {
      if (lang === 'en') {
        // The language changes through a restart, as the settings screen does it.
        await page.evaluate(() => localStorage.setItem('lang', 'en'));
        await page.reload();
        await expect(page.locator('page-home')).toBeVisible();
      }
      await openFromMenu(page, lang === 'ar' ? 'نصيحة اليوم' : 'Today Advice');
      const heading = page.locator('page-today-advice h2.advice');
      await expect(heading).toHaveText(/\S/);
      await expect(page.locator('page-today-advice .empty-state')).toHaveCount(0);
      await expect(page.locator('ui-loading')).toHaveCount(0);
      texts.push((await heading.textContent()) ?? '');
      await still(page);
      await page.screenshot({ path: `screenshots/info-today-advice-${lang}.png` });
    }
    expect(texts[0]).toBe(texts[1]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('queries', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`sends a question in "${lang}", then shows the failure alert when the server refuses`, async ({
      page,
      consoleErrors,
    }) => {
      await openApp(page, { lang });
      await openFromMenu(page, lang === 'ar' ? 'الاستفسارات' : 'Inquiries');
      const screen = page.locator('page-queries');
      const labels =
        lang === 'ar' ? ['الاسم', 'الهاتف', 'البريد الالكتروني', 'الرسالة'] : ['Name', 'Mobile', 'Email', 'Message'];
      const send = screen.getByRole('button', { name: lang === 'ar' ? 'ارسال' : 'Send' });
      await expect(send).toBeDisabled();
      await screen.getByLabel(labels[0]!).fill('Sara');
      await screen.getByLabel(labels[1]!).fill('+962 79 000 0000');
      await screen.getByLabel(labels[2]!).fill('sara@example.test');
      await expect(send).toBeDisabled();
      await screen.getByLabel(labels[3]!).fill('Is the SPF 50 sunscreen in stock?');
      await expect(send).toBeEnabled();
      await still(page);
      await page.screenshot({ path: `screenshots/info-queries-${lang}.png` });
      await send.click();

      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(lang === 'ar' ? 'نحجت العملية' : 'Operation Succeeded');
      await page.screenshot({ path: `screenshots/info-queries-sent-${lang}.png` });
      await alert.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      const questions = (await control('questions')) as Array<Record<string, unknown>>;
      expect(questions.at(-1)).toMatchObject({
        name: 'Sara',
        mobile: '+962 79 000 0000',
        email: 'sara@example.test',
        question: 'Is the SPF 50 sunscreen in stock?',
      });

      // The form is kept, so the same question can go again; this time the reply's code is the text "200".
      await expect(screen.getByLabel(labels[0]!)).toHaveValue('Sara');
      await control('next', { operation: 'addQuestion', errorCodeText: true });
      await send.click();
      await expect(alert).toContainText(
        lang === 'ar' ? 'تعذر ارسال الطلب حاليا .. الرجاء المحاولة مرة اخرى!' : 'Request Failed ,,Pleas Try again',
      );
      await alert.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'Ok' }).click();
      await expect(screen.getByLabel(labels[3]!)).toHaveValue('Is the SPF 50 sunscreen in stock?');
      expect(consoleErrors).toEqual([]);
    });
  }
});
