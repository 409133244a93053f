// Helpers for tests that start the demo back-office in-process on a free port.
import type { Models } from '../src/api/models.ts';
import { createSharedServices } from '../src/api/shared-services.ts';
import { Configuration } from '../src/core/configuration.ts';
import { APP_NUMBER, CLIENT_CODE } from '../src/core/request-headers.ts';
import { FakeAppFiles, MemoryStore } from '../src/platform/fake/index.ts';
import type { HttpClient, HttpOutcome, HttpRequest } from '../src/platform/ports.ts';
import { FetchHttpClient } from '../src/platform/web/fetch-http-client.ts';
import { startDemoServer } from './app.ts';
import type { DemoServer, DemoServerOptions } from './app.ts';
import type { ReplyControl } from './controls.ts';
import type { Passwords } from './passwords.ts';
// The other screens' model services, which the app loads with their screens.
import '../src/api/screen-models.ts';

/**
 * The caller's options are spread last, so they win over these defaults. Port 0 lets the system
 * pick a free port, so servers of parallel test files don't collide, and a test has to take the
 * address from the returned server's `url`.
 */
export function startTestServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, host: '127.0.0.1', controls: true, ...options });
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  lang?: string;
  /** Replaces the App and Client headers; null leaves them out. */
  app?: { App?: string; Client?: string } | null;
  headers?: Record<string, string>;
}

/** One raw request to the server, headers as the app sends them. */
export async function call(
  server: DemoServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Three cases: null sends neither header, undefined sends both defaults, and an object replaces
  // just the members it names. With `{ App: 'x' }`, App becomes 'x' and Client keeps
  // `CLIENT_CODE`.
  if (options.app !== null) Object.assign(headers, { App: APP_NUMBER, Client: CLIENT_CODE }, options.app ?? {});
  // The token is the whole header value, with no scheme such as "Bearer" put before it.
  if (options.token !== undefined) headers['Authorization'] = options.token;
  if (options.lang !== undefined) headers['Accept-Language'] = options.lang;
  // Applied last, so an explicit header replaces one set above. Object keys are case-sensitive:
  // 'authorization' would be added beside 'Authorization' instead of replacing it.
  Object.assign(headers, options.headers ?? {});
  const init: RequestInit = { method, headers };
  // A string body goes out untouched, which lets a test send malformed JSON. Other values are
  // serialised, so null is sent as the text `null`; only undefined sends no body.
  if (options.body !== undefined)
    init.body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  const response = await fetch(new URL(path, server.url), init);
  // The body can be consumed only once, so it is read as text and parsed from there. The raw text
  // then stays available when parsing fails.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export interface Envelope {
  header: { errorCode: unknown; userMessage: string };
  object: unknown;
  list: unknown;
}

/**
 * A cast without a check: for a reply that is not JSON the result is undefined, and reading a
 * member of it throws.
 */
export const envelopeOf = (reply: Reply): Envelope => reply.json as Envelope;

export async function loginToken(server: DemoServer, username = 'demo', password = 'demo1234'): Promise<string> {
  const reply = await call(server, 'POST', 'api/login/cu', { body: { username, password } });
  const object = envelopeOf(reply).object as { apiToken?: unknown } | null;
  // A refused login stops the test here with a clear message instead of handing on an undefined
  // token that would fail somewhere later.
  if (typeof object?.apiToken !== 'string') throw new Error(`login of ${username} failed`);
  return object.apiToken;
}

export async function queueControl(server: DemoServer, operation: string, control: ReplyControl): Promise<void> {
  // `operation` and the members of `control` travel side by side in one flat object, not nested.
  const reply = await call(server, 'POST', '__control/next', { body: { operation, ...control }, app: null });
  // A control that was not accepted must not pass silently, or the test would go on to judge an
  // ordinary reply.
  if (reply.status !== 200) throw new Error(`control refused: ${reply.text}`);
}

/** Records every request and transport outcome that passes through. */
export class RecordingHttpClient implements HttpClient {
  readonly exchanges: { request: HttpRequest; outcome: HttpOutcome }[] = [];
  constructor(private readonly _inner: HttpClient = new FetchHttpClient()) {}

  async send(request: HttpRequest): Promise<HttpOutcome> {
    // The exchange is recorded after the inner client has answered, so entries stand in order of
    // completion, not of sending. A rejection passes through to the caller and leaves no entry.
    const outcome = await this._inner.send(request);
    this.exchanges.push({ request, outcome });
    return outcome;
  }
}

export interface AppSide {
  models: Models;
  store: MemoryStore;
  http: RecordingHttpClient;
}

/** The app's real model services, speaking to the given base address over real HTTP. */
export function appSide(baseUrl: string, stored: Record<string, string> = { lang: 'en' }): AppSide {
  const store = new MemoryStore(stored);
  const http = new RecordingHttpClient();
  // The services get the same `store` and `http` objects that are returned, so a token a test puts
  // in the store is used by the next token operation, and `http.exchanges` shows what was sent.
  const { models } = createSharedServices({ http, store, files: new FakeAppFiles() }, new Configuration(baseUrl));
  return { models, store, http };
}

/** Passwords kept in the clear and checked on the next turn: fast, and still asynchronous. */
export const FAST_PASSWORDS: Passwords = {
  hash: (password) => Promise.resolve({ salt: Buffer.alloc(0), hash: Buffer.from(password.normalize('NFC')) }),
  verify: async (password, stored) => {
    await new Promise((resolve) => setImmediate(resolve));
    // Both sides are brought to NFC before the bytes are compared, so an accented letter typed as
    // one code point matches the same letter typed as a base letter plus a combining mark.
    return Buffer.from(password.normalize('NFC')).equals(stored.hash);
  },
};
