/*
 * These tests call the model services against a fake HTTP client and check both ends: the request
 * that goes out and the outcome the caller gets. The usual path is to build a harness, call an
 * operation, read the request from `http.sent`, answer it through `http.next()` and await the
 * outcome. The request is inspected before anything is awaited, so operations must send
 * synchronously. The time limit tests swap in fake timers before the call and advance the clock by
 * hand. The last group builds its services through `createSharedServices`, because the request key
 * switch lives in the configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_NUMBER, CLIENT_CODE } from '../core/request-headers.ts';
import { isLoginSuccess, isSuccess } from './types.ts';
import { Configuration } from '../core/configuration.ts';
import { FakeAppFiles, FakeHttpClient, MemoryStore } from '../platform/fake/index.ts';
import type { Models } from './models.ts';
import { createSharedServices } from './shared-services.ts';
import { OPERATION_CASES, TEST_API, TEST_SERVER, TEST_TOKEN, createHarness } from './test-support.ts';

/**
 * Header sets are lists of pairs and are compared in order, so a reordered header fails the tests
 * as surely as a missing one.
 */
const ANONYMOUS = [
  ['Content-Type', 'application/json'],
  ['App', APP_NUMBER],
  ['Client', CLIENT_CODE],
];
/**
 * The token goes out bare, with no scheme word before it. These two pairs sit at index 3 and 4,
 * which is what `slice(3)` relies on further down.
 */
const WITH_TOKEN = [...ANONYMOUS, ['Authorization', TEST_TOKEN], ['Accept-Language', 'en']];

/**
 * `errorCode` is `unknown` so that a test can send the text '200' as well as the number; `more`
 * puts `object` or `list` beside the header.
 */
const envelope = (errorCode: unknown, more: Record<string, unknown> = {}) => ({
  header: { errorCode, userMessage: '' },
  ...more,
});

afterEach(() => {
  // Runs after failed tests too; a fake clock left in place would stall later tests that wait on
  // real timers.
  vi.useRealTimers();
});

describe('the twelve operations', () => {
  it.each(OPERATION_CASES)('$name sends $method $url', async (operation) => {
    const { http, models } = createHarness({ apiToken: TEST_TOKEN, lang: 'en' });
    const pending = operation.call(models);

    // Nothing has been awaited yet, so this holds only if the operation sends within the call
    // itself, and only once.
    expect(http.sent).toHaveLength(1);
    const request = http.sent[0]!;
    expect(request.method).toBe(operation.method);
    expect(request.url).toBe(operation.url);
    expect(request.headers).toEqual(operation.headers === 'token' ? WITH_TOKEN : ANONYMOUS);
    expect(request.body).toBe(operation.body);

    // The reply has to come before the await, since the pending promise has nothing else to settle
    // it.
    http.next().reply(200, envelope(200));
    expect(await pending).toMatchObject({ kind: 'envelope', response: { header: { errorCode: 200 } } });
  });

  // The store changes after each call, so a request must hold the values of its own moment: the
  // first keeps 'fresh' and 'ar' although 'fresher' and 'en' are stored by the time of the
  // comparison. `slice(3)` skips the three headers that do not depend on the store.
  it('takes the header set at the moment of sending', () => {
    const { http, models, store } = createHarness({ lang: 'ar' });
    store.set('apiToken', 'fresh');
    void models.card.getAccountPrePaidCards();
    store.set('lang', 'en');
    store.set('apiToken', 'fresher');
    void models.card.getAccountPrePaidCards();
    expect(http.sent.map((request) => request.headers.slice(3))).toEqual([
      [
        ['Authorization', 'fresh'],
        ['Accept-Language', 'ar'],
      ],
      [
        ['Authorization', 'fresher'],
        ['Accept-Language', 'en'],
      ],
    ]);
  });

  it('always sends remark "Test", favBranch 1 and an empty imagesList', () => {
    const { http, models } = createHarness({ apiToken: 't', lang: 'ar' });
    // The double cast gets fields past the type checker. The model builds its wire body member by
    // member, so the caller's 'Other' is never copied and the constant goes out.
    const unusual = { remark: 'Other', amount: '1', fromCardSerial: 1, toCardSerial: 2 } as unknown as Parameters<
      typeof models.card.cardBalanceTrans
    >[0];
    void models.card.cardBalanceTrans(unusual);
    const prescription = {
      mobile: '0',
      favBranch: 9,
      email: '',
      itemsList: [],
      imagesList: ['x'],
    } as unknown as Parameters<typeof models.prescription.addPrescriptionData>[0];
    void models.prescription.addPrescriptionData(prescription);
    expect(JSON.parse(http.sent[0]!.body!)).toMatchObject({ remark: 'Test' });
    expect(JSON.parse(http.sent[1]!.body!)).toMatchObject({ favBranch: 1, imagesList: [] });
  });

  // Traces `wireQuantity`: '3' becomes the number 3, 2.5 passes unchanged, and 'abc' becomes NaN,
  // which is not finite and therefore goes out as null. The line itself is still sent.
  it.each([
    ['a text quantity', '3', 3],
    ['a number quantity', 2.5, 2.5],
    ['an unreadable quantity', 'abc', null],
  ])('sends %s as a JSON number', (_name, quantity, wire) => {
    const { http, models } = createHarness({ apiToken: 't', lang: 'ar' });
    const body = {
      mobile: '0791234567',
      favBranch: 1,
      email: 'a@b.c',
      itemsList: [{ itemCode: 'C1', quantity }],
      imagesList: [],
    } as unknown as Parameters<typeof models.prescription.addPrescriptionData>[0];
    void models.prescription.addPrescriptionData(body);
    const sent = JSON.parse(http.sent[0]!.body!);
    expect(sent.itemsList[0].quantity).toBe(wire);
    // The mobile number must stay a text; as a number, 0791234567 would lose its leading zero.
    expect(sent.mobile).toBe('0791234567');
  });
});

describe('item searches', () => {
  // Each text has to arrive as one query value, so characters with a meaning in a URL are escaped:
  // a bare & would start another parameter, and a bare # would cut the query off. The last row
  // holds half of a surrogate pair, which UTF-8 cannot express; it goes out as U+FFFD, or
  // %EF%BF%BD, and the search does not throw.
  it.each([
    ['vitamin c', 'vitamin%20c'],
    ['a&b=c', 'a%26b%3Dc'],
    ['#1 drops', '%231%20drops'],
    ['بانادول', '%D8%A8%D8%A7%D9%86%D8%A7%D8%AF%D9%88%D9%84'],
    ['50%+?/', '50%25%2B%3F%2F'],
    [' ', '%20'],
    ['x\uD800y', 'x%EF%BF%BDy'],
  ])('send %j whole as the query value', (text, encoded) => {
    const { http, models } = createHarness();
    void models.items.getSearchItems(text);
    const url = http.sent[0]!.url;
    expect(url).toBe(`${TEST_API}st/getItem?query=${encoded}`);
    // Decoding must give the text back. This is also why + has to be sent as %2B, since
    // `searchParams` reads a bare + as a space.
    expect(new URL(url).searchParams.get('query')).toBe(text.replace('\uD800', '\uFFFD'));
  });

  // Both searches use the same path and differ only in their header set, so mixing up the two
  // models would not show in the URL.
  it('of ItemsModel never send Authorization; of PrescriptionModel always do', () => {
    const loggedIn = createHarness({ apiToken: TEST_TOKEN, lang: 'ar' });
    void loggedIn.models.items.getSearchItems('x');
    void loggedIn.models.prescription.getSearchItems('x');
    const loggedOut = createHarness({ lang: 'ar' });
    void loggedOut.models.prescription.getSearchItems('x');

    const names = (headers: readonly (readonly [string, string])[]) => headers.map(([name]) => name);
    expect(names(loggedIn.http.sent[0]!.headers)).not.toContain('Authorization');
    expect(names(loggedIn.http.sent[0]!.headers)).not.toContain('Accept-Language');
    expect(loggedIn.http.sent[1]!.headers).toContainEqual(['Authorization', TEST_TOKEN]);
    // Only the header's name is checked here: without a stored token the request still goes out
    // with the header present.
    expect(names(loggedOut.http.sent[0]!.headers)).toContain('Authorization');
  });

  it('read the items of the list', async () => {
    const { http, models } = createHarness();
    const pending = models.items.getSearchItems('x');
    // 'junk' is not an object, so its reader returns undefined and the list drops it. The
    // remaining record lacks two names, which come back as empty texts.
    http.next().reply(200, envelope(200, { list: [{ code: '6281', nameAr: 'شراب', price: 3.25 }, 'junk'] }));
    const outcome = await pending;
    // The `kind` check narrows the outcome for the type checker; a failure would turn the
    // expression into false and fail the comparison.
    expect(outcome.kind === 'envelope' && outcome.response.list).toEqual([
      { code: '6281', nameAr: 'شراب', nameEn: '', unitNameAr: '', price: 3.25 },
    ]);
  });
});

describe('outcome classification', () => {
  // The status is judged before the body: a 500 is a failure even though its envelope says 200.
  // Among successful statuses, a body of only white space counts as empty and not as broken JSON,
  // as the 204 row shows.
  it.each([
    ['status 500 with a JSON envelope', 500, JSON.stringify(envelope(200)), { reason: 'status', status: 500 }],
    ['status 404', 404, JSON.stringify(envelope(404)), { reason: 'status', status: 404 }],
    ['status 304', 304, '', { reason: 'status', status: 304 }],
    ['a body that is not JSON', 200, '<html>Bad gateway</html>', { reason: 'not-json' }],
    ['an empty body', 200, '', { reason: 'empty' }],
    ['a blank body', 204, ' \n', { reason: 'empty' }],
  ])('%s is a failure', async (_name, status, text, failure) => {
    const { http, models } = createHarness();
    const pending = models.home.getOffers();
    http.next().replyText(status, text);
    expect(await pending).toEqual({ kind: 'failure', ...failure });
  });

  it('a refused connection is a failure', async () => {
    const { http, models } = createHarness({ apiToken: 't', lang: 'ar' });
    const pending = models.card.getAccountPrePaidCards();
    // A transport error must resolve the promise with a failure outcome; a rejection would make
    // the await below throw.
    http.next().fail('network');
    expect(await pending).toEqual({ kind: 'failure', reason: 'network' });
  });

  // The cases are split by method because the time limit applies to reads alone. A send that is
  // given up may still have been carried out by the server, while a read can simply be repeated.
  const reads = OPERATION_CASES.filter((operation) => operation.method === 'GET');
  const sends = OPERATION_CASES.filter((operation) => operation.method === 'POST');

  it.each(reads)(
    '$name gets 30 seconds, then is aborted as a transport failure; a late reply is ignored',
    async (operation) => {
      // The fake clock must be in place before the call, or the operation would start its timer on
      // the real one.
      vi.useFakeTimers();
      const { http, models } = createHarness({ apiToken: TEST_TOKEN, lang: 'en' });
      let outcome: unknown;
      // The outcome is stored in a variable so that the test can look at it while the promise is
      // still pending; awaiting it here would hang.
      void operation.call(models).then((value) => (outcome = value));
      const signal = http.sent[0]!.signal!;

      // Checks both sides of the limit: at 29,999 ms nothing has happened, and one more
      // millisecond makes 30,000, which aborts the signal and settles the outcome.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeUndefined();
      expect(signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(signal.aborted).toBe(true);
      expect(outcome).toEqual({ kind: 'failure', reason: 'timeout' });

      http.next().reply(200, envelope(200, { list: [] }));
      // Advancing by 0 ms lets waiting promise callbacks run, so a late reply that did get through
      // would show in `outcome`.
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({ kind: 'failure', reason: 'timeout' });
      // Still one request: a timeout does not trigger a retry.
      expect(http.sent).toHaveLength(1);
    },
  );

  it.each(sends)('$name is never given up: a reply after 31 seconds is delivered', async (operation) => {
    vi.useFakeTimers();
    const { http, models } = createHarness({ apiToken: TEST_TOKEN, lang: 'en' });
    let outcome: unknown;
    void operation.call(models).then((value) => (outcome = value));
    // Without a signal there is nothing through which this request could be aborted.
    expect(http.sent[0]!.signal).toBeUndefined();

    // One second past the limit for reads, so a limit applied to sends by mistake would already
    // have settled the outcome.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(outcome).toBeUndefined();
    http.next().reply(200, envelope(200));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ kind: 'envelope', response: { header: { errorCode: 200 } } });
  });

  it('a reply just inside the limit is delivered and stops the clock', async () => {
    vi.useFakeTimers();
    const { http, models } = createHarness();
    const pending = models.advice.getAdvice();
    await vi.advanceTimersByTimeAsync(29_999);
    http.next().reply(200, envelope(200, { object: 'اشرب الماء' }));
    const outcome = await pending;
    expect(outcome).toMatchObject({ kind: 'envelope', response: { object: 'اشرب الماء' } });
    // The limit's timer must be cleared once the reply is in; a count of 1 would mean it is still
    // waiting to fire.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an errorCode "200" reaches the caller as an envelope; only the login accepts it', async () => {
    const { http, models } = createHarness();
    const login = models.login.userLogin({ username: 'u', password: 'p' });
    const offers = models.home.getOffers();
    // One reply serves both calls: the login reads `object`, the offers read `list`. The code is
    // the text '200', which `isLoginSuccess` accepts and `isSuccess` refuses.
    const reply = envelope('200', { object: { apiToken: 'abc', nameAr: 'س', nameEn: 'S' }, list: [] });
    http.next().reply(200, reply);
    http.next().reply(200, reply);

    const loginOutcome = await login;
    const offersOutcome = await offers;
    expect(loginOutcome.kind).toBe('envelope');
    expect(offersOutcome.kind).toBe('envelope');
    expect(isLoginSuccess(loginOutcome)).toBe(true);
    expect(isSuccess(offersOutcome)).toBe(false);
    expect(loginOutcome.kind === 'envelope' && loginOutcome.response.object?.apiToken).toBe('abc');
  });

  it('a refusal carries the server message', async () => {
    const { http, models } = createHarness({ apiToken: 't', lang: 'en' });
    const pending = models.password.changePassword({ oldPassword: 'a', password: 'b', confirmPassword: 'c' });
    // The HTTP status is 200 and the refusal sits in the envelope, so the outcome is not a failure
    // and the caller can still show the server's message.
    http.next().reply(200, { header: { errorCode: 400, userMessage: 'The passwords do not match' } });
    const outcome = await pending;
    expect(outcome.kind === 'envelope' && outcome.response.header).toEqual({
      errorCode: 400,
      userMessage: 'The passwords do not match',
    });
  });

  it('settles every call once, whatever order the replies come in', async () => {
    const { http, models } = createHarness();
    const first = models.home.getOffers();
    const second = models.branches.getBranches();
    // `next()` hands requests over in the order they were sent, so the first is the offers
    // request. Both are taken up front so that the second can be answered first.
    const [offersRequest, branchesRequest] = [http.next(), http.next()];
    branchesRequest.reply(200, envelope(200, { list: [{ nameEn: 'Abdoun' }] }));
    offersRequest.fail();
    // A reply after the failure must change nothing: the first settlement stands, and the outcome
    // below remains the network failure.
    offersRequest.reply(200, envelope(200));
    expect(await second).toMatchObject({ kind: 'envelope', response: { list: [{ nameEn: 'Abdoun' }] } });
    expect(await first).toEqual({ kind: 'failure', reason: 'network' });
  });
});

describe('request keys of sends (Idempotency-Key)', () => {
  const KEY = 'a6f0c2e4-0d1b-4c1e-9a57-3f2d8b1c7e10';
  // The five operations that accept a request key, each given the same one, so the two tests below
  // differ only in the build's switch.
  const keyed: Array<[string, (m: Models) => Promise<unknown>]> = [
    ['userLogin', (m) => m.login.userLogin({ username: 'sara', password: 'p' }, KEY)],
    ['addQuestion', (m) => m.queries.addQuestion({ name: 'n', question: 'q', email: 'e', mobile: '1' }, KEY)],
    ['cardBalanceTrans', (m) => m.card.cardBalanceTrans({ fromCardSerial: 1, toCardSerial: 2, amount: '5' }, KEY)],
    ['addPrescriptionData', (m) => m.prescription.addPrescriptionData({ mobile: '1', email: 'e', itemsList: [] }, KEY)],
    [
      'changePassword',
      (m) => m.password.changePassword({ oldPassword: 'a', password: 'b', confirmPassword: 'b' }, KEY),
    ],
  ];
  // The switch enters through the configuration and must reach the client by way of
  // `createSharedServices`, so these tests cover that wiring as well.
  const harness = (requestKeys: boolean) => {
    const http = new FakeHttpClient();
    const store = new MemoryStore({ apiToken: TEST_TOKEN, lang: 'en' });
    const { models } = createSharedServices(
      { http, store, files: new FakeAppFiles() },
      new Configuration(TEST_SERVER, requestKeys),
    );
    return { http, models };
  };

  it.each(keyed)('%s carries the key of its action when the build enables it, last', (_name, call) => {
    const { http, models } = harness(true);
    void call(models);
    // The key comes after the operation's own header set, whether that is the anonymous or the
    // token one.
    expect(http.sent[0]!.headers.at(-1)).toEqual(['Idempotency-Key', KEY]);
  });

  // `KEY` is still passed to the call, so the switch alone decides whether it is sent.
  it.each(keyed)('%s carries no key by default', (_name, call) => {
    const { http, models } = harness(false);
    void call(models);
    expect(http.sent[0]!.headers.map(([name]) => name)).not.toContain('Idempotency-Key');
  });

  // The switch is on, but the read's request description has no key to send.
  it('a read never carries one', () => {
    const { http, models } = harness(true);
    void models.card.getAccountPrePaidCards();
    expect(http.sent[0]!.headers.map(([name]) => name)).not.toContain('Idempotency-Key');
  });
});
