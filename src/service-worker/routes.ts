export interface RouteRequest {
  method: string;
  /** The request's mode; 'navigate' for loading a page. */
  mode: string;
  url: string;
}

/** Left to the network, untouched, or answered with the app's own file at `path` when a version has it. */
export type Route = { kind: 'network' } | { kind: 'app-file'; path: string };

const NETWORK: Route = { kind: 'network' };
const SHELL = 'index.html';

/**
 * How the service worker treats one request. Only the app's own files are
 * ever answered from a cache: another origin (the back-office), anything
 * under `api/`, anything but GET and the worker's own script go to the
 * network as they are. A page load starts the app only at the addresses the
 * app itself is opened at (its scope, with or without `index.html`), else it
 * is answered only with a file of this version (`ownPaths`): any other
 * address goes to the host, which answers what it has there (a 404). The app
 * in its place would find none of its files relative to it.
 */
export function routeRequest(
  request: RouteRequest,
  scope: string,
  workerScript: string,
  ownPaths: ReadonlySet<string>,
): Route {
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
  if (url.pathname === new URL(workerScript, base).pathname) return NETWORK;
  const path = url.pathname.slice(base.pathname.length);
  if (request.mode === 'navigate') {
    if (path === '' || path === SHELL) return { kind: 'app-file', path: SHELL };
    return ownPaths.has(path) ? { kind: 'app-file', path } : NETWORK;
  }
  // A page of an older version asks for its own files, which this version's list may not hold.
  return path === '' ? NETWORK : { kind: 'app-file', path };
}
