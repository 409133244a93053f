// @vitest-environment node
// One caller's flood against what the demo back-office remembers for the others:
// request keys, questions and prescriptions.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { IdempotencyKeys } from './idempotency.ts';
import { envelope } from './replies.ts';
import { Shares } from './shares.ts';
import { DemoState } from './state.ts';
import type { DemoLimits } from './state.ts';
import { call, envelopeOf, FAST_PASSWORDS, loginToken, startTestServer } from './test-support.ts';

/**
 * The trailing figure is the card's opening balance; the balance check after the resend counts
 * down from it.
 */
const GOLD = '7001002003004005'; // 125.5
const SILVER = '7001002003004013';
const TRANSFER = { fromCardSerial: GOLD, toCardSerial: SILVER, amount: '1', remark: 'Test' };
/**
 * The empty e-mail and mobile are accepted: this body gets 200 below. Spoiling the name alone gets
 * it refused.
 */
const QUESTION = { name: 'Ali', question: 'Open on Friday?', email: '', mobile: '' };
const PRESCRIPTION = {
  mobile: '0791234567',
  favBranch: 1,
  email: '',
  itemsList: [{ itemCode: '6258812000013', quantity: 1 }],
  imagesList: [],
};
const MINUTE = 60_000;

describe('shares', () => {
  const ids = (shares: Shares<string>): string[] => shares.values();

  // Each row gives additions as owner and id, then the ids left, oldest first, under a share of 2
  // and a total of 4. In the third row five entries exceed the total and a holds most with two, so
  // a's oldest, 2, goes although b's 1 is older. In the last row five owners hold one each; the
  // tie falls on the oldest entry, so 1 goes.
  it.each<[string, [string, string][], string[]]>([
    [
      'keeps all within both caps',
      [
        ['a', '1'],
        ['b', '2'],
        ['a', '3'],
      ],
      ['1', '2', '3'],
    ],
    [
      'drops a caller\u2019s own oldest past its share',
      [
        ['a', '1'],
        ['b', '2'],
        ['a', '3'],
        ['a', '4'],
      ],
      ['2', '3', '4'],
    ],
    [
      'drops the oldest of whoever holds most past the total',
      [
        ['b', '1'],
        ['a', '2'],
        ['a', '3'],
        ['c', '4'],
        ['d', '5'],
      ],
      ['1', '3', '4', '5'],
    ],
    [
      'drops the newcomer\u2019s own when all hold as much',
      [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
        ['d', '4'],
        ['e', '5'],
      ],
      ['2', '3', '4', '5'],
    ],
  ])('%s', (_name, added, kept) => {
    const shares = new Shares<string>(2, 4);
    // The id doubles as the value, so the values left show which ids survived.
    for (const [owner, id] of added) shares.add(owner, id, id);
    expect(ids(shares)).toEqual(kept);
  });
});

describe('request keys of one caller', () => {
  it('are kept up to its share, its own oldest going first', async () => {
    // The clock stands still at 0, so no key can age out; only the share of two per caller can
    // drop one here. The total of 100 is never reached.
    const keys = new IdempotencyKeys(
      { maxIdempotencyKeys: 100, maxIdempotencyKeysPerCaller: 2, idempotencyKeyMs: MINUTE },
      () => 0,
    );
    let sent = 0;
    // The counter rises only when the callback runs, so a repeat answered from the remembered
    // reply leaves it unchanged.
    const send = (caller: string, key: string) =>
      keys.once(caller, 'cardBalanceTrans', key, {}, () => Promise.resolve(envelope(200, String((sent += 1)))));
    await send('account:sara', 's');
    for (const key of ['a', 'b', 'c']) await send('account:demo', key);
    for (const key of ['b', 'c']) await send('account:demo', key);
    await send('account:sara', 's');
    // One send for sara and three for demo make 4. The repeats of b, c and sara's s add nothing.
    expect(sent).toBe(4);
    // Key a was demo's oldest when c came in as its third, so it is forgotten and sending it runs
    // the callback again.
    await send('account:demo', 'a');
    expect(sent).toBe(5);
  });
});

describe('a flood from one address', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // The question rate is raised to 1000 so that the 200 questions are not refused for their
    // number, while only 50 request keys fit in all.
    server = await startTestServer({
      passwords: FAST_PASSWORDS,
      limits: { maxIdempotencyKeys: 50, questionsPerAddress: 1000 },
    });
  });
  afterAll(() => server.close());
  beforeEach(() => server.state.reset());

  const send = (path: string, body: object, key: string, token?: string) =>
    call(server, 'POST', path, {
      lang: 'en',
      body,
      headers: { 'Idempotency-Key': key },
      ...(token ? { token } : {}),
    });

  it('of anonymous keyed questions leaves a transfer\u2019s key, so its resend is not carried out again', async () => {
    const token = await loginToken(server);
    // Sent first, so its key is older than every key of the flood. Dropping keys purely by age
    // would lose it.
    await send('api/ga/cardBalanceTrans', TRANSFER, 'transfer-1', token);
    for (let i = 0; i < 200; i += 1) await send('api/sa/addQuestion', { ...QUESTION, name: `n${i}` }, `flood-${i}`);
    expect(server.state.sends.size).toBeLessThanOrEqual(50);
    const resend = await send('api/ga/cardBalanceTrans', TRANSFER, 'transfer-1', token);
    expect(envelopeOf(resend).header.errorCode).toBe(200);
    // 125.5 less one transfer of 1. A resend carried out again would leave 123.5.
    expect(server.state.balanceOf(GOLD)).toBe(124.5);
  });
});

describe('records of one caller', () => {
  const stateWith = (limits: Partial<DemoLimits>, now?: () => Date) =>
    DemoState.create({ passwords: FAST_PASSWORDS, limits, ...(now ? { now } : {}) });

  it('a flood of questions from one address leaves the others\u2019 questions', async () => {
    // The high rate lets all 50 questions through, so the cap of 4 kept per address decides. One
    // customer question and four from the flood make 5, still below the total of 10.
    const state = await stateWith({ maxQuestions: 10, maxQuestionsPerAddress: 4, questionsPerAddress: 1000 });
    state.addQuestion({ ...QUESTION, name: 'customer' }, '10.0.0.1');
    for (let i = 0; i < 50; i += 1) state.addQuestion({ ...QUESTION, name: `flood ${i}` }, '10.0.0.66');
    expect(state.questions().map((question) => question.name)).toEqual([
      'customer',
      'flood 46',
      'flood 47',
      'flood 48',
      'flood 49',
    ]);
  });

  it('a flood of prescriptions from one account leaves the others\u2019 prescriptions', async () => {
    // One prescription of sara's and the last three of demo's make 4, so the total of 10 plays no
    // part.
    const state = await stateWith({ maxPrescriptions: 10, maxPrescriptionsPerAccount: 3 });
    state.addPrescription('sara', PRESCRIPTION);
    for (let i = 0; i < 20; i += 1) state.addPrescription('demo', PRESCRIPTION);
    expect(state.prescriptions().map((prescription) => prescription.username)).toEqual([
      'sara',
      'demo',
      'demo',
      'demo',
    ]);
  });

  it('takes so many questions from one address within the window, then refuses more until it passes', async () => {
    let clock = 0;
    const state = await stateWith({ questionsPerAddress: 3, questionWindowMs: 10 * MINUTE }, () => new Date(clock));
    // The clock does not move between these five calls, so all fall in one window: three are taken
    // and two refused.
    const outcomes = Array.from({ length: 5 }, () => state.addQuestion(QUESTION, 'a'));
    expect(outcomes.map((outcome) => (outcome.ok ? 200 : outcome.refusal.errorCode))).toEqual([
      200, 200, 200, 429, 429,
    ]);
    expect(state.addQuestion(QUESTION, 'b').ok).toBe(true);
    // A blank question is refused without counting.
    expect(state.addQuestion({ ...QUESTION, name: ' ' }, 'c').ok).toBe(false);
    // Exactly one window later the first events no longer count: Rate keeps only times later than
    // now less the window, and 0 is not later than 0.
    clock += 10 * MINUTE;
    expect(state.addQuestion(QUESTION, 'a').ok).toBe(true);
    // Three from a, one from b and one more from a. The refused and the blank ones were not kept.
    expect(state.questions()).toHaveLength(5);
  });
});

describe('questions over HTTP', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer({ passwords: FAST_PASSWORDS, limits: { questionsPerAddress: 2 } });
  });
  afterAll(() => server.close());

  it('are refused with 429 and a message past the rate of one address, until a reset', async () => {
    const ask = async (lang: string) =>
      envelopeOf(await call(server, 'POST', 'api/sa/addQuestion', { lang, body: QUESTION })).header;
    expect((await ask('en')).errorCode).toBe(200);
    expect((await ask('en')).errorCode).toBe(200);
    expect(await ask('en')).toEqual({
      errorCode: 429,
      userMessage: 'Too many questions, please try again in a few minutes',
    });
    // The count belongs to the address, not the language, so asking in Arabic is refused as well.
    expect((await ask('ar')).errorCode).toBe(429);
    // The reset must also clear the rate's count, or the next question would still get 429.
    await call(server, 'POST', '__control/reset', { app: null });
    expect((await ask('en')).errorCode).toBe(200);
  });
});
