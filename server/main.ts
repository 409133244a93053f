// Starts the demo back-office:
//   tsx server/main.ts [--port 8787] [--app-origin URL]... [--token-minutes 720] [--controls] [--quiet]
// `--with-parent` (from `npm start`): started with an IPC channel, it says its address there and
// stops when the parent goes.
import { parseArgs } from 'node:util';
import { DEFAULT_APP_ORIGINS, startDemoServer } from './app.ts';
import { SEED_ACCOUNTS } from './seed/accounts.ts';
import { DEFAULT_LIMITS } from './state.ts';

/**
 * The `never` return type tells the compiler that nothing follows a call, so `values` and `server`
 * keep their success types although their error paths end here.
 */
function fail(text: string): never {
  console.error(`demo back-office: ${text}`);
  process.exit(1);
}

/**
 * `parseArgs` is strict by default and throws on an unknown option or a missing value; the wrapper
 * turns that into one line on stderr and exit code 1 instead of a stack trace.
 */
const { values } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: process.env['DEMO_PORT'] ?? '8787' },
        'app-origin': { type: 'string', multiple: true, default: [] },
        'token-minutes': { type: 'string', default: String(DEFAULT_LIMITS.tokenLifetimeMs / 60_000) },
        controls: { type: 'boolean', default: false },
        quiet: { type: 'boolean', default: false },
        'with-parent': { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
})();

const port = Number(values.port);
// `Number` gives NaN for text such as "80a", and `isInteger` refuses both NaN and fractions, so
// the range tests only decide whole numbers.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${values.port}`);
const tokenMinutes = Number(values['token-minutes']);
// The default passes through this check too, so `DEFAULT_LIMITS.tokenLifetimeMs` has to be a whole
// number of minutes. 720 becomes 720 * 60,000 = 43,200,000 ms below.
if (!Number.isInteger(tokenMinutes) || tokenMinutes < 1) fail(`not a number of minutes: ${values['token-minutes']}`);

/**
 * Origins given on the command line add to the defaults and never replace them; the Set drops
 * repeats and keeps the first position.
 */
const origins = [...new Set([...DEFAULT_APP_ORIGINS, ...values['app-origin']])];
const server = await startDemoServer({
  port,
  allowedOrigins: origins,
  controls: values.controls,
  limits: { tokenLifetimeMs: tokenMinutes * 60_000 },
  // Method, path and status only: headers (the token) and bodies (passwords) never reach the log.
  ...(values.quiet ? {} : { onRequest: ({ method, path, status }) => console.log(`${method} ${path} ${status}`) }),
}).catch((error: unknown) => {
  // A rejection can carry any value, even null, so the code is read through optional chaining.
  const code = (error as { code?: unknown } | null)?.code;
  return fail(code === 'EADDRINUSE' ? `port ${port} is already in use` : String(error));
});

console.log(`Demo back-office listening on ${server.url} (API at ${server.url}api/)`);
console.log(`Allowed app origins: ${origins.join(', ')}`);
if (values.controls) console.log(`Test controls enabled under ${server.url}__control/`);
console.log('Demo accounts (user name / password):');
for (const account of SEED_ACCOUNTS) {
  console.log(`  ${account.username} / ${account.demoPassword}  (${account.nameEn}, ${account.cards.length} cards)`);
}

/**
 * Exits only once `close` has resolved. The handlers are registered with `once`, so a second
 * Ctrl+C during a slow close meets Node's default action and ends the process at once.
 */
const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
// `process.send` exists only when the process was spawned with an IPC channel, so the flag has no
// effect in a plain shell.
if (values['with-parent'] && process.send) {
  process.once('disconnect', stop);
  process.send({ listening: server.url });
}
