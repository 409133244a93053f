// `npm run screenshots`: every screen and dialog, in Arabic and English, light
// and dark, on a 360x800 phone, a 320x568 phone and with the text at 200%,
// written to screenshots/<size>/<lang>-<theme>/ (git-ignored).
//   npm run screenshots -- [--only home,menu] [--sizes phone,small,text200] [--langs ar] [--themes dark] [--sheets]
// --sheets adds sheet.png to each folder: all of its pictures side by side.
import { chromium } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { mkdir, readFile, readdir, rm } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/support/browsers.ts';
import { demoLoginAt as demoLogin } from '../e2e/support/demo.ts';
import { startDemoServer } from '../server/app.ts';

type Lang = 'ar' | 'en';
type Theme = 'light' | 'dark';

interface Size {
  width: number;
  height: number;
  /** The browser's standard font size in CSS pixels (16 is 100%). */
  fontSize: number;
}

const SIZES: Record<string, Size> = {
  phone: { width: 360, height: 800, fontSize: 16 },
  small: { width: 320, height: 568, fontSize: 16 },
  text200: { width: 360, height: 800, fontSize: 32 },
};

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    sizes: { type: 'string', default: Object.keys(SIZES).join(',') },
    langs: { type: 'string', default: 'ar,en' },
    themes: { type: 'string', default: 'light,dark' },
    out: { type: 'string', default: 'screenshots' },
    sheets: { type: 'boolean', default: false },
  },
});
const only = values.only ? new Set(values.only.split(',')) : undefined;
const list = <T extends string>(text: string): T[] => text.split(',').filter(Boolean) as T[];

const dictionaries: Record<Lang, Record<string, string>> = {
  ar: JSON.parse(await readFile('public/assets/i18n/ar.json', 'utf8')) as Record<string, string>,
  en: JSON.parse(await readFile('public/assets/i18n/en.json', 'utf8')) as Record<string, string>,
};
/** A dictionary text as a button's accessible name has it (trimmed, spaces collapsed). */
const label = (lang: Lang, key: string): string => (dictionaries[lang][key] ?? key).trim().replace(/\s+/g, ' ');

async function still(page: Page): Promise<void> {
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
async function tour(page: Page, lang: Lang, shot: (name: string) => Promise<void>): Promise<void> {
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

async function loginPicture(page: Page, lang: Lang, shot: (name: string) => Promise<void>): Promise<void> {
  await page.locator('page-home').waitFor();
  await menu(page, lang, 'login');
  await page.locator('page-login').waitFor();
  await shot('login');
}

/** One picture of a folder's screenshots side by side, 8 to a row, to look them over at a glance. */
async function contactSheet(browser: Browser, dir: string): Promise<void> {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.png') && name !== 'sheet.png').sort();
  const cells = await Promise.all(
    names.map(async (name) => {
      const data = (await readFile(`${dir}/${name}`)).toString('base64');
      return `<figure><img src="data:image/png;base64,${data}"><figcaption>${name.slice(0, -4)}</figcaption></figure>`;
    }),
  );
  const page = await browser.newPage({ viewport: { width: 8 * 250, height: 600 } });
  await page.setContent(
    `<style>body{margin:0;display:flex;flex-wrap:wrap;font:14px sans-serif;background:#888}` +
      `figure{margin:5px;width:240px}img{width:240px;display:block}figcaption{color:#fff}</style>${cells.join('')}`,
  );
  await page.screenshot({ path: `${dir}/sheet.png`, fullPage: true });
  await page.close();
}

async function run(
  browser: Browser,
  appUrl: string,
  size: Size,
  store: Record<string, string>,
  dir: string,
  steps: (page: Page, shot: (name: string) => Promise<void>) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  if (size.fontSize !== 16) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.fontSize } });
  }
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.goto(appUrl);
  const shot = async (name: string): Promise<void> => {
    if (only && !only.has(name)) return;
    await still(page);
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
  try {
    await steps(page, shot);
  } finally {
    await context.close();
  }
}

const server = await startDemoServer({ port: 0, allowedOrigins: '*' });
const outDir = 'dist-screenshots';
process.env['VITE_SERVER_URL'] = server.url;
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const app = await preview({ logLevel: 'warn', preview: { port: 0, strictPort: false }, build: { outDir } });
const appUrl = app.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: findChromium() });
let failed = false;
try {
  for (const sizeName of list(values.sizes)) {
    const size = SIZES[sizeName];
    if (!size) throw new Error(`unknown size ${sizeName}`);
    for (const lang of list<Lang>(values.langs)) {
      for (const theme of list<Theme>(values.themes)) {
        const dir = `${values.out}/${sizeName}/${lang}-${theme}`;
        // A partial run (--only) leaves the other pictures of the folder as they were.
        if (!only) await rm(dir, { recursive: true, force: true });
        await mkdir(dir, { recursive: true });
        console.log(dir);
        const settings = { lang, theme: `${theme}-theme` };
        try {
          await run(browser, appUrl, size, settings, dir, (page, shot) => loginPicture(page, lang, shot));
          const login = await demoLogin(server.url);
          await run(browser, appUrl, size, { ...settings, ...login }, dir, (page, shot) => tour(page, lang, shot));
          if (values.sheets) await contactSheet(browser, dir);
        } catch (error) {
          failed = true;
          console.error(`  stopped: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
