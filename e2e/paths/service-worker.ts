import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

interface Worker {
  controlled: boolean;
  active: boolean;
  installing: boolean;
  /** Scripts of the app's own origin that the page loaded and the worker's caches lack. */
  uncached: string[];
  cached: number;
}

/**
 * Reloaded this long after the app began to register its worker (at the app's own time, a
 * while after the load event): while the registration is still in flight, since the engine
 * build's worker spends half a second starting. WebKit left a registration whose page went
 * then "installing" for the whole session (no install event, nothing cached, no controller).
 */
const RELOADS_MS = [20, 100];

export const serviceWorkerJourneys: Journey[] = RELOADS_MS.map((ms) => ({
  name: `reloaded ${ms} ms after its worker's registration began, the app is taken over by its service worker`,
  langs: ['ar'],
  async run(app) {
    await app.open({}, ms);
    // The reload has happened once the page says so; then the worker must take over within seconds.
    await app.waitFor(
      () => app.evaluate(() => performance.getEntriesByType('navigation')[0]?.toJSON().type === 'reload'),
      'the reload',
      20_000,
    );
    await app.waitVisible('page-home');
    let last: Worker | undefined;
    try {
      await app.waitFor(
        async () => {
          last = await app.evaluate(async (): Promise<Worker> => {
            const registration = await navigator.serviceWorker.getRegistration();
            const urls = new Set<string>();
            for (const name of await caches.keys()) {
              for (const request of await (await caches.open(name)).keys()) urls.add(request.url);
            }
            // Every script of the app the page has loaded so far, the registering worker's included.
            const scripts = performance
              .getEntriesByType('resource')
              .map((entry) => entry.name.split('#')[0]!.split('?')[0]!)
              .filter((url) => url.startsWith(location.origin) && url.endsWith('.js') && !url.endsWith('/sw.js'));
            return {
              controlled: navigator.serviceWorker.controller !== null,
              active: Boolean(registration?.active),
              installing: Boolean(registration?.installing),
              uncached: [...new Set(scripts)].filter((url) => !urls.has(url)),
              cached: urls.size,
            };
          });
          return last.active && last.cached > 0 && last.uncached.length === 0;
        },
        'an active service worker with the precache',
        15_000,
      );
    } catch (error) {
      assert.fail(`${app.engine}: ${JSON.stringify(last)}: ${String(error)}`);
    }
  },
}));
