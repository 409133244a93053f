// The first screen's requests, under way before the app's own code runs. The
// built page starts them from an inline script while its HTML is parsed; where
// that did not run (the dev server), they start here.
import { FetchAppFiles } from '../platform/web/fetch-app-files.ts';
import { FetchHttpClient } from '../platform/web/fetch-http-client.ts';
import { LocalStorageStore } from '../platform/web/local-storage-store.ts';
import { isNativeShell } from '../platform/native/native-shell.ts';
import { startEarlyRequests, takeHandover } from './early-requests.ts';
import type { EarlyRequests } from './early-requests.ts';

// The phone shells answer through their own adapters, set up later: nothing starts early there.
const inNativeShell = isNativeShell();

// Where site data is blocked, the store reads as empty: Arabic, as on a first start.
const store = new LocalStorageStore();

export const earlyRequests: EarlyRequests | undefined = inNativeShell
  ? undefined
  : (takeHandover() ?? startEarlyRequests({ store, http: new FetchHttpClient(), files: new FetchAppFiles() }));
