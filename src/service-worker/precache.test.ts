/*
 * Feeds invented build files and responses to the checks that decide whether a download may be
 * kept and which headers it is answered with. One helper describes a file as the build would, with
 * its byte length and hash, and the other imitates the fetched response, so a case differs from an
 * accepted download only in what it changes. The type and header rules are also tested directly,
 * without a body. Nothing here touches the network or a cache.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkFile, contentTypeFits, keptHeaders } from './precache.ts';
import type { FetchedFile, PrecacheEntry } from './precache.ts';

const CHUNK = 'export const scan=()=>"decoded";\n';
const SHELL = '<!doctype html><html lang="ar" dir="rtl"><body><div id="app"></div></body></html>';

function entryFor(path: string, content: string): PrecacheEntry {
  const bytes = Buffer.from(content, 'utf8');
  // Hashed with Node's own crypto, while checkFile uses Web Crypto and its own base64 step, so a
  // match shows that the two agree on digest and encoding.
  return { path, size: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('base64') };
}

function fetched(
  body: string,
  type: string | null,
  options: { status?: number; redirected?: boolean } = {},
): FetchedFile {
  const bytes = Buffer.from(body, 'utf8');
  return {
    status: options.status ?? 200,
    redirected: options.redirected ?? false,
    headers: new Headers(type === null ? {} : { 'Content-Type': type }),
    // Node may place a small Buffer inside a larger shared pool, so `bytes.buffer` can hold far
    // more than this file. Without the slice from `byteOffset`, checkFile would measure the whole
    // pool and refuse even the right content for its size.
    arrayBuffer: () => Promise.resolve(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)),
  };
}

const chunk = entryFor('assets/barcode-decoder-Dc1.js', CHUNK);

describe('checkFile', () => {
  it.each([
    ['the file of the build', fetched(CHUNK, 'text/javascript; charset=utf-8')],
    ['the file under another script type', fetched(CHUNK, 'application/javascript')],
  ])('keeps %s', async (_what, response) => {
    const result = await checkFile(chunk, response);
    expect(result.ok && Buffer.from(result.body).toString('utf8')).toBe(CHUNK);
  });

  // The first check that fails gives the reason: the login page is HTML too but reports its
  // redirect, and the 404 reports its status before its type. Size comes before the hash: CHUNK
  // has 33 bytes, so two added slashes give "size 35, not 33", while DECODED keeps the length and
  // only the hash catches it.
  it.each([
    ['index.html served in place of the chunk', fetched(SHELL, 'text/html'), 'content type text/html'],
    ['index.html served as a script', fetched(SHELL, 'text/javascript'), /^size /],
    ['a file of another size', fetched(`${CHUNK}//`, 'text/javascript'), /^size /],
    [
      'a file of the same size with other bytes',
      fetched(CHUNK.replace('decoded', 'DECODED'), 'text/javascript'),
      'content differs from the build',
    ],
    ['the file under a type no browser runs', fetched(CHUNK, 'text/plain'), 'content type text/plain'],
    ['the file without a content type', fetched(CHUNK, null), 'content type missing'],
    ['a redirect to a login page', fetched('<form>login</form>', 'text/html', { redirected: true }), 'redirected'],
    ['a redirect even to the right bytes', fetched(CHUNK, 'text/javascript', { redirected: true }), 'redirected'],
    ['a missing file', fetched('Not found', 'text/plain', { status: 404 }), 'status 404'],
    ['part of the file', fetched(CHUNK, 'text/javascript', { status: 206 }), 'status 206'],
  ])('refuses %s', async (_what, response, reason) => {
    const result = await checkFile(chunk, response);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.reason).toMatch(reason);
  });

  it('measures the size in bytes, not characters', async () => {
    // Each Arabic letter is one unit of string length but two bytes in UTF-8: 19 characters here,
    // 27 bytes.
    const dictionary = '{"home":"الرئيسية"}';
    const entry = entryFor('assets/i18n/ar.json', dictionary);
    expect(entry.size).toBeGreaterThan(dictionary.length);
    expect((await checkFile(entry, fetched(dictionary, 'application/json'))).ok).toBe(true);
  });
});

describe('contentTypeFits', () => {
  // Parameters and letter case of the type are ignored. Script, style, page, WebAssembly and SVG
  // need a listed type, so null fails for them; other extensions pass with anything except
  // text/html, even null.
  it.each([
    ['index.html', 'text/html; charset=utf-8', true],
    ['assets/index-abc.js', 'Text/JavaScript', true],
    ['assets/index-abc.js', null, false],
    ['assets/index-abc.css', 'text/css', true],
    ['assets/index-abc.css', 'text/plain', false],
    ['assets/zxing_reader-abc.wasm', 'application/wasm', true],
    ['assets/zxing_reader-abc.wasm', 'application/octet-stream', false],
    ['assets/imgs/appImg/home.svg', 'image/svg+xml', true],
    ['assets/imgs/appImg/home.svg', 'text/plain', false],
    ['assets/i18n/en.json', 'application/json', true],
    ['assets/i18n/en.json', 'text/plain', true],
    ['assets/i18n/en.json', 'text/html', false],
    ['manifest.webmanifest', 'application/octet-stream', true],
    ['assets/fonts/noto-sans-arabic-200-arabic.woff2', 'font/woff2', true],
    ['assets/imgs/appImg/no_data.png', null, true],
    ['assets/imgs/appImg/no_data.png', 'text/html', false],
  ])('%s served as %s: %s', (path, type, fits) => {
    expect(contentTypeFits(path, type)).toBe(fits);
  });
});

describe('keptHeaders', () => {
  const table = [
    { 'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'", 'Cache-Control': 'no-cache' },
    { 'X-Frame-Options': 'DENY', 'Cache-Control': 'immutable' },
  ];

  // The first row uses index 0, which a plain truthiness test would mistake for no header set.
  it.each<[string, number | undefined, string | null, Record<string, string>]>([
    ['the page', 0, 'text/html', { ...table[0], 'Content-Type': 'text/html' }],
    ['a chunk', 1, 'text/javascript; charset=utf-8', { ...table[1], 'Content-Type': 'text/javascript; charset=utf-8' }],
    ['a file the host sent without a type', 1, null, { ...table[1] }],
    ['an entry of a build that wrote no headers', undefined, 'image/png', { 'Content-Type': 'image/png' }],
  ])('keeps %s with the headers the build wrote for it and the host’s type', (_what, headers, type, expected) => {
    const entry = { ...entryFor('x', ''), ...(headers === undefined ? {} : { headers }) };
    expect(keptHeaders(entry, table, type)).toEqual(expected);
  });
});
