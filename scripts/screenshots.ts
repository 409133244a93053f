// `npm run screenshots`: every screen and dialog, in Arabic and English, light
// and dark, on a 360x800 phone, a 320x568 phone, with the text at 200% and zoomed to 200%,
// written to screenshots/<size>/<lang>-<theme>/ (git-ignored).
//   npm run screenshots -- [--only home,menu] [--sizes phone,small,text200] [--langs ar] [--themes dark] [--sheets]
// --sheets adds sheet.png to each folder: all of its pictures side by side.
//   npm run screenshots -- --engine webkit|firefox
// takes that engine's pictures of the main paths instead, into screenshots/engines/<engine>/.
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, readdir, rm } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/support/browsers.ts';
import { demoLoginAt as demoLogin } from '../e2e/support/demo.ts';
import { startDemoServer } from '../server/app.ts';
import { loginPicture, still, tour } from './screenshots-tour.ts';
import type { Lang } from './screenshots-tour.ts';

type Theme = 'light' | 'dark';

interface Size {
  width: number;
  height: number;
  /** The browser's standard font size in CSS pixels (16 is 100%). */
  fontSize: number;
  /** Device pixels to a CSS pixel: a zoomed page has half the CSS pixels at twice the scale. */
  scale?: number;
}

const SIZES: Record<string, Size> = {
  phone: { width: 360, height: 800, fontSize: 16 },
  small: { width: 320, height: 568, fontSize: 16 },
  text200: { width: 360, height: 800, fontSize: 32 },
  zoom200: { width: 180, height: 400, fontSize: 16, scale: 4 },
};

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    sizes: { type: 'string', default: Object.keys(SIZES).join(',') },
    langs: { type: 'string', default: 'ar,en' },
    themes: { type: 'string', default: 'light,dark' },
    out: { type: 'string', default: 'screenshots' },
    sheets: { type: 'boolean', default: false },
    engine: { type: 'string' },
  },
});

if (values.engine !== undefined) {
  // One other engine's pictures: its run of the main paths, which pictures each screen as the
  // customer reaches it (360x800, both languages), through that engine's driver.
  if (values.engine !== 'webkit' && values.engine !== 'firefox') throw new Error('--engine webkit|firefox');
  const result = spawnSync('npx', ['tsx', 'e2e/engines/run.ts', '--engine', values.engine], { stdio: 'inherit' });
  console.log(`pictures in screenshots/engines/${values.engine}/`);
  process.exit(result.status ?? 1);
}
const only = values.only ? new Set(values.only.split(',')) : undefined;
const list = <T extends string>(text: string): T[] => text.split(',').filter(Boolean) as T[];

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
    deviceScaleFactor: size.scale ?? 2,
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
