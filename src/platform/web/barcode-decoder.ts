// Loaded only when the first scan starts: the WebAssembly decoder is large and
// most visits never scan.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { SCAN_FORMATS, usableNativeDetector } from './scan-formats.ts';
import type { DetectorLike } from './scan-formats.ts';

export { SCAN_FORMATS } from './scan-formats.ts';

export type DecodeSource = HTMLVideoElement | ImageBitmap | HTMLCanvasElement | Blob;

/** Finds one code in a picture or the current video frame. */
export interface BarcodeDecoder {
  /** The text of the first code found, or undefined when there is none. */
  decode(source: DecodeSource): Promise<string | undefined>;
}

function fromDetector(detector: DetectorLike): BarcodeDecoder {
  return {
    async decode(source) {
      const found = await detector.detect(source);
      return found[0]?.rawValue;
    },
  };
}

/** The browser's own detector, where it reads every format (see scan-formats.ts). */
async function nativeDecoder(scope: typeof globalThis): Promise<BarcodeDecoder | undefined> {
  const Native = await usableNativeDetector(scope);
  if (!Native) return undefined;
  try {
    return fromDetector(new Native({ formats: [...SCAN_FORMATS] }));
  } catch {
    return undefined;
  }
}

/**
 * The standard detector where the browser has it, else the ZXing WebAssembly
 * build, whose `.wasm` comes from the app's own origin (never a CDN). Rejects
 * when the decoder cannot be loaded.
 */
export async function createBarcodeDecoder(scope: typeof globalThis = globalThis): Promise<BarcodeDecoder> {
  const native = await nativeDecoder(scope);
  if (native) return native;
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmHref = new URL(wasmUrl, document.baseURI).href;
  // Load and compile it now, so a failure shows before the camera opens.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmHref : prefix + path),
    },
    fireImmediately: true,
  });
  return fromDetector(new BarcodeDetector({ formats: [...SCAN_FORMATS] }));
}
