// Runs the protocol checks against a back-office and prints a table of what conforms:
//   npm run contract                                  # the demo back-office, on a free loopback port
//   npm run contract -- --server https://backoffice.example.com/ --user test --password … [--origin https://app.example.com] [--allow-sends]
// The password may come from CONTRACT_PASSWORD instead (it then stays out of the process list).
// Read-only unless --allow-sends. Never prints the password or the token. Exits 1 when a check fails.
import { parseArgs } from 'node:util';
import { startDemoServer } from './app.ts';
import type { DemoServer } from './app.ts';
import { contractTable, passed, runContractChecks } from './contract-checks.ts';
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
        origin: { type: 'string' },
        'allow-sends': { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
})();

let demo: DemoServer | undefined;
let server = values.server;
let username = values.user;
let password = values.password ?? process.env['CONTRACT_PASSWORD'];
const origin = values.origin ?? (server ? 'https://localhost' : 'http://127.0.0.1:5173');

if (server === undefined) {
  demo = await startDemoServer({ port: 0 });
  server = demo.url;
  const account = SEED_ACCOUNTS[0];
  username ??= account?.username;
  password ??= account?.demoPassword;
} else {
  let url: URL;
  try {
    url = new URL(server.endsWith('/') ? server : `${server}/`);
  } catch {
    fail(`not an address: ${server}`);
  }
  server = url.href;
}
if (!username || !password) fail('give the test account with --user and --password (or CONTRACT_PASSWORD)');

console.log(`Contract checks against ${demo ? `the demo back-office (${server})` : server}, origin ${origin}`);
console.log(values['allow-sends'] ? 'Sends allowed.' : 'Read-only (add --allow-sends to run the sends).');
try {
  const rows = await runContractChecks({ server, username, password, origin, allowSends: values['allow-sends'] });
  console.log(`\n${contractTable(rows)}\n`);
  const ok = passed(rows);
  console.log(ok ? 'Every check that ran conforms.' : 'Some checks do not conform.');
  process.exitCode = ok ? 0 : 1;
} finally {
  await demo?.close();
}
