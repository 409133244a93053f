// The demo back-office: the app's twelve operations under /api/, the record
// pictures under the base address, and test controls when asked for.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_CONNECTION_LIMITS, limitedServer } from './connection-limits.ts';
import type { ConnectionLimits } from './connection-limits.ts';
import { TestControls } from './controls.ts';
import { answerFailure, handleRequest, loadPictures } from './handlers.ts';
import type { ServerContext } from './handlers.ts';
import { Replier } from './replies.ts';
import { OPERATION_NAMES } from './routes.ts';
import { DemoState } from './state.ts';
import type { DemoLimits, Passwords } from './state.ts';

export { APP_NUMBER, CLIENT_CODE } from './handlers.ts';
export { OPERATION_NAMES } from './routes.ts';
export type { OperationName } from './routes.ts';
export { DemoState };

/** The dev server and the preview of the app, under both loopback names. */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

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
  /** Overrides of the connection limits (time to send a request, idle time, connections per address). */
  connections?: Partial<ConnectionLimits>;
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

async function createContext(options: DemoServerOptions): Promise<ServerContext> {
  const state = await DemoState.create({
    ...(options.now ? { now: options.now } : {}),
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.passwords ? { passwords: options.passwords } : {}),
  });
  const replier = new Replier(options.allowedOrigins ?? DEFAULT_APP_ORIGINS, options.onRequest);
  const controls = options.controls === true ? new TestControls(state, replier, OPERATION_NAMES) : undefined;
  return { state, replier, controls, pictures: await loadPictures() };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server, context: ServerContext): Promise<void> {
  return new Promise((resolve) => {
    context.controls?.releaseAll();
    server.close(() => {
      resolve();
    });
    server.closeAllConnections();
  });
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const context = await createContext(options);
  const server = limitedServer({ ...DEFAULT_CONNECTION_LIMITS, ...options.connections }, (request, response) => {
    handleRequest(context, request, response).catch((error: unknown) => {
      answerFailure(context, request, response, error);
    });
  });
  const host = options.host ?? '127.0.0.1';
  const port = await listen(server, options.port ?? 0, host);
  return { url: `http://${host}:${port}/`, port, state: context.state, close: () => closeServer(server, context) };
}
