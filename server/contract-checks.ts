// The protocol checks, run against any back-office with a test account: the app's
// own model services send each operation, and each request and reply is held
// against openapi.yaml; then the CORS preflight and the refusals. Read-only unless
// sends are allowed. No row ever holds the password or the token.
import { createModels } from '../src/api/model-services.ts';
import type { Models } from '../src/api/models.ts';
import type { ApiOutcome } from '../src/api/types.ts';
import { BusinessLayer } from '../src/core/business-layer.ts';
import { Configuration } from '../src/core/configuration.ts';
import { SettingsStore } from '../src/core/settings-store.ts';
import { Translator } from '../src/core/translator.ts';
import { FakeAppFiles, MemoryStore } from '../src/platform/fake/index.ts';
import type { HttpClient, HttpOutcome, HttpRequest } from '../src/platform/ports.ts';
import { FetchHttpClient } from '../src/platform/web/fetch-http-client.ts';
import { errorCodeOf, preflightRow, redact, refusalRow } from './contract-probes.ts';
import type { ContractRow } from './contract-probes.ts';
import { doc, operationFor, replySchema, requestProblems, schemaProblem } from './protocol-doc.ts';
// The other screens' model services, which the app loads with their screens.
import '../src/api/screen-models.ts';

export interface ContractOptions {
  /** The server's base address, ending with "/" (operations are under api/). */
  server: string;
  username: string;
  password: string;
  /** The app's origin for the CORS preflight. */
  origin: string;
  /** Also sends: a question, two transfers that cancel out, a prescription, a password change to the same password. */
  allowSends: boolean;
}

class Recorder implements HttpClient {
  last: { request: HttpRequest; outcome: HttpOutcome } | undefined;
  private readonly _inner = new FetchHttpClient();

  async send(request: HttpRequest): Promise<HttpOutcome> {
    const outcome = await this._inner.send(request);
    this.last = { request, outcome };
    return outcome;
  }
}

const APP_HEADERS: [string, string][] = [
  ['Content-Type', 'application/json'],
  ['App', '6'],
  ['Client', 'vell'],
];

export async function runContractChecks(options: ContractOptions): Promise<ContractRow[]> {
  const api = new URL('api/', options.server).href;
  const rows: ContractRow[] = [];
  const store = new MemoryStore({ lang: 'en' });
  const http = new Recorder();
  const models: Models = createModels(
    http,
    new BusinessLayer(new Configuration(options.server), new Translator(new FakeAppFiles()), new SettingsStore(store)),
  );

  /** Sends one operation through the app's own service and holds request and reply against the description. */
  async function operation(
    check: string,
    send: (m: Models) => Promise<ApiOutcome>,
    expect: 'success' | 'refusal',
  ): Promise<ApiOutcome | undefined> {
    http.last = undefined;
    let outcome: ApiOutcome;
    try {
      outcome = await send(models);
    } catch (error) {
      rows.push({ check, verdict: 'fails', detail: `the app's service failed: ${String(error)}` });
      return undefined;
    }
    const exchange = http.last as Recorder['last'];
    if (!exchange) {
      rows.push({ check, verdict: 'fails', detail: 'nothing was sent' });
      return outcome;
    }
    const problems = requestProblems(exchange.request, api).map((problem) => `request: ${problem}`);
    if (exchange.outcome.kind !== 'reply') {
      rows.push({ check, verdict: 'fails', detail: `no reply (${exchange.outcome.reason})` });
      return outcome;
    }
    const { status, bodyText } = exchange.outcome;
    if (status !== 200) problems.push(`HTTP ${status}`);
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
      const problem = schemaProblem(replySchema(operationFor(exchange.request, api), '200'), body);
      if (problem) problems.push(`reply: ${problem}`);
    } catch {
      problems.push(bodyText === '' ? 'an empty reply' : 'a reply that is not JSON');
    }
    const code = errorCodeOf(bodyText);
    const success = code === 200 || (check.startsWith('userLogin') && code === '200');
    if (expect === 'success' && !success) problems.push(`errorCode ${JSON.stringify(code)}, not 200`);
    if (expect === 'refusal' && success) problems.push('accepted, though it should be refused');
    const url = new URL(exchange.request.url);
    rows.push({
      check,
      request: `${exchange.request.method} ${url.pathname.slice(new URL(api).pathname.length)}`,
      verdict: problems.length === 0 ? 'conforms' : 'fails',
      detail: problems.length === 0 ? `errorCode ${JSON.stringify(code)}` : problems.join('; '),
    });
    return outcome;
  }

  const tokenSet = doc['x-header-sets']['token'] ?? [];
  rows.push(
    await preflightRow(
      api,
      options.origin,
      'CORS preflight of a token GET',
      'ge/getAccountPrepaidCards',
      'GET',
      tokenSet,
    ),
  );
  rows.push(
    await preflightRow(api, options.origin, 'CORS preflight of a token POST', 'ga/cardBalanceTrans', 'POST', tokenSet),
  );
  rows.push(
    await preflightRow(
      api,
      options.origin,
      'CORS preflight with Idempotency-Key (optional)',
      'ga/cardBalanceTrans',
      'POST',
      [...tokenSet, 'Idempotency-Key'],
      true,
    ),
  );

  await operation('getOffers', (m) => m.home.getOffers(), 'success');
  await operation('getAdvice', (m) => m.advice.getAdvice(), 'success');
  await operation('getAboutUS', (m) => m.aboutUs.getAboutUS(), 'success');
  await operation('getBranches', (m) => m.branches.getBranches(), 'success');
  const found = await operation('getSearchItems (ItemsModel)', (m) => m.items.getSearchItems('a'), 'success');
  await operation('getSearchItems with an empty text', (m) => m.items.getSearchItems(''), 'success');
  await operation(
    'userLogin with a wrong password (one failed login)',
    (m) => m.login.userLogin({ username: options.username, password: `${options.password}-not` }),
    'refusal',
  );
  const login = await operation(
    'userLogin',
    (m) => m.login.userLogin({ username: options.username, password: options.password }),
    'success',
  );
  const token =
    login?.kind === 'envelope' ? (login.response.object as { apiToken?: unknown } | null)?.apiToken : undefined;
  if (typeof token !== 'string' || token === '') {
    rows.push({ check: 'the token operations', verdict: 'not run', detail: 'no login' });
    return redact(rows, options.password, '');
  }
  store.set('apiToken', token);
  const cards = await operation('getAccountPrePaidCards', (m) => m.card.getAccountPrePaidCards(), 'success');
  await operation('getSearchItems (PrescriptionModel)', (m) => m.prescription.getSearchItems('a'), 'success');

  rows.push(
    await refusalRow(api, 'refused: another App and Client', 'sa/getOffers', [
      ['Content-Type', 'application/json'],
      ['App', '0'],
      ['Client', 'none'],
    ]),
  );
  rows.push(
    await refusalRow(api, 'refused: a token operation without a token', 'ge/getAccountPrepaidCards', [...APP_HEADERS]),
  );
  rows.push(
    await refusalRow(api, 'refused: an unknown token', 'ge/getAccountPrepaidCards', [
      ...APP_HEADERS,
      ['Authorization', 'not-a-token'],
      ['Accept-Language', 'en'],
    ]),
  );

  if (!options.allowSends) {
    rows.push({
      check: 'sends (question, transfer, prescription, password change)',
      verdict: 'not run',
      detail: 'read-only; --allow-sends runs them',
    });
    return redact(rows, options.password, token);
  }
  await operation(
    'addQuestion',
    (m) =>
      m.queries.addQuestion({
        name: 'Contract check',
        question: 'A test question from the contract check; please ignore.',
        email: '',
        mobile: '',
      }),
    'success',
  );
  await operation(
    'addQuestion, blank (refused)',
    (m) => m.queries.addQuestion({ name: ' ', question: ' ', email: '', mobile: '' }),
    'refusal',
  );

  const list = cards?.kind === 'envelope' ? (cards.response.list ?? []) : [];
  const [first, second] = list as { cardSerial?: unknown }[];
  if (first && second) {
    const move = (from: unknown, to: unknown, amount: string) => (m: Models) =>
      m.card.cardBalanceTrans({ fromCardSerial: from as string, toCardSerial: to as string, amount, remark: 'Test' });
    await operation('cardBalanceTrans of 0 (refused)', move(first.cardSerial, second.cardSerial, '0'), 'refusal');
    await operation('cardBalanceTrans of 0.001', move(first.cardSerial, second.cardSerial, '0.001'), 'success');
    await operation('cardBalanceTrans of 0.001 back', move(second.cardSerial, first.cardSerial, '0.001'), 'success');
  } else
    rows.push({ check: 'cardBalanceTrans', verdict: 'not run', detail: 'the test account has fewer than two cards' });

  const items = found?.kind === 'envelope' ? (found.response.list ?? []) : [];
  const item = items[0] as { code?: unknown } | undefined;
  const prescription = (itemsList: { itemCode: unknown; quantity: number }[]) => (m: Models) =>
    m.prescription.addPrescriptionData({
      mobile: '0790000000',
      favBranch: 1,
      email: '',
      itemsList: itemsList as never,
      imagesList: [],
    });
  await operation(
    'addPrescriptionData of an unknown item (refused)',
    prescription([{ itemCode: '0000000000000', quantity: 1 }]),
    'refusal',
  );
  if (item) await operation('addPrescriptionData', prescription([{ itemCode: item.code, quantity: 1 }]), 'success');
  else rows.push({ check: 'addPrescriptionData', verdict: 'not run', detail: 'the search found no item' });

  await operation(
    'changePassword, confirmation differs (refused)',
    (m) => m.password.changePassword({ oldPassword: options.password, password: 'a-1', confirmPassword: 'b-2' }),
    'refusal',
  );
  // To the same password: the account keeps it; its other sessions end.
  await operation(
    'changePassword to the same password',
    (m) =>
      m.password.changePassword({
        oldPassword: options.password,
        password: options.password,
        confirmPassword: options.password,
      }),
    'success',
  );
  return redact(rows, options.password, token);
}

export { contractTable, passed } from './contract-probes.ts';
export type { ContractRow, Verdict } from './contract-probes.ts';
