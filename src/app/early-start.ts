// The first screen's requests, under way before the app's own code runs. The
// built page starts them from an inline script while its HTML is parsed; where
// that did not run (the dev server), they start here.
import { FetchAppFiles } from '../platform/web/fetch-app-files.ts';
import { FetchHttpClient } from '../platform/web/fetch-http-client.ts';
import { LocalStorageStore } from '../platform/web/local-storage-store.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import { preloadFirstFont, settledLanguage, startEarlyRequests, takeHandover } from './early-requests.ts';
import type { EarlyRequests } from './early-requests.ts';

// The phone shells answer through their own adapters, set up later: nothing starts early there.
const inNativeShell =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/** The page's storage, or an empty one where even reaching it throws (site data blocked). */
function pageStore(): KeyValueStore {
  try {
    return new LocalStorageStore();
  } catch {
    return { get: () => undefined, set: () => false, remove: () => undefined };
  }
}

function startHere(): EarlyRequests {
  const store = pageStore();
  preloadFirstFont(document, settledLanguage(store.get('lang')));
  return startEarlyRequests({ store, http: new FetchHttpClient(), files: new FetchAppFiles() });
}

export const earlyRequests: EarlyRequests | undefined = inNativeShell ? undefined : (takeHandover() ?? startHere());
