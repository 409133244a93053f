import type { BarcodeScanner, ScanOutcome } from '../ports.ts';

const FAILED: ScanOutcome = { kind: 'failed' };

/** A scanner the back button can close. */
export interface CancellableScanner extends BarcodeScanner {
  /** Ends the scan under way as a failure; false when none is open. */
  cancel(): boolean;
}

/**
 * Stands in for a scanner whose code loads on the first scan, so a start
 * that never scans never loads it. A cancel while that code loads ends the
 * scan at once (no camera opens); a load that fails is a failed scan, and
 * the next scan tries the load again.
 */
export class LazyScanner implements CancellableScanner {
  private _scanner: CancellableScanner | undefined;
  /** Ends the scan whose code is still loading. */
  private _abandonLoad: (() => void) | undefined;

  constructor(private readonly _load: () => Promise<CancellableScanner>) {}

  cancel(): boolean {
    if (this._abandonLoad) {
      this._abandonLoad();
      return true;
    }
    return this._scanner?.cancel() ?? false;
  }

  async scan(): Promise<ScanOutcome> {
    if (this._scanner) return this._scanner.scan();
    // One camera at a time, as with the scanner itself.
    if (this._abandonLoad) return FAILED;
    const abandon = new Promise<undefined>((resolve) => (this._abandonLoad = () => resolve(undefined)));
    let scanner: CancellableScanner | undefined;
    try {
      scanner = await Promise.race([this._load(), abandon]);
    } catch {
      return FAILED;
    } finally {
      this._abandonLoad = undefined;
    }
    if (!scanner) return FAILED;
    this._scanner = scanner;
    return scanner.scan();
  }
}
