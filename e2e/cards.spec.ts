/*
 * Checks the card list and the transfer screen in a browser, partly against the demo server and
 * partly against replies built in the tests. A login comes either from the login screen through
 * logIn or from entries seeded with demoLogin; the list is then opened from the menu, and a card's
 * own button leads to the transfer form. Amounts on screen are compared with what the server
 * reports or with values calculated from the generated cards. Routes for the card list are
 * registered before the app opens, so its first request already meets them.
 */
import type { Page } from '@playwright/test';
import { SERVER_URL, demoLogin, expect, openApp, openFromMenu, test } from './fixtures.ts';
import { APP_HEADERS, DEMO_USER as DEMO } from './support/demo.ts';
/**
 * Kept as strings because these serials are compared with texts and field values and serve as keys
 * in the reported balances.
 */
const GOLD = '7001002003004005';
const SILVER = '7001002003004013';

/** Logs in through the login screen, then starts the app again so the menu shows the logged-in entries. */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  // The pattern accepts either language and is anchored at both ends, so the helper works
  // whichever language the app was opened in.
  await openFromMenu(page, /^(تسجيل الدخول|Login)$/);
  const login = page.locator('page-login');
  await login.getByLabel('اسم المستخدم').fill(username);
  await login.getByLabel('كلمة المرور').fill(password);
  await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.locator('page-home')).toBeVisible();
  // The login screen must be gone before the reload; reloading earlier could cut the login short.
  await expect(page.locator('page-login')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
}

/** What the back-office reports for the logged-in customer's cards, serial to balance. */
async function reportedBalances(page: Page): Promise<Record<string, number>> {
  // Uses the token the app itself stored, so the server answers for the customer shown on screen.
  const token = await page.evaluate(() => localStorage.getItem('apiToken'));
  // Sent from the test process and not from the page, so page routes do not apply and the answer
  // is independent of what the app has loaded.
  const response = await fetch(`${SERVER_URL}api/ge/getAccountPrepaidCards`, {
    headers: { ...APP_HEADERS, Authorization: token ?? '', 'Accept-Language': 'en' },
  });
  const reply = (await response.json()) as { list: Array<{ cardSerial: string; balance: number }> };
  // Gives an object such as { '7001002003004005': 125.5 }, so a test can name just the cards it
  // cares about.
  return Object.fromEntries(reply.list.map((card) => [card.cardSerial, card.balance]));
}

/** Waits for slides and fades to end, so a screenshot shows one screen. */
async function still(page: Page): Promise<void> {
  // Already true when no animation has begun, so first wait for an element of the screen that is
  // to be photographed.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Counts the panels present in the page, which for a long list is fewer than the customer's cards.
 */
const panels = (page: Page) => page.locator('page-card li.card');
const editCard = (page: Page) => page.locator('page-edit-card');

async function chooseTarget(page: Page, serial: string, okText: string): Promise<void> {
  // Found by its name attribute instead of its label, so the helper works in both languages; only
  // the confirming text has to be passed in.
  await editCard(page).locator('button[name="toCard"]').click();
  const dialog = page.locator('ui-select-dialog');
  await dialog.getByRole('radio', { name: serial }).check();
  await dialog.getByRole('button', { name: okText, exact: true }).click();
  // Waiting for the dialog to close and for the button to show the serial means callers continue
  // with a target that is really set.
  await expect(dialog).toHaveCount(0);
  await expect(editCard(page).locator('button[name="toCard"]')).toContainText(serial);
}

test('a transfer between two cards shows success and the new balances on return', async ({ page, consoleErrors }) => {
  await openApp(page, { lang: 'en' });
  await logIn(page, DEMO.username, DEMO.password);
  await openFromMenu(page, 'My Card');

  await expect(panels(page)).toHaveCount(3);
  // Given an array, toHaveText checks the number of lines, their order and each text, so an extra
  // or missing line fails too.
  await expect(panels(page).first().locator('.line')).toHaveText([
    `Sequence  : ${GOLD}`,
    'Balance  : 125.5',
    'Card Type  : Gold Card',
  ]);
  await expect(page.locator('page-card .empty-state')).toHaveCount(0);
  await still(page);
  await page.screenshot({ path: 'screenshots/cards-en.png' });

  await panels(page).first().getByRole('button', { name: 'Transfer Balance' }).click();
  await expect(editCard(page)).toBeVisible();
  // Source and balance are filled in from the card whose button was pressed; the customer has only
  // the target and the amount to give.
  await expect(editCard(page).getByLabel('From Card')).toHaveValue(GOLD);
  await expect(editCard(page).getByLabel('Balance')).toHaveValue('125.5');
  const send = editCard(page).getByRole('button', { name: 'Send Request' });
  // Neither target nor amount is set yet, so there is nothing that could be sent.
  await expect(send).toBeDisabled();

  await editCard(page).locator('button[name="toCard"]').click();
  const dialog = page.locator('ui-select-dialog');
  // The card handed over is not offered.
  await expect(dialog.getByRole('radio')).toHaveCount(2);
  // Three cards less the source leave two choices, so a card cannot be picked as its own target.
  await expect(dialog.getByRole('radio', { name: GOLD })).toHaveCount(0);
  await still(page);
  await page.screenshot({ path: 'screenshots/edit-card-select-en.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await chooseTarget(page, SILVER, 'Ok');

  // Above the opening balance: refused on the phone, nothing sent.
  await editCard(page).getByLabel('Amount').fill('125.51');
  // 125.51 is one hundredth above the balance of 125.5, which tests the limit closely.
  await send.click();
  const alert = page.locator('ui-alert');
  await expect(alert).toContainText('Request Failed ,,Pleas Try again');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  // Asks the server, since the alert alone would not show whether money moved. toMatchObject
  // leaves the third card out of the comparison.
  expect(await reportedBalances(page)).toMatchObject({ [GOLD]: 125.5, [SILVER]: 40 });

  // Worked through: 125.5 - 25.5 = 100 for the source and 40 + 25.5 = 65.5 for the target. Halves
  // are exact in binary, so the amounts can be compared without a tolerance.
  await editCard(page).getByLabel('Amount').fill('25.5');
  await send.click();
  await expect(alert).toContainText('Operation Succeeded');
  await still(page);
  await page.screenshot({ path: 'screenshots/edit-card-success-en.png' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The form keeps its values and the opening balance.
  await expect(editCard(page).getByLabel('Amount')).toHaveValue('25.5');
  await expect(editCard(page).getByLabel('Balance')).toHaveValue('125.5');

  const reported = await reportedBalances(page);
  expect(reported).toMatchObject({ [GOLD]: 100, [SILVER]: 65.5 });
  await editCard(page).getByRole('button', { name: 'Back' }).click();
  await expect(editCard(page)).toHaveCount(0);
  // The list must show the new amounts after going back, so it cannot simply redisplay what it
  // held before. Line index 1 is the balance, and the expected number comes from the server's own
  // report.
  await expect(panels(page).nth(0).locator('.line').nth(1)).toHaveText(`Balance  : ${reported[GOLD]}`);
  await expect(panels(page).nth(1).locator('.line').nth(1)).toHaveText(`Balance  : ${reported[SILVER]}`);
  expect(consoleErrors).toEqual([]);
});

test('in Arabic, the hardware back on the transfer screen makes home the root', async ({ page, consoleErrors }) => {
  await openApp(page, { lang: 'ar' });
  await logIn(page, DEMO.username, DEMO.password);
  await openFromMenu(page, 'بطاقاتي');
  await expect(panels(page)).toHaveCount(3);
  // Third panel, third line: the card type must appear under its Arabic name, not the English one.
  await expect(panels(page).nth(2).locator('.line').nth(2)).toHaveText('فئة البطاقة : بطاقة الهدايا');
  await still(page);
  await page.screenshot({ path: 'screenshots/cards-ar.png' });

  await panels(page).nth(1).getByRole('button', { name: 'تحويل رصيد' }).click();
  await expect(editCard(page)).toBeVisible();
  await expect(editCard(page).getByLabel('من بطاقة')).toHaveValue(SILVER);
  await chooseTarget(page, GOLD, 'موافق');
  // Typed but never sent, so leaving the screen does so with a half-finished form.
  await editCard(page).getByLabel('المبلغ').fill('10');
  await still(page);
  await page.screenshot({ path: 'screenshots/edit-card-ar.png' });

  // Unlike the form's own Back button, which returns to the list in the test above, this skips the
  // list: both the form and the cards must be gone.
  await page.goBack();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('page-card')).toHaveCount(0);
  await expect(editCard(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a logged-in customer with the dark theme sees the cards in both languages', async ({ page, consoleErrors }) => {
  await openApp(page, { lang: 'en', theme: 'dark-theme' });
  await logIn(page, 'sara', 'sara1234');
  await openFromMenu(page, 'My Card');
  await expect(panels(page)).toHaveCount(4);
  // A balance of zero has to be printed as 0 and not left blank.
  await expect(panels(page).nth(3).locator('.line').nth(1)).toHaveText('Balance  : 0');
  await still(page);
  await page.screenshot({ path: 'screenshots/cards-dark-en.png', fullPage: true });
  await panels(page).first().getByRole('button', { name: 'Transfer Balance' }).click();
  await expect(editCard(page)).toBeVisible();
  await still(page);
  await page.screenshot({ path: 'screenshots/edit-card-dark-en.png' });

  // Changes only the language entry, so the login stays stored and the cards can be reached again
  // after the reload.
  await page.evaluate(() => localStorage.setItem('lang', 'ar'));
  await page.reload();
  await openFromMenu(page, 'بطاقاتي');
  await expect(panels(page)).toHaveCount(4);
  await still(page);
  await page.screenshot({ path: 'screenshots/cards-dark-ar.png' });
  await panels(page).nth(2).getByRole('button', { name: 'تحويل رصيد' }).click();
  await chooseTarget(page, '7001002003005002', 'موافق');
  // These are the Arabic-Indic digits for 500. JavaScript's Number does not read them and gives
  // NaN.
  await editCard(page).getByLabel('المبلغ').fill('٥٠٠');
  await editCard(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  // Not a number for the phone's check: sent as typed, and the back-office finds 500 above the balance.
  await expect(page.locator('ui-alert')).toContainText('تعذر ارسال الطلب حاليا');
  await still(page);
  await page.screenshot({ path: 'screenshots/edit-card-dark-ar.png' });
  expect(consoleErrors).toEqual([]);
});

test.describe('a customer with 10,000 cards, at 360x800', () => {
  // The number of panels built and the visibility check below depend on the height of the window,
  // so it is fixed.
  test.use({ viewport: { width: 360, height: 800 } });

  for (const lang of ['ar', 'en'] as const) {
    test(`in "${lang}" only a window of panels is built, and the last card is reached and transferred from`, async ({
      page,
      consoleErrors,
    }) => {
      const count = 10_000;
      // Card i gets serial 9000000000000 + i and balance i / 2. The last one has i = 9999, hence
      // serial 9000000009999 and balance 4999.5, the values expected at the end.
      const cards = Array.from({ length: count }, (_, i) => ({
        cardSerial: String(9_000_000_000_000 + i),
        balance: i / 2,
        catNameAr: `فئة ${i % 4}`,
        catNameEn: `Category ${i % 4}`,
      }));
      await page.route(
        (url) => url.pathname.endsWith('/api/ge/getAccountPrepaidCards'),
        (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({ header: { errorCode: 200, userMessage: '' }, list: cards }),
          }),
      );
      await openApp(page, { lang, ...(await demoLogin()) });
      await openFromMenu(page, lang === 'ar' ? 'بطاقاتي' : 'My Card');
      const screen = page.locator('page-card');
      await expect(panels(page).first().locator('.line').first()).toContainText('9000000000000');
      // count() does not wait, so the expectation above must first have seen the list filled.
      // Fewer than 30 panels for 10,000 cards shows that the rest were not built.
      expect(await panels(page).count()).toBeLessThan(30);
      await expect(screen.getByRole('list', { name: lang === 'ar' ? 'بطاقاتي' : 'My Card' })).toBeVisible();

      await expect
        .poll(async () => {
          // Scrolls again on each attempt, because the scroll height can change as rows near the
          // end are built and a single jump might then stop short.
          await screen.locator('.content').evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
          return panels(page)
            .last()
            .evaluate((panel) => {
              // The last panel built must have a height and lie wholly within the window; one kept
              // just outside the view does not count.
              const box = panel.getBoundingClientRect();
              return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
            });
        })
        .toBe(true);
      // Checked again at the far end: scrolling must not let panels pile up.
      expect(await panels(page).count()).toBeLessThan(30);
      const last = panels(page).last();
      // The position counts from 1 over the whole list, so 10000 proves that this is the final
      // card and not just the last panel built so far.
      await expect(last).toHaveAttribute('aria-posinset', String(count));
      await expect(last.locator('.line').nth(1)).toHaveText(lang === 'ar' ? 'الرصيد  : 4999.5' : 'Balance  : 4999.5');
      await last.getByRole('button', { name: lang === 'ar' ? 'تحويل رصيد' : 'Transfer Balance' }).tap();
      await expect(editCard(page).getByLabel(lang === 'ar' ? 'من بطاقة' : 'From Card')).toHaveValue('9000000009999');
      expect(consoleErrors).toEqual([]);
    });
  }
});

test('card serials beyond 2^53 are shown and sent back digit for digit', async ({ page, consoleErrors }) => {
  const api = `${SERVER_URL}api/`;
  const cors = { 'Access-Control-Allow-Origin': '*' };
  // Written as text because the serials are bare JSON numbers above 2^53 (9007199254740992), where
  // doubles lie 2 apart. Passed through a JavaScript number, 9100000000000001 would become
  // 9100000000000000 and 9100000000000003 would become 9100000000000004.
  const cards =
    '{"header":{"errorCode":200},"list":[' +
    '{"cardSerial":9100000000000001,"balance":50,"catNameAr":"ذهبية","catNameEn":"Gold"},' +
    '{"cardSerial":9100000000000003,"balance":1,"catNameAr":"فضية","catNameEn":"Silver"}]}';
  const bodies: string[] = [];
  await page.route(`${api}ge/getAccountPrepaidCards`, (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: cards }),
  );
  await page.route(`${api}ga/cardBalanceTrans`, (route) => {
    // Keeps the raw body. Parsing it here would round the serials and hide the very difference
    // being tested.
    bodies.push(route.request().postData() ?? '');
    return route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: '{"header":{"errorCode":200}}',
    });
  });
  await openApp(page, { lang: 'en', ...(await demoLogin()) });
  await openFromMenu(page, 'My Card');
  await expect(panels(page).first().locator('.line').first()).toHaveText('Sequence  : 9100000000000001');
  await panels(page).first().getByRole('button', { name: 'Transfer Balance' }).tap();
  await expect(editCard(page).getByLabel('From Card')).toHaveValue('9100000000000001');
  await chooseTarget(page, '9100000000000003', 'Ok');
  await editCard(page).getByLabel('Amount').fill('5');
  await editCard(page).getByRole('button', { name: 'Send Request' }).tap();
  await expect(page.locator('ui-alert')).toContainText('Operation Succeeded');
  // Compared as text: the serials must leave as unquoted digits, the amount as the string that was
  // typed, and exactly one request may have been sent.
  expect(bodies).toEqual([
    '{"fromCardSerial":9100000000000001,"toCardSerial":9100000000000003,"amount":"5","remark":"Test"}',
  ]);
  await page.locator('ui-alert').getByRole('button').tap();
  await editCard(page).locator('ui-header').getByRole('button', { name: 'Back' }).tap();
  await expect(editCard(page)).toHaveCount(0);
  // Focus is back on the transfer button of the card it was opened for.
  await expect(panels(page).first().getByRole('button', { name: 'Transfer Balance' })).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

test.describe('a customer with 150 cards, at 360x800', () => {
  // The card's place is compared in pixels, so the window must have the same size in each run.
  test.use({ viewport: { width: 360, height: 800 } });

  test('back from a transfer, the card transferred from is where it was', async ({ page, consoleErrors }) => {
    const cards = Array.from({ length: 150 }, (_, i) => ({
      cardSerial: String(9_000_000_000_000 + i),
      balance: 100,
      // Panels of several heights, so estimates and measures differ.
      catNameAr: `فئة ${i}`,
      catNameEn: i % 3 === 0 ? `Category ${i} `.repeat(6) : `Category ${i}`,
    }));
    // Shared by all calls of the route. The first request sees 0 and gets the opening list; any
    // later one gets the card at index 75 with balance 90 instead of 100, so that amount on screen
    // proves the list was fetched again.
    let replies = 0;
    await page.route(
      (url) => url.pathname.endsWith('/api/ge/getAccountPrepaidCards'),
      (route) => {
        // From the second entry on, the card transferred from reports its new balance.
        const list = replies++ === 0 ? cards : cards.map((card, i) => (i === 75 ? { ...card, balance: 90 } : card));
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ header: { errorCode: 200, userMessage: '' }, list }),
        });
      },
    );
    await openApp(page, { lang: 'en', ...(await demoLogin()) });
    await openFromMenu(page, 'My Card');
    const screen = page.locator('page-card');
    // Positions count from 1, so 76 is index 75 with serial 9000000000075. The locator matches
    // nothing until that row has been built.
    const card = screen.locator('li.card[aria-posinset="76"]');
    // Scrolled down as a customer would, a screen at a time, until card 75 is drawn.
    await screen.locator('.content').evaluate(async (content) => {
      // Resolves in the second frame's callback, so one whole frame with its layout has passed and
      // the list has had a chance to build rows for the new offset.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Stops after 200 steps of 400 pixels, 80,000 in all, so the loop ends even if the card
      // never appears.
      for (let step = 0; step < 200 && !content.querySelector('li.card[aria-posinset="76"]'); step++) {
        content.scrollBy({ top: 400 });
        await frame();
      }
    });
    // Centred so that there are rows on both sides of the card; a shift caused by the rows above
    // it would then show in its position.
    await card.evaluate((panel) => panel.scrollIntoView({ block: 'center' }));
    // Rounded to whole pixels, so a fraction left by scrolling does not count as a move.
    const place = () => card.evaluate((panel) => Math.round(panel.getBoundingClientRect().top));
    // Once the rows around it are measured, the card stays put: the same place two frames apart
    // (two readings in one frame would agree before any row was measured).
    const placeWhenStill = () =>
      card.evaluate(async (panel) => {
        const top = () => Math.round(panel.getBoundingClientRect().top);
        const first = top();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // A moved card gives undefined and the poll tries again. The caller tests for undefined
        // and not for a falsy value, because 0 is a valid position.
        return top() === first ? first : undefined;
      });
    // Assigned inside the poll, so it ends up holding the reading that passed, taken just before
    // the transfer screen opens.
    let before: number | undefined;
    await expect.poll(async () => (before = await placeWhenStill())).not.toBeUndefined();
    await card.getByRole('button', { name: 'Transfer Balance' }).tap();
    await expect(editCard(page).getByLabel('From Card')).toHaveValue('9000000000075');
    await editCard(page).getByRole('button', { name: 'Back' }).tap();
    await expect(editCard(page)).toHaveCount(0);
    // Seeing 90 first means the refreshed list is already drawn, so the position below is measured
    // on the new rows and not on the old ones.
    await expect(card.locator('.line').nth(1)).toHaveText('Balance  : 90');
    // Polled because returning to the old place may take a few frames while rows are measured
    // again.
    await expect.poll(place).toBe(before);
    expect(consoleErrors).toEqual([]);
  });
});
