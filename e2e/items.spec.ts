/*
 * Drives the app in a browser through item search, the quantity dialog, the prescription cart and
 * sending, and checks the screens against the back-office's own answers. A test first asks the
 * back-office directly for the items it expects, then opens the app, reaches a screen from the
 * menu and repeats the search there. Where timing, failure or sheer size matters, a page route
 * stands between app and server; it must be in place before the request it is to catch. The
 * locator helpers, `search`, `pick` and the touch variants carry the shared steps, and each test
 * ends by checking the collected console errors.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  SERVER_URL,
  control,
  demoLogin,
  expect,
  isBrowserNetworkError,
  openApp,
  openFromMenu,
  test,
} from './fixtures.ts';
import { APP_HEADERS } from './support/demo.ts';

const HEADERS = APP_HEADERS;

/**
 * Lists just the fields these tests read. The reply is cast to this shape without a check, so a
 * renamed field would show up as undefined in an expectation.
 */
interface WireItem {
  code: string;
  nameAr: string;
  nameEn: string;
  unitNameAr: string;
  price: number;
}

/** A token of the demo customer, straight from the back-office. */
async function demoToken(): Promise<string> {
  // Logs in on each call, as nothing is cached here. A login reply without `apiToken` gives an
  // empty string, which keeps the return type a plain string.
  return (await demoLogin())['apiToken'] ?? '';
}

/** What the back-office finds for a text, as the app would be told. */
async function itemsFor(text: string): Promise<WireItem[]> {
  // This request leaves from the test process, not from the page, so page routes neither see nor
  // change it. The encoding lets Arabic text and names with spaces travel in the query.
  const response = await fetch(`${SERVER_URL}api/st/getItem?query=${encodeURIComponent(text)}`, { headers: HEADERS });
  return ((await response.json()) as { list: WireItem[] }).list;
}

/** Waits for slides and fades to end, so a screenshot shows one screen. */
async function still(page: Page): Promise<void> {
  // Counts the running CSS transitions and animations of the whole document. An endless animation
  // on screen would keep the count above zero and run the wait into its timeout.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * These helpers return locators, which look the element up anew at each action or expectation.
 * They can therefore be used before a screen exists, and with a count of 0 to prove it has gone.
 */
const builder = (page: Page) => page.locator('page-add-prescription');
const quantityDialog = (page: Page) => page.locator('page-item-of-prescription');
const cart = (page: Page) => page.locator('page-prescription-cart-view');
/**
 * The rows live in the shadow root of the list element; Playwright's CSS selectors reach through
 * open shadow roots. The list draws just part of a long result, so a count here is the number of
 * drawn rows, not of items found.
 */
const rowsOf = (screen: Locator) => screen.locator('item-result-list li');
/**
 * The bar belongs to the builder, not to the cart, and can still be read while the cart is open.
 * It is absent when the cart holds no lines.
 */
const cartBar = (page: Page) => builder(page).locator('.cart-bar');

/**
 * Works for both the search screen and the builder, since the screen is passed in. The caption is
 * passed too because it depends on the language; the exact match keeps other buttons whose name
 * merely contains it out.
 */
async function search(screen: Locator, text: string, searchCaption: string): Promise<void> {
  await screen.getByRole('textbox').fill(text);
  await screen.getByRole('button', { name: searchCaption, exact: true }).click();
}

/** Taps a row's information icon, types the quantity and adds the pick. */
async function pick(page: Page, name: string, quantity: string, addCaption: string): Promise<void> {
  await builder(page).getByRole('button', { name, exact: true }).first().click();
  await expect(quantityDialog(page)).toBeVisible();
  await quantityDialog(page).getByRole('spinbutton').fill(quantity);
  await quantityDialog(page).getByRole('button', { name: addCaption, exact: true }).click();
  await expect(quantityDialog(page)).toHaveCount(0);
}

test('a prescription: search by Arabic text and by code, pick two, delete one, send', async ({
  page,
  consoleErrors,
}) => {
  const [paracetamol] = await itemsFor('باراسيتامول');
  const [ibuprofen] = await itemsFor('Ibuprofen');
  await openApp(page, { apiToken: await demoToken(), lang: 'en' });
  await openFromMenu(page, 'Prescription');
  // Before the first search the builder shows its empty text, so the rows checked below come from
  // the searches made here.
  await expect(builder(page).getByText('No Data', { exact: true })).toBeVisible();

  await search(builder(page), 'باراسيتامول', 'Search');
  await expect(rowsOf(builder(page)).first()).toContainText(paracetamol!.nameEn);
  await pick(page, paracetamol!.nameEn, '2', 'Add');
  await expect(cartBar(page)).toContainText('There Is 1 Item In Your Cart');

  await search(builder(page), ibuprofen!.code, 'Search');
  await expect(rowsOf(builder(page)).first()).toContainText(ibuprofen!.nameEn);
  await pick(page, ibuprofen!.nameEn, '3', 'Add');
  // The bar counts lines, not units: quantities 2 and 3 make "2 Item", not 5.
  await expect(cartBar(page)).toContainText('There Is 2 Item In Your Cart');
  await still(page);
  await page.screenshot({ path: 'screenshots/items-builder-cart-bar-en.png' });

  await cartBar(page).getByRole('button', { name: 'View' }).click();
  await expect(cart(page).locator('li.row')).toHaveCount(2);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-cart-en.png' });
  // The button's accessible name includes the item's name, so this removes the paracetamol line
  // and leaves ibuprofen with quantity 3, whatever the order of the rows.
  await cart(page)
    .getByRole('button', { name: `Delete ${paracetamol!.nameEn}` })
    .click();
  await expect(cart(page).locator('li.row')).toHaveCount(1);
  await expect(cartBar(page)).toContainText('There Is 1 Item In Your Cart');

  // In the cart, "Add" does not add an item: it leads on to the contact form.
  await cart(page).getByRole('button', { name: 'Add', exact: true }).click();
  const send = cart(page).getByRole('button', { name: 'Send Request' });
  // Sending stays disabled until the contact fields are filled. Checking this before the first
  // `fill` is what proves it.
  await expect(send).toBeDisabled();
  await cart(page).getByLabel('Mobile').fill('0791234567');
  await cart(page).getByLabel('Email').fill('sara@example.com');
  await still(page);
  await page.screenshot({ path: 'screenshots/items-cart-contact-en.png' });
  await send.click();

  await expect(cart(page)).toHaveCount(0);
  const alert = page.locator('ui-alert');
  await expect(alert).toContainText('Operation Succeeded');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(cartBar(page)).toHaveCount(0);

  // Asks the back-office what it stored, so the check does not rest on the app's own success
  // message. The length of 1 shows that a single tap made a single prescription.
  const recorded = (await control('prescriptions')) as Array<Record<string, unknown>>;
  expect(recorded).toHaveLength(1);
  // `toMatchObject` ignores extra object members but compares arrays by length as well. The
  // one-entry `itemsList` thus proves that the deleted paracetamol was not sent.
  expect(recorded[0]).toMatchObject({
    username: 'demo',
    mobile: '0791234567',
    email: 'sara@example.com',
    favBranch: 1,
    itemsList: [{ itemCode: ibuprofen!.code, quantity: 3 }],
  });
  expect(consoleErrors).toEqual([]);
});

test('in Arabic the builder and cart read right to left, and a refused send keeps the lines', async ({
  page,
  consoleErrors,
}) => {
  // Needs at least two matches for this text. Both are picked from the same result, which also
  // shows that the list stays in place after the first dialog closes.
  const [first, second] = await itemsFor('أموكسيسيلين');
  await openApp(page, { apiToken: await demoToken(), lang: 'ar' });
  await openFromMenu(page, 'أطلب وصفتك');
  await search(builder(page), 'أموكسيسيلين', 'بحث');
  await pick(page, first!.nameAr, '1', 'اضافة');
  await pick(page, second!.nameAr, '4', 'اضافة');
  // Playwright normalises white space when it compares with a string, so the spaces at both ends
  // of this text do not matter.
  await expect(cartBar(page).locator('p')).toHaveText(' لديك 2 مادة في سلة المشتريات ');
  await still(page);
  await page.screenshot({ path: 'screenshots/items-builder-cart-bar-ar.png' });

  await cartBar(page).getByRole('button', { name: 'عرض' }).click();
  await expect(cart(page).locator('li.row').first()).toContainText(first!.nameAr);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-cart-ar.png' });

  // The back-office answers with the code written as a text: a refusal.
  await control('next', { operation: 'addPrescriptionData', errorCodeText: true });
  await cart(page).getByRole('button', { name: 'اضافة', exact: true }).click();
  await cart(page).getByLabel('الهاتف').fill('0790000000');
  await cart(page).getByLabel('البريد الالكتروني').fill('x@example.com');
  await still(page);
  await page.screenshot({ path: 'screenshots/items-cart-contact-ar.png' });
  // The refusal has to be arranged before this tap; otherwise the back-office would handle the
  // send in its usual way.
  await cart(page).getByRole('button', { name: 'إرسال الطلب' }).click();

  const alert = page.locator('ui-alert');
  await expect(alert).toContainText('تعذر ارسال الطلب حاليا .. الرجاء المحاولة مرة اخرى!');
  await alert.getByRole('button', { name: 'موافق' }).click();
  // After a success the bar disappears; here it must still count 2, so the customer can send again
  // without picking the items anew.
  await expect(cartBar(page).locator('p')).toHaveText(' لديك 2 مادة في سلة المشتريات ');
  expect(consoleErrors).toEqual([]);
});

test('the dark builder and cart', async ({ page, consoleErrors }) => {
  const [item] = await itemsFor('Vitamin');
  await openApp(page, { apiToken: await demoToken(), lang: 'en', theme: 'dark-theme' });
  await openFromMenu(page, 'Prescription');
  await search(builder(page), 'Vitamin', 'Search');
  await builder(page).getByRole('button', { name: item!.nameEn, exact: true }).first().click();
  const add = quantityDialog(page).getByRole('button', { name: 'Add', exact: true });
  // A freshly opened dialog has no valid quantity yet, so nothing can be added by accident.
  await expect(add).toBeDisabled();
  // Whole quantities from 1 to 999 only.
  for (const refused of ['0', '1.5', '1000', '9007199254740991']) {
    // The values cover different reasons for refusal: 0 is below the range, 1.5 is not whole, 1000
    // is one above the limit, and the last is whole but far too large.
    await quantityDialog(page).getByRole('spinbutton').fill(refused);
    await expect(add).toBeDisabled();
  }
  await quantityDialog(page).getByRole('spinbutton').fill('2');
  // A valid value after the refused ones must enable the button again, so the disabled state does
  // not stick.
  await expect(add).toBeEnabled();
  await still(page);
  await page.screenshot({ path: 'screenshots/items-quantity-dark-en.png' });
  await add.click();
  await expect(quantityDialog(page)).toHaveCount(0);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-builder-dark-en.png' });
  await cartBar(page).getByRole('button', { name: 'View' }).click();
  await expect(cart(page).locator('li.row')).toHaveCount(1);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-cart-dark-en.png' });
  expect(consoleErrors).toEqual([]);
});

test('anyone can search items, open the details and see the no-record picture', async ({ page, consoleErrors }) => {
  const [item] = await itemsFor('باراسيتامول');
  // No token is passed here, unlike in the prescription tests: search and details must work
  // without a login.
  await openApp(page, { lang: 'ar' });
  await openFromMenu(page, 'بحث عن صنف');
  const screen = page.locator('page-item-search');
  await search(screen, 'باراسيتامول', 'بحث');
  await expect(rowsOf(screen).first()).toContainText(item!.nameAr);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-search-ar.png' });

  await screen.getByRole('button', { name: item!.nameAr, exact: true }).first().click();
  const details = page.locator('page-item-details');
  // Label, colon and value are expected with no space between colon and value. The number is
  // written as JavaScript prints it, so a price of 2.50 is expected as 2.5.
  await expect(details).toContainText(`السعر :${item!.price}`);
  await expect(details).toContainText(`الوحدة :${item!.unitNameAr}`);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-details-ar.png' });
  await details.getByRole('button', { name: 'اغلاق' }).click();
  await expect(details).toHaveCount(0);

  await search(screen, 'zzzzqqq', 'بحث');
  // Matches the end of the address, so the folder the picture is served from may change.
  await expect(screen.locator('img[src$="NoRecordFound.png"]')).toBeVisible();
  await expect(rowsOf(screen)).toHaveCount(0);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-search-nothing-ar.png' });
  await screen.getByRole('textbox').fill('');
  await expect(screen.getByRole('button', { name: 'مسح الباركود' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a 5,000-item result renders without blocking the interface', async ({ page, consoleErrors }) => {
  // Numbers run from 0, so the last item is 4999 with code 6000000004999. Prices repeat every 50
  // items: index 49 costs 5.9 and index 50 costs 1 again.
  const many = Array.from({ length: 5000 }, (_, i) => ({
    code: String(6_000_000_000_000 + i),
    nameAr: `صنف تجريبي رقم ${i}`,
    nameEn: `Sample item number ${i}`,
    unitNameAr: 'علبة',
    price: 1 + (i % 50) / 10,
  }));
  // Answers the search without the back-office. The allow-origin header is needed because a
  // browser lets a page read a reply from another origin only with it.
  await page.route('**/api/st/getItem?*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ header: { errorCode: 200, userMessage: '' }, list: many }),
    }),
  );
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Search');
  const screen = page.locator('page-item-search');
  await screen.getByRole('textbox').fill('sample');
  // Starts observing just before the search tap, so the time spent starting the app is not
  // counted. The array hangs on `window` because a later `evaluate` call shares nothing else with
  // this one.
  await page.evaluate(() => {
    const longTasks: number[] = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration))).observe({
      type: 'longtask',
    });
    (window as unknown as { longTasks: number[] }).longTasks = longTasks;
  });
  await screen.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(rowsOf(screen).first()).toContainText('Sample item number 0');
  const drawn = await rowsOf(screen).count();
  // Drawing is limited to a window of rows: fewer than 80 of the 5,000 may be in the document at
  // once.
  expect(drawn).toBeLessThan(80);

  // Scrolling to the end draws the last rows.
  await screen.locator('.content').evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
  // The exact match on 4999 is met only by the last item, so scrolling must replace the drawn rows
  // and not just move them.
  await expect(screen.getByText('Sample item number 4999', { exact: true })).toBeVisible();
  // The leading 0 covers a run with no long task at all, where `Math.max` of nothing would give
  // minus infinity. Browsers report a task as long from 50 ms.
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
  console.log(`5,000 rows: ${drawn} rows drawn, longest task ${longest.toFixed(0)} ms`);
  expect(longest).toBeLessThan(200);
  expect(consoleErrors).toEqual([]);
});

const CORS = { 'Access-Control-Allow-Origin': '*' };
/**
 * `errorCode` is open in type, so any kind of code can be written. Further members, such as
 * `list`, are placed beside the header.
 */
const replyBody = (errorCode: unknown, members: Record<string, unknown> = {}) =>
  JSON.stringify({ header: { errorCode, userMessage: '' }, ...members });
const REPLY_AWAITED = 'No reply yet: your request is still being processed';

/** Holds every prescription request until the test answers it; what was sent stays readable. */
async function holdSends(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  await page.route('**/api/sa/prescription', (route) => {
    // Only POST is held. Other methods on the same address fall through to the next handler or the
    // network.
    if (route.request().method() !== 'POST') return route.fallback();
    held.push(route);
  });
  return held;
}

/** The same journey as `pick`, by touch. */
async function tapPick(page: Page, name: string, quantity: string): Promise<void> {
  await builder(page).getByRole('button', { name, exact: true }).first().tap();
  await quantityDialog(page).getByRole('spinbutton').fill(quantity);
  await quantityDialog(page).getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(quantityDialog(page)).toHaveCount(0);
}

/** Opens the cart, goes on to the contact form, fills it and taps send. */
async function tapSend(page: Page): Promise<void> {
  await cartBar(page).getByRole('button', { name: 'View' }).tap();
  await cart(page).getByRole('button', { name: 'Add', exact: true }).tap();
  await cart(page).getByLabel('Mobile').fill('0791234567');
  await cart(page).getByLabel('Email').fill('sara@example.com');
  await cart(page).getByRole('button', { name: 'Send Request' }).tap();
}

test('while a send awaits its reply a second one is refused and keeps what was typed; the reply then decides', async ({
  page,
  consoleErrors,
}) => {
  const [vitamin, zinc] = [(await itemsFor('Vitamin C'))[0]!, (await itemsFor('Zinc'))[0]!];
  const held = await holdSends(page);
  await openApp(page, { apiToken: await demoToken(), lang: 'en' });
  await openFromMenu(page, 'Prescription');
  await search(builder(page), 'Vitamin C', 'Search');
  await tapPick(page, vitamin.nameEn, '2');
  await tapSend(page);
  // The cart closes and its line leaves the bar as soon as the request is out, while the reply is
  // still held.
  await expect(cart(page)).toHaveCount(0);
  await expect(cartBar(page)).toHaveCount(0);

  await search(builder(page), 'Zinc', 'Search');
  await tapPick(page, zinc.nameEn, '1');
  await tapSend(page);
  // The second send is turned down inside the app: the notice appears, the cart stays with its
  // contact data, and `held` still has one entry, so nothing reached the network.
  await expect(page.locator('ui-notice')).toContainText(REPLY_AWAITED);
  await expect(cart(page)).toHaveCount(1);
  await expect(cart(page).getByLabel('Email')).toHaveValue('sara@example.com');
  expect(held).toHaveLength(1);

  // The first is refused: its line comes back, and the cart still open shows both.
  await held[0]!.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: replyBody(500) });
  await expect(page.locator('ui-alert')).toContainText('Request Failed ,,Pleas Try again');
  await page.locator('ui-alert').getByRole('button', { name: 'Ok' }).tap();
  await expect(cart(page).locator('li.row')).toHaveCount(2);
  // The contact form is still open and filled, so sending again takes one tap and no retyping.
  await cart(page).getByRole('button', { name: 'Send Request' }).tap();
  await expect(cart(page)).toHaveCount(0);
  // `held` grows in the test process, where locator expectations cannot wait for it, hence the
  // poll.
  await expect.poll(() => held.length).toBe(2);
  // Order counts: the vitamin line that came back stands before the zinc line that was waiting in
  // the cart.
  expect(held[1]!.request().postDataJSON()).toMatchObject({
    itemsList: [
      { itemCode: vitamin.code, quantity: 2 },
      { itemCode: zinc.code, quantity: 1 },
    ],
  });
  // Passes the held request on to the back-office, so this success is a real answer.
  await held[1]!.continue();
  await expect(page.locator('ui-alert')).toContainText('Operation Succeeded');
  await expect(cartBar(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

// A null in the last column means that the bar must be gone; a text means that the line has
// returned to the cart.
for (const [outcome, alertText, barAfter] of [
  ['a success', 'Operation Succeeded', null],
  ['a refusal', 'Request Failed ,,Pleas Try again', 'There Is 1 Item In Your Cart'],
] as const) {
  test(`a send whose reply is ${outcome} at 31 s is awaited until then, and decides then`, async ({
    page,
    consoleErrors,
  }) => {
    // The clock has to be replaced before the app opens, so that timers the app sets run on it and
    // 31 seconds need not be waited out.
    await page.clock.install();
    const [vitamin] = await itemsFor('Vitamin C');
    const held = await holdSends(page);
    await openApp(page, { apiToken: await demoToken(), lang: 'en' });
    await openFromMenu(page, 'Prescription');
    await search(builder(page), 'Vitamin C', 'Search');
    await tapPick(page, vitamin!.nameEn, '2');
    await tapSend(page);
    await expect(cart(page)).toHaveCount(0);
    // At 30 s the app only tells the customer that no reply has come. It shows no alert and does
    // not give the line back, because the request may still succeed.
    await page.clock.fastForward(30_000);
    await expect(page.locator('ui-notice')).toContainText(REPLY_AWAITED);
    await expect(page.locator('ui-alert')).toHaveCount(0);
    await expect(cartBar(page)).toHaveCount(0);
    await page.clock.fastForward(1_000);
    // The success comes from the back-office itself, the refusal from the test. Both arrive after
    // the notice, so the late reply must still be handled.
    if (outcome === 'a success') await held[0]!.continue();
    else await held[0]!.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: replyBody(500) });
    await expect(page.locator('ui-alert')).toContainText(alertText);
    if (barAfter) await expect(cartBar(page)).toContainText(barAfter);
    else await expect(cartBar(page)).toHaveCount(0);
    // Still one request: the long wait did not make the app send the prescription a second time.
    expect(held).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
}

for (const [screenName, lang, menu, tag, searchCaption, resultsFor] of [
  ['the item search', 'en', 'Search', 'page-item-search', 'Search', 'Results for:'],
  ['the builder', 'ar', 'أطلب وصفتك', 'page-add-prescription', 'بحث', 'نتائج البحث عن:'],
] as const) {
  test(`in ${screenName} a list kept after a failed search says which text it was found for`, async ({
    page,
    consoleErrors,
  }) => {
    const [paracetamol] = await itemsFor('Paracetamol');
    await openApp(page, { apiToken: await demoToken(), lang });
    await openFromMenu(page, menu);
    const screen = page.locator(tag);
    await screen.getByRole('textbox').fill('Paracetamol');
    await screen.getByRole('button', { name: searchCaption, exact: true }).tap();
    await expect(rowsOf(screen).first()).toContainText(lang === 'ar' ? paracetamol!.nameAr : paracetamol!.nameEn);
    await expect(screen.locator('.found-for')).toHaveText(`${resultsFor} Paracetamol`);

    // Set only now, so that the first search succeeds and leaves a list behind. From here on each
    // item search fails as a refused connection.
    await page.route('**/api/st/getItem?*', (route) => route.abort('connectionrefused'));
    await screen.getByRole('textbox').fill('Ibuprofen');
    await screen.getByRole('button', { name: searchCaption, exact: true }).tap();
    // The old rows were on screen all along, so checking them at once would prove nothing. The
    // loading sign must go first, which shows that the failed search has ended.
    await expect(page.locator('ui-loading')).toHaveCount(0);
    await expect(rowsOf(screen).first()).toContainText(lang === 'ar' ? paracetamol!.nameAr : paracetamol!.nameEn);
    await expect(screen.locator('.found-for')).toHaveText(`${resultsFor} Paracetamol`);
    // `bdi` isolates the searched text, so a Latin word inside the Arabic sentence does not
    // disturb the order of the words around it.
    await expect(screen.locator('.found-for bdi')).toHaveText('Paracetamol');
    await expect(screen.getByRole('textbox')).toHaveValue('Ibuprofen');
    // The aborted request makes the browser log a network error of its own. Only those entries are
    // dropped; an error raised by the app still fails the test.
    expect(consoleErrors.filter((error) => !isBrowserNetworkError(error))).toEqual([]);
  });
}

test('an Arabic name in the English details and quantity dialog reads from its own edge, apart from its label', async ({
  page,
  consoleErrors,
}) => {
  const [strips] = await itemsFor('Blood Glucose Test Strips');
  // Checks the data before the layout: the case needs an Arabic name ending in a number in
  // brackets, the part that mixed text direction could move next to the label.
  expect(strips!.nameAr).toMatch(/\(\d+\)$/);
  await openApp(page, { apiToken: await demoToken(), lang: 'en' });
  for (const [menu, tag, dialog] of [
    ['Search', 'page-item-search', 'page-item-details'],
    ['Prescription', 'page-add-prescription', 'page-item-of-prescription'],
  ] as const) {
    await openFromMenu(page, menu);
    const screen = page.locator(tag);
    await screen.getByRole('textbox').fill('Blood Glucose Test Strips');
    await screen.getByRole('button', { name: 'Search', exact: true }).tap();
    await screen.getByRole('button', { name: strips!.nameEn, exact: true }).first().tap();
    const line = page.locator(dialog).locator('.card p').first();
    await expect(line).toHaveText(`Item :${strips!.nameAr}`);
    await still(page);
    const layout = await line.evaluate((p) => {
      const key = p.querySelector('.key')!.getBoundingClientRect();
      const value = p.querySelector('.value')!;
      // Measures the text itself, as the element around it can be wider. Comparing the two boxes
      // shows at which edge the text sits.
      const range = document.createRange();
      range.selectNodeContents(value);
      const text = range.getBoundingClientRect();
      return {
        direction: getComputedStyle(value).direction,
        keyEnd: key.right,
        textStart: text.left,
        textEnd: text.right,
        valueEnd: value.getBoundingClientRect().right,
      };
    });
    expect(layout.direction).toBe('rtl');
    // The name ends at its own (right) edge, so its number does not run into the label.
    expect(Math.abs(layout.textEnd - layout.valueEnd)).toBeLessThan(1);
    // With a label ending at 100 px, the text must start beyond 116 px.
    expect(layout.textStart - layout.keyEnd).toBeGreaterThan(16);
    await page.screenshot({ path: `screenshots/items-${dialog}-arabic-name-en.png` });
    await page
      .locator(dialog)
      .getByRole('button', { name: dialog === 'page-item-details' ? 'Close' : 'Cancel', exact: true })
      .tap();
    // The dialog must be gone before the next round opens the menu again.
    await expect(page.locator(dialog)).toHaveCount(0);
  }
  expect(consoleErrors).toEqual([]);
});

/** Names that take one to four lines on a narrow screen. */
const LONG_NAMES = Array.from({ length: 120 }, (_, i) => ({
  code: String(6_100_000_000_000 + i),
  nameAr: ['زنك', 'محلول بوفيدون اليود 10% المطهر', 'جهاز قياس ضغط الدم للعضد مع سوار كبير'][i % 3]!,
  nameEn: [
    'Zinc',
    'Povidone-Iodine 10% Antiseptic Solution 120 ml',
    'Infrared Forehead Thermometer with Memory for Thirty Readings',
  ][i % 3]!,
  unitNameAr: 'علبة',
  price: 1.5,
}));

/** What is wrong with the drawn rows: a name cut, a word broken across lines, rows over each other. */
function rowFaults(screen: Locator): Promise<string[]> {
  return screen.locator('item-result-list').evaluate((list) => {
    const faults: string[] = [];
    // Sorts by position on screen, because the overlap check compares each row with the one below
    // it, and document order need not match.
    const rows = [...list.shadowRoot!.querySelectorAll('li')].sort(
      (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
    );
    rows.forEach((row, index) => {
      const name = row.querySelector<HTMLElement>('.name')!;
      const box = row.getBoundingClientRect();
      if (name.scrollWidth > name.clientWidth + 1) faults.push(`row ${index}: the name sticks out sideways`);
      // The row paints only inside itself, so text beyond its edges would be cut.
      const all = document.createRange();
      all.selectNodeContents(name);
      for (const rect of all.getClientRects()) {
        // The half pixel absorbs fractions from layout rounding.
        if (rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5 || rect.right > box.right + 0.5)
          faults.push(`row ${index}: the name is cut (${rect.top}-${rect.bottom} in ${box.top}-${box.bottom})`);
      }
      const next = rows[index + 1];
      if (next && next.getBoundingClientRect().top < box.bottom - 0.5) faults.push(`row ${index}: overlaps the next`);
      const node = name.firstChild;
      // The word check needs a plain text node to set its ranges in. A name that starts with
      // anything else ends its checks here.
      if (!(node instanceof Text)) return;
      for (const match of node.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // One word on one line gives one top value. Pieces at tops 10 and 34 give two, and the
        // word counts as broken. Words are split at white space only, so a break at the hyphen in
        // "Povidone-Iodine" is reported too.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) faults.push(`row ${index}: "${match[0]}" is broken across lines`);
      }
    });
    return faults;
  });
}

// Zoom is imitated by halving the viewport: 360 by 780 at 200% leaves 180 by 390 CSS pixels. The
// other case keeps the viewport and enlarges the root font instead.
for (const [how, viewport, textSize] of [
  ['at 200% text', { width: 360, height: 780 }, '200%'],
  ['at 200% zoom of a 360 px screen', { width: 180, height: 390 }, ''],
] as const) {
  test.describe(how, () => {
    // Inside `describe`, so the narrow viewport applies to this group only.
    test.use({ viewport });

    test(`item names are whole in their rows, before and after a change of text size, and while scrolling`, async ({
      page,
      consoleErrors,
    }) => {
      await page.route('**/api/st/getItem?*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: CORS,
          body: replyBody(200, { list: LONG_NAMES }),
        }),
      );
      await openApp(page, { lang: 'en' });
      await openFromMenu(page, 'Search');
      const screen = page.locator('page-item-search');
      await screen.getByRole('textbox').fill('long');
      await screen.getByRole('button', { name: 'Search', exact: true }).tap();
      await expect(rowsOf(screen).first()).toContainText('Zinc');
      if (textSize) {
        // The text size changes while the list is on screen: the rows measure themselves again.
        await page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize);
      }
      // Polls because the rows settle some time after the text size changes; a single look could
      // catch them halfway.
      await expect.poll(() => rowFaults(screen)).toEqual([]);
      await still(page);
      await page.screenshot({ path: `screenshots/items-rows-${textSize ? 'text-200' : 'zoom-200'}-en.png` });
      // Fewer than 60 of the 120 rows may be drawn, so large text must not switch off the
      // windowing.
      expect(await rowsOf(screen).count()).toBeLessThan(LONG_NAMES.length / 2);

      const content = screen.locator('.content');
      for (const part of [0.3, 0.6, 1]) {
        // A part of 1 asks for more than can be scrolled, and the browser stops at the bottom.
        await content.evaluate((element, at) => element.scrollTo({ top: element.scrollHeight * at }), part);
        await expect.poll(() => rowFaults(screen)).toEqual([]);
      }
      // Rows measured on the way may make the list taller than it was estimated: a customer at the
      // bottom scrolls on, and reaches the last item.
      await expect
        .poll(async () => {
          // Scrolls again on each poll, since the height may have grown since the last one.
          // `aria-posinset` counts from 1 over the whole list, so the last item reads 120.
          await content.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return rowsOf(screen).last().getAttribute('aria-posinset');
        })
        .toBe(String(LONG_NAMES.length));
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('Back with the quantity dialog or the cart open closes it and keeps the draft; the next Back leaves', async ({
  page,
  consoleErrors,
}) => {
  const [first] = await itemsFor('Vitamin');
  await openApp(page, { apiToken: await demoToken(), lang: 'en' });
  await openFromMenu(page, 'Prescription');
  await search(builder(page), 'Vitamin', 'Search');
  await pick(page, first!.nameEn, '2', 'Add');
  await expect(cartBar(page)).toContainText('1');

  await builder(page).getByRole('button', { name: first!.nameEn, exact: true }).first().tap();
  // The 3 is typed but never added, so Back must discard it and leave the cart at one line.
  await quantityDialog(page).getByRole('spinbutton').fill('3');
  await page.goBack();
  await expect(quantityDialog(page)).toHaveCount(0);
  await expect(builder(page)).toBeVisible();
  // The search result has to survive as well: closing the dialog must not reload or reset the
  // builder beneath it.
  await expect(rowsOf(builder(page)).first()).toBeVisible();
  await expect(cartBar(page)).toContainText('1');

  await cartBar(page).getByRole('button', { name: 'View' }).tap();
  await expect(cart(page).locator('li.row')).toHaveCount(1);
  // Same rule for the cart: this Back uses up only the step that opened it, and the picked line
  // stays.
  await page.goBack();
  await expect(cart(page)).toHaveCount(0);
  await expect(builder(page)).toBeVisible();
  await expect(cartBar(page)).toContainText('1');

  // Nothing open now: Back is the screen's own, and makes home the root.
  await page.goBack();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(builder(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
