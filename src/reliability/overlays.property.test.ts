/*
 * Puts generated texts into overlays and checks that they appear as text and create no elements,
 * then checks which part of an alert gives it its accessible name. A run makes a layer on a new
 * host element, opens overlays without waiting for an answer, waits for them to render and reads
 * the text through the shadow roots. The variable host is shared: layer() sets it, rendered() and
 * the cleanup read it, so layer() must come first.
 */
import * as fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadOverlayElements, OverlayLayer } from '../core/ui/overlays.ts';

// As after the warm-up: the elements' code is in (their first use is tested on its own).
beforeAll(() => loadOverlayElements());
import { hostileText } from './hostile.ts';
import { deepText, injectedElements } from './screen-harness.ts';

/** A server text as it reaches an alert: the change password screen shows `userMessage`. */
const text = hostileText.filter((value) => value.trim() !== '');
/**
 * deepText collapses runs of white space, so an expected text needs the same folding before the
 * two can be compared: 'a \n b' becomes 'a b'.
 */
const fold = (value: string) => value.replace(/\s+/g, ' ').trim();

let host: HTMLElement | undefined;

function layer(): OverlayLayer {
  host = document.createElement('div');
  document.body.append(host);
  return new OverlayLayer(host);
}

// An expectation that throws skips the removal at the end of its run, so the last host is taken
// out here. Removing it twice does no harm.
afterEach(() => {
  host?.remove();
  host = undefined;
});

async function rendered(): Promise<string> {
  for (const element of Array.from(host!.children))
    await (element as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
  return fold(
    Array.from(host!.children)
      .map((element) => deepText(element))
      .join(' '),
  );
}

describe('overlays show any text as text', () => {
  it('an alert with a hostile title and message', async () => {
    await fc.assert(
      fc.property(text, text, async (title, message) => {
        const overlays = layer();
        void overlays.alert({ title, message, button: 'Ok' });
        const shown = await rendered();
        expect(injectedElements(host!)).toEqual([]);
        expect(shown).toContain(fold(title));
        expect(shown).toContain(fold(message));
        overlays.destroy();
        // Removed in each run, because afterEach knows only the last of the hosts.
        host!.remove();
      }),
      { numRuns: 60 },
    );
  });

  it('a notice, a loading indicator and a choice dialog', async () => {
    await fc.assert(
      fc.property(text, text, text, async (notice, loading, choice) => {
        const overlays = layer();
        overlays.notice(notice, 1500);
        overlays.createLoading(loading).present();
        void overlays.select({
          options: [{ label: choice, value: 1 }],
          selected: 1,
          okText: 'Ok',
          cancelText: 'Cancel',
        });
        const shown = await rendered();
        expect(injectedElements(host!)).toEqual([]);
        for (const value of [notice, loading, choice]) expect(shown).toContain(fold(value));
        overlays.destroy();
        host!.remove();
      }),
      { numRuns: 40 },
    );
  });
});

describe('an alert is always named', () => {
  it.each([
    [{ title: 'Request Failed', message: 'Wrong password' }, 'title', 'message'],
    [{ message: 'Operation Succeeded ' }, 'message', null],
    [{ title: 'Request Failed' }, 'title', null],
  ])('%j is named by its %s', async (texts, labelledBy, describedBy) => {
    const overlays = layer();
    void overlays.alert({ ...texts, button: 'Ok' });
    const alert = host!.querySelector('ui-alert')!;
    await alert.updateComplete;
    const dialog = alert.shadowRoot!.querySelector('dialog')!;
    expect(dialog.getAttribute('aria-labelledby')).toBe(labelledBy);
    expect(dialog.getAttribute('aria-describedby')).toBe(describedBy);
    // An id in aria-labelledby is resolved within the element's own tree, so the naming element
    // must sit in the same shadow root as the dialog.
    expect(alert.shadowRoot!.getElementById(labelledBy)?.textContent).toBe(texts[labelledBy as keyof typeof texts]);
    overlays.destroy();
  });
});
