// The page's first script: it only starts the first screen's requests, so
// they are under way while the app's own code is still downloading.
import { FetchAppFiles } from '../platform/web/fetch-app-files.ts';
import { FetchHttpClient } from '../platform/web/fetch-http-client.ts';
import { LocalStorageStore } from '../platform/web/local-storage-store.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import { preloadFirstFont, settledLanguage, startEarlyRequests } from './early-requests.ts';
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

const store = pageStore();

export const earlyRequests: EarlyRequests | undefined = inNativeShell
  ? undefined
  : startEarlyRequests({ store, http: new FetchHttpClient(), files: new FetchAppFiles() });

if (!inNativeShell) preloadFirstFont(document, settledLanguage(store.get('lang')));
