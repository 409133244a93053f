// Nothing here loads the overlay elements beforehand: each test is the first
// use of its element in this page, as before the warm-up.
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayLayer } from './overlays.ts';

afterEach(() => document.body.replaceChildren());

/**
 * A new host and layer for each test, so no queue or open overlay carries over. The host is in the
 * document because the tests check `isConnected` and open dialogs.
 */
function layer(): { host: HTMLElement; layer: OverlayLayer } {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, layer: new OverlayLayer(host) };
}

/** The element once drawn, with its dialog open. */
async function drawn(host: HTMLElement, name: string): Promise<HTMLElement & { updateComplete: Promise<unknown> }> {
  // The code arrives at an unknown moment, so the host is polled; `updateComplete` then waits for
  // Lit's first render, before which the shadow root has no text to check.
  await expect.poll(() => host.querySelector(name)).not.toBeNull();
  const shown = host.querySelector<HTMLElement & { updateComplete: Promise<unknown> }>(name)!;
  await shown.updateComplete;
  return shown;
}

describe('overlays on first use', () => {
  it('a loading indicator shown and dismissed in the same turn builds and loads nothing', async () => {
    const { host, layer: overlays } = layer();
    const loading = overlays.createLoading('Loading');
    loading.present();
    loading.dismiss();
    // Gives a load that was started by mistake time to finish; checked at once, both expectations
    // below would pass even then.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.children).toHaveLength(0);
    // Depends on this being the first test here: the later ones load the code, and a definition
    // stays for the life of the page.
    expect(customElements.get('ui-loading')).toBeUndefined();
  });

  it('a loading indicator is drawn once its code is in', async () => {
    const { host, layer: overlays } = layer();
    const loading = overlays.createLoading('Loading');
    loading.present();
    const shown = await drawn(host, 'ui-loading');
    expect(shown.shadowRoot?.textContent).toContain('Loading');
    loading.dismiss();
    expect(shown.isConnected).toBe(false);
  });

  it('an alert is drawn and its promise ends when it is closed', async () => {
    const { host, layer: overlays } = layer();
    let closed = false;
    void overlays
      .alert({ title: 'Request Failed', message: 'Wrong password', button: 'Ok' })
      .then(() => (closed = true));
    const shown = await drawn(host, 'ui-alert');
    expect(shown.shadowRoot?.textContent).toContain('Wrong password');
    // Closes the alert the way the back button does, without its own button; the promise must end
    // on this path too.
    expect(overlays.closeTopmost()).toBe(true);
    await expect.poll(() => closed).toBe(true);
  });

  it('a notice is drawn', async () => {
    const { host, layer: overlays } = layer();
    // A minute is far longer than the polling, so the notice cannot run out before it is found.
    // `destroy` then ends it without waiting.
    overlays.notice('Saved', 60_000);
    const shown = await drawn(host, 'ui-notice');
    expect(shown.shadowRoot?.textContent).toContain('Saved');
    overlays.destroy();
  });

  it('a choice dialog is drawn and answers', async () => {
    const { host, layer: overlays } = layer();
    const options = [
      { label: 'Arabic', value: 'ar' },
      { label: 'English', value: 'en' },
    ];
    const answer = overlays.select({ title: 'Language', options, selected: 'ar', okText: 'Ok', cancelText: 'Cancel' });
    const shown = await drawn(host, 'ui-select-dialog');
    const radios = shown.shadowRoot!.querySelectorAll('input');
    expect(radios).toHaveLength(2);
    // The click checks the second radio, and the change event is also sent by hand, so the choice
    // does not depend on the click raising one. The answer is the option's value, `en`, not its
    // label.
    radios[1]!.click();
    radios[1]!.dispatchEvent(new Event('change'));
    shown.shadowRoot!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await expect(answer).resolves.toBe('en');
  });
});
