// The app's own build for the WebKit and Firefox journeys, with two files more:
// a script that runs first in the page and keeps every page error, unhandled
// rejection, console.error and policy violation in sessionStorage (WebKit's
// driver has no console), and a blank page of the same origin that the
// drivers seed storage from before the app starts. Its service worker starts
// slowly, as on a busy phone.
//   vite build --config e2e/engines/build.config.ts
import { mergeConfig } from 'vite';
import type { Plugin } from 'vite';
import appConfig from '../../vite.config.ts';
import { RELOAD_AFTER_LOAD_MS } from './engine.ts';

export const ERRORS_KEY = 'e2e-errors';
/** Set in sessionStorage, the next page of the tab reloads itself just after its load event, once. */
export const RELOAD_AT_LOAD_KEY = 'e2e-reload-at-load';

/** The reload just after the load event, as a script of the page's first line. */
export const RELOAD_AT_LOAD = `if (sessionStorage.getItem(${JSON.stringify(RELOAD_AT_LOAD_KEY)})) {
  sessionStorage.removeItem(${JSON.stringify(RELOAD_AT_LOAD_KEY)});
  // After the page's own load listeners.
  addEventListener('load', () => setTimeout(() => location.reload(), ${RELOAD_AFTER_LOAD_MS}), { once: true });
}`;

/**
 * What the worker's script spends before it is running. A page that goes
 * before its `register()` has answered makes WebKit lose the registration; on
 * a busy machine that window is long enough for a reload to fall into it, and
 * this makes it so on any machine (a reload just after the load event then
 * lands in a registration started at the load event).
 */
const WORKER_START_MS = 500;

const slowWorkerStart: Plugin = {
  name: 'e2e-engine-slow-worker-start',
  apply: 'build',
  // After the app's own plugin has written the worker.
  generateBundle: {
    order: 'post',
    handler(_output, bundle) {
      const worker = bundle['sw.js'];
      if (worker?.type !== 'chunk') throw new Error('the build has no sw.js');
      worker.code = `{ const end = Date.now() + ${WORKER_START_MS}; while (Date.now() < end); }\n${worker.code}`;
    },
  },
};

const PROBE = `(() => {
  ${RELOAD_AT_LOAD}
  const key = ${JSON.stringify(ERRORS_KEY)};
  const keep = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(key) || '[]');
      list.push(String(text));
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch {
      (window.__e2eErrors = window.__e2eErrors || []).push(String(text));
    }
  };
  addEventListener('error', (event) => keep('page error: ' + event.message));
  addEventListener('unhandledrejection', (event) => keep('unhandled rejection: ' + (event.reason && event.reason.stack || event.reason)));
  document.addEventListener('securitypolicyviolation', (event) =>
    keep('policy violation: ' + event.effectiveDirective + ' ' + (event.blockedURI || 'inline')));
  const error = console.error.bind(console);
  console.error = (...args) => {
    keep('console.error: ' + args.map((arg) => (arg instanceof Error ? arg.stack || arg.message : String(arg))).join(' '));
    error(...args);
  };
})();
`;

const probe: Plugin = {
  name: 'e2e-engine-probe',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'e2e-probe.js', source: PROBE });
    this.emitFile({
      type: 'asset',
      fileName: 'e2e-seed.html',
      source: '<!doctype html><html><head><meta charset="utf-8"><title>seed</title></head><body></body></html>\n',
    });
  },
  transformIndexHtml: () => [{ tag: 'script', attrs: { src: './e2e-probe.js' }, injectTo: 'head-prepend' }],
};

export default mergeConfig(appConfig, { plugins: [probe, slowWorkerStart] });
