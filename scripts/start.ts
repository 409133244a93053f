// `npm start`: the demo back-office and the app's dev server, side by side on 127.0.0.1.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const serverPort = Number(process.env['DEMO_PORT'] ?? 8787);
const appPort = Number(process.env['APP_PORT'] ?? 5173);

const backOffice = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', String(serverPort), '--app-origin', `http://127.0.0.1:${appPort}`],
  { stdio: 'inherit' },
);

const vite = await createServer({
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
  define: process.env['VITE_SERVER_URL']
    ? {}
    : { 'import.meta.env.VITE_SERVER_URL': JSON.stringify(`http://127.0.0.1:${serverPort}/`) },
});
await vite.listen();
console.log(`\n  App: http://127.0.0.1:${appPort}/  (open it in a phone-sized window)\n`);

const stop = (): void => {
  backOffice.kill();
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backOffice.on('exit', (code) => {
  if (code !== null && code !== 0) {
    console.error(`The demo back-office stopped (exit code ${code}).`);
    stop();
  }
});
