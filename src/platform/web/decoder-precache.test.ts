/*
 * Runs keepDecoderWhereNeeded against a hand-built window and workers whose state the test moves.
 * A typical case builds a page, starts it, fires the registration callback itself and flushes
 * pending promises before looking at what was posted. The message must go out only when the
 * browser's own detector falls short, and only to the newest worker once that one has activated.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEEP_DECODER_MESSAGE, keepDecoderWhereNeeded } from './decoder-precache.ts';

/**
 * The detector is good enough only when its list covers every format: with this full list nothing
 * is asked, with data_matrix filtered out the worker is asked once.
 */
const ALL = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code', 'data_matrix'];

/** A service worker in this state, whose state the test moves on. */
function worker(state: ServiceWorkerState) {
  const target = Object.assign(new EventTarget(), { state, postMessage: vi.fn() });
  return {
    worker: target,
    moveTo(next: ServiceWorkerState) {
      // The new state goes in before the event, because the listener reads it from the worker and
      // not from the event.
      target.state = next;
      target.dispatchEvent(new Event('statechange'));
    },
  };
}

/** A loaded page with this registration, with this browser's own detector (if any); the registration is taken when the test says. */
function page(
  registration: Partial<Record<'installing' | 'waiting' | 'active', unknown>> | undefined,
  detectorFormats?: string[] | 'throws',
) {
  let taken: (() => void) | undefined;
  // Never resolves, and the getter below records each read, so code that waited on it would both
  // hang and fail the assertion.
  const ready = vi.fn(() => new Promise(() => undefined));
  const win = {
    navigator: {
      serviceWorker: {
        getRegistration: () => Promise.resolve(registration),
        get ready() {
          return ready();
        },
      },
    },
    document: { readyState: 'complete' },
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
  const start = () => keepDecoderWhereNeeded(win as unknown as Window, (listener) => (taken = listener));
  return { start, register: () => taken?.(), ready };
}

const flush = async () => {
  // Asking awaits the detector check and then getRegistration, so several timer turns are given
  // for those promise callbacks to run.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
};

describe('keeping the decoder', () => {
  it.each([
    ['no detector of its own', undefined, 1],
    ['a detector that misses a format', ALL.filter((format) => format !== 'data_matrix'), 1],
    ['a detector that cannot list its formats', 'throws' as const, 1],
    ['a detector that reads every format', ALL, 0],
  ])('a browser with %s asks %i times, once the registration is taken', async (_what, formats, asks) => {
    const active = worker('activated');
    const { start, register, ready } = page({ active: active.worker }, formats);
    start();
    await flush();
    expect(active.worker.postMessage).not.toHaveBeenCalled();
    register();
    await flush();
    expect(active.worker.postMessage.mock.calls).toEqual(Array.from({ length: asks }, () => [KEEP_DECODER_MESSAGE]));
    expect(ready).not.toHaveBeenCalled();
  });

  it.each([
    ['installing', 'installing', ['installed', 'activating', 'activated'], 1],
    ['waiting', 'waiting', ['activating', 'activated'], 1],
    ['installing, whose install fails', 'installing', ['redundant'], 0],
    ['installing for good (the registration is stuck)', 'installing', [], 0],
  ] as const)('a worker %s is asked once it is active, and only then', async (_what, slot, states, asks) => {
    // A worker in the waiting slot has already finished installing, so its state starts as
    // installed.
    const coming = worker(slot === 'installing' ? 'installing' : 'installed');
    const older = worker('activated');
    const { start, register } = page({ [slot]: coming.worker, active: older.worker });
    start();
    register();
    await flush();
    expect(coming.worker.postMessage).not.toHaveBeenCalled();
    // In the first row the listener sees installed and activating without posting, posts on
    // activated and then removes itself, so the extra event below adds nothing. On redundant it
    // removes itself without posting.
    for (const state of states) coming.moveTo(state);
    // A later change asks nothing more.
    coming.worker.dispatchEvent(new Event('statechange'));
    expect(coming.worker.postMessage).toHaveBeenCalledTimes(asks);
    expect(older.worker.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['no registration', undefined],
    ['no service workers at all', 'none' as const],
  ])('with %s nothing is asked and nothing throws', async (_what, registration) => {
    if (registration === 'none') {
      expect(() => keepDecoderWhereNeeded({ navigator: {} } as unknown as Window, () => undefined)).not.toThrow();
      return;
    }
    const { start, register } = page(registration);
    start();
    register();
    await flush();
  });
});
