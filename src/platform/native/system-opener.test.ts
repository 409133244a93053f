/*
 * Checks which addresses SystemOpener passes to the launcher, using a mock whose openUrl records
 * its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { SystemOpener } from './system-opener.ts';

describe('SystemOpener', () => {
  it.each([
    'https://www.google.com/maps/search/?api=1&query=12.5,-7.25',
    'tel:+96265550100',
    'mailto:care@example.test',
  ])('hands %s to the system as it is', (url) => {
    const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed: true })) };
    new SystemOpener(launcher).open(url);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  // The first two parse as URLs and stop at the scheme set; the last makes the URL constructor
  // throw.
  it.each(['intent://scan/#Intent;end', 'javascript:alert(1)', 'not a url'])(
    'does not hand %s to the system',
    (url) => {
      const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed: true })) };
      new SystemOpener(launcher).open(url);
      expect(launcher.openUrl).not.toHaveBeenCalled();
    },
  );

  // Since open returns nothing, it must catch the rejection itself, or it would surface as an
  // unhandled one.
  it('a launch that fails is ignored', async () => {
    const launcher = { openUrl: vi.fn(() => Promise.reject(new Error('no handler'))) };
    expect(() => new SystemOpener(launcher).open('https://example.org/')).not.toThrow();
    await Promise.resolve();
  });
});
