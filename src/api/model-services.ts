// The model services the screens call: one request per operation, one outcome.
// The home screen's is here; the other screens' come with their code
// (screen-models.ts, which the route table loads before any other screen).
import type { BusinessLayer } from '../core/business-layer.ts';
import type { HttpClient } from '../platform/ports.ts';
import { ApiClient, REQUEST_TIME_LIMIT_MS } from './api-client.ts';
import type { Operation, SessionEnded } from './api-client.ts';
import { readOffer } from './readers.ts';
import type { ApiOutcome, Offer } from './types.ts';
import type { ScreenModels } from './screen-models.ts';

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

let makeScreenModels: ((api: ApiClient) => ScreenModels) | undefined;

/** Called by screen-models.ts once it has loaded. */
export function provideScreenModels(make: (api: ApiClient) => ScreenModels): void {
  makeScreenModels = make;
}

/** The ten model services, created once per start of the interface (the screens' own on first use). */
export function createModels(
  http: HttpClient,
  business: BusinessLayer,
  onSessionEnded?: SessionEnded,
  requestKeys = false,
) {
  const api = new ApiClient(http, business, REQUEST_TIME_LIMIT_MS, onSessionEnded, requestKeys);
  let screens: ScreenModels | undefined;
  const screen = (): ScreenModels => {
    if (!makeScreenModels) throw new Error('the screens’ model services have not been loaded');
    return (screens ??= makeScreenModels(api));
  };
  return {
    home: new HomeModel(api),
    get login() {
      return screen().login;
    },
    get advice() {
      return screen().advice;
    },
    get queries() {
      return screen().queries;
    },
    get items() {
      return screen().items;
    },
    get aboutUs() {
      return screen().aboutUs;
    },
    get branches() {
      return screen().branches;
    },
    get card() {
      return screen().card;
    },
    get prescription() {
      return screen().prescription;
    },
    get password() {
      return screen().password;
    },
  };
}
