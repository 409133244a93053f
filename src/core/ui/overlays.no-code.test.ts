// The overlay elements' code will not load (offline before it was fetched):
// nobody waits for an overlay that cannot be drawn.
import { describe, expect, it, vi } from 'vitest';
import { OverlayLayer } from './overlays.ts';

vi.mock('./overlay-elements.ts', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('overlays whose code will not load', () => {
  it('an alert ends at once, a choice is a cancel, and the back button finds nothing left to close', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const overlays = new OverlayLayer(host);
    await expect(overlays.alert({ message: 'Request Failed', button: 'Ok' })).resolves.toBeUndefined();
    const answer = overlays.select({
      options: [{ label: 'English', value: 'en' }],
      selected: 'en',
      okText: 'Ok',
      cancelText: 'Cancel',
    });
    await expect(answer).resolves.toBeUndefined();
    expect(overlays.closeTopmost()).toBe(false);
    overlays.createLoading('Loading').present();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.children).toHaveLength(0);
  });

  it('a notice that cannot be drawn gives way to the next at once, not after its time', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const overlays = new OverlayLayer(host);
    vi.useFakeTimers();
    try {
      const start = Date.now();
      overlays.notice('first', 60_000);
      overlays.notice('second', 60_000);
      await vi.waitFor(async () => {
        await vi.runAllTimersAsync();
        expect(vi.getTimerCount()).toBe(0);
      });
      expect(Date.now() - start).toBeLessThan(60_000);
      expect(host.children).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
