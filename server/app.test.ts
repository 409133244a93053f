// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_CODE } from '../src/core/request-headers.ts';
import type { DemoServer } from './app.ts';
import { SEED_OFFERS } from './seed/offers.ts';
import { DemoState, SCRYPT_PASSWORDS } from './state.ts';
import type { Passwords } from './state.ts';
import { call, envelopeOf, loginToken, startTestServer } from './test-support.ts';

/**
 * One server serves the groups below that don't start their own. It keeps its state between tests,
 * so the reset before each test is what stops one test's balances, sessions and login failures
 * from reaching the next.
 */
let server: DemoServer;
const logged: { method: string; path: string; status: number }[] = [];

beforeAll(async () => {
  server = await startTestServer({
    onRequest: (entry) => logged.push(entry),
    allowedOrigins: ['http://127.0.0.1:5173'],
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset also ends every session, so a token from an earlier test is worthless and each test
  // has to log in for itself.
  server.state.reset();
  // Emptied in place, because the server's onRequest callback pushes into this same array.
  logged.length = 0;
});

const DEMO_GOLD = '7001002003004005'; // 125.5
const DEMO_SILVER = '7001002003004013'; // 40
const SARA_FAMILY = '7001002003005002';

/**
 * Operations that need a login, each as method, path and body. The prescription names an item code
 * 'x'; an unknown code is refused with 404 elsewhere in these tests, so getting 401 here also
 * shows that the token is checked before the items are.
 */
const TOKEN_OPERATIONS = [
  ['GET', 'api/ge/getAccountPrepaidCards', undefined],
  [
    'POST',
    'api/ga/cardBalanceTrans',
    { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: '1', remark: 'Test' },
  ],
  [
    'POST',
    'api/sa/prescription',
    { mobile: '0790000000', favBranch: 1, email: '', itemsList: [{ itemCode: 'x', quantity: 1 }], imagesList: [] },
  ],
  ['POST', 'api/ge/changeAccountUserPassword', { oldPassword: 'demo1234', password: 'n', confirmPassword: 'n' }],
] as const;

describe('login and tokens', () => {
  it('hands out a new random token on every login', async () => {
    const first = await loginToken(server);
    const second = await loginToken(server);
    expect(first).not.toBe(second);
    // The pattern is anchored at both ends, so a token of another length, or one with a sign such
    // as '+', '/' or '=', fails.
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(server.state.customerOf(first)).toBe('demo');
  });

  // The four rows expect one and the same reply, so a caller can't tell an unknown name from a
  // wrong password. For 'nobody' the login finds no account, verifies against the dummy hash and
  // refuses whatever the result is.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown user', 'nobody', 'demo1234'],
    ['empty fields', '', ''],
    ['another customer\u2019s password', 'sara', 'demo1234'],
  ])('refuses %s', async (_name, username, password) => {
    const reply = await call(server, 'POST', 'api/login/cu', { body: { username, password } });
    // A refused login is still HTTP 200; the 401 stands only in the envelope's header.
    expect(reply.status).toBe(200);
    expect(envelopeOf(reply)).toEqual({
      header: { errorCode: 401, userMessage: 'اسم المستخدم أو كلمة المرور غير صحيحة' },
      object: null,
      list: null,
    });
  });

  // A missing token and an unknown one get different messages under the same code: the first asks
  // for a login, the second says that the session has ended. For an empty token only the code is
  // pinned.
  it.each(TOKEN_OPERATIONS)('%s %s refuses a missing or unknown token', async (method, path, body) => {
    const missing = envelopeOf(await call(server, method, path, { body, lang: 'en' }));
    const unknown = envelopeOf(await call(server, method, path, { body, lang: 'en', token: 'not-a-token' }));
    const empty = envelopeOf(await call(server, method, path, { body, lang: 'en', token: '' }));
    expect(missing.header).toEqual({ errorCode: 401, userMessage: 'Please log in' });
    expect(empty.header.errorCode).toBe(401);
    expect(unknown.header).toEqual({ errorCode: 401, userMessage: 'Your session has ended, please log in again' });
    // The transfer row carries a valid body for 1, so a balance still at 125.5 shows that the
    // refusal came before any money moved. The empty prescription list shows the same for the
    // prescription row.
    expect(server.state.balanceOf(DEMO_GOLD)).toBe(125.5);
    expect(server.state.prescriptions()).toEqual([]);
  });

  // The whole header value is looked up as the token, so a valid token behind "Bearer " matches no
  // session and gets 401.
  it('takes the token with no scheme word only', async () => {
    const token = await loginToken(server);
    const reply = await call(server, 'GET', 'api/ge/getAccountPrepaidCards', { token: `Bearer ${token}`, lang: 'en' });
    expect(envelopeOf(reply).header.errorCode).toBe(401);
  });

  it('lists only the caller\u2019s own cards', async () => {
    const reply = await call(server, 'GET', 'api/ge/getAccountPrepaidCards', {
      token: await loginToken(server, 'sara', 'sara1234'),
      lang: 'ar',
    });
    const list = envelopeOf(reply).list as { cardSerial: string }[];
    // Comparing whole arrays pins the order of the cards as well as their number, so a card of
    // another customer or a changed order fails.
    expect(list.map((card) => card.cardSerial)).toEqual([
      SARA_FAMILY,
      '7001002003005010',
      '7001002003005028',
      '7001002003005036',
    ]);
  });

  // The request carries no token, yet the expected code is 400 and not 401: these rows are refused
  // for their App and Client values, not for a missing login.
  it.each([
    ['without App', { Client: CLIENT_CODE, App: '' }],
    ['with another client', { Client: 'other' }],
    ['with another app number', { App: '7' }],
  ])('refuses a request %s', async (_name, app) => {
    const reply = await call(server, 'GET', 'api/sa/getOffers', { app });
    expect(envelopeOf(reply).header.errorCode).toBe(400);
    expect(envelopeOf(reply).list).toBeNull();
  });

  it('never logs tokens, passwords or query texts', async () => {
    const token = await loginToken(server);
    await call(server, 'GET', 'api/st/getItem?query=secret-search', { token });
    await call(server, 'POST', 'api/ge/changeAccountUserPassword', {
      token,
      body: { oldPassword: 'demo1234', password: 'hidden-new', confirmPassword: 'hidden-new' },
    });
    const text = JSON.stringify(logged);
    // The exact list of paths proves that the three requests were logged; without it the check for
    // secrets below would also pass on an empty log. It shows too that the path is logged without
    // its query, since '?query=secret-search' is gone.
    expect(logged.map((entry) => entry.path)).toEqual([
      '/api/login/cu',
      '/api/st/getItem',
      '/api/ge/changeAccountUserPassword',
    ]);
    // The search runs over the entries as one JSON text, so a field added to the log later is
    // covered as well.
    for (const secret of [token, 'demo1234', 'hidden-new', 'secret-search']) expect(text).not.toContain(secret);
  });
});

describe('balance transfer', () => {
  // Logs in afresh for each transfer and returns the envelope. The remark stands before the
  // spread, so a body with its own remark replaces it, and a body without an amount really is sent
  // without one.
  const transfer = async (body: Record<string, unknown>, who: [string, string] = ['demo', 'demo1234'], lang = 'en') =>
    envelopeOf(
      await call(server, 'POST', 'api/ga/cardBalanceTrans', {
        token: await loginToken(server, ...who),
        lang,
        body: { remark: 'Test', ...body },
      }),
    );

  it('moves the exact amount between the caller\u2019s own cards', async () => {
    // 125.5 - 25.5 leaves 100 and 40 + 25.5 gives 65.5. These values are exact in binary floating
    // point, so toBe can compare them without a tolerance.
    const reply = await transfer({ fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: '25.5' });
    expect(reply.header).toEqual({ errorCode: 200, userMessage: 'The balance has been transferred' });
    expect(server.state.balanceOf(DEMO_GOLD)).toBe(100);
    expect(server.state.balanceOf(DEMO_SILVER)).toBe(65.5);
  });

  // The last column is what stays on the gold card. The Arabic digits read 12.5, with U+066B as
  // the decimal separator, and 125.5 - 12.5 = 113. The first row shows that a transfer may empty
  // the card: an amount equal to the balance is allowed.
  it.each([
    ['the whole balance', '125.5', 0],
    ['Arabic digits', '\u0661\u0662\u066B\u0665', 113],
    ['spaces around', ' 5 ', 120.5],
  ])('accepts %s', async (_name, amount, left) => {
    const reply = await transfer({ fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount });
    expect(reply.header.errorCode).toBe(200);
    expect(server.state.balanceOf(DEMO_GOLD)).toBe(left);
  });

  // The amount has to be a text in plain decimal form, so the JSON number 0.1 and the text '1e2'
  // are as invalid as 'ten'. '-5' does parse and is refused for its size instead. '125.501' is a
  // valid amount with three decimals, just 0.001 above the balance, and so gets 409 rather than
  // 400.
  it.each([
    [
      'an unknown source card',
      { fromCardSerial: '999', toCardSerial: DEMO_SILVER, amount: '1' },
      404,
      'The card does not exist',
    ],
    [
      'an unknown target card',
      { fromCardSerial: DEMO_GOLD, toCardSerial: '', amount: '1' },
      404,
      'The card does not exist',
    ],
    [
      'a target card of another customer',
      { fromCardSerial: DEMO_GOLD, toCardSerial: SARA_FAMILY, amount: '1' },
      403,
      'This card does not belong to you',
    ],
    [
      'a source card of another customer',
      { fromCardSerial: SARA_FAMILY, toCardSerial: DEMO_GOLD, amount: '1' },
      403,
      'This card does not belong to you',
    ],
    [
      'the same card twice',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_GOLD, amount: '1' },
      400,
      'You cannot transfer to the same card',
    ],
    [
      'a zero amount',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: '0' },
      400,
      'The amount must be more than zero',
    ],
    [
      'a negative amount',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: '-5' },
      400,
      'The amount must be more than zero',
    ],
    [
      'a text amount',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: 'ten' },
      400,
      'The amount is not a valid number',
    ],
    [
      'an empty amount',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: '' },
      400,
      'The amount is not a valid number',
    ],
    [
      'an exponent',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: '1e2' },
      400,
      'The amount is not a valid number',
    ],
    [
      'a number',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: 0.1 },
      400,
      'The amount is not a valid number',
    ],
    [
      'a missing amount',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER },
      400,
      'The amount is not a valid number',
    ],
    [
      'more than the balance',
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: '125.501' },
      409,
      'The balance is not sufficient',
    ],
  ])('refuses %s and moves nothing', async (_name, body, errorCode, userMessage) => {
    expect((await transfer(body)).header).toEqual({ errorCode, userMessage });
    // Both cards of the caller and the other customer's card are checked, so a refusal that came
    // after only one side was booked would show up here.
    expect(server.state.balanceOf(DEMO_GOLD)).toBe(125.5);
    expect(server.state.balanceOf(DEMO_SILVER)).toBe(40);
    expect(server.state.balanceOf(SARA_FAMILY)).toBe(310);
  });

  it('explains a refusal in the language asked for', async () => {
    const reply = await transfer(
      { fromCardSerial: DEMO_GOLD, toCardSerial: DEMO_SILVER, amount: '900' },
      ['demo', 'demo1234'],
      'ar',
    );
    expect(reply.header.userMessage).toBe('الرصيد غير كافٍ');
  });
});

describe('password change', () => {
  // Logs in only when no token is given, since the right side of ?? is not evaluated otherwise. A
  // test that passes its own token can then follow what happens to that very session.
  const change = async (body: Record<string, unknown>, lang: string, token?: string) =>
    envelopeOf(
      await call(server, 'POST', 'api/ge/changeAccountUserPassword', {
        token: token ?? (await loginToken(server)),
        lang,
        body,
      }),
    );

  // The order of the checks shows in these rows: the old password comes first, then the empty new
  // password, then the confirmation. With '' for both new fields the two texts match, so only the
  // check for emptiness can refuse them.
  it.each([
    [
      'a wrong old password',
      { oldPassword: 'nope', password: 'new-pass', confirmPassword: 'new-pass' },
      'en',
      403,
      'The old password is not correct',
    ],
    [
      'a confirmation that differs',
      { oldPassword: 'demo1234', password: 'new-pass', confirmPassword: 'new-pas' },
      'en',
      400,
      'The new password and its confirmation do not match',
    ],
    [
      'an empty new password',
      { oldPassword: 'demo1234', password: '', confirmPassword: '' },
      'en',
      400,
      'The new password is empty',
    ],
    [
      'a wrong old password',
      { oldPassword: 'nope', password: 'x', confirmPassword: 'x' },
      'ar',
      403,
      'كلمة المرور القديمة غير صحيحة',
    ],
    [
      'a confirmation that differs',
      { oldPassword: 'demo1234', password: 'a', confirmPassword: 'b' },
      'ar',
      400,
      'كلمة المرور الجديدة وتأكيدها غير متطابقين',
    ],
  ])('refuses %s (%s)', async (_name, body, lang, errorCode, userMessage) => {
    expect((await change(body, lang)).header).toEqual({ errorCode, userMessage });
    // The old password must still open a session after the refusal. A wrong old password counts as
    // one failed login, which is below the limit, so this login is not blocked by it.
    await expect(loginToken(server, 'demo', 'demo1234')).resolves.toBeTypeOf('string');
  });

  // Two sessions of demo and one of sara are open before the change. Only the demo session that
  // did not make the change may end; sara's belongs to another account and has to survive.
  it('replaces the password when all checks pass and ends the account\u2019s other sessions', async () => {
    const token = await loginToken(server);
    const other = await loginToken(server);
    const sara = await loginToken(server, 'sara', 'sara1234');
    const reply = await change(
      { oldPassword: 'demo1234', password: 'كلمة سر جديدة', confirmPassword: 'كلمة سر جديدة' },
      'en',
      token,
    );
    expect(reply.header).toEqual({ errorCode: 200, userMessage: 'Your password has been changed' });
    // loginToken rejects when the login is refused, so this shows that the old password no longer
    // works. The next line logs in with the new one, whose spaces and Arabic letters have to be
    // kept as typed.
    await expect(loginToken(server, 'demo', 'demo1234')).rejects.toThrow();
    await expect(loginToken(server, 'demo', 'كلمة سر جديدة')).resolves.toBeTypeOf('string');
    // The session that made the change goes on; the account's others end, as an unknown token does.
    expect(server.state.customerOf(token)).toBe('demo');
    const ended = await call(server, 'GET', 'api/ge/getAccountPrepaidCards', { token: other, lang: 'en' });
    expect(envelopeOf(ended).header).toEqual({
      errorCode: 401,
      userMessage: 'Your session has ended, please log in again',
    });
    expect(server.state.customerOf(sara)).toBe('sara');
  });
});

describe('a login under way during a password change', () => {
  // The login reads the stored hash and is then held inside verify while the password is changed.
  // Once released, the old password still matches the hash that the login holds, but the account
  // has a new hash by then, so the login must end as refused instead of opening a session.
  it('gets no session from the old password', async () => {
    // Does nothing until a held check puts its promise's resolve function here; calling it then
    // lets that check go on.
    let release = (): void => {};
    let holdNext = false;
    const passwords: Passwords = {
      hash: SCRYPT_PASSWORDS.hash,
      verify: async (password, stored) => {
        if (holdNext) {
          // Cleared before the wait, so just one check is held. The check made by the password
          // change has to pass straight through, or the test would wait for itself.
          holdNext = false;
          await new Promise<void>((resolve) => (release = resolve));
        }
        // The real check runs after the hold, against the hash passed in before the change. It
        // therefore reports a match, and the refusal has to come from the comparison of hashes in
        // the login.
        return SCRYPT_PASSWORDS.verify(password, stored);
      },
    };
    const state = await DemoState.create({ passwords });
    const session = await state.login('demo', 'demo1234');
    // Narrows the outcome to the session kind, which is the only one with a token, and stops the
    // test early if the first login failed.
    if (session.kind !== 'session') throw new Error('no login');
    // Set only after the first login, which has to finish because its token is needed for the
    // change.
    holdNext = true;
    // Not awaited: it can't finish before release is called. It must start before the change so
    // that its check takes the hold; if the change were held instead, the await on it would never
    // reach release.
    const underWay = state.login('demo', 'demo1234');
    const body = { oldPassword: 'demo1234', password: 'new-pass', confirmPassword: 'new-pass' };
    expect(await state.changePassword('demo', session.token, body)).toEqual({ ok: true, message: 'passwordChanged' });
    release();
    expect(await underWay).toEqual({ kind: 'refused' });
  });
});

describe('requests from customers', () => {
  // The body names no user, so the username in the record has to come from the token. The item's
  // English name isn't sent either; the server adds it from the item code.
  it('records prescriptions with the caller and lists them under the controls', async () => {
    const token = await loginToken(server, 'sara', 'sara1234');
    const body = {
      mobile: '0791234567',
      favBranch: 1,
      email: 'sara@example.com',
      itemsList: [{ itemCode: '6258812000013', quantity: 2 }],
      imagesList: [],
    };
    const reply = await call(server, 'POST', 'api/sa/prescription', { token, lang: 'en', body });
    expect(envelopeOf(reply).header.errorCode).toBe(200);
    const listed = await call(server, 'GET', '__control/prescriptions');
    expect(listed.json).toEqual([
      expect.objectContaining({
        id: 1,
        username: 'sara',
        mobile: '0791234567',
        itemsList: [{ itemCode: '6258812000013', quantity: 2, nameEn: 'Paracetamol 500 mg Tablets (20)' }],
      }),
    ]);
  });

  const PARACETAMOL = '6258812000013';
  // Both parameters are unknown so that the rows below can hold wrong types, such as null or a
  // text for the quantity.
  const line = (itemCode: unknown, quantity: unknown) => ({ itemCode, quantity });
  const UNKNOWN_ITEM = [404, 'One of the items is not in our catalogue'] as const;
  const BAD_QUANTITY = [400, 'Each quantity must be a whole number of at least 1'] as const;
  const NOT_VALID = [400, 'The request is not valid'] as const;

  // Each row gives a name, the lines, the expected code and message, and perhaps a mobile number.
  // The quantity must be a JSON number: '12' is refused just like '2x', and nothing is converted.
  // In the unknown-item row the first line is good, so one bad line is enough to refuse the whole
  // prescription.
  it.each([
    ['no lines', [], [400, 'The request holds no items']],
    ['no mobile', [line('1', 1)], [400, 'Please give a mobile number'], ''],
    ['an unknown item code', [line(PARACETAMOL, 1), line('0000000000000', 1)], UNKNOWN_ITEM],
    ['no item code', [{ quantity: 1 }], NOT_VALID],
    ['a line that is not an object', ['6258812000013'], NOT_VALID],
    ['a quantity of 0', [line(PARACETAMOL, 0)], BAD_QUANTITY],
    ['a negative quantity', [line(PARACETAMOL, -2)], BAD_QUANTITY],
    ['a fractional quantity', [line(PARACETAMOL, 1.5)], BAD_QUANTITY],
    ['a quantity that is no number', [line(PARACETAMOL, '2x')], BAD_QUANTITY],
    ['a null quantity', [line(PARACETAMOL, null)], BAD_QUANTITY],
    ['no quantity', [{ itemCode: PARACETAMOL }], BAD_QUANTITY],
    ['a quantity as a text of digits', [line(PARACETAMOL, '12')], BAD_QUANTITY],
  ])('refuses a prescription with %s', async (_name, itemsList, [errorCode, userMessage], mobile = '0791234567') => {
    const reply = await call(server, 'POST', 'api/sa/prescription', {
      token: await loginToken(server),
      lang: 'en',
      body: { mobile, favBranch: 1, email: '', itemsList, imagesList: [] },
    });
    expect(envelopeOf(reply).header).toEqual({ errorCode, userMessage });
    expect(server.state.prescriptions()).toEqual([]);
  });

  // The lowest allowed quantity and a large one. Both must be stored unchanged, so no lower cap
  // may quietly cut 99,999 down.
  it.each([
    ['one', 1],
    ['a large whole number', 99_999],
  ])('takes a quantity of %s', async (_name, quantity) => {
    const reply = await call(server, 'POST', 'api/sa/prescription', {
      token: await loginToken(server),
      lang: 'ar',
      body: { mobile: '079', favBranch: 1, email: '', itemsList: [line(PARACETAMOL, quantity)], imagesList: [] },
    });
    expect(envelopeOf(reply).header.errorCode).toBe(200);
    expect(server.state.prescriptions()[0]?.itemsList).toEqual([
      { itemCode: PARACETAMOL, quantity, nameEn: 'Paracetamol 500 mg Tablets (20)' },
    ]);
  });

  // No token is sent, so a question needs no login. The second question is a single space and
  // counts as empty; the list afterwards holds only the first.
  it('records questions from anyone', async () => {
    const body = { name: 'Ali', question: 'هل تفتحون يوم الجمعة؟', email: 'ali@example.com', mobile: '0790000001' };
    expect(envelopeOf(await call(server, 'POST', 'api/sa/addQuestion', { body })).header.errorCode).toBe(200);
    expect(
      envelopeOf(await call(server, 'POST', 'api/sa/addQuestion', { body: { ...body, question: ' ' } })).header
        .errorCode,
    ).toBe(400);
    expect((await call(server, 'GET', '__control/questions')).json).toEqual([
      expect.objectContaining({ id: 1, ...body }),
    ]);
  });

  // These characters show nothing on screen, and a plain trim() would leave some of them, such as
  // U+200B, in place. A text made only of them has to count as empty, or a record would appear to
  // have no name, question or number.
  it.each([
    ['a right-to-left override', '\u202E'],
    ['a zero-width space', '\u200B'],
    ['a NUL', '\u0000'],
    ['a byte-order mark and a word joiner', '\uFEFF\u2060'],
    ['a Hangul filler between spaces', ' \u3164 '],
    ['controls and line breaks', '\t\r\n\u0085'],
  ])('takes a name, text or mobile number of only %s for an empty one', async (_name, invisible) => {
    const question = { name: 'Ali', question: 'Open on Friday?', email: '', mobile: '' };
    for (const body of [
      { ...question, name: invisible },
      { ...question, question: invisible },
    ]) {
      const reply = await call(server, 'POST', 'api/sa/addQuestion', { lang: 'en', body });
      expect(envelopeOf(reply).header).toEqual({
        errorCode: 400,
        userMessage: 'Please write your name and your question',
      });
    }
    // Everything else in this prescription is valid, so the 400 can come only from the mobile
    // number.
    const prescription = await call(server, 'POST', 'api/sa/prescription', {
      token: await loginToken(server),
      lang: 'en',
      body: { mobile: invisible, favBranch: 1, email: '', itemsList: [line(PARACETAMOL, 1)], imagesList: [] },
    });
    expect(envelopeOf(prescription).header.errorCode).toBe(400);
    // A visible letter beside them is a name.
    const named = await call(server, 'POST', 'api/sa/addQuestion', { body: { ...question, name: `${invisible}A` } });
    expect(envelopeOf(named).header.errorCode).toBe(200);
    // Just the question with the visible 'A' was stored; the two refused ones left nothing behind.
    expect(server.state.questions()).toHaveLength(1);
    expect(server.state.prescriptions()).toEqual([]);
  });
});

describe('bounds', () => {
  const MINUTE = 60_000;
  // The tests move this clock forward by hand and it is never set back between them. That does no
  // harm, because token lifetimes and login windows are measured from when they start, and the
  // reset clears both.
  let clock = Date.parse('2026-03-01T08:00:00Z');
  let checks = 0;
  let checking = 0;
  let mostAtOnce = 0;
  // Passes each check on to the real one while counting how many were made and the highest number
  // that ran at the same moment.
  const counted: Passwords = {
    hash: SCRYPT_PASSWORDS.hash,
    verify: async (password, stored) => {
      checks += 1;
      checking += 1;
      mostAtOnce = Math.max(mostAtOnce, checking);
      try {
        // The await matters: with a bare return, finally would run as soon as the promise was
        // handed back, and checks still running would no longer be counted in mostAtOnce.
        return await SCRYPT_PASSWORDS.verify(password, stored);
      } finally {
        checking -= 1;
      }
    },
  };
  let bounded: DemoServer;

  beforeAll(async () => {
    // The server asks for the time through a function, so moving the clock takes effect at once
    // without a restart. No login limits are set here, so the flood tests below run against the
    // server's defaults.
    bounded = await startTestServer({
      now: () => new Date(clock),
      passwords: counted,
      limits: { tokenLifetimeMs: 60 * MINUTE, maxQuestions: 2, maxPrescriptions: 2 },
      // The floods below come at once, each request on a connection of its own.
      connections: { maxConnectionsPerAddress: 400, maxConnections: 400 },
    });
  });
  afterAll(() => bounded.close());
  // The count of running checks is not zeroed here, since each check takes itself off again when
  // it ends.
  beforeEach(() => {
    bounded.state.reset();
    checks = 0;
    mostAtOnce = 0;
  });

  // Returns the header even for a refusal, unlike loginToken, which throws, so a test can compare
  // the code of a failed login.
  const login = async (username: string, password: string, lang = 'en') =>
    envelopeOf(await call(bounded, 'POST', 'api/login/cu', { lang, body: { username, password } })).header;

  it.each([
    ['en', 'Too many login attempts, please try again in a few minutes'],
    ['ar', 'محاولات دخول كثيرة، يرجى المحاولة بعد بضع دقائق'],
  ])(
    'answers a flood of wrong passwords for one user name from one address without checking most of them (%s)',
    async (lang, userMessage) => {
      const [checked, saraAfter] = [5, 200];
      // The 300 requests are sent together, before any reply is in. The limit therefore has to
      // count attempts still under way: if it counted only finished failures, far more than 5
      // passwords could be checked before the first failure was recorded.
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          call(bounded, 'POST', 'api/login/cu', { lang, body: { username: 'demo', password: `wrong-${i}` } }),
        ),
      );
      expect(checks).toBe(checked);
      expect(replies.every((reply) => reply.status === 200)).toBe(true);
      const envelopes = replies.map(envelopeOf);
      expect(envelopes.filter((reply) => reply.header.errorCode === 401)).toHaveLength(checked);
      // The other 300 - 5 = 295 replies are identical refusals with 429, and none of them cost a
      // password check.
      expect(envelopes.filter((reply) => reply.header.errorCode !== 401)).toEqual(
        Array(300 - checked).fill({ header: { errorCode: 429, userMessage }, object: null, list: null }),
      );

      // The right password of a closed name waits out the window like any other attempt.
      expect((await login('demo', 'demo1234')).errorCode).toBe(429);
      // The closed name is demo's alone. The five failures stay far below the address's limit of
      // 30, so another customer at the same address still gets in.
      expect((await login('sara', 'sara1234')).errorCode).toBe(saraAfter);
      // Once the 15-minute window has passed, the failures no longer count and the right password
      // works again.
      clock += 15 * MINUTE;
      expect((await login('demo', 'demo1234')).errorCode).toBe(200);
      expect((await login('sara', 'sara1234')).errorCode).toBe(200);
    },
  );

  // Each of the 60 names fails once, so no limit per name is reached. Going over the address's
  // limit slows logins down instead of refusing them: the replies are 401, never 429. Unknown
  // names are checked against the dummy hash, which is why 60 checks are counted.
  it('checks a flood of wrong passwords for many user names from one address one at a time, and refuses no other name there', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(bounded, 'POST', 'api/login/cu', { lang: 'en', body: { username: `user${i}`, password: `wrong-${i}` } }),
      ),
    );
    expect(replies.map((reply) => envelopeOf(reply).header.errorCode)).toEqual(Array(60).fill(401));
    // The first 30 may be checked side by side; those beyond the address's limit one at a time.
    expect(checks).toBe(60);
    // Up to 30 checks side by side, plus one from the queue of those beyond the limit, make 31 at
    // the most.
    expect(mostAtOnce).toBeLessThanOrEqual(31);
    // Starts a new measurement. The address is already over its limit, so the five further logins
    // must be checked strictly one after another, with a peak of exactly 1.
    mostAtOnce = 0;
    const more = await Promise.all(Array.from({ length: 5 }, (_, i) => login(`other${i}`, 'wrong')));
    expect(more.map((header) => header.errorCode)).toEqual(Array(5).fill(401));
    expect(mostAtOnce).toBe(1);
    expect((await login('sara', 'sara1234')).errorCode).toBe(200);
  });

  // The lifetime is 60 minutes and its end is exclusive: a token still works after 59 minutes and
  // is refused at exactly 60.
  it.each([
    ['a minute before its lifetime ends', 59, { errorCode: 200, userMessage: '' }],
    ['when its lifetime ends', 60, { errorCode: 401, userMessage: 'Your session has ended, please log in again' }],
    ['a day later', 24 * 60, { errorCode: 401, userMessage: 'Your session has ended, please log in again' }],
  ])('answers a token %s', async (_name, minutes, header) => {
    const token = await loginToken(bounded);
    clock += minutes * MINUTE;
    const reply = await call(bounded, 'GET', 'api/ge/getAccountPrepaidCards', { token, lang: 'en' });
    expect(envelopeOf(reply).header).toEqual(header);
  });

  // Each row brings a function that sends record number i and one that reads what was kept, so
  // both kinds share one test. The quantity is i as well, which is valid because i starts at 1.
  it.each([
    [
      'questions',
      async (i: number) => {
        const body = { name: `n${i}`, question: 'q', email: '', mobile: '' };
        await call(bounded, 'POST', 'api/sa/addQuestion', { body });
      },
      () => bounded.state.questions(),
    ],
    [
      'prescriptions',
      async (i: number) => {
        const itemsList = [{ itemCode: '6258812000013', quantity: i }];
        const body = { mobile: '079', favBranch: 1, email: '', itemsList, imagesList: [] };
        await call(bounded, 'POST', 'api/sa/prescription', { token: await loginToken(bounded), lang: 'en', body });
      },
      () => bounded.state.prescriptions(),
    ],
  ])('keeps only the latest %s beyond the cap', async (_name, send, kept) => {
    // Sent one after another so that the ids follow the sending order. With a cap of 2 the third
    // record pushes out the first, and the ids left are 2 and 3: the rest are not renumbered.
    for (const i of [1, 2, 3]) await send(i);
    expect(kept().map((record) => record.id)).toEqual([2, 3]);
  });
});

describe('catalogue', () => {
  const search = async (text: string) =>
    envelopeOf(await call(server, 'GET', `api/st/getItem?query=${encodeURIComponent(text)}`)).list as {
      code: string;
      nameEn: string;
    }[];

  it('finds an item by its barcode text first', async () => {
    expect((await search('0381370000013'))[0]?.nameEn).toBe('Vitamin C 1000 mg Effervescent Tablets (10)');
  });

  it('finds Arabic names whatever the spelling of alef and ta marbuta', async () => {
    const found = await search('اسبرين');
    // Needed before the next check, because every() is true for an empty list and would hide a
    // search that finds nothing.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((item) => item.nameEn.startsWith('Aspirin'))).toBe(true);
  });

  // A text of two spaces must not match the whole catalogue. The letter 'a' matches many names,
  // and the reply stops at 50 items.
  it('gives an empty list for a blank text and caps long result lists', async () => {
    expect(await search('  ')).toEqual([]);
    expect((await search('a')).length).toBe(50);
  });

  it('serves every offer picture', async () => {
    const paths = SEED_OFFERS.flatMap((offer) => offer.imageList);
    for (const path of paths) {
      const reply = await call(server, 'GET', path, { app: null });
      // The path is passed as the message, so a failure inside the loop names the picture that
      // caused it.
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/svg+xml');
      expect(reply.text).toMatch(/^<svg /);
    }
  });

  // The rows try a step out of the images folder, plain and percent-encoded, a folder instead of a
  // file, a source file, and a picture under a path that starts with public/. Each must look as if
  // nothing were there.
  it.each([
    'images/../app.ts',
    'images/%2e%2e/app.ts',
    'images/offers/',
    'seed/items.ts',
    'public/images/offers/vitamin-c-1.svg',
  ])('serves nothing else (%s)', async (path) => {
    expect((await call(server, 'GET', path, { app: null })).status).toBe(404);
  });

  // Unlike a refused login, which is HTTP 200 with the code in the envelope, these requests reach
  // no operation, so the HTTP status itself reports the failure.
  it('answers an unknown operation and a wrong method with an envelope and a failure status', async () => {
    const unknown = await call(server, 'GET', 'api/sa/nothing');
    const wrongMethod = await call(server, 'POST', 'api/sa/getOffers', { body: {} });
    expect(unknown.status).toBe(404);
    expect(envelopeOf(unknown).header.errorCode).toBe(404);
    expect(wrongMethod.status).toBe(405);
  });

  // '[1]' is valid JSON, but an array, and is refused like broken JSON. The third body holds over
  // 100,000 characters and gets 413 instead of 400. None of them may leave a question behind.
  it('refuses a body that is not a JSON object, and one that is too large', async () => {
    expect((await call(server, 'POST', 'api/sa/addQuestion', { body: 'name=x' })).status).toBe(400);
    expect((await call(server, 'POST', 'api/sa/addQuestion', { body: '[1]' })).status).toBe(400);
    const huge = JSON.stringify({ name: 'x', question: 'q'.repeat(100_000) });
    expect((await call(server, 'POST', 'api/sa/addQuestion', { body: huge })).status).toBe(413);
    expect(server.state.questions()).toEqual([]);
  });
});

describe('CORS', () => {
  // A preflight carries neither a token nor the app's own headers, so it has to be answered before
  // those are checked. The allowed list must name App, Client and Authorization, or a browser
  // would not send the real request.
  it('answers a preflight from the app\u2019s origin', async () => {
    const reply = await call(server, 'OPTIONS', 'api/ge/getAccountPrepaidCards', {
      app: null,
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(reply.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, App, Client, Authorization, Accept-Language, Idempotency-Key',
    );
    expect(reply.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
  });

  // The plain GET may still be answered, but without the allow-origin header a browser keeps the
  // reply from the page that asked.
  it('refuses a preflight from another origin and names no origin in replies to it', async () => {
    const preflight = await call(server, 'OPTIONS', 'api/sa/getOffers', {
      app: null,
      headers: { Origin: 'http://evil.example' },
    });
    const reply = await call(server, 'GET', 'api/sa/getOffers', { headers: { Origin: 'http://evil.example' } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allows any origin when started so', async () => {
    const open = await startTestServer({ allowedOrigins: '*' });
    try {
      const reply = await call(open, 'GET', 'api/sa/getOffers', { headers: { Origin: 'http://127.0.0.1:4999' } });
      // With '*' as the setting, the reply repeats the caller's origin instead of sending a
      // literal '*'.
      expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4999');
    } finally {
      // This server belongs to the test alone and is not covered by afterAll, so it is closed here
      // even when an expectation fails.
      await open.close();
    }
  });
});
