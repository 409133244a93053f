// The demo back-office: the app's twelve operations under /api/, the record
// pictures under the base address, and test controls when asked for.
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { languageOf, message } from './messages.ts';
import type { Language, MessageKey } from './messages.ts';
import { DemoState } from './state.ts';
import type { RuleOutcome } from './state.ts';

/** The dev server and the preview of the app, under both loopback names. */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export const APP_NUMBER = '6';
export const CLIENT_CODE = 'vell';

const ALLOWED_REQUEST_HEADERS = 'Content-Type, App, Client, Authorization, Accept-Language';
const MAX_BODY_BYTES = 64 * 1024;
const MAX_CONTROL_DELAY_MS = 10 * 60 * 1000;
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

interface Envelope {
  header: { errorCode: number | string; userMessage: string };
  object: unknown;
  list: unknown[] | null;
}

interface Call {
  lang: Language;
  query: URLSearchParams;
  body: Readonly<Record<string, unknown>>;
  /** The caller's user name; set for token operations. */
  customer: string;
}

interface Route {
  operation: OperationName;
  method: 'GET' | 'POST';
  token: boolean;
  handle(state: DemoState, call: Call): Envelope | Promise<Envelope>;
}

const envelope = (
  errorCode: number,
  userMessage = '',
  object: unknown = null,
  list: unknown[] | null = null,
): Envelope => ({
  header: { errorCode, userMessage },
  object,
  list,
});

const refusal = (errorCode: number, key: MessageKey, lang: Language): Envelope =>
  envelope(errorCode, message(key, lang));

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
      handle: async (s, { body, lang }) => {
        const session = await s.login(body['username'], body['password']);
        if (!session) return refusal(401, 'loginFailed', lang);
        return envelope(200, '', { apiToken: session.token, nameAr: session.nameAr, nameEn: session.nameEn });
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
      handle: async (s, { customer, body, lang }) => verdict(await s.changePassword(customer, body), lang),
    },
  ],
]);

export const OPERATION_NAMES: readonly OperationName[] = [...ROUTES.values()].map((route) => route.operation);

/** How the next reply of one operation is spoiled. */
export interface ReplyControl {
  status?: number;
  body?: 'not-json' | 'empty';
  delayMs?: number;
  errorCodeText?: boolean;
}

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: '127.0.0.1' | 'localhost';
  allowedOrigins?: readonly string[] | '*';
  /** Enables /__control/; off unless asked for. */
  controls?: boolean;
  now?: () => Date;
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

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
  ) {
    super(key);
  }
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'tooLarge'));
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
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

function parseControl(raw: unknown): { operation: OperationName; control: ReplyControl } | undefined {
  if (!isRecord(raw)) return undefined;
  const operation = OPERATION_NAMES.find((name) => name === raw['operation']);
  if (!operation) return undefined;
  const control: ReplyControl = {};
  const { status, body, delayMs, errorCodeText } = raw;
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) return undefined;
    control.status = status;
  }
  if (body !== undefined) {
    if (body !== 'not-json' && body !== 'empty') return undefined;
    control.body = body;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > MAX_CONTROL_DELAY_MS) return undefined;
    control.delayMs = delayMs;
  }
  if (errorCodeText !== undefined) {
    if (typeof errorCodeText !== 'boolean') return undefined;
    control.errorCodeText = errorCodeText;
  }
  return { operation, control };
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const state = await DemoState.create(options.now);
  const pictures = await loadPictures();
  const allowedOrigins = options.allowedOrigins ?? DEFAULT_APP_ORIGINS;
  const controlsEnabled = options.controls === true;
  const queued = new Map<OperationName, ReplyControl[]>();
  // Delayed replies, so closing can release them at once.
  const delays = new Map<NodeJS.Timeout, () => void>();

  const originAllowed = (origin: string | undefined): origin is string =>
    origin !== undefined && (allowedOrigins === '*' || allowedOrigins.includes(origin));

  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string> = {},
  ): void => {
    const origin = headerText(request.headers, 'origin');
    const cors: Record<string, string> = originAllowed(origin) ? { 'Access-Control-Allow-Origin': origin } : {};
    response.writeHead(status, {
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Origin',
      ...cors,
      ...headers,
      'Content-Length': String(Buffer.byteLength(body)),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
    options.onRequest?.({ method: request.method ?? '', path: (request.url ?? '').split('?')[0] ?? '', status });
  };

  const sendJson = (request: IncomingMessage, response: ServerResponse, status: number, value: unknown): void => {
    send(request, response, status, JSON.stringify(value), {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  };

  const later = (delayMs: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, delayMs);
      delays.set(timer, resolve);
    });

  const replyControlled = async (
    request: IncomingMessage,
    response: ServerResponse,
    reply: Envelope,
    control: ReplyControl | undefined,
  ): Promise<void> => {
    if (!control) {
      sendJson(request, response, 200, reply);
      return;
    }
    if (control.delayMs) await later(control.delayMs);
    if (response.destroyed) return;
    const status = control.status ?? 200;
    if (control.body === 'empty') {
      send(request, response, status, '', { 'Cache-Control': 'no-store' });
    } else if (control.body === 'not-json') {
      send(
        request,
        response,
        status,
        '<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>',
        {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        },
      );
    } else {
      const header = control.errorCodeText ? { ...reply.header, errorCode: '200' } : reply.header;
      sendJson(request, response, status, { ...reply, header });
    }
  };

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

    const control = queued.get(route.operation)?.shift();
    let reply: Envelope;
    if (headerText(request.headers, 'app') !== APP_NUMBER || headerText(request.headers, 'client') !== CLIENT_CODE) {
      reply = refusal(400, 'unknownApplication', lang);
    } else {
      const token = headerText(request.headers, 'authorization');
      const customer = token ? state.customerOf(token) : undefined;
      if (route.token && !token) reply = refusal(401, 'loginRequired', lang);
      else if (route.token && !customer) reply = refusal(401, 'sessionEnded', lang);
      else reply = await route.handle(state, { lang, query: url.searchParams, body, customer: customer ?? '' });
    }
    await replyControlled(request, response, reply, control);
  };

  const handleControl = async (request: IncomingMessage, response: ServerResponse, path: string): Promise<void> => {
    if (!controlsEnabled) throw new HttpError(404, 'notFound');
    const command = `${request.method ?? ''} ${path}`;
    switch (command) {
      case 'POST /__control/next': {
        let parsed: unknown;
        try {
          parsed = JSON.parse(await readBody(request));
        } catch {
          parsed = undefined;
        }
        const next = parseControl(parsed);
        if (!next) throw new HttpError(400, 'badRequest');
        const list = queued.get(next.operation) ?? [];
        list.push(next.control);
        queued.set(next.operation, list);
        sendJson(request, response, 200, { queued: next.operation });
        return;
      }
      case 'POST /__control/reset':
        await readBody(request);
        queued.clear();
        state.reset();
        sendJson(request, response, 200, { reset: true });
        return;
      case 'GET /__control/prescriptions':
        sendJson(request, response, 200, state.prescriptions());
        return;
      case 'GET /__control/questions':
        sendJson(request, response, 200, state.questions());
        return;
      default:
        throw new HttpError(404, 'notFound');
    }
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    // A fixed base, so a path such as "//host/x" can never name another host.
    const url = new URL(`http://127.0.0.1${request.url ?? '/'}`);
    const origin = headerText(request.headers, 'origin');

    if (request.method === 'OPTIONS') {
      if (!originAllowed(origin)) {
        send(request, response, 403, '');
        return;
      }
      const privateNetwork: Record<string, string> =
        headerText(request.headers, 'access-control-request-private-network') === 'true'
          ? { 'Access-Control-Allow-Private-Network': 'true' }
          : {};
      send(request, response, 204, '', {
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
      await handleControl(request, response, url.pathname);
      return;
    }
    const picture = pictures.get(url.pathname);
    if (picture && (request.method === 'GET' || request.method === 'HEAD')) {
      send(request, response, 200, picture.toString('utf8'), {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=3600',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      return;
    }
    if (url.pathname === '/' && request.method === 'GET') {
      send(request, response, 200, 'Vell demo back-office: the API is under /api/.\n', {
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
      sendJson(request, response, failure.status, refusal(failure.status, failure.key, lang));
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
        for (const [timer, release] of delays) {
          clearTimeout(timer);
          release();
        }
        delays.clear();
        server.close(() => {
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

export { DemoState };
