/*
 * Checks when a page asks its service worker to keep the decoder: one message where the browser's
 * own detector is absent, incomplete or failing, none where it covers the listed formats. The
 * cases hand a fake window to keepDecoderWhereNeeded and read the calls of its postMessage mock.
 * The answer passes through several promises, so they poll or let a timer turn go by before
 * judging.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEEP_DECODER_MESSAGE, keepDecoderWhereNeeded } from './decoder-precache.ts';

/**
 * Must hold every format usableNativeDetector looks for; one missing here would make the last
 * table row post a message.
 */
const ALL = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code', 'data_matrix'];

/** A loaded page whose worker is in charge, with this browser's own detector (if any). */
function page(detectorFormats?: string[] | 'throws') {
  const postMessage = vi.fn();
  const win = {
    navigator: { serviceWorker: { ready: Promise.resolve({ active: { postMessage } }) } },
    document: { readyState: 'complete' },
    // Runs the callback at once, so no case waits for an idle moment.
    requestIdleCallback: (run: () => void) => run(),
    ...(detectorFormats === undefined
      ? {}
      : {
          BarcodeDetector: Object.assign(function BarcodeDetector() {}, {
            getSupportedFormats: () =>
              detectorFormats === 'throws' ? Promise.reject(new Error('no')) : Promise.resolve(detectorFormats),
          }),
        }),
  };
  return { win: win as unknown as Window, postMessage };
}

describe('keeping the decoder', () => {
  it.each([
    ['no detector of its own', undefined, 1],
    ['a detector that misses a format', ALL.filter((format) => format !== 'data_matrix'), 1],
    ['a detector that cannot list its formats', 'throws' as const, 1],
    ['a detector that reads every format', ALL, 0],
  ])('a browser with %s asks %i times', async (_what, formats, asks) => {
    const { win, postMessage } = page(formats);
    keepDecoderWhereNeeded(win);
    await vi.waitFor(() => expect(postMessage).toHaveBeenCalledTimes(asks));
    // With zero expected calls the wait above passes at its first look, so this turn gives a late
    // message time to show up.
    await new Promise((done) => setTimeout(done, 0));
    expect(postMessage.mock.calls).toEqual(Array.from({ length: asks }, () => [KEEP_DECODER_MESSAGE]));
  });

  it('waits for the page to load', async () => {
    const { win, postMessage } = page();
    let onLoad: (() => void) | undefined;
    Object.assign(win, {
      document: { readyState: 'interactive' },
      // Keeps the load listener only, to be fired by hand below.
      addEventListener: (type: string, listener: () => void) => (onLoad = type === 'load' ? listener : onLoad),
    });
    keepDecoderWhereNeeded(win);
    await new Promise((done) => setTimeout(done, 0));
    expect(postMessage).not.toHaveBeenCalled();
    onLoad?.();
    await vi.waitFor(() => expect(postMessage).toHaveBeenCalledWith(KEEP_DECODER_MESSAGE));
  });

  it('does nothing without service workers', () => {
    expect(() => keepDecoderWhereNeeded({ navigator: {} } as unknown as Window)).not.toThrow();
  });
});
