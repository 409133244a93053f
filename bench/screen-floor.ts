// The screen floor: one of the app's screens as static HTML, put in on a tap
// where the app puts it. Its first style, layout and paint are what no
// rendering of that screen can go below; the app's tap to it is divided by it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { UNTHROTTLED, openPhone } from './browser.ts';
import type { Throttle } from './browser.ts';
import { appReady, loginSeed, timedTap, viaMenu } from './interaction.ts';
import type { Bench } from './setup.ts';
import { RESULTS, pause } from './setup.ts';
import { floorPage, snapshotHead, snapshotMarkup } from './snapshot.ts';
import type { FloorParts } from './snapshot.ts';
import { median } from './stats.ts';

/** The root screen whose tap is held against its floor: the heaviest by tap time. */
export const FLOOR_SCREEN = 'page-about-us';
const FLOOR_PATH = '/screen-floor.html';

// The serializers' text, defined again in the page (tsx names functions through a helper the page lacks).
const inPage = (fn: (...args: never[]) => unknown): string =>
  `(() => { const __name = (t) => t; return ${fn.toString()}; })()`;

/**
 * Visits the screen in the app (unthrottled), takes the page before the tap
 * and the screen after it as static markup, and serves the floor page from
 * the static reference's host. Returns its address.
 */
export async function makeScreenFloor(bench: Bench, browser: Browser): Promise<string> {
  const phone = await openPhone(browser, {
    throttle: UNTHROTTLED,
    seed: loginSeed(new URL(bench.appUrl).origin, bench.login),
    reducedMotion: true,
  });
  try {
    await appReady(phone, bench.appUrl);
    await phone.run('window.__bench.frames(2)');
    const before = await phone.run<Omit<FloorParts, 'screen'>>(`(() => {
      const markup = ${inPage(snapshotMarkup)};
      const head = ${inPage(snapshotHead)};
      return {
        rootAttributes: Array.from(document.documentElement.attributes, (a) => [a.name, a.value]),
        head: head(document),
        body: Array.from(document.body.childNodes, markup).join(''),
      };
    })()`);
    await viaMenu(phone, bench.login.token, FLOOR_SCREEN, true);
    await pause(500);
    const screen = await phone.run<string>(`(() => {
      const markup = ${inPage(snapshotMarkup)};
      const screen = document.querySelector('main.screen-stack > ${FLOOR_SCREEN}');
      return screen ? markup(screen) : '';
    })()`);
    if (!screen) throw new Error(`no ${FLOOR_SCREEN} to take the floor of`);
    // The app's own files are on the reference's host too: same-origin addresses keep the fonts loading.
    const local = (text: string): string => text.split(bench.appUrl).join('/');
    const html = floorPage({
      rootAttributes: before.rootAttributes,
      head: local(before.head),
      body: local(before.body),
      screen: local(screen),
    });
    bench.referenceHost.put(FLOOR_PATH, html);
    writeFileSync(join(RESULTS, 'screen-floor.html'), html);
    return new URL(FLOOR_PATH, bench.referenceUrl).href;
  } finally {
    await phone.close();
  }
}

/** The median of five taps on the floor page, each from its pointerup to the screen's title painted. */
export async function screenFloorSample(browser: Browser, url: string, throttle: Throttle): Promise<number> {
  const phone = await openPhone(browser, { throttle });
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    await phone.run(`window.__bench.mark('titleText')`);
    await phone.net.quiet(1000);
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      samples.push(
        await timedTap(phone, () => phone.page.touchscreen.tap(180, 420), {
          condition: 'screenTitled',
          arg: FLOOR_SCREEN,
        }),
      );
      await pause(150);
    }
    return median(samples);
  } finally {
    await phone.close();
  }
}
