/*
 * Runs the page's inline start-up script in a separate `node:vm` context, with a window object
 * built here, and checks what it fetched, what it left for the app and what it set on the
 * document. The main path follows a request from end to end: the script starts it, `takeHandover`
 * collects it from the window, and `withEarlyRequests` lets the app's real services use it over a
 * fake platform. The `document` is the test environment's own and is shared by the runs, so what
 * one run sets on it is still there for the next. The other tests call the HTML functions directly
 * with short strings.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { createSharedServices } from '../src/api/shared-services.ts';
import { offersRequest, takeHandover, withEarlyRequests } from '../src/app/early-requests.ts';
import { Configuration } from '../src/core/configuration.ts';
import { createFakePlatform } from '../src/platform/fake/index.ts';
import { FIRST_MENU_TAPS } from '../src/app/first-paint.ts';
import { earlyStart, earlyStartScript, fillFirstPaintTexts, lowPriorityModules } from './vite-plugin-early-start.ts';

const SERVER = 'http://127.0.0.1:8787/';

type Answer = (url: string) => Promise<Response>;

/** Runs the page's inline script against a window of our own. */
function runInPage(storage: () => Storage, answer: Answer, extra: Record<string, unknown> = {}) {
  // The mock records the request options as well, though `answer` decides by the URL alone.
  const fetch = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>((url) => answer(url));
  const page: Record<string, unknown> = { document, fetch, ...extra };
  // A getter, so that `blocked` throws as soon as `localStorage` is touched, as a browser does
  // when site data is blocked, and not at a later `getItem`.
  Object.defineProperty(page, 'localStorage', { get: storage });
  // `window` is the only global added to the new context, so the script has to reach `document`
  // and `fetch` through it; a bare name would be a ReferenceError.
  runInNewContext(earlyStartScript(SERVER), { window: page });
  return { page, fetch };
}

/**
 * Gives the same value for any key, so `stored('en')` would also answer `en` for the theme; tests
 * that care about the key use `storedValues`.
 */
const stored = (lang?: string) => () => ({ getItem: () => lang ?? null }) as unknown as Storage;
const storedValues = (values: Record<string, string>) => () =>
  ({ getItem: (key: string) => values[key] ?? null }) as unknown as Storage;
const blocked = () => {
  throw new DOMException('The site may not store data', 'SecurityError');
};
/**
 * Addresses ending in `.json` are the dictionaries; everything else gets an empty offers list.
 */
const replies: Answer = (url) =>
  Promise.resolve(url.endsWith('.json') ? new Response('{"Home":"H"}') : new Response('{"list":[]}', { status: 200 }));

describe('the inline early start', () => {
  it.each([
    [
      '<script type="module" crossorigin src="./assets/index-1.js"></script>',
      '<script type="module" crossorigin src="./assets/index-1.js" fetchpriority="low"></script>',
    ],
    // A priority already chosen, and classic or inline scripts, stay as they are.
    [
      '<script type="module" fetchpriority="high" src="./a.js"></script>',
      '<script type="module" fetchpriority="high" src="./a.js"></script>',
    ],
    ['<script src="./b.js"></script><script>c()</script>', '<script src="./b.js"></script><script>c()</script>'],
  ])('fetches the page’s modules at low priority: %s', (html, expected) => {
    expect(lowPriorityModules(html)).toBe(expected);
  });

  it.each([
    ['nothing stored', stored(), 'ar'],
    ['English stored', stored('en'), 'en'],
    ['the site storage blocked', blocked, 'ar'],
  ])('with %s, starts the dictionary and the offers, and the app takes them over', async (_c, storage, lang) => {
    const { page, fetch } = runInPage(storage, replies);
    // The expected URL and headers come from the app's own request builder, so the test fails if
    // the inline script and the app come to ask for different things.
    const offers = offersRequest(new Configuration(SERVER));
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([`./assets/i18n/${lang}.json`, offers.url]);
    expect(fetch.mock.calls[1]?.[1]).toMatchObject({ method: 'GET', headers: offers.headers, credentials: 'omit' });
    // The font would share a slow line with the app's code: it waits for that code.
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull();

    const platform = createFakePlatform({});
    const early = takeHandover(page);
    expect(early).toBeDefined();
    // Taking the handover also removes it from the window, so it can be used only once.
    expect(takeHandover(page)).toBeUndefined();
    const app = withEarlyRequests(platform, early!);
    const { translator, models } = createSharedServices(app, new Configuration(SERVER));
    expect(await models.home.getOffers()).toMatchObject({ kind: 'envelope' });
    await translator.setDefaultLang(lang);
    expect(translator.instant('Home')).toBe('H');
    // Both logs of the fake platform stay empty: the offers and the dictionary were answered from
    // the early requests, and nothing was asked for twice.
    expect(platform.http.sent).toEqual([]);
    expect(platform.files.reads).toEqual([]);
  });

  it('answers a dead network and a missing dictionary as the web adapters do', async () => {
    const { page } = runInPage(stored(), (url) =>
      url.endsWith('.json')
        ? Promise.resolve(new Response('', { status: 404 }))
        : Promise.reject(new TypeError('offline')),
    );
    const early = takeHandover(page)!;
    // Both promises resolve even though one load got a 404 and the other was rejected: a missing
    // dictionary becomes `undefined`, a dead network a failure value. `Promise.all` would throw
    // here if either of them rejected.
    expect(await Promise.all(early.files.values())).toEqual([undefined]);
    expect(await Promise.all(early.replies.values())).toEqual([{ kind: 'failure', reason: 'network' }]);
  });

  it('starts nothing inside a phone shell', () => {
    const { page, fetch } = runInPage(stored(), replies, { Capacitor: { isNativePlatform: () => true } });
    expect(fetch).not.toHaveBeenCalled();
    expect(takeHandover(page)).toBeUndefined();
  });

  it('goes after the charset and before the font sheet, and keeps the page script-safe', () => {
    const plugin = earlyStart();
    // The hooks are called by hand in the order Vite uses: the resolved config brings the server
    // address before the page is transformed.
    (plugin.configResolved as (config: { env: Record<string, unknown> }) => void)({
      env: { VITE_SERVER_URL: 'https://backoffice.example.com/a/</script>' },
    });
    const handler = (plugin.transformIndexHtml as { handler: (html: string) => string }).handler;
    const html = handler('<head><meta charset="utf-8" /><link rel="stylesheet" href="./f.css" /></head>');
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('</script>')).toBeLessThan(html.indexOf('f.css'));
    // The server address itself contains `</script>`. Written as it is, it would end the inline
    // script early and give a second match; the one match is the script's real end.
    expect(html.match(/<\/script/g)).toHaveLength(1);
    // Only the origin is used for the connection, so the odd path of the setting does not reach
    // the link.
    expect(html).toContain('<link rel="preconnect" href="https://backoffice.example.com" />');
  });

  it.each([
    ['nothing stored', stored(), ['ar', 'rtl', 'light-theme', 'light-theme']],
    ['English and dark', storedValues({ lang: 'en', theme: 'dark-theme' }), ['en', 'ltr', 'dark-theme', 'dark-theme']],
    ['Arabic and an unknown theme', storedValues({ lang: 'ar', theme: 'x' }), ['ar', 'rtl', 'light-theme', 'x']],
    ['the site storage blocked', blocked, ['ar', 'rtl', 'light-theme', 'light-theme']],
  ])('with %s, sets the language, direction and theme of the first paint', (_c, storage, expected) => {
    runInPage(storage, replies);
    const root = document.documentElement;
    // Nothing is awaited between the run and this check, so the values have to be set
    // synchronously. An unknown theme `x` stays in `data-theme`, while the class falls back to
    // `light-theme`.
    expect([root.lang, root.dir, root.className, root.dataset['theme']]).toEqual(expected);
  });

  it('counts taps on the painted menu button for the app, and no others', () => {
    const { page } = runInPage(stored(), replies);
    document.body.innerHTML = '<button data-first-menu><svg></svg></button><button id="other"></button>';
    document.querySelector('#other')!.dispatchEvent(new Event('click', { bubbles: true }));
    // Without a counted tap the property is absent, not 0.
    expect(page[FIRST_MENU_TAPS]).toBeUndefined();
    // The event starts on the icon inside the button and must bubble to be noticed; with the
    // direct click on the button that makes 2.
    document.querySelector('svg')!.dispatchEvent(new Event('click', { bubbles: true }));
    document.querySelector('button')!.click();
    expect(page[FIRST_MENU_TAPS]).toBe(2);
    // The document is shared with the other tests, so the buttons are taken out again.
    document.body.innerHTML = '';
  });
});

describe('the painted texts of the page', () => {
  const dictionaries = { ar: { Home: 'الرئيسية' }, en: { Home: 'Home & <more>' } };

  it('are filled from the dictionaries, as text', () => {
    const html = '<h1><span lang="ar" data-text="Home"></span><span lang="en" data-text="Home"></span></h1>';
    // Each span is filled from the dictionary of its own `lang`. The `&`, `<` and `>` of the
    // English text come out as numeric references, so a translation cannot add markup to the page.
    expect(fillFirstPaintTexts(html, dictionaries)).toBe(
      '<h1><span lang="ar" data-text="Home">الرئيسية</span><span lang="en" data-text="Home">Home &#38; &#60;more&#62;</span></h1>',
    );
  });

  it('fail the build when a dictionary lacks the key', () => {
    // The message has to name both the language and the key, so that a failed build tells which
    // dictionary to complete.
    expect(() => fillFirstPaintTexts('<span lang="en" data-text="Gone"></span>', dictionaries)).toThrow(/en.*Gone/);
  });
});
