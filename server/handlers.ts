// The demo back-office's request handling, as plain functions over one context:
// the operations under /api/, CORS preflights, the test controls and the pictures.
import { readdir, readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { refusalOf } from './bodies.ts';
import type { TestControls } from './controls.ts';
import { IDEMPOTENCY_KEY } from './idempotency.ts';
import { languageOf } from './messages.ts';
import { headerText, HttpError, isRecord, readBody, refusal } from './replies.ts';
import type { Envelope, Replier } from './replies.ts';
import { ROUTES } from './routes.ts';
import type { Route } from './routes.ts';
import type { DemoState } from './state.ts';
import { APP_NUMBER, CLIENT_CODE } from '../src/core/request-headers.ts';

export { APP_NUMBER, CLIENT_CODE };

/**
 * A browser drops a cross-origin call that carries a header its preflight answer did not list, so
 * a new request header of the web app must be added here too. Without Idempotency-Key, a page on
 * another origin could not send its keys.
 */
const ALLOWED_REQUEST_HEADERS = 'Content-Type, App, Client, Authorization, Accept-Language, Idempotency-Key';
const PICTURES_ROOT = fileURLToPath(new URL('./public/', import.meta.url));

/**
 * Handed to each handler in place of module-level state. Without `controls`, handleApi replies
 * straight through the replier, and the paths under /__control/ answer 404.
 */
export interface ServerContext {
  state: DemoState;
  replier: Replier;
  controls: TestControls | undefined;
  /** Picture bodies by path. */
  pictures: ReadonlyMap<string, Buffer>;
}

/**
 * Reads the pictures into memory once. Afterwards serveStatic uses a request's path just as a key
 * of this map, not as a file path. One unreadable file rejects the whole load.
 */
export async function loadPictures(): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  const entries = await readdir(PICTURES_ROOT, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    // The recursive listing also returns folders, which cannot be read as files. Other file types
    // stay out because serveStatic sends whatever is in the map as image/svg+xml.
    if (!entry.isFile() || !entry.name.endsWith('.svg')) continue;
    const absolute = `${entry.parentPath}/${entry.name}`;
    // Turns the file path into the URL path a request will name: a.svg in a folder x below the
    // root is stored as /x/a.svg. Windows paths come with backslashes, which no URL path would
    // match.
    const relative = absolute.slice(PICTURES_ROOT.length).replaceAll('\\', '/');
    pictures.set(`/${relative}`, await readFile(absolute));
  }
  return pictures;
}

async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readBody(request));
  } catch (error) {
    // An HttpError from readBody keeps its own status. Anything else, such as the SyntaxError
    // JSON.parse throws for an empty body, becomes a 400 instead of the 500 that answerFailure
    // gives unknown errors.
    throw error instanceof HttpError ? error : new HttpError(400, 'badRequest');
  }
  // Text can be valid JSON and still be a bare number or string; the checks and rules that follow
  // read members by name.
  if (!isRecord(parsed)) throw new HttpError(400, 'badRequest');
  return parsed;
}

/** The envelope for one call of an operation: its checks in order, then its rule. */
async function answer(
  context: ServerContext,
  request: IncomingMessage,
  url: URL,
  route: Route,
  body: Readonly<Record<string, unknown>>,
): Promise<Envelope> {
  const { headers } = request;
  const acceptLanguage = headerText(headers, 'accept-language');
  const lang = languageOf(acceptLanguage);
  // Refusals in this function are returned, not thrown, so they reach handleApi as ordinary
  // envelopes; without test controls they go out with HTTP status 200 and the code inside.
  if (headerText(headers, 'app') !== APP_NUMBER || headerText(headers, 'client') !== CLIENT_CODE)
    return refusal(400, 'unknownApplication', lang);
  const token = headerText(headers, 'authorization') ?? '';
  // Looked up for any call that brings a token. On a route that needs none, an unknown token is no
  // error: the rule just gets an empty customer.
  const customer = token ? context.state.customerOf(token) : undefined;
  if (route.token && !token) return refusal(401, 'loginRequired', lang);
  // The same 401 as for a missing token, but with another message: here a token was sent and no
  // customer belongs to it.
  if (route.token && !customer) return refusal(401, 'sessionEnded', lang);
  // The token header set always names the language; other calls carry the browser's own.
  if (route.token && acceptLanguage !== 'ar' && acceptLanguage !== 'en') return refusal(400, 'badRequest', lang);
  // Tests presence alone: "?name=" with nothing after it passes and is left to the route's rule.
  if (route.query !== undefined && !url.searchParams.has(route.query)) return refusal(400, 'badRequest', lang);
  const key = headerText(headers, 'idempotency-key');
  // Applies to routes that are not sends as well, so a malformed key is refused even where it
  // would not be used.
  if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) return refusal(400, 'badRequest', lang);
  // Comes before the key is looked up or stored: a body refused here does not use up its key, and
  // the corrected body may be sent with the same one.
  const shapeRefusal = route.body ? refusalOf(body, route.body) : undefined;
  if (shapeRefusal) return refusal(shapeRefusal.errorCode, shapeRefusal.message, lang);
  const address = request.socket.remoteAddress ?? '';
  // Only prepared here. once() runs it when the key is new, and a repeat never reaches it.
  // Promise.resolve lets a rule return its envelope directly or as a promise.
  const send = (): Promise<Envelope> =>
    Promise.resolve(
      route.handle(context.state, { lang, query: url.searchParams, body, customer: customer ?? '', token, address }),
    );
  if (key === undefined || route.send !== true) return send();
  // The account's own keys; an anonymous send's are its address's.
  const caller = route.token ? `account:${customer ?? ''}` : `address:${address}`;
  // The key is compared by what the operation reads from the body, where the route defines that,
  // so "10" and "10.0" as an amount count as the same transfer. The operation is part of the
  // scope: one key may serve two different operations.
  const first = await context.state.sends.once(caller, route.operation, key, route.reads?.(body) ?? body, send);
  return first === 'reused' ? refusal(422, 'idempotencyKeyReused', lang) : first;
}

export async function handleApi(
  context: ServerContext,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const { controls, replier } = context;
  // "/api/ga/cardBalanceTrans" looks up "ga/cardBalanceTrans". The match is exact, so a trailing
  // slash gives a 404.
  const route = ROUTES.get(url.pathname.slice('/api/'.length));
  if (!route) throw new HttpError(404, 'notFound');
  if (request.method !== route.method) throw new HttpError(405, 'methodNotAllowed');
  const body = route.method === 'POST' ? await readJsonObject(request) : {};

  // Taken after the body was read, so a body that is not JSON leaves the queued control for the
  // next call. It is applied after answer() has finished: a queued 502 hides the reply of an
  // operation that was carried out.
  const control = controls?.take(route.operation);
  const reply = await answer(context, request, url, route, body);
  if (controls) await controls.reply(request, response, reply, control);
  else replier.sendJson(request, response, 200, reply);
}

export function answerPreflight(context: ServerContext, request: IncomingMessage, response: ServerResponse): void {
  const { replier } = context;
  if (!replier.originAllowed(headerText(request.headers, 'origin'))) {
    replier.send(request, response, 403, '');
    return;
  }
  // Browsers may ask this before a page on a public address calls one in a private network. The
  // permission is sent only when asked for.
  const privateNetwork: Record<string, string> =
    headerText(request.headers, 'access-control-request-private-network') === 'true'
      ? { 'Access-Control-Allow-Private-Network': 'true' }
      : {};
  replier.send(request, response, 204, '', {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS,
    'Access-Control-Max-Age': '600',
    ...privateNetwork,
  });
}

/** A picture, or the plain welcome text at the root; false when neither is asked for. */
function serveStatic(context: ServerContext, request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  const { replier } = context;
  const picture = context.pictures.get(url.pathname);
  // Another method on a picture's path falls through to false, which handleRequest turns into a
  // 404.
  if (picture && (request.method === 'GET' || request.method === 'HEAD')) {
    replier.send(request, response, 200, picture.toString('utf8'), {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=3600',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    return true;
  }
  if (url.pathname === '/' && request.method === 'GET') {
    replier.send(request, response, 200, 'Vell demo back-office: the API is under /api/.\n', {
      'Content-Type': 'text/plain; charset=utf-8',
    });
    return true;
  }
  return false;
}

export async function handleRequest(
  context: ServerContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // A fixed base, so a path such as "//host/x" can never name another host.
  const url = new URL(`http://127.0.0.1${request.url ?? '/'}`);
  // Preflights are answered before any route lookup, so ROUTES need not list OPTIONS, and an
  // unknown path gets a preflight answer as well.
  if (request.method === 'OPTIONS') answerPreflight(context, request, response);
  else if (url.pathname.startsWith('/api/')) await handleApi(context, request, response, url);
  else if (url.pathname.startsWith('/__control/')) {
    if (!context.controls) throw new HttpError(404, 'notFound');
    await context.controls.handle(request, response, url.pathname);
  } else if (!serveStatic(context, request, response, url)) throw new HttpError(404, 'notFound');
}

/** Answers a request that failed with the envelope of its HTTP status. */
export function answerFailure(
  context: ServerContext,
  request: IncomingMessage,
  response: ServerResponse,
  error: unknown,
): void {
  // The text of an unexpected error is not passed on; the client sees the general server error.
  const failure = error instanceof HttpError ? error : new HttpError(500, 'serverError');
  // The status is already out and cannot be changed. Cutting the connection shows the client that
  // the reply is incomplete.
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const lang = languageOf(headerText(request.headers, 'accept-language'));
  // The rest of an oversized body is not read: close the connection once the refusal is out.
  if (failure.status === 413) response.once('finish', () => request.destroy());
  // Unlike the refusals of answer(), these carry the code both as the HTTP status and in the
  // envelope.
  context.replier.sendJson(request, response, failure.status, refusal(failure.status, failure.key, lang));
}
