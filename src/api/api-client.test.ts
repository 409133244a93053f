/*
 * Drives `ApiClient` with small hand-written adapters and checks that whatever the transport does,
 * the caller receives exactly one outcome value. The adapters reject, throw, time out or answer
 * with a chosen status and body, while one shared request source supplies token and language. A
 * second group fixes when the session-ended callback fires, and the rest tests reply
 * classification and query encoding as plain functions, without a client.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpOutcome } from '../platform/ports.ts';
import { ApiClient, classifyReply, encodeQueryValue } from './api-client.ts';
import { readAnything, readOffer } from './readers.ts';
import { createHarness } from './test-support.ts';

/**
 * Shared by the tests of this file. The stored token 'tok' is the value the session-ended callback
 * is expected to receive.
 */
const source = createHarness({ apiToken: 'tok', lang: 'ar' }).business;

describe('ApiClient', () => {
  // The two rows take different paths through `_transmit`: a rejection reaches the second callback
  // of `then`, a synchronous throw reaches the `catch` around the call. Both also clear the timer
  // of the read.
  it.each<[string, HttpClient]>([
    ['rejects', { send: () => Promise.reject(new Error('boom')) }],
    [
      'throws',
      {
        // Throws before any promise exists, so a handler attached to the returned promise could
        // not see it.
        send: () => {
          throw new Error('boom');
        },
      },
    ],
  ])('delivers a failure when the adapter %s', async (_name, http) => {
    const api = new ApiClient(http, source);
    expect(await api.send({ method: 'GET', path: 'sa/getOffers', headers: 'anonymous' })).toEqual({
      kind: 'failure',
      reason: 'network',
    });
  });

  it('delivers a failure when the body cannot be serialised', async () => {
    const sent: unknown[] = [];
    const api = new ApiClient(
      { send: (request) => (sent.push(request), Promise.resolve({ kind: 'reply', status: 200, bodyText: '{}' })) },
      source,
    );
    const circular: Record<string, unknown> = {};
    // A reference to itself makes `JSON.stringify` throw while the request is still being built.
    // The adapter is therefore never called, which the empty `sent` list confirms.
    circular.self = circular;
    expect(await api.send({ method: 'POST', path: 'sa/addQuestion', headers: 'anonymous', body: circular })).toEqual({
      kind: 'failure',
      reason: 'network',
    });
    expect(sent).toEqual([]);
  });

  it('passes a transport timeout on as such', async () => {
    const api = new ApiClient(
      { send: () => Promise.resolve<HttpOutcome>({ kind: 'failure', reason: 'timeout' }) },
      source,
    );
    // The adapter's own reason is kept. Only a thrown or rejected call is turned into 'network'.
    expect(await api.send({ method: 'GET', path: 'x', headers: 'token' })).toEqual({
      kind: 'failure',
      reason: 'timeout',
    });
  });
});

describe('the end of a session', () => {
  // The columns are label, header set, HTTP status, body and whether the session ended. With HTTP
  // 500 the outcome is a failure of status 500 and the 401 in its body is never read; the text
  // '401' fails the strict comparison with the number; an anonymous operation has no sent token to
  // report.
  it.each<[string, 'token' | 'anonymous', number, unknown, boolean]>([
    ['HTTP 401 on a token operation', 'token', 401, { header: { errorCode: 401 } }, true],
    ['errorCode 401 on a token operation', 'token', 200, { header: { errorCode: 401 } }, true],
    ['errorCode "401" as a text', 'token', 200, { header: { errorCode: '401' } }, false],
    ['another refusal', 'token', 200, { header: { errorCode: 403 } }, false],
    ['HTTP 500', 'token', 500, { header: { errorCode: 401 } }, false],
    ['a refused login (anonymous)', 'anonymous', 200, { header: { errorCode: 401 } }, false],
    ['HTTP 401 on an anonymous operation', 'anonymous', 401, {}, false],
  ])(
    '%s: the shell is told only of a login the server ended; the caller still gets its outcome',
    async (_case, headers, status, body, ended) => {
      const told: string[] = [];
      // The time limit is spelled out only to reach the fourth parameter, the callback.
      const api = new ApiClient(
        { send: () => Promise.resolve<HttpOutcome>({ kind: 'reply', status, bodyText: JSON.stringify(body) }) },
        source,
        30_000,
        (token) => told.push(token),
      );
      const outcome = await api.send({ method: 'GET', path: 'x', headers });
      // Comparing the whole list also proves that the callback ran once and got the token that was
      // sent.
      expect(told).toEqual(ended ? ['tok'] : []);
      expect(outcome.kind).toBe(status === 200 ? 'envelope' : 'failure');
    },
  );
});

describe('classifyReply', () => {
  it.each([200, 201, 299])('takes status %i with a JSON body as an envelope', (status) => {
    expect(
      classifyReply({ kind: 'reply', status, bodyText: '{"header":{"errorCode":200}}' }, readAnything, readOffer).kind,
    ).toBe('envelope');
  });

  // 199 and 300 lie just outside the accepted range. NaN needs the integer check, because both
  // `NaN < 200` and `NaN > 299` are false and it would otherwise pass as a 2xx.
  it.each([199, 300, 401, 503, Number.NaN])('takes status %d as a failure', (status) => {
    expect(classifyReply({ kind: 'reply', status, bodyText: '{}' }, readAnything, readOffer)).toMatchObject({
      kind: 'failure',
      reason: 'status',
    });
  });

  // `JSON.parse` throws on a leading U+FEFF, so without its removal this reply would be classified
  // as 'not-json'.
  it('reads a body that starts with a byte order mark', () => {
    const outcome = classifyReply(
      { kind: 'reply', status: 200, bodyText: '\uFEFF{"header":{"errorCode":200}}' },
      readAnything,
      readOffer,
    );
    expect(outcome).toMatchObject({ kind: 'envelope', response: { header: { errorCode: 200 } } });
  });
});

describe('encodeQueryValue', () => {
  it('encodes every reserved character and keeps unreserved ones', () => {
    expect(encodeQueryValue("a-b_c.d!~*'()")).toBe("a-b_c.d!~*'()");
    // The space becomes %20 and the plus sign %2B, because query parsers commonly read a bare `+`
    // as a space.
    expect(encodeQueryValue('&=#?/+% ')).toBe('%26%3D%23%3F%2F%2B%25%20');
  });
});
