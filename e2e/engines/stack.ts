// What one engine's journeys run against, on its own ports: the engine build
// served by `vite preview`, and the demo back-office (with its test controls)
// behind a small proxy that can answer one operation with a given body (the
// WebDriver drivers cannot intercept requests).
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer, request as forward } from 'node:http';
import type { Server } from 'node:http';

export interface Ports {
  /** The port base the ports derive from, as E2E_PORT_BASE does for Chromium. */
  base: number;
  app: number;
  /** Where the app's build sends its requests (the proxy). */
  server: number;
  backOffice: number;
}

export function portsFor(base: number): Ports {
  return { base, app: base + 73, server: base + 87, backOffice: base + 88 };
}

export interface Stack {
  appUrl: string;
  serverUrl: string;
  /** Answers the requests of `api/<operation>` with this body until `clearAnswers`. */
  answer(operation: string, body: unknown): void;
  clearAnswers(): void;
  close(): Promise<void>;
}

async function waitForUrl(url: string, child: ChildProcess): Promise<void> {
  const end = Date.now() + 60_000;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end || child.exitCode !== null) throw new Error(`${url} did not come up`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function startProxy(port: number, target: number, answers: Map<string, string>): Promise<Server> {
  const server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? '/', 'http://proxy').pathname;
    const canned = [...answers].find(([operation]) => path === `/api/${operation}`)?.[1];
    const upstream = forward(
      { host: '127.0.0.1', port: target, path: incoming.url, method: incoming.method, headers: incoming.headers },
      (reply) => {
        if (canned === undefined || incoming.method === 'OPTIONS') {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
          return;
        }
        // The back-office's own headers (CORS included), with the canned body.
        reply.resume();
        const headers = { ...reply.headers, 'content-length': String(Buffer.byteLength(canned)) };
        delete headers['content-encoding'];
        delete headers['transfer-encoding'];
        outgoing.writeHead(200, headers).end(canned);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid, 'SIGTERM');
  return exited;
}

/** Builds the engine build for these ports and starts the servers. */
export async function startStack(ports: Ports): Promise<Stack> {
  const serverUrl = `http://127.0.0.1:${ports.server}/`;
  const appUrl = `http://127.0.0.1:${ports.app}/`;
  const outDir = `dist-e2e/${ports.base}-engine`;
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'e2e/engines/build.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      // Each run builds into a folder of its own; Vite's lock would refuse two at once.
      '--bypass-lock',
    ],
    { stdio: 'inherit', env: { ...process.env, VITE_SERVER_URL: serverUrl } },
  );
  const options = { detached: true, stdio: 'ignore' } as const;
  const backOffice = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--port',
      String(ports.backOffice),
      '--controls',
      '--quiet',
      '--app-origin',
      appUrl.slice(0, -1),
    ],
    options,
  );
  const preview = spawn(
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort', '--bypass-lock'],
    options,
  );
  const answers = new Map<string, string>();
  let proxy: Server | undefined;
  try {
    proxy = await startProxy(ports.server, ports.backOffice, answers);
    await waitForUrl(`${serverUrl}api/sa/getAdvice`, backOffice);
    await waitForUrl(appUrl, preview);
  } catch (error) {
    proxy?.close();
    await Promise.all([stop(backOffice), stop(preview)]);
    throw error;
  }
  return {
    appUrl,
    serverUrl,
    answer: (operation, body) => answers.set(operation, JSON.stringify(body)),
    clearAnswers: () => answers.clear(),
    close: async () => {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await Promise.all([stop(backOffice), stop(preview)]);
    },
  };
}
