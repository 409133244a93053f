// Model services on a fake HTTP client, for the tests of this layer and of the server contract.
import type { BusinessLayer } from '../core/business-layer.ts';
import { Configuration } from '../core/configuration.ts';
import { FakeAppFiles, FakeHttpClient, MemoryStore } from '../platform/fake/index.ts';
import type { Models } from './models.ts';
import { createSharedServices } from './shared-services.ts';
import type { ApiOutcome } from './types.ts';
// The other screens' model services, which the app loads with their screens.
import './screen-models.ts';

/**
 * Ends in a slash because `TEST_API` joins `api/` straight onto it, and the cases below join their
 * paths onto `TEST_API` in the same way.
 */
export const TEST_SERVER = 'http://127.0.0.1:8787/';
export const TEST_API = `${TEST_SERVER}api/`;
/** A token with characters that a careless encoder would change. */
export const TEST_TOKEN = 'Zx9+/=tok.é';

/**
 * `http` and `store` are the very instances the services were built on, so a test that works on
 * them works on what the models use.
 */
export interface ModelsHarness {
  http: FakeHttpClient;
  store: MemoryStore;
  business: BusinessLayer;
  models: Models;
}

/**
 * Builds a new client, store and set of services on each call, so no state passes from one test to
 * the next through them. `stored` goes into the store before the services are made, so they find
 * it there from the start.
 */
export function createHarness(stored: Record<string, string> = {}): ModelsHarness {
  const http = new FakeHttpClient();
  const store = new MemoryStore(stored);
  // No session-ended callback is passed, so the models run without one.
  const { business, models } = createSharedServices(
    { http, store, files: new FakeAppFiles() },
    new Configuration(TEST_SERVER),
  );
  return { http, store, business, models };
}

/**
 * Two models have a `getSearchItems`, so those two names carry their model's name to stay
 * distinct.
 */
export type OperationName =
  | 'getOffers'
  | 'userLogin'
  | 'getAdvice'
  | 'addQuestion'
  | 'ItemsModel.getSearchItems'
  | 'getAboutUS'
  | 'getBranches'
  | 'getAccountPrePaidCards'
  | 'cardBalanceTrans'
  | 'PrescriptionModel.getSearchItems'
  | 'addPrescriptionData'
  | 'changePassword';

/**
 * `call` runs one operation; the other members describe the request it should lead to. `body` is
 * the exact text, so the order of its members and its escaping count, and undefined stands for a
 * request without a body.
 */
export interface OperationCase {
  name: OperationName;
  call(models: Models): Promise<ApiOutcome>;
  method: 'GET' | 'POST';
  url: string;
  headers: 'anonymous' | 'token';
  body: string | undefined;
}

/** All twelve operations, each with arguments in an order other than the wire order. */
export const OPERATION_CASES: readonly OperationCase[] = [
  {
    name: 'getOffers',
    call: (m) => m.home.getOffers(),
    method: 'GET',
    url: `${TEST_API}sa/getOffers`,
    headers: 'anonymous',
    body: undefined,
  },
  {
    name: 'userLogin',
    // The quotes in the password test the escaping: `"1"` has to appear as `\"1\"` inside the JSON
    // text.
    call: (m) => m.login.userLogin({ password: 'p@ss "1"', username: 'sara' }),
    method: 'POST',
    url: `${TEST_API}login/cu`,
    headers: 'anonymous',
    body: '{"username":"sara","password":"p@ss \\"1\\""}',
  },
  {
    name: 'getAdvice',
    call: (m) => m.advice.getAdvice(),
    method: 'GET',
    url: `${TEST_API}sa/getAdvice`,
    headers: 'anonymous',
    body: undefined,
  },
  {
    name: 'addQuestion',
    call: (m) =>
      m.queries.addQuestion({ mobile: '0791234567', email: 'ali@example.com', question: 'متى تفتحون؟', name: 'Ali' }),
    method: 'POST',
    url: `${TEST_API}sa/addQuestion`,
    headers: 'anonymous',
    body: '{"name":"Ali","question":"متى تفتحون؟","email":"ali@example.com","mobile":"0791234567"}',
  },
  {
    name: 'ItemsModel.getSearchItems',
    // The space has to be sent as `%20`, not as `+`.
    call: (m) => m.items.getSearchItems('vitamin c'),
    method: 'GET',
    url: `${TEST_API}st/getItem?query=vitamin%20c`,
    headers: 'anonymous',
    body: undefined,
  },
  {
    name: 'getAboutUS',
    call: (m) => m.aboutUs.getAboutUS(),
    method: 'GET',
    url: `${TEST_API}ge/getAboutUs`,
    headers: 'anonymous',
    body: undefined,
  },
  {
    name: 'getBranches',
    call: (m) => m.branches.getBranches(),
    method: 'GET',
    url: `${TEST_API}ge/getBranches`,
    headers: 'anonymous',
    body: undefined,
  },
  {
    name: 'getAccountPrePaidCards',
    call: (m) => m.card.getAccountPrePaidCards(),
    method: 'GET',
    url: `${TEST_API}ge/getAccountPrepaidCards`,
    headers: 'token',
    body: undefined,
  },
  {
    name: 'cardBalanceTrans',
    // Each value keeps its type: the text `0050001` keeps its quotes and leading zeros, the number
    // 77 goes unquoted, and `12.50` stays a text and so keeps its last zero. `remark` is not an
    // argument, yet it is expected in the body.
    call: (m) => m.card.cardBalanceTrans({ amount: '12.50', toCardSerial: 77, fromCardSerial: '0050001' }),
    method: 'POST',
    url: `${TEST_API}ga/cardBalanceTrans`,
    headers: 'token',
    body: '{"fromCardSerial":"0050001","toCardSerial":77,"amount":"12.50","remark":"Test"}',
  },
  {
    name: 'PrescriptionModel.getSearchItems',
    // Expects the same URL as `ItemsModel.getSearchItems`; only the header set tells the two
    // requests apart.
    call: (m) => m.prescription.getSearchItems('vitamin c'),
    method: 'GET',
    url: `${TEST_API}st/getItem?query=vitamin%20c`,
    headers: 'token',
    body: undefined,
  },
  {
    name: 'addPrescriptionData',
    // The order inside each line is tested too: `quantity` is given first, but `itemCode` is
    // expected first. One code is a text and one a number, and each must stay so. `favBranch` and
    // the empty `imagesList` are expected without being passed.
    call: (m) =>
      m.prescription.addPrescriptionData({
        itemsList: [
          { quantity: 2, itemCode: '6281000000017' },
          { quantity: 1, itemCode: 15 },
        ],
        email: 'sara@example.com',
        mobile: '0791234567',
      }),
    method: 'POST',
    url: `${TEST_API}sa/prescription`,
    headers: 'token',
    body:
      '{"mobile":"0791234567","favBranch":1,"email":"sara@example.com",' +
      '"itemsList":[{"itemCode":"6281000000017","quantity":2},{"itemCode":15,"quantity":1}],"imagesList":[]}',
  },
  {
    name: 'changePassword',
    // The three members are given in exactly the reverse of the expected order, and the
    // confirmation is sent along with the new password.
    call: (m) => m.password.changePassword({ confirmPassword: 'new pass', password: 'new pass', oldPassword: 'old' }),
    method: 'POST',
    url: `${TEST_API}ge/changeAccountUserPassword`,
    headers: 'token',
    body: '{"oldPassword":"old","password":"new pass","confirmPassword":"new pass"}',
  },
];
