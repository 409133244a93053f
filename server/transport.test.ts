// @vitest-environment node
// The app's own model services against the demo back-office, over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isLoginSuccess, isSuccess } from '../src/api/types.ts';
import type { Item } from '../src/api/types.ts';
import type { DemoServer } from './app.ts';
import { appSide, call, queueControl, startTestServer } from './test-support.ts';
import type { AppSide } from './test-support.ts';

/**
 * One server serves the whole suite, while the app side is built anew for each test. State on the
 * server therefore passes from test to test unless it is reset.
 */
let server: DemoServer;
let app: AppSide;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Without this reset the balances moved and prescriptions recorded by one test would show in the
  // next, and the exact figures below would depend on the order of the tests.
  await call(server, 'POST', '__control/reset', { app: null });
  // A new app side brings a new store holding only the language, so no token is left over from an
  // earlier login.
  app = appSide(server.url, { lang: 'en' });
});

/**
 * Stores the token under the name the token operations read it from. A login that fails in any way
 * throws here, so a test stops at the cause and not at a later refusal.
 */
async function logIn(username = 'demo', password = 'demo1234'): Promise<void> {
  const outcome = await app.models.login.userLogin({ username, password });
  if (!isLoginSuccess(outcome) || outcome.kind !== 'envelope' || !outcome.response.object?.apiToken)
    throw new Error('no login');
  app.store.set('apiToken', outcome.response.object.apiToken);
}

/**
 * A failure and a null list both give an empty array, so callers must check that something was
 * found.
 */
const names = (outcome: Awaited<ReturnType<AppSide['models']['items']['getSearchItems']>>): string[] =>
  outcome.kind === 'envelope' ? (outcome.response.list ?? []).map((item: Item) => item.nameEn) : [];

describe('a customer\u2019s session end to end', () => {
  it('logs in, reads and moves card balance, sends a prescription and changes the password', async () => {
    await logIn();
    const cards = await app.models.card.getAccountPrePaidCards();
    expect(isSuccess(cards)).toBe(true);
    // Takes the first two cards in the order the server lists them. After a failure both are
    // undefined and the balance check below fails.
    const [gold, silver] = cards.kind === 'envelope' ? (cards.response.list ?? []) : [];
    expect(gold?.balance).toBe(125.5);

    const transfer = await app.models.card.cardBalanceTrans({
      fromCardSerial: gold?.cardSerial,
      toCardSerial: silver?.cardSerial,
      amount: '20',
    });
    expect(isSuccess(transfer)).toBe(true);
    // Read from the server's own state, not from a reply, which shows that the 20 sent as text
    // really reached the second card.
    expect(server.state.balanceOf('7001002003004013')).toBe(60);

    const prescription = await app.models.prescription.addPrescriptionData({
      mobile: '0791234567',
      email: 'ahmad@example.com',
      itemsList: [{ itemCode: '0381370000013', quantity: 2 }],
    });
    expect(isSuccess(prescription)).toBe(true);
    expect(server.state.prescriptions()[0]).toMatchObject({ username: 'demo', mobile: '0791234567' });

    const refused = await app.models.password.changePassword({
      oldPassword: 'demo1234',
      password: 'a',
      confirmPassword: 'b',
    });
    // The refusal arrives as an envelope: the HTTP status was a 2xx, and the 400 is the errorCode
    // in the header.
    expect(refused).toMatchObject({
      kind: 'envelope',
      response: { header: { errorCode: 400, userMessage: 'The new password and its confirmation do not match' } },
    });
  });

  it('reads the public records', async () => {
    const [offers, branches, about, advice] = await Promise.all([
      app.models.home.getOffers(),
      app.models.branches.getBranches(),
      app.models.aboutUs.getAboutUS(),
      app.models.advice.getAdvice(),
    ]);
    // When the call fails the left side is false, which is no number, so the matcher fails too;
    // the same pattern guards the checks that follow.
    expect(offers.kind === 'envelope' && offers.response.list?.length).toBeGreaterThanOrEqual(12);
    expect(
      branches.kind === 'envelope' && branches.response.list?.filter((branch) => branch.latitude === null),
    ).toHaveLength(1);
    expect(about.kind === 'envelope' && about.response.object?.nameEn).toBe('Vell Pharmacies');
    expect(advice.kind === 'envelope' && typeof advice.response.object).toBe('string');
  });
});

describe('search texts reach the server whole', () => {
  // Each row would break differently if sent raw: an ampersand would end the query value, and a
  // hash would start a fragment, which is not sent at all. For the space only the first four names
  // are checked, as later hits may match in another way.
  it.each([
    ['a space', 'vitamin c', (found: string[]) => found.slice(0, 4).every((name) => name.startsWith('Vitamin C '))],
    ['an ampersand', 'shampoo & conditioner', (found: string[]) => found.length === 1 && found[0]!.includes('&')],
    ['a hash', '#5', (found: string[]) => found.length === 1 && found[0] === 'Hair Colour Cream #5 Light Brown'],
    [
      'Arabic letters',
      'صبغة شعر كريمية #1',
      (found: string[]) => found.length === 1 && found[0] === 'Hair Colour Cream #1 Black',
    ],
  ])('with %s', async (_name, text, check) => {
    await logIn();
    const anonymous = names(await app.models.items.getSearchItems(text));
    const withToken = names(await app.models.prescription.getSearchItems(text));
    // Must stand beside the check below: every() is true for an empty list, so the row with a
    // space would pass with nothing found.
    expect(anonymous.length).toBeGreaterThan(0);
    expect(check(anonymous)).toBe(true);
    expect(withToken).toEqual(anonymous);
  });
});

describe('failures over a real connection', () => {
  it.each([
    ['status 500 with a JSON envelope', { status: 500 }, { kind: 'failure', reason: 'status', status: 500 }],
    ['a body that is not JSON', { body: 'not-json' as const }, { kind: 'failure', reason: 'not-json' }],
    ['an empty body', { body: 'empty' as const }, { kind: 'failure', reason: 'empty' }],
  ])('%s', async (_name, control, expected) => {
    // The control is queued for the operation by name and shapes its next reply. With status 500
    // the body is still JSON, but the status is judged first and the body is not read.
    await queueControl(server, 'getBranches', control);
    expect(await app.models.branches.getBranches()).toEqual(expected);
  });

  it('a refused connection', async () => {
    // Starting and closing a second server gives an address that was real a moment ago and where
    // nothing listens now, while the shared server stays up for the other tests.
    const gone = await startTestServer();
    await gone.close();
    const nobody = appSide(gone.url);
    expect(await nobody.models.home.getOffers()).toEqual({ kind: 'failure', reason: 'network' });
  });
});
