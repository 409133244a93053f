import type { BarcodeScanner, ScanOutcome } from '../ports.ts';

/** Used until a camera scanner is available: every scan is a failure, which changes nothing. */
export class UnavailableScanner implements BarcodeScanner {
  scan(): Promise<ScanOutcome> {
    return Promise.resolve({ kind: 'failed' });
  }
}
