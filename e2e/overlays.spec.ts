// Dialogs, alerts, notices and loading indicators as a customer on a phone
// meets them: whatever their content, they can be read and closed, focus stays
// in them, and none is left over the screen after the customer moved on.
import type { Locator, Page, Route } from '@playwright/test';
import { SERVER_URL, demoLogin, expect, openApp, openFromMenu, still, test } from './fixtures.ts';

/**
 * The back-office's base address, with `api/` joined on directly, so `SERVER_URL` has to end in a
 * slash for the `startsWith` test in `operation` to match.
 */
const API = `${SERVER_URL}api/`;
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Matches the requests of one operation, by the path after `api/` (the query left out). */
const operation = (path: string) => (url: URL) => url.href.startsWith(API) && url.pathname.endsWith(`/api/${path}`);

/** Holds every request of an operation until the test lets the back-office answer it. */
async function holdAll(page: Page, path: string): Promise<{ held: Route[]; answerAll(): Promise<void> }> {
  // One array is shared by the route handler and `answerAll`, so a test can poll `held.length` to
  // know that a request has left the page and is still without a reply.
  const held: Route[] = [];
  // The handler neither fulfils nor aborts the route, which keeps the request pending in the page;
  // `void` only drops the number that `push` returns.
  await page.route(operation(path), (route) => void held.push(route));
  return {
    held,
    // `splice(0)` empties the list before the first reply is sent, so a second call can't answer
    // the same route twice, and a request that arrives meanwhile waits for the next call. The
    // replies are the server's own, fetched now and delivered one after the other in order of
    // arrival.
    async answerAll() {
      for (const route of held.splice(0)) await route.fulfill({ response: await route.fetch() });
    },
  };
}

/**
 * Replies without asking the server. The HTTP status is 200 even for a refusal: the outcome the
 * app has to act on is `header.errorCode` in the body.
 */
const answer = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });

/** Text as large as a customer who set it to twice the usual size sees it. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  // The size is an inline style on the root element, which a new page load would drop, so the
  // tests call this after `openApp`.
  await page.evaluate((size) => (document.documentElement.style.fontSize = `${size}%`), percent);
}

/** Whether the element scrolls its content rather than growing past the screen. */
const scrollsInside = (locator: Locator) =>
  locator.evaluate((element) => element.scrollHeight > element.clientHeight + 1);

/**
 * The sentence has 40 characters with its closing space, and 40 × 500 = 20,000. That last space is
 * why the text is trimmed before it is compared with the alert's.
 */
const LONG_MESSAGE = 'The password was refused by the server. '.repeat(500);
/**
 * Serials run from 7001002003000001 to 7001002003000020 and balances from 10 to 29. Padding gives
 * every serial the same length, so none is contained in another and a lookup by serial finds one
 * card.
 */
const cards = Array.from({ length: 20 }, (_, i) => ({
  cardSerial: `70010020030${String(i + 1).padStart(5, '0')}`,
  balance: 10 + i,
  catNameAr: 'بطاقة',
  catNameEn: 'Card',
}));

// Portrait and landscape phones, at the usual and at twice the usual text size.
const SIZES = [
  { name: '360x800', viewport: { width: 360, height: 800 } },
  { name: '800x360', viewport: { width: 800, height: 360 } },
];
const TEXT_SIZES = [100, 200];

// Two screens times two text sizes give four groups with the three tests each. Size and percentage
// are part of the group's title because Playwright refuses duplicate titles in a file.
for (const size of SIZES) {
  for (const textSize of TEXT_SIZES) {
    test.describe(`at ${size.name}, text at ${textSize}%`, () => {
      test.use({ viewport: size.viewport });

      test('a 20,000-character failure message scrolls inside its alert; title and ok stay on screen', async ({
        page,
        consoleErrors,
      }) => {
        // Guards the length promised in the test's title should the sentence or its repeat count
        // be edited.
        expect(LONG_MESSAGE.length).toBe(20_000);
        await page.route(operation('ge/changeAccountUserPassword'), (route) =>
          answer(route, { header: { errorCode: 500, userMessage: LONG_MESSAGE } }),
        );
        await openApp(page, { ...(await demoLogin()), lang: 'en' });
        await setTextSize(page, textSize);
        await openFromMenu(page, 'Change Password');
        const form = page.locator('page-change-password');
        // New and confirmed password agree here, and the refusal comes from the stubbed reply
        // alone, so what is tested is the long message and not the form's input.
        for (const [label, value] of [
          ['Old Password', 'demo1234'],
          ['New Password', 'fresh-pass-1'],
          ['Confirm Password', 'fresh-pass-1'],
        ] as const) {
          await form.getByLabel(label).fill(value);
        }
        await form.getByRole('button', { name: 'Save Change' }).tap();

        const alert = page.locator('ui-alert');
        await expect(alert.locator('h2')).toHaveText('Request Failed ,,Pleas Try again');
        await still(page);
        await expect(alert.locator('h2')).toBeInViewport();
        const ok = alert.getByRole('button', { name: 'Ok' });
        // Ratio 1 asks for the whole button on screen; the heading's check without a ratio is
        // content with any visible part of it.
        await expect(ok).toBeInViewport({ ratio: 1 });
        // The whole message is there, as text, and scrolls to its end.
        await expect(alert.locator('p')).toHaveText(LONG_MESSAGE.trim());
        // The paragraph itself has to be the scrolling box. `scrollsInside` allows one pixel for
        // rounding: a content height of 301 in a box of 300 doesn't count as scrolling, 302 does.
        expect(await scrollsInside(alert.locator('p'))).toBe(true);
        await ok.tap();
        await expect(alert).toHaveCount(0);
        // Closing the alert must leave the form as it was typed, so the customer can correct it
        // and send again.
        await expect(form.getByLabel('Confirm Password')).toHaveValue('fresh-pass-1');
        expect(consoleErrors).toEqual([]);
      });

      test('a target list of 20 cards scrolls inside the choice dialog; its buttons stay on screen', async ({
        page,
        consoleErrors,
      }) => {
        // Registered before the app opens, so that the card screen already gets the 20 cards and
        // the first of them can start the transfer.
        await page.route(operation('ge/getAccountPrepaidCards'), (route) =>
          answer(route, { header: { errorCode: 200, userMessage: '' }, list: cards }),
        );
        await openApp(page, { ...(await demoLogin()), lang: 'en' });
        await setTextSize(page, textSize);
        await openFromMenu(page, 'My Card');
        await page.locator('page-card li.card').first().getByRole('button', { name: 'Transfer Balance' }).tap();
        const editCard = page.locator('page-edit-card');
        await editCard.locator('button[name="toCard"]').tap();

        const dialog = page.locator('ui-select-dialog');
        // 20 cards give 19 choices, one fewer, as the transfer starts from the first card.
        await expect(dialog.getByRole('radio')).toHaveCount(19);
        await still(page);
        await expect(dialog.locator('h2')).toBeInViewport();
        for (const caption of ['Ok', 'Cancel']) {
          await expect(dialog.getByRole('button', { name: caption })).toBeInViewport({ ratio: 1 });
        }
        // The scrolling has to happen in the radio group and not in the dialog around it;
        // otherwise the heading and the buttons would move away with the list.
        expect(await scrollsInside(dialog.getByRole('radiogroup'))).toBe(true);
        // The last serial, 7001002003000020, is at the far end of the list, so choosing it also
        // proves that the list can be scrolled to its end.
        const last = cards.at(-1)!.cardSerial;
        await dialog.getByRole('radio', { name: last }).tap();
        await dialog.getByRole('button', { name: 'Ok' }).tap();
        await expect(dialog).toHaveCount(0);
        await expect(editCard.locator('button[name="toCard"]')).toContainText(last);
        expect(consoleErrors).toEqual([]);
      });

      test('the cart dialog scrolls its content; its header and buttons can be reached', async ({
        page,
        consoleErrors,
      }) => {
        await openApp(page, { ...(await demoLogin()), lang: 'en' });
        await setTextSize(page, textSize);
        await openFromMenu(page, 'Prescription');
        const builder = page.locator('page-add-prescription');
        await builder.getByRole('textbox').fill('Ibuprofen');
        await builder.getByRole('button', { name: 'Search', exact: true }).tap();
        const quantity = page.locator('page-item-of-prescription');
        // Each turn takes the first result with a quantity of 2. The count of 3 rows below expects
        // one line per addition, not a single merged line.
        for (let line = 0; line < 3; line++) {
          await builder.locator('item-result-list li button').first().tap();
          await quantity.getByRole('spinbutton').fill('2');
          // `exact` is needed because Playwright otherwise matches a name by any part of it,
          // ignoring case.
          await quantity.getByRole('button', { name: 'Add', exact: true }).tap();
          // The next turn taps the list behind this dialog, so the dialog has to be gone first.
          await expect(quantity).toHaveCount(0);
        }
        await builder.locator('.cart-bar').getByRole('button', { name: 'View' }).tap();
        const cart = page.locator('page-prescription-cart-view');
        await expect(cart.locator('li.row')).toHaveCount(3);
        // Tapped while no contact data is filled in, so the cart must stay open: its header, its
        // two fields and its Cancel button are used next.
        await cart.getByRole('button', { name: 'Add', exact: true }).tap();
        await still(page);
        await expect(cart.locator('ui-header h1')).toBeInViewport();
        await cart.getByLabel('Mobile').fill('0791234567');
        await cart.getByLabel('Email').fill('sara@example.com');
        // The last control is reached by scrolling the dialog's own content.
        const cancel = cart.getByRole('button', { name: 'Cancel' });
        await cancel.scrollIntoViewIfNeeded();
        await expect(cancel).toBeInViewport({ ratio: 1 });
        // Checked a second time after the scroll to Cancel: the header must not have scrolled away
        // with the content.
        await expect(cart.locator('ui-header h1')).toBeInViewport();
        await cancel.tap();
        await expect(cart).toHaveCount(0);
        expect(consoleErrors).toEqual([]);
      });
    });
  }
}

/** The focused control's name or text, looked up through shadow roots. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    let active: Element | null = document.activeElement;
    // For a focus inside a shadow root, `document.activeElement` gives only the host element, so
    // the loop goes down root by root until it reaches the real control.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // `??` moves on only when an attribute is absent. The quantity field is therefore known by its
    // `name`, a plain button such as Cancel by its text, and a result row by its `aria-label`.
    return (active?.getAttribute('aria-label') ?? active?.getAttribute('name') ?? active?.textContent ?? '').trim();
  });

/**
 * Returns one entry more than there are presses, because the control focused before the first key
 * comes first. It reads the focus straight after each key, so the starting focus must have settled
 * before the call.
 */
async function focusCycle(page: Page, presses: string[]): Promise<string[]> {
  const seen = [await focusedName(page)];
  for (const key of presses) {
    await page.keyboard.press(key);
    seen.push(await focusedName(page));
  }
  return seen;
}

test('the screen dialogs take the focus to their first control, keep Tab inside and give it back', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page, { ...(await demoLogin()), lang: 'en' });
  await openFromMenu(page, 'Prescription');
  const builder = page.locator('page-add-prescription');
  await builder.getByRole('textbox').fill('Ibuprofen');
  await builder.getByRole('button', { name: 'Search', exact: true }).tap();
  const row = builder.locator('item-result-list li button').first();
  // Kept in the form `focusedName` reports, label first, so that it can be compared when the focus
  // returns to the row, here and later on the search screen.
  const itemName = (await row.getAttribute('aria-label')) ?? '';

  // The quantity dialog: the field first; "add" stays disabled until a quantity is typed.
  await row.focus();
  // Opened by keyboard from a focused row, which gives the dialog a known control to return the
  // focus to.
  await page.keyboard.press('Enter');
  const quantity = page.locator('page-item-of-prescription');
  // Polled, since the dialog is rendered and takes the focus some time after the key press.
  await expect.poll(() => focusedName(page)).toBe('quantity');
  // Only two controls can take the focus: Tab goes from the field to Cancel and round to the
  // field, then Shift+Tab goes round backwards to Cancel and again to the field.
  expect(await focusCycle(page, ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab'])).toEqual([
    'quantity',
    'Cancel',
    'quantity',
    'Cancel',
    'quantity',
  ]);
  // The keys go to whatever has the focus, so this relies on the cycle above having ended on the
  // quantity field. The typed 2 also enables the Add button.
  await page.keyboard.type('2');
  await quantity.getByRole('button', { name: 'Add', exact: true }).press('Enter');
  await expect(quantity).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe(itemName);

  // The cart: its first line's delete button first, and round again from the last button.
  const view = builder.locator('.cart-bar').getByRole('button', { name: 'View' });
  await view.focus();
  await page.keyboard.press('Enter');
  const cart = page.locator('page-prescription-cart-view');
  await expect(cart).toBeVisible();
  await expect.poll(() => focusedName(page)).toMatch(/^Delete /);
  // The delete button's full label is read from the page because the pattern above fixes only its
  // beginning.
  const first = await focusedName(page);
  // Three stops this time: delete, Cancel, Add. The third Tab goes round to delete, and Shift+Tab
  // from there goes back over the edge to Add.
  expect(await focusCycle(page, ['Tab', 'Tab', 'Tab', 'Shift+Tab'])).toEqual([first, 'Cancel', 'Add', first, 'Add']);
  // From Add, one step back is Cancel, so the Enter that follows closes the cart without sending
  // it.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(cart).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('View');

  // Item details from the search screen: its one button, and Tab goes nowhere else.
  await openFromMenu(page, 'Search');
  const search = page.locator('page-item-search');
  await search.getByRole('textbox').fill('Ibuprofen');
  await search.getByRole('textbox').press('Enter');
  const result = search.locator('item-result-list li button').first();
  await result.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('page-item-details')).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Close');
  // With a single control, both directions lead back to it: three readings for two presses, all of
  // them Close.
  expect(await focusCycle(page, ['Tab', 'Shift+Tab'])).toEqual(['Close', 'Close', 'Close']);
  await page.keyboard.press('Enter');
  await expect(page.locator('page-item-details')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe(itemName);
  expect(consoleErrors).toEqual([]);
});

test('Back during a slow search leaves a home screen with no indicator over it', async ({ page, consoleErrors }) => {
  // The hold has to be in place before the search is sent, or the reply could arrive before Back
  // is pressed.
  const searches = await holdAll(page, 'st/getItem');
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Search');
  const search = page.locator('page-item-search');
  await search.getByRole('textbox').fill('Ibuprofen');
  await search.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page.locator('ui-loading')).toHaveCount(1);
  // Makes sure that the request is really under way; only then does going back interrupt a running
  // search.
  await expect.poll(() => searches.held.length).toBe(1);

  await page.goBack();
  await expect(search).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('ui-loading')).toHaveCount(0);
  // A tap that opens the menu shows more than a count of zero: nothing else lies over the home
  // screen and catches the touch.
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).tap();
  await expect(page.locator('app-side-menu').getByRole('button', { name: 'Branches' })).toBeVisible();
  // The discarded search's late reply changes nothing.
  await searches.answerAll();
  await expect(page.locator('ui-loading')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('two quick refused logins show two notices, one after the other', async ({ page, consoleErrors }) => {
  // `toHaveText` ignores surrounding white space when it is given a string, so the leading space
  // plays no part in the comparison.
  const REFUSED = ' اسم المستخدم او كلمة المرور خطاء';
  // Installed before the app opens, so that the timers the app sets belong to this clock and
  // `runFor` can move them on without real waiting.
  await page.clock.install();
  const logins = await holdAll(page, 'login/cu');
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Login');
  const login = page.locator('page-login');
  await login.getByLabel('اسم المستخدم').fill('demo');
  await login.getByLabel('كلمة المرور').fill('wrong-password');
  const submit = login.getByRole('button', { name: 'تسجيل الدخول' });
  await submit.tap();
  // The first login is still held at this moment, so the second one goes out while the first has
  // no reply, and both refusals then arrive close together.
  await submit.tap();
  await expect.poll(() => logins.held.length).toBe(2);
  await logins.answerAll();

  const notice = page.locator('ui-notice');
  await expect(notice.getByRole('status')).toHaveText(REFUSED);
  // A handle stays with this one DOM node, whereas the locator looks up the current notice each
  // time it is used.
  const firstNotice = await notice.elementHandle();
  await page.clock.runFor(1500);
  // The second reply's own notice, for its own time.
  await expect(notice.getByRole('status')).toHaveText(REFUSED);
  // Both notices carry the same words, so only the identity of the node can tell the second from
  // the first. The comparison runs in the page, where the handle becomes the element again.
  expect(await notice.evaluate((element, first) => element !== first, firstNotice)).toBe(true);
  await page.clock.runFor(1500);
  await expect(notice).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test.describe('a screen whose code cannot be loaded', () => {
  // The service worker would answer from its cache; this is a first visit with the network gone.
  test.use({ serviceWorkers: 'block' });

  // `chunk` serves twice: as the start of the asset's file name to block, and as the tag of the
  // screen that must not appear. `stays` is the tag of the screen that has to remain visible.
  // `open` is called twice per test, so it must also work from the state its first call left
  // behind.
  const cases: Array<{ what: string; chunk: string; open: (page: Page) => Promise<void>; stays: string }> = [
    {
      what: 'a root change from the menu',
      chunk: 'page-branches',
      open: (page) => openFromMenu(page, 'Branches'),
      stays: 'page-home',
    },
    {
      what: 'a push',
      chunk: 'page-offer-details',
      open: (page) => page.locator('page-home li.offer').first().getByRole('button', { name: 'Details' }).tap(),
      stays: 'page-home',
    },
    {
      what: 'a dialog',
      chunk: 'page-item-details',
      open: async (page) => {
        // On the second call the search screen is still there with its results, so the menu and
        // the search are skipped and only the row is tapped again.
        if ((await page.locator('page-item-search').count()) === 0) {
          await openFromMenu(page, 'Search');
          await page.locator('page-item-search').getByRole('textbox').fill('Ibuprofen');
          await page.locator('page-item-search').getByRole('textbox').press('Enter');
        }
        await page.locator('page-item-search item-result-list li button').first().tap();
      },
      stays: 'page-item-search',
    },
  ];

  test('a screen whose code never arrives: a newer root is taken, and at 15 s the tap ends with a notice', async ({
    page,
    consoleErrors,
  }) => {
    await page.clock.install();
    const held: Route[] = [];
    await page.route(
      (url) => url.pathname.includes('/assets/page-branches-'),
      (route) => void held.push(route),
    );
    await openApp(page, { lang: 'en' });
    await openFromMenu(page, 'Branches');
    // The screen's code has been requested and is now stalled, which is the state in which the
    // next root is chosen.
    await expect.poll(() => held.length).toBe(1);
    // The stalled screen holds nothing up: the next root is shown.
    await openFromMenu(page, /^About Us/);
    await expect(page.locator('page-about-us')).toBeVisible();
    const notice = page.locator('ui-notice').getByRole('status');
    // The overtaken tap on Branches must not report a failure over the screen that replaced it.
    await expect(notice).toHaveCount(0);
    await openFromMenu(page, 'Branches');
    // Runs the 15 seconds on the installed clock. The code is still held, so this second tap ends
    // in the notice and About Us stays.
    await page.clock.runFor(15_000);
    await expect(notice).toHaveText('This screen could not be opened. Please try again.');
    await expect(page.locator('page-about-us')).toBeVisible();
    await expect(page.locator('page-branches')).toHaveCount(0);
    await expect(page.locator('ui-loading, ui-modal')).toHaveCount(0);
    // Ends the stalled requests before the console is checked; the loop doesn't depend on how many
    // were made.
    for (const route of held) await route.abort('internetdisconnected');
    expect(consoleErrors).toEqual([]);
  });

  for (const { what, chunk, open, stays } of cases) {
    test(`${what}: the tap ends with a notice, and the next tap is taken`, async ({ page, consoleErrors }) => {
      await page.clock.install();
      const loads: string[] = [];
      await page.route(
        (url) => url.pathname.includes(`/assets/${chunk}-`),
        (route) => {
          loads.push(route.request().url());
          // Fails the load at once, unlike the held route above, so the notice needs no time limit
          // to run out.
          return route.abort('internetdisconnected');
        },
      );
      await openApp(page, { lang: 'en' });
      const notice = page.locator('ui-notice').getByRole('status');
      for (let tap = 1; tap <= 2; tap++) {
        await open(page);
        await expect(notice).toHaveText('This screen could not be opened. Please try again.');
        await expect(page.locator(stays)).toBeVisible();
        await expect(page.locator(chunk)).toHaveCount(0);
        await expect(page.locator('ui-loading, ui-modal')).toHaveCount(0);
        // Lets the first notice run out, so that the one seen in the second round can only come
        // from the second tap.
        await page.clock.runFor(3000);
        await expect(notice).toHaveCount(0);
      }
      // Proves that the blocked code was really asked for, and leaves open how many requests two
      // taps cause.
      expect(loads.length).toBeGreaterThan(0);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe('overlays whose code cannot be loaded', () => {
  // The service worker would answer from its cache.
  test.use({ serviceWorkers: 'block' });

  test('a verdict alert still shows its text, its one button closes it, and the next one tries the code again', async ({
    page,
    consoleErrors,
  }) => {
    const loads: string[] = [];
    await page.route(
      (url) => url.pathname.includes('/assets/overlay-elements-'),
      (route) => {
        loads.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    await openApp(page, { ...(await demoLogin('demo', 'demo1234')), lang: 'en' });
    await openFromMenu(page, 'Change Password');
    const form = page.locator('page-change-password');
    // The last two differ on purpose: the server itself refuses the mismatch, and no reply is
    // stubbed.
    const values = ['demo1234', 'fresh-pass-1', 'fresh-pass-2'];
    for (const [index, label] of ['Old Password', 'New Password', 'Confirm Password'].entries()) {
      await form.getByLabel(label).fill(values[index]!);
    }
    // Found by its role and not by the `ui-alert` tag, whose count is expected to be zero at the
    // end.
    const alert = page.getByRole('alertdialog');
    for (let send = 1; send <= 2; send++) {
      // Taken anew for each send, so that the later comparison shows a fresh attempt to load the
      // code for this very alert.
      const before = loads.length;
      await form.getByRole('button', { name: 'Save Change' }).tap();
      // The server refuses the mismatch: its title names the alert, in plain text.
      await expect(alert).toHaveAccessibleName('Request Failed ,,Pleas Try again');
      const ok = alert.getByRole('button', { name: 'Ok' });
      await expect(ok).toBeFocused();
      expect(loads.length).toBeGreaterThan(before);
      if (send === 1) await page.screenshot({ path: 'screenshots/overlay-fallback-alert-en.png' });
      await ok.tap();
      await expect(alert).toHaveCount(0);
      await expect(form.getByRole('button', { name: 'Save Change' })).toBeFocused();
      // The fields keep their values, which the second round relies on: it sends the same mismatch
      // without typing again.
      await expect(form.getByLabel('Confirm Password')).toHaveValue('fresh-pass-2');
    }
    await expect(page.locator('ui-alert')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
