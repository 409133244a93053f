/*
 * Pins down which headers a path gets, that the headers file survives being written and read back,
 * and which request paths the static host turns into files. One rule set, built from a short file
 * list, serves all the header cases. The host cases only compare paths, so nothing has to exist
 * under the root.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  IMMUTABLE,
  REVALIDATE,
  formatHeadersFile,
  headersFor,
  hostingRules,
  parseHeadersFile,
  serverSnippet,
} from './hosting-headers.ts';
import { fileFor } from './static-host.ts';

const POLICY = "default-src 'none'; frame-ancestors 'none'";
const FILES = ['index.html', 'sw.js', 'assets/index-a1.js', 'assets/zxing_reader-b2.wasm', 'assets/i18n/ar.json'];
/**
 * The two names in the set are the files expected to be IMMUTABLE below; the others must come out
 * as REVALIDATE.
 */
const rules = hostingRules(POLICY, FILES, new Set(['assets/index-a1.js', 'assets/zxing_reader-b2.wasm']));

describe('the hosting headers', () => {
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/assets/i18n/ar.json', REVALIDATE],
    ['/assets/index-a1.js', IMMUTABLE],
    ['/assets/zxing_reader-b2.wasm', IMMUTABLE],
  ])('sends %s with the policy, the security headers and Cache-Control %s', (path, caching) => {
    const headers = headersFor(rules, path);
    expect(headers['Cache-Control']).toBe(caching);
    expect(headers).toMatchObject({
      'Content-Security-Policy': POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Permissions-Policy': expect.stringMatching(/^camera=\(self\), microphone=\(\)/) as unknown,
    });
  });

  it('reads back the file it writes, and refuses a header outside a path', () => {
    expect(parseHeadersFile(`# comment\n${formatHeadersFile(rules)}\n`)).toEqual(rules);
    expect(() => parseHeadersFile('  X-Frame-Options: DENY')).toThrow(/outside a path/);
  });

  it.each([
    ['nginx', `add_header Content-Security-Policy "${POLICY}" always;`],
    ['caddy', `header Content-Security-Policy "${POLICY}"`],
  ] as const)('gives %s the same policy line', (server, line) => {
    // Checking against the split lines demands a whole line, so extra indentation or a missing
    // "always" would fail.
    expect(serverSnippet(rules, server).split('\n')).toContain(line);
  });
});

describe('the static host', () => {
  const root = resolve('/srv/app');
  // Escapes count in decoded form: %20 becomes a space, and %2e%2e is a parent step that would
  // leave the root. The last row ends in a cut-off escape, which must give undefined instead of
  // throwing.
  it.each([
    ['/', resolve(root, 'index.html')],
    ['/assets/i18n/ar.json', resolve(root, 'assets/i18n/ar.json')],
    ['/assets/imgs/no%20data.png', resolve(root, 'assets/imgs/no data.png')],
    ['/../package.json', undefined],
    ['/%2e%2e/package.json', undefined],
    ['/assets/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/.env', undefined],
    ['/.git/config', undefined],
    ['/_headers', undefined],
    ['/a%00b', undefined],
    ['/%E0%A4%A', undefined],
  ])('maps %s to %s', (path, file) => {
    expect(fileFor(root, path)).toBe(file);
  });
});
