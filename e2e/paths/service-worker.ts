import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

interface Worker {
  controlled: boolean;
  active: boolean;
  installing: boolean;
  cached: number;
}

export const serviceWorker: Journey = {
  name: 'reloaded just after its load event in a fresh session, the app is taken over by its service worker',
  langs: ['ar'],
  async run(app) {
    // In WebKit a registration still in flight when its page goes stays installing for the whole
    // session (no install event, nothing cached, no controller); the engine build's worker starts
    // slowly, so a registration at the load event would still be in flight at this reload.
    await app.open({}, true);
    // The reload has happened once the page says so; then the worker must take over within seconds.
    await app.waitFor(
      () => app.evaluate(() => performance.getEntriesByType('navigation')[0]?.toJSON().type === 'reload'),
      'the reload',
    );
    await app.waitVisible('page-home');
    let last: Worker | undefined;
    try {
      await app.waitFor(
        async () => {
          last = await app.evaluate(async (): Promise<Worker> => {
            const registration = await navigator.serviceWorker.getRegistration();
            let cached = 0;
            for (const name of await caches.keys()) cached += (await (await caches.open(name)).keys()).length;
            return {
              controlled: navigator.serviceWorker.controller !== null,
              active: Boolean(registration?.active),
              installing: Boolean(registration?.installing),
              cached,
            };
          });
          return last.active && last.cached > 0;
        },
        'an active service worker with the precache',
        15_000,
      );
    } catch (error) {
      assert.fail(`${app.engine}: ${JSON.stringify(last)}: ${String(error)}`);
    }
  },
};
