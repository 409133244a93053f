// `npm start`: the production build as a customer gets it (policy, service
// worker, hosting headers), served with the demo back-office on 127.0.0.1.
// Only the build is served, never the project's own files.
import { spawn } from 'node:child_process';
import { build } from 'vite';
import { startStaticHost } from './static-host.ts';

const serverPort = Number(process.env['DEMO_PORT'] ?? 8787);
const appPort = Number(process.env['APP_PORT'] ?? 5173);
const outDir = 'dist-start';

process.env['VITE_SERVER_URL'] ??= `http://127.0.0.1:${serverPort}/`;
await build({ mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const backOffice = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', String(serverPort), '--app-origin', `http://127.0.0.1:${appPort}`],
  { stdio: 'inherit' },
);
const app = await startStaticHost(outDir, appPort);
console.log(`\n  App: http://127.0.0.1:${appPort}/  (open it in a phone-sized window)\n`);

const stop = (): void => {
  backOffice.kill();
  app.closeAllConnections();
  app.close(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backOffice.on('exit', (code) => {
  if (code !== null && code !== 0) {
    console.error(`The demo back-office stopped (exit code ${code}).`);
    stop();
  }
});
