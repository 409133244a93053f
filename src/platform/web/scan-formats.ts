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

export interface DetectorLike {
  detect(
    source: HTMLVideoElement | ImageBitmap | HTMLCanvasElement | Blob,
  ): Promise<ReadonlyArray<{ rawValue: string }>>;
}

export interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own detector when it reads every format we need: Chrome on
 * Android has it; desktop Chrome on Linux and Windows, Firefox and Safari do not
 * (or not for every format), and get the WebAssembly decoder instead.
 */
export async function usableNativeDetector(scope: object): Promise<DetectorClass | undefined> {
  const Native = (scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return undefined;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    return SCAN_FORMATS.every((format) => supported.has(format)) ? Native : undefined;
  } catch {
    return undefined;
  }
}
