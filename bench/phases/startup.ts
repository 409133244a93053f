// Start-up and bytes: from navigation to the first offer row painted, for the
// app and the static reference alternately, with what was fetched on the way.
import { basename } from 'node:path';
import type { Browser } from 'playwright-core';
import { domCounters, heapUsed, openPhone } from '../browser.ts';
import type { NetRecord, Profile } from '../browser.ts';
import type { Bench, PhaseResult } from '../setup.ts';
import { inTurn, versus } from '../setup.ts';
import { kb, mb, median, medianRatio, ms, spread, times } from '../stats.ts';
import type { Row } from '../stats.ts';

interface Bytes {
  transfer: number;
  body: number;
  count: number;
}
type Kind = 'document' | 'js' | 'css' | 'font' | 'image' | 'data' | 'preflight' | 'other';
const KINDS = ['document', 'js', 'css', 'font', 'image', 'data', 'preflight', 'other'] as const;
const TEN_SECONDS = 10_000;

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

export interface StartupSample {
  firstRow: number;
  rowPresent: number;
  menuUsable: number;
  /** The longest main-thread task begun before the first row (0: none over 50 ms). */
  longestTask: number;
  fcp: number;
  lcp: number;
  heap: number;
  /** The heap once the network is quiet, the warm-up of other screens included. */
  heapWarm: number;
  nodes: number;
  requestsBeforeRow: number;
  /** Requested before the first row was painted, by kind (the warm-up of other screens left out). */
  home: Record<Kind | 'all', Bytes>;
  /** JavaScript requested before the first row: its critical path. */
  criticalJs: Bytes;
  /** JavaScript requested in the first ten seconds, the warm-up included. */
  tenSecondsJs: Bytes;
  /** Requested after the first row, other than the warm-up (pictures below the fold, the icon). */
  later: Bytes;
  /** Loaded only to warm other screens up (their chunks). */
  warmUp: Bytes;
  waterfall: Array<Pick<NetRecord, 'url' | 'type' | 'method' | 'start' | 'end' | 'transferBytes' | 'bodyBytes'>>;
}

async function startupSample(
  browser: Browser,
  url: string,
  profile: Profile,
  firstVisitJs: ReadonlySet<string>,
): Promise<StartupSample> {
  const phone = await openPhone(browser, { throttle: profile.throttle });
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const firstRow = await phone.run<number>(`window.__bench.mark('firstRow')`);
    const rowPresent = await phone.run<number>(`window.__bench.mark('rowPresent')`);
    const menuUsable = await phone.run<number>(`window.__bench.mark('menuUsable')`);
    const longestTask = await phone.run<number>(`window.__bench.longestTaskBefore(${firstRow})`);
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
    const isJs = (record: NetRecord): boolean => kindOf(record) === 'js';
    const warm = (record: NetRecord): boolean =>
      isJs(record) && !firstVisitJs.has(basename(new URL(record.url).pathname));
    // What the first row costs: every request the page made before it was painted.
    const homeRecords = records.filter((record) => !warm(record) && record.start < firstRow);
    const home = { all: sum(homeRecords) } as Record<Kind | 'all', Bytes>;
    for (const kind of KINDS) home[kind] = sum(homeRecords.filter((record) => kindOf(record) === kind));
    return {
      firstRow,
      rowPresent,
      menuUsable,
      longestTask,
      fcp: paint.fcp,
      lcp: paint.lcp,
      heap,
      heapWarm,
      nodes,
      requestsBeforeRow: records.filter((record) => record.start < firstRow).length,
      home,
      criticalJs: sum(records.filter((record) => isJs(record) && record.start < firstRow)),
      tenSecondsJs: sum(records.filter((record) => isJs(record) && record.start < TEN_SECONDS)),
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

export interface StartupResult extends PhaseResult {
  reference: StartupSample[];
}

/** `withBytes`: the byte figures too (they do not depend on the profile, so one profile gives them). */
export async function startupPhase(
  bench: Bench,
  browser: Browser,
  profile: Profile,
  withBytes: boolean,
): Promise<StartupResult> {
  const appSamples: StartupSample[] = [];
  const refSamples: StartupSample[] = [];
  const againstSamples: StartupSample[] = [];
  const sample = (url: string) => startupSample(browser, url, profile, bench.firstVisitJs);
  for (let run = 0; run < bench.runs; run++) {
    // Alternating, so a slow moment of the machine hits both sides alike.
    for (const side of inTurn(run, 'app', 'ref')) {
      if (side === 'app') appSamples.push(await sample(bench.appUrl));
      else refSamples.push(await sample(bench.referenceUrl));
    }
    if (bench.againstUrl) againstSamples.push(await sample(bench.againstUrl));
  }
  const p = profile.name;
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
  const lcp = figure((s) => s.lcp);
  const heap = figure((s) => s.heap);
  const longest = pick(appSamples, (s) => s.longestTask);
  const rows: Row[] = [
    {
      profile: p,
      figure: 'Start-up: first offer row painted (texts in place)',
      value: ms(firstRow.app),
      reference: ms(firstRow.ref),
      ratio: times(firstRow.ratio),
      runs: spread(pick(appSamples, (s) => s.firstRow)),
      goal: '<= 1.5x',
      met: firstRow.ratio <= 1.5,
    },
    {
      profile: p,
      figure: 'Start-up: first offer row in the DOM',
      value: ms(present.app),
      reference: ms(present.ref),
      ratio: times(present.ratio),
    },
    {
      profile: p,
      figure: 'Start-up: menu usable',
      value: ms(median(pick(appSamples, (s) => s.menuUsable))),
      reference: ms(firstRow.ref),
      ratio: times(menuRatio),
    },
    {
      profile: p,
      figure: 'Start-up: longest main-thread task before the first row (0: none over 50 ms)',
      value: ms(median(longest)),
      reference: ms(median(pick(refSamples, (s) => s.longestTask))),
      runs: spread(longest),
      goal: '<= 50 ms',
      met: median(longest) <= 50,
    },
    {
      profile: p,
      figure: 'Start-up: LCP (in the run)',
      value: ms(lcp.app),
      reference: ms(lcp.ref),
      ratio: times(lcp.ratio),
    },
    {
      profile: p,
      figure: 'Memory: JS heap after start (first row painted)',
      value: mb(heap.app),
      reference: mb(heap.ref),
      ratio: times(heap.ratio),
      goal: '<= 1.3x',
      met: heap.ratio <= 1.3,
    },
    {
      profile: p,
      figure: 'Memory: JS heap after the warm-up of other screens',
      value: mb(median(pick(appSamples, (s) => s.heapWarm))),
      reference: mb(median(pick(refSamples, (s) => s.heapWarm))),
    },
  ];
  if (bench.againstUrl) {
    rows.push(
      versus(
        p,
        'first offer row',
        pick(appSamples, (s) => s.firstRow),
        pick(againstSamples, (s) => s.firstRow),
      ),
    );
  }
  if (withBytes) rows.push(...byteRows(bench, appSamples, refSamples));
  return { rows, raw: { app: appSamples, reference: refSamples, against: againstSamples }, reference: refSamples };
}

function byteRows(bench: Bench, appSamples: StartupSample[], refSamples: StartupSample[]): Row[] {
  const of = (samples: StartupSample[], get: (sample: StartupSample) => number): number => median(samples.map(get));
  const critical = of(appSamples, (s) => s.criticalJs.transfer);
  const tenSeconds = of(appSamples, (s) => s.tenSecondsJs.transfer);
  const all = {
    app: of(appSamples, (s) => s.home.all.transfer),
    ref: of(refSamples, (s) => s.home.all.transfer),
    ratio: medianRatio(
      appSamples.map((s) => s.home.all.transfer),
      refSamples.map((s) => s.home.all.transfer),
    ),
  };
  const { firstVisitJsGzipBytes: firstBudget, firstTenSecondsJsGzipBytes: tenBudget } = bench.budget;
  return [
    {
      figure: "Bytes: JS on the first row's critical path, compressed / uncompressed",
      value: `${kb(critical)} / ${kb(of(appSamples, (s) => s.criticalJs.body))}`,
      reference: kb(0),
      goal: '< 30 KB',
      met: critical < 30 * 1024,
    },
    {
      figure: 'Bytes: JS fetched in the first 10 s, compressed',
      value: `${kb(tenSeconds)} (${of(appSamples, (s) => s.tenSecondsJs.count)} files)`,
      goal: '< 60 KB',
      met: tenSeconds < 60 * 1024,
    },
    {
      figure: 'Bytes: CSS, compressed / uncompressed',
      value: `${kb(of(appSamples, (s) => s.home.css.transfer))} / ${kb(of(appSamples, (s) => s.home.css.body))}`,
      reference: `${kb(of(refSamples, (s) => s.home.css.transfer))} + inline`,
    },
    {
      figure: 'Bytes: fonts',
      value: kb(of(appSamples, (s) => s.home.font.transfer)),
      reference: kb(of(refSamples, (s) => s.home.font.transfer)),
    },
    {
      figure: 'Bytes: HTML / data (dictionary, offers)',
      value: `${kb(of(appSamples, (s) => s.home.document.transfer))} / ${kb(of(appSamples, (s) => s.home.data.transfer))}`,
      reference: `${kb(of(refSamples, (s) => s.home.document.transfer))} / ${kb(0)}`,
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
      value: `${kb(of(appSamples, (s) => s.later.transfer))} (${of(appSamples, (s) => s.later.count)} requests)`,
      reference: `${kb(of(refSamples, (s) => s.later.transfer))} (${of(refSamples, (s) => s.later.count)} requests)`,
    },
    {
      figure: 'Bytes: warm-up of other screens after start',
      value: `${kb(of(appSamples, (s) => s.warmUp.transfer))} (${of(appSamples, (s) => s.warmUp.count)} requests)`,
    },
    {
      figure: 'Requests before the first row',
      value: String(of(appSamples, (s) => s.requestsBeforeRow)),
      reference: String(of(refSamples, (s) => s.requestsBeforeRow)),
    },
    {
      figure: "Bundle budget: the first row's JS, gzip -9 of dist",
      value: kb(bench.firstVisitGzip),
      goal: `<= ${kb(firstBudget)}`,
      met: bench.firstVisitGzip <= firstBudget,
    },
    {
      figure: 'Bundle budget: JS of the first 10 s (the warm-up included), gzip -9 of dist',
      value: kb(bench.firstTenSecondsGzip),
      goal: `<= ${kb(tenBudget)}`,
      met: bench.firstTenSecondsGzip <= tenBudget,
    },
  ];
}
