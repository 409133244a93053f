import { usableNativeDetector } from './scan-formats.ts';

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
 * Asked on every start, once the page has loaded and the browser is idle, so
 * it never competes with the first screen.
 */
export function keepDecoderWhereNeeded(win: Window = window): void {
  const container = (win.navigator as Partial<Navigator>).serviceWorker;
  if (!container) return;
  const ask = async (): Promise<void> => {
    if (await usableNativeDetector(win)) return;
    (await container.ready).active?.postMessage(KEEP_DECODER_MESSAGE);
  };
  const idle = (): void => {
    const run = (): void => void ask().catch(() => undefined);
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5_000 });
    else win.setTimeout(run, 1_000);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
