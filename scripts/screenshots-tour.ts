// The screenshot tour's steps: each brings one screen or dialog up in Chromium
// and names its picture (scripts/screenshots.ts runs them per size, language and theme).
import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

export type Lang = 'ar' | 'en';

const dictionaries: Record<Lang, Record<string, string>> = {
  ar: JSON.parse(await readFile('public/assets/i18n/ar.json', 'utf8')) as Record<string, string>,
  en: JSON.parse(await readFile('public/assets/i18n/en.json', 'utf8')) as Record<string, string>,
};
/** A dictionary text as a button's accessible name has it (trimmed, spaces collapsed). */
const label = (lang: Lang, key: string): string => (dictionaries[lang][key] ?? key).trim().replace(/\s+/g, ' ');

export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Pictures on screen that are still arriving would be caught half-drawn. (No named functions in here: the
  // script runner would wrap them in a helper the page does not have.)
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    // Shadow roots found on the way are appended, and the loop goes on through them.
    for (const root of roots) {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        if (!(element instanceof HTMLImageElement) || !element.src || element.complete) continue;
        const box = element.getBoundingClientRect();
        if (box.bottom > 0 && box.top < innerHeight && box.width > 0) return false;
      }
    }
    return true;
  });
}

async function menu(page: Page, lang: Lang, key: string): Promise<void> {
  await page
    .getByRole('button', { name: /^(القائمة|Menu)$/ })
    .last()
    .click();
  await page
    .locator('app-side-menu')
    .getByRole('button', { name: label(lang, key) })
    .click();
  await still(page);
}

/** The tour: each step brings one screen or dialog up and names its picture. */
export async function tour(page: Page, lang: Lang, shot: (name: string) => Promise<void>): Promise<void> {
  const t = (key: string): string => label(lang, key);
  const find = async (screen: Locator, text: string): Promise<void> => {
    await screen.getByRole('textbox').fill(text);
    await screen.getByRole('button', { name: t('search'), exact: true }).click();
  };
  /** Picks a result row of the builder and adds it with this quantity. */
  const pick = async (row: number, count: string, picture?: string): Promise<void> => {
    await builder.locator('item-result-list li button').nth(row).click();
    await quantity.getByRole('spinbutton').fill(count);
    if (picture) await shot(picture);
    await quantity.getByRole('button', { name: t('add'), exact: true }).click();
  };
  const builder = page.locator('page-add-prescription');
  const quantity = page.locator('page-item-of-prescription');
  await page.locator('page-home li.offer').first().waitFor();
  await shot('home');
  await page.getByRole('button', { name: /^(القائمة|Menu)$/ }).click();
  await shot('menu');
  await page.keyboard.press('Escape');

  await page
    .locator('page-home li.offer')
    .first()
    .getByRole('button', { name: t('Details') })
    .click();
  await page.locator('page-offer-details img').first().waitFor();
  await shot('offer-details');
  await page.locator('page-offer-details ui-header button').first().click();

  for (const [key, tag, name] of [
    ['Branches', 'page-branches', 'branches'],
    ['AboutUs', 'page-about-us', 'about-us'],
    ['TodayAdvice', 'page-today-advice', 'today-advice'],
    ['change_password', 'page-change-password', 'change-password'],
  ] as const) {
    await menu(page, lang, key);
    await page.locator(tag).waitFor();
    if (tag === 'page-branches') await page.locator('page-branches button.branch').first().waitFor();
    if (tag === 'page-about-us') await page.locator('page-about-us .contact').first().waitFor();
    await shot(name);
  }
  // Branches that could not be fetched: the empty-state picture.
  await page.route('**/api/ge/getBranches', (route) => route.abort());
  await menu(page, lang, 'Branches');
  await page.locator('page-branches .empty-state img').waitFor();
  await shot('no-data');
  await page.unroute('**/api/ge/getBranches');
  await menu(page, lang, 'Branches');
  // The branch without a position is the last; a windowed list builds its row once scrolled to.
  await page.locator('page-branches button.branch').first().waitFor();
  await page.locator('page-branches .content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
  await page.locator('page-branches button.branch', { hasText: /Salt|السلط/ }).click();
  await page.locator('ui-notice').waitFor();
  await shot('notice');
  await page.locator('ui-notice').waitFor({ state: 'detached' });

  await menu(page, lang, 'Queries');
  await shot('queries-empty');
  const queries = page.locator('page-queries');
  for (const [key, value] of [
    ['name', lang === 'ar' ? 'سارة يوسف' : 'Sara Yousef'],
    ['mobile', '0790000000'],
    ['Email', 'sara@example.test'],
    ['sms', lang === 'ar' ? 'هل يتوفر هذا الدواء في فرع السلط؟' : 'Is this medicine in stock at the Salt branch?'],
  ] as const) {
    await queries.getByLabel(t(key)).fill(value);
  }
  await shot('queries');
  await queries.getByRole('button', { name: t('send') }).click();
  await page.getByRole('alertdialog').waitFor();
  await shot('alert');
  await page.getByRole('alertdialog').getByRole('button').click();

  await menu(page, lang, 'ItemSearch');
  await shot('item-search-empty');
  const search = page.locator('page-item-search');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/st/getItem?*', async (route) => {
    await held;
    await route.fallback();
  });
  await find(search, 'Ibuprofen');
  await page.locator('ui-loading').waitFor({ state: 'attached' });
  await shot('loading');
  release();
  await page.unroute('**/api/st/getItem?*');
  await search.locator('item-result-list li button').first().waitFor();
  await shot('item-search');
  await search.locator('item-result-list li button').first().click();
  await page.locator('page-item-details').waitFor();
  await shot('item-details');
  await page
    .locator('page-item-details')
    .getByRole('button', { name: t('close') })
    .click();
  await find(search, 'zzzz');
  await search.locator('.empty-state img').waitFor();
  await shot('item-search-none');

  await menu(page, lang, 'Prescription');
  await shot('prescription-empty');
  await find(builder, 'Ibuprofen');
  await pick(0, '2', 'quantity');
  await pick(1, '1');
  await builder.locator('.cart-bar').waitFor();
  await shot('prescription');
  await builder
    .locator('.cart-bar')
    .getByRole('button', { name: t('view') })
    .click();
  const cart = page.locator('page-prescription-cart-view');
  await cart.waitFor();
  await shot('cart');
  await cart.getByRole('button', { name: t('add'), exact: true }).click();
  await shot('cart-contact');
  await cart.getByRole('button', { name: t('cancel') }).click();

  await menu(page, lang, 'Card');
  await page.locator('page-card li.card').first().waitFor();
  await shot('cards');
  await page
    .locator('page-card li.card')
    .first()
    .getByRole('button', { name: t('convertBalance') })
    .click();
  const edit = page.locator('page-edit-card');
  await edit.waitFor();
  await shot('transfer');
  await edit.locator('button[name="toCard"]').click();
  await page.locator('ui-select-dialog').getByRole('radio').first().waitFor();
  await shot('transfer-choice');
  await page
    .locator('ui-select-dialog')
    .getByRole('button', { name: t('cancel_button') })
    .click();
  await edit.locator('ui-header button').first().click();

  await menu(page, lang, 'settings');
  await shot('settings');
  await page
    .locator('page-settings')
    .getByRole('button', { name: t('language') })
    .click();
  await shot('language-choice');
  await page
    .locator('ui-select-dialog')
    .getByRole('button', { name: t('cancel_button') })
    .click();
}

export async function loginPicture(page: Page, lang: Lang, shot: (name: string) => Promise<void>): Promise<void> {
  await page.locator('page-home').waitFor();
  await menu(page, lang, 'login');
  await page.locator('page-login').waitFor();
  await shot('login');
}
