// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isLoginSuccess, isSuccess } from '../src/api/types.ts';
import type { DemoServer } from './app.ts';
import { appSide, call, envelopeOf, loginToken, queueControl, startTestServer } from './test-support.ts';

/**
 * One server is shared by the tests that do not start their own. The reset before each test puts
 * the state back to the seed and drops queued controls, so a control left unused cannot spoil a
 * reply in the next test.
 */
let server: DemoServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '__control/reset', { app: null });
});

describe('test controls', () => {
  it('are refused unless the server was started with them', async () => {
    // The shared server runs with its controls on, so this case needs a second one, closed in the
    // finally block even when an expectation fails.
    const plain = await startTestServer({ controls: false });
    try {
      for (const [method, path] of [
        ['POST', '__control/next'],
        ['POST', '__control/reset'],
        ['GET', '__control/prescriptions'],
        ['GET', '__control/questions'],
      ] as const) {
        // The POST body is a well-formed control, so the 404 comes from the controls being off and
        // not from a malformed request, which would give 400.
        const reply = await call(plain, method, path, {
          app: null,
          body: method === 'POST' ? { operation: 'getOffers', status: 500 } : undefined,
        });
        expect(reply.status, path).toBe(404);
      }
      expect(envelopeOf(await call(plain, 'GET', 'api/sa/getOffers')).header.errorCode).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('spoil only the next reply of the named operation', async () => {
    // Controls are queued per operation. The getBranches call finds nothing under its own name,
    // the first getOffers call takes the 500 off the queue, and the second finds the queue empty.
    await queueControl(server, 'getOffers', { status: 500 });
    const branches = await call(server, 'GET', 'api/ge/getBranches');
    const spoiled = await call(server, 'GET', 'api/sa/getOffers');
    const next = await call(server, 'GET', 'api/sa/getOffers');
    expect(branches.status).toBe(200);
    expect(spoiled.status).toBe(500);
    // The operation has already run when its reply is spoiled, so the envelope still reports 200
    // inside an HTTP 500.
    expect(envelopeOf(spoiled).header.errorCode).toBe(200);
    expect(next.status).toBe(200);
  });

  // A control without a status keeps HTTP 200, a body control replaces the envelope, and a status
  // alone leaves the JSON envelope in place.
  it.each([
    ['a non-JSON body', { body: 'not-json' as const }, 200, /^<!DOCTYPE html>/],
    ['an empty body', { body: 'empty' as const }, 200, /^$/],
    ['an empty body with 204', { body: 'empty' as const, status: 204 }, 204, /^$/],
    ['a JSON body with status 503', { status: 503 }, 503, /^\{"header"/],
  ])('give %s', async (_name, control, status, text) => {
    await queueControl(server, 'getAdvice', control);
    const reply = await call(server, 'GET', 'api/sa/getAdvice');
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(text);
  });

  // The spoiled header carries the string '200' instead of the number. isLoginSuccess accepts it
  // and isSuccess does not, so the same envelope counts as success for one call and not for the
  // other.
  it('write the error code as the text "200"; only the login takes that as success', async () => {
    const app = appSide(server.url);
    await queueControl(server, 'userLogin', { errorCodeText: true });
    await queueControl(server, 'getOffers', { errorCodeText: true });
    const login = await app.models.login.userLogin({ username: 'demo', password: 'demo1234' });
    const offers = await app.models.home.getOffers();
    expect(login).toMatchObject({ kind: 'envelope', response: { header: { errorCode: '200' } } });
    expect(isLoginSuccess(login)).toBe(true);
    expect(offers).toMatchObject({ kind: 'envelope', response: { header: { errorCode: '200' } } });
    expect(isSuccess(offers)).toBe(false);
  });

  it('hold a reply back for its delay; closing the server drops it', async () => {
    const local = await startTestServer();
    // A minute is far longer than this test means to wait, so the held call settles through the
    // close and not through its timer.
    await queueControl(local, 'getOffers', { delayMs: 60_000 });
    const app = appSide(local.url);
    let outcome: unknown;
    // The call is deliberately not awaited here: outcome stays undefined for as long as the reply
    // is held, which is what the next expectations check.
    const held = app.models.home.getOffers().then((value) => (outcome = value));
    // A later request overtakes the held one.
    expect((await call(local, 'GET', 'api/ge/getBranches')).status).toBe(200);
    expect(outcome).toBeUndefined();
    await local.close();
    await held;
    expect(outcome).toEqual({ kind: 'failure', reason: 'network' });
  });

  // Each row breaks one rule of parseControl: an unknown operation, a status below 200, an unknown
  // body kind, a negative delay, a flag that is not a boolean, and a body that is not an object.
  it.each([
    { operation: 'nothing', status: 500 },
    { operation: 'getOffers', status: 99 },
    { operation: 'getOffers', body: 'xml' },
    { operation: 'getOffers', delayMs: -1 },
    { operation: 'getOffers', errorCodeText: 'yes' },
    'not an object',
  ])('refuse a malformed control %j', async (body) => {
    expect((await call(server, 'POST', '__control/next', { app: null, body })).status).toBe(400);
  });

  it('reset balances, passwords, sessions, login failures, records and queued controls', async () => {
    const token = await loginToken(server);
    // These wrong passwords leave login failures behind for sara. Her login with the right
    // password at the end shows that the reset forgot them.
    for (const password of ['a', 'b', 'c', 'd', 'e', 'f']) {
      await call(server, 'POST', 'api/login/cu', { body: { username: 'sara', password } });
    }
    // Moving 5 takes the first card from 125.5 to 120.5, so reading 125.5 after the reset proves
    // that the balance was put back.
    await call(server, 'POST', 'api/ga/cardBalanceTrans', {
      token,
      body: { fromCardSerial: '7001002003004005', toCardSerial: '7001002003004013', amount: '5', remark: 'Test' },
    });
    await call(server, 'POST', 'api/ge/changeAccountUserPassword', {
      token,
      body: { oldPassword: 'demo1234', password: 'changed', confirmPassword: 'changed' },
    });
    await call(server, 'POST', 'api/sa/addQuestion', { body: { name: 'a', question: 'b', email: '', mobile: '' } });
    // Nothing uses this control before the reset. Had it survived, the last getBranches call would
    // answer 500.
    await queueControl(server, 'getBranches', { status: 500 });

    await call(server, 'POST', '__control/reset', { app: null });

    expect(server.state.balanceOf('7001002003004005')).toBe(125.5);
    expect(server.state.customerOf(token)).toBeUndefined();
    expect(server.state.questions()).toEqual([]);
    await expect(loginToken(server, 'demo', 'demo1234')).resolves.toBeTypeOf('string');
    await expect(loginToken(server, 'sara', 'sara1234')).resolves.toBeTypeOf('string');
    expect((await call(server, 'GET', 'api/ge/getBranches')).status).toBe(200);
  });
});
