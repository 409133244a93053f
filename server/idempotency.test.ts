// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { call, envelopeOf, FAST_PASSWORDS, loginToken, queueControl, startTestServer } from './test-support.ts';

const GOLD = '7001002003004005'; // 125.5
const SILVER = '7001002003004013'; // 40
/**
 * Each transfer carried out takes 10 from GOLD, so its balance counts them: 115.5 after one, 75.5
 * after five, 65.5 after six.
 */
const TRANSFER = { fromCardSerial: GOLD, toCardSerial: SILVER, amount: '10', remark: 'Test' };
const PRESCRIPTION = {
  mobile: '0791234567',
  favBranch: 1,
  email: '',
  itemsList: [{ itemCode: '6258812000013', quantity: 1 }],
  imagesList: [],
};
/**
 * Sent without a token in these tests, so its keys belong to the client address and not to an
 * account.
 */
const QUESTION = { name: 'Ali', question: 'Open on Friday?', email: '', mobile: '' };
const HOUR = 60 * 60 * 1000;

/**
 * The server's time. It moves only where a test advances it and is not set back between tests, so
 * no test may rely on the starting hour.
 */
let clock = Date.parse('2026-03-01T08:00:00Z');
let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer({
    passwords: FAST_PASSWORDS,
    // Reads the variable at each call, so advancing `clock` takes effect in the running server at
    // once.
    now: () => new Date(clock),
    limits: { maxIdempotencyKeys: 3, idempotencyKeyMs: HOUR },
  });
});
afterAll(() => server.close());
// The tests share one server, and several expect GOLD to start from 125.5 again.
beforeEach(() => server.state.reset());

/**
 * An undefined key sends no header at all. The language is fixed to English because some tests
 * compare the message text.
 */
async function send(path: string, body: object, key?: string, token?: string) {
  const reply = await call(server, 'POST', path, {
    lang: 'en',
    body,
    ...(token ? { token } : {}),
    ...(key !== undefined ? { headers: { 'Idempotency-Key': key } } : {}),
  });
  return reply;
}

describe('Idempotency-Key', () => {
  it('answers a repeated transfer with the first reply and moves the balance once, repeats at once included', async () => {
    const token = await loginToken(server);
    const first = await send('api/ga/cardBalanceTrans', TRANSFER, 'k-1', token);
    // The third send uses a second login of the same account. Keys are filed under the customer
    // and not the token, so it still counts as a repeat.
    const [again, atOnce] = await Promise.all([
      send('api/ga/cardBalanceTrans', TRANSFER, 'k-1', token),
      send('api/ga/cardBalanceTrans', TRANSFER, 'k-1', await loginToken(server)),
    ]);
    expect(envelopeOf(first).header).toEqual({ errorCode: 200, userMessage: 'The balance has been transferred' });
    expect(again.json).toEqual(first.json);
    expect(atOnce.json).toEqual(first.json);
    expect(server.state.balanceOf(GOLD)).toBe(115.5);
  });

  it('answers the repeat after a reply that was lost with the first reply', async () => {
    const token = await loginToken(server);
    // The control replaces the reply only after the prescription was taken and its reply stored
    // under the key. The repeat therefore finds the stored success, and one record exists after
    // two requests.
    await queueControl(server, 'addPrescriptionData', { status: 502 });
    expect((await send('api/sa/prescription', PRESCRIPTION, 'order-7', token)).status).toBe(502);
    const repeat = await send('api/sa/prescription', PRESCRIPTION, 'order-7', token);
    expect(repeat.status).toBe(200);
    expect(envelopeOf(repeat).header.errorCode).toBe(200);
    expect(server.state.prescriptions()).toHaveLength(1);
  });

  // The last column is the number of questions kept. Without a key the send goes round the memory,
  // so two equal questions are both stored.
  it.each([
    ['without a key', undefined, undefined, 2],
    ['with two keys', 'a', 'b', 2],
    ['with one key', 'a', 'a', 1],
  ])('carries out two questions %s as many times as there are keys', async (_name, firstKey, secondKey, kept) => {
    await send('api/sa/addQuestion', QUESTION, firstKey);
    await send('api/sa/addQuestion', QUESTION, secondKey);
    expect(server.state.questions()).toHaveLength(kept);
  });

  it('answers a repeated login with the first reply, and another password with another', async () => {
    const body = { username: 'demo', password: 'demo1234' };
    const first = await send('api/login/cu', body, 'login-1');
    expect(await send('api/login/cu', body, 'login-1')).toMatchObject({ json: first.json });
    // The password is part of the fingerprint, so the changed body counts as another request: the
    // answer is 422 for the reused key, and the password itself is not checked.
    const wrong = await send('api/login/cu', { ...body, password: 'guess' }, 'login-1');
    expect(envelopeOf(wrong).header.errorCode).toBe(422);
    // The repeat was answered from memory and opened no second session.
    expect(server.state.sessionCount).toBe(1);
  });

  it('keeps one account\u2019s keys apart from another\u2019s', async () => {
    // Deliberately another body: if the two accounts shared their keys, this send would get 422
    // instead of being carried out.
    const body = { ...TRANSFER, fromCardSerial: '7001002003005002', toCardSerial: '7001002003005010' };
    await send('api/ga/cardBalanceTrans', TRANSFER, 'same', await loginToken(server));
    const sara = await send('api/ga/cardBalanceTrans', body, 'same', await loginToken(server, 'sara', 'sara1234'));
    expect(envelopeOf(sara).header.errorCode).toBe(200);
    expect(server.state.balanceOf('7001002003005002')).toBe(300);
  });

  it('refuses a key used before for another body, and a key that is not a plain header value', async () => {
    const token = await loginToken(server);
    await send('api/ga/cardBalanceTrans', TRANSFER, 'k-2', token);
    const other = await send('api/ga/cardBalanceTrans', { ...TRANSFER, amount: '20' }, 'k-2', token);
    expect(envelopeOf(other).header).toEqual({
      errorCode: 422,
      userMessage: 'This request key was already used for another request',
    });
    // One character over the limit of 255, and a space, which lies outside the visible ASCII
    // range. Both are refused before the key is looked up.
    for (const key of ['x'.repeat(256), 'two words']) {
      const refused = await call(server, 'POST', 'api/ga/cardBalanceTrans', {
        lang: 'en',
        token,
        body: TRANSFER,
        headers: { 'Idempotency-Key': key },
      });
      expect(envelopeOf(refused).header.errorCode).toBe(400);
    }
    expect(server.state.balanceOf(GOLD)).toBe(115.5);
  });

  // Each body differs as text but reads as the same transfer. The serial survives as a number
  // because 7001002003004005 is below 2^53, so no digit is lost.
  it.each([
    ['its members in another order', { remark: 'Test', amount: '10', toCardSerial: SILVER, fromCardSerial: GOLD }],
    ['"10.0" for "10"', { ...TRANSFER, amount: '10.0' }],
    ['spaces around the amount', { ...TRANSFER, amount: ' 10 ' }],
    ['Arabic-Indic digits', { ...TRANSFER, amount: '\u0661\u0660' }],
    ['a card serial as a number', { ...TRANSFER, fromCardSerial: Number(GOLD) }],
  ])('answers a repeated transfer with %s from memory', async (_name, body) => {
    const token = await loginToken(server);
    const first = await send('api/ga/cardBalanceTrans', TRANSFER, 'same-body', token);
    const repeat = await send('api/ga/cardBalanceTrans', body, 'same-body', token);
    expect(repeat.json).toEqual(first.json);
    expect(server.state.balanceOf(GOLD)).toBe(115.5);
  });

  // An amount must not be rounded before it is compared, or 10.001 would pass for a repeat of 10.
  // A known key is settled without running the transfer, hence 422 whatever the transfer itself
  // would say.
  it.each([
    ['another amount', { ...TRANSFER, amount: '10.001' }],
    ['another card', { ...TRANSFER, toCardSerial: '0701002003004021' }],
  ])('still refuses the key for a transfer with %s', async (_name, body) => {
    const token = await loginToken(server);
    await send('api/ga/cardBalanceTrans', TRANSFER, 'other-body', token);
    const other = await send('api/ga/cardBalanceTrans', body, 'other-body', token);
    expect(envelopeOf(other).header.errorCode).toBe(422);
    expect(server.state.balanceOf(GOLD)).toBe(115.5);
  });

  it('answers a repeated prescription with its members reordered and a code as a number from memory', async () => {
    const token = await loginToken(server);
    await send('api/sa/prescription', PRESCRIPTION, 'rx-1', token);
    const { imagesList, itemsList, email, favBranch, mobile } = PRESCRIPTION;
    // The order of members does not count and the numeric code reads as its text. The quantity
    // does count, so the later body with 2 is refused.
    const reordered = { imagesList, itemsList: [{ quantity: 1, itemCode: 6258812000013 }], email, favBranch, mobile };
    const repeat = await send('api/sa/prescription', reordered, 'rx-1', token);
    expect(envelopeOf(repeat).header.errorCode).toBe(200);
    const twice = await send(
      'api/sa/prescription',
      { ...PRESCRIPTION, itemsList: [{ ...itemsList[0], quantity: 2 }] },
      'rx-1',
      token,
    );
    expect(envelopeOf(twice).header.errorCode).toBe(422);
    expect(server.state.prescriptions()).toHaveLength(1);
  });

  it('remembers keys for a limited time and a limited count, the oldest going first', async () => {
    const token = await loginToken(server);
    // Four keys with room for three: storing "d" pushes out "a".
    for (const key of ['a', 'b', 'c', 'd']) await send('api/ga/cardBalanceTrans', TRANSFER, key, token);
    expect(server.state.sends.size).toBe(3);
    await send('api/ga/cardBalanceTrans', TRANSFER, 'a', token); // forgotten: carried out again
    await send('api/ga/cardBalanceTrans', TRANSFER, 'd', token); // remembered
    // Five transfers were carried out: a, b, c, d and "a" once more. 125.5 - 50 = 75.5.
    expect(server.state.balanceOf(GOLD)).toBe(75.5);
    // A key expires at exactly its lifetime, so one full hour is enough to forget "d".
    clock += HOUR;
    await send('api/ga/cardBalanceTrans', TRANSFER, 'd', token);
    expect(server.state.balanceOf(GOLD)).toBe(65.5);
    // All three older keys had expired and were removed before "d" was stored again.
    expect(server.state.sends.size).toBe(1);
  });

  it('is allowed by the CORS preflight', async () => {
    // A real preflight only names the custom headers and does not carry them, so the call goes out
    // without the app's own.
    const reply = await call(server, 'OPTIONS', 'api/ga/cardBalanceTrans', {
      app: null,
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'idempotency-key' },
    });
    expect(reply.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
  });
});
