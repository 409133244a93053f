import type { BarcodeScanner, ScanOutcome } from '../ports.ts';

/** The part of the ML Kit barcode-scanning plugin the scanner uses. */
export interface MlKitLike<Format> {
  isSupported(): Promise<{ supported: boolean }>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  scan(options: { formats: Format[] }): Promise<{ barcodes: ReadonlyArray<{ rawValue?: unknown }> }>;
}

const FAILED: ScanOutcome = { kind: 'failed' };

function granted(state: string): boolean {
  return state === 'granted' || state === 'limited';
}

/**
 * The shells' camera scanner: the plugin's ready-made full-screen scanner.
 * On Android it is Google's code scanner, which needs no camera permission
 * but a Play services module that may still have to be downloaded; on iOS
 * the camera permission is asked first. Cancel, refusal and errors are
 * failures.
 */
export class MlKitScanner<Format> implements BarcodeScanner {
  private _busy = false;

  constructor(
    private readonly _plugin: MlKitLike<Format>,
    private readonly _platformName: string,
    private readonly _formats: Format[],
  ) {}

  async scan(): Promise<ScanOutcome> {
    if (this._busy) return FAILED;
    this._busy = true;
    try {
      return await this._scan();
    } catch {
      return FAILED;
    } finally {
      this._busy = false;
    }
  }

  private async _scan(): Promise<ScanOutcome> {
    if (!(await this._plugin.isSupported()).supported) return FAILED;
    if (this._platformName === 'android') {
      if (!(await this._plugin.isGoogleBarcodeScannerModuleAvailable()).available) {
        // The download runs in the background; the next scan can use it.
        this._plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        return FAILED;
      }
    } else if (!granted((await this._plugin.checkPermissions()).camera)) {
      if (!granted((await this._plugin.requestPermissions()).camera)) return FAILED;
    }
    const { barcodes } = await this._plugin.scan({ formats: this._formats });
    const text = barcodes[0]?.rawValue;
    return typeof text === 'string' ? { kind: 'scanned', text } : FAILED;
  }
}
