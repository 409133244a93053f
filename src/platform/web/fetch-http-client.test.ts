/*
 * Checks how FetchHttpClient turns what fetch does into one HttpOutcome, with the global fetch
 * replaced so that no request leaves the test. The cases steer whether the signal aborts, whether
 * the device reads as offline, and how the body arrives in chunks. Failures are expected as
 * resolved outcomes with a reason, not as rejections, so the tests await send and compare the
 * whole object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../ports.ts';
import { FetchHttpClient } from './fetch-http-client.ts';

const request = (signal?: AbortSignal): HttpRequest => ({
  method: 'GET',
  url: 'http://127.0.0.1:8787/api/sa/getOffers',
  headers: [['App', '6']],
  ...(signal ? { signal } : {}),
});

/** A fetch whose reply never comes, and that ends as a browser's does when its signal aborts. */
function hangingFetch(): ReturnType<typeof vi.fn> {
  // The promise has no path to a reply: it settles only by rejecting on abort, and without a
  // signal it stays pending.
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

afterEach(() => {
  // The fetch stubs are globals and the onLine spies sit on the shared navigator, so either would
  // leak into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const post = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: 'http://127.0.0.1:8787/api/ga/cardBalanceTrans',
  headers: [['Authorization', 'tok']],
  body: '{}',
  ...extra,
});

/** A body that arrives in these chunks, and whether the reader was told to stop. */
function chunked(
  chunks: Uint8Array[],
  headers: Record<string, string> = {},
): { response: Response; cancelled: () => boolean } {
  let cancelled = false;
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    // Hands out one chunk per pull and closes when the list is used up. A cancel reaches the
    // source only while the stream is still open, so the row that goes over the limit keeps a
    // further chunk in reserve.
    pull(controller) {
      const chunk = chunks[at++];
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
  // The flag is handed out as a function because it can change only after this object has been
  // returned.
  return { response: new Response(body, { status: 200, headers }), cancelled: () => cancelled };
}

describe('FetchHttpClient', () => {
  it('hands the signal to fetch, and an aborted request settles as a timeout', async () => {
    const fetch = hangingFetch();
    vi.stubGlobal('fetch', fetch);
    const controller = new AbortController();
    const pending = new FetchHttpClient().send(request(controller.signal));
    // Read before anything is awaited, so send has to call fetch within the same synchronous run.
    expect((fetch.mock.calls[0]![1] as RequestInit).signal).toBe(controller.signal);
    controller.abort();
    expect(await pending).toEqual({ kind: 'failure', reason: 'timeout' });
  });

  it('a request that fails without an abort is a network failure', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // The signal is present but not aborted: having one is not enough for the reason to be
    // timeout.
    expect(await new FetchHttpClient().send(request(new AbortController().signal))).toEqual({
      kind: 'failure',
      reason: 'network',
    });
  });

  it('sends no signal when none is given', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}', { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    expect(await new FetchHttpClient().send(request())).toEqual({ kind: 'reply', status: 200, bodyText: '{}' });
    // The path picks the second argument of the call, the init object, and wants no signal key in
    // it.
    expect(fetch.mock.calls[0]).not.toHaveProperty([1, 'signal']);
  });
});

describe('a send that never left the phone', () => {
  it.each<[string, () => void, boolean]>([
    [
      'offline when it starts and when it fails',
      () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false),
      true,
    ],
    [
      'online: a failed connection may have carried it',
      () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true),
      false,
    ],
    [
      'offline at the start, back online when it fails',
      () => {
        // Starts offline and flips just before the rejection. A client that looked only at the
        // start would answer not-sent; being online at the failure makes the expected reason
        // network.
        const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
        vi.stubGlobal('fetch', () => {
          online.mockReturnValue(true);
          return Promise.reject(new TypeError('Failed to fetch'));
        });
      },
      false,
    ],
  ])('%s', async (_case, arrange, notSent) => {
    // The default failing fetch goes in first, so that a row's arrange can replace it, as the
    // third row does.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    arrange();
    expect(await new FetchHttpClient().send(post())).toEqual({
      kind: 'failure',
      reason: notSent ? 'not-sent' : 'network',
    });
  });

  it('a reply whose body breaks off offline was sent', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The response itself arrives and only reading its body fails, so the request did reach the
    // server although the device reads as offline.
    const body = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.error(new TypeError('network error')),
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
    expect(await new FetchHttpClient().send(post())).toEqual({ kind: 'failure', reason: 'network' });
  });
});

describe('the reply body limit', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // The limit is counted in bytes and is inclusive: 5 + 5 = 10 passes a limit of 10, 5 + 6 = 11
  // does not. In the last row the body is only 2 bytes long, so the declared 11 alone must cause
  // the failure. The final column tells whether the body stream has to be cancelled.
  it.each<[string, Uint8Array[], Record<string, string>, number, HttpOutcome, boolean]>([
    [
      'under the limit, in pieces split inside a letter',
      [bytes('{"a":"ب'), bytes('ب"}').subarray(0)],
      {},
      100,
      { kind: 'reply', status: 200, bodyText: '{"a":"بب"}' },
      false,
    ],
    [
      'a byte order mark is dropped, as text() does',
      [new Uint8Array([0xef, 0xbb, 0xbf]), bytes('{}')],
      {},
      100,
      { kind: 'reply', status: 200, bodyText: '{}' },
      false,
    ],
    [
      'exactly at the limit',
      [bytes('12345'), bytes('67890')],
      {},
      10,
      { kind: 'reply', status: 200, bodyText: '1234567890' },
      false,
    ],
    [
      'one byte over, given up at that chunk',
      [bytes('12345'), bytes('678901'), bytes('never read')],
      {},
      10,
      { kind: 'failure', reason: 'too-large' },
      true,
    ],
    [
      'a declared length over the limit, given up before any byte',
      [bytes('{}')],
      { 'Content-Length': '11' },
      10,
      { kind: 'failure', reason: 'too-large' },
      true,
    ],
  ])('%s', async (_case, chunks, headers, limit, expected, cancelled) => {
    const reply = chunked(chunks, headers);
    vi.stubGlobal('fetch', () => Promise.resolve(reply.response));
    expect(await new FetchHttpClient().send({ ...request(), maxBodyBytes: limit })).toEqual(expected);
    expect(reply.cancelled()).toBe(cancelled);
  });

  it('a body split inside a letter at the end of a chunk is decoded whole', async () => {
    // The letter takes two bytes in UTF-8, so the text is four bytes and the cut after two leaves
    // half of the letter in each chunk. Decoding each chunk on its own, without carrying the half
    // over, would give replacement characters.
    const whole = bytes('"ب"');
    const reply = chunked([whole.subarray(0, 2), whole.subarray(2)]);
    vi.stubGlobal('fetch', () => Promise.resolve(reply.response));
    expect(await new FetchHttpClient().send({ ...request(), maxBodyBytes: 100 })).toEqual({
      kind: 'reply',
      status: 200,
      bodyText: '"ب"',
    });
  });
});
