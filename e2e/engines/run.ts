// Runs the main paths (e2e/paths/) in WebKit or Firefox, each engine with its
// own build, demo back-office and preview on ports derived from E2E_PORT_BASE
// (WebKit at base+100, Firefox at base+200; Chromium runs them through
// Playwright in e2e/paths.spec.ts).
//   tsx e2e/engines/run.ts [--engine webkit|firefox] [--grep TEXT]   (both engines, side by side, by default)
import { parseArgs } from 'node:util';
import { JOURNEYS } from '../paths/index.ts';
import { LANGS } from '../paths/journey.ts';
import { App } from './app.ts';
import type { Driver } from './engine.ts';
import { FirefoxHost } from './firefox-engine.ts';
import { checkSecrets } from './secrets.ts';
import { portsFor, startStack } from './stack.ts';
import { WebKitHost } from './webkit-engine.ts';

const { values } = parseArgs({ options: { engine: { type: 'string' }, grep: { type: 'string' } } });
const named = values.engine ?? 'both';
if (!['webkit', 'firefox', 'both'].includes(named)) throw new Error('--engine webkit|firefox');
const engines = named === 'both' ? (['webkit', 'firefox'] as const) : [named as 'webkit' | 'firefox'];

const JOURNEY_MS = 90_000;

/** What is still running (drivers, browsers, servers): ended when the run is stopped from outside too. */
const running = new Set<() => Promise<void>>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: ending the drivers, browsers and servers`);
    void Promise.allSettled([...running].map((close) => close())).then(() => process.exit(130));
  });
}

interface Outcome {
  name: string;
  ms: number;
  result: 'passed' | 'failed' | 'fixme' | 'fixed';
  error?: string;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Runs every journey in both languages in one engine; true when none failed. */
async function runEngine(engine: 'webkit' | 'firefox'): Promise<boolean> {
  const ports = portsFor(Number(process.env['E2E_PORT_BASE'] ?? 18700) + (engine === 'webkit' ? 100 : 200));
  const started = Date.now();
  const stack = await startStack(ports);
  const closeStack = () => stack.close();
  running.add(closeStack);
  const outcomes: Outcome[] = [];
  let host: WebKitHost | FirefoxHost | undefined;
  let closeHost: (() => Promise<void>) | undefined;
  try {
    host = engine === 'webkit' ? await WebKitHost.start(ports.base + 90) : await FirefoxHost.start();
    const opened = host;
    closeHost = () => opened.close();
    running.add(closeHost);
    for (const journey of JOURNEYS) {
      for (const lang of journey.langs ?? LANGS) {
        const name = `${journey.name} (${lang})`;
        if (values.grep && !name.includes(values.grep)) continue;
        const begin = Date.now();
        const fixme = journey.fixme?.[engine];
        let error: string | undefined;
        let app: App | undefined;
        let firstError: string | undefined;
        // A driver session that dies midway (WebKit's does, now and then, under load) gets one more
        // try in a fresh session; the first error is printed, so a flaky journey is still seen.
        for (let attempt = 0; attempt < (fixme ? 1 : 2); attempt++) {
          if (attempt > 0) firstError = error;
          error = undefined;
          await fetch(`${stack.serverUrl}__control/reset`, { method: 'POST', body: '{}' });
          stack.clearAnswers();
          let driver: Driver | undefined;
          try {
            driver = await host.newDriver(stack.appUrl, async (operation, body) => stack.answer(operation, body));
            app = new App(driver, lang, `screenshots/engines/${engine}`, stack.serverUrl);
            await withTimeout(journey.run(app), JOURNEY_MS, name);
            const errors = await app.errors();
            if (errors.length > 0) throw new Error(`errors in the page:\n  ${errors.join('\n  ')}`);
            const leaks = await checkSecrets(app);
            if (leaks.length > 0) throw new Error(`secrets kept where they must not be: ${leaks.join(', ')}`);
          } catch (caught) {
            error = caught instanceof Error ? (caught.stack ?? caught.message) : String(caught);
          } finally {
            await driver?.close().catch(() => undefined);
          }
          if (!error) break;
        }
        const result = fixme ? (error ? 'fixme' : 'fixed') : error ? 'failed' : 'passed';
        const ms = Date.now() - begin;
        outcomes.push({ name, ms, result, ...(error ? { error } : {}) });
        const mark = { passed: 'ok  ', failed: 'FAIL', fixme: 'todo', fixed: 'FIXED' }[result];
        const retried = app?.retriedTaps ? `, ${app.retriedTaps} tap(s) given again` : '';
        console.log(
          `${mark} ${engine} › ${name} (${(ms / 1000).toFixed(1)} s${retried})${fixme ? ` — known: ${fixme}` : ''}`,
        );
        if (error && result === 'failed') console.log(`     ${error.split('\n').join('\n     ')}`);
        if (firstError) console.log(`     (its first try failed: ${firstError.split('\n')[0]})`);
      }
    }
  } finally {
    if (closeHost) running.delete(closeHost);
    running.delete(closeStack);
    await host?.close();
    await stack.close();
  }
  const failed = outcomes.filter((outcome) => outcome.result === 'failed');
  const known = outcomes.filter((outcome) => outcome.result === 'fixme').length;
  const fixed = outcomes.filter((outcome) => outcome.result === 'fixed');
  console.log(
    `${engine}: ${outcomes.length - failed.length - known - fixed.length} passed, ${failed.length} failed, ` +
      `${known} known to fail, ${fixed.length} marked as failing but passed, in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  // A journey marked as failing that passes may have had its fix merged, or the fault is intermittent.
  for (const outcome of fixed)
    console.log(`note: "${outcome.name}" passed in ${engine}: once it passes every run, remove its fixme mark`);
  return failed.length === 0;
}

const results = await Promise.all(engines.map((engine) => runEngine(engine)));
if (results.some((ok) => !ok)) process.exitCode = 1;
