// The app's service worker. The build writes into it every file of the build
// with its size and hash, and the version they make up
// (scripts/vite-plugin-service-worker.ts), so every build is a new worker.
import { DECODER_GROUP, KEEP_DECODER } from './messages.ts';
import { checkFile, keptHeaders } from './precache.ts';
import type { PrecacheEntry } from './precache.ts';
import { routeRequest } from './routes.ts';
import { VERSION_CACHE_PREFIX, cachesToDrop, cachesToSearch, isVersionCache } from './versions.ts';

declare const __PRECACHE_FILES__: PrecacheEntry[];
declare const __PRECACHE_VERSION__: string;
/** The header sets the build wrote for the host to send (`_headers`), which the entries point into. */
declare const __PRECACHE_HEADERS__: Array<Record<string, string>>;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { matchAll(options: { type: 'window' }): Promise<ReadonlyArray<{ id: string }>> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE_NAME = `${VERSION_CACHE_PREFIX}${__PRECACHE_VERSION__}`;
const files: readonly PrecacheEntry[] = __PRECACHE_FILES__;
const headerSets: ReadonlyArray<Record<string, string>> = __PRECACHE_HEADERS__;
const ownPaths: ReadonlySet<string> = new Set(files.map((entry) => entry.path));
/** Which version each open page started with, kept apart from the versions' files. */
const PAGES_CACHE = 'app-pages';
const pageVersions = new Map<string, string>();
/** The groups a page has asked to keep, one entry each; they outlive every version. */
const WANTED_CACHE = 'app-wanted';

function scopeUrl(path: string): string {
  return new URL(path, worker.registration.scope).href;
}

function pageKey(clientId: string): string {
  return scopeUrl(`__page/${encodeURIComponent(clientId)}`);
}

function groupKey(group: string): string {
  return scopeUrl(`__wanted/${encodeURIComponent(group)}`);
}

async function wanted(group: string): Promise<boolean> {
  return (await caches.match(groupKey(group), { cacheName: WANTED_CACHE })) !== undefined;
}

/** Fetches these files and checks each; throws unless every one is exactly what the build wrote. */
async function fetchChecked(entries: readonly PrecacheEntry[]) {
  return Promise.all(
    entries.map(async (entry) => {
      // Past the HTTP cache, so a stale copy cannot stand in for this version's file.
      const response = await fetch(new Request(scopeUrl(entry.path), { cache: 'reload' }));
      const result = await checkFile(entry, response);
      if (!result.ok) throw new Error(`${entry.path} is not the file of this version (${result.reason})`);
      return {
        entry,
        body: result.body,
        headers: keptHeaders(entry, headerSets, response.headers.get('content-type')),
      };
    }),
  );
}

/**
 * Fetches every file of this version and keeps it only once all of them are
 * exactly what the build wrote. Anything else fails the install: the version
 * in charge and its files stay as they are, and the next start tries again.
 * A group is part of it once a page has asked for it, so a scan keeps working
 * offline after the update.
 */
async function precache(): Promise<void> {
  const groups = new Set(files.flatMap((entry) => (entry.group ? [entry.group] : [])));
  const kept = new Set<string>();
  for (const group of groups) if (await wanted(group)) kept.add(group);
  const checked = await fetchChecked(files.filter((entry) => !entry.group || kept.has(entry.group)));
  try {
    const cache = await caches.open(CACHE_NAME);
    // A page answered from here carries what the host would have sent with it.
    for (const { entry, body, headers } of checked) {
      await cache.put(scopeUrl(entry.path), new Response(body, { status: 200, headers }));
    }
  } catch (error) {
    // A cache filled halfway (storage full) is never used.
    await caches.delete(CACHE_NAME);
    throw error;
  }
}

/**
 * A page asked for a group: remembered for later versions, and this
 * version's files of it added to its cache (in the background, after the
 * page's first screen). A failure leaves the cache as it was; the next start asks again.
 */
async function keepGroup(group: string): Promise<void> {
  await (await caches.open(WANTED_CACHE)).put(groupKey(group), new Response('1'));
  if (!(await caches.has(CACHE_NAME))) return;
  const cache = await caches.open(CACHE_NAME);
  const missing: PrecacheEntry[] = [];
  for (const entry of files) {
    if (entry.group === group && !(await cache.match(scopeUrl(entry.path)))) missing.push(entry);
  }
  if (missing.length === 0) return;
  const checked = await fetchChecked(missing);
  for (const { entry, body, headers } of checked) {
    await cache.put(scopeUrl(entry.path), new Response(body, { status: 200, headers }));
  }
}

async function versionOf(clientId: string): Promise<string | undefined> {
  if (!clientId) return undefined;
  const known = pageVersions.get(clientId);
  if (known) return known;
  const record = await caches.match(pageKey(clientId), { cacheName: PAGES_CACHE });
  const version = record ? await record.text() : '';
  if (!version) return undefined;
  pageVersions.set(clientId, version);
  return version;
}

async function recordPage(clientId: string): Promise<void> {
  const pages = await caches.open(PAGES_CACHE);
  await pages.put(pageKey(clientId), new Response(CACHE_NAME));
}

/** Forgets closed pages and drops the files of versions no open page runs. */
async function dropUnused(starting?: string): Promise<void> {
  const open = new Set((await worker.clients.matchAll({ type: 'window' })).map((client) => client.id));
  if (starting) open.add(starting);
  const pages = await caches.open(PAGES_CACHE);
  for (const request of await pages.keys()) {
    const id = decodeURIComponent(request.url.slice(pageKey('').length));
    if (!open.has(id)) {
      pageVersions.delete(id);
      await pages.delete(request);
    }
  }
  const versions = await Promise.all([...open].map((id) => versionOf(id)));
  const unused = cachesToDrop(CACHE_NAME, await caches.keys(), versions);
  await Promise.all(unused.map((name) => caches.delete(name)));
}

async function answer(cacheNames: readonly string[], path: string, request: Request): Promise<Response> {
  for (const cacheName of cacheNames) {
    const found = await caches.match(scopeUrl(path), { cacheName });
    if (found) return found;
  }
  return fetch(request);
}

async function pageCaches(clientId: string): Promise<string[]> {
  const names = (await caches.keys()).filter(isVersionCache);
  return cachesToSearch(await versionOf(clientId), CACHE_NAME, names);
}

// A new version takes over as soon as it has all its files: the next start
// runs it, while a page already open keeps its own version's files.
worker.addEventListener('install', (event) => event.waitUntil(precache().then(() => worker.skipWaiting())));
worker.addEventListener('activate', (event) => event.waitUntil(dropUnused()));
worker.addEventListener('message', (event) => {
  if (event.data === KEEP_DECODER) event.waitUntil(keepGroup(DECODER_GROUP).catch(() => undefined));
});
worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = routeRequest(request, worker.registration.scope, worker.location.href, ownPaths);
  if (route.kind === 'network') return;
  if (request.mode === 'navigate') {
    // A start runs the current version; the page it makes keeps it.
    const page = event.resultingClientId;
    if (page) pageVersions.set(page, CACHE_NAME);
    event.respondWith(answer([CACHE_NAME], route.path, request));
    if (page) event.waitUntil(recordPage(page).then(() => dropUnused(page)));
    return;
  }
  event.respondWith(pageCaches(event.clientId).then((names) => answer(names, route.path, request)));
});
