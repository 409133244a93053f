// The protocol checks, run against any back-office with a test account: the app's
// own model services send each operation, and each request and reply is held
// against openapi.yaml and the types the protocol fixes; replies must name the
// caller's origin for CORS; refusals are envelopes; a search finds what it is
// asked for; with sends allowed, a transfer moves both balances by its amount
// and a refused one moves nothing, and a request key's repeat is answered from
// memory. No row ever holds the password or the token.
import { randomUUID } from 'node:crypto';
import { createModels } from '../src/api/model-services.ts';
import type { Models } from '../src/api/models.ts';
import type { ApiOutcome } from '../src/api/types.ts';
import { BusinessLayer } from '../src/core/business-layer.ts';
import { Configuration } from '../src/core/configuration.ts';
import { APP_NUMBER, CLIENT_CODE } from '../src/core/request-headers.ts';
import { SettingsStore } from '../src/core/settings-store.ts';
import { Translator } from '../src/core/translator.ts';
import { FakeAppFiles, MemoryStore } from '../src/platform/fake/index.ts';
import { checkServerUrl } from '../scripts/server-address.ts';
import {
  CheckingHttpClient,
  corsProblems,
  envelopeTypeProblems,
  errorCodeOf,
  exchange,
  failureText,
  showing,
} from './contract-probes.ts';
import type { ContractRow } from './contract-probes.ts';
import { doc, operationFor, replySchema, requestProblems, schemaProblem } from './protocol-doc.ts';
// The other screens' model services, which the app loads with their screens.
import '../src/api/screen-models.ts';

export interface ContractOptions {
  /** The server's base address, ending with "/" (operations are under api/). */
  server: string;
  username: string;
  password: string;
  /** The app's origins; every operation is sent from the first, and each is checked for CORS. */
  origins: readonly string[];
  /** Also sends: questions, transfers that cancel out, a prescription, a password change to the same password. */
  allowSends: boolean;
  /** How long one exchange may take before it is given up (default 15 s). */
  timeoutMs?: number;
}

/** The app's origin in each shell: Android's and iOS's. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/**
 * For the raw requests, which bypass the app's services and so must bring these headers
 * themselves.
 */
const APP_HEADERS: [string, string][] = [
  ['Content-Type', 'application/json'],
  ['App', APP_NUMBER],
  ['Client', CLIENT_CODE],
];

/**
 * Serves as the header's name and also as the start of each row's `check` about it.
 * idempotencySummary finds its rows by that start, so a row with another beginning would not be
 * counted.
 */
const IDEMPOTENCY_CHECK = 'Idempotency-Key';

/** Why the release build would refuse this address, or undefined when it takes it. */
export function addressWarning(server: string): string | undefined {
  // checkServerUrl reports a refusal by throwing, which is turned into a text here. The setting's
  // name at the start of the message is replaced, since the address was given to this check
  // directly.
  try {
    checkServerUrl(server, false);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message.replace(/^VITE_SERVER_URL /, 'the address ') : String(error);
  }
}

/** Whether the back-office takes request keys, from the rows of a run. */
export function idempotencySummary(rows: readonly ContractRow[]): string {
  // The order of the cases matters: one failed row outweighs the rest, and a row that was not run
  // outweighs those that conform. A read-only run whose preflights pass therefore ends in the
  // third answer.
  const keyed = rows.filter((row) => row.check.startsWith(IDEMPOTENCY_CHECK));
  if (keyed.length === 0) return 'Idempotency-Key: not checked.';
  if (keyed.some((row) => row.verdict === 'fails'))
    return 'Idempotency-Key: NOT accepted (see its rows); build without VITE_IDEMPOTENCY_KEYS until it is.';
  if (keyed.some((row) => row.verdict === 'not run'))
    return 'Idempotency-Key: allowed by CORS; whether a repeat is answered from memory needs --allow-sends.';
  return 'Idempotency-Key: accepted (allowed by CORS, a repeat answered from memory); build with VITE_IDEMPOTENCY_KEYS=1.';
}

/**
 * Balances are decimal fractions in floating point, so 10 - 9.999 is not exactly 0.001. The
 * tolerance is a thousandth of the smallest amount moved here, so it cannot hide a real change.
 */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-6;

/**
 * Collects one row per check, in the order they run, and goes on after a failed one. Preflights
 * and public reads come first, then the login, the token reads and the refusals, and last the
 * sends. It returns early when the login gives no token, since everything after it needs one, and
 * when sends are not allowed.
 */
export async function runContractChecks(options: ContractOptions): Promise<ContractRow[]> {
  // The base address needs its final slash: without it, resolving 'api/' would replace the last
  // part of the path instead of adding to it.
  const api = new URL('api/', options.server).href;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const [primary = 'http://127.0.0.1:5173', ...others] = options.origins;
  const rows: ContractRow[] = [];
  // Empty until the login succeeds.
  let token = '';
  // Given as a function, so the list can be built after the login, when it includes the token as
  // well as the password.
  const shown = showing(() => [options.password, token]);
  /** An errorCode as the row shows it: a number as it is, anything else quoted. */
  const codeText = (code: unknown): string =>
    typeof code === 'number'
      ? String(code)
      : code === undefined
        ? 'none'
        : `${typeof code === 'string' ? 'the text' : 'a'} ${shown(typeof code === 'string' ? code : JSON.stringify(code))}`;
  // Kept in a variable because the token is put into it after the login, behind the settings that
  // the services were built with.
  const store = new MemoryStore({ lang: 'en' });
  // All the services send through this one client, so its `last` is the exchange of the latest
  // call and its `extraHeaders` can add a header to what they send.
  const http = new CheckingHttpClient(primary, timeoutMs);
  const models: Models = createModels(
    http,
    new BusinessLayer(new Configuration(options.server), new Translator(new FakeAppFiles()), new SettingsStore(store)),
  );

  const warning = addressWarning(options.server);
  rows.push({
    check: 'address (https, as the release build and the phones require)',
    verdict: warning === undefined ? 'conforms' : 'fails',
    detail: warning ?? new URL(options.server).protocol.replace(':', ''),
    optional: true,
  });

  /**
   * Sends one operation through the app's own service and holds request and
   * reply against the description; `effects` adds what the server's state shows.
   */
  async function operation(
    check: string,
    send: (m: Models) => Promise<ApiOutcome>,
    expect: 'success' | 'refusal',
    extra: { effects?: () => Promise<string[]>; optional?: boolean; problems?: (body: unknown) => string[] } = {},
  ): Promise<{ outcome: ApiOutcome | undefined; bodyText?: string }> {
    // Cleared first, so that a service which returns without sending is noticed instead of being
    // judged by the previous exchange.
    http.last = undefined;
    // Spread into the row, so that a required check has no `optional` member at all.
    const optional = extra.optional === true ? { optional: true } : {};
    let outcome: ApiOutcome;
    try {
      // A service that throws gives a failed row and no outcome; the run continues with the next
      // check.
      outcome = await send(models);
    } catch (error) {
      rows.push({ check, verdict: 'fails', detail: `the app's service failed: ${String(error)}`, ...optional });
      return { outcome: undefined };
    }
    // The cast undoes the compiler's narrowing: after the assignment above it takes `last` to be
    // undefined still, though the send has changed it. The exchange is held in a constant because
    // the effects may send again and replace `http.last`.
    const last = http.last as CheckingHttpClient['last'];
    if (!last) {
      rows.push({ check, verdict: 'fails', detail: 'nothing was sent', ...optional });
      return { outcome };
    }
    const url = new URL(last.request.url);
    // The path below the base address, without its query: with the base path "/api/", five
    // characters are cut and "/api/sa/getAdvice" shows as "sa/getAdvice".
    const request = `${last.request.method} ${url.pathname.slice(new URL(api).pathname.length)}`;
    const problems = requestProblems(last.request, api).map((problem) => `request: ${problem}`);
    const operationId = operationFor(last.request, api).operationId;
    // Without a reply there is nothing to hold against the description, so the effects are not
    // looked at either.
    if (last.exchange.kind !== 'reply') {
      rows.push({
        check,
        request,
        verdict: 'fails',
        detail: failureText(last.exchange, timeoutMs, shown),
        ...optional,
      });
      return { outcome };
    }
    const { status, bodyText, headers } = last.exchange;
    // Refusals too must come as HTTP 200, with the reason in the envelope's errorCode.
    if (status !== 200)
      problems.push(
        `HTTP ${status}, not 200${expect === 'refusal' ? ' (a refusal is an envelope with its errorCode)' : ''}`,
      );
    problems.push(...corsProblems(headers, primary).map((problem) => `reply: ${problem}`));
    let body: unknown;
    try {
      // A text that does not parse skips the schema and type checks, but the checks on its
      // errorCode below still run.
      body = JSON.parse(bodyText);
      const problem = schemaProblem(replySchema(operationFor(last.request, api), '200'), body);
      if (problem) problems.push(`reply: ${shown(problem)}`);
      problems.push(...envelopeTypeProblems(operationId, body).map((problem) => `reply: ${problem}`));
      problems.push(...(extra.problems?.(body) ?? []));
    } catch {
      problems.push(bodyText === '' ? 'an empty reply' : 'a reply that is not JSON');
    }
    const code = errorCodeOf(bodyText);
    // Only the login may give its success code as the text "200"; for any other operation the text
    // counts as no success.
    const success = code === 200 || (operationId === 'userLogin' && code === '200');
    if (expect === 'success' && !success) problems.push(`errorCode ${codeText(code)}, not 200`);
    if (expect === 'refusal' && success) problems.push('accepted, though it should be refused');
    // Asked for after the reply, so they see the state the operation left behind, and asked for
    // even when the reply already has problems.
    if (extra.effects) problems.push(...(await extra.effects()));
    // The set drops repeated messages, since two checks can name the same problem. Each path
    // through this function adds exactly one row, which the repeat check of the request key relies
    // on.
    rows.push({
      check,
      request,
      verdict: problems.length === 0 ? 'conforms' : 'fails',
      detail: problems.length === 0 ? `errorCode ${codeText(code)}` : [...new Set(problems)].join('; '),
      ...optional,
    });
    // The raw text goes back as well, so that two replies can be compared character by character.
    return { outcome, bodyText };
  }

  /** A CORS preflight from an origin, asking for the given request headers. */
  async function preflight(
    origin: string,
    check: string,
    path: string,
    method: string,
    names: string[],
    optional = false,
  ): Promise<void> {
    // Asks as a browser would before the real request: the method and header names are only
    // announced, the names in lower case and joined by commas, and no token is sent.
    const result = await exchange(
      new URL(path, api).href,
      {
        method: 'OPTIONS',
        headers: [
          ['Origin', origin],
          ['Access-Control-Request-Method', method],
          ['Access-Control-Request-Headers', names.map((name) => name.toLowerCase()).join(',')],
        ],
      },
      timeoutMs,
    );
    const row = { check: `${check} from ${origin}`, request: `OPTIONS ${path}`, ...(optional ? { optional } : {}) };
    if (result.kind !== 'reply') {
      rows.push({ ...row, verdict: 'fails', detail: failureText(result, timeoutMs, shown) });
      return;
    }
    // Splits a comma-separated header into lower-case names, so that case and spacing do not
    // matter. A missing header gives one empty name, which matches nothing.
    const listed = (name: string) =>
      (result.headers.get(name) ?? '').split(',').map((part) => part.trim().toLowerCase());
    const problems: string[] = [];
    // Any 2xx status will do, for example 204 as well as 200.
    if (result.status < 200 || result.status > 299) problems.push(`HTTP ${result.status}`);
    // Either the very origin that asked or "*" is accepted.
    const allowedOrigin = result.headers.get('access-control-allow-origin');
    if (allowedOrigin !== origin && allowedOrigin !== '*')
      problems.push(`Access-Control-Allow-Origin ${allowedOrigin === null ? 'missing' : shown(allowedOrigin)}`);
    const allowedHeaders = listed('access-control-allow-headers');
    // "*" never covers Authorization.
    const missing = names.filter(
      (name) =>
        !allowedHeaders.includes(name.toLowerCase()) && !(allowedHeaders.includes('*') && name !== 'Authorization'),
    );
    if (missing.length > 0) problems.push(`headers not allowed: ${missing.join(', ')}`);
    // POST and GET are held against the list like any other name, so a server that leaves them out
    // fails here.
    const methods = listed('access-control-allow-methods');
    if (!methods.includes(method.toLowerCase()) && !methods.includes('*')) problems.push(`${method} not allowed`);
    rows.push({
      ...row,
      verdict: problems.length === 0 ? 'conforms' : 'fails',
      detail: problems.join('; ') || `HTTP ${result.status}`,
    });
  }

  /** A raw GET from an origin: a refusal (an envelope, HTTP 200) or a read, with the reply's CORS. */
  async function rawGet(
    check: string,
    path: string,
    headers: [string, string][],
    origin: string,
    expectCode: number | 'not 200',
  ): Promise<void> {
    // Sends just the headers given plus the origin, which allows requests the app's services do
    // not make, such as one with another App and Client or an unknown token.
    const result = await exchange(
      new URL(path, api).href,
      { method: 'GET', headers: [...headers, ['Origin', origin]] },
      timeoutMs,
    );
    const row = { check, request: `GET ${path}` };
    if (result.kind !== 'reply') {
      rows.push({ ...row, verdict: 'fails', detail: failureText(result, timeoutMs, shown) });
      return;
    }
    const problems = corsProblems(result.headers, origin);
    const code = errorCodeOf(result.bodyText);
    if (result.status !== 200)
      problems.push(
        `HTTP ${result.status}, not 200${expectCode === 200 ? '' : ' (a refusal is an envelope with its errorCode)'}`,
      );
    // With 'not 200' any code of refusal will do, but there must be one. With a number the type
    // counts too: the text "401" does not meet 401.
    if (expectCode === 'not 200' ? code === 200 || code === '200' || code === undefined : code !== expectCode)
      problems.push(`errorCode ${codeText(code)}, not ${expectCode}`);
    try {
      const body: unknown = JSON.parse(result.bodyText);
      // The request is rebuilt without headers only to look up which operation the path belongs
      // to, as the envelope's types depend on it.
      const operationId = operationFor({ method: 'GET', url: new URL(path, api).href, headers: [] }, api).operationId;
      problems.push(...envelopeTypeProblems(operationId, body));
    } catch {
      problems.push('a reply that is not JSON');
    }
    rows.push({
      ...row,
      verdict: problems.length === 0 ? 'conforms' : 'fails',
      detail: problems.length === 0 ? `HTTP ${result.status}, errorCode ${codeText(code)}` : problems.join('; '),
    });
  }

  // The headers a token request carries, taken from the protocol document, so the preflights ask
  // for what the description lists.
  const tokenSet = doc['x-header-sets']['token'] ?? [];
  // Every origin gets three preflights: a GET, a POST, and a POST that also announces the request
  // key. The last is optional, so a server without request keys shows it as an optional row.
  for (const origin of [primary, ...others]) {
    await preflight(origin, 'CORS preflight of a token GET', 'ge/getAccountPrepaidCards', 'GET', tokenSet);
    await preflight(origin, 'CORS preflight of a token POST', 'ga/cardBalanceTrans', 'POST', tokenSet);
    await preflight(
      origin,
      `${IDEMPOTENCY_CHECK} allowed by the CORS preflight`,
      'ga/cardBalanceTrans',
      'POST',
      [...tokenSet, IDEMPOTENCY_CHECK],
      true,
    );
  }
  // The first origin is left out because each operation below is sent from it and has its reply's
  // CORS checked there.
  for (const origin of others) await rawGet(`CORS of a reply to ${origin}`, 'sa/getOffers', APP_HEADERS, origin, 200);

  await operation('getOffers', (m) => m.home.getOffers(), 'success');
  await operation('getAdvice', (m) => m.advice.getAdvice(), 'success');
  await operation('getAboutUS', (m) => m.aboutUs.getAboutUS(), 'success');
  await operation('getBranches', (m) => m.branches.getBranches(), 'success');
  // The items found here are used again: one for the search by name and the first for the
  // prescription.
  const found = await operation('getSearchItems (ItemsModel)', (m) => m.items.getSearchItems('a'), 'success');
  // A failed search leaves an empty list, and the checks that need an item then say so in rows of
  // their own.
  const items = (found.outcome?.kind === 'envelope' ? (found.outcome.response.list ?? []) : []) as {
    code?: unknown;
    nameAr?: unknown;
    nameEn?: unknown;
  }[];
  // Takes the first item with an English name that is not blank, since a blank text could not be
  // searched for.
  const item = items.find((candidate) => typeof candidate.nameEn === 'string' && candidate.nameEn.trim() !== '');
  if (item) {
    // A search by an item's whole name must find that item, in either language.
    for (const [language, name] of [
      ['English', item.nameEn],
      ['Arabic', item.nameAr],
    ] as const) {
      // An item without a name in this language gets no row for it.
      if (typeof name !== 'string' || name.trim() === '') continue;
      await operation(
        `getSearchItems finds an item by its ${language} name`,
        (m) => m.items.getSearchItems(name),
        'success',
        {
          problems: (body) => {
            const list = (body as { list?: unknown }).list;
            // Codes are compared as JSON text, so the number 5 and the text "5" stay different,
            // and a code that changes its type between two searches is not taken for the same
            // item.
            const codes = Array.isArray(list)
              ? list.map((entry) => JSON.stringify((entry as { code?: unknown }).code))
              : [];
            return codes.includes(JSON.stringify(item.code))
              ? []
              : [
                  `the item ${shown(JSON.stringify(item.code))} named in the search is not among the ${codes.length} found`,
                ];
          },
        },
      );
    }
  } else
    rows.push({
      check: 'getSearchItems finds an item by its name',
      verdict: 'fails',
      detail: 'a search for "a" found no item to look for',
    });
  await operation('getSearchItems with an empty text', (m) => m.items.getSearchItems(''), 'success');
  // Comes before the right login and adds a suffix to the real password, so the text always
  // differs from it. It costs the account one failed attempt on each run.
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
  // The outcome is read defensively: a reply that is no envelope, or one without an object, gives
  // undefined and ends the run at the next test.
  const given =
    login.outcome?.kind === 'envelope'
      ? (login.outcome.response.object as { apiToken?: unknown } | null)?.apiToken
      : undefined;
  if (typeof given !== 'string' || given === '') {
    rows.push({ check: 'the token operations', verdict: 'not run', detail: 'no login' });
    return rows;
  }
  // Set in both places: here for the texts of the rows and the raw requests, and in the store for
  // the app's own services.
  token = given;
  store.set('apiToken', token);

  /** The balances of the test account's cards, by serial. */
  const balances = async (): Promise<Map<string, number> | undefined> => {
    // Calls the service directly, without operation(), so reading balances adds no row. A refused
    // or failed read gives undefined rather than an empty map, which would look like an account
    // with no cards.
    const outcome = await models.card.getAccountPrePaidCards();
    if (outcome.kind !== 'envelope' || outcome.response.header.errorCode !== 200) return undefined;
    return new Map(
      (outcome.response.list ?? []).map((card) => {
        const { cardSerial, balance } = card as { cardSerial?: unknown; balance?: unknown };
        // NaN is near to nothing, so a card whose balance is not a number is reported as changed
        // instead of passing unnoticed.
        return [JSON.stringify(cardSerial), typeof balance === 'number' ? balance : Number.NaN];
      }),
    );
  };

  // The outcome is kept, because the transfers below take their two cards from it.
  const cards = await operation('getAccountPrePaidCards', (m) => m.card.getAccountPrePaidCards(), 'success');
  await operation('getSearchItems (PrescriptionModel)', (m) => m.prescription.getSearchItems('a'), 'success');
  // Built only now, since the array copies the token's value at this moment.
  const tokenHeaders: [string, string][] = [...APP_HEADERS, ['Authorization', token], ['Accept-Language', 'en']];
  for (const origin of others)
    await rawGet(`CORS of a token reply to ${origin}`, 'ge/getAccountPrepaidCards', tokenHeaders, origin, 200);

  // The exact code is left open here, while the two token refusals below must answer 401.
  await rawGet(
    'refused: another App and Client',
    'sa/getOffers',
    [
      ['Content-Type', 'application/json'],
      ['App', '0'],
      ['Client', 'none'],
    ],
    primary,
    'not 200',
  );
  await rawGet('refused: a token operation without a token', 'ge/getAccountPrepaidCards', APP_HEADERS, primary, 401);
  await rawGet(
    'refused: an unknown token',
    'ge/getAccountPrepaidCards',
    [...APP_HEADERS, ['Authorization', 'not-a-token'], ['Accept-Language', 'en']],
    primary,
    401,
  );

  // Everything above leaves the account's data alone. The skipped checks are still named, and the
  // request key has its own row so that idempotencySummary can tell "not run" from "accepted".
  if (!options.allowSends) {
    rows.push({
      check: 'sends (question, transfer, prescription, password change)',
      verdict: 'not run',
      detail: 'read-only; --allow-sends runs them',
    });
    rows.push({
      check: `${IDEMPOTENCY_CHECK}: a repeated send answered from memory`,
      verdict: 'not run',
      detail: 'read-only; --allow-sends runs it',
      optional: true,
    });
    return rows;
  }
  await operation(
    'addQuestion (stored: the protocol has no read to show it)',
    (m) =>
      m.queries.addQuestion({
        name: 'Contract check',
        question: 'A test question from the contract check; please ignore.',
        email: '',
        mobile: '',
      }),
    'success',
  );
  // Checks that a text of spaces counts as missing, though the members are present.
  await operation(
    'addQuestion, blank (refused)',
    (m) => m.queries.addQuestion({ name: ' ', question: ' ', email: '', mobile: '' }),
    'refusal',
  );

  const list = cards.outcome?.kind === 'envelope' ? (cards.outcome.response.list ?? []) : [];
  // The first two cards of the account serve for all transfers; with fewer, one row says that none
  // were run.
  const [first, second] = list as { cardSerial?: unknown; balance?: unknown }[];
  if (first && second) {
    // The same JSON form that balances() uses for its keys; any other form would find no card in
    // the map.
    const from = JSON.stringify(first.cardSerial);
    const to = JSON.stringify(second.cardSerial);
    // Returns a function waiting for the services, the form that operation() takes, so the same
    // transfer can be written once and sent several times.
    const move = (source: unknown, target: unknown, amount: string) => (m: Models) =>
      m.card.cardBalanceTrans({
        fromCardSerial: source as string,
        toCardSerial: target as string,
        amount,
      });
    /** What the balances show after a transfer that should have moved `amount` from one card to the other. */
    const moved =
      (before: Map<string, number> | undefined, source: string, target: string, amount: number) => async () => {
        // Read when operation() calls it, after the transfer, while `before` was fixed when the
        // check was set up.
        const after = await balances();
        if (!before || !after) return ['the balances could not be read before and after'];
        const problems: string[] = [];
        // Goes over every card of the account, so one that took no part must be unchanged. With 10
        // and 2 before and 0.001 moved, it expects 9.999 and 2.001 and the same balance on a
        // third.
        for (const [serial, balance] of before) {
          const change = serial === source ? -amount : serial === target ? amount : 0;
          const now = after.get(serial);
          if (now === undefined || !near(now - balance, change))
            problems.push(
              `card ${shown(serial)} changed by ${now === undefined ? 'an unknown amount' : +(now - balance).toFixed(6)}, not ${change}`,
            );
        }
        return problems;
      };
    const sourceBalance = typeof first.balance === 'number' ? first.balance : 0;
    // Read afresh before each transfer, so each check is judged by its own change and an earlier
    // failure is not counted again.
    let before = await balances();
    await operation(
      'cardBalanceTrans of 0 (refused, moves nothing)',
      move(first.cardSerial, second.cardSerial, '0'),
      'refusal',
      {
        effects: moved(before, from, to, 0),
      },
    );
    before = await balances();
    // Rounds down and adds 1000, which is above the balance and prints without decimals: 12.345
    // gives "1012".
    const tooMuch = (Math.floor(sourceBalance) + 1000).toString();
    await operation(
      'cardBalanceTrans of more than the balance (refused, moves nothing)',
      move(first.cardSerial, second.cardSerial, tooMuch),
      'refusal',
      { effects: moved(before, from, to, 0) },
    );
    before = await balances();
    await operation(
      'cardBalanceTrans of 0.001 (moves both balances by it)',
      move(first.cardSerial, second.cardSerial, '0.001'),
      'success',
      { effects: moved(before, from, to, 0.001) },
    );
    // The same amount goes the other way, so when both succeed the balances end where they began.
    before = await balances();
    await operation('cardBalanceTrans of 0.001 back', move(second.cardSerial, first.cardSerial, '0.001'), 'success', {
      effects: moved(before, to, from, 0.001),
    });

    // A request key: the same send twice is carried out once, its repeat answered with the first reply.
    before = await balances();
    // One random key for both sends: a new key in every run keeps the server from answering with a
    // reply it remembers from an earlier run.
    http.extraHeaders = [[IDEMPOTENCY_CHECK, `contract-${randomUUID()}`]];
    const once = await operation(
      `${IDEMPOTENCY_CHECK}: a keyed cardBalanceTrans of 0.001`,
      move(first.cardSerial, second.cardSerial, '0.001'),
      'success',
      { optional: true },
    );
    // Its `before` dates from ahead of the first send, so the change covers both. Carried out once
    // they move 0.001 together; carried out twice they would move 0.002 and the row fails.
    const again = await operation(
      `${IDEMPOTENCY_CHECK}: a repeated send answered from memory`,
      move(first.cardSerial, second.cardSerial, '0.001'),
      'success',
      { optional: true, effects: moved(before, from, to, 0.001) },
    );
    // Cleared, so that the sends that follow do not carry the used key.
    http.extraHeaders = [];
    // Compared only when both got a reply; a send without one already has its failed row.
    if (once.bodyText !== undefined && again.bodyText !== undefined && once.bodyText !== again.bodyText) {
      // The last row is that of the repeat, because operation() adds its row at the end and
      // nothing has been added since. It is replaced by a copy, and problems it already had stay
      // in front.
      const row = rows[rows.length - 1];
      if (row)
        rows[rows.length - 1] = {
          ...row,
          verdict: 'fails',
          detail: `${row.verdict === 'fails' ? `${row.detail}; ` : ''}the repeat's reply differs from the first`,
        };
    }
    // Put back whatever the keyed sends moved.
    const after = await balances();
    // Measures what really left the first card, whether one send or both were carried out, and
    // takes 0 when the balances could not be read. The bound of half a fils ignores floating-point
    // remains, and toFixed(3) turns 0.0009999999999994458 into "0.001". The call is direct, so it
    // adds no row.
    const taken = before && after ? (before.get(from) ?? 0) - (after.get(from) ?? 0) : 0;
    if (taken > 0.0005)
      await models.card.cardBalanceTrans({
        fromCardSerial: second.cardSerial as string,
        toCardSerial: first.cardSerial as string,
        amount: taken.toFixed(3),
      });
  } else
    rows.push({ check: 'cardBalanceTrans', verdict: 'not run', detail: 'the test account has fewer than two cards' });

  // The first item found, whether or not it has a name, as only its code is needed.
  const picked = items[0];
  // Builds the send for a given list of items. The cast lets codes of unknown type through, so a
  // code goes back just as the search gave it.
  const prescription = (itemsList: { itemCode: unknown; quantity: number }[]) => (m: Models) =>
    m.prescription.addPrescriptionData({
      mobile: '0790000000',
      email: '',
      itemsList: itemsList as never,
    });
  // The rest of the prescription is the same as in the accepted one below, so the item code is
  // what the refusal must rest on.
  await operation(
    'addPrescriptionData of an unknown item (refused)',
    prescription([{ itemCode: '0000000000000', quantity: 1 }]),
    'refusal',
  );
  if (picked)
    await operation(
      'addPrescriptionData (stored: the protocol has no read to show it)',
      prescription([{ itemCode: picked.code, quantity: 1 }]),
      'success',
    );
  else rows.push({ check: 'addPrescriptionData', verdict: 'not run', detail: 'the search found no item' });

  // The old password is right and the two new ones differ, so the confirmation is what is tested.
  // The password checks come last, after every check that needs the session.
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
  return rows;
}

export { contractTable, passed } from './contract-probes.ts';
export type { ContractRow, Verdict } from './contract-probes.ts';
