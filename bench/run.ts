// The benchmark: builds the production app, serves it, a static reference
// page and the demo back-office on 127.0.0.1, and measures the app on a
// throttled phone-sized Chromium. Every figure is the median of several runs;
// timings are also given against a reference measured beside them.
//   tsx bench/run.ts [--quick] [--runs N] [--only startup,lighthouse,navigation,scale,restart,memory] [--no-build]
//                    [--against DIR]   (another build of the app, alternated with this one: before/after a change)
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { startDemoServer } from '../server/app.ts';
import type { DemoServer } from '../server/app.ts';
import { SEED_ACCOUNTS } from '../server/seed/accounts.ts';
import { firstVisitFiles, readBudget } from '../scripts/bundle-budget.ts';
import { offersRequest } from '../src/app/early-requests.ts';
import { menuEntries } from '../src/app/menu.ts';
import { Configuration } from '../src/core/configuration.ts';
import {
  PHONE,
  TRACE_CATEGORIES,
  UNTHROTTLED,
  domCounters,
  findChromium,
  heapUsed,
  launchBrowser,
  longestTask,
  openPhone,
} from './browser.ts';
import type { NetRecord, PhonePage } from './browser.ts';
import { armNextSearch } from './items.ts';
import { startLighthouse } from './lighthouse.ts';
import type { LighthouseFigures } from './lighthouse.ts';
import { referencePage } from './reference/page.ts';
import type { ReferenceOffer } from './reference/page.ts';
import { startStaticServer } from './static-server.ts';
import { kb, mb, median, medianRatio, ms, spread, table, times } from './stats.ts';
import type { Row } from './stats.ts';

const PHASES = ['startup', 'lighthouse', 'navigation', 'scale', 'restart', 'memory'] as const;
type Phase = (typeof PHASES)[number];
const SIZES = [50, 500, 5000, 20000];
const SCROLL_FRAMES = 60;
const MEMORY_ROUNDS = 10;

const { values: cli } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    only: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    against: { type: 'string' },
  },
});
const RUNS = cli.runs ? Math.max(1, Number(cli.runs)) : cli.quick ? 2 : 5;
const only = new Set((cli.only ?? PHASES.join(',')).split(',').map((name) => name.trim()));
for (const name of only) if (!PHASES.includes(name as Phase)) throw new Error(`unknown phase ${name}`);
const wanted = (phase: Phase): boolean => only.has(phase);

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = join(ROOT, 'bench', 'results');
const DIST = join(RESULTS, 'dist');
const say = (text: string): void => console.log(`[bench] ${text}`);
const pause = (time: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, time));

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
    {
      cwd: ROOT,
      env: { ...process.env, VITE_SERVER_URL: serverUrl },
      stdio: 'inherit',
    },
  );
}

type Dictionary = Record<string, string>;
const dictionary = (lang: string): Dictionary =>
  JSON.parse(readFileSync(join(ROOT, 'public', 'assets', 'i18n', `${lang}.json`), 'utf8')) as Dictionary;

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

interface Login {
  token: string;
  nameAr: string;
  nameEn: string;
}

async function logIn(demo: DemoServer): Promise<Login> {
  const account = SEED_ACCOUNTS[0];
  if (!account) throw new Error('no demo account');
  const response = await fetch(`${demo.url}api/login/cu`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', App: '6', Client: 'vell' },
    body: JSON.stringify({ username: account.username, password: account.demoPassword }),
  });
  const reply = (await response.json()) as { object?: { apiToken?: string; nameAr?: string; nameEn?: string } };
  const token = reply.object?.apiToken;
  if (!token) throw new Error('the demo back-office refused the demo login');
  return { token, nameAr: reply.object?.nameAr ?? '', nameEn: reply.object?.nameEn ?? '' };
}

/** Stored settings of a logged-in customer, written before the app starts. */
function loginSeed(origin: string, login: Login): string {
  const items = JSON.stringify({ apiToken: login.token, arName: login.nameAr, enName: login.nameEn });
  return `if (location.origin === ${JSON.stringify(origin)}) { for (const [k, v] of Object.entries(${items})) localStorage.setItem(k, v); }`;
}

// ---------------------------------------------------------------- figures

interface Bytes {
  transfer: number;
  body: number;
  count: number;
}
type Kind = 'document' | 'js' | 'css' | 'font' | 'image' | 'data' | 'preflight' | 'other';

function kindOf(record: NetRecord): Kind {
  switch (record.type) {
    case 'Document':
      return 'document';
    case 'Script':
      return 'js';
    case 'Stylesheet':
      return 'css';
    case 'Font':
      return 'font';
    case 'Image':
      return 'image';
    case 'Fetch':
    case 'XHR':
      return 'data';
    case 'Preflight':
      return 'preflight';
    default:
      return record.method === 'OPTIONS' ? 'preflight' : 'other';
  }
}

function sum(records: readonly NetRecord[]): Bytes {
  return records.reduce(
    (total, record) => ({
      transfer: total.transfer + record.transferBytes,
      body: total.body + record.bodyBytes,
      count: total.count + 1,
    }),
    { transfer: 0, body: 0, count: 0 },
  );
}

interface StartupSample {
  firstRow: number;
  rowPresent: number;
  menuUsable: number;
  fcp: number;
  lcp: number;
  heap: number;
  /** The heap once the network is quiet, the warm-up of other screens included. */
  heapWarm: number;
  nodes: number;
  requestsBeforeRow: number;
  /** Requested before the first row was painted, by kind (the warm-up of other screens left out). */
  home: Record<Kind | 'all', Bytes>;
  /** The first visit's JavaScript, whenever it was requested (the warm-up left out). */
  js: Bytes;
  /** Requested after the first row, other than the warm-up (pictures below the fold, the icon). */
  later: Bytes;
  /** Loaded only to warm other screens up (lazy chunks, the other dictionary). */
  warmUp: Bytes;
  waterfall: Array<Pick<NetRecord, 'url' | 'type' | 'method' | 'start' | 'end' | 'transferBytes' | 'bodyBytes'>>;
}

async function startupSample(browser: Browser, url: string, firstVisitJs: ReadonlySet<string>): Promise<StartupSample> {
  const phone = await openPhone(browser, { throttle: PHONE });
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const firstRow = await phone.run<number>(`window.__bench.mark('firstRow')`);
    const rowPresent = await phone.run<number>(`window.__bench.mark('rowPresent')`);
    const menuUsable = await phone.run<number>(`window.__bench.mark('menuUsable')`);
    // The heap of the started app, before its warm-up of other screens begins.
    const heap = await heapUsed(phone.cdp);
    await phone.net.quiet(1000);
    await phone.run(`document.fonts.ready.then(() => undefined)`);
    const paint = await phone.run<{ fcp: number; lcp: number }>(`new Promise((resolve) => {
      let lcp = NaN;
      const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) lcp = entry.startTime; });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => { observer.disconnect(); resolve({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp }); }, 200);
    })`);
    const heapWarm = await heapUsed(phone.cdp);
    const { nodes } = await domCounters(phone.cdp);
    const timeOrigin = await phone.run<number>('performance.timeOrigin');
    const records = phone.net.records(timeOrigin).filter((record) => !record.failed);
    const warm = (record: NetRecord): boolean =>
      (kindOf(record) === 'js' && !firstVisitJs.has(basename(new URL(record.url).pathname))) ||
      /\/i18n\/(?!ar\.json)[^/]+\.json$/.test(new URL(record.url).pathname);
    // What the first row costs: every request the page made before it was painted.
    const homeRecords = records.filter((record) => !warm(record) && record.start < firstRow);
    const home = { all: sum(homeRecords) } as Record<Kind | 'all', Bytes>;
    for (const kind of ['document', 'js', 'css', 'font', 'image', 'data', 'preflight', 'other'] as const) {
      home[kind] = sum(homeRecords.filter((record) => kindOf(record) === kind));
    }
    const firstVisitJsBytes = sum(records.filter((record) => kindOf(record) === 'js' && !warm(record)));
    return {
      firstRow,
      rowPresent,
      menuUsable,
      fcp: paint.fcp,
      lcp: paint.lcp,
      heap,
      heapWarm,
      nodes,
      requestsBeforeRow: records.filter((record) => record.start < firstRow).length,
      home,
      js: firstVisitJsBytes,
      later: sum(records.filter((record) => !warm(record) && record.start >= firstRow)),
      warmUp: sum(records.filter(warm)),
      waterfall: records
        .sort((a, b) => a.start - b.start)
        .map(({ url: address, type, method, start, end, transferBytes, bodyBytes }) => ({
          url: address,
          type,
          method,
          start: Math.round(start),
          end: Math.round(end),
          transferBytes,
          bodyBytes,
        })),
    };
  } finally {
    await phone.close();
  }
}

// ------------------------------------------------------------ interaction

interface Timed {
  condition: string;
  arg?: string | number;
}

/**
 * Tap-to-painted: from the tap (its pointerup, when the finger lifts and the
 * click is dispatched) to just after the frame that shows the condition.
 */
async function timedTap(phone: PhonePage, tap: () => Promise<void>, watch: Timed): Promise<number> {
  await phone.run(`window.__bench.markOld()`);
  await phone.run(
    `window.__bench.arm('tap', ${JSON.stringify(watch.condition)}, ${JSON.stringify(watch.arg ?? null)})`,
  );
  await tap();
  const painted = await phone.run<number>(`window.__bench.mark('tap', 20000)`);
  const input = await phone.run<number>('window.__bench.lastTap');
  return painted - input;
}

async function settle(phone: PhonePage, slow: boolean): Promise<void> {
  if (slow) await pause(450);
  await phone.net.quiet(slow ? 300 : 80, 10000);
  await phone.run('window.__bench.frames(2)');
}

async function openMenu(phone: PhonePage, slow: boolean): Promise<void> {
  await phone.page.locator('main.screen-stack > :last-child').locator('ui-header button.tool').first().tap();
  await phone.page.locator('app-side-menu[open]').waitFor();
  if (slow) await pause(400);
}

/** Opens the menu and taps the entry that shows `selector`; the time from that tap. */
async function viaMenu(phone: PhonePage, token: string | undefined, selector: string, slow: boolean): Promise<number> {
  const buttons = menuEntries(token).filter((entry) => entry.labelKey !== undefined);
  const index = buttons.findIndex((entry) => entry.action?.kind === 'page' && entry.action.selector === selector);
  if (index < 0) throw new Error(`no menu entry for ${selector}`);
  await openMenu(phone, slow);
  const entry = phone.page.locator('app-side-menu nav button.entry').nth(index);
  const time = await timedTap(phone, () => entry.tap(), { condition: 'screenTitled', arg: selector });
  await settle(phone, slow);
  return time;
}

async function logOut(phone: PhonePage, token: string, slow: boolean): Promise<void> {
  const buttons = menuEntries(token).filter((entry) => entry.labelKey !== undefined);
  const index = buttons.findIndex((entry) => entry.action?.kind === 'logout');
  await openMenu(phone, slow);
  await phone.run(`window.__bench.arm('out', 'firstRow')`);
  await phone.page.locator('app-side-menu nav button.entry').nth(index).tap();
  await phone.run(`window.__bench.mark('out', 20000)`);
  await settle(phone, slow);
}

/** The root screens of a logged-in customer, each from the one before, ending at home. */
function rootScreens(token: string): string[] {
  const selectors: string[] = [];
  for (const entry of menuEntries(token)) {
    if (entry.action?.kind === 'page' && entry.action.selector !== 'page-home') selectors.push(entry.action.selector);
  }
  return [...selectors, 'page-home'];
}

async function pushPop(phone: PhonePage, slow: boolean): Promise<{ push: number; pop: number }> {
  const push = await timedTap(phone, () => phone.page.locator('page-home button.details').first().tap(), {
    condition: 'screenTitled',
    arg: 'page-offer-details',
  });
  await settle(phone, slow);
  const pop = await timedTap(phone, () => phone.page.locator('page-offer-details ui-header button.back').tap(), {
    condition: 'homeVisible',
  });
  await settle(phone, slow);
  return { push, pop };
}

async function appReady(phone: PhonePage, url: string): Promise<void> {
  await phone.page.goto(url, { waitUntil: 'commit' });
  await phone.run(`window.__bench.mark('firstRow')`);
  await phone.run(`window.__bench.mark('menuUsable')`);
  // The customer looks at the offers for a moment before the first tap.
  await phone.net.quiet(1000);
}

async function navigationSample(browser: Browser, appUrl: string, login: Login): Promise<Record<string, number>> {
  const phone = await openPhone(browser, { throttle: PHONE, seed: loginSeed(new URL(appUrl).origin, login) });
  try {
    await appReady(phone, appUrl);
    const times: Record<string, number> = {};
    for (const selector of rootScreens(login.token))
      times[selector] = await viaMenu(phone, login.token, selector, true);
    const { push, pop } = await pushPop(phone, true);
    times['push page-offer-details'] = push;
    times['pop page-offer-details'] = pop;
    await logOut(phone, login.token, true);
    times['page-login'] = await viaMenu(phone, undefined, 'page-login', true);
    return times;
  } finally {
    await phone.close();
  }
}

/** The floor of tap-to-paint: the reference page retitles itself on a tap. */
async function tapFloorSample(browser: Browser, referenceUrl: string): Promise<number> {
  const phone = await openPhone(browser, { throttle: PHONE });
  try {
    await appReady(phone, referenceUrl);
    const samples: number[] = [];
    for (let i = 1; i <= 5; i++) {
      samples.push(
        await timedTap(phone, () => phone.page.locator('header .tool').tap(), {
          condition: 'referenceTitle',
          arg: `tap ${i}`,
        }),
      );
      await pause(100);
    }
    return median(samples);
  } finally {
    await phone.close();
  }
}

interface ScaleSample {
  size: number;
  rendered: number;
  /** The same reply fetched by a bare script: its arrival to decoded and parsed. */
  parsed: number;
  longestTask: number;
  heap: number;
}

async function scaleSample(browser: Browser, appUrl: string, demo: DemoServer): Promise<ScaleSample[]> {
  // The anonymous header set, as the app sends it with every search.
  const { headers } = offersRequest(new Configuration(demo.url));
  // Latency and CPU as on the phone; the reply's download time is not part of the figure.
  const phone = await openPhone(browser, { throttle: { ...PHONE, downBps: 0, upBps: 0 } });
  try {
    await appReady(phone, appUrl);
    await viaMenu(phone, undefined, 'page-item-search', true);
    await phone.page.locator('page-item-search input').fill('vitamin');
    const samples: ScaleSample[] = [];
    for (const size of SIZES) {
      armNextSearch(demo.state, size);
      const painted = await timedTap(phone, () => phone.page.locator('page-item-search button.search').tap(), {
        condition: 'itemRows',
        arg: size,
      });
      const input = await phone.run<number>('window.__bench.lastTap');
      const arrived = await phone.run<number>(`window.__bench.replyEnd('st/getItem')`);
      await settle(phone, true);
      const heap = await heapUsed(phone.cdp);
      armNextSearch(demo.state, size);
      const parsed = await phone.run<number>(`window.__bench.bareParse('st/getItem', ${JSON.stringify(headers)})`);
      await settle(phone, false);
      await phone.page.context().browser()?.startTracing(phone.page, { categories: TRACE_CATEGORIES });
      await phone.run(`window.__bench.scrollToEnd(${SCROLL_FRAMES})`);
      const trace = await phone.page.context().browser()?.stopTracing();
      samples.push({
        size,
        rendered: input + painted - arrived,
        parsed,
        longestTask: trace ? longestTask(trace) : Number.NaN,
        heap,
      });
      await phone.run('window.__bench.scrollToTop()');
      await settle(phone, false);
    }
    return samples;
  } finally {
    await phone.close();
  }
}

async function restartSample(browser: Browser, appUrl: string, login: Login): Promise<{ title: number; row: number }> {
  const phone = await openPhone(browser, { throttle: PHONE, seed: loginSeed(new URL(appUrl).origin, login) });
  try {
    await appReady(phone, appUrl);
    await viaMenu(phone, login.token, 'page-settings', true);
    await phone.page.locator('page-settings button.select').first().tap();
    const ok = phone.page.locator('ui-select-dialog button[type=submit]');
    await ok.waitFor();
    await pause(500);
    await phone.run(`window.__bench.arm('restartRow', 'firstRow')`);
    const title = await timedTap(phone, () => ok.tap(), {
      condition: 'restarted',
      arg: dictionary('en')['Home'] ?? 'Home',
    });
    const input = await phone.run<number>('window.__bench.lastTap');
    const row = (await phone.run<number>(`window.__bench.mark('restartRow', 20000)`)) - input;
    return { title, row };
  } finally {
    await phone.close();
  }
}

interface MemorySample {
  start: number;
  afterFirstRound: number;
  afterLastRound: number;
  nodesAfterFirstRound: number;
  nodesAfterLastRound: number;
  listenersAfterFirstRound: number;
  listenersAfterLastRound: number;
}

async function memorySample(browser: Browser, appUrl: string, login: Login): Promise<MemorySample> {
  // Memory does not depend on speed: no throttling and no slides, so ten rounds stay short.
  const phone = await openPhone(browser, {
    throttle: UNTHROTTLED,
    seed: loginSeed(new URL(appUrl).origin, login),
    reducedMotion: true,
  });
  try {
    await appReady(phone, appUrl);
    const start = await heapUsed(phone.cdp);
    let first = { heap: 0, nodes: 0, listeners: 0 };
    for (let round = 1; round <= MEMORY_ROUNDS; round++) {
      for (const selector of rootScreens(login.token)) await viaMenu(phone, login.token, selector, false);
      await pushPop(phone, false);
      if (round === 1) first = { heap: await heapUsed(phone.cdp), ...(await domCounters(phone.cdp)) };
    }
    const last = { heap: await heapUsed(phone.cdp), ...(await domCounters(phone.cdp)) };
    return {
      start,
      afterFirstRound: first.heap,
      afterLastRound: last.heap,
      nodesAfterFirstRound: first.nodes,
      nodesAfterLastRound: last.nodes,
      listenersAfterFirstRound: first.listeners,
      listenersAfterLastRound: last.listeners,
    };
  } finally {
    await phone.close();
  }
}

// ------------------------------------------------------------------- main

async function main(): Promise<void> {
  const started = Date.now();
  const chromePath = findChromium();
  const chromiumVersion = execFileSync(chromePath, ['--version'], { encoding: 'utf8' }).trim();
  // A build names its back-office address, so --no-build reuses the port of the last build.
  const buildFile = join(RESULTS, 'build.json');
  const builtPort = cli['no-build'] ? (JSON.parse(readFileSync(buildFile, 'utf8')) as { apiPort: number }).apiPort : 0;
  const [appPort, referencePort, againstPort] = [await freePort(), await freePort(), await freePort()];
  const apiPort = builtPort || (await freePort());
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const referenceOrigin = `http://127.0.0.1:${referencePort}`;
  const demo = await startDemoServer({
    port: apiPort,
    allowedOrigins: [appOrigin, referenceOrigin, `http://127.0.0.1:${againstPort}`],
  });
  mkdirSync(RESULTS, { recursive: true });
  if (!cli['no-build']) {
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
  // Built against the same back-office address (same --no-build port) by the caller.
  const against = cli.against ? await startStaticServer({ root: cli.against, port: againstPort }) : undefined;
  const appUrl = app.url;
  const referenceUrl = reference.url;
  const firstVisit = firstVisitFiles(DIST);
  const firstVisitJs = new Set(firstVisit.map((file) => basename(file.path)));
  const login = await logIn(demo);
  say(`app ${appUrl}, reference ${referenceUrl}, back-office ${demo.url}; ${RUNS} runs; ${chromiumVersion}`);

  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  /** The same figure of the --against build, measured alternately with the app's. */
  const versus = (figure: string, values: number[], before: number[]): void => {
    rows.push({
      figure: `Against the other build: ${figure}`,
      value: ms(median(values)),
      reference: ms(median(before)),
      ratio: times(medianRatio(values, before)),
      runs: spread(values),
    });
  };
  /** One run of this build and, with --against, of the other one, in turn first and second. */
  const sideBySide = async <T>(run: number, sample: (url: string) => Promise<T>, mine: T[], theirs: T[]) => {
    if (against && run % 2 === 1) theirs.push(await sample(against.url));
    mine.push(await sample(appUrl));
    if (against && run % 2 === 0) theirs.push(await sample(against.url));
  };
  const budget = readBudget().firstVisitJsGzipBytes;
  const firstVisitGzip = firstVisit.reduce((total, file) => total + file.gzipBytes, 0);

  let browser: Browser | undefined;
  const freshBrowser = async (): Promise<Browser> => {
    await browser?.close();
    browser = await launchBrowser(chromePath);
    return browser;
  };

  try {
    let startupRef: StartupSample[] = [];
    if (wanted('startup') || wanted('memory')) {
      say('start-up and bytes');
      const b = await freshBrowser();
      const appSamples: StartupSample[] = [];
      const refSamples: StartupSample[] = [];
      const againstRows: StartupSample[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Alternating, so a slow moment of the machine hits both sides alike.
        const order = run % 2 === 0 ? (['app', 'ref'] as const) : (['ref', 'app'] as const);
        for (const side of order) {
          if (side === 'app') appSamples.push(await startupSample(b, appUrl, firstVisitJs));
          else refSamples.push(await startupSample(b, referenceUrl, firstVisitJs));
        }
        if (against) againstRows.push(await startupSample(b, against.url, firstVisitJs));
      }
      if (against) {
        versus(
          'first offer row',
          appSamples.map((sample) => sample.firstRow),
          againstRows.map((sample) => sample.firstRow),
        );
      }
      startupRef = refSamples;
      raw['startup'] = { app: appSamples, reference: refSamples };
      const pick = (samples: StartupSample[], get: (sample: StartupSample) => number): number[] => samples.map(get);
      const figure = (get: (sample: StartupSample) => number) => ({
        app: median(pick(appSamples, get)),
        ref: median(pick(refSamples, get)),
        ratio: medianRatio(pick(appSamples, get), pick(refSamples, get)),
      });
      const firstRow = figure((s) => s.firstRow);
      const present = figure((s) => s.rowPresent);
      const menuRatio = medianRatio(
        pick(appSamples, (s) => s.menuUsable),
        pick(refSamples, (s) => s.firstRow),
      );
      const menu = median(pick(appSamples, (s) => s.menuUsable));
      const lcp = figure((s) => s.lcp);
      const heap = figure((s) => s.heap);
      const all = figure((s) => s.home.all.transfer);
      const requests = figure((s) => s.requestsBeforeRow);
      const appJs = median(pick(appSamples, (s) => s.js.transfer));
      const appJsBody = median(pick(appSamples, (s) => s.js.body));
      rows.push(
        {
          figure: 'Start-up: first offer row painted (texts in place)',
          value: ms(firstRow.app),
          reference: ms(firstRow.ref),
          ratio: times(firstRow.ratio),
          runs: spread(pick(appSamples, (s) => s.firstRow)),
          goal: '<= 1.5x',
          met: firstRow.ratio <= 1.5,
        },
        {
          figure: 'Start-up: first offer row in the DOM',
          value: ms(present.app),
          reference: ms(present.ref),
          ratio: times(present.ratio),
        },
        { figure: 'Start-up: menu usable', value: ms(menu), reference: ms(firstRow.ref), ratio: times(menuRatio) },
        { figure: 'Start-up: LCP (in the run)', value: ms(lcp.app), reference: ms(lcp.ref), ratio: times(lcp.ratio) },
        {
          figure: 'Bytes: JS of the first visit, compressed / uncompressed',
          value: `${kb(appJs)} / ${kb(appJsBody)}`,
          reference: kb(0),
          goal: '< 30 KB',
          met: appJs < 30 * 1024,
        },
        {
          figure: 'Bytes: CSS, compressed / uncompressed',
          value: `${kb(median(pick(appSamples, (s) => s.home.css.transfer)))} / ${kb(median(pick(appSamples, (s) => s.home.css.body)))}`,
          reference: `${kb(median(pick(refSamples, (s) => s.home.css.transfer)))} + inline`,
        },
        {
          figure: 'Bytes: fonts',
          value: kb(median(pick(appSamples, (s) => s.home.font.transfer))),
          reference: kb(median(pick(refSamples, (s) => s.home.font.transfer))),
        },
        {
          figure: 'Bytes: HTML / data (dictionary, offers)',
          value: `${kb(median(pick(appSamples, (s) => s.home.document.transfer)))} / ${kb(median(pick(appSamples, (s) => s.home.data.transfer)))}`,
          reference: `${kb(median(pick(refSamples, (s) => s.home.document.transfer)))} / ${kb(0)}`,
        },
        {
          figure: 'Bytes: in all before the first row, compressed (fonts, pictures)',
          value: kb(all.app),
          reference: kb(all.ref),
          ratio: times(all.ratio),
          goal: '<= 1.4x',
          met: all.ratio <= 1.4,
        },
        {
          figure: 'Bytes: after the first row (pictures, icon)',
          value: `${kb(median(pick(appSamples, (s) => s.later.transfer)))} (${median(pick(appSamples, (s) => s.later.count))} requests)`,
          reference: `${kb(median(pick(refSamples, (s) => s.later.transfer)))} (${median(pick(refSamples, (s) => s.later.count))} requests)`,
        },
        {
          figure: 'Bytes: warm-up of other screens after start',
          value: `${kb(median(pick(appSamples, (s) => s.warmUp.transfer)))} (${median(pick(appSamples, (s) => s.warmUp.count))} requests)`,
        },
        {
          figure: 'Requests before the first row',
          value: String(requests.app),
          reference: String(requests.ref),
        },
        {
          figure: 'Bundle budget: first-visit JS, gzip -9 of dist',
          value: kb(firstVisitGzip),
          goal: `<= ${kb(budget)}`,
          met: firstVisitGzip <= budget,
        },
        {
          figure: 'Memory: JS heap after start (first row painted)',
          value: mb(heap.app),
          reference: mb(heap.ref),
          ratio: times(heap.ratio),
          goal: '<= 1.3x',
          met: heap.ratio <= 1.3,
        },
        {
          figure: 'Memory: JS heap after the warm-up of other screens',
          value: mb(median(pick(appSamples, (s) => s.heapWarm))),
          reference: mb(median(pick(refSamples, (s) => s.heapWarm))),
        },
      );
    }

    if (wanted('lighthouse')) {
      say('Lighthouse');
      await browser?.close();
      browser = undefined;
      const lh = await startLighthouse(chromePath);
      const appRuns: LighthouseFigures[] = [];
      const refRuns: LighthouseFigures[] = [];
      try {
        for (let run = 0; run < RUNS; run++) {
          const order = run % 2 === 0 ? (['app', 'ref'] as const) : (['ref', 'app'] as const);
          for (const side of order) {
            if (side === 'app') appRuns.push(await lh.run(appUrl));
            else refRuns.push(await lh.run(referenceUrl));
          }
        }
      } finally {
        await lh.close();
      }
      raw['lighthouse'] = { app: appRuns, reference: refRuns };
      const get = (runs: LighthouseFigures[], key: keyof LighthouseFigures): number[] => runs.map((run) => run[key]);
      const lcpRatio = medianRatio(get(appRuns, 'lcp'), get(refRuns, 'lcp'));
      const tbt = median(get(appRuns, 'tbt'));
      const score = median(get(appRuns, 'score'));
      rows.push(
        {
          figure: 'Lighthouse mobile: LCP',
          value: ms(median(get(appRuns, 'lcp'))),
          reference: ms(median(get(refRuns, 'lcp'))),
          ratio: times(lcpRatio),
          goal: '<= 1.15x',
          met: lcpRatio <= 1.15,
        },
        {
          figure: 'Lighthouse mobile: FCP',
          value: ms(median(get(appRuns, 'fcp'))),
          reference: ms(median(get(refRuns, 'fcp'))),
          ratio: times(medianRatio(get(appRuns, 'fcp'), get(refRuns, 'fcp'))),
        },
        {
          figure: 'Lighthouse mobile: total blocking time',
          value: ms(tbt),
          reference: ms(median(get(refRuns, 'tbt'))),
          goal: '< 10 ms',
          met: tbt < 10,
        },
        {
          figure: 'Lighthouse mobile: performance score',
          value: String(score),
          reference: String(median(get(refRuns, 'score'))),
          goal: '100',
          met: score >= 100,
        },
      );
    }

    const floors: number[] = [];
    const floorFor = async (b: Browser, run: number): Promise<number> => {
      floors[run] ??= await tapFloorSample(b, referenceUrl);
      return floors[run] ?? Number.NaN;
    };

    if (wanted('navigation')) {
      say('navigation');
      const b = await freshBrowser();
      const samples: Array<Record<string, number>> = [];
      const before: Array<Record<string, number>> = [];
      for (let run = 0; run < RUNS; run++) {
        if (run % 2 === 1) await floorFor(b, run);
        await sideBySide(run, (url) => navigationSample(b, url, login), samples, before);
        await floorFor(b, run);
      }
      raw['navigation'] = { app: samples, tapFloor: floors, against: before };
      for (const name of against ? Object.keys(samples[0] ?? {}) : []) {
        versus(
          `navigation ${name}`,
          samples.map((sample) => sample[name] ?? Number.NaN),
          before.map((sample) => sample[name] ?? Number.NaN),
        );
      }
      rows.push({
        figure: 'Tap floor (reference retitles itself on a tap)',
        value: ms(median(floors)),
        runs: spread(floors),
      });
      for (const name of Object.keys(samples[0] ?? {})) {
        const values = samples.map((sample) => sample[name] ?? Number.NaN);
        const value = median(values);
        rows.push({
          figure: `Navigation: ${name}`,
          value: ms(value),
          reference: ms(median(floors)),
          ratio: times(medianRatio(values, floors)),
          runs: spread(values),
          goal: '< 100 ms',
          met: value < 100,
        });
      }
    }

    if (wanted('scale')) {
      say('scale');
      const b = await freshBrowser();
      const samples: ScaleSample[][] = [];
      for (let run = 0; run < RUNS; run++) {
        if (run % 2 === 1) await floorFor(b, run);
        samples.push(await scaleSample(b, appUrl, demo));
        await floorFor(b, run);
      }
      raw['scale'] = samples;
      for (const size of SIZES) {
        const of = samples.map((runSamples) => runSamples.find((sample) => sample.size === size));
        const rendered = of.map((sample) => sample?.rendered ?? Number.NaN);
        const longest = median(of.map((sample) => sample?.longestTask ?? Number.NaN));
        const value = median(rendered);
        rows.push(
          {
            figure: `Scale ${size}: reply arrived to rows painted`,
            value: ms(value),
            reference: ms(median(floors)),
            ratio: times(medianRatio(rendered, floors)),
            runs: spread(rendered),
            ...(size === 20000 ? { goal: '< 100 ms', met: value < 100 } : {}),
          },
          {
            figure: `Scale ${size}: the same reply only decoded and parsed (floor)`,
            value: ms(median(of.map((sample) => sample?.parsed ?? Number.NaN))),
          },
          {
            figure: `Scale ${size}: longest task while scrolling to the end`,
            value: ms(longest),
            goal: '<= 50 ms',
            met: longest <= 50,
          },
          {
            figure: `Scale ${size}: JS heap after the render`,
            value: mb(median(of.map((sample) => sample?.heap ?? Number.NaN))),
          },
        );
      }
    }

    if (wanted('restart')) {
      say('restart');
      const b = await freshBrowser();
      const samples: Array<{ title: number; row: number }> = [];
      const before: Array<{ title: number; row: number }> = [];
      for (let run = 0; run < RUNS; run++) {
        if (run % 2 === 1) await floorFor(b, run);
        await sideBySide(run, (url) => restartSample(b, url, login), samples, before);
        await floorFor(b, run);
      }
      raw['restart'] = samples;
      if (against) {
        versus(
          'restart',
          samples.map((sample) => sample.title),
          before.map((sample) => sample.title),
        );
      }
      const titles = samples.map((sample) => sample.title);
      const value = median(titles);
      rows.push(
        {
          figure: 'Restart: language OK to restarted interface painted',
          value: ms(value),
          reference: ms(median(floors)),
          ratio: times(medianRatio(titles, floors)),
          runs: spread(titles),
          goal: '< 150 ms',
          met: value < 150,
        },
        { figure: 'Restart: language OK to first offer row', value: ms(median(samples.map((sample) => sample.row))) },
      );
    }

    if (wanted('memory')) {
      say('memory');
      const b = await freshBrowser();
      const samples: MemorySample[] = [];
      for (let run = 0; run < RUNS; run++) samples.push(await memorySample(b, appUrl, login));
      raw['memory'] = samples;
      const growth = samples.map((sample) => sample.afterLastRound - sample.afterFirstRound);
      const nodes = samples.map((sample) => sample.nodesAfterLastRound - sample.nodesAfterFirstRound);
      const listeners = samples.map((sample) => sample.listenersAfterLastRound - sample.listenersAfterFirstRound);
      const perRound = median(growth) / (MEMORY_ROUNDS - 1);
      rows.push(
        {
          figure: `Memory: JS heap after start / after round 1 / after round ${MEMORY_ROUNDS} of every screen`,
          value: `${mb(median(samples.map((s) => s.start)))} / ${mb(median(samples.map((s) => s.afterFirstRound)))} / ${mb(median(samples.map((s) => s.afterLastRound)))}`,
          reference: startupRef.length > 0 ? mb(median(startupRef.map((s) => s.heap))) : '',
        },
        {
          figure: `Memory: growth from round 1 to round ${MEMORY_ROUNDS} (heap; DOM nodes; listeners)`,
          value: `${kb(median(growth))} (${kb(perRound)} a round); ${median(nodes)}; ${median(listeners)}`,
          goal: 'none kept: < 16 KB a round, no nodes, no listeners',
          met: perRound < 16 * 1024 && median(nodes) <= 0 && median(listeners) <= 0,
        },
      );
    }
  } finally {
    await browser?.close();
    await app.close();
    await against?.close();
    await reference.close();
    await demo.close();
  }

  const printed = table(rows);
  console.log(`\n${printed}\n`);
  const result = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    node: process.version,
    cpu: `${cpus().length} x ${cpus()[0]?.model ?? 'unknown'}`,
    runs: RUNS,
    seconds: Math.round((Date.now() - started) / 1000),
    rows,
    samples: raw,
  };
  const stamp = result.date.replace(/[:.]/g, '-');
  writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join(RESULTS, `bench-${stamp}.json`), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join(RESULTS, 'latest.md'), `${printed}\n`);
  say(`done in ${result.seconds} s; bench/results/latest.json and latest.md written`);
}

await main();
