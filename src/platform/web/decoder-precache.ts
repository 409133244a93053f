import { usableNativeDetector } from './scan-formats.ts';
import { onRegistered } from './service-worker-registration.ts';

/**
 * The worker's own name for this message (src/service-worker/messages.ts):
 * written out, since a module shared with the page would become a chunk the
 * classic worker script cannot import.
 */
export const KEEP_DECODER_MESSAGE = 'keep-decoder';

/**
 * Where the browser has no barcode detector of its own, asks the service
 * worker to keep the WebAssembly decoder, so a scan works offline and after
 * an update. A browser that has one (Chrome on Android) never downloads it.
 * Asked on every start, once the registration has been taken and the browser
 * is idle, so it never competes with the first screen. Nothing here waits on
 * the registration's `ready`: a worker still installing is asked once it is
 * active, by its own state change, and one that never gets there is never
 * asked.
 */
export function keepDecoderWhereNeeded(
  win: Window = window,
  registered: (listener: () => void) => void = onRegistered,
): void {
  const container = (win.navigator as Partial<Navigator>).serviceWorker;
  if (!container) return;
  const ask = async (): Promise<void> => {
    if (await usableNativeDetector(win)) return;
    const registration = await container.getRegistration();
    if (registration) whenActive(registration, (worker) => worker.postMessage(KEEP_DECODER_MESSAGE));
  };
  const idle = (): void => {
    const run = (): void => void ask().catch(() => undefined);
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5_000 });
    else win.setTimeout(run, 1_000);
  };
  registered(idle);
}

/** Hands over the registration's active worker, now or once the newest one has activated. */
function whenActive(registration: ServiceWorkerRegistration, use: (worker: ServiceWorker) => void): void {
  const coming = registration.installing ?? registration.waiting;
  if (!coming) {
    if (registration.active) use(registration.active);
    return;
  }
  const changed = (): void => {
    if (coming.state === 'activated') use(coming);
    if (coming.state === 'activated' || coming.state === 'redundant')
      coming.removeEventListener('statechange', changed);
  };
  coming.addEventListener('statechange', changed);
}
