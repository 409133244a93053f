/*
 * Checks that the early start still sends its two requests when merely reading `localStorage`
 * throws. The module does its work while it is imported, so the globals are replaced first and the
 * import is made inside the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the early start', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('starts the Arabic dictionary and the offers when reaching the site storage throws', async () => {
    const own = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The site may not store data', 'SecurityError');
      },
    });
    // The promise stays pending: sending is checked here, not replies.
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetch);
    try {
      const { earlyRequests } = await import('./early-start.ts');
      expect([...(earlyRequests?.files.keys() ?? [])]).toEqual(['./assets/i18n/ar.json']);
      expect(earlyRequests?.replies.size).toBe(1);
      expect(fetch).toHaveBeenCalledTimes(2);
    } finally {
      if (own) Object.defineProperty(window, 'localStorage', own);
      else Reflect.deleteProperty(window, 'localStorage');
    }
  });
});
