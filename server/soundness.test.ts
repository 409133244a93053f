// @vitest-environment node
// The demo back-office under races, floods and hostile bodies.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { DemoState } from './state.ts';
import type { DemoLimits, RuleOutcome } from './state.ts';
import { call, envelopeOf, FAST_PASSWORDS, loginToken, startTestServer } from './test-support.ts';

const MINUTE = 60_000;
/**
 * The confirmation equals the new password, so a refusal can't come from a mismatch between the
 * two.
 */
const change = (oldPassword: string, password: string) => ({ oldPassword, password, confirmPassword: password });
const ENDED: RuleOutcome = { ok: false, refusal: { errorCode: 401, message: 'sessionEnded' } };
const WRONG_OLD: RuleOutcome = { ok: false, refusal: { errorCode: 403, message: 'wrongOldPassword' } };
const CHANGED: RuleOutcome = { ok: true, message: 'passwordChanged' };

async function stateWith(limits: Partial<DemoLimits> = {}, now?: () => Date): Promise<DemoState> {
  return DemoState.create({ passwords: FAST_PASSWORDS, limits, ...(now ? { now } : {}) });
}

/**
 * Throws when the login gives no session, so a broken setup fails here and not in a later, less
 * telling check.
 */
async function token(state: DemoState, username = 'demo', password = 'demo1234', address = 'home'): Promise<string> {
  const outcome = await state.login(username, password, address);
  if (outcome.kind !== 'session') throw new Error(`no login: ${outcome.kind}`);
  return outcome.token;
}

describe('password changes at once', () => {
  // Both calls carry the right old password when they start. With two sessions, the first change
  // ends the other session, so the second call gets 401. With one shared session, that session
  // lives on but its old password has been replaced, so the second call gets 403.
  it.each([
    ['from two sessions', true, [CHANGED, ENDED]],
    ['from one session', false, [CHANGED, WRONG_OLD]],
  ])('%s: the first wins, the second finds its session or its old password gone', async (_name, two, outcomes) => {
    const state = await stateWith();
    const first = await token(state);
    const second = two ? await token(state) : first;
    // Both changes start before either is awaited. Promise.all returns results in the order of the
    // calls, so the first entry belongs to alpha-1 whichever finishes first.
    const results = await Promise.all([
      state.changePassword('demo', first, change('demo1234', 'alpha-1')),
      state.changePassword('demo', second, change('demo1234', 'beta-2')),
    ]);
    expect(results).toEqual(outcomes);
    expect((await state.login('demo', 'alpha-1', 'home')).kind).toBe('session');
    expect((await state.login('demo', 'beta-2', 'home')).kind).toBe('refused');
    // The session that made the change stays open; only the account's others end.
    expect(state.customerOf(first)).toBe('demo');
    if (two) expect(state.customerOf(second)).toBeUndefined();
  });

  it('counts wrong old passwords as failed logins of the name', async () => {
    const state = await stateWith();
    const session = await token(state);
    // Five wrong old passwords from cafe use up the allowance, each still answered as a wrong
    // password.
    for (let i = 0; i < 5; i += 1)
      expect(await state.changePassword('demo', session, change(`guess-${i}`, 'x'), 'cafe')).toEqual(WRONG_OLD);
    // The old password is right this time, yet the sixth try is refused because the limit is
    // checked whatever the password.
    expect(await state.changePassword('demo', session, change('demo1234', 'x'), 'cafe')).toEqual({
      ok: false,
      refusal: { errorCode: 429, message: 'tooManyAttempts' },
    });
    // Password changes and logins share one count: cafe is now limited for logging in too, while
    // home, with no failures, is open.
    expect((await state.login('demo', 'demo1234', 'cafe')).kind).toBe('limited');
    expect((await state.login('demo', 'demo1234', 'home')).kind).toBe('session');
  });
});

describe('sessions', () => {
  it('keeps at most the cap per account, ending the oldest first', async () => {
    const state = await stateWith({ maxSessionsPerAccount: 3 });
    const sara = await token(state, 'sara', 'sara1234');
    // The logins are awaited one by one, so the array runs from oldest to newest session. The
    // fourth exceeds the cap of 3 and ends the first.
    const tokens = [await token(state), await token(state), await token(state), await token(state)];
    expect(tokens.map((one) => state.customerOf(one))).toEqual([undefined, 'demo', 'demo', 'demo']);
    // Sara's session is older than all of demo's but stays, as the cap counts each account by
    // itself.
    expect(state.customerOf(sara)).toBe('sara');
  });

  it('keeps at most the overall cap, ending the oldest first', async () => {
    const state = await stateWith({ maxSessions: 4 });
    const tokens: string[] = [];
    // Demo and sara take turns, three logins each. Six less the cap of 4 ends the two oldest, one
    // from each account.
    for (let i = 0; i < 6; i += 1)
      tokens.push(await token(state, i % 2 ? 'sara' : 'demo', i % 2 ? 'sara1234' : 'demo1234'));
    expect(state.sessionCount).toBe(4);
    expect(tokens.map((one) => state.customerOf(one) !== undefined)).toEqual([false, false, true, true, true, true]);
  });

  it('forgets expired sessions on the next login', async () => {
    let clock = Date.parse('2026-03-01T08:00:00Z');
    const state = await stateWith({ tokenLifetimeMs: 60 * MINUTE }, () => new Date(clock));
    for (let i = 0; i < 5; i += 1) await token(state);
    clock += 30 * MINUTE;
    const later = await token(state, 'sara', 'sara1234');
    // The clock is now at 61 minutes. Demo's five sessions ended at 60, while sara's, opened at
    // 30, lasts until 90.
    clock += 31 * MINUTE;
    // Opening a session is what clears the expired ones, so the count is read only after this
    // login. It leaves sara's session and the new one, 2 in all.
    await token(state);
    expect(state.sessionCount).toBe(2);
    expect(state.customerOf(later)).toBe('sara');
  });
});

describe('lock-outs', () => {
  it('five wrong passwords from one address leave the customer\u2019s own address open', async () => {
    const state = await stateWith();
    // The five failures are still answered as refused. Only the try after them is limited, even
    // with the right password.
    for (let i = 0; i < 5; i += 1) expect((await state.login('demo', `guess-${i}`, 'attacker')).kind).toBe('refused');
    expect((await state.login('demo', 'demo1234', 'attacker')).kind).toBe('limited');
    expect((await state.login('demo', 'demo1234', 'home')).kind).toBe('session');
  });

  it('leaves a name failed from many addresses open to its right password from any other address', async () => {
    const state = await stateWith();
    // Twenty failures over four addresses make five for each, enough to limit every one of them,
    // but none for home or new-address.
    for (let i = 0; i < 20; i += 1) await state.login('sara', `guess-${i}`, `attacker-${i % 4}`);
    expect((await state.login('sara', 'sara1234', 'home')).kind).toBe('session');
    expect((await state.login('sara', 'sara1234', 'new-address')).kind).toBe('session');
    // A success forgets the name's failures: the failing addresses start again.
    for (let i = 0; i < 20; i += 1) await state.login('sara', `guess-${i}`, `attacker-${i % 4}`);
    // After the success, five new failures bring this address to its limit again.
    expect((await state.login('sara', 'sara1234', 'attacker-0')).kind).toBe('limited');
  });

  it('leaves every other name open behind a proxy whose address failed for many names', async () => {
    const state = await stateWith();
    // Forty names fail once each and demo five times, all from one address. Sara still gets in and
    // demo does not, so failures count for a name and address together, not for the address alone.
    for (let i = 0; i < 40; i += 1) await state.login(`user${i}`, 'guess', 'proxy');
    for (let i = 0; i < 5; i += 1) await state.login('demo', 'guess', 'proxy');
    expect((await state.login('sara', 'sara1234', 'proxy')).kind).toBe('session');
    expect((await state.login('demo', 'demo1234', 'proxy')).kind).toBe('limited');
  });

  it('keeps a customer’s failures through a flood of made-up names from many addresses', async () => {
    const state = await stateWith();
    for (let i = 0; i < 5; i += 1) await state.login('sara', `guess-${i}`, 'attacker');
    // The flood adds 10,050 names with one failure each, 25 from each of 402 addresses. Sara's
    // failures are older than all of these, so forgetting the oldest first would reopen her name
    // to the address that failed.
    for (let i = 0; i < 10_050; i += 1) await state.login(`made-up-${i}`, 'guess', `flood-${i % 402}`);
    expect((await state.login('sara', 'sara1234', 'attacker')).kind).toBe('limited');
  });

  it('lets many right passwords checked at once from one address all log in', async () => {
    const state = await stateWith();
    // All 300 checks are pending together, far more than five, so a check still under way must not
    // count as a failure. Outcomes are counted rather than open sessions, since a cap may end
    // older ones.
    const outcomes = await Promise.all(Array.from({ length: 300 }, () => state.login('demo', 'demo1234', 'office')));
    expect(outcomes.filter((outcome) => outcome.kind === 'session')).toHaveLength(300);
  });
});

describe('stored fields', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer({ passwords: FAST_PASSWORDS });
  });
  afterAll(() => server.close());
  // The tests share one server and compare whole lists, so records left by an earlier test would
  // break them.
  beforeEach(() => server.state.reset());

  const PRESCRIPTION = {
    mobile: '0791234567',
    favBranch: 1,
    email: 'a@example.com',
    itemsList: [{ itemCode: '6258812000013', quantity: 2 }],
    imagesList: [],
  };
  const QUESTION = { name: 'Ali', question: 'Open on Friday?', email: 'ali@example.com', mobile: '079' };
  // Valid JSON of 58,000 characters, built as text. It is spliced into the body after
  // JSON.stringify has run, since stringifying a value nested this deep could overflow the stack
  // in the test itself.
  const DEEP = `${'['.repeat(29_000)}${']'.repeat(29_000)}`;
  /** The body as text, with one member's value replaced by raw JSON. */
  const withRaw = (body: object, member: string, raw: string): string =>
    JSON.stringify({ ...body, [member]: '\u0000raw' }).replace('"\\u0000raw"', raw);

  // Each row spoils one member of an otherwise valid body. The lengths are one past what is taken:
  // 255 for an e-mail and 33 for a mobile number, against the 254 and 32 accepted in the next
  // test.
  it.each([
    ['an e-mail nested 29,000 levels deep', 'api/sa/prescription', withRaw(PRESCRIPTION, 'email', DEEP)],
    ['an e-mail that is an object', 'api/sa/prescription', withRaw(PRESCRIPTION, 'email', '{"a":1}')],
    ['an e-mail of 255 characters', 'api/sa/prescription', JSON.stringify({ ...PRESCRIPTION, email: 'e'.repeat(255) })],
    [
      'a mobile number of 33 characters',
      'api/sa/prescription',
      JSON.stringify({ ...PRESCRIPTION, mobile: '0'.repeat(33) }),
    ],
    [
      'an item code of 65 characters',
      'api/sa/prescription',
      JSON.stringify({ ...PRESCRIPTION, itemsList: [{ itemCode: '6'.repeat(65), quantity: 1 }] }),
    ],
    ['a question nested deep', 'api/sa/addQuestion', withRaw(QUESTION, 'question', DEEP)],
    ['a question\u2019s e-mail as a number', 'api/sa/addQuestion', JSON.stringify({ ...QUESTION, email: 7 })],
    [
      'a question of 5,001 characters',
      'api/sa/addQuestion',
      JSON.stringify({ ...QUESTION, question: 'q'.repeat(5001) }),
    ],
  ])('refuses %s, keeps nothing and still lists what was kept', async (_name, path, body) => {
    const reply = await call(server, 'POST', path, { token: await loginToken(server), lang: 'en', body });
    // A refusal by the rules travels as HTTP 200 with the error code in the envelope's header, so
    // both are checked.
    expect(reply.status).toBe(200);
    expect(envelopeOf(reply).header.errorCode).toBe(400);
    // Both lists are read after each refusal. A deep value that had been kept could make the
    // listing itself fail, hence the check on status as well as on content.
    for (const list of ['__control/prescriptions', '__control/questions']) {
      const listed = await call(server, 'GET', list, { app: null });
      expect(listed.status).toBe(200);
      expect(listed.json).toEqual([]);
    }
  });

  it('keeps the longest fields it takes', async () => {
    const body = { ...PRESCRIPTION, email: 'e'.repeat(254), mobile: '0'.repeat(32) };
    const reply = await call(server, 'POST', 'api/sa/prescription', {
      token: await loginToken(server),
      lang: 'en',
      body,
    });
    expect(envelopeOf(reply).header.errorCode).toBe(200);
    // The stored fields must equal what was sent, so a value cut short would fail. Other members
    // of the record are left open by objectContaining.
    expect((await call(server, 'GET', '__control/prescriptions', { app: null })).json).toEqual([
      expect.objectContaining({ email: body.email, mobile: body.mobile, favBranch: 1 }),
    ]);
  });
});
