/*
 * Checks how ApiClient turns anything an HTTP adapter does into one outcome value, and how
 * classifyReply and encodeQueryValue behave at their edges. The adapters are small objects written
 * in place, so each test decides the reply, the failure or the exception and no network is
 * involved. Where it matters what left the client, the adapter also collects the requests in an
 * array. The classifyReply tests pass a transport outcome in directly, which allows a small body
 * limit in place of the real one.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/ports.ts';
import { ApiClient, REPLY_BODY_LIMIT_BYTES, classifyReply, encodeQueryValue } from './api-client.ts';
import { readAnything, readOffer } from './readers.ts';
import { createHarness } from './test-support.ts';

/**
 * Shared by the clients below and only read from. The stored token is the one the session tests
 * expect to be reported.
 */
const source = createHarness({ apiToken: 'tok', lang: 'ar' }).business;

describe('ApiClient', () => {
  // Two ways for an adapter to break its promise, caught in different places: a GET goes through
  // the timed path, where a rejection reaches the second handler of then() and a synchronous throw
  // reaches the catch around send.
  it.each<[string, HttpClient]>([
    ['rejects', { send: () => Promise.reject(new Error('boom')) }],
    [
      'throws',
      {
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

  it('a body that cannot be serialised is a send that never left', async () => {
    const sent: unknown[] = [];
    const api = new ApiClient(
      { send: (request) => (sent.push(request), Promise.resolve({ kind: 'reply', status: 200, bodyText: '{}' })) },
      source,
    );
    // An object that contains itself makes JSON.stringify throw. That happens while the request is
    // built, before the adapter is called, hence not-sent and the empty list; a network failure
    // would leave open whether the server got it.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(await api.send({ method: 'POST', path: 'sa/addQuestion', headers: 'anonymous', body: circular })).toEqual({
      kind: 'failure',
      reason: 'not-sent',
    });
    expect(sent).toEqual([]);
  });

  it.each(['timeout', 'not-sent', 'too-large', 'network'] as const)(
    'passes a transport failure on as such: %s',
    async (reason) => {
      // A POST goes to the adapter without the client's own timer, so a timeout here can only be
      // the adapter's reason handed through.
      const api = new ApiClient({ send: () => Promise.resolve<HttpOutcome>({ kind: 'failure', reason }) }, source);
      expect(await api.send({ method: 'POST', path: 'x', headers: 'token', body: {} })).toEqual({
        kind: 'failure',
        reason,
      });
    },
  );

  it('asks every request to stop reading a reply body past the limit', async () => {
    const sent: HttpRequest[] = [];
    const api = new ApiClient(
      { send: (request) => (sent.push(request), Promise.resolve<HttpOutcome>({ kind: 'failure', reason: 'network' })) },
      source,
    );
    // One read and one send, because the two take different paths to the adapter and both must
    // carry the limit.
    await api.send({ method: 'GET', path: 'sa/getAdvice', headers: 'anonymous' });
    await api.send({ method: 'POST', path: 'sa/addQuestion', headers: 'anonymous', body: {} });
    expect(sent.map((request) => request.maxBodyBytes)).toEqual([REPLY_BODY_LIMIT_BYTES, REPLY_BODY_LIMIT_BYTES]);
    expect(REPLY_BODY_LIMIT_BYTES).toBe(6 * 1024 * 1024);
  });
});

describe('the end of a session', () => {
  // The columns are the method, the header set, the HTTP status, the body and whether the end is
  // reported. The text "401" does not count because the code is compared strictly as a number.
  // With HTTP 500 the body's 401 is never looked at, and an anonymous call has no sent token to
  // report.
  it.each<[string, 'GET' | 'POST', 'token' | 'anonymous', number, unknown, boolean]>([
    ['HTTP 401 on a token read', 'GET', 'token', 401, { header: { errorCode: 401 } }, true],
    ['HTTP 401 on a token send', 'POST', 'token', 401, {}, true],
    ['errorCode 401 on a token read', 'GET', 'token', 200, { header: { errorCode: 401 } }, true],
    // A wrong old password, say: the send's refusal, not the end of the login.
    ['errorCode 401 on a token send', 'POST', 'token', 200, { header: { errorCode: 401 } }, false],
    ['errorCode "401" as a text', 'GET', 'token', 200, { header: { errorCode: '401' } }, false],
    ['another refusal', 'GET', 'token', 200, { header: { errorCode: 403 } }, false],
    ['HTTP 500', 'GET', 'token', 500, { header: { errorCode: 401 } }, false],
    ['a refused login (anonymous)', 'POST', 'anonymous', 200, { header: { errorCode: 401 } }, false],
    ['HTTP 401 on an anonymous operation', 'GET', 'anonymous', 401, {}, false],
  ])(
    '%s: the shell is told only of a login the server ended; the caller still gets its outcome',
    async (_case, method, headers, status, body, ended) => {
      const told: string[] = [];
      // The time limit is the default value, given only to reach the callback in the fourth place.
      const api = new ApiClient(
        { send: () => Promise.resolve<HttpOutcome>({ kind: 'reply', status, bodyText: JSON.stringify(body) }) },
        source,
        30_000,
        (token) => told.push(token),
      );
      const outcome = await api.send({ method, path: 'x', headers, ...(method === 'POST' ? { body: {} } : {}) });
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

  // NaN needs the integer check: it is neither below 200 nor above 299, so the range alone would
  // let it through. The body is valid JSON, so only the status can cause the failure.
  it.each([199, 300, 401, 503, Number.NaN])('takes status %d as a failure', (status) => {
    expect(classifyReply({ kind: 'reply', status, bodyText: '{}' }, readAnything, readOffer)).toMatchObject({
      kind: 'failure',
      reason: 'status',
    });
  });

  // JSON.parse rejects a leading U+FEFF, so the mark has to go before parsing.
  it('reads a body that starts with a byte order mark', () => {
    const outcome = classifyReply(
      { kind: 'reply', status: 200, bodyText: '\uFEFF{"header":{"errorCode":200}}' },
      readAnything,
      readOffer,
    );
    expect(outcome).toMatchObject({ kind: 'envelope', response: { header: { errorCode: 200 } } });
  });
});

describe('the reply body limit, for a body read whole', () => {
  const reply = (bodyText: string): HttpOutcome => ({ kind: 'reply', status: 200, bodyText });
  // The wrapping is 40 characters long. With 40 Arabic letters the whole is 80 characters but 120
  // bytes in UTF-8; with the letters outside the basic plane it is 120 code units and 200 bytes.
  const body = (text: string) => `{"header":{"errorCode":200},"object":"${text}"}`;
  it.each<[string, string]>([
    ['ASCII', 'a'.repeat(40)],
    ['Arabic', 'ب'.repeat(40)],
    ['letters outside the basic plane, two code units each', '𝒜'.repeat(40)],
  ])('%s: at the limit in characters an envelope, one over a failure', (_case, text) => {
    const whole = body(text);
    // The limit equals the length and still passes; one less fails. Had bytes been counted, the
    // Arabic row would fail here, with 120 against a limit of 80.
    expect(classifyReply(reply(whole), readAnything, readOffer, whole.length).kind).toBe('envelope');
    expect(classifyReply(reply(whole), readAnything, readOffer, whole.length - 1)).toEqual({
      kind: 'failure',
      reason: 'too-large',
    });
  });

  // The body has 20 characters against a limit of 10, yet the status is reported: it is checked
  // first, so a 401 keeps its meaning however long the page sent with it.
  it('a refused status is said as such, whatever the size', () => {
    expect(
      classifyReply({ kind: 'reply', status: 401, bodyText: 'x'.repeat(20) }, readAnything, readOffer, 10),
    ).toEqual({
      kind: 'failure',
      reason: 'status',
      status: 401,
    });
  });

  it('an early reply past the limit is not parsed', async () => {
    // The text alone fills the limit and the wrapping adds 40, giving 6,291,496 characters against
    // 6,291,456. The body is valid JSON, so nothing but its size can make it fail.
    const api = new ApiClient(
      { send: () => Promise.resolve<HttpOutcome>(reply(body('x'.repeat(REPLY_BODY_LIMIT_BYTES)))) },
      source,
    );
    expect(await api.send({ method: 'GET', path: 'sa/getOffers', headers: 'anonymous' })).toEqual({
      kind: 'failure',
      reason: 'too-large',
    });
  });
});

describe('encodeQueryValue', () => {
  it('encodes every reserved character and keeps unreserved ones', () => {
    expect(encodeQueryValue("a-b_c.d!~*'()")).toBe("a-b_c.d!~*'()");
    // The space must become %20 and the plus %2B, since a raw plus in a query is commonly read
    // back as a space.
    expect(encodeQueryValue('&=#?/+% ')).toBe('%26%3D%23%3F%2F%2B%25%20');
  });
});
