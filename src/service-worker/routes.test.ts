import { describe, expect, it } from 'vitest';
import { routeRequest } from './routes.ts';

const SCOPE = 'https://app.example/pharmacy/';
const PRECACHED = new Set([
  'index.html',
  'assets/index-abc123.js',
  'assets/i18n/ar.json',
  'assets/imgs/appImg/home.svg',
]);

function route(url: string, mode = 'cors', method = 'GET') {
  return routeRequest({ url, mode, method }, SCOPE, PRECACHED);
}

describe('routeRequest', () => {
  it.each([
    ['a precached script', `${SCOPE}assets/index-abc123.js`, 'assets/index-abc123.js'],
    ['a dictionary', `${SCOPE}assets/i18n/ar.json`, 'assets/i18n/ar.json'],
    ['a picture with a query', `${SCOPE}assets/imgs/appImg/home.svg?v=2`, 'assets/imgs/appImg/home.svg'],
  ])('answers %s from the precache', (_what, url, path) => {
    expect(route(url)).toEqual({ kind: 'precached', path });
  });

  it.each([SCOPE, `${SCOPE}index.html`, `${SCOPE}?utm=home`, `${SCOPE}some/page`])(
    'starts the app shell for the page load %s',
    (url) => {
      expect(route(url, 'navigate')).toEqual({ kind: 'precached', path: 'index.html' });
    },
  );

  it.each([
    ['the back-office on another origin', 'https://backoffice.example/api/ge/getBranches'],
    ['a picture on the back-office', 'https://backoffice.example/imgs/offer.png'],
    ['the same file name on another origin', 'https://cdn.example/pharmacy/assets/index-abc123.js'],
    ['an operation under api/ on the same origin', `${SCOPE}api/ge/getBranches`],
    ['an operation under api/ that shares a precached name', 'https://app.example/api/index.html'],
    ['a file outside the scope', 'https://app.example/other/assets/index-abc123.js'],
    ['a file not in the precache', `${SCOPE}assets/zxing_reader-1234.wasm`],
    ['the service worker itself', `${SCOPE}sw.js`],
    ['a broken address', 'not a url'],
  ])('leaves %s to the network', (_what, url) => {
    expect(route(url)).toEqual({ kind: 'network' });
    expect(route(url, 'navigate')).toEqual({ kind: 'network' });
  });

  it('leaves every request but GET to the network', () => {
    expect(route(`${SCOPE}assets/index-abc123.js`, 'cors', 'POST')).toEqual({ kind: 'network' });
  });

  it('without a precached shell a page load goes to the network', () => {
    expect(routeRequest({ url: SCOPE, mode: 'navigate', method: 'GET' }, SCOPE, new Set())).toEqual({
      kind: 'network',
    });
  });
});
