import type { Locator, Page } from '@playwright/test';
import { SERVER_URL, control, expect, openApp, openFromMenu, test } from './fixtures.ts';

const HEADERS = { 'Content-Type': 'application/json', App: '6', Client: 'vell' };

interface WireItem {
  code: string;
  nameAr: string;
  nameEn: string;
  unitNameAr: string;
  price: number;
}

/** A token of the demo customer, straight from the back-office. */
async function demoToken(): Promise<string> {
  const response = await fetch(`${SERVER_URL}api/login/cu`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  const reply = (await response.json()) as { object: { apiToken: string } };
  return reply.object.apiToken;
}

/** What the back-office finds for a text, as the app would be told. */
async function itemsFor(text: string): Promise<WireItem[]> {
  const response = await fetch(`${SERVER_URL}api/st/getItem?query=${encodeURIComponent(text)}`, { headers: HEADERS });
  return ((await response.json()) as { list: WireItem[] }).list;
}

/** Waits for slides and fades to end, so a screenshot shows one screen. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const builder = (page: Page) => page.locator('page-add-prescription');
const quantityDialog = (page: Page) => page.locator('page-item-of-prescription');
const cart = (page: Page) => page.locator('page-prescription-cart-view');
const rowsOf = (screen: Locator) => screen.locator('item-result-list li');
const cartBar = (page: Page) => builder(page).locator('.cart-bar');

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
  await expect(builder(page).getByText('No Data', { exact: true })).toBeVisible();

  await search(builder(page), 'باراسيتامول', 'Search');
  await expect(rowsOf(builder(page)).first()).toContainText(paracetamol!.nameEn);
  await pick(page, paracetamol!.nameEn, '2', 'Add');
  await expect(cartBar(page)).toContainText('There Is 1 Item In Your Cart');

  await search(builder(page), ibuprofen!.code, 'Search');
  await expect(rowsOf(builder(page)).first()).toContainText(ibuprofen!.nameEn);
  await pick(page, ibuprofen!.nameEn, '3', 'Add');
  await expect(cartBar(page)).toContainText('There Is 2 Item In Your Cart');
  await still(page);
  await page.screenshot({ path: 'screenshots/items-builder-cart-bar-en.png' });

  await cartBar(page).getByRole('button', { name: 'View' }).click();
  await expect(cart(page).locator('li.row')).toHaveCount(2);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-cart-en.png' });
  await cart(page)
    .getByRole('button', { name: `Delete ${paracetamol!.nameEn}` })
    .click();
  await expect(cart(page).locator('li.row')).toHaveCount(1);
  await expect(cartBar(page)).toContainText('There Is 1 Item In Your Cart');

  await cart(page).getByRole('button', { name: 'Add', exact: true }).click();
  const send = cart(page).getByRole('button', { name: 'Send Request' });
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

  const recorded = (await control('prescriptions')) as Array<Record<string, unknown>>;
  expect(recorded).toHaveLength(1);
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
  const [first, second] = await itemsFor('أموكسيسيلين');
  await openApp(page, { apiToken: await demoToken(), lang: 'ar' });
  await openFromMenu(page, 'أطلب وصفتك');
  await search(builder(page), 'أموكسيسيلين', 'بحث');
  await pick(page, first!.nameAr, '1', 'اضافة');
  await pick(page, second!.nameAr, '4', 'اضافة');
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
  await cart(page).getByRole('button', { name: 'إرسال الطلب' }).click();

  const alert = page.locator('ui-alert');
  await expect(alert).toContainText('تعذر ارسال الطلب حاليا .. الرجاء المحاولة مرة اخرى!');
  await alert.getByRole('button', { name: 'موافق' }).click();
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
  await expect(add).toBeDisabled();
  await quantityDialog(page).getByRole('spinbutton').fill('0');
  await expect(add).toBeDisabled();
  await quantityDialog(page).getByRole('spinbutton').fill('2');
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
  await openApp(page, { lang: 'ar' });
  await openFromMenu(page, 'بحث عن صنف');
  const screen = page.locator('page-item-search');
  await search(screen, 'باراسيتامول', 'بحث');
  await expect(rowsOf(screen).first()).toContainText(item!.nameAr);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-search-ar.png' });

  await screen.getByRole('button', { name: item!.nameAr, exact: true }).first().click();
  const details = page.locator('page-item-details');
  await expect(details).toContainText(`السعر :${item!.price}`);
  await expect(details).toContainText(`الوحدة :${item!.unitNameAr}`);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-details-ar.png' });
  await details.getByRole('button', { name: 'اغلاق' }).click();
  await expect(details).toHaveCount(0);

  await search(screen, 'zzzzqqq', 'بحث');
  await expect(screen.locator('img[src$="NoRecordFound.png"]')).toBeVisible();
  await expect(rowsOf(screen)).toHaveCount(0);
  await still(page);
  await page.screenshot({ path: 'screenshots/items-search-nothing-ar.png' });
  await screen.getByRole('textbox').fill('');
  await expect(screen.getByRole('button', { name: 'مسح الباركود' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a 5,000-item result renders without blocking the interface', async ({ page, consoleErrors }) => {
  const many = Array.from({ length: 5000 }, (_, i) => ({
    code: String(6_000_000_000_000 + i),
    nameAr: `صنف تجريبي رقم ${i}`,
    nameEn: `Sample item number ${i}`,
    unitNameAr: 'علبة',
    price: 1 + (i % 50) / 10,
  }));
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
  expect(drawn).toBeLessThan(80);

  // Scrolling to the end draws the last rows.
  await screen.locator('.content').evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
  await expect(screen.getByText('Sample item number 4999', { exact: true })).toBeVisible();
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
  console.log(`5,000 rows: ${drawn} rows drawn, longest task ${longest.toFixed(0)} ms`);
  expect(longest).toBeLessThan(200);
  expect(consoleErrors).toEqual([]);
});
