// The longest main-thread task while the app takes hostile server texts, at 4x
// CPU: `npx tsx bench/hostile-texts.ts DIST` where DIST is a build made with
// VITE_SERVER_URL=http://127.0.0.1:$((E2E_PORT_BASE+187))/ (every reply here is a
// route stub, so nothing needs to listen there). Prints one line per case.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium, devices } from '@playwright/test';
import type { Page } from '@playwright/test';
import { findChromium } from '../e2e/support/browsers.ts';

const dist = process.argv[2];
if (!dist) throw new Error('usage: bench/hostile-texts.ts DIST [case...]');
/**
 * Words after DIST pick cases by a case-sensitive substring of their names; with none, all of them
 * run.
 */
const only = process.argv.slice(3);
const base = Number(process.env.E2E_PORT_BASE ?? 20000);
const appPort = base + 173;
const api = `http://127.0.0.1:${base + 187}/api/`;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const host = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
  // A path ending in a slash gets its index.html, so "/" serves DIST/index.html.
  const file = join(dist, path.endsWith('/') ? `${path}index.html` : path);
  readFile(file).then(
    (body) => {
      // The type matters for scripts: browsers refuse a module script that is not served as
      // JavaScript.
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    },
    () => {
      response.writeHead(404);
      response.end();
    },
  );
});
await new Promise<void>((resolve) => host.listen(appPort, '127.0.0.1', resolve));

/**
 * The reply shape of a successful call; the password case writes its own header because it needs
 * another errorCode.
 */
const envelope = (members: Record<string, unknown>) => JSON.stringify({ header: { errorCode: 200 }, ...members });
/**
 * One base letter with `count` combining acute accents, each one UTF-16 unit but two bytes in
 * UTF-8. marks(30) is 31 units and 61 bytes, so 2,000 of them make 122,000 bytes.
 */
const marks = (count: number) => `a${'\u0301'.repeat(count)}`;
// The English text is the one drawn here.
const offer = (text: string) => ({ textAr: 'x', textEn: text, discount: 1, price: 2, imageList: [] });

interface Case {
  name: string;
  path: string;
  /**
   * A function, so that a text of many megabytes is built only when its case runs.
   */
  body: () => string;
  /** What the customer does after the start; the reply is stubbed for `path`. */
  run: (page: Page) => Promise<void>;
}

/**
 * The waits allow 180 s because a blocked main thread can hold up the screen past Playwright's
 * default of 30 s. Attached is enough here: the element need not be visible yet.
 */
const openAdvice = async (page: Page) => {
  await page
    .getByRole('button', { name: /^(القائمة|Menu)$/ })
    .last()
    .tap();
  await page.locator('app-side-menu').getByRole('button', { name: 'Today Advice' }).tap();
  await page.locator('page-today-advice').waitFor({ state: 'attached', timeout: 180_000 });
};
const home = async (page: Page) => {
  // The offers drawn, or the empty state of a reply given up.
  await page
    .locator('page-home .offer-text, page-home .empty-state')
    .first()
    .waitFor({ state: 'attached', timeout: 180_000 });
};

const CASES: Case[] = [
  ...[30_000, 100_000].map((count) => ({
    name: `offer: one letter with ${count.toLocaleString('en')} combining marks`,
    path: 'sa/getOffers',
    body: () => envelope({ list: [offer(marks(count))] }),
    run: home,
  })),
  {
    name: 'offers: 2,000 letters with 30 marks each',
    path: 'sa/getOffers',
    body: () => envelope({ list: [offer(marks(30).repeat(2000))] }),
    run: home,
  },
  ...[1, 2, 4, 50].map((mb) => ({
    name: `advice: ${mb} MB of text`,
    path: 'sa/getAdvice',
    // The sentence is 13 bytes with its trailing blank, so 1 MB takes 76,924 repeats, which is
    // 1,000,012 bytes.
    body: () => envelope({ object: 'Drink water. '.repeat(Math.ceil((mb * 1_000_000) / 13)) }),
    run: openAdvice,
  })),
  {
    name: 'advice: 4 MB in one line without a blank',
    path: 'sa/getAdvice',
    body: () => envelope({ object: 'x'.repeat(4_000_000) }),
    run: openAdvice,
  },
  {
    name: 'offer: 6 MB of text without a blank',
    path: 'sa/getOffers',
    body: () => envelope({ list: [offer('x'.repeat(6_000_000))] }),
    run: home,
  },
  {
    name: 'offers: 50 MB (over the limit, read by the page before the app)',
    path: 'sa/getOffers',
    body: () => envelope({ list: [offer('x'.repeat(50_000_000))] }),
    run: home,
  },
  {
    name: 'offers: 6 MB of letters with 100 marks each',
    path: 'sa/getOffers',
    // Each letter with its marks is 201 bytes, and 29,800 of them come to 5,989,800 bytes, though
    // only 3,009,800 UTF-16 units.
    body: () => envelope({ list: [offer(marks(100).repeat(29_800))] }),
    run: home,
  },
  {
    name: 'advice: 6 MB of text in one line',
    path: 'sa/getAdvice',
    body: () => envelope({ object: 'Drink water. '.repeat(460_000) }),
    run: openAdvice,
  },
  {
    name: 'advice: 9 MB of text (over the limit)',
    path: 'sa/getAdvice',
    body: () => envelope({ object: 'Drink water. '.repeat(700_000) }),
    run: openAdvice,
  },
  {
    name: 'items: one item with a 6 MB name',
    path: 'st/getItem',
    body: () =>
      envelope({
        list: [{ code: 1, nameAr: 'x'.repeat(100), nameEn: 'x'.repeat(6_000_000), unitNameAr: 'u', price: 1 }],
      }),
    run: async (page) => {
      await page
        .getByRole('button', { name: /^(القائمة|Menu)$/ })
        .last()
        .tap();
      await page.locator('app-side-menu').getByRole('button', { name: 'Search', exact: true }).tap();
      const search = page.locator('page-item-search');
      // The typed letter does not affect the result, since the stub gives the same list for any
      // search.
      await search.getByRole('textbox').fill('a');
      await search.getByRole('button', { name: 'Search', exact: true }).tap();
      await search.locator('item-result-list li').first().waitFor({ timeout: 180_000 });
    },
  },
  {
    name: 'password change: a 6 MB server message',
    path: 'ge/changeAccountUserPassword',
    // The failure is only in the body: the route still answers with HTTP status 200, and errorCode
    // 500 carries the message of 5,980,000 bytes.
    body: () => JSON.stringify({ header: { errorCode: 500, userMessage: 'Not changed. '.repeat(460_000) } }),
    run: async (page) => {
      await page
        .getByRole('button', { name: /^(القائمة|Menu)$/ })
        .last()
        .tap();
      await page.locator('app-side-menu').getByRole('button', { name: 'Change Password' }).tap();
      const screen = page.locator('page-change-password');
      // `all()` does not wait for elements, so the third input must be there before the loop
      // collects and fills them.
      await screen.locator('input').nth(2).waitFor({ timeout: 180_000 });
      for (const field of await screen.locator('input').all()) await field.fill('x');
      await screen.getByRole('button', { name: 'Save Change' }).tap();
      await page.locator('ui-alert').waitFor({ state: 'attached', timeout: 180_000 });
    },
  },
  {
    name: 'items: 20,000 records',
    path: 'st/getItem',
    // Many small records instead of one long text: the codes run from 0 to 19,999 and the prices
    // from 0 to 1999.9.
    body: () =>
      envelope({
        list: Array.from({ length: 20_000 }, (_, i) => ({
          code: i,
          nameAr: `صنف رقم ${i}`,
          nameEn: `Item number ${i}`,
          unitNameAr: 'علبة',
          price: i / 10,
        })),
      }),
    run: async (page) => {
      await page
        .getByRole('button', { name: /^(القائمة|Menu)$/ })
        .last()
        .tap();
      await page.locator('app-side-menu').getByRole('button', { name: 'Search', exact: true }).tap();
      const search = page.locator('page-item-search');
      await search.getByRole('textbox').fill('a');
      await search.getByRole('button', { name: 'Search', exact: true }).tap();
      // The wait ends at the first row; work that goes on for the other rows is caught by the
      // settling loop below.
      await search.locator('item-result-list li').first().waitFor({ timeout: 180_000 });
    },
  },
];

const browser = await chromium.launch({ executablePath: findChromium() });
for (const entry of CASES.filter((c) => only.length === 0 || only.some((word) => c.name.includes(word)))) {
  // Built once per case, then used for each stubbed reply and for the size printed at the end.
  const body = entry.body();
  // A fresh context gives each case its own storage, and without a service worker the app's
  // requests reach the route stub.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  // This runs before the app's own scripts, so the settings are stored when the app starts and the
  // observer sees its tasks from the beginning. The browser reports a long task only from 50 ms
  // up, so a case can end with none.
  await context.addInitScript(() => {
    localStorage.setItem('lang', 'en');
    localStorage.setItem('apiToken', 'probe-token');
    const tasks: number[] = [];
    (window as unknown as { __tasks: number[] }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) tasks.push(task.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await context.route(
    (url) => url.href.startsWith(api),
    (route) => {
      const url = new URL(route.request().url());
      const headers = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
      // The app and the API differ in port, so the browser may send a preflight first; it must be
      // answered here or the real request would not follow.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
      // Only the path is compared, so a query string makes no difference. Other calls get a small,
      // successful and empty reply, which leaves the case's own text as the only large one.
      const stubbed = url.pathname.endsWith(`/api/${entry.path}`);
      return route.fulfill({
        status: 200,
        headers,
        contentType: 'application/json',
        body: stubbed ? body : envelope({ list: [], object: null }),
      });
    },
  );
  const page = await context.newPage();
  page.on('console', (m) => console.log('console', m.text()));
  page.on('pageerror', (e) => console.log('err', e.message));
  const cdp = await context.newCDPSession(page);
  // Set before the page loads, so the app's start is slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.locator('page-home').waitFor({ state: 'attached', timeout: 180_000 });
  const started = Date.now();
  await entry.run(page);
  // Two seconds of quiet after the last task, or 180 s in all.
  let seen = -1;
  // `seen` starts at -1, so the first pass cannot end the loop through an equal count. With no
  // long tasks it goes from -1 to 0 and stops on the second pass, after about 4 s. The 180 s count
  // from before `entry.run` and are checked after each wait.
  for (;;) {
    await page.waitForTimeout(2000);
    const count = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.length);
    if (count === seen || Date.now() - started > 180_000) break;
    seen = count;
  }
  // The list is not reset after the start, so the three longest may include tasks from loading the
  // app.
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  const longest = [...tasks]
    .sort((a, b) => b - a)
    .slice(0, 3)
    .map((ms) => Math.round(ms));
  // Read before the next step, which can dismiss the alert and would change the answer.
  const shown = (await page.locator('ui-alert, ui-notice').count()) > 0 ? 'an alert or notice' : 'no alert';
  // An open alert is closed first, so that it does not stand between the tap and the menu button.
  if ((await page.locator('ui-alert').count()) > 0) await page.locator('ui-alert').getByRole('button').last().tap();
  const menu = page.getByRole('button', { name: /^(القائمة|Menu)$/ }).last();
  // The time runs until the menu's Home entry is visible, so it includes any wait for a main
  // thread that is still busy.
  const tapped = Date.now();
  await menu.tap({ timeout: 180_000 });
  await page.locator('app-side-menu').getByRole('button', { name: 'Home' }).waitFor({ timeout: 180_000 });
  // Counted in UTF-8 bytes, not characters: the case with 100,000 marks prints 0.20 MB.
  const reply = (Buffer.byteLength(body) / 1_000_000).toFixed(2);
  console.log(
    `${entry.name} (${reply} MB): longest tasks ${longest.join(', ') || 'none'} ms; menu answered after ${Date.now() - tapped} ms; shown: ${shown}`,
  );
  await context.close();
}
await browser.close();
host.close();
