/** Every version's files live in a cache of their own, named with this prefix and the version. */
export const VERSION_CACHE_PREFIX = 'app-shell-';

export function isVersionCache(name: string): boolean {
  return name.startsWith(VERSION_CACHE_PREFIX);
}

/**
 * The caches a page's requests are answered from, in order. A page keeps the
 * version it started with until it is started again, so a page whose version
 * is known reads that version's files only; a page of unknown version (one
 * started before versions were recorded) reads the current files first and
 * finds its own older, differently named chunks in the older caches.
 */
export function cachesToSearch(
  pageVersion: string | undefined,
  current: string,
  existing: readonly string[],
): string[] {
  const versions = existing.filter(isVersionCache);
  if (pageVersion !== undefined && versions.includes(pageVersion)) return [pageVersion];
  return [current, ...versions.filter((name) => name !== current)].filter((name) => versions.includes(name));
}

/**
 * Older versions' caches that no open page needs any more. While a page of
 * unknown version is open, every version is kept: it may be any of them.
 */
export function cachesToDrop(
  current: string,
  existing: readonly string[],
  openPages: ReadonlyArray<string | undefined>,
): string[] {
  if (openPages.includes(undefined)) return [];
  const needed = new Set([current, ...openPages]);
  return existing.filter((name) => isVersionCache(name) && !needed.has(name));
}
