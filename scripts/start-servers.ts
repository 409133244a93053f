// The two servers of `npm start`, which live and end together: the static host
// of the build in this process, the demo back-office in a child. Whatever ends
// first (a signal, a crash of either, the child's exit) ends the other.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startStaticHost } from './static-host.ts';

export interface StartedServers {
  app: Server;
  appUrl: string;
  backOffice: ChildProcess;
  backOfficeUrl: string;
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

function backOfficeUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    child.on('message', (message: { listening?: unknown }) => {
      if (typeof message.listening === 'string') resolve(message.listening);
    });
    child.once('exit', (code, signal) => {
      reject(new Error(`The demo back-office stopped (${signal ?? `exit code ${String(code)}`}).`));
    });
  });
}

/** Serves `dir` on `appPort` and starts the demo back-office on `serverPort` (0: free ports). */
export async function startServers(dir: string, appPort: number, serverPort: number): Promise<StartedServers> {
  // Set once the host listens; a stop before that has no host to close.
  let app: Server | undefined = undefined;
  let stopping = false;
  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    backOffice.kill();
    if (!app) process.exit(code);
    app.closeAllConnections();
    app.close(() => process.exit(code));
  };

  // The child's IPC channel closes when this process goes, however it goes (even killed
  // outright): the back-office then stops by itself.
  const backOffice = fork(
    fileURLToPath(new URL('../server/main.ts', import.meta.url)),
    ['--port', String(serverPort), '--app-origin', `http://127.0.0.1:${appPort}`, '--with-parent'],
    { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  // A crash of this process ends the child in the same turn.
  process.once('exit', () => backOffice.kill());
  for (const signal of SIGNALS) process.once(signal, () => stop(0));
  backOffice.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The demo back-office stopped (${signal ?? `exit code ${String(code)}`}).`);
    stop(1);
  });

  const url = await backOfficeUrl(backOffice);
  app = await startStaticHost(dir, appPort);
  const { port } = app.address() as AddressInfo;
  return { app, appUrl: `http://127.0.0.1:${port}/`, backOffice, backOfficeUrl: url };
}
