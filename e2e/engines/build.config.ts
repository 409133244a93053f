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
import { reloadAfterRegisterScript } from './engine.ts';

export const ERRORS_KEY = 'e2e-errors';
/** Milliseconds set in sessionStorage: the next page of the tab reloads itself that long after its worker's registration began, once. */
export const RELOAD_AFTER_REGISTER_KEY = 'e2e-reload-after-register';

/**
 * What the worker's script spends before it is running. A page that went
 * before its `register()` had answered made WebKit lose the registration; on
 * a busy machine that window is long enough for a reload to fall into it, and
 * this makes it so on any machine (a reload 20 to 100 ms after the
 * registration began lands inside it).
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
  ${reloadAfterRegisterScript(RELOAD_AFTER_REGISTER_KEY)}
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
