/*
 * Drives LoadController with replies that the test settles by hand, so the state between request
 * and reply can be inspected. Fake overlays record the indicators, and a minimal host counts
 * update requests. The cases cover the three indicator modes, overlapping loads and the ways a
 * load can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '../api/types.ts';
import { FakeOverlays } from '../testing/fakes.ts';
import { LoadController } from './load-controller.ts';
import type { LoadIndicator } from './load-controller.ts';

type Outcome = ApiOutcome<unknown, string>;

const ok = (list: string[]): Outcome => ({
  kind: 'envelope',
  response: { header: { errorCode: 200, userMessage: '' }, object: undefined, list },
});
/**
 * Carries a list on purpose: if a refusal were applied, the value would become "ignored" and the
 * test would fail.
 */
const refused: Outcome = {
  kind: 'envelope',
  response: { header: { errorCode: 500, userMessage: 'no' }, object: undefined, list: ['ignored'] },
};
const failed: Outcome = { kind: 'failure', reason: 'network' };

/** A controller over replies the test hands out one by one. */
function setUp(indicator: LoadIndicator) {
  const overlays = new FakeOverlays();
  // Kept in request order, so pending[1] belongs to the second load whichever is settled first.
  const pending: Array<{ resolve(outcome: Outcome): void; reject(error: unknown): void }> = [];
  const host = {
    services: { overlays, business: { getTranslateByKey: (key: string) => `text of ${key}` } },
    addController: vi.fn(),
    removeController: vi.fn(),
    requestUpdate: vi.fn(),
    updateComplete: Promise.resolve(true),
  };
  const controller = new LoadController(host as never, {
    indicator,
    initial: ['start'],
    // Runs synchronously inside load(), so the entry exists as soon as load() has returned its
    // promise.
    request: () => new Promise<Outcome>((resolve, reject) => pending.push({ resolve, reject })),
    shown: (response) => response.list ?? [],
  });
  return { overlays, pending, host, controller };
}

describe('LoadController', () => {
  it.each<[LoadIndicator, number, number]>([
    // indicator, indicators shown, still open while the reply is awaited
    ['none', 0, 0],
    ['flash', 1, 0],
    ['blocking', 1, 1],
  ])('with indicator "%s": %i shown, %i still open while the reply is awaited', async (indicator, shown, open) => {
    const { overlays, pending, controller } = setUp(indicator);
    const loaded = controller.load();
    expect(overlays.loadings).toHaveLength(shown);
    expect(overlays.loadings.every((loading) => loading.text === 'text of loading_data')).toBe(true);
    // Checked before the reply is settled: a flashing indicator has already been dismissed here, a
    // blocking one is still up.
    expect(overlays.openLoadings).toHaveLength(open);
    pending[0]!.resolve(ok(['a']));
    await expect(loaded).resolves.toBe(true);
    expect(overlays.openLoadings).toHaveLength(0);
    expect(controller.value).toEqual(['a']);
  });

  it('applies replies as they arrive: the reply that arrives last decides', async () => {
    const { pending, controller } = setUp('none');
    const first = controller.load();
    const second = controller.load();
    // The second request is answered first and the first one last, so "first" replaces "second".
    pending[1]!.resolve(ok(['second']));
    await second;
    pending[0]!.resolve(ok(['first']));
    await first;
    expect(controller.value).toEqual(['first']);
  });

  it.each<[string, (p: { resolve(o: Outcome): void; reject(e: unknown): void }) => void]>([
    ['a refusal', (p) => p.resolve(refused)],
    ['a failed call', (p) => p.resolve(failed)],
    ['a broken promise', (p) => p.reject(new Error('boom'))],
  ])('%s keeps what was shown and closes a blocking indicator', async (_case, fail) => {
    const { overlays, pending, host, controller } = setUp('blocking');
    const shown = controller.load();
    pending[0]!.resolve(ok(['shown']));
    await shown;
    // Forgets the update requested by the successful load, so the check below covers the failed
    // one alone.
    host.requestUpdate.mockClear();
    const again = controller.load();
    fail(pending[1]!);
    await expect(again).resolves.toBe(false);
    expect(controller.value).toEqual(['shown']);
    expect(host.requestUpdate).not.toHaveBeenCalled();
    expect(overlays.openLoadings).toHaveLength(0);
  });
});
