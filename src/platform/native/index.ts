// The native shells' adapters. main.ts imports this module only inside a
// shell, so none of it reaches a browser visit.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform } from '../ports.ts';
import { FetchAppFiles } from '../web/fetch-app-files.ts';
import { FetchHttpClient } from '../web/fetch-http-client.ts';
import { CapacitorPhonePlatform } from './capacitor-phone-platform.ts';
import { MlKitScanner } from './mlkit-scanner.ts';
import { PreloadedStore } from './preloaded-store.ts';
import { SystemOpener } from './system-opener.ts';

const SCAN_FORMATS = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.QrCode,
  BarcodeFormat.DataMatrix,
];

/** Builds the shells' platform; resolves once every stored setting is in memory. */
export async function createNativePlatform(): Promise<Platform> {
  const store = await PreloadedStore.load(Preferences, SecureStorage);
  return {
    store,
    // The web view's fetch reaches the back-office and the app's own files.
    http: new FetchHttpClient(),
    files: new FetchAppFiles(),
    phone: new CapacitorPhonePlatform({
      app: App,
      splashScreen: SplashScreen,
      statusBar: StatusBar,
      defaultStyle: Style.Default,
    }),
    scanner: new MlKitScanner(BarcodeScanner, Capacitor.getPlatform(), SCAN_FORMATS),
    opener: new SystemOpener(AppLauncher),
  };
}
