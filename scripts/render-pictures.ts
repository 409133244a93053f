// `npm run pictures`: renders the drawings in scripts/pictures/ to the PNG files
// the app shows, at three times their displayed size, so they stay sharp on
// 2x and 3x screens. Text in a drawing uses the font named "Logo" (Noto Sans
// Arabic from the dev dependencies); the PNG keeps it, so nothing loads at run time.
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { findChromium } from '../e2e/support/browsers.ts';

/** Drawing, the files it becomes, and its displayed size in CSS pixels. */
const PICTURES = [
  {
    source: 'company-logo.svg',
    targets: ['public/assets/imgs/img_company_light.png', 'public/assets/imgs/appImg/img_company_light.png'],
    width: 300,
    height: 120,
  },
  { source: 'no-data.svg', targets: ['public/assets/imgs/appImg/no_data.png'], width: 200, height: 150 },
  { source: 'no-record-found.svg', targets: ['public/assets/imgs/appImg/NoRecordFound.png'], width: 200, height: 150 },
] as const;

const SCALE = 3;
const fontFile = (subset: string, weight: number): string =>
  new URL(
    `../node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-${subset}-${weight}-normal.woff2`,
    import.meta.url,
  ).href;
const fontFaces = [400, 700]
  .flatMap((weight) =>
    ['arabic', 'latin'].map(
      (subset) => `@font-face{font-family:Logo;font-weight:${weight};src:url(${fontFile(subset, weight)})}`,
    ),
  )
  .join('');

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--allow-file-access-from-files'] });
try {
  for (const picture of PICTURES) {
    const drawing = await readFile(new URL(`pictures/${picture.source}`, import.meta.url), 'utf8');
    const page = await browser.newPage({
      viewport: { width: picture.width, height: picture.height },
      deviceScaleFactor: SCALE,
    });
    // A file: page may read the font files beside it.
    await page.goto(new URL('pictures/', import.meta.url).href);
    await page.setContent(
      `<style>${fontFaces}html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${drawing}`,
    );
    await page.evaluate(async () => {
      await Promise.all(['400 10px Logo', '700 10px Logo'].map((font) => document.fonts.load(font, 'Vell صيدليات')));
    });
    for (const target of picture.targets) {
      await page.screenshot({ path: target, omitBackground: true });
      console.log(`${target} (${picture.width * SCALE}x${picture.height * SCALE})`);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
