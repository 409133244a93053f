// The demo back-office: the app's twelve operations under /api/, the record
// pictures under the base address, and test controls when asked for.
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { TestControls } from './controls.ts';
import { languageOf, message } from './messages.ts';
import type { Language } from './messages.ts';
import { envelope, headerText, HttpError, isRecord, readBody, refusal, Replier } from './replies.ts';
import type { Envelope } from './replies.ts';
import { DemoState } from './state.ts';
import { APP_NUMBER, CLIENT_CODE } from '../src/core/request-headers.ts';
import type { DemoLimits, Passwords, RuleOutcome } from './state.ts';

/** The dev server and the preview of the app, under both loopback names. */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export { APP_NUMBER, CLIENT_CODE };

const ALLOWED_REQUEST_HEADERS = 'Content-Type, App, Client, Authorization, Accept-Language';
const PICTURES_ROOT = fileURLToPath(new URL('./public/', import.meta.url));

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

interface Call {
  lang: Language;
  query: URLSearchParams;
  body: Readonly<Record<string, unknown>>;
  /** The caller's user name and token; set for token operations. */
  customer: string;
  token: string;
  /** The client's network address. */
  address: string;
}

interface Route {
  operation: OperationName;
  method: 'GET' | 'POST';
  token: boolean;
  handle(state: DemoState, call: Call): Envelope | Promise<Envelope>;
}

const verdict = (outcome: RuleOutcome, lang: Language): Envelope =>
  outcome.ok
    ? envelope(200, message(outcome.message, lang))
    : refusal(outcome.refusal.errorCode, outcome.refusal.message, lang);

const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  [
    'sa/getOffers',
    { operation: 'getOffers', method: 'GET', token: false, handle: (s) => envelope(200, '', null, s.offers()) },
  ],
  [
    'login/cu',
    {
      operation: 'userLogin',
      method: 'POST',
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
      token: false,
      handle: (s, { body, lang }) => verdict(s.addQuestion(body), lang),
    },
  ],
  [
    'st/getItem',
    {
      operation: 'getSearchItems',
      method: 'GET',
      // Both searches use this address; only the builder's sends a token, and none is needed.
      token: false,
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
      token: true,
      handle: (s, { customer, body, lang }) => verdict(s.transfer(customer, body), lang),
    },
  ],
  [
    'sa/prescription',
    {
      operation: 'addPrescriptionData',
      method: 'POST',
      token: true,
      handle: (s, { customer, body, lang }) => verdict(s.addPrescription(customer, body), lang),
    },
  ],
  [
    'ge/changeAccountUserPassword',
    {
      operation: 'changePassword',
      method: 'POST',
      token: true,
      handle: async (s, { customer, token, body, lang }) =>
        verdict(await s.changePassword(customer, token, body), lang),
    },
  ],
]);

export const OPERATION_NAMES: readonly OperationName[] = [...ROUTES.values()].map((route) => route.operation);

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: '127.0.0.1' | 'localhost';
  allowedOrigins?: readonly string[] | '*';
  /** Enables /__control/; off unless asked for. */
  controls?: boolean;
  now?: () => Date;
  /** Overrides of the server's bounds (token lifetime, login failures, records kept). */
  limits?: Partial<DemoLimits>;
  /** How passwords are hashed and checked; scrypt unless a test counts the checks. */
  passwords?: Passwords;
  /** Told of every request: method, path without query, status. Never of headers or bodies. */
  onRequest?: (entry: { method: string; path: string; status: number }) => void;
}

export interface DemoServer {
  /** The base address, ending with "/". */
  url: string;
  port: number;
  state: DemoState;
  close(): Promise<void>;
}

async function loadPictures(): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  const entries = await readdir(PICTURES_ROOT, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.svg')) continue;
    const absolute = `${entry.parentPath}/${entry.name}`;
    const relative = absolute.slice(PICTURES_ROOT.length).replaceAll('\\', '/');
    pictures.set(`/${relative}`, await readFile(absolute));
  }
  return pictures;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const state = await DemoState.create({
    ...(options.now ? { now: options.now } : {}),
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.passwords ? { passwords: options.passwords } : {}),
  });
  const pictures = await loadPictures();
  const replier = new Replier(options.allowedOrigins ?? DEFAULT_APP_ORIGINS, options.onRequest);
  const controls = options.controls === true ? new TestControls(state, replier, OPERATION_NAMES) : undefined;

  const handleApi = async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> => {
    const lang = languageOf(headerText(request.headers, 'accept-language'));
    const route = ROUTES.get(url.pathname.slice('/api/'.length));
    if (!route) throw new HttpError(404, 'notFound');
    if (request.method !== route.method) throw new HttpError(405, 'methodNotAllowed');

    let body: Readonly<Record<string, unknown>> = {};
    if (route.method === 'POST') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(await readBody(request));
      } catch (error) {
        throw error instanceof HttpError ? error : new HttpError(400, 'badRequest');
      }
      if (!isRecord(parsed)) throw new HttpError(400, 'badRequest');
      body = parsed;
    }

    const control = controls?.take(route.operation);
    let reply: Envelope;
    if (headerText(request.headers, 'app') !== APP_NUMBER || headerText(request.headers, 'client') !== CLIENT_CODE) {
      reply = refusal(400, 'unknownApplication', lang);
    } else {
      const token = headerText(request.headers, 'authorization') ?? '';
      const customer = token ? state.customerOf(token) : undefined;
      if (route.token && !token) reply = refusal(401, 'loginRequired', lang);
      else if (route.token && !customer) reply = refusal(401, 'sessionEnded', lang);
      else {
        const address = request.socket.remoteAddress ?? '';
        reply = await route.handle(state, {
          lang,
          query: url.searchParams,
          body,
          customer: customer ?? '',
          token,
          address,
        });
      }
    }
    if (controls) await controls.reply(request, response, reply, control);
    else replier.sendJson(request, response, 200, reply);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    // A fixed base, so a path such as "//host/x" can never name another host.
    const url = new URL(`http://127.0.0.1${request.url ?? '/'}`);
    const origin = headerText(request.headers, 'origin');

    if (request.method === 'OPTIONS') {
      if (!replier.originAllowed(origin)) {
        replier.send(request, response, 403, '');
        return;
      }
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
      return;
    }
    if (url.pathname.startsWith('/api/')) {
      await handleApi(request, response, url);
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      if (!controls) throw new HttpError(404, 'notFound');
      await controls.handle(request, response, url.pathname);
      return;
    }
    const picture = pictures.get(url.pathname);
    if (picture && (request.method === 'GET' || request.method === 'HEAD')) {
      replier.send(request, response, 200, picture.toString('utf8'), {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=3600',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      return;
    }
    if (url.pathname === '/' && request.method === 'GET') {
      replier.send(request, response, 200, 'Vell demo back-office: the API is under /api/.\n', {
        'Content-Type': 'text/plain; charset=utf-8',
      });
      return;
    }
    throw new HttpError(404, 'notFound');
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      const failure = error instanceof HttpError ? error : new HttpError(500, 'serverError');
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const lang = languageOf(headerText(request.headers, 'accept-language'));
      // The rest of an oversized body is not read: close the connection once the refusal is out.
      if (failure.status === 413) response.once('finish', () => request.destroy());
      replier.sendJson(request, response, failure.status, refusal(failure.status, failure.key, lang));
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}/`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        controls?.releaseAll();
        server.close(() => {
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

export { DemoState };
