/*
 * Checks how FetchHttpClient turns the endings of fetch into outcomes: a reply, a timeout when the
 * caller's signal was aborted, or else a network failure. Each case puts its own stub in place of
 * the global fetch before sending, and the hook below takes it away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../ports.ts';
import { FetchHttpClient } from './fetch-http-client.ts';

const request = (signal?: AbortSignal): HttpRequest => ({
  method: 'GET',
  url: 'http://127.0.0.1:8787/api/sa/getOffers',
  headers: [['App', '6']],
  ...(signal ? { signal } : {}),
});

/** A fetch whose reply never comes, and that ends as a browser's does when its signal aborts. */
function hangingFetch(): ReturnType<typeof vi.fn> {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The stub has to reject by itself on abort, or the pending send would hang until the test
        // times out.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FetchHttpClient', () => {
  it('hands the signal to fetch, and an aborted request settles as a timeout', async () => {
    const fetch = hangingFetch();
    vi.stubGlobal('fetch', fetch);
    const controller = new AbortController();
    const pending = new FetchHttpClient().send(request(controller.signal));
    // No await is needed first: send() runs up to its fetch call before it returns the promise.
    expect((fetch.mock.calls[0]![1] as RequestInit).signal).toBe(controller.signal);
    controller.abort();
    expect(await pending).toEqual({ kind: 'failure', reason: 'timeout' });
  });

  it('a request that fails without an abort is a network failure', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // A signal is present but not aborted, which shows that the reason depends on its state and
    // not on its presence.
    expect(await new FetchHttpClient().send(request(new AbortController().signal))).toEqual({
      kind: 'failure',
      reason: 'network',
    });
  });

  it('sends no signal when none is given', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}', { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    expect(await new FetchHttpClient().send(request())).toEqual({ kind: 'reply', status: 200, bodyText: '{}' });
    expect(fetch.mock.calls[0]).not.toHaveProperty([1, 'signal']);
  });
});
