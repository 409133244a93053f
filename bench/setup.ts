// What every phase of the benchmark shares: the build, the servers (the app,
// the static reference, another build, the demo back-office), a logged-in
// demo customer, and the helpers that pair each figure with its reference.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../server/app.ts';
import type { DemoServer } from '../server/app.ts';
import { demoLoginAt } from '../e2e/support/demo.ts';
import { firstTenSecondsFiles, firstVisitFiles, readBudget } from '../scripts/bundle-budget.ts';
import type { Budget } from '../scripts/bundle-budget.ts';
import { APP_NUMBER, CLIENT_CODE, anonymousHeaders } from '../src/core/request-headers.ts';
import { buildLitApp } from './reference/lit-app/build.ts';
import { referencePage } from './reference/page.ts';
import type { ReferenceOffer } from './reference/page.ts';
import { startStaticServer } from './static-server.ts';
import type { StaticServer } from './static-server.ts';
import { median, medianRatio, ms, spread, times } from './stats.ts';
import type { Row } from './stats.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const RESULTS = join(ROOT, 'bench', 'results');
export const DIST = join(RESULTS, 'dist');
export const LIT_DIST = join(RESULTS, 'lit-app');
export const say = (text: string): void => console.log(`[bench] ${text}`);
export const pause = (time: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, time));

export interface Login {
  token: string;
  nameAr: string;
  nameEn: string;
}

/** Everything a phase needs, set up once for the whole run. */
export interface Bench {
  runs: number;
  chromePath: string;
  appUrl: string;
  referenceUrl: string;
  /** The minimal Lit app of the same home screen. */
  litUrl: string;
  /** The static reference's host, for pages made during the run. */
  referenceHost: StaticServer;
  /** Another build, alternated with this one (--against). */
  againstUrl: string | undefined;
  demo: DemoServer;
  login: Login;
  /** File names of the first row's JavaScript, as the CI budget counts it. */
  firstVisitJs: ReadonlySet<string>;
  firstVisitGzip: number;
  firstTenSecondsGzip: number;
  budget: Budget;
  close(): Promise<void>;
}

type Dictionary = Record<string, string>;
export const dictionary = (lang: string): Dictionary =>
  JSON.parse(readFileSync(join(ROOT, 'public', 'assets', 'i18n', `${lang}.json`), 'utf8')) as Dictionary;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function build(serverUrl: string): void {
  say(`building the production app (API ${serverUrl})`);
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env: { ...process.env, VITE_SERVER_URL: serverUrl }, stdio: 'inherit' },
  );
}

const scalar = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

function referenceOffers(demo: DemoServer): ReferenceOffer[] {
  return demo.state.offers().map((raw) => {
    const offer = raw as { textAr?: unknown; discount?: unknown; price?: unknown; imageList?: unknown };
    const first = Array.isArray(offer.imageList) ? (offer.imageList[0] as unknown) : undefined;
    return {
      textAr: scalar(offer.textAr),
      discount: scalar(offer.discount),
      price: scalar(offer.price),
      thumbnail: typeof first === 'string' ? demo.url + first : undefined,
    };
  });
}

async function logIn(demo: DemoServer): Promise<Login> {
  const login = await demoLoginAt(demo.url);
  return { token: login['apiToken'] ?? '', nameAr: login['arName'] ?? '', nameEn: login['enName'] ?? '' };
}

export interface SetupOptions {
  runs: number;
  chromePath: string;
  /** Reuse bench/results/dist and the back-office port of the last build. */
  noBuild: boolean;
  against: string | undefined;
}

export async function setUp(options: SetupOptions): Promise<Bench> {
  // A build names its back-office address, so --no-build reuses the port of the last build.
  const buildFile = join(RESULTS, 'build.json');
  const builtPort = options.noBuild ? (JSON.parse(readFileSync(buildFile, 'utf8')) as { apiPort: number }).apiPort : 0;
  const [appPort, referencePort, againstPort, litPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const apiPort = builtPort || (await freePort());
  const demo = await startDemoServer({
    port: apiPort,
    allowedOrigins: [appPort, referencePort, againstPort, litPort].map((port) => `http://127.0.0.1:${port}`),
  });
  mkdirSync(RESULTS, { recursive: true });
  if (!options.noBuild) {
    build(demo.url);
    writeFileSync(buildFile, `${JSON.stringify({ apiPort })}\n`);
  }
  const app = await startStaticServer({ root: DIST, port: appPort });
  const arTexts = dictionary('ar');
  const texts = {
    Home: arTexts['Home'] ?? '',
    discount: arTexts['discount'] ?? '',
    price: arTexts['price'] ?? '',
    Details: arTexts['Details'] ?? '',
  };
  const referenceHtml = referencePage(referenceOffers(demo), texts, './assets/fonts/fonts.css');
  writeFileSync(join(RESULTS, 'reference.html'), referenceHtml);
  const reference = await startStaticServer({ root: DIST, port: referencePort, pages: { '/': referenceHtml } });
  // Its offers come from the same request as the app's, headers and all.
  await buildLitApp({
    server: demo.url,
    headers: anonymousHeaders({ getAppNumber: () => APP_NUMBER, getClientName: () => CLIENT_CODE }),
    texts,
    fonts: join(ROOT, 'public', 'assets', 'fonts'),
    outDir: LIT_DIST,
  });
  const lit = await startStaticServer({ root: LIT_DIST, port: litPort });
  // Built against the same back-office address (same --no-build port) by the caller.
  const against = options.against ? await startStaticServer({ root: options.against, port: againstPort }) : undefined;
  const firstVisit = firstVisitFiles(DIST);
  const gzip = (files: ReadonlyArray<{ gzipBytes: number }>): number =>
    files.reduce((total, file) => total + file.gzipBytes, 0);
  return {
    runs: options.runs,
    chromePath: options.chromePath,
    appUrl: app.url,
    referenceUrl: reference.url,
    litUrl: lit.url,
    referenceHost: reference,
    againstUrl: against?.url,
    demo,
    login: await logIn(demo),
    firstVisitJs: new Set(firstVisit.map((file) => basename(file.path))),
    firstVisitGzip: gzip(firstVisit),
    firstTenSecondsGzip: gzip(firstTenSecondsFiles(DIST)),
    budget: readBudget(),
    async close() {
      await app.close();
      await against?.close();
      await reference.close();
      await lit.close();
      await demo.close();
    },
  };
}

/** One run of this build and, with --against, of the other one, in turn first and second. */
export async function sideBySide<T>(
  bench: Bench,
  run: number,
  sample: (url: string) => Promise<T>,
  mine: T[],
  theirs: T[],
): Promise<void> {
  const against = bench.againstUrl;
  if (against && run % 2 === 1) theirs.push(await sample(against));
  mine.push(await sample(bench.appUrl));
  if (against && run % 2 === 0) theirs.push(await sample(against));
}

/** The same figure of the --against build, measured alternately with the app's. */
export function versus(profile: string, figure: string, values: number[], before: number[]): Row {
  return {
    profile,
    figure: `Against the other build: ${figure}`,
    value: ms(median(values)),
    reference: ms(median(before)),
    ratio: times(medianRatio(values, before)),
    runs: spread(values),
  };
}

/** What a phase adds to the report: its rows and its samples. */
export interface PhaseResult {
  rows: Row[];
  raw: unknown;
}
