// The model services the screens call: one request per operation, one outcome.
import type { BusinessLayer } from '../core/business-layer.ts';
import type { HttpClient } from '../platform/ports.ts';
import { ApiClient, encodeQueryValue, REQUEST_TIME_LIMIT_MS } from './api-client.ts';
import type { Operation, SessionEnded } from './api-client.ts';
import {
  readAboutUs,
  readAdvice,
  readBranch,
  readItem,
  readLoginResult,
  readOffer,
  readPrepaidCard,
} from './readers.ts';
import type {
  AboutUsInfo,
  ApiOutcome,
  Branch,
  CardTransferBody,
  ChangePasswordBody,
  Item,
  LoginBody,
  LoginResult,
  Offer,
  PrepaidCard,
  PrescriptionBody,
  QuestionBody,
  Scalar,
} from './types.ts';

// A value that JSON cannot carry (undefined) still keeps its member, as null.
function wireScalar(value: Scalar): Exclude<Scalar, undefined> {
  // The `??` replaces only null and undefined, so 0, false and an empty text go out unchanged;
  // with `||` a code of 0 would turn into null.
  return value ?? null;
}

// Form values are handed on as typed; these keep the agreed JSON types even
// when a field hands over the other form (a number field's text, a text's number).
function wireQuantity(value: unknown): number | null {
  // Blank text is kept away from `Number`, which would read '' or '  ' as 0 and so turn an
  // unfilled field into a real quantity. '3' becomes 3 and ' 12 ' becomes 12.
  const quantity = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  // Text that is no number has become NaN by now, and blank text is still a string; both end as
  // null, as does an infinite value, which JSON could not carry.
  return typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : null;
}

/**
 * Unlike `wireQuantity`, an unusable value ends as an empty text, not null, so the member stays a
 * string. The number 65550101 becomes '65550101'; leading zeros survive only when the value
 * arrives as text.
 */
function wireText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Shared by the public search and the prescription search, so the two differ in their header set
 * but not in path or encoding. An empty text is not refused here.
 */
function searchPath(text: string): string {
  return `st/getItem?query=${encodeQueryValue(text)}`;
}

/** The home screen's offers; the page's early start sends the same request before the app's code is in. */
export const GET_OFFERS: Operation<unknown, Offer> = {
  method: 'GET',
  path: 'sa/getOffers',
  headers: 'anonymous',
  readElement: readOffer,
};

export class HomeModel {
  constructor(private readonly _api: ApiClient) {}

  /**
   * In `ApiOutcome` the first type argument describes the reply's `object` and the second an
   * element of its `list`. Offers arrive in the list, so the object stays `unknown`.
   */
  getOffers(): Promise<ApiOutcome<unknown, Offer>> {
    return this._api.send(GET_OFFERS);
  }
}

export class LoginModel {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The members are copied by name, so anything else on the form's object stays out of the
   * request. `readLoginResult` still returns a record when the token is unusable, with `apiToken`
   * undefined, so a caller has to check that field before treating the user as logged in.
   */
  userLogin(body: LoginBody, requestKey?: string): Promise<ApiOutcome<LoginResult>> {
    return this._api.send({
      requestKey,
      method: 'POST',
      path: 'login/cu',
      headers: 'anonymous',
      body: { username: body.username, password: body.password },
      readObject: readLoginResult,
    });
  }
}

export class AdviceModel {
  constructor(private readonly _api: ApiClient) {}

  /** `object` is the advice text (a non-text object is left out). */
  getAdvice(): Promise<ApiOutcome<string>> {
    // The advice sits in the reply's `object`, hence `readObject` and not `readElement`;
    // `readAdvice` turns a number or a record into undefined.
    return this._api.send({ method: 'GET', path: 'sa/getAdvice', headers: 'anonymous', readObject: readAdvice });
  }
}

export class QueriesModel {
  constructor(private readonly _api: ApiClient) {}

  /**
   * No reader is given, as the outcome's default types show: a caller learns whether the question
   * was accepted, not a typed record. The four fields go out as they come, without the `wire…`
   * conversions.
   */
  addQuestion(body: QuestionBody, requestKey?: string): Promise<ApiOutcome> {
    return this._api.send({
      requestKey,
      method: 'POST',
      path: 'sa/addQuestion',
      headers: 'anonymous',
      body: { name: body.name, question: body.question, email: body.email, mobile: body.mobile },
    });
  }
}

export class ItemsModel {
  constructor(private readonly _api: ApiClient) {}

  /** Anyone may search: never sends the token, even when one is stored. */
  getSearchItems(text: string): Promise<ApiOutcome<unknown, Item>> {
    return this._api.send({ method: 'GET', path: searchPath(text), headers: 'anonymous', readElement: readItem });
  }
}

export class AboutUsModel {
  constructor(private readonly _api: ApiClient) {}

  getAboutUS(): Promise<ApiOutcome<AboutUsInfo>> {
    return this._api.send({ method: 'GET', path: 'ge/getAboutUs', headers: 'anonymous', readObject: readAboutUs });
  }
}

export class BranchesModel {
  constructor(private readonly _api: ApiClient) {}

  getBranches(): Promise<ApiOutcome<unknown, Branch>> {
    return this._api.send({ method: 'GET', path: 'ge/getBranches', headers: 'anonymous', readElement: readBranch });
  }
}

/**
 * The two operations belong together: `readPrepaidCard` keeps a serial as received, and the
 * transfer sends it back in that same form. A serial '0007001' must stay a text on the way, since
 * as a number it would become 7001.
 */
export class CardModel {
  constructor(private readonly _api: ApiClient) {}

  getAccountPrePaidCards(): Promise<ApiOutcome<unknown, PrepaidCard>> {
    return this._api.send({
      method: 'GET',
      path: 'ge/getAccountPrepaidCards',
      headers: 'token',
      readElement: readPrepaidCard,
    });
  }

  /**
   * A missing serial is sent as null so that its member stays in the JSON body, where undefined
   * would make it vanish. The amount gets no conversion, so the caller must supply it in its final
   * form.
   */
  cardBalanceTrans(body: CardTransferBody, requestKey?: string): Promise<ApiOutcome> {
    return this._api.send({
      requestKey,
      method: 'POST',
      path: 'ga/cardBalanceTrans',
      headers: 'token',
      body: {
        fromCardSerial: wireScalar(body.fromCardSerial),
        toCardSerial: wireScalar(body.toCardSerial),
        amount: body.amount,
        remark: 'Test',
      },
    });
  }
}

export class PrescriptionModel {
  constructor(private readonly _api: ApiClient) {}

  /** The builder's search: always sends the token header set. */
  getSearchItems(text: string): Promise<ApiOutcome<unknown, Item>> {
    return this._api.send({ method: 'GET', path: searchPath(text), headers: 'token', readElement: readItem });
  }

  /**
   * The lines keep their order and are cut down to code and quantity, so names or prices held on a
   * line are not sent. A line { itemCode: '0062810001', quantity: '2' } goes out with the same
   * code and the number 2. A quantity that cannot be read becomes null while its line stays in the
   * list, so the caller should check quantities first.
   */
  addPrescriptionData(body: PrescriptionBody, requestKey?: string): Promise<ApiOutcome> {
    return this._api.send({
      requestKey,
      method: 'POST',
      path: 'sa/prescription',
      headers: 'token',
      body: {
        mobile: wireText(body.mobile),
        favBranch: 1,
        email: body.email,
        itemsList: body.itemsList.map((line) => ({
          itemCode: wireScalar(line.itemCode),
          quantity: wireQuantity(line.quantity),
        })),
        imagesList: [],
      },
    });
  }
}

export class PasswordModel {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The three values go out exactly as given, with no trimming or conversion, because one changed
   * character makes a different password.
   */
  changePassword(body: ChangePasswordBody, requestKey?: string): Promise<ApiOutcome> {
    return this._api.send({
      requestKey,
      method: 'POST',
      path: 'ge/changeAccountUserPassword',
      headers: 'token',
      body: { oldPassword: body.oldPassword, password: body.password, confirmPassword: body.confirmPassword },
    });
  }
}

/** The ten model services, created once per start of the interface. */
export function createModels(
  http: HttpClient,
  business: BusinessLayer,
  onSessionEnded?: SessionEnded,
  requestKeys = false,
) {
  // One client serves the ten models, so they share the same time limit, session-end callback and
  // request-key setting. A model built on a client of its own would not follow a change made here.
  const api = new ApiClient(http, business, REQUEST_TIME_LIMIT_MS, onSessionEnded, requestKeys);
  return {
    home: new HomeModel(api),
    login: new LoginModel(api),
    advice: new AdviceModel(api),
    queries: new QueriesModel(api),
    items: new ItemsModel(api),
    aboutUs: new AboutUsModel(api),
    branches: new BranchesModel(api),
    card: new CardModel(api),
    prescription: new PrescriptionModel(api),
    password: new PasswordModel(api),
  };
}
