// The overlay elements' code will not load (offline before it was fetched):
// a verdict still reaches the customer, nobody waits for a question that
// cannot be asked, and the next overlay tries the code again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer } from './overlays.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory reads must be hoisted as
 * well, or it would be read before it is initialised.
 */
const code = vi.hoisted(() => ({ attempts: 0, failing: true }));

// Throwing here makes the dynamic import reject, as a failed fetch would. The count shows how
// often the layer has asked for the code.
vi.mock('./overlay-elements.ts', async (importOriginal) => {
  code.attempts++;
  if (code.failing) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

// Failing is the normal state here, so the test that lets the code load must not pass that on.
// `attempts` is not reset, which is why that test compares with a count taken at its start.
afterEach(() => {
  document.body.replaceChildren();
  code.failing = true;
});

function layer(): { host: HTMLElement; overlays: OverlayLayer } {
  const host = document.body.appendChild(document.createElement('div'));
  return { host, overlays: new OverlayLayer(host) };
}

/**
 * The fallback is a plain dialog in the host's light DOM. `querySelector` does not look into
 * shadow roots, so a dialog inside a drawn element is not mistaken for it.
 */
const fallbackAlert = (host: HTMLElement) => host.querySelector<HTMLElement>('[role="alertdialog"]');

describe('overlays whose code will not load', () => {
  it('an alert still shows its text as text, named and described, with its one button focused; the button resolves it', async () => {
    const { host, overlays } = layer();
    const opener = document.body.appendChild(document.createElement('button'));
    // Focused before the alert is asked for, because the fallback notes the focused element when
    // it is shown and returns the focus there.
    opener.focus();
    let resolved = false;
    const verdict = overlays
      .alert({ title: 'Change Password', message: '<b>Request Failed</b>', button: 'Ok' })
      .then(() => (resolved = true));
    await vi.waitFor(() => expect(fallbackAlert(host)).not.toBeNull());
    const alert = fallbackAlert(host)!;
    // The message is set through `textContent`, so its tags stay visible characters and no `b`
    // element comes of them.
    expect(alert.querySelector('b')).toBeNull();
    expect(document.getElementById(alert.getAttribute('aria-labelledby')!)?.textContent).toBe('Change Password');
    expect(document.getElementById(alert.getAttribute('aria-describedby')!)?.textContent).toBe('<b>Request Failed</b>');
    const buttons = alert.querySelectorAll('button');
    expect([...buttons].map((button) => button.textContent)).toEqual(['Ok']);
    expect(document.activeElement).toBe(buttons[0]);
    // Lets a promise that was resolved too early reach the flag before it is checked.
    await Promise.resolve();
    expect(resolved).toBe(false);

    buttons[0]!.click();
    await verdict;
    expect(fallbackAlert(host)).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(overlays.closeTopmost()).toBe(false);
  });

  it('the back button closes a fallback alert; a message alone names it; a choice is a cancel', async () => {
    const { host, overlays } = layer();
    const verdict = overlays.alert({ message: 'Operation Succeeded', button: 'Ok' });
    await vi.waitFor(() => expect(fallbackAlert(host)).not.toBeNull());
    const alert = fallbackAlert(host)!;
    // With no title the message is the first text in the list, so it becomes the label and the
    // alert gets no description.
    expect(document.getElementById(alert.getAttribute('aria-labelledby')!)?.textContent).toBe('Operation Succeeded');
    expect(overlays.closeTopmost()).toBe(true);
    await expect(verdict).resolves.toBeUndefined();
    expect(fallbackAlert(host)).toBeNull();

    const answer = overlays.select({
      options: [{ label: 'English', value: 'en' }],
      selected: 'en',
      okText: 'Ok',
      cancelText: 'Cancel',
    });
    await expect(answer).resolves.toBeUndefined();
    expect(overlays.closeTopmost()).toBe(false);
    // A loading indicator has no fallback: when its code fails, nothing is drawn and nothing is
    // left to close.
    overlays.createLoading('Loading').present();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.children).toHaveLength(0);
  });

  it('notices show as a polite status, each for its own time, one after another', async () => {
    const { host, overlays } = layer();
    // Set before the first notice, so the timers that end the notices are the fake ones.
    vi.useFakeTimers();
    try {
      overlays.notice('first', 3000);
      overlays.notice('second', 2000);
      const shown = () => [...host.querySelectorAll('[role="status"]')].map((notice) => notice.textContent);
      // Two waits: the failed import has to settle, then advancing by 0 runs what follows it,
      // including the microtask in which the fallback notice gets its text.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual(['first']);
      expect(host.querySelector('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
      await vi.advanceTimersByTimeAsync(2999);
      expect(shown()).toEqual(['first']);
      await vi.advanceTimersByTimeAsync(1);
      // The second notice starts when the first ends, at 3000 ms, and needs the same two waits.
      // Its own 2000 ms count from there: still shown after 1999, gone one later.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual(['second']);
      await vi.advanceTimersByTimeAsync(1999);
      expect(shown()).toEqual(['second']);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the next test's `waitFor` on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('the next overlay tries the code again, and draws the real alert once it comes', async () => {
    const { host, overlays } = layer();
    const before = code.attempts;
    const first = overlays.alert({ message: 'one', button: 'Ok' });
    await vi.waitFor(() => expect(fallbackAlert(host)).not.toBeNull());
    fallbackAlert(host)!.querySelector('button')!.click();
    await first;
    expect(code.attempts).toBe(before + 1);

    // From here the factory returns the real module. The earlier failure must not have been kept,
    // or the second alert would be a fallback again.
    code.failing = false;
    const second = overlays.alert({ message: 'two', button: 'Ok' });
    await vi.waitFor(() => expect(host.querySelector('ui-alert')).not.toBeNull());
    expect(code.attempts).toBe(before + 2);
    expect(fallbackAlert(host)).toBeNull();
    overlays.closeTopmost();
    await second;
  });
});
