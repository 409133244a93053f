import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer } from './overlays.ts';

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('a loading indicator', () => {
  afterEach(() => document.body.replaceChildren());

  it('dismissed before it drew never opens and leaves the focus alone', async () => {
    const button = document.createElement('button');
    const host = document.createElement('div');
    document.body.append(button, host);
    button.focus();
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const layer = new OverlayLayer(host);
    const loading = layer.createLoading('Loading');
    loading.present();
    loading.dismiss();
    // Also one still on its way when the layer is cleared.
    layer.createLoading('Loading').present();
    layer.destroy();
    await flush();
    expect(host.querySelector('ui-loading')).toBeNull();
    expect(focus).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(button);
    focus.mockRestore();
  });

  it('shown and then dismissed gives the focus back', async () => {
    const button = document.createElement('button');
    const host = document.createElement('div');
    document.body.append(button, host);
    button.focus();
    const loading = new OverlayLayer(host).createLoading('Loading');
    loading.present();
    await flush();
    const shown = host.querySelector('ui-loading')!;
    await shown.updateComplete;
    await flush();
    expect(shown.shadowRoot?.querySelector('dialog')?.open).toBe(true);
    loading.dismiss();
    expect(shown.isConnected).toBe(false);
    expect(document.activeElement).toBe(button);
  });
});
