/*
 * Pins down which requests the worker answers with an app file and which it leaves to the network.
 * Each case passes through one helper that fixes the scope, the worker script and the file list,
 * so only address, mode and method vary. The mode matters most: a page load is checked against the
 * file list, while other requests inside the scope are not.
 */
import { describe, expect, it } from 'vitest';
import { routeRequest } from './routes.ts';

const SCOPE = 'https://app.example/pharmacy/';
const WORKER = `${SCOPE}sw.js`;
/** The files of the version in charge. */
const OWN = new Set([
  'index.html',
  'assets/index-abc123.js',
  'assets/i18n/ar.json',
  'robots.txt',
  'assets/imgs/no%20data.png',
]);

function route(url: string, mode = 'cors', method = 'GET') {
  return routeRequest({ url, mode, method }, SCOPE, WORKER, OWN);
}

describe('routeRequest', () => {
  // The decoder and home.svg are not in OWN and still count as app files, because the list is
  // consulted only for page loads. The path comes from the URL's pathname, which drops `?v=2`.
  it.each([
    ['a script', `${SCOPE}assets/index-abc123.js`, 'assets/index-abc123.js'],
    ['the decoder WebAssembly', `${SCOPE}assets/zxing_reader-1234.wasm`, 'assets/zxing_reader-1234.wasm'],
    ['a dictionary', `${SCOPE}assets/i18n/ar.json`, 'assets/i18n/ar.json'],
    ['a picture with a query', `${SCOPE}assets/imgs/appImg/home.svg?v=2`, 'assets/imgs/appImg/home.svg'],
    ['the page read as a file', `${SCOPE}index.html`, 'index.html'],
  ])('answers %s as an app file', (_what, url, path) => {
    expect(route(url)).toEqual({ kind: 'app-file', path });
  });

  it.each([SCOPE, `${SCOPE}index.html`, `${SCOPE}?utm=home`, `${SCOPE}index.html?source=pwa#top`])(
    'starts the app shell for the page load %s',
    (url) => {
      expect(route(url, 'navigate')).toEqual({ kind: 'app-file', path: 'index.html' });
    },
  );

  // `URL.pathname` keeps `%20` encoded, so the entry in OWN must be encoded as well; one with a
  // plain space would never match.
  it.each([
    ['its dictionary', `${SCOPE}assets/i18n/ar.json`, 'assets/i18n/ar.json'],
    ['robots.txt', `${SCOPE}robots.txt?x=1`, 'robots.txt'],
    ['a picture whose name has a space', `${SCOPE}assets/imgs/no%20data.png`, 'assets/imgs/no%20data.png'],
  ])('answers a page load of %s, a file of this version, with that file', (_what, url, path) => {
    expect(route(url, 'navigate')).toEqual({ kind: 'app-file', path });
  });

  // The older script is refused only as a page load; requested in 'cors' mode, the same address
  // would be an app file.
  it.each([
    ['a deep path', `${SCOPE}offers/today`],
    ['a deep path with a slash at its end', `${SCOPE}offers/`],
    ['a page the build does not have', `${SCOPE}privacy.html`],
    ['a file of an older version', `${SCOPE}assets/index-old999.js`],
    ['the page under another name', `${SCOPE}index.htm`],
  ])('leaves a page load of %s to the host', (_what, url) => {
    expect(route(url, 'navigate')).toEqual({ kind: 'network' });
  });

  it.each([
    ['the back-office on another origin', 'https://backoffice.example/api/ge/getBranches'],
    ['a picture on the back-office', 'https://backoffice.example/imgs/offer.png'],
    ['the same file name on another origin', 'https://cdn.example/pharmacy/assets/index-abc123.js'],
    ['an operation under api/ on the same origin', `${SCOPE}api/ge/getBranches`],
    ['an operation under api/ that shares a file name', 'https://app.example/api/index.html'],
    ['a file outside the scope', 'https://app.example/other/assets/index-abc123.js'],
    ['the service worker itself', `${SCOPE}sw.js`],
    ['a broken address', 'not a url'],
  ])('leaves %s to the network', (_what, url) => {
    // The default 'cors' mode is the stricter test for `api/` and `sw.js`: without their own
    // rules, both would come back as app files, since OWN is not consulted there.
    expect(route(url)).toEqual({ kind: 'network' });
    expect(route(url, 'navigate')).toEqual({ kind: 'network' });
  });

  it('leaves every request but GET to the network', () => {
    // With GET this address is an app file, so the method alone changes the result.
    expect(route(`${SCOPE}assets/index-abc123.js`, 'cors', 'POST')).toEqual({ kind: 'network' });
  });
});
