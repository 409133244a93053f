/*
 * Drives the app in a browser through its home offers, offer details, login, branches, company,
 * advice and question screens, and checks texts, layout, stored values and the requests sent. A
 * test opens the app, often moves on through the side menu, and ends by expecting no console
 * errors. Some replies are altered on the server for one request, others are replaced inside the
 * browser for the whole test. Request counters, replaced replies and page patches are set up
 * before the app opens, because the home screen asks for its offers at once.
 */
import type { Locator, Page } from '@playwright/test';
import { control, demoLogin, expect, openApp, openFromMenu, test } from './fixtures.ts';
import { manyOffers } from './support/long-lists.ts';

const REFUSED = ' اسم المستخدم او كلمة المرور خطاء';
/**
 * Expected in both languages: the branches test compares the notice with this English text in its
 * Arabic run as well.
 */
const NO_POSITION = 'You cannot open google map with empty location ';

/** Waits for slides and fades to end, so a screenshot shows one screen. */
async function still(page: Page): Promise<void> {
  // Transitions count as animations here too. One that repeats without end, as a loading
  // indicator's may, would hold this up until the timeout.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Counts the requests of one operation the app sends. */
function countRequests(page: Page, path: string): { count: number } {
  // An object is returned because the number goes on rising after the call; a plain number would
  // stay at 0. The listener hears what is sent from now on, so calls come before openApp.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/${path}`)) counter.count++;
  });
  return counter;
}

/** Keeps every address outside this machine unreachable and records what the app hands to the opener. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  // The lookahead aborts requests to hosts other than the two local names. The `[:/]` after each
  // name asks for a port or a path right there, so a longer host name that merely begins with
  // `localhost` does not count as local.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replaced window.open from its first line. The list starts empty again with every load, and
  // null tells the caller that no window was opened.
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

/**
 * The menu is opened, read and closed again with Escape, so the screen is left usable for the next
 * step. The texts keep their order in the menu, which the check for the last entry relies on.
 */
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
      // The class `grow` marks the text block: in English the button's parent has it, in Arabic it
      // does not.
      expect(inTextBlock).toBe(lang !== 'ar');
      const thumb = first.locator('img.thumb');
      await expect(thumb).toHaveAttribute('alt', /\S/);
      // `complete` also turns true for a picture that failed to load, so `loaded` asks for a
      // natural width above 0 as well.
      await expect.poll(() => loaded(thumb)).toBe(true);
      await still(page);
      await page.screenshot({ path: `screenshots/info-home-${lang}${theme === 'dark-theme' ? '-dark' : ''}.png` });
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a reply whose code is the text "200" leaves the empty-state picture', async ({ page, consoleErrors }) => {
    // Set before the app opens, since the home screen sends getOffers on its start and the change
    // is meant for the next reply. The error code then arrives as text where the app expects the
    // number 200, and the list is not shown.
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
    // Each picture fills its box edge to edge; the box has the offers' own shape (4:3), so none is lost.
    await expect(pictures.first()).toHaveCSS('object-fit', 'cover');
    const shape = await pictures.first().evaluate((img) => img.clientWidth / img.clientHeight);
    // One digit of precision allows a difference below 0.05, so ratios from about 1.28 to 1.38
    // pass for 4:3.
    expect(shape).toBeCloseTo(4 / 3, 1);
    await expect.poll(() => loaded(pictures.first())).toBe(true);
    await expect(details.locator('ui-header h1')).toHaveText('Offer  Details');
    await still(page);
    await page.screenshot({ path: 'screenshots/info-offer-details-en.png' });

    await details.locator('ui-header').getByRole('button', { name: 'Back' }).click();
    await expect(details).toHaveCount(0);
    await expect(rows.nth(1).locator('h2')).toHaveText(secondText ?? '');
    // Still one request: the home screen stayed alive under the details. The browser's back,
    // tested further down, leads to a second one.
    expect(offers.count).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('header back from the details gives focus back to the control that opened them', async ({
    page,
    consoleErrors,
  }) => {
    await openApp(page, { lang: 'en' });
    // The second row is used so that focus falling on the first button of the list would not pass
    // by accident. The locator looks the button up anew when used, so it also works after the
    // details close.
    const opener = page.locator('page-home li.offer').nth(1).getByRole('button', { name: 'Details' });
    await opener.tap();
    const details = page.locator('page-offer-details');
    await expect(details).toBeVisible();
    await details.locator('ui-header').getByRole('button', { name: 'Back' }).tap();
    await expect(details).toHaveCount(0);
    await expect(opener).toBeFocused();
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
    // goBack plays the phone's back button by going through the browser history, unlike the
    // header's button, which keeps the old home.
    await page.goBack();
    await expect(page.locator('page-offer-details')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(1);
    // One request belongs to the start and one to the newly built home. The second goes out some
    // time after the navigation, hence the poll.
    await expect.poll(() => offers.count).toBe(2);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('login', () => {
  test('a demo customer logs in; the logged-in menu appears after a restart', async ({ page, consoleErrors }) => {
    await openApp(page, { lang: 'en' });
    await openFromMenu(page, 'Login');
    const login = page.locator('page-login');
    // The labels are Arabic although the app runs in English; this screen is expected to read the
    // same in both languages.
    await expect(login.getByLabel('كلمة المرور')).toHaveAttribute('type', 'password');
    await still(page);
    await page.screenshot({ path: 'screenshots/info-login-en.png' });
    await login.getByLabel('اسم المستخدم').fill('demo');
    await login.getByLabel('كلمة المرور').fill('demo1234');
    await login.getByRole('button', { name: 'تسجيل الدخول' }).click();

    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page.locator('app-side-menu')).not.toHaveAttribute('open');
    // The token's value is left open, any text that is not blank will do, while both names must be
    // the ones of the demo account. They are read from localStorage because they have to outlast
    // the reload below.
    const store = await page.evaluate(() => ({
      token: localStorage.getItem('apiToken'),
      arName: localStorage.getItem('arName'),
      enName: localStorage.getItem('enName'),
    }));
    expect(store.token).toMatch(/\S/);
    expect([store.arName, store.enName]).toEqual(['أحمد خالد', 'Ahmad Khaled']);
    // The menu keeps its logged-out entries until the next start.
    expect((await menuTexts(page)).at(-1)).toBe('Login');

    // The reload stands for a restart: the menu is built anew, finds the stored login and trades
    // Login for Logout and My Card.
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
    // The notice has to go away by itself within 4 seconds; nothing here dismisses it. The picture
    // is taken first, while it still shows.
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
      // The app may call the opener a moment after the click, so the list is polled. Comparing the
      // whole list also shows that one tap opens one address.
      await expect
        .poll(() => opened(page))
        .toEqual(['https://www.google.com/maps/search/?api=1&query=31.9466,35.8828']);
      await expect(page.locator('page-branches')).toBeVisible();

      // The branch without a published position.
      await rows.last().click();
      await expect(page.locator('ui-notice').getByRole('status')).toHaveText(NO_POSITION);
      // Still the single address from the first branch: the row without a position gave a notice
      // and opened nothing.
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
    // Arabic comes first because the app was opened in it; the English round then switches and
    // reloads the same page, and both texts are compared after the loop.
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
      // A centred heading: each line of the advice sits about as far from the heading's one edge as from the other.
      const offsets = await heading.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The text's own boxes, joined into one span per line.
        const lines = new Map<number, { left: number; right: number }>();
        // The heading's text may be split over nested elements, so its text nodes are walked one
        // by one; a range over each gives at least one box for a line it touches.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const part of range.getClientRects()) {
            if (part.width === 0) continue;
            // Boxes with the same rounded bottom belong to one line: parts from 20 to 80 and from
            // 80 to 140 with bottoms 50.2 and 49.8 both go under 50 and join to 20 to 140.
            const line = lines.get(Math.round(part.bottom)) ?? { left: part.left, right: part.right };
            lines.set(Math.round(part.bottom), {
              left: Math.min(line.left, part.left),
              right: Math.max(line.right, part.right),
            });
          }
        }
        // The gap on the left less the gap on the right: in a box from 0 to 300, a line from 40 to
        // 256 has gaps of 40 and 44, which gives 4 and passes the limit of 10.
        return [...lines.values()].map((line) => Math.abs(line.left - box.left - (box.right - line.right)));
      });
      // Math.max of an empty list is minus infinity, which would pass the next check, so at least
      // one line is asked for first.
      expect(offsets.length).toBeGreaterThan(0);
      // (A blank kept at a line's end counts on its side.)
      expect(Math.max(...offsets)).toBeLessThan(10);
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
      // Three filled fields are not enough: Send stays disabled until the message has text as
      // well.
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
      // The server's own list shows what arrived. The last entry is taken because other tests may
      // have left questions in it.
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

/** Answers every request of one operation with this envelope, as a back-office would. */
async function answerWith(page: Page, path: string, body: unknown): Promise<void> {
  // The match is by the end of the path, whatever the query. It stays in place for the rest of the
  // test, unlike `control('next')`, and the matching requests no longer reach the server.
  await page.route(
    (url) => url.pathname.endsWith(`/api/${path}`),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(body),
      }),
  );
}

/** Records the main thread's long tasks from the start, for a look at how the screen fares (not asserted). */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  // Has to be called before the app opens, since an init script does not touch a document already
  // loaded. Each load starts again from 0.
  await page.addInitScript(() => {
    const longest = { ms: 0 };
    (window as unknown as { __longest: typeof longest }).__longest = longest;
    new PerformanceObserver((list) => {
      // The browser reports a task as long from 50 ms on, so a result of 0 means that none took
      // that time.
      for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __longest: { ms: number } }).__longest.ms);
}

/** Scrolls the screen's list to its end until the last row is on screen (row heights settle as they are drawn). */
async function scrollToEnd(screen: Locator, rows: Locator): Promise<void> {
  // One jump is not enough: rows brought into view get their real heights, the list grows or
  // shrinks, and the end moves. The poll jumps again until the last row fits the window from top
  // to bottom.
  await expect
    .poll(async () => {
      // Two frames after the jump, so the rows it brought in are measured before the end is judged.
      await screen.locator('.content').evaluate(async (content) => {
        content.scrollTo({ top: content.scrollHeight });
        for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      return rows.last().evaluate((row) => {
        const box = row.getBoundingClientRect();
        // The last record's own row: a row drawn last for the moment, while heights are still being learnt, is not.
        const item = row.closest('li');
        // `aria-posinset` counts from 1, so the last of 10,000 records has 10000 for both; a row
        // with 9999 keeps the poll going.
        const last = item?.getAttribute('aria-posinset') === item?.getAttribute('aria-setsize');
        return last && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
      });
    })
    .toBe(true);
}

/**
 * The error code is the number 200 here, which the app takes as success, unlike the text "200"
 * used elsewhere.
 */
const envelopeOf = (extra: Record<string, unknown>) => ({ header: { errorCode: 200, userMessage: '' }, ...extra });

test.describe('large replies and long texts at 360x800', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  const COUNT = 10_000;

  test('10,000 offers: a window of rows is built, the end shows the last offer and its Details opens it', async ({
    page,
    consoleErrors,
  }) => {
    const longest = await watchLongTasks(page);
    const offers = manyOffers(COUNT);
    await answerWith(page, 'sa/getOffers', envelopeOf({ list: offers }));
    await openApp(page, { lang: 'en' });
    const screen = page.locator('page-home');
    const rows = screen.locator('li.offer');
    await expect(rows.first().locator('h2')).toHaveText(/^Offer number 0/);
    // Fewer than 40 rows for 10,000 offers: the rest exist as data and not as elements.
    // `aria-setsize` still gives the full number to assistive software.
    expect(await rows.count()).toBeLessThan(40);
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(COUNT));
    await expect(screen.getByRole('list', { name: 'Home' })).toBeVisible();

    // The keyboard goes from row to row past the rows first built.
    await rows.first().getByRole('button', { name: 'Details' }).focus();
    // A row has one tab stop, its Details button, so 30 steps from row 1 end on row 31. The focus
    // must survive rows being added and removed around it.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    const focused = screen.locator('li.offer:has(button:focus)');
    await expect(focused).toHaveAttribute('aria-posinset', '31');
    await expect(focused).toBeInViewport();

    await scrollToEnd(screen, rows);
    await expect(rows.last().locator('h2')).toHaveText(/^Offer number 9999/);
    expect(await rows.count()).toBeLessThan(40);
    await expect(rows.last()).toHaveAttribute('aria-posinset', String(COUNT));
    await rows.last().getByRole('button', { name: 'Details' }).tap();
    await expect(page.locator('page-offer-details li.card img').first()).toHaveAttribute(
      'src',
      /images\/offers\/vitamin-c-1\.svg$/,
    );
    console.log(`home, ${COUNT} offers: longest task ${(await longest()).toFixed(0)} ms`);
    expect(consoleErrors).toEqual([]);
  });

  test('10,000 branches in Arabic: the last branch is reached and opens its own position', async ({
    page,
    consoleErrors,
  }) => {
    const longest = await watchLongTasks(page);
    await recordOpenedAddresses(page);
    // `i % 5` repeats the address part 0 to 4 times, which gives rows of different heights. The
    // latitude differs by branch, 31.09999 for the last, so an opened address tells which row was
    // tapped.
    const branches = Array.from({ length: COUNT }, (_, i) => ({
      nameAr: `فرع رقم ${i}`,
      nameEn: `Branch ${i}`,
      addressAr: `شارع ${i} ${'بجانب الدوار '.repeat(i % 5)}`,
      addressEn: `Street ${i}`,
      latitude: 31 + i / 100_000,
      longitude: 35.5,
    }));
    await answerWith(page, 'ge/getBranches', envelopeOf({ list: branches }));
    await openApp(page, { lang: 'ar' });
    await openFromMenu(page, 'الفروع');
    const screen = page.locator('page-branches');
    const rows = screen.locator('button.branch');
    await expect(rows.first().locator('.name')).toHaveText('فرع رقم 0');
    expect(await rows.count()).toBeLessThan(60);
    // The row says that a tap opens the map.
    await expect(rows.first().getByRole('img', { name: 'يفتح الموقع في الخريطة' })).toBeVisible();

    await scrollToEnd(screen, rows);
    await expect(rows.last().locator('.name')).toHaveText('فرع رقم 9999');
    expect(await rows.count()).toBeLessThan(60);
    await rows.last().tap();
    // The expected latitude is worked out with the same sum as the data, so rounding in the number
    // cannot make the two texts differ.
    await expect
      .poll(() => opened(page))
      .toEqual([`https://www.google.com/maps/search/?api=1&query=${31 + 9999 / 100_000},35.5`]);
    console.log(`branches, ${COUNT} rows: longest task ${(await longest()).toFixed(0)} ms`);
    expect(consoleErrors).toEqual([]);
  });

  test('a 100,000-character advice is laid out a screen at a time, breaks its lines as one text would, and is read to its end', async ({
    page,
    consoleErrors,
  }) => {
    const longest = await watchLongTasks(page);
    const sentence = 'اشرب الماء كل ساعة. Drink water every hour. ';
    // Paragraphs shorter and longer than a chunk.
    const paragraphs = [sentence.repeat(20), sentence.repeat(120), sentence.repeat(3)];
    let advice = '';
    // The three paragraphs have 880, 5,280 and 132 characters plus a line break. After 47 of them
    // the text passes 100,000, and the closing sentence makes it 48 lines and 100,595 characters
    // in total.
    for (let i = 0; advice.length < 100_000; i++) advice += `${paragraphs[i % paragraphs.length]!}\n`;
    advice += 'The end.';
    await answerWith(page, 'sa/getAdvice', envelopeOf({ object: advice }));
    await openApp(page, { lang: 'ar' });
    await openFromMenu(page, 'نصيحة اليوم');
    const screen = page.locator('page-today-advice');
    const heading = screen.locator('h2.advice');
    await expect(heading).toContainText('اشرب الماء كل ساعة.');
    // The text is compared inside the page, so just a yes or no comes back; chunks must not add,
    // drop or change a character.
    expect(await heading.evaluate((element, text) => element.textContent === text, advice)).toBe(true);
    const chunks = heading.locator('.text-chunk');
    expect(await chunks.count()).toBeGreaterThan(30);
    // Laid out in full, every line is as tall as the same line drawn whole, with no chunk in it.
    const heights = await heading.evaluate((element) => {
      // Chunks off the screen skip their layout and have no true height, so they are all forced
      // visible for the measurement.
      for (const chunk of element.querySelectorAll<HTMLElement>('.text-chunk'))
        chunk.style.contentVisibility = 'visible';
      // The copy takes over the heading's own tag and attributes but none of its content, and is
      // inserted right after it, so that it is laid out under the same styles and width.
      const whole = element.cloneNode(false) as HTMLElement;
      for (const line of element.querySelectorAll('.text-line')) {
        const copy = line.cloneNode(true) as HTMLElement;
        for (const chunk of copy.querySelectorAll('.text-chunk')) chunk.replaceWith(...chunk.childNodes);
        whole.append(copy);
      }
      element.after(whole);
      const of = (root: Element) =>
        [...root.querySelectorAll('.text-line')].map((line) => Math.round(line.getBoundingClientRect().height));
      const found = { chunked: of(element), whole: of(whole) };
      whole.remove();
      // Clearing the inline value brings back the stylesheet's, which the checks on skipped layout
      // below depend on.
      for (const chunk of element.querySelectorAll<HTMLElement>('.text-chunk')) chunk.style.contentVisibility = '';
      return found;
    });
    expect(heights.chunked.length).toBe(advice.split('\n').length);
    expect(heights.chunked).toEqual(heights.whole);

    // Only what is near the screen is laid out.
    const laidOut = (chunk: Locator) =>
      chunk.evaluate((element) => element.checkVisibility({ contentVisibilityAuto: true }));
    // A line inside the chunk is asked, not the chunk: skipped layout hides an element's content,
    // while the element itself still counts as visible.
    expect(await laidOut(chunks.first().locator('.text-line').first())).toBe(true);
    expect(await laidOut(chunks.last().locator('.text-line').first())).toBe(false);
    // Each English sentence keeps its full stop at its own end.
    await expect(heading.locator('bdi[dir="ltr"]').first()).toHaveText('Drink water every hour.');

    const last = heading.locator('.text-line').last();
    // Chunks reached for the first time get their real height and move the end, so the jump is
    // repeated until the last line is in the window.
    await expect
      .poll(async () => {
        await screen.locator('.content').evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
        return last.evaluate((line) => {
          const box = line.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        });
      })
      .toBe(true);
    await expect(last).toHaveText('The end.');
    await expect(last).toHaveAttribute('dir', 'ltr');
    console.log(`advice, ${advice.length} characters: longest task ${(await longest()).toFixed(0)} ms`);
    expect(consoleErrors).toEqual([]);
  });

  test('hostile texts: a letter with 100,000 marks is drawn with 8, a megabyte name cut short, and advice over the body limit is given up', async ({
    page,
    consoleErrors,
  }) => {
    const longest = await watchLongTasks(page);
    const zalgo = `Panadol${'\u0301'.repeat(100_000)} 500`;
    await answerWith(
      page,
      'sa/getOffers',
      envelopeOf({
        list: [
          { textAr: zalgo, textEn: zalgo, discount: 1, price: 2, imageList: [] },
          { textAr: 'x'.repeat(1_000_000), textEn: 'y'.repeat(1_000_000), discount: 1, price: 2, imageList: [] },
        ],
      }),
    );
    // 7 million characters of advice: over the limit, so no envelope.
    await answerWith(page, 'sa/getAdvice', envelopeOf({ object: 'Drink water. '.repeat(540_000) }));
    await openApp(page, { lang: 'en' });
    const texts = page.locator('page-home .offer-text');
    await expect(texts).toHaveCount(2);
    // Marks beyond the first few are not searched through: what follows them is not drawn either.
    expect(await texts.first().textContent()).toBe(`Panadol${'\u0301'.repeat(8)}…`);
    // A million letters are cut to 4,000 and an ellipsis, which keeps a single name from filling
    // the page.
    expect(await texts.nth(1).textContent()).toBe(`${'y'.repeat(4_000)}…`);
    await openFromMenu(page, 'Today Advice');
    const advice = page.locator('page-today-advice');
    // The reply of 13 times 540,000, or 7,020,000, characters is given up like a failed one: the
    // empty picture shows, and the loading indicator must go away too.
    await expect(advice.locator('.empty-state')).toBeVisible();
    await expect(advice.locator('h2.advice')).toHaveText('');
    await expect(page.locator('ui-loading')).toHaveCount(0);
    console.log(`hostile texts: longest task ${(await longest()).toFixed(0)} ms`);
    expect(consoleErrors).toEqual([]);
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`the company's number, mail address, page and site are text a tap does not open, in "${lang}"`, async ({
      page,
      consoleErrors,
    }) => {
      await recordOpenedAddresses(page);
      await openApp(page, { lang });
      await openFromMenu(page, lang === 'ar' ? 'من نحن' : 'About Us');
      const screen = page.locator('page-about-us');
      await expect(screen.locator('li.contact.phone .value')).toHaveText('+962 6 555 0100');
      // The website entry is on the Arabic screen only, so tapping it in English would wait for an
      // element that does not come.
      const fields =
        lang === 'ar' ? ['phone', 'fax', 'email', 'facebook', 'website'] : ['phone', 'fax', 'email', 'facebook'];
      for (const field of fields) await screen.locator(`li.contact.${field} .value`).tap();
      await expect(screen.locator('.content').getByRole('button')).toHaveCount(0);
      await expect(screen.locator('.content').getByRole('link')).toHaveCount(0);
      // The value can be selected and copied.
      const selected = await screen.locator('li.contact.email .value bdi').evaluate((bdi) => {
        const range = document.createRange();
        range.selectNodeContents(bdi);
        const selection = getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
        return { text: selection.toString(), select: getComputedStyle(bdi).userSelect };
      });
      expect(selected).toEqual({ text: 'care@vell-pharmacies.example', select: expect.not.stringMatching(/^none$/) });
      expect(await opened(page)).toEqual([]);
      await expect(page.locator('page-about-us')).toBeVisible();
      // The company text starts in Arabic; its English sentence keeps its full stop at its own end.
      await expect(screen.locator('p.about .text-line')).toHaveAttribute('dir', 'rtl');
      await expect(screen.locator('p.about bdi')).toHaveText([/^Vell Pharmacies is .* medicines\.$/]);
      expect(consoleErrors).toEqual([]);
    });
  }
});

/** Words (up to 15 characters, so any that fits a line) laid over two lines, or running out of the screen. */
function brokenWords(page: Page, tag: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    // A screen that is not there yields an entry instead of an empty list, so a caller expecting
    // no finds fails rather than passing unnoticed.
    const root = document.querySelector(selector)?.shadowRoot;
    if (!root) return ['no screen'];
    const walker = document.createTreeWalker(root.querySelector('.content') ?? root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (!text.parentElement?.checkVisibility()) continue;
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
        // The range gives a box for each line the word touches. Two different rounded bottoms mean
        // that it was split; words longer than 15 characters may be, since they need not fit a
        // line.
        const lines = new Set(boxes.map((box) => Math.round(box.bottom)));
        if (lines.size > 1 && word[0].length <= 15) found.push(`"${word[0]}" broken`);
        const whole = range.getBoundingClientRect();
        // One pixel of tolerance on either side absorbs fractions: in a window 360 wide a word
        // ending at 360.6 passes and one ending at 362 is cut.
        if (whole.width > 0 && (whole.right > innerWidth + 1 || whole.left < -1)) found.push(`"${word[0]}" cut`);
      }
    }
    return found;
  }, tag);
}

test.describe('offer rows at any width and text size', () => {
  // Zoom at 200% halves the width in CSS pixels, so 180 stands for a 360 px phone; larger text
  // keeps the width and doubles the usual 16 px to 32.
  for (const [label, width, fontSize] of [
    ['a 360 px phone', 360, 16],
    ['a 320 px phone', 320, 16],
    ['200% zoom of a 360 px phone', 180, 16],
    ['200% text on a 360 px phone', 360, 32],
  ] as const) {
    for (const lang of ['ar', 'en'] as const) {
      test(`on ${label} in "${lang}", rows grow with their text and no word is broken`, async ({
        page,
        consoleErrors,
      }) => {
        await page.setViewportSize({ width, height: 800 });
        // The browser's default text size is set over the DevTools protocol, which ties these
        // tests to Chromium. It is done before the app opens, so the first layout already uses it.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
        // The run is logged in because My Card, visited at the end, is in the menu of a logged-in
        // customer.
        await openApp(page, { lang, ...(await demoLogin()) });
        const row = page.locator('page-home li.offer').first();
        await expect(row).toBeVisible();
        await still(page);
        const box = async (locator: Locator) => (await locator.boundingBox())!;
        const [rowBox, thumb, title, details] = await Promise.all([
          box(row),
          box(row.locator('.thumb')),
          box(row.locator('h2')),
          box(row.getByRole('button')),
        ]);
        // True for the 180 px window and the 32 px text; the 360 and 320 px phones with 16 px text
        // keep the picture beside the title.
        const narrow = width < 300 || fontSize > 16;
        if (narrow) {
          // The picture above the text, the text across the row.
          expect(thumb.y + thumb.height).toBeLessThanOrEqual(title.y + 1);
          expect(title.width).toBeGreaterThan(rowBox.width * 0.75);
        } else {
          // The picture beside the title, which keeps most of the row, the Details button included.
          expect(title.y).toBeLessThan(thumb.y + thumb.height);
          expect(title.width).toBeGreaterThan(rowBox.width * 0.6);
        }
        // Details at the row's end in Arabic, below the lines in English.
        const price = await box(row.locator('p.price'));
        // Arabic rows run from right to left, so their end is on the left: the button must begin
        // left of the title's middle.
        if (lang === 'en') expect(details.y).toBeGreaterThanOrEqual(price.y + price.height - 1);
        else expect(details.x).toBeLessThan(title.x + title.width / 2);
        // The thumbnail fills its box, which has the offers' own shape (4:3).
        await expect(row.locator('img.thumb')).toHaveCSS('object-fit', 'cover');
        const thumbShape = await row.locator('img.thumb').evaluate((img) => img.clientWidth / img.clientHeight);
        expect(thumbShape).toBeCloseTo(4 / 3, 1);
        // Finds are gathered from five screens and checked once at the end, so a failure lists the
        // broken words of all of them.
        const found = (await brokenWords(page, 'page-home')).map((word) => `home: ${word}`);
        // The other list and text screens reflow the same way.
        for (const [menu, tag] of lang === 'ar'
          ? [
              ['الفروع', 'page-branches'],
              ['من نحن', 'page-about-us'],
              ['نصيحة اليوم', 'page-today-advice'],
              ['بطاقاتي', 'page-card'],
            ]
          : [
              ['Branches', 'page-branches'],
              ['About Us', 'page-about-us'],
              ['Today Advice', 'page-today-advice'],
              ['My Card', 'page-card'],
            ]) {
          await openFromMenu(page, menu!);
          // A screen without data has few words to break and would pass unnoticed, so the empty
          // picture is ruled out first.
          await expect(page.locator(`${tag} .empty-state`)).toHaveCount(0);
          await still(page);
          for (const word of await brokenWords(page, tag!)) found.push(`${tag}: ${word}`);
        }
        expect(found).toEqual([]);
        expect(consoleErrors).toEqual([]);
      });
    }
  }
});
