/*
 * Checks that what is requested before the app starts is used by the app instead of being
 * requested again. The early requests go out on the bare fake platform, the services are built on
 * the wrapped one, and the fake's records of sent requests and read files show whether anything
 * went out twice. Further tests cover the dictionaries kept across reads and the links that
 * preload the first fonts.
 */
import { describe, expect, it } from 'vitest';
import { createSharedServices } from '../api/shared-services.ts';
import { Configuration } from '../core/configuration.ts';
import { createFakePlatform } from '../platform/fake/index.ts';
import { settledLanguage } from '../core/language.ts';
import { keepingDictionaries, preloadFirstFont, startEarlyRequests, withEarlyRequests } from './early-requests.ts';

/**
 * The order is that of a real start: the early requests go out first, then the platform is wrapped
 * to hand them over, and only then are the services built on it. `platform` is the unwrapped fake,
 * so its counts show real traffic only.
 */
function setUp(store: Record<string, string>) {
  const platform = createFakePlatform(store, { './assets/i18n/ar.json': '{"a":"ا"}', './assets/i18n/en.json': '{}' });
  const configuration = new Configuration('http://127.0.0.1:8787/');
  const early = startEarlyRequests(platform, configuration);
  const app = withEarlyRequests(platform, early);
  const { translator, models } = createSharedServices(app, configuration);
  return { platform, app, translator, models };
}

describe('early requests', () => {
  // A token is stored on purpose: the early request is built with the anonymous headers, and it
  // must still equal the one the home model sends.
  it('hand the offers reply to the home model once; the next identical request goes out', async () => {
    const { platform, models } = setUp({ apiToken: 'secret-token', lang: 'en' });
    // This one was sent by `setUp`; no model has been called yet.
    expect(platform.http.sent).toHaveLength(1);

    const first = models.home.getOffers();
    expect(platform.http.sent).toHaveLength(1);
    platform.http.next().reply(200, { header: { errorCode: 200 }, list: [] });
    expect((await first).kind).toBe('envelope');

    // The early reply has been used up, so this goes to the platform. It is left unanswered, as
    // only the sending counts.
    void models.home.getOffers();
    expect(platform.http.sent).toHaveLength(2);
  });

  // Nothing stored gives Arabic, and a language without a dictionary, such as `fr`, gives English.
  it.each([
    [undefined, 'ar'],
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('read the dictionary that start-up settles on for a stored language %s', async (lang, expected) => {
    expect(settledLanguage(lang)).toBe(expected);
    const { platform, translator } = setUp(lang === undefined ? {} : { lang });
    expect(platform.files.reads).toEqual([`./assets/i18n/${expected}.json`]);
    // The translator asks for the same path, takes the early read, and the count stays at one.
    await translator.setDefaultLang(expected);
    expect(platform.files.reads).toHaveLength(1);
  });
});

describe('kept dictionaries', () => {
  it('read each dictionary once for the page, and leave other files alone', async () => {
    const platform = createFakePlatform({}, { './assets/i18n/en.json': '{"Home":"Home"}', './x.txt': 'x' });
    const app = keepingDictionaries(platform);
    expect(await app.files.readText('./assets/i18n/en.json')).toBe('{"Home":"Home"}');
    expect(await app.files.readText('./assets/i18n/en.json')).toBe('{"Home":"Home"}');
    await app.files.readText('./x.txt');
    await app.files.readText('./x.txt');
    // Two reads of the dictionary reach the platform once, while two reads of the text file reach
    // it twice.
    expect(platform.files.reads).toEqual(['./assets/i18n/en.json', './x.txt', './x.txt']);
  });

  // The failures are functions so that the rejected promise is made only when the read happens,
  // not when the table is built, where nothing would handle it.
  it.each([
    ['a missing file', () => Promise.resolve(undefined)],
    ['a failed read', () => Promise.reject(new Error('offline'))],
  ])('read again after %s', async (_case, failure: () => Promise<string | undefined>) => {
    const platform = createFakePlatform({}, { './assets/i18n/ar.json': '{}' });
    // Kept and bound before the property is replaced below; the replacement would otherwise have
    // nothing real to call from the second read on.
    const real = platform.files.readText.bind(platform.files);
    let calls = 0;
    platform.files.readText = (path) => (++calls === 1 ? failure() : real(path));
    const app = keepingDictionaries(platform);
    // The catch is for the rejected row; the missing file simply resolves to undefined. Either way
    // the kept entry is dropped before this await continues, so the next read goes to the
    // platform.
    await app.files.readText('./assets/i18n/ar.json').catch(() => undefined);
    expect(await app.files.readText('./assets/i18n/ar.json')).toBe('{}');
    expect(calls).toBe(2);
  });
});

describe('the first font', () => {
  const face = (subset: string) => `./assets/fonts/noto-sans-arabic-200-${subset}.woff2`;
  it.each([
    // An Arabic row carries Latin digits and signs: a face asked for only when they are laid out holds the row's frame.
    ['ar', [face('arabic'), face('latin')]],
    ['en', [face('latin')]],
  ] as const)('is preloaded for %s, every face the first row needs, as fonts the font sheet can use', (lang, paths) => {
    preloadFirstFont(document, lang);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(paths);
    // Each link is removed after its checks, as the document is shared and the next row would
    // otherwise find this row's links too.
    for (const link of links) {
      expect(link.getAttribute('as')).toBe('font');
      // Font requests are CORS requests: a preload without it would be fetched twice.
      expect(link.getAttribute('crossorigin')).toBe('anonymous');
      link.remove();
    }
  });
});
