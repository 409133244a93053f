// The raw side of the contract checks: one guarded HTTP exchange (a time limit,
// no redirect followed), what a reply must carry for the app's origins (CORS),
// the types the protocol fixes, how server text is shown without a secret, and
// the table the rows print as.
import type { HttpClient, HttpOutcome, HttpRequest } from '../src/platform/ports.ts';

export type Verdict = 'conforms' | 'fails' | 'not run';

export interface ContractRow {
  check: string;
  /** Method and path, where one operation was sent. */
  request?: string;
  verdict: Verdict;
  detail: string;
  /** A failing optional row does not fail the run. */
  optional?: boolean;
}

/** One exchange as the checks saw it; a redirect or a silent server ends as a failure. */
export type Exchange =
  | { kind: 'reply'; status: number; headers: Headers; bodyText: string }
  | { kind: 'failure'; reason: 'timeout' | 'network' | 'redirect'; location?: string };

/**
 * Sends one request with a time limit and never follows a redirect: the
 * protocol has none, and following one would hand the headers and the body
 * (token, passwords) to wherever it points.
 */
export async function exchange(
  url: string,
  init: { method: string; headers: [string, string][]; body?: string },
  timeoutMs: number,
): Promise<Exchange> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, {
      method: init.method,
      headers: init.headers,
      redirect: 'manual',
      signal,
      ...(init.body === undefined ? {} : { body: init.body }),
    });
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel();
      const location = response.headers.get('location');
      return { kind: 'failure', reason: 'redirect', ...(location === null ? {} : { location }) };
    }
    const bodyText = await response.text();
    return { kind: 'reply', status: response.status, headers: response.headers, bodyText };
  } catch {
    return { kind: 'failure', reason: signal.aborted ? 'timeout' : 'network' };
  }
}

/** What a failed exchange says in a row. */
export function failureText(failure: Extract<Exchange, { kind: 'failure' }>, timeoutMs: number, shown: Shown): string {
  if (failure.reason === 'timeout') return `no reply within ${timeoutMs / 1000} s (given up)`;
  if (failure.reason === 'redirect')
    return `a redirect${failure.location === undefined ? '' : ` to ${shown(failure.location)}`}, not followed (the protocol has none, and it would carry the credentials)`;
  return 'no reply (the connection failed)';
}

/**
 * The app's HTTP client for the checks: each request goes out as the app
 * builds it, from the caller's origin, with the guards above; the last
 * exchange is kept for the row.
 */
export class CheckingHttpClient implements HttpClient {
  last: { request: HttpRequest; exchange: Exchange } | undefined;
  /** Headers added to the next sends only (a request key), after the app's own were recorded. */
  extraHeaders: [string, string][] = [];

  constructor(
    private readonly _origin: string,
    private readonly _timeoutMs: number,
  ) {}

  async send(request: HttpRequest): Promise<HttpOutcome> {
    const headers: [string, string][] = [
      ...request.headers.map(([name, value]): [string, string] => [name, value]),
      ...this.extraHeaders,
      ['Origin', this._origin],
    ];
    const result = await exchange(
      request.url,
      { method: request.method, headers, ...(request.body === undefined ? {} : { body: request.body }) },
      this._timeoutMs,
    );
    this.last = { request, exchange: result };
    if (result.kind === 'reply') return { kind: 'reply', status: result.status, bodyText: result.bodyText };
    if (result.reason === 'redirect') return { kind: 'reply', status: 307, bodyText: '' };
    return { kind: 'failure', reason: result.reason === 'timeout' ? 'timeout' : 'network' };
  }
}

/** What a reply to a request from `origin` lacks for a browser to hand it to the app. */
export function corsProblems(headers: Headers, origin: string): string[] {
  const problems: string[] = [];
  const allowed = headers.get('access-control-allow-origin');
  if (allowed !== origin)
    problems.push(
      allowed === null
        ? `no Access-Control-Allow-Origin for ${origin}`
        : `Access-Control-Allow-Origin is ${JSON.stringify(allowed.slice(0, 80))}, not the caller's origin ${origin}`,
    );
  const vary = (headers.get('vary') ?? '').split(',').map((part) => part.trim().toLowerCase());
  if (!vary.includes('origin') && !vary.includes('*'))
    problems.push('no Vary: Origin (a cache would hand one origin’s answer to another)');
  return problems;
}

type Check = (value: unknown) => boolean;
const text: Check = (value) => typeof value === 'string';
const number: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const scalar: Check = (value) => text(value) || number(value);
const scalarOrNone: Check = (value) => value === undefined || value === null || scalar(value);
const texts: Check = (value) => Array.isArray(value) && value.every(text);

const RECORDS: Record<string, Record<string, [Check, string]>> = {
  Offer: {
    textAr: [text, 'a text'],
    textEn: [text, 'a text'],
    discount: [scalar, 'a text or a number'],
    price: [scalar, 'a text or a number'],
    imageList: [texts, 'an array of texts'],
  },
  Branch: {
    nameAr: [text, 'a text'],
    nameEn: [text, 'a text'],
    addressAr: [text, 'a text'],
    addressEn: [text, 'a text'],
    latitude: [scalarOrNone, 'a number, a text, null or absent'],
    longitude: [scalarOrNone, 'a number, a text, null or absent'],
  },
  Item: {
    code: [scalar, 'a text or a number'],
    nameAr: [text, 'a text'],
    nameEn: [text, 'a text'],
    unitNameAr: [text, 'a text'],
    price: [scalar, 'a text or a number'],
  },
  PrepaidCard: {
    cardSerial: [scalar, 'a text or a number'],
    balance: [number, 'a number'],
    catNameAr: [text, 'a text'],
    catNameEn: [text, 'a text'],
  },
  AboutUsInfo: Object.fromEntries(
    ['nameAr', 'nameEn', 'aboutUs', 'phone', 'fax', 'email', 'facebook', 'website'].map((name) => [
      name,
      [text, 'a text'],
    ]),
  ),
  LoginResult: { apiToken: [text, 'a text'], nameAr: [text, 'a text'], nameEn: [text, 'a text'] },
};

/** What each operation's success carries: the record of its list or object. */
// `object` names a record, or 'text' for a plain text.
const RESULTS: Record<string, { list?: string; object?: string }> = {
  getOffers: { list: 'Offer' },
  getBranches: { list: 'Branch' },
  getSearchItems: { list: 'Item' },
  getAccountPrePaidCards: { list: 'PrepaidCard' },
  getAboutUS: { object: 'AboutUsInfo' },
  userLogin: { object: 'LoginResult' },
  getAdvice: { object: 'text' },
};

function recordProblems(name: string, value: unknown, where: string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${where} is not an object`];
  const fields = RECORDS[name] ?? {};
  return Object.entries(fields)
    .filter(([field, [check]]) => !check((value as Record<string, unknown>)[field]))
    .map(([field, [, wanted]]) => `${where}.${field} is not ${wanted}`);
}

/**
 * Where an envelope differs from the JSON types the protocol fixes: the header
 * on every reply (the number `errorCode`, the login's text "200" aside, and a
 * `userMessage` text), and on a success the records it carries.
 */
export function envelopeTypeProblems(operationId: string, body: unknown): string[] {
  if (typeof body !== 'object' || body === null) return ['the reply is not an envelope'];
  const { header, list, object } = body as { header?: unknown; list?: unknown; object?: unknown };
  if (typeof header !== 'object' || header === null) return ['no header'];
  const { errorCode, userMessage } = header as { errorCode?: unknown; userMessage?: unknown };
  const problems: string[] = [];
  if (!number(errorCode) && !(operationId === 'userLogin' && errorCode === '200'))
    problems.push(`header.errorCode is not a number (${typeof errorCode})`);
  if (!text(userMessage)) problems.push('header.userMessage is not a text');
  if (errorCode !== 200 && errorCode !== '200') return problems;
  const result = RESULTS[operationId];
  if (result?.list !== undefined) {
    if (!Array.isArray(list)) problems.push('list is not an array');
    else for (const [i, record] of list.entries()) problems.push(...recordProblems(result.list, record, `list[${i}]`));
  }
  if (result?.object === 'text' && !text(object)) problems.push('object is not a text');
  else if (result?.object !== undefined && result.object !== 'text')
    problems.push(...recordProblems(result.object, object, 'object'));
  return problems.slice(0, 4);
}

export type Shown = (serverText: string) => string;

/** The forms a server might print a secret in: as is, JSON-escaped, percent-encoded, HTML-escaped, in base64. */
function decodings(value: string): string[] {
  const forms = [value];
  const unescaped = value
    .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/\\(["\\/])/g, '$1');
  forms.push(unescaped);
  try {
    forms.push(decodeURIComponent(unescaped.replace(/\+/g, ' ')));
  } catch {
    // not percent-encoded
  }
  forms.push(
    unescaped
      .replace(/&#x([0-9a-fA-F]+);/g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
      .replace(/&#(\d+);/g, (_, digits: string) => String.fromCodePoint(Number(digits)))
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&'),
  );
  for (const run of value.match(/[\w+/-]{4,}={0,2}/g) ?? [])
    forms.push(Buffer.from(run.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'));
  return forms;
}

/**
 * How a text that came from the server is put in a row: quoted and cut short,
 * and withheld whole where any of its forms holds a secret. Only server text
 * goes through it, so the table's own words stay whole however short a secret is.
 */
export function showing(secrets: () => readonly string[]): Shown {
  return (serverText) => {
    const hidden = secrets().filter((secret) => secret.length > 0);
    if (decodings(serverText).some((form) => hidden.some((secret) => form.includes(secret))))
      return '(a text of the server, withheld: it holds a secret)';
    const cut = serverText.length > 80 ? `${serverText.slice(0, 80)}…` : serverText;
    return JSON.stringify(cut);
  };
}

/** The rows as a Markdown table. */
export function contractTable(rows: readonly ContractRow[]): string {
  const cell = (value: string) => value.replaceAll('|', '\\|').replace(/[\r\n]+/g, ' ');
  return [
    '| Check | Request | Result | Detail |',
    '|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${cell(row.check)} | ${cell(row.request ?? '')} | ${row.verdict}${row.optional && row.verdict === 'fails' ? ' (optional)' : ''} | ${cell(row.detail)} |`,
    ),
  ].join('\n');
}

export const passed = (rows: readonly ContractRow[]): boolean =>
  rows.every((row) => row.verdict !== 'fails' || row.optional === true);

/** The error code of a reply body, if it is an envelope. */
export function errorCodeOf(bodyText: string): unknown {
  try {
    return (JSON.parse(bodyText) as { header?: { errorCode?: unknown } } | null)?.header?.errorCode;
  } catch {
    return undefined;
  }
}
