// @vitest-environment node
// Checks the requests the app's model services build, and the demo back-office's
// replies, against the protocol description in openapi.yaml.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATION_CASES, TEST_API, TEST_TOKEN, createHarness } from '../src/api/test-support.ts';
import { APP_NUMBER, CLIENT_CODE } from '../src/core/request-headers.ts';
import type { HttpRequest } from '../src/platform/ports.ts';
import type { DemoServer } from './app.ts';
import { contractTable, passed, runContractChecks } from './contract-checks.ts';
import {
  ajv,
  doc,
  operationFor,
  replySchema,
  requestProblems,
  schemaId,
  schemaProblem,
  validator,
} from './protocol-doc.ts';
import type { Operation } from './protocol-doc.ts';
import { DEFAULT_LIMITS } from './state.ts';
import {
  appSide,
  call,
  envelopeOf,
  FAST_PASSWORDS,
  loginToken,
  queueControl,
  startTestServer,
} from './test-support.ts';

/**
 * The comparison is with the finding's text and not with a boolean, so a mismatch prints what is
 * wrong beside the name given in `what`.
 */
function expectValid(schema: object, value: unknown, what: string): void {
  expect(schemaProblem(schema, value), what).toBe('');
}

/** The request's operation; fails the test when the request differs from its description. */
function checkRequest(request: HttpRequest, apiBase: string): Operation {
  // Looked up first because its operationId labels the failure below. Callers use the returned
  // operation to pick the schema for the reply.
  const operation = operationFor(request, apiBase);
  expect(requestProblems(request, apiBase), operation.operationId).toEqual([]);
  return operation;
}

describe('openapi.yaml', () => {
  it('is OpenAPI 3.1 and describes the twelve operations on eleven paths', () => {
    expect(doc.openapi).toBe('3.1.0');
    // Each value under a path is taken for an operation, so a path-level key beside the methods
    // would show up here as an entry without an operationId.
    const operations = Object.values(doc.paths).flatMap((methods) => Object.values(methods));
    // Both lists are sorted, so the order in the description is free. They stay lists and not
    // sets, so an operationId used twice fails.
    expect(operations.map((operation) => operation.operationId).sort()).toEqual(
      [
        'addPrescriptionData',
        'addQuestion',
        'cardBalanceTrans',
        'changePassword',
        'getAboutUS',
        'getAccountPrePaidCards',
        'getAdvice',
        'getBranches',
        'getOffers',
        'getSearchItems',
        'userLogin',
      ].sort(),
    );
    // getSearchItems serves both searches, one with each header set.
    expect(doc.paths['/st/getItem']?.['get']?.['x-header-set']).toEqual(['anonymous', 'token']);
  });

  it('states the bounds the demo back-office applies', () => {
    // A limit changed, added or removed on one side only fails here, so an edit to DEFAULT_LIMITS
    // needs the same edit in x-limits.
    expect(doc['x-limits']).toEqual(DEFAULT_LIMITS);
  });

  it('has schemas that all compile', () => {
    for (const name of Object.keys(doc.components.schemas)) {
      // Ajv compiles a registered schema when getSchema first asks for it. A broken schema or an
      // unresolved reference therefore throws here, and an id it does not know gives undefined.
      expect(ajv.getSchema(schemaId(name)), name).toBeDefined();
    }
  });
});

describe('requests built by the model services', () => {
  it.each(OPERATION_CASES)('$name matches its description', (operationCase) => {
    const { http, models } = createHarness({ apiToken: TEST_TOKEN, lang: 'ar' });
    // The promise is not awaited, so the request must already be recorded when the call returns. A
    // model service that waited for something before sending would leave sent[0] undefined on the
    // next line.
    void operationCase.call(models);
    const operation = checkRequest(http.sent[0]!, TEST_API);
    // The case name carries its model in front: a name of the form LoginModel.userLogin is cut to
    // userLogin before it is compared with the operationId.
    expect(operation.operationId).toBe(operationCase.name.replace(/^\w+Model\./, ''));
  });

  // The order counts as well as the content: a row below swaps the first two of these headers and
  // must be refused.
  const ANONYMOUS: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['App', APP_NUMBER],
    ['Client', CLIENT_CODE],
  ];
  // It extends the anonymous set, so the token rows and the anonymous rows share their first three
  // headers and differ only in the two added at the end.
  const TOKEN: [string, string][] = [...ANONYMOUS, ['Authorization', 't'], ['Accept-Language', 'en']];
  // These are the counter-examples for checkRequest: if requestProblems found nothing whatever it
  // was given, the tests above would still pass and only these would fail. The first two bodies
  // parse to the same members as a proper login, so what is refused there is the raw text, its
  // member order and its spaces.
  it.each<[string, HttpRequest]>([
    [
      'members out of order',
      { method: 'POST', url: `${TEST_API}login/cu`, headers: ANONYMOUS, body: '{"password":"p","username":"u"}' },
    ],
    [
      'a body that is not compact',
      { method: 'POST', url: `${TEST_API}login/cu`, headers: ANONYMOUS, body: '{"username": "u", "password": "p"}' },
    ],
    ['a token on an anonymous operation', { method: 'GET', url: `${TEST_API}sa/getOffers`, headers: TOKEN }],
    [
      'no token on a token operation',
      { method: 'GET', url: `${TEST_API}ge/getAccountPrepaidCards`, headers: ANONYMOUS },
    ],
    [
      'headers out of order',
      { method: 'GET', url: `${TEST_API}sa/getOffers`, headers: [ANONYMOUS[1]!, ANONYMOUS[0]!, ANONYMOUS[2]!] },
    ],
    [
      'another remark',
      {
        method: 'POST',
        url: `${TEST_API}ga/cardBalanceTrans`,
        headers: TOKEN,
        body: '{"fromCardSerial":1,"toCardSerial":2,"amount":"1","remark":"x"}',
      },
    ],
    [
      'a mobile number as a JSON number',
      {
        method: 'POST',
        url: `${TEST_API}sa/prescription`,
        headers: TOKEN,
        body: '{"mobile":79,"favBranch":1,"email":"","itemsList":[],"imagesList":[]}',
      },
    ],
    ['a search without its query', { method: 'GET', url: `${TEST_API}st/getItem`, headers: ANONYMOUS }],
    ['a GET with a body', { method: 'GET', url: `${TEST_API}ge/getBranches`, headers: ANONYMOUS, body: '{}' }],
  ])('the check catches %s', (_name, request) => {
    // toThrow accepts any error, so a new row should be right in everything except the difference
    // it names. Otherwise it may pass for another reason.
    expect(() => checkRequest(request, TEST_API)).toThrow();
  });

  it('a search by a logged-out customer matches too', () => {
    const { http, models } = createHarness({ lang: 'en' });
    // The text is chosen for its encoding. Left as they are in a URL, the & would begin another
    // parameter and the # would cut off the rest as a fragment, and the Arabic letters and spaces
    // need escaping too.
    void models.items.getSearchItems('بانادول & co #1');
    checkRequest(http.sent[0]!, TEST_API);
  });
});

describe('replies of the demo back-office', () => {
  let server: DemoServer;

  // One server serves the whole block, so what a test changes stays for the tests after it.
  beforeAll(async () => {
    server = await startTestServer();
  });
  // The arrow delays reading `server` until beforeAll has set it, and returning the promise makes
  // Vitest wait for the close.
  afterAll(() => server.close());

  it('match their descriptions for every operation, on success and on refusal', async () => {
    const app = appSide(server.url, { lang: 'en' });
    const { models } = app;
    // The refused login comes first and is only one failure, few enough that the right password is
    // still taken on the next line.
    const wrongLogin = await models.login.userLogin({ username: 'demo', password: 'wrong' });
    const login = await models.login.userLogin({ username: 'demo', password: 'demo1234' });
    const token = login.kind === 'envelope' ? login.response.object?.apiToken : undefined;
    // The calls below that need a token take it from the store. Had the login failed, they would
    // be refused and the list of codes at the end would show where.
    app.store.set('apiToken', token ?? '');

    await models.home.getOffers();
    await models.advice.getAdvice();
    await models.aboutUs.getAboutUS();
    await models.branches.getBranches();
    await models.items.getSearchItems('vitamin');
    // Both searches end at the same operation, getSearchItems. This one goes through the
    // prescription model, and its # has to be escaped to reach the server.
    await models.prescription.getSearchItems('#5');
    await models.queries.addQuestion({
      name: 'Ali',
      question: 'Open on Friday?',
      email: 'ali@example.com',
      mobile: '079',
    });
    // The blank question is really sent and refused by the server with 400. Nothing on the app's
    // side holds it back, or the count of exchanges below would be short.
    await models.queries.addQuestion({ name: '', question: '', email: '', mobile: '' });
    const cards = await models.card.getAccountPrePaidCards();
    // The serials come from the server's own list. With fewer than two cards a serial would be
    // undefined, and the transfer expected to succeed would then be refused.
    const [first, second] = cards.kind === 'envelope' ? (cards.response.list ?? []) : [];
    await models.card.cardBalanceTrans({
      fromCardSerial: first?.cardSerial,
      toCardSerial: second?.cardSerial,
      amount: '1',
    });
    await models.card.cardBalanceTrans({
      fromCardSerial: first?.cardSerial,
      toCardSerial: second?.cardSerial,
      amount: 'x',
    });
    // Accepted, then refused for an unknown item and for a blank mobile number.
    for (const [itemCode, mobile] of [
      ['6258812000013', '0791234567'],
      ['0000000000000', '0791234567'],
      ['6258812000013', ' '],
    ] as const) {
      await models.prescription.addPrescriptionData({
        mobile,
        email: 'a@example.com',
        itemsList: [{ itemCode, quantity: 3 }],
      });
    }
    await models.password.changePassword({ oldPassword: 'wrong', password: 'n', confirmPassword: 'n' });
    // This one succeeds, so from here on the demo account of this server no longer has the
    // password demo1234. The tests after it in this block either start their own server or do not
    // log in, and a new one must do the same.
    await models.password.changePassword({ oldPassword: 'demo1234', password: 'n', confirmPassword: 'n' });
    // Replacing the stored token turns the same card request that succeeded earlier into the
    // refusal with 401 that ends the list.
    app.store.set('apiToken', 'unknown');
    await models.card.getAccountPrePaidCards();

    expect(wrongLogin.kind).toBe('envelope');
    // Two logins, six reads, two questions, one card list, two transfers, three prescriptions, two
    // password changes and the last card list make 19. The number also shows that each call sent
    // exactly one request.
    expect(app.http.exchanges).toHaveLength(19);
    for (const { request, outcome } of app.http.exchanges) {
      const operation = checkRequest(request, `${server.url}api/`);
      expect(outcome.kind, operation.operationId).toBe('reply');
      // This only narrows the type for the compiler, since the expectation above has already
      // failed the test for any other kind.
      if (outcome.kind !== 'reply') continue;
      expect(outcome.status).toBe(200);
      // Refusals are checked against the 200 schema as well, because the server answers them with
      // HTTP status 200 and puts the refusal in the envelope's errorCode.
      expectValid(replySchema(operation, '200'), JSON.parse(outcome.bodyText), `${operation.operationId} reply`);
    }
    const codes = app.http.exchanges.map(({ outcome }) =>
      outcome.kind === 'reply'
        ? (JSON.parse(outcome.bodyText) as { header: { errorCode: unknown } }).header.errorCode
        : undefined,
    );
    // The codes stand in the order of the calls above. The refusals are: 1st 401 wrong password,
    // 10th 400 blank question, 13th 400 amount x, 15th 404 unknown item, 16th 400 blank mobile
    // number, 17th 403 wrong old password, 19th 401 unknown token. A call added above needs its
    // code at the same position here.
    expect(codes).toEqual([
      401, 200, 200, 200, 200, 200, 200, 200, 200, 400, 200, 200, 400, 200, 404, 400, 403, 200, 401,
    ]);
  });

  it('a login refused beyond the limit matches too', async () => {
    // With a limit of 1 the first wrong password uses up the allowance, so the second login gets
    // 429 although its password is right. A server of its own keeps the lowered limit away from
    // the other tests.
    const limited = await startTestServer({ limits: { loginFailuresPerNameAndAddress: 1 } });
    try {
      const { models, http } = appSide(limited.url, { lang: 'en' });
      await models.login.userLogin({ username: 'demo', password: 'wrong' });
      await models.login.userLogin({ username: 'demo', password: 'demo1234' });
      const last = http.exchanges[1]!;
      const operation = checkRequest(last.request, `${limited.url}api/`);
      // Without a reply the body stays undefined, which then fails the schema check instead of
      // throwing while it is parsed.
      const body: unknown = last.outcome.kind === 'reply' ? JSON.parse(last.outcome.bodyText) : undefined;
      expectValid(replySchema(operation, '200'), body, 'limited userLogin reply');
      expect(body).toMatchObject({ header: { errorCode: 429 }, object: null });
    } finally {
      await limited.close();
    }
  });

  it('a spoiled reply still carries an envelope that matches', async () => {
    // The spoiled answer is queued for getOffers on the shared server, and the request right after
    // it takes it up.
    await queueControl(server, 'getOffers', { status: 500, errorCodeText: true });
    const reply = await call(server, 'GET', 'api/sa/getOffers');
    expect(reply.status).toBe(500);
    const operation = doc.paths['/sa/getOffers']?.['get'];
    // The schema described for status 200 is applied to a reply with status 500 on purpose: the
    // envelope has to keep its shape whatever the HTTP status is.
    expectValid(replySchema(operation!, '200'), reply.json, 'spoiled getOffers');
  });
});

describe('what the demo back-office accepts is what the body schemas allow', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // The bodies below include many logins with a wrong password under the same name and address.
    // At a low limit some would be answered 429 where 400 is expected, and later logins for a
    // token could be refused too.
    server = await startTestServer({
      passwords: FAST_PASSWORDS,
      limits: { loginFailuresPerNameAndAddress: 10_000, loginFailuresPerName: 10_000, loginFailuresPerAddress: 10_000 },
    });
  });
  afterAll(() => server.close());

  // It is written as text, 58,000 characters of balanced brackets, because it is valid JSON whose
  // depth could exhaust the stack of code that walks it recursively.
  const DEEP = `${'['.repeat(29_000)}${']'.repeat(29_000)}`;
  // Each pair is a label and a piece of raw JSON, not a JavaScript value, so that `raw` below can
  // splice it into a body unchanged. Both 7 and "7" are there to show whether a number and its
  // text are told apart.
  const HOSTILE: [string, string][] = [
    ['null', 'null'],
    ['7', '7'],
    ['"7"', '"7"'],
    ['true', 'true'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['1.5', '1.5'],
    ['a long text', JSON.stringify('x'.repeat(6000))],
    ['29,000 levels deep', DEEP],
  ];

  /** Each send with a body the server takes, and further bodies each way. */
  const SENDS: { path: string; token: boolean; valid: Record<string, unknown>; more: [string, unknown][] }[] = [
    {
      path: '/login/cu',
      token: false,
      valid: { username: 'demo', password: 'demo1234' },
      more: [],
    },
    {
      path: '/sa/addQuestion',
      token: false,
      valid: { name: 'Ali', question: 'Open on Friday?', email: 'ali@example.com', mobile: '079' },
      more: [
        ['empty e-mail and mobile', { name: 'A', question: 'Q', email: '', mobile: '' }],
        ['a mobile number as a number', { name: 'A', question: 'Q', email: '', mobile: 79 }],
      ],
    },
    {
      path: '/ga/cardBalanceTrans',
      token: true,
      valid: { fromCardSerial: '7001002003004005', toCardSerial: '7001002003004013', amount: '0.5', remark: 'Test' },
      more: [
        [
          'Arabic digits',
          {
            fromCardSerial: '7001002003004005',
            toCardSerial: '7001002003004013',
            amount: '\u0660\u066B\u0665',
            remark: 'Test',
          },
        ],
        [
          'an amount as a number',
          { fromCardSerial: '7001002003004005', toCardSerial: '7001002003004013', amount: 0.5, remark: 'Test' },
        ],
        [
          'another remark',
          { fromCardSerial: '7001002003004005', toCardSerial: '7001002003004013', amount: '0.5', remark: 'test' },
        ],
      ],
    },
    {
      path: '/sa/prescription',
      token: true,
      valid: {
        mobile: '0791234567',
        favBranch: 1,
        email: '',
        itemsList: [{ itemCode: '6258812000013', quantity: 2 }],
        imagesList: [],
      },
      more: [
        [
          'a quantity as a text',
          {
            mobile: '079',
            favBranch: 1,
            email: '',
            itemsList: [{ itemCode: '6258812000013', quantity: '7' }],
            imagesList: [],
          },
        ],
        [
          'a fractional quantity',
          {
            mobile: '079',
            favBranch: 1,
            email: '',
            itemsList: [{ itemCode: '6258812000013', quantity: 1.5 }],
            imagesList: [],
          },
        ],
        [
          'a null quantity',
          {
            mobile: '079',
            favBranch: 1,
            email: '',
            itemsList: [{ itemCode: '6258812000013', quantity: null }],
            imagesList: [],
          },
        ],
        [
          'the largest quantity',
          {
            mobile: '079',
            favBranch: 1,
            email: '',
            itemsList: [{ itemCode: '6258812000013', quantity: 99_999 }],
            imagesList: [],
          },
        ],
        [
          'a quantity past the largest',
          {
            mobile: '079',
            favBranch: 1,
            email: '',
            itemsList: [{ itemCode: '6258812000013', quantity: 100_000 }],
            imagesList: [],
          },
        ],
        [
          'an extra member in a line',
          {
            mobile: '079',
            favBranch: 1,
            email: '',
            itemsList: [{ itemCode: '6258812000013', quantity: 1, price: 2 }],
            imagesList: [],
          },
        ],
        [
          'an item code as a number',
          {
            mobile: '079',
            favBranch: 1,
            email: '',
            itemsList: [{ itemCode: 6258812000013, quantity: 1 }],
            imagesList: [],
          },
        ],
        [
          'favBranch 99',
          {
            mobile: '079',
            favBranch: 99,
            email: '',
            itemsList: [{ itemCode: '6258812000013', quantity: 1 }],
            imagesList: [],
          },
        ],
        [
          'a picture',
          {
            mobile: '079',
            favBranch: 1,
            email: '',
            itemsList: [{ itemCode: '6258812000013', quantity: 1 }],
            imagesList: ['x.jpg'],
          },
        ],
        ['no lines', { mobile: '079', favBranch: 1, email: '', itemsList: [], imagesList: [] }],
      ],
    },
    {
      path: '/ge/changeAccountUserPassword',
      token: true,
      valid: { oldPassword: 'demo1234', password: 'demo1234', confirmPassword: 'demo1234' },
      more: [],
    },
  ];

  /** The valid body with one member dropped, added, or replaced by each hostile value. */
  function mutations(valid: Record<string, unknown>): [string, string][] {
    const text = (body: object): string => JSON.stringify(body);
    const raw = (member: string, value: string): string =>
      JSON.stringify({ ...valid, [member]: '\u0000raw' }).replace('"\\u0000raw"', value);
    // The label 'as it is' is also a key: the test below looks for exactly this text to know which
    // body must be accepted.
    return [
      ['as it is', text(valid)],
      ['with an extra member', text({ ...valid, extra: 1 })],
      ...Object.keys(valid).flatMap((member): [string, string][] => [
        [`without ${member}`, text(Object.fromEntries(Object.entries(valid).filter(([name]) => name !== member)))],
        ...HOSTILE.map(([name, value]): [string, string] => [`with ${member} ${name}`, raw(member, value)]),
      ]),
    ];
  }

  it.each(SENDS)('$path', async ({ path, token, valid, more }) => {
    const schema = doc.paths[path]?.['post']?.requestBody?.content['application/json']?.schema ?? {};
    const apiToken = token ? await loginToken(server) : undefined;
    // The valid password change sets demo1234 again, so that body leaves the demo account's
    // password as it was for the logins that follow.
    const cases = [...mutations(valid), ...more.map(([name, body]): [string, string] => [name, JSON.stringify(body)])];
    // Mismatches are gathered and compared once after the loop, so one run names each body on
    // which the server and the schema differ, not just the first.
    const disagreements: string[] = [];
    for (const [name, body] of cases) {
      const reply = await call(server, 'POST', `api${path}`, {
        body,
        lang: 'en',
        ...(apiToken ? { token: apiToken } : {}),
      });
      const accepted = envelopeOf(reply).header.errorCode === 200;
      // The schema judges the same text that was sent, parsed here, so a difference cannot come
      // from building the body twice.
      const allowed = validator(schema)(JSON.parse(body));
      // A body the schema allows may still be refused by a rule (an unknown card, say); one it does not allow never passes.
      if (accepted && !allowed) disagreements.push(`${name}: accepted, though the schema refuses it`);
      // The code must be exactly 400, so the shape of a body has to be judged before its content:
      // a login whose shape is not allowed may not be answered with the 401 of a wrong password.
      if (!allowed && envelopeOf(reply).header.errorCode !== 400) disagreements.push(`${name}: not refused with 400`);
      // Without this a server that refused everything with 400 would raise no disagreement at all.
      if (allowed && name === 'as it is' && !accepted) disagreements.push(`${name}: refused`);
    }
    expect(disagreements).toEqual([]);
  });

  // This is stricter than the test above: for these bodies the server and the schema must agree in
  // both directions, so one that the schema allows must also be taken.
  it('takes the valid bodies of the other cases too', async () => {
    const apiToken = await loginToken(server);
    const expected: [string, boolean][] = [];
    const seen: [string, boolean][] = [];
    for (const { path, valid, more } of SENDS) {
      const schema = doc.paths[path]?.['post']?.requestBody?.content['application/json']?.schema ?? {};
      for (const [name, body] of more) {
        const reply = await call(server, 'POST', `api${path}`, { body: body ?? valid, lang: 'en', token: apiToken });
        // The name travels with the result so that a difference shows its case. Quantities of
        // 99,999 and 100,000, for example, must each be taken or refused by the server just as the
        // schema decides.
        seen.push([name, envelopeOf(reply).header.errorCode === 200]);
        expected.push([name, validator(schema)(body)]);
      }
    }
    expect(seen).toEqual(expected);
  });

  // A missing query and an empty one are told apart, 400 against 200. The card list takes a plain
  // "ar" but refuses "fr", and also a browser's list, even one that begins with English.
  it.each<[string, string, Record<string, string | undefined>, number]>([
    ['a token operation without Accept-Language', 'api/ge/getAccountPrepaidCards', { lang: undefined }, 400],
    ['a token operation with another language', 'api/ge/getAccountPrepaidCards', { lang: 'fr' }, 400],
    [
      'a token operation with a browser\u2019s list of languages',
      'api/ge/getAccountPrepaidCards',
      { lang: 'en-US,en;q=0.9' },
      400,
    ],
    ['a token operation with "ar"', 'api/ge/getAccountPrepaidCards', { lang: 'ar' }, 200],
    ['a search without its query', 'api/st/getItem', { lang: 'en' }, 400],
    ['a search with an empty query', 'api/st/getItem?query=', { lang: 'en' }, 200],
    [
      'an anonymous search with a browser\u2019s languages',
      'api/st/getItem?query=a',
      { lang: 'en-US,en;q=0.9', token: undefined },
      200,
    ],
  ])('answers %s', async (_name, path, { lang, token = 'login' }, errorCode) => {
    const apiToken = token === 'login' ? await loginToken(server) : undefined;
    const reply = await call(server, 'GET', path, {
      ...(lang !== undefined ? { lang } : { headers: { 'Accept-Language': '' } }),
      ...(apiToken ? { token: apiToken } : {}),
    });
    // The number in each row is the envelope's errorCode. The HTTP status is not looked at.
    expect(envelopeOf(reply).header.errorCode).toBe(errorCode);
  });
});

describe('the contract checks (npm run contract)', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer({ passwords: FAST_PASSWORDS });
  });
  afterAll(() => server.close());

  // It is a function because server.url exists only once beforeAll has run, while the body of the
  // describe block runs earlier, when the tests are collected.
  const options = (allowSends: boolean) => ({
    server: server.url,
    username: 'demo',
    password: 'demo1234',
    origins: ['http://127.0.0.1:5173'],
    allowSends,
  });

  it('all conform against the demo back-office, sends included, and never show a secret', async () => {
    server.state.reset();
    const rows = await runContractChecks(options(true));
    // This asks more than passed() does, which lets 'not run' rows and failing optional rows
    // through. Filtering first makes a failure print just the rows at fault.
    expect(rows.filter((row) => row.verdict !== 'conforms')).toEqual([]);
    // An empty list would satisfy both the filter above and passed(), so a lower bound on the
    // number of rows is needed.
    expect(rows.length).toBeGreaterThanOrEqual(25);
    expect(passed(rows)).toBe(true);
    // Every operation of the description was sent at least once.
    const sent = new Set(
      rows.map((row) => row.request).filter((request) => request !== undefined && !request.startsWith('OPTIONS')),
    );
    // Sets are compared, so a missing operation fails and so does a request outside the
    // description. The path /sa/getOffers with its key get becomes "GET sa/getOffers", and a row's
    // request must be written in just that form. Preflights are left out above because they are
    // not operations of the description.
    expect(sent).toEqual(
      new Set(
        Object.entries(doc.paths).flatMap(([path, methods]) =>
          Object.keys(methods).map((method) => `${method.toUpperCase()} ${path.slice(1)}`),
        ),
      ),
    );
    const table = contractTable(rows);
    expect(table).not.toContain('demo1234');
    // Any unbroken run of 43 letters, digits, underscores or hyphens fails, so the wording of a
    // new check or detail must not contain one either.
    expect(table).not.toMatch(/[\w-]{43}/);
    // The run has just sent a card transfer, so this shows that the checks leave the balance of
    // this card at 125.5 when they are done.
    expect(server.state.balanceOf('7001002003004005')).toBe(125.5);
  });

  it('sends nothing that changes the server unless asked to', async () => {
    // The run with sends in the test before has added a question to this shared server. Without
    // the reset it would still be there for the check of questions() below.
    server.state.reset();
    const rows = await runContractChecks(options(false));
    // The login is the one POST let through, and rows without a request are skipped. Using find
    // makes a failure print the offending row.
    expect(rows.find((row) => row.request?.startsWith('POST') && !row.request.includes('login/cu'))).toBeUndefined();
    // This looks at the server itself, so it would also notice a question that was sent but not
    // listed in a row.
    expect(server.state.questions()).toEqual([]);
    expect(passed(rows)).toBe(true);
  });

  it('reports what does not conform', async () => {
    server.state.reset();
    // The two faults lie at different levels, an HTTP status here and a body that is not JSON on
    // the next line, and each has to turn its own row into a failure.
    await queueControl(server, 'getBranches', { status: 500 });
    await queueControl(server, 'getAdvice', { body: 'not-json' });
    // This server allows a single origin, and the second run below calls it from another one, so
    // its preflights have to be refused.
    const narrow = await startTestServer({ allowedOrigins: ['http://127.0.0.1:5173'] });
    try {
      const rows = await runContractChecks({ ...options(false), origins: ['https://localhost'] });
      // It returns the verdicts of the named checks whatever they are. Comparing them with two
      // entries therefore also requires that these names have two rows between them.
      const failing = (names: string[]) => rows.filter((row) => names.includes(row.check)).map((row) => row.verdict);
      expect(failing(['getBranches', 'getAdvice'])).toEqual(['fails', 'fails']);
      expect(passed(rows)).toBe(false);
      const elsewhere = await runContractChecks({
        ...options(false),
        server: narrow.url,
        origins: ['https://localhost'],
      });
      // Three preflight rows are expected for the one origin, so a preflight check added to or
      // removed from the run changes this list.
      expect(elsewhere.filter((row) => row.check.includes('CORS preflight')).map((row) => row.verdict)).toEqual([
        'fails',
        'fails',
        'fails',
      ]);
    } finally {
      // Closing in finally releases the second server even when an expectation above has thrown.
      await narrow.close();
    }
  });
});
