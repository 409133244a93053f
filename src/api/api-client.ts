// Sends one operation and turns whatever comes back into one outcome value.
import type { BusinessLayer } from '../core/business-layer.ts';
import type { HttpClient, HttpMethod, HttpOutcome, HttpRequest } from '../platform/ports.ts';
import { parseJson, stringifyJson } from './json-numbers.ts';
import { readAnyRecord, readAnything, readEnvelope } from './readers.ts';
import type { Reader } from './readers.ts';
import type { ApiOutcome } from './types.ts';

/** How long a read may take before it is given up as a transport failure. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The longest reply body read (6 MiB): a longer one is a failure of the call,
 * given up as soon as it passes this. A 20,000-item search is about 3.7 MB;
 * the page's early offers request decodes its body in one piece, 210 ms at
 * 4x CPU for 7.8 MB of two-byte letters.
 */
export const REPLY_BODY_LIMIT_BYTES = 6 * 1024 * 1024;

export type HeaderSet = 'anonymous' | 'token';

export interface Operation<O, L> {
  method: HttpMethod;
  /** Relative to the API base URL, query included. */
  path: string;
  headers: HeaderSet;
  /** Serialised as compact JSON; the caller builds it with its members in wire order. */
  body?: object;
  readObject?: Reader<O>;
  readElement?: Reader<L>;
  /** The customer action a send belongs to: the same for a repeat of that action, new for the next. */
  requestKey?: string | undefined;
}

export type RequestSource = Pick<
  BusinessLayer,
  'getApiHost' | 'getHttpOptionsWithApiToken' | 'getHttpOptionsWithOutApiToken'
>;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A query value percent-encoded as UTF-8; a broken surrogate (which cannot be encoded) becomes U+FFFD. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * Judges one transport outcome: only a 2xx reply with a JSON body within the
 * limit is an envelope. A reply read whole before it reached this client (the
 * page's early offers request) is held to the limit in characters, each at
 * least a byte: what the limit bounds, the parsing and drawing, goes by them.
 */
export function classifyReply<O, L>(
  outcome: HttpOutcome,
  readObject: Reader<O>,
  readElement: Reader<L>,
  maxBodyBytes: number = REPLY_BODY_LIMIT_BYTES,
): ApiOutcome<O, L> {
  if (outcome.kind === 'failure') return { kind: 'failure', reason: outcome.reason };
  const { status, bodyText } = outcome;
  if (!Number.isInteger(status) || status < 200 || status > 299) return { kind: 'failure', reason: 'status', status };
  if (bodyText.length > maxBodyBytes) return { kind: 'failure', reason: 'too-large' };
  const trimmed = bodyText.replace(/^\uFEFF/, '').trim();
  if (trimmed === '') return { kind: 'failure', reason: 'empty' };
  let parsed: unknown;
  try {
    parsed = parseJson(trimmed);
  } catch {
    return { kind: 'failure', reason: 'not-json' };
  }
  return { kind: 'envelope', response: readEnvelope(parsed, readObject, readElement) };
}

/** The request of one operation, under the API base URL with the given header set. */
export function requestFor(
  operation: Operation<unknown, unknown>,
  apiHost: string,
  headers: HttpRequest['headers'],
): HttpRequest {
  const request: HttpRequest = {
    method: operation.method,
    url: apiHost + operation.path,
    headers,
    maxBodyBytes: REPLY_BODY_LIMIT_BYTES,
  };
  if (operation.body !== undefined) request.body = stringifyJson(operation.body);
  return request;
}

/** The server no longer takes the login a token operation was sent with (expired, or ended elsewhere). */
export type SessionEnded = (sentToken: string) => void;

/**
 * HTTP 401 to any token operation answers a token the server does not know. An
 * envelope's 401 does so only for a read: to a send it may be about what the
 * customer typed (a wrong old password), and is that send's refusal.
 */
function endsSession(outcome: ApiOutcome, method: HttpMethod): boolean {
  if (outcome.kind === 'failure') return outcome.status === 401;
  return method === 'GET' && outcome.response.header.errorCode === 401;
}

/** Sends operations for the model services: no state, one request per call, never retries. */
export class ApiClient {
  constructor(
    private readonly _http: HttpClient,
    private readonly _source: RequestSource,
    private readonly _timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
    private readonly _onSessionEnded: SessionEnded = () => undefined,
    /** Whether the back-office takes `Idempotency-Key` (it must allow it in its CORS list). */
    private readonly _requestKeys = false,
  ) {}

  /** Resolves with one envelope or one failure; never rejects. */
  async send<O = unknown, L = unknown>(operation: Operation<O, L>): Promise<ApiOutcome<O, L>> {
    let outcome: ApiOutcome<O, L>;
    let sentToken: string | undefined;
    let request: HttpRequest;
    try {
      request = this._build(operation);
    } catch {
      // A body that cannot be written: nothing left this device.
      return { kind: 'failure', reason: 'not-sent' };
    }
    try {
      if (operation.headers === 'token') sentToken = request.headers.find(([name]) => name === 'Authorization')?.[1];
      outcome = classifyReply(
        await this._transmit(request),
        operation.readObject ?? (readAnything as Reader<O>),
        operation.readElement ?? (readAnyRecord as Reader<L>),
      );
    } catch {
      // The adapter broke its promise: the call failed, and what reached the server is not known.
      return { kind: 'failure', reason: 'network' };
    }
    // The caller still gets its outcome; what follows a session's end is the shell's.
    if (sentToken && endsSession(outcome, operation.method)) this._onSessionEnded(sentToken);
    return outcome;
  }

  private _build(operation: Operation<unknown, unknown>): HttpRequest {
    // The header set is taken now, so the token and language stored at this moment are used.
    const options =
      operation.headers === 'token'
        ? this._source.getHttpOptionsWithApiToken()
        : this._source.getHttpOptionsWithOutApiToken();
    // A repeat of the same action (the network sent it again) is then answered, not carried out twice.
    const headers =
      this._requestKeys && operation.requestKey !== undefined
        ? [...options.headers, ['Idempotency-Key', operation.requestKey] as const]
        : options.headers;
    return requestFor(operation, this._source.getApiHost(), headers);
  }

  /**
   * A read is aborted at the time limit and fails: it changed nothing on the
   * server, and an abandoned fetch would keep holding one of the few
   * connections the browser allows. A send is never decided by the limit:
   * the server may have carried it out, so only its reply can tell.
   */
  private _transmit(request: HttpRequest): Promise<HttpOutcome> {
    if (request.method !== 'GET') return this._http.send(request);
    const controller = new AbortController();
    request.signal = controller.signal;
    return new Promise<HttpOutcome>((resolve) => {
      const timer = setTimeout(() => {
        controller.abort();
        resolve({ kind: 'failure', reason: 'timeout' });
      }, this._timeLimitMs);
      const settle = (outcome: HttpOutcome): void => {
        clearTimeout(timer);
        resolve(outcome);
      };
      try {
        this._http.send(request).then(settle, () => {
          settle({ kind: 'failure', reason: 'network' });
        });
      } catch {
        settle({ kind: 'failure', reason: 'network' });
      }
    });
  }
}
