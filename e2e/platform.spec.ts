// The app on a real phone's browser: the camera barcode scanner against
// Chromium's fake camera, the web app manifest and the service worker of the
// production build, and a second visit without a network.
import type { Page } from '@playwright/test';
import brand from '../brand.json' with { type: 'json' };
import { SERVER_URL, expect, openApp, openFromMenu, test } from './fixtures.ts';
import { BARCODE_TEXT } from './support/make-barcode-fixtures.ts';
import { FAKE_CAMERA_LAUNCH } from './support/fake-camera.ts';
import { SCAN_FORMATS } from '../src/platform/web/scan-formats.ts';

// Playwright takes launch options only at the top level of a file, since they belong to the
// worker's browser. What differs between tests, such as the camera permission, is set in the
// groups below.
test.use({ launchOptions: FAKE_CAMERA_LAUNCH });

/**
 * This object lives in the page. Its function cannot cross to the test process, so cameraLog calls
 * it inside the page and brings back plain strings.
 */
interface CameraLog {
  requests: number;
  refusals: string[];
  /** readyState of every track handed out, read when asked. */
  trackStates(): string[];
}

declare global {
  interface Window {
    /**
     * Absent until watchCamera has run, and also where the browser has no mediaDevices, so readers
     * need a fallback.
     */
    __e2eCamera?: CameraLog;
  }
}

/** Records every camera request of the app and the tracks it was given. */
async function watchCamera(page: Page, camera: 'real' | 'blank' | { refuse: string } = 'real'): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this must be called
  // before the page is opened. A reload starts a fresh log. The function is sent to the page as
  // text and sees nothing of this module, which is why the mode travels as an argument.
  await page.addInitScript((mode) => {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!media) return;
    // getUserMedia must be called on its own MediaDevices object; unbound, the saved function
    // would throw instead of opening the camera.
    const real = media.getUserMedia.bind(media);
    const tracks: MediaStreamTrack[] = [];
    const log: CameraLog = { requests: 0, refusals: [], trackStates: () => tracks.map((track) => track.readyState) };
    window.__e2eCamera = log;
    media.getUserMedia = async (constraints) => {
      // Counted before the outcome is known, so a refused request counts as well.
      log.requests++;
      try {
        let stream: MediaStream;
        // Thrown inside the try, so a staged refusal takes the same path as a real one: { refuse:
        // 'NotFoundError' } ends as 'NotFoundError' in the refusals and as a rejected promise in
        // the app.
        if (typeof mode === 'object') throw new DOMException('No camera here', mode.refuse);
        if (mode === 'blank') {
          // A camera pointed at nothing: frames come, no code is ever in them.
          const canvas = document.createElement('canvas');
          canvas.width = 320;
          canvas.height = 180;
          const context = canvas.getContext('2d');
          const paint = (): void => {
            if (context) context.fillStyle = '#777';
            context?.fillRect(0, 0, canvas.width, canvas.height);
          };
          paint();
          // A captured canvas yields a new frame only after it has been painted again. Repainting
          // every 100 ms keeps up with the 10 frames a second asked for below; a single paint
          // would leave the video without further frames.
          setInterval(paint, 100);
          stream = canvas.captureStream(10);
        } else {
          stream = await real(constraints);
        }
        // The log keeps the very track objects the app receives, so a later stop() by the app
        // shows here as 'ended'.
        tracks.push(...stream.getTracks());
        return stream;
      } catch (error) {
        log.refusals.push(error instanceof DOMException ? error.name : String(error));
        // Passed on after logging, so the app meets the refusal just as it would without the
        // watch.
        throw error;
      }
    };
  }, camera);
}

/**
 * Returns a snapshot, not a live view: a test that waits for a change has to call it again, as the
 * polls on refusals do. Without a log it reports zero requests and empty lists.
 */
const cameraLog = (page: Page) =>
  page.evaluate(() => {
    const log = window.__e2eCamera;
    return { requests: log?.requests ?? 0, refusals: log?.refusals ?? [], tracks: log?.trackStates() ?? [] };
  });

/** Every address the page asked for, so a journey can tell where its files came from. */
function watchRequests(page: Page): URL[] {
  // The caller gets the same array the listener fills, so it keeps growing after the return. Call
  // this before opening the page, or the first requests are missed.
  const urls: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Keeps http and https only. A data: address has the origin 'null' and would spoil a
    // comparison of origins.
    if (url.protocol.startsWith('http')) urls.push(url);
  });
  return urls;
}

/** True when the browser's own BarcodeDetector reads every format the app asks for. */
function hasNativeDetector(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const Detector = (window as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } }).BarcodeDetector;
    if (!Detector) return false;
    const formats = new Set(await Detector.getSupportedFormats());
    // One missing format is enough for false. The list is written inside the page function, so it
    // does not follow SCAN_FORMATS by itself.
    return ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code', 'data_matrix'].every((format) =>
      formats.has(format),
    );
  });
}

/**
 * These helpers return locators, which look the element up at each use, so they stay valid after a
 * reload or after the camera view has closed.
 */
const searchScreen = (page: Page) => page.locator('page-item-search');
const searchField = (page: Page) => searchScreen(page).getByRole('textbox');
const scanButton = (page: Page) => searchScreen(page).getByRole('button', { name: 'Scan barcode' });
const scannerView = (page: Page) => page.locator('scanner-view');

async function openItemSearch(page: Page): Promise<void> {
  // English is fixed here because the menu entry and the button names used below are matched by
  // their English texts.
  await openApp(page, { lang: 'en' });
  await openFromMenu(page, 'Search');
  await expect(searchScreen(page)).toBeVisible();
}

test.describe('camera barcode scanner', () => {
  test.describe('with the camera allowed', () => {
    // Granted for this group only; the denied group leaves the permission out and gets the
    // browser's own refusal.
    test.use({ permissions: ['camera'] });

    test('the fake camera scans the printed barcode into the search field; the search finds the item', async ({
      page,
      baseURL,
      consoleErrors,
    }) => {
      // Both watches have to be in place before the app opens: one must see the first request, the
      // other must replace getUserMedia before the app can call it.
      const requests = watchRequests(page);
      await watchCamera(page);
      await openItemSearch(page);

      await scanButton(page).click();
      // The camera view closes by itself once the code is read.
      await expect(searchField(page)).toHaveValue(BARCODE_TEXT, { timeout: 15_000 });
      await expect(scannerView(page)).toHaveCount(0);
      // A scan only fills the field: no search has been made.
      await expect(searchScreen(page).locator('item-result-list li')).toHaveCount(0);

      const camera = await cameraLog(page);
      expect(camera.requests).toBe(1);
      // Needed for the next line, which would hold for an empty list too: no tracks mapped to
      // 'ended' is [] again.
      expect(camera.tracks.length).toBeGreaterThan(0);
      expect(camera.tracks, 'the camera is released').toEqual(camera.tracks.map(() => 'ended'));

      await searchScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
      await expect(searchScreen(page).locator('item-result-list li')).toHaveText([/Paracetamol 500 mg Tablets \(20\)/]);

      // The decoder, its WebAssembly included, came from the app's own origin.
      const appOrigin = new URL(baseURL ?? '').origin;
      const origins = new Set(requests.map((url) => url.origin));
      // An exact match of both sets: a decoder fetched from any third host would add an origin and
      // fail here.
      expect([...origins].sort()).toEqual([appOrigin, new URL(SERVER_URL).origin].sort());
      // With a detector of its own the browser has no need of the WebAssembly file, so it is only
      // demanded otherwise. The comparison with a one-element list checks the count as well: one
      // .wasm request, from the app's origin.
      if (!(await hasNativeDetector(page))) {
        const wasm = requests.filter((url) => url.pathname.endsWith('.wasm'));
        expect(wasm.map((url) => url.origin)).toEqual([appOrigin]);
      }
      expect(consoleErrors).toEqual([]);
    });

    test('the camera view shows the live camera and a cancel button; cancel changes nothing and releases the camera', async ({
      page,
      consoleErrors,
    }) => {
      // The blank camera keeps the view open. With the barcode in the picture the scanner could
      // finish and close itself before Cancel is pressed.
      await watchCamera(page, 'blank');
      await openItemSearch(page);
      await searchField(page).fill('Ibuprofen');

      await scanButton(page).click();
      const view = scannerView(page);
      await expect(view.locator('video')).toBeVisible();
      await expect(view.getByRole('dialog', { name: 'Barcode scanner' })).toBeVisible();
      // A visible video element may still have no picture. State 4 is HAVE_ENOUGH_DATA, so the
      // screenshot below is taken only once frames are arriving.
      await expect.poll(() => view.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBe(4);
      await page.screenshot({ path: 'screenshots/platform-scanner-view-en.png' });

      await view.getByRole('button', { name: 'Cancel' }).click();
      await expect(view).toHaveCount(0);
      await expect(searchField(page)).toHaveValue('Ibuprofen');
      const camera = await cameraLog(page);
      expect(camera.tracks).toEqual(['ended']);
      await expect(page.locator('ui-alert, ui-notice, ui-loading')).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });

    test('Back closes the camera view as a cancel and leaves the search screen where it was', async ({ page }) => {
      await watchCamera(page, 'blank');
      await openItemSearch(page);
      await searchField(page).fill('Ibuprofen');
      await scanButton(page).click();
      await expect(scannerView(page).locator('video')).toBeVisible();

      // The scanner must take this step of the history for itself; if Back reached the screen
      // beneath, the search screen and its typed text would be gone.
      await page.goBack();
      await expect(scannerView(page)).toHaveCount(0);
      await expect(searchScreen(page)).toBeVisible();
      await expect(searchField(page)).toHaveValue('Ibuprofen');
      // Read once, without polling: by the time the view has left the page, the camera must
      // already be released.
      expect((await cameraLog(page)).tracks).toEqual(['ended']);
    });
  });

  test.describe('with the camera denied', () => {
    test('a refused camera is a failed scan: nothing changes and nothing is shown', async ({ page, consoleErrors }) => {
      // The 'real' mode passes the request on to Chromium, which refuses it because no permission
      // was granted.
      await watchCamera(page);
      await openItemSearch(page);
      await searchField(page).fill('باراسيتامول');

      await scanButton(page).click();
      // Waiting for the logged refusal comes first. The checks after it are for things that are
      // absent, and they would pass at once if the request had not been made yet.
      await expect.poll(async () => (await cameraLog(page)).refusals).toEqual(['NotAllowedError']);
      await expect(scannerView(page)).toHaveCount(0);
      await expect(searchField(page)).toHaveValue('باراسيتامول');
      await expect(page.locator('ui-alert, ui-notice, ui-loading')).toHaveCount(0);
      await expect(searchScreen(page).locator('item-result-list li')).toHaveCount(0);
      expect((await cameraLog(page)).tracks).toEqual([]);

      // The screen still works: the typed text is searched.
      await searchScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
      await expect(searchScreen(page).locator('item-result-list li').first()).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });

    test('a phone without a camera is a failed scan too', async ({ page, consoleErrors }) => {
      // The refusal is staged in the page and the browser's camera is never asked, so the error
      // does not depend on permissions or on the fake device.
      await watchCamera(page, { refuse: 'NotFoundError' });
      await openItemSearch(page);
      await searchField(page).fill('Ibuprofen');
      await scanButton(page).click();
      await expect.poll(async () => (await cameraLog(page)).refusals).toEqual(['NotFoundError']);
      await expect(scannerView(page)).toHaveCount(0);
      await expect(searchField(page)).toHaveValue('Ibuprofen');
      await expect(page.locator('ui-alert, ui-notice, ui-loading')).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  });
});

/**
 * Everything is optional because the parsed JSON is only cast to this type, not checked. The test
 * gives missing values a fallback that then fails its own expectation.
 */
interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  dir?: string;
  lang?: string;
  theme_color?: string;
  background_color?: string;
  icons?: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  user_preferences?: { color_scheme?: { dark?: { theme_color?: string; background_color?: string } } };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The header chunk follows
  // with 4 bytes of length and 4 of type, which puts the width at offset 16 and the height at 20,
  // both big-endian. The result, such as "192x192", has the form of a manifest's sizes entry.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the service worker has precached the app and controls the page. */
async function installed(page: Page): Promise<void> {
  // The ready promise resolves once a worker is active and does not reject, so a build that
  // registers none shows up as a timeout here.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit was loaded before the worker existed; the reload is its first controlled one.
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  // A worker already counts as ready while it is still activating, and the controller is null on
  // an uncontrolled page; polling covers both.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/**
 * Collects the full addresses from every cache of the origin, whatever its name, so a test also
 * sees entries outside the precache.
 */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Operations sent to the back-office, and how each ended. */
function watchOperations(page: Page) {
  const operations: Array<{ path: string; outcome: string }> = [];
  // SERVER_URL ends with a slash, so the prefix comes out as the host followed by /api/.
  const isOperation = (url: string) => url.startsWith(`${SERVER_URL}api/`);
  page.on('requestfinished', (request) => {
    if (!isOperation(request.url())) return;
    // The response is fetched asynchronously, so an entry may appear a moment after its request
    // has finished.
    void request.response().then((response) =>
      operations.push({
        path: new URL(request.url()).pathname,
        outcome: response?.fromServiceWorker() ? 'service worker' : `status ${response?.status() ?? '?'}`,
      }),
    );
  });
  // Only requests that got no complete reply end here. An HTTP error status is still a finished
  // request and is logged by the listener above as, for example, "status 500".
  page.on('requestfailed', (request) => {
    if (isOperation(request.url())) operations.push({ path: new URL(request.url()).pathname, outcome: 'failed' });
  });
  return operations;
}

test.describe('installable web app', () => {
  test('the manifest names the app, points at our icons in the usual sizes and opens standalone, right to left', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url());
    const response = await request.get(manifestUrl.href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: brand.name.ar,
      short_name: brand.name.ar,
      display: 'standalone',
      dir: 'rtl',
      lang: 'ar',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Start and scope are the app itself.
    const appUrl = new URL('./', page.url()).href;
    expect(new URL(manifest.start_url ?? '', manifestUrl).href).toBe(appUrl);
    expect(new URL(manifest.scope ?? '', manifestUrl).href).toBe(appUrl);

    const icons = manifest.icons ?? [];
    const wanted = [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ];
    for (const [sizes, purpose] of wanted) {
      // An icon's purpose is a list separated by spaces and means 'any' when left out, so one
      // entry with "any maskable" can satisfy two of the wanted rows.
      const icon = icons.find(
        (entry) => entry.sizes === sizes && (entry.purpose ?? 'any').split(' ').includes(purpose!),
      );
      expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
      const url = new URL(icon!.src, manifestUrl);
      expect(url.origin).toBe(manifestUrl.origin);
      const picture = await request.get(url.href);
      expect(picture.headers()['content-type']).toContain('image/png');
      // The size is read from the file itself, so an icon that is declared larger than it is does
      // not pass.
      expect(pngSize(await picture.body())).toBe(sizes);
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const touch = await request.get(new URL(touchIcon ?? '', page.url()).href);
    expect(pngSize(await touch.body())).toBe('180x180');

    // The dark theme's colours for the installed app's bars and its start screen.
    expect(manifest.user_preferences?.color_scheme?.dark).toEqual({
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i) as unknown,
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i) as unknown,
    });
  });

  test('the service worker precaches the app shell, every chunk with the scanner decoder and its WebAssembly, dictionaries, font and pictures, and nothing of the back-office', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    await installed(page);
    const registration = await page.evaluate(async () => {
      const ready = await navigator.serviceWorker.ready;
      return { script: ready.active?.scriptURL ?? '', scope: ready.scope };
    });
    expect(registration).toEqual({ script: new URL('sw.js', baseURL).href, scope: new URL('./', baseURL).href });

    // A snapshot of the caches at this moment. Files that may arrive later are looked up again in
    // the polls further down.
    const urls = await cachedUrls(page);
    const paths = urls.map((url) => new URL(url).pathname.replace(/^\//, ''));
    for (const file of [
      'index.html',
      'manifest.webmanifest',
      'assets/i18n/ar.json',
      'assets/i18n/en.json',
      'assets/fonts/fonts.css',
      'assets/fonts/noto-sans-arabic-200-arabic.woff2',
      'assets/imgs/appImg/home.svg',
      'assets/imgs/appImg/no_data.png',
      'assets/imgs/img_company_light.png',
    ]) {
      expect(paths, file).toContain(file);
    }
    // Every script and style sheet the page loaded is kept for the next start.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.(?:js|css)$/.test(new URL(name).pathname)),
    );
    for (const url of loaded) expect(urls, url).toContain(url);
    // Anything outside the app's own folder, or with /api/ in its address, would remain in the
    // filtered list and be named in the failure.
    expect(urls.filter((url) => !url.startsWith(new URL('./', baseURL).href) || url.includes('/api/'))).toEqual([]);
    // What a screen loads later is kept too: the scanner works on a later start without a network.
    // This browser has no barcode detector of its own, so the decoder follows in the background.
    expect(await hasNativeDetector(page)).toBe(false);
    for (const file of [
      /^assets\/barcode-decoder-[\w-]+\.js$/,
      /^assets\/ponyfill-[\w-]+\.js$/,
      /^assets\/zxing_reader-[\w-]+\.wasm$/,
    ]) {
      // The caches are read anew on each try because the download may still be running. Exactly
      // one match also rules out two builds of the same file side by side.
      await expect
        .poll(async () => (await cachedUrls(page)).filter((url) => file.test(new URL(url).pathname.slice(1))), {
          message: String(file),
        })
        .toHaveLength(1);
    }
    expect(paths.filter((path) => /\.(?:map|md|txt)$/.test(path) || path === 'sw.js')).toEqual([]);
  });

  test('a browser with a barcode detector of its own never downloads the WebAssembly decoder, and scans with its own', async ({
    page,
    consoleErrors,
  }) => {
    // Installed for every document, so the detector is there after each reload too. The text and
    // the formats go in as arguments, the formats spread into a plain array that can be
    // serialised.
    await page.addInitScript(
      ({ text, formats }) => {
        class OwnDetector {
          static getSupportedFormats(): Promise<string[]> {
            return Promise.resolve(formats);
          }
          /**
           * Answers with the text for whatever frame it is given. As the fake camera shows the
           * same barcode, the field alone does not prove which detector was used; the empty list
           * of decoder files does.
           */
          detect(): Promise<Array<{ rawValue: string }>> {
            return Promise.resolve([{ rawValue: text }]);
          }
        }
        Object.defineProperty(window, 'BarcodeDetector', { value: OwnDetector, configurable: true });
      },
      { text: BARCODE_TEXT, formats: [...SCAN_FORMATS] },
    );
    await page.context().grantPermissions(['camera']);
    const decoderFiles: string[] = [];
    // Listens on the context because a request made by the service worker belongs to no page and
    // would escape page.on.
    page.context().on('request', (request) => {
      if (/\/assets\/(?:ponyfill|zxing_reader)-/.test(request.url())) decoderFiles.push(request.url());
    });
    await openApp(page, { lang: 'en' });
    await installed(page);
    await openFromMenu(page, 'Search');
    await scanButton(page).tap();
    await expect(searchField(page)).toHaveValue(BARCODE_TEXT, { timeout: 15_000 });
    // Starts the app once more after a scan, so that a download set off by either would show in
    // the checks below.
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    // The app's own scanner chunk is kept in this browser as well; only the ponyfill and the
    // WebAssembly it would load stay away.
    expect(cached.filter((path) => path.includes('barcode-decoder-'))).toHaveLength(1);
    expect(cached.filter((path) => /(?:ponyfill|zxing_reader)-|__wanted/.test(path))).toEqual([]);
    expect(decoderFiles).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a second visit without a network starts the app shell; its operations fail, never answered from a cache', async ({
    page,
    context,
    consoleErrors,
  }) => {
    const operations = watchOperations(page);
    await openApp(page, { lang: 'en' });
    await expect(page.locator('page-home li.offer').first()).toBeVisible();
    await installed(page);
    await expect(page.locator('page-home li.offer').first()).toBeVisible();
    // By now the worker controls the page and the offers have been loaded through it, yet each
    // operation must have been answered by the network.
    expect(operations.filter((operation) => operation.outcome === 'service worker')).toEqual([]);

    await context.setOffline(true);
    // Emptied in place, since the listeners hold this same array; a new one would stay empty. From
    // here on it holds only what is asked offline.
    operations.length = 0;
    await page.reload();

    // The shell, its texts, font and pictures, all from the precache.
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-home ui-header h1')).toHaveText('Home');
    await expect(page.locator('page-home .empty-state img')).toBeVisible();
    // An image whose file failed to load can still take up space and count as visible, but its
    // naturalWidth is 0.
    await expect
      .poll(() =>
        page
          .locator('page-home .empty-state img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // The browser loads only the faces whose range covers the given text, so the Arabic word at
    // weight 200 picks one face. Its status proves that the font file was there without a network.
    const fontFaces = await page.evaluate(async () =>
      (await document.fonts.load('200 16px "App Sans"', 'بحث')).map((face) => face.status),
    );
    expect(fontFaces).toEqual(['loaded']);

    // The offers the online visit showed are not replayed: that request failed.
    await expect(page.locator('page-home li.offer')).toHaveCount(0);
    await expect.poll(() => operations).toContainEqual({ path: '/api/sa/getOffers', outcome: 'failed' });
    await page.screenshot({ path: 'screenshots/platform-offline-home-en.png' });

    // An operation made offline fails as a transport failure: the indicator closes, nothing else changes.
    await openFromMenu(page, 'Search');
    await searchField(page).fill('Paracetamol');
    await searchScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    // The exact list matters: one failure for the offers and one for this search, so neither was
    // repeated and no other operation went out.
    await expect.poll(() => operations.map((operation) => operation.outcome)).toEqual(['failed', 'failed']);
    await expect(page.locator('ui-loading')).toHaveCount(0);
    await expect(searchScreen(page).locator('item-result-list li')).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('Paracetamol');
    expect(consoleErrors).toEqual([]);
  });
});
