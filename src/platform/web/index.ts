import type { Platform } from '../ports.ts';
import { BrowserPhonePlatform } from './browser-phone-platform.ts';
import { FetchAppFiles } from './fetch-app-files.ts';
import { FetchHttpClient } from './fetch-http-client.ts';
import { LocalStorageStore } from './local-storage-store.ts';
import { UnavailableScanner } from './unavailable-scanner.ts';
import { WindowOpener } from './window-opener.ts';

export function createWebPlatform(): Platform {
  return {
    store: new LocalStorageStore(),
    http: new FetchHttpClient(),
    files: new FetchAppFiles(),
    phone: new BrowserPhonePlatform(),
    scanner: new UnavailableScanner(),
    opener: new WindowOpener(),
  };
}
