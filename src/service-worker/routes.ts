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
 * network as they are.
 */
export function routeRequest(request: RouteRequest, scope: string, workerScript: string): Route {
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
  // The app has a single page: every page load within its scope starts the shell.
  const isPage = path === '' || path === SHELL || !/\.[a-z0-9]+$/i.test(path);
  if (request.mode === 'navigate' && isPage) return { kind: 'app-file', path: SHELL };
  return path === '' ? NETWORK : { kind: 'app-file', path };
}
