// The model services of every screen but the home screen: loaded with the
// first of those screens (see loadScreen), not with the first bundle.
import type { ApiClient } from './api-client.ts';
import { encodeQueryValue } from './api-client.ts';
import { provideScreenModels } from './model-services.ts';
import { readAboutUs, readAdvice, readBranch, readItem, readLoginResult, readPrepaidCard } from './screen-readers.ts';
import type {
  AboutUsInfo,
  ApiOutcome,
  Branch,
  CardTransferBody,
  ChangePasswordBody,
  Item,
  LoginBody,
  LoginResult,
  PrepaidCard,
  PrescriptionBody,
  QuestionBody,
  Scalar,
} from './types.ts';

// A value that JSON cannot carry (undefined) still keeps its member, as null.
function wireScalar(value: Scalar): Exclude<Scalar, undefined> {
  return value ?? null;
}

// Form values are handed on as typed; these keep the agreed JSON types even
// when a field hands over the other form (a number field's text, a text's number).
function wireQuantity(value: unknown): number | null {
  const quantity = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : null;
}

function wireText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function searchPath(text: string): string {
  return `st/getItem?query=${encodeQueryValue(text)}`;
}

export class LoginModel {
  constructor(private readonly _api: ApiClient) {}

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
    return this._api.send({ method: 'GET', path: 'sa/getAdvice', headers: 'anonymous', readObject: readAdvice });
  }
}

export class QueriesModel {
  constructor(private readonly _api: ApiClient) {}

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

/** The nine model services of the other screens, on one client. */
export function createScreenModels(api: ApiClient) {
  return {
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

export type ScreenModels = ReturnType<typeof createScreenModels>;

provideScreenModels(createScreenModels);
