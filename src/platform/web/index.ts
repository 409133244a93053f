import { Listeners } from '../listeners.ts';
import type { PhonePlatform, Platform } from '../ports.ts';
import { BrowserPhonePlatform } from './browser-phone-platform.ts';
import { LazyScanner } from './lazy-scanner.ts';
import type { CancellableScanner } from './lazy-scanner.ts';
import type { ScannerTexts } from './scanner-view.ts';
import { FetchAppFiles } from './fetch-app-files.ts';
import { FetchHttpClient } from './fetch-http-client.ts';
import { LocalStorageStore } from './local-storage-store.ts';
import { WindowOpener } from './window-opener.ts';

/**
 * While the camera view is open, Back closes it (a failed scan) and reaches
 * nobody else: the screen below must not navigate away under the camera.
 */
export function backClosesScanner(phone: PhonePlatform, scanner: Pick<CancellableScanner, 'cancel'>): PhonePlatform {
  const listeners = new Listeners();
  phone.onBackButton(() => {
    if (scanner.cancel()) return;
    listeners.notify();
  });
  return {
    ready: () => phone.ready(),
    hideSplash: () => phone.hideSplash(),
    setStatusBarDefault: () => phone.setStatusBarDefault(),
    onBackButton: (listener) => listeners.add(listener),
    exitApp: () => phone.exitApp(),
  };
}

export interface WebPlatformOptions {
  /** The camera view's texts, from the app's table of fixed texts. */
  /** The camera view's texts, loaded with the camera's code. */
  scannerTexts: () => Promise<(lang: string) => ScannerTexts>;
}

/**
 * Asks the service worker to keep the barcode decoder where the browser needs
 * it; called once the first screen is up, so it never competes with it.
 */
export function keepDecoder(): void {
  void import('./decoder-precache.ts').then(
    (module) => module.keepDecoderWhereNeeded(),
    () => undefined,
  );
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  // The camera's code loads on the first scan, not with the first screen.
  const scanner = new LazyScanner(() =>
    Promise.all([import('./camera-scanner.ts'), options.scannerTexts()]).then(
      ([module, texts]) => new module.CameraScanner({ texts }),
    ),
  );
  return {
    store: new LocalStorageStore(),
    http: new FetchHttpClient(),
    files: new FetchAppFiles(),
    phone: backClosesScanner(new BrowserPhonePlatform(), scanner),
    scanner,
    opener: new WindowOpener(),
  };
}
