// The app's service worker. The build writes the list of precached files and
// their version into it (scripts/vite-plugin-service-worker.ts).
import { routeRequest } from './routes.ts';

declare const __PRECACHE_FILES__: string[];
declare const __PRECACHE_VERSION__: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE_PREFIX = 'app-shell-';
const CACHE_NAME = `${CACHE_PREFIX}${__PRECACHE_VERSION__}`;
const files: readonly string[] = __PRECACHE_FILES__;
const precached = new Set(files);

function scopeUrl(path: string): string {
  return new URL(path, worker.registration.scope).href;
}

/** A redirected response cannot answer a page load; keep its body only. */
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, headers: response.headers });
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  await Promise.all(
    files.map(async (path) => {
      // Past the HTTP cache, so the files match this version.
      const response = await fetch(new Request(scopeUrl(path), { cache: 'reload' }));
      if (!response.ok) throw new Error(`precache ${path}: ${response.status}`);
      await cache.put(scopeUrl(path), await storable(response));
    }),
  );
}

async function dropOldVersions(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME).map((name) => caches.delete(name)),
  );
}

async function fromPrecache(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  return (await cache.match(scopeUrl(path))) ?? fetch(request);
}

// No skipWaiting: a new version waits until every window of the old one has
// closed, so a running app never mixes the files of two versions, and the
// next start runs the new one.
worker.addEventListener('install', (event) => event.waitUntil(precache()));
worker.addEventListener('activate', (event) => event.waitUntil(dropOldVersions()));
worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = routeRequest(request, worker.registration.scope, precached);
  if (route.kind === 'precached') event.respondWith(fromPrecache(route.path, request));
  // Otherwise the request is left alone and goes to the network as it is.
});
