/*
 * Checks the precache list on a small made-up build held in memory: which files enter it, how each
 * is described, and what changes its version. A plain result, made without groups or headers, is
 * shared by the tests as the baseline that variants are compared with. The last group sends header
 * rules through the same formatting and parsing as a real headers file, then looks them up for
 * each listed file.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  IMMUTABLE,
  REVALIDATE,
  formatHeadersFile,
  headersFor,
  hostingRules,
  parseHeadersFile,
} from './hosting-headers.ts';
import { precacheOf } from './vite-plugin-service-worker.ts';

/**
 * Text and bytes are mixed because the function accepts both. Tests that need a variant copy this
 * map before setting an entry, so the shared one stays unchanged.
 */
const BUILD = new Map<string, string | Uint8Array>([
  ['index.html', '<!doctype html>'],
  ['sw.js', 'self.addEventListener("fetch", () => {});'],
  ['manifest.webmanifest', '{}'],
  ['assets/index-a1.js', 'import "./early-start-b2.js";'],
  ['assets/index-a1.js.map', '{"mappings":""}'],
  ['assets/index-c3.css', 'body{}'],
  ['assets/page-login-d4.js', 'export {};'],
  ['assets/barcode-decoder-e5.js', 'export {};'],
  ['assets/ponyfill-f6.js', 'export {};'],
  ['assets/zxing_reader-g7.wasm', new Uint8Array([0, 97, 115, 109])],
  ['assets/native-h8.js', 'export {};'],
  ['assets/i18n/ar.json', '{"home":"الرئيسية"}'],
  ['assets/fonts/fonts.css', '@font-face{}'],
  ['assets/fonts/noto-sans-arabic-200-arabic.woff2', new Uint8Array([119, 79, 70, 50])],
  ['assets/fonts/OFL.txt', 'SIL Open Font License'],
  ['assets/README.md', '# Assets'],
  ['_headers', '/*\n  X-Content-Type-Options: nosniff'],
  ['assets/imgs/appImg/no data.png', new Uint8Array([137, 80, 78, 71])],
]);

describe('precacheOf', () => {
  // Without a header lookup, the headers list is empty and no entry points into it.
  const { entries, headers, version } = precacheOf(BUILD, 'sw.js');
  const paths = entries.map((entry) => entry.path);

  // These are the listed addresses, not the file names: each path segment is percent-encoded on
  // its own, so the space in the picture's name becomes %20 while the slashes stay.
  it.each([
    'index.html',
    'manifest.webmanifest',
    'assets/index-a1.js',
    'assets/index-c3.css',
    'assets/page-login-d4.js',
    'assets/barcode-decoder-e5.js',
    'assets/ponyfill-f6.js',
    'assets/zxing_reader-g7.wasm',
    'assets/native-h8.js',
    'assets/i18n/ar.json',
    'assets/fonts/fonts.css',
    'assets/fonts/noto-sans-arabic-200-arabic.woff2',
    'assets/imgs/appImg/no%20data.png',
  ])('keeps %s', (path) => {
    expect(paths).toContain(path);
  });

  // These names read the same once encoded, so their absence from the list means the files were
  // really left out.
  it.each(['sw.js', 'assets/index-a1.js.map', 'assets/fonts/OFL.txt', 'assets/README.md', '_headers'])(
    'leaves out %s',
    (path) => {
      expect(paths).not.toContain(path);
    },
  );

  it('writes each file with its size in bytes and its SHA-256', () => {
    // The size counts UTF-8 bytes, not characters: the eight Arabic letters take two bytes each,
    // so this text of 19 characters is 27 bytes long.
    const dictionary = Buffer.from('{"home":"الرئيسية"}', 'utf8');
    expect(entries.find((entry) => entry.path === 'assets/i18n/ar.json')).toEqual({
      path: 'assets/i18n/ar.json',
      size: dictionary.byteLength,
      sha256: createHash('sha256').update(dictionary).digest('base64'),
    });
  });

  // The changed picture keeps its length, so only its hash can tell it apart from the old one.
  it.each([
    ['one byte of a picture', 'assets/imgs/appImg/no data.png', new Uint8Array([137, 80, 78, 72])],
    ['a dictionary text', 'assets/i18n/ar.json', '{"home":"Home"}'],
    ['the page', 'index.html', '<!doctype html><p>'],
  ])('gets a new version when %s changes', (_what, name, content) => {
    const changed = new Map(BUILD).set(name, content);
    expect(precacheOf(changed, 'sw.js').version).not.toBe(version);
  });

  // The names are sorted before hashing, so the order of the map does not matter. The source map
  // is filtered out earlier, so its content does not reach the version.
  it('gets the same version from the same files', () => {
    expect(precacheOf(new Map([...BUILD].reverse()), 'sw.js')).toEqual({ entries, headers, version });
    expect(precacheOf(new Map(BUILD).set('assets/index-a1.js.map', '{}'), 'sw.js').version).toBe(version);
  });

  // A group only adds a mark to an entry: the same paths come in the same order, and the content
  // hashes are untouched. The version still changes because the group name is hashed with each
  // entry.
  it('marks the files of a group, which the worker keeps only where a page asks, and versions the marks', () => {
    const groups = new Map([
      ['assets/ponyfill-f6.js', 'decoder'],
      ['assets/zxing_reader-g7.wasm', 'decoder'],
    ]);
    const grouped = precacheOf(BUILD, 'sw.js', groups);
    expect(grouped.entries.filter((entry) => entry.group).map((entry) => [entry.path, entry.group])).toEqual([
      ['assets/ponyfill-f6.js', 'decoder'],
      ['assets/zxing_reader-g7.wasm', 'decoder'],
    ]);
    expect(grouped.entries.map((entry) => entry.path)).toEqual(paths);
    expect(grouped.version).not.toBe(version);
  });

  describe('with the hosting headers the build wrote', () => {
    const files = [...BUILD.keys()].filter((name) => name !== '_headers');
    // Only these two prefixes count as hashed here, so the other scripts get the same caching as
    // the page and the pictures.
    const hashed = new Set(files.filter((name) => name.startsWith('assets/index-') || name.startsWith('assets/page-')));
    const headersFile = (policy: string) => formatHeadersFile(hostingRules(policy, files, hashed));
    const withHeaders = (text: string) => {
      const rules = parseHeadersFile(text);
      // The lookup receives the plain file name, not the encoded address, and needs a leading
      // slash to match as a request path.
      return precacheOf(BUILD, 'sw.js', new Map(), (file) => headersFor(rules, `/${file}`));
    };
    const built = withHeaders(headersFile("default-src 'none'"));
    const headersOf = (path: string) => {
      const entry = built.entries.find((found) => found.path === path);
      // An entry holds an index into the shared list. Index 0 is valid, so the check is against
      // undefined and not for a falsy value.
      return entry?.headers === undefined ? undefined : built.headers[entry.headers];
    };

    it.each([
      ['index.html', REVALIDATE],
      ['manifest.webmanifest', REVALIDATE],
      ['assets/i18n/ar.json', REVALIDATE],
      ['assets/imgs/appImg/no%20data.png', REVALIDATE],
      ['assets/index-a1.js', IMMUTABLE],
      ['assets/page-login-d4.js', IMMUTABLE],
    ])('gives %s the security headers and its caching', (path, caching) => {
      expect(headersOf(path)).toEqual({
        'Content-Security-Policy': "default-src 'none'",
        'Strict-Transport-Security': 'max-age=31536000',
        'Permissions-Policy': expect.stringContaining('camera=(self)'),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'X-Frame-Options': 'DENY',
        'Cache-Control': caching,
      });
    });

    it('writes each distinct set once, and gets a new version when a header changes', () => {
      // The policy is the same for every file, so the sets differ only in caching: one that
      // revalidates and one that is immutable.
      expect(built.headers).toHaveLength(2);
      expect(withHeaders(headersFile("default-src 'self'")).version).not.toBe(built.version);
      expect(withHeaders(headersFile("default-src 'none'"))).toEqual(built);
      // Headers enter the version only when there are some, so the same files with and without
      // them give different versions.
      expect(built.version).not.toBe(version);
    });
  });
});
