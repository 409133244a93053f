// The app's operations: address, method, whether a token is needed, and what each does.
import { BODIES } from './bodies.ts';
import { transferTerms } from './cards.ts';
import { prescriptionTerms } from './requests.ts';
import type { BodyShape } from './bodies.ts';
import { message } from './messages.ts';
import type { Language } from './messages.ts';
import { envelope, refusal } from './replies.ts';
import type { Envelope } from './replies.ts';
import type { RuleOutcome } from './rules.ts';
import type { DemoState } from './state.ts';

export type OperationName =
  | 'getOffers'
  | 'userLogin'
  | 'getAdvice'
  | 'addQuestion'
  | 'getSearchItems'
  | 'getAboutUS'
  | 'getBranches'
  | 'getAccountPrePaidCards'
  | 'cardBalanceTrans'
  | 'addPrescriptionData'
  | 'changePassword';

export interface Call {
  lang: Language;
  query: URLSearchParams;
  body: Readonly<Record<string, unknown>>;
  /** The caller's user name and token; set for token operations. */
  customer: string;
  token: string;
  /** The client's network address. */
  address: string;
}

export interface Route {
  operation: OperationName;
  method: 'GET' | 'POST';
  /** Needs a token, and so the token header set with its Accept-Language. */
  token: boolean;
  /** The shape of the body; any other is refused before the rules run. */
  body?: BodyShape;
  /** A query parameter that must be present (it may be empty). */
  query?: string;
  /** Carries something out: a repeat with the same Idempotency-Key gets the first reply. */
  send?: true;
  /** The body as the rule reads it, to tell a repeat from another request; the body itself if absent. */
  reads?: (body: Readonly<Record<string, unknown>>) => unknown;
  handle(state: DemoState, call: Call): Envelope | Promise<Envelope>;
}

const verdict = (outcome: RuleOutcome, lang: Language): Envelope =>
  outcome.ok
    ? envelope(200, message(outcome.message, lang))
    : refusal(outcome.refusal.errorCode, outcome.refusal.message, lang);

/** By path under /api/. */
export const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  [
    'sa/getOffers',
    { operation: 'getOffers', method: 'GET', token: false, handle: (s) => envelope(200, '', null, s.offers()) },
  ],
  [
    'login/cu',
    {
      operation: 'userLogin',
      method: 'POST',
      send: true,
      body: BODIES.userLogin,
      token: false,
      handle: async (s, { body, lang, address }) => {
        const outcome = await s.login(body['username'], body['password'], address);
        if (outcome.kind === 'limited') return refusal(429, 'tooManyLogins', lang);
        if (outcome.kind === 'refused') return refusal(401, 'loginFailed', lang);
        return envelope(200, '', { apiToken: outcome.token, nameAr: outcome.nameAr, nameEn: outcome.nameEn });
      },
    },
  ],
  [
    'sa/getAdvice',
    { operation: 'getAdvice', method: 'GET', token: false, handle: (s) => envelope(200, '', s.advice()) },
  ],
  [
    'sa/addQuestion',
    {
      operation: 'addQuestion',
      method: 'POST',
      send: true,
      body: BODIES.addQuestion,
      token: false,
      handle: (s, { body, lang, address }) => verdict(s.addQuestion(body, address), lang),
    },
  ],
  [
    'st/getItem',
    {
      operation: 'getSearchItems',
      method: 'GET',
      // Both searches use this address; only the builder's sends a token, and none is needed.
      token: false,
      query: 'query',
      handle: (s, { query }) => envelope(200, '', null, s.searchItems(query.get('query') ?? '')),
    },
  ],
  [
    'ge/getAboutUs',
    { operation: 'getAboutUS', method: 'GET', token: false, handle: (s) => envelope(200, '', s.company()) },
  ],
  [
    'ge/getBranches',
    { operation: 'getBranches', method: 'GET', token: false, handle: (s) => envelope(200, '', null, s.branches()) },
  ],
  [
    'ge/getAccountPrepaidCards',
    {
      operation: 'getAccountPrePaidCards',
      method: 'GET',
      token: true,
      handle: (s, { customer }) => envelope(200, '', null, s.cardsOf(customer)),
    },
  ],
  [
    'ga/cardBalanceTrans',
    {
      operation: 'cardBalanceTrans',
      method: 'POST',
      send: true,
      body: BODIES.cardBalanceTrans,
      reads: transferTerms,
      token: true,
      handle: (s, { customer, body, lang }) => verdict(s.transfer(customer, body), lang),
    },
  ],
  [
    'sa/prescription',
    {
      operation: 'addPrescriptionData',
      method: 'POST',
      send: true,
      body: BODIES.addPrescriptionData,
      reads: prescriptionTerms,
      token: true,
      handle: (s, { customer, body, lang }) => verdict(s.addPrescription(customer, body), lang),
    },
  ],
  [
    'ge/changeAccountUserPassword',
    {
      operation: 'changePassword',
      method: 'POST',
      send: true,
      body: BODIES.changePassword,
      token: true,
      handle: async (s, { customer, token, body, lang, address }) =>
        verdict(await s.changePassword(customer, token, body, address), lang),
    },
  ],
]);

export const OPERATION_NAMES: readonly OperationName[] = [...ROUTES.values()].map((route) => route.operation);
