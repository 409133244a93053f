// Runs the protocol checks against a back-office and prints a table of what conforms:
//   npm run contract                                  # the demo back-office, on a free loopback port
//   npm run contract -- --server https://backoffice.example.com/ --user test --password … [--origin https://app.example.com]… [--allow-sends] [--timeout 15]
// The password may come from CONTRACT_PASSWORD instead (it then stays out of the process list).
// Read-only unless --allow-sends. Never prints the password or the token. Exits 1 when a check fails.
import { parseArgs } from 'node:util';
import { DEFAULT_APP_ORIGINS, startDemoServer } from './app.ts';
import type { DemoServer } from './app.ts';
import {
  SHELL_ORIGINS,
  addressWarning,
  contractTable,
  idempotencySummary,
  passed,
  runContractChecks,
} from './contract-checks.ts';
import { SEED_ACCOUNTS } from './seed/accounts.ts';

function fail(text: string): never {
  console.error(`contract: ${text}`);
  process.exit(2);
}

const { values } = (() => {
  try {
    return parseArgs({
      options: {
        server: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        origin: { type: 'string', multiple: true, default: [] },
        timeout: { type: 'string', default: '15' },
        'allow-sends': { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
})();

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const timeoutSeconds = Number(values.timeout);
if (!(timeoutSeconds > 0)) fail(`--timeout ${values.timeout}: give the seconds one exchange may take`);

let demo: DemoServer | undefined;
let server = values.server;
let username = values.user;
let password = values.password ?? process.env['CONTRACT_PASSWORD'];
let origins: string[] = values.origin;

if (server === undefined) {
  // The demo in-process, allowing the shells too, so every origin's answer is checked.
  demo = await startDemoServer({ port: 0, allowedOrigins: [...DEFAULT_APP_ORIGINS, ...SHELL_ORIGINS] });
  server = demo.url;
  const account = SEED_ACCOUNTS[0];
  username ??= account?.username;
  password ??= account?.demoPassword;
  if (origins.length === 0) origins = ['http://127.0.0.1:5173', ...SHELL_ORIGINS];
} else {
  let url: URL;
  try {
    url = new URL(server.endsWith('/') ? server : `${server}/`);
  } catch {
    fail('--server is not an address');
  }
  // Never echo credentials put in the address.
  if (url.username || url.password) fail('--server must not carry a user or password; use --user and --password');
  server = url.href;
  // A back-office on this machine is the demo as `npm start`, `npm run dev` or `npm run server`
  // starts it: it allows the dev server's origin. Any other must also answer both phone shells.
  if (LOOPBACK.has(url.hostname)) {
    if (origins.length === 0) origins = ['http://127.0.0.1:5173'];
  } else {
    if (origins.length === 0)
      console.log("Note: the web app's origin is not checked; name it with --origin https://app.example.com");
    origins = [...new Set([...origins, ...SHELL_ORIGINS])];
  }
}
if (!username || !password) fail('give the test account with --user and --password (or CONTRACT_PASSWORD)');

const warning = addressWarning(server);
if (warning) console.log(`WARNING: ${warning}`);
console.log(
  `Contract checks against ${demo ? `the demo back-office (${server})` : server}, origins ${origins.join(', ')}`,
);
console.log(values['allow-sends'] ? 'Sends allowed.' : 'Read-only (add --allow-sends to run the sends).');
try {
  const rows = await runContractChecks({
    server,
    username,
    password,
    origins,
    allowSends: values['allow-sends'],
    timeoutMs: timeoutSeconds * 1000,
  });
  console.log(`\n${contractTable(rows)}\n`);
  console.log(idempotencySummary(rows));
  const ok = passed(rows);
  console.log(ok ? 'Every check that ran conforms.' : 'Some checks do not conform.');
  process.exitCode = ok ? 0 : 1;
} finally {
  await demo?.close();
}
