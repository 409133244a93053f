// Overlays asked for and ended while their element's code is still loading
// (the first use in this page: nothing loads the elements beforehand).
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayLayer } from './overlays.ts';

afterEach(() => document.body.replaceChildren());

/**
 * Waits until the element is defined and then 20 ms more, so that a late drawing would have had
 * time to appear. Without the wait, an empty host would prove nothing.
 */
async function codeIn(name: string): Promise<void> {
  await customElements.whenDefined(name);
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('an overlay ended before its code is in', () => {
  it('a loading indicator dismissed meanwhile is never drawn', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const loading = new OverlayLayer(host).createLoading('Loading');
    loading.present();
    await Promise.resolve();
    // A custom element cannot be undefined again, so this check holds only while no earlier test
    // in this page has loaded the code. Keep this test first.
    expect(customElements.get('ui-loading')).toBeUndefined();
    loading.dismiss();
    await codeIn('ui-loading');
    expect(host.children).toHaveLength(0);
  });

  it('an alert closed by the back button meanwhile ends and is never drawn', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const overlays = new OverlayLayer(host);
    const closed = overlays.alert({ message: 'Request Failed', button: 'Ok' });
    // The layer must count the alert as open from the call itself, in the same turn, or the back
    // button would pass it by. The second call below returns false because the alert was counted
    // just once.
    expect(overlays.closeTopmost()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(overlays.closeTopmost()).toBe(false);
    await codeIn('ui-alert');
    expect(host.children).toHaveLength(0);
  });

  it('a choice dialog made moot by a new root meanwhile is a cancel and is never drawn', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const overlays = new OverlayLayer(host);
    const answer = overlays.select({
      options: [{ label: 'English', value: 'en' }],
      selected: 'en',
      okText: 'Ok',
      cancelText: 'Cancel',
    });
    overlays.closeSelects();
    // Undefined is also what a cancel gives, so the caller needs no separate case for a dialog
    // that was withdrawn.
    await expect(answer).resolves.toBeUndefined();
    await codeIn('ui-select-dialog');
    expect(host.children).toHaveLength(0);
  });

  it('a layer cleared meanwhile draws none of them', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const overlays = new OverlayLayer(host);
    overlays.notice('Saved', 1000);
    void overlays.alert({ message: 'Late', button: 'Ok' });
    overlays.destroy();
    // `overlay-elements.ts` imports the alert's module before the notice's, so waiting for the
    // notice covers both overlays.
    await codeIn('ui-notice');
    expect(host.children).toHaveLength(0);
  });
});
