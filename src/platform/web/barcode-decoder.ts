// Loaded only when the first scan starts: the WebAssembly decoder is large and
// most visits never scan.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The retail and pharmacy codes the scanner reads, in the Barcode Detection API's names. */
export const SCAN_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'qr_code',
  'data_matrix',
] as const;

export type DecodeSource = HTMLVideoElement | ImageBitmap | HTMLCanvasElement | Blob;

/** Finds one code in a picture or the current video frame. */
export interface BarcodeDecoder {
  /** The text of the first code found, or undefined when there is none. */
  decode(source: DecodeSource): Promise<string | undefined>;
}

interface DetectorLike {
  detect(source: DecodeSource): Promise<ReadonlyArray<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

function fromDetector(detector: DetectorLike): BarcodeDecoder {
  return {
    async decode(source) {
      const found = await detector.detect(source);
      return found[0]?.rawValue;
    },
  };
}

/**
 * The browser's own detector when it reads every format we need: Chrome on
 * Android has it; desktop Chrome on Linux and Windows, Firefox and Safari do not
 * (or not for every format), and get the WebAssembly decoder instead.
 */
async function nativeDecoder(scope: typeof globalThis): Promise<BarcodeDecoder | undefined> {
  const Native = (scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return undefined;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    if (!SCAN_FORMATS.every((format) => supported.has(format))) return undefined;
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
