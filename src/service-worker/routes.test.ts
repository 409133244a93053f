/*
 * Pins down which requests the worker answers with the app's own files and which it leaves to the
 * network. Every case goes through one helper that fills in a fixed scope and worker address, and
 * compares the whole decision: an app file with its path relative to the scope, or the network.
 */
import { describe, expect, it } from 'vitest';
import { routeRequest } from './routes.ts';

/**
 * The scope is a subfolder, so a file can be on the same origin and still lie outside it.
 */
const SCOPE = 'https://app.example/pharmacy/';
const WORKER = `${SCOPE}sw.js`;

function route(url: string, mode = 'cors', method = 'GET') {
  return routeRequest({ url, mode, method }, SCOPE, WORKER);
}

describe('routeRequest', () => {
  it.each([
    ['a script', `${SCOPE}assets/index-abc123.js`, 'assets/index-abc123.js'],
    ['the decoder WebAssembly', `${SCOPE}assets/zxing_reader-1234.wasm`, 'assets/zxing_reader-1234.wasm'],
    ['a dictionary', `${SCOPE}assets/i18n/ar.json`, 'assets/i18n/ar.json'],
    ['a picture with a query', `${SCOPE}assets/imgs/appImg/home.svg?v=2`, 'assets/imgs/appImg/home.svg'],
    ['the page read as a file', `${SCOPE}index.html`, 'index.html'],
  ])('answers %s as an app file', (_what, url, path) => {
    expect(route(url)).toEqual({ kind: 'app-file', path });
  });

  it.each([SCOPE, `${SCOPE}index.html`, `${SCOPE}?utm=home`, `${SCOPE}some/page`])(
    'starts the app shell for the page load %s',
    (url) => {
      // For these addresses the path or query after the scope makes no difference to a page load.
      expect(route(url, 'navigate')).toEqual({ kind: 'app-file', path: 'index.html' });
    },
  );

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
    expect(route(url)).toEqual({ kind: 'network' });
    // Repeated as a page load, since navigating must not turn an excluded address into index.html;
    // the unparsable one must also give network rather than throw.
    expect(route(url, 'navigate')).toEqual({ kind: 'network' });
  });

  it('leaves every request but GET to the network', () => {
    expect(route(`${SCOPE}assets/index-abc123.js`, 'cors', 'POST')).toEqual({ kind: 'network' });
  });
});
