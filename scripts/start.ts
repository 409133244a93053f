// `npm start`: the production build as a customer gets it (policy, service
// worker, hosting headers), served with the demo back-office on 127.0.0.1.
// Only the build is served, never the project's own files.
import { build } from 'vite';
import { startServers } from './start-servers.ts';

const serverPort = Number(process.env['DEMO_PORT'] ?? 8787);
const appPort = Number(process.env['APP_PORT'] ?? 5173);
const outDir = 'dist-start';

process.env['VITE_SERVER_URL'] ??= `http://127.0.0.1:${serverPort}/`;
await build({ mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const { appUrl } = await startServers(outDir, appPort, serverPort).catch((error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  console.error(code === 'EADDRINUSE' ? `Port ${appPort} is already in use (set APP_PORT).` : String(error));
  process.exit(1);
});
console.log(`\n  App: ${appUrl}  (open it in a phone-sized window)\n`);
