/*
 * Checks LazyScanner through the stages of its load: before the first scan, while the code is on
 * its way, after it arrived and after it failed. A fake scanner stands for the loaded code, and a
 * promise settled by hand holds the load open where a case needs that. The back button case runs
 * through backClosesScanner, so it also covers which presses the app gets to see.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePhonePlatform } from '../fake/index.ts';
import type { ScanOutcome } from '../ports.ts';
import { backClosesScanner } from './index.ts';
import { LazyScanner } from './lazy-scanner.ts';
import type { CancellableScanner } from './lazy-scanner.ts';

/** A scanner whose scan waits until it is cancelled or given a text. */
function fakeScanner(): CancellableScanner & { finish(text: string): void } {
  // Resolver of the scan under way; while it is undefined, cancel() has nothing to end and returns
  // false.
  let end: ((outcome: ScanOutcome) => void) | undefined;
  return {
    scan: vi.fn(() => new Promise<ScanOutcome>((resolve) => (end = resolve))),
    cancel: () => {
      if (!end) return false;
      end({ kind: 'failed' });
      end = undefined;
      return true;
    },
    finish: (text) => end?.({ kind: 'scanned', text }),
  };
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs during construction, so both functions are assigned before the return reads
  // them.
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('LazyScanner', () => {
  it('loads the scanner on the first scan only, and once', async () => {
    const inner = fakeScanner();
    const load = vi.fn(() => Promise.resolve(inner));
    const scanner = new LazyScanner(load);
    expect(load).not.toHaveBeenCalled();
    expect(scanner.cancel()).toBe(false);
    const first = scanner.scan();
    // The inner scan starts only after the load promise has settled; a finish() before that would
    // find no resolver and be lost.
    await vi.waitFor(() => expect(inner.scan).toHaveBeenCalledTimes(1));
    inner.finish('123');
    await expect(first).resolves.toEqual({ kind: 'scanned', text: '123' });
    const second = scanner.scan();
    // No wait this time: with the scanner kept from the first scan, scan() reaches the inner one
    // synchronously.
    expect(scanner.cancel()).toBe(true);
    await expect(second).resolves.toEqual({ kind: 'failed' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a back press while the code loads ends the scan, reaches nobody else and opens no camera', async () => {
    const inner = fakeScanner();
    const code = deferred<CancellableScanner>();
    const scanner = new LazyScanner(() => code.promise);
    const phone = new FakePhonePlatform();
    const presses: string[] = [];
    backClosesScanner(phone, scanner).onBackButton(() => presses.push('app'));
    const outcome = scanner.scan();
    // A second scan during the load fails at once and leaves the first one pending.
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed' });
    phone.pressBack();
    await expect(outcome).resolves.toEqual({ kind: 'failed' });
    expect(presses).toEqual([]);
    // The code arrives after the race was settled by the back press, so its scanner is neither
    // kept nor started.
    code.resolve(inner);
    await Promise.resolve();
    expect(inner.scan).not.toHaveBeenCalled();
    // With no load pending and no scanner kept, cancel() returns false and the press goes through
    // to the app.
    phone.pressBack();
    expect(presses).toEqual(['app']);
  });

  it('a failed load is a failed scan, and the next scan loads again', async () => {
    const inner = fakeScanner();
    const load = vi
      .fn<() => Promise<CancellableScanner>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(inner);
    const scanner = new LazyScanner(load);
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed' });
    // The failed load left nothing behind, so this scan calls load a second time and gets the
    // inner scanner.
    const retry = scanner.scan();
    await vi.waitFor(() => expect(inner.scan).toHaveBeenCalled());
    inner.finish('9');
    await expect(retry).resolves.toEqual({ kind: 'scanned', text: '9' });
  });
});
