// The page's first loading indicator while the overlays' code is still on its way.
import { describe, expect, it } from 'vitest';
import { OverlayLayer } from './overlays.ts';

describe('a loading indicator before its code is in', () => {
  it('holds up nothing that follows it: a restart or a new root does not wait for the code', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const loading = new OverlayLayer(host).createLoading('Loading');
    let shown = false;
    loading.present();
    void loading.shown().then(() => (shown = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(customElements.get('ui-loading')).toBeUndefined();
    expect(shown).toBe(true);
    loading.dismiss();
  });
});
