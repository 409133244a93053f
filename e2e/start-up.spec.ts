/*
 * Checks how the app starts in a browser: what it requests, what the page shows before its code
 * has run, and how the live screens take over. Several tests hold a script or dictionary behind a
 * promise in a route handler, inspect the page during that gap, then call the release function.
 * Request listeners, routes and init scripts are set up before the app opens, because they must
 * see its first requests and frames. What init scripts record sits on the page's window, and the
 * test reads it back from there.
 */
import { devices } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, still } from './fixtures.ts';

test('a start in Arabic fetches the Arabic dictionary only, the warm-up of every screen included, and the offers once', async ({
  page,
  consoleErrors,
}) => {
  // An array rather than a set, so that a second fetch of the same dictionary would show as well
  // as a fetch of another language.
  const dictionaries: string[] = [];
  let offers = 0;
  page.on('request', (request) => {
    // Matching on the pathname leaves out any query: a path ending in /i18n/ar.json gives
    // "ar.json", and other requests give undefined.
    const name = /\/i18n\/([^/]+\.json)$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) dictionaries.push(name);
    // Counting GET alone keeps a cross-origin preflight, which is an OPTIONS request, out of the
    // total.
    if (request.url().endsWith('/sa/getOffers') && request.method() === 'GET') offers++;
  });
  await openApp(page);
  // The start warms an offer's details and the menu's screens; the screens opened from those once the menu has opened.
  await page.waitForFunction(() => customElements.get('page-about-us') !== undefined, undefined, {
    timeout: 15_000,
  });
  // Shows that the second round of loading has not run yet, so its later arrival can be put down
  // to opening the menu.
  expect(await page.evaluate(() => customElements.get('page-edit-card'))).toBeUndefined();
  await page.locator('page-home ui-header button.tool').click();
  // The menu's screens at once, then the rest one by one; the card editor is among the last.
  await page.waitForFunction(() => customElements.get('page-edit-card') !== undefined, undefined, { timeout: 15_000 });
  // Checked after the last wait, so that a dictionary fetched by a warmed screen is counted too.
  expect(dictionaries).toEqual(['ar.json']);
  // The page's inline script sent it; the home screen took its reply over.
  expect(offers).toBe(1);
  await expect(page.locator('page-home .offer-text').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('with site storage blocked, the page starts in Arabic with its offers, asked for once', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter throws on every read of the property, as a browser does when storage is
      // blocked. Being an init script, it is in place before the page's own scripts run.
      get: () => {
        throw new DOMException('The site may not store data', 'SecurityError');
      },
    });
  });
  let offers = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/sa/getOffers') && request.method() === 'GET') offers++;
  });
  await page.goto('./');
  await expect(page.locator('page-home .offer-text').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  expect(offers).toBe(1);
  expect(consoleErrors).toEqual([]);
});

/** Holds the app's main module until `release` is called: the page stays as its HTML painted it. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise's executor runs synchronously, so the placeholder has been replaced by the real
  // resolver before this function returns it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests that match wait on one shared promise. Once it has resolved, later matches go through
  // without delay.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  // A missing box would otherwise let two nulls compare as equal places.
  if (!found) throw new Error('not laid out');
  return found;
};

const colours = (locator: Locator) =>
  locator.evaluate((element) => {
    // The computed style is a live object, so its two values are copied into a plain one that can
    // be returned to the test.
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, text: style.color };
  });

test.describe('the first paint from the page itself', () => {
  // The rows pair both languages with both themes, so direction, title and colours are each
  // checked in either setting.
  for (const [lang, theme, title] of [
    ['ar', 'light-theme', 'الرئيسية'],
    ['en', 'dark-theme', 'Home'],
    ['ar', 'dark-theme', 'الرئيسية'],
    ['en', 'light-theme', 'Home'],
  ] as const) {
    test(`in ${lang} (${theme}) paints the header before any module runs, and the app takes it over in place`, async ({
      page,
      consoleErrors,
    }) => {
      await page.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { shifts: number[] }).shifts = shifts;
        // The buffered option also delivers shifts that happened before the observer was
        // registered. The array is shared with the window, so later entries appear in what the
        // test reads at the end.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const release = await holdAppCode(page);
      // Not awaited yet: the checks that follow must run while the main module is held. The
      // promise is awaited after the release.
      const opening = openApp(page, { lang, theme });

      // The title is read as innerText, which leaves out text hidden by styles; textContent would
      // join both languages.
      const painted = page.locator('#first-paint .first-paint-header');
      // Its other language's title is there too, hidden by the page's style sheet.
      await expect.poll(() => painted.locator('h1').innerText()).toBe(title);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      // Proves the hold works: if the home screen were already defined, the measurements below
      // might be of the app and not of the painted header.
      expect(await page.evaluate(() => customElements.get('page-home'))).toBeUndefined();
      const before = {
        header: await box(painted),
        title: await box(painted.locator('h1')),
        menu: await box(painted.locator('button')),
        colours: await colours(painted),
      };

      // The painted header is drawn in local faces only: asking for the web font would hold the first paint.
      expect(
        await page.evaluate(() =>
          [...document.fonts].filter((face) => face.status !== 'unloaded').map((face) => face.family),
        ),
      ).not.toContain('App Sans');
      // The web font comes while the code is held: the local face it replaces has its line metrics.
      const faces = await page.evaluate(() =>
        Promise.all(
          [...document.fonts]
            .filter((face) => face.family === 'App Sans')
            .map((face) => face.load().then(() => face.family)),
        ),
      );
      // Waiting on an empty list of faces succeeds at once, so without this check the test could
      // pass with no web font loaded.
      expect(faces.length).toBeGreaterThan(0);
      release();
      await opening;
      await expect(page.locator('#first-paint')).toHaveCount(0);
      const header = page.locator('page-home ui-header');
      await expect(header.locator('h1')).toHaveText(title);
      // Position and size must match exactly, with no tolerance, for the header, its title and its
      // menu button.
      expect(await box(header)).toEqual(before.header);
      expect(await box(header.locator('h1'))).toEqual(before.title);
      expect(await box(header.locator('button.tool'))).toEqual(before.menu);
      expect(await colours(header)).toEqual(before.colours);
      await expect(page.locator('page-home .offer-text').first()).toBeVisible();
      await still(page);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
      // The list must be empty, so even one tiny layout shift between first paint and the drawn
      // offers fails.
      expect(shifts).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a tap on the painted menu button before the app has come opens the menu once it has', async ({ page }) => {
    const release = await holdAppCode(page);
    const opening = openApp(page);
    // Lands while the main module is still held, so the page itself has to remember the tap until
    // the app can act on it.
    await page.locator('#first-paint [data-first-menu]').tap();
    release();
    await opening;
    await expect(page.locator('app-side-menu')).toHaveAttribute('open', '');
    await expect(page.locator('app-side-menu nav button').first()).toBeVisible();
  });

  for (const [dictionary, answer] of [
    ['held', 'hold'],
    ['unreadable', 'garble'],
  ] as const) {
    test(`in Arabic with the dictionary ${dictionary}, the live home screen shows from the frame after its offers are drawn`, async ({
      page,
    }) => {
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/i18n\/ar\.json$/, async (route) => {
        // The JSON is cut off but sent with status 200, so the failure comes when it is parsed and
        // not from the request.
        if (answer === 'garble')
          return route.fulfill({ status: 200, contentType: 'application/json', body: '{"Home":' });
        // The held request is aborted even after the release, so the dictionary does not arrive in
        // this case either.
        await released;
        return route.abort();
      });
      // What the frame after the one that first has offer rows shows at a row's middle.
      await page.addInitScript(() => {
        // A rowsFrame of 0 means no offer row has been seen. The painted field stays undefined
        // until the measurement is made, which is what the test waits for.
        const probe: { rowsFrame: number; frame: number; painted?: boolean; hit?: string } = { rowsFrame: 0, frame: 0 };
        (window as unknown as { probe: typeof probe }).probe = probe;
        const tick = (): void => {
          probe.frame++;
          const row = document.querySelector('page-home')?.shadowRoot?.querySelector('.offer-text');
          // Recorded before the comparison below. If rows first appear in frame 12, rowsFrame
          // becomes 12 and 12 is not 13, so the loop goes on; in frame 13 the comparison holds and
          // the row is probed.
          if (row && probe.rowsFrame === 0) probe.rowsFrame = probe.frame;
          if (row && probe.frame === probe.rowsFrame + 1) {
            const box = row.getBoundingClientRect();
            // Asked of the document, a hit inside a shadow tree is reported as its host, so a row
            // that can be reached gives "page-home".
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            probe.painted = document.getElementById('first-paint') !== null;
            probe.hit = hit?.closest('#first-paint') ? 'the painted screen' : (hit?.localName ?? 'nothing');
            // Returning without asking for another frame ends the loop and keeps the first
            // measurement.
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await openApp(page);
      await page.waitForFunction(
        () => (window as unknown as { probe: { painted?: boolean } }).probe.painted !== undefined,
      );
      const seen = await page.evaluate(() => (window as unknown as { probe: { painted: boolean; hit: string } }).probe);
      // The frame numbers differ from run to run, so they are only required to be numbers.
      expect(seen).toEqual({
        rowsFrame: expect.any(Number),
        frame: expect.any(Number),
        painted: false,
        hit: 'page-home',
      });
      // The offers are the customer's to read and tap while the texts wait for their dictionary.
      await expect(page.locator('page-home .offer-text').first()).toBeVisible();
      // Tapped before the release, so in the held case the details must open while the dictionary
      // is still outstanding.
      await page.locator('page-home .details').first().tap();
      await expect(page.locator('page-offer-details')).toBeVisible();
      release();
    });
  }

  test('until the home screen has drawn a frame, a tap on the painted screen reaches nothing beneath it', async ({
    page,
  }) => {
    // Frames held: the app's screen is built beneath the painted one, which cannot go before a frame.
    await page.addInitScript(() => {
      const queued: FrameRequestCallback[] = [];
      let held = true;
      const frame = window.requestAnimationFrame.bind(window);
      // While frames are held, callbacks are queued; push returns the new length, which serves as
      // the numeric handle callers expect.
      window.requestAnimationFrame = (callback) => (held ? queued.push(callback) : frame(callback));
      const state = window as unknown as { releaseFrames: () => void; taps: string[] };
      state.releaseFrames = () => {
        // Cleared before the queue is handed over, so callbacks that ask for a further frame reach
        // the browser's own function. Splicing empties the queue, so each callback is passed on
        // once.
        held = false;
        for (const callback of queued.splice(0)) frame(callback);
      };
      state.taps = [];
      document.addEventListener(
        'click',
        (event) => {
          // The composed path includes nodes inside open shadow trees. Listening in the capture
          // phase on the document records the click before handlers further down can stop it.
          const path = event.composedPath();
          const inHome = path.some((node) => node instanceof Element && node.localName === 'page-home');
          state.taps.push(
            inHome
              ? 'the home screen'
              : path.some((node) => node instanceof Element && node.id === 'first-paint')
                ? 'the painted screen'
                : 'elsewhere',
          );
        },
        true,
      );
    });
    await openApp(page);
    const details = page.locator('page-home .details').first();
    // Waits for presence in the document, since the button is still covered by the painted screen.
    await details.waitFor({ state: 'attached' });
    await expect(page.locator('#first-paint')).toHaveCount(1);
    const spot = await box(details);
    // Taps raw coordinates, because a locator's tap would first wait for the button to be the
    // element that receives it.
    await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await page.waitForFunction(() => (window as unknown as { taps: string[] }).taps.length > 0);
    // Exactly one click is expected, and it must have landed on the painted screen.
    expect(await page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['the painted screen']);

    await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
    await expect(page.locator('#first-paint')).toHaveCount(0);
    // The earlier tap must not be replayed once the painted screen has gone; the same button then
    // works with a fresh tap.
    await expect(page.locator('page-offer-details')).toHaveCount(0);
    await details.tap();
    await expect(page.locator('page-offer-details')).toBeVisible();
  });

  test("a tap before the side menu's code has come slides the menu in once it has, as later taps do", async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/app-side-menu-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await openApp(page);
    // Tapped while the menu's script is held, so the request to open comes before there is a panel
    // to move.
    await page.locator('page-home ui-header button.tool').tap();
    // Every frame's place of the panel from the code's arrival until it stands open.
    await page.evaluate(() => {
      const frames: string[] = [];
      (window as unknown as { frames_: string[] }).frames_ = frames;
      const look = () => {
        const aside = document.querySelector('app-side-menu')?.shadowRoot?.querySelector('aside');
        if (aside) frames.push(getComputedStyle(aside).transform);
        // Sampling stops once the transform is "none", the panel's open place, or after 600
        // samples. Before the panel exists nothing is pushed, so the last entry is undefined and
        // the loop goes on.
        if (frames.at(-1) !== 'none' && frames.length < 600) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    release();
    await expect(page.locator('app-side-menu')).toHaveAttribute('open', '');
    const frames = await page.waitForFunction(() => {
      const seen = (window as unknown as { frames_: string[] }).frames_;
      // Returning undefined keeps the wait going; the array is truthy and ends it.
      return seen.at(-1) === 'none' ? seen : undefined;
    });
    const places = (await frames.jsonValue())!;
    // Drawn closed first, then on its way: not open in its first frame.
    expect(places.filter((place) => place !== 'none').length, places.join(' ')).toBeGreaterThan(1);
    // Drops the final "none" and counts distinct places. Offsets of -300, -300, then "none" pass
    // the check above with two closed frames but give one distinct place here, so a jump fails;
    // -300, -120, "none" gives two and passes.
    expect(new Set(places.slice(0, -1)).size, places.join(' ')).toBeGreaterThan(1);
  });

  test('with scripts off, the page still paints the header in Arabic', async ({ browser, baseURL }) => {
    // Scripting is switched off for a whole context, so this test makes its own. The base address
    // is passed on because the relative address opened below is resolved against it.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      ...(baseURL ? { baseURL } : {}),
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto('./');
    await expect.poll(() => page.locator('#first-paint .first-paint-header h1').innerText()).toBe('الرئيسية');
    await expect(page.locator('#first-paint .first-paint-header button')).toBeVisible();
    await context.close();
  });
});
