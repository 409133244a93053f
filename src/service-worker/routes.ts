export interface RouteRequest {
  method: string;
  /** The request's mode; 'navigate' for loading a page. */
  mode: string;
  url: string;
}

/** Left to the network, untouched, or answered from the precache with the file at `path`. */
export type Route = { kind: 'network' } | { kind: 'precached'; path: string };

const NETWORK: Route = { kind: 'network' };
const SHELL = 'index.html';

/**
 * How the service worker treats one request. Only the app's own files are
 * ever answered from the cache: another origin (the back-office), anything
 * under `api/`, anything but GET, and every file not in the precache go to
 * the network as they are.
 */
export function routeRequest(request: RouteRequest, scope: string, precached: ReadonlySet<string>): Route {
  if (request.method !== 'GET') return NETWORK;
  let url: URL;
  let base: URL;
  try {
    url = new URL(request.url);
    base = new URL(scope);
  } catch {
    return NETWORK;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return NETWORK;
  if (url.pathname.split('/').includes('api')) return NETWORK;
  const path = url.pathname.slice(base.pathname.length);
  if (request.mode === 'navigate') {
    // The app has a single page: every page load within its scope starts the shell.
    const isPage = path === '' || path === SHELL || !/\.[a-z0-9]+$/i.test(path);
    if (isPage) return precached.has(SHELL) ? { kind: 'precached', path: SHELL } : NETWORK;
  }
  return precached.has(path) ? { kind: 'precached', path } : NETWORK;
}
