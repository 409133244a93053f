/**
 * A page's message to its service worker: this browser has no barcode
 * detector of its own, so keep the WebAssembly decoder for offline scans and
 * with every later release.
 */
export const KEEP_DECODER = 'keep-decoder';

/** The precache group that is fetched only where a page asked for it. */
export const DECODER_GROUP = 'decoder';
