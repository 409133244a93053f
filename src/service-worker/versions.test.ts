/*
 * Checks which caches a page is answered from and which may be deleted. Both functions get plain
 * lists of names, so no cache storage or worker is needed.
 */
import { describe, expect, it } from 'vitest';
import { cachesToDrop, cachesToSearch } from './versions.ts';

const OLD = 'app-shell-aaaa';
const CURRENT = 'app-shell-bbbb';
const OLDER = 'app-shell-0000';
/**
 * toEqual compares order too: older caches must come back in the order listed here, after the
 * current one. The last two names lack the version prefix, so neither function may return them.
 */
const EXISTING = [OLDER, OLD, CURRENT, 'app-pages', 'someone-else'];

describe('cachesToSearch', () => {
  it.each([
    ['a page of the current version', CURRENT, EXISTING, [CURRENT]],
    ['a page still running an older version', OLD, EXISTING, [OLD]],
    ['a page of unknown version', undefined, EXISTING, [CURRENT, OLDER, OLD]],
    ['a page whose version is gone', 'app-shell-gone', EXISTING, [CURRENT, OLDER, OLD]],
    ['a page while the current files are missing', undefined, [OLD], [OLD]],
  ])('%s', (_what, version, existing, expected) => {
    expect(cachesToSearch(version, CURRENT, existing)).toEqual(expected);
  });
});

describe('cachesToDrop', () => {
  it.each([
    ['no page open', [], [OLDER, OLD]],
    ['only pages of the current version', [CURRENT, CURRENT], [OLDER, OLD]],
    ['a page still running an older version', [CURRENT, OLD], [OLDER]],
    ['a page of unknown version', [CURRENT, undefined], []],
  ])('with %s', (_what, pages, expected) => {
    expect(cachesToDrop(CURRENT, EXISTING, pages)).toEqual(expected);
  });
});
