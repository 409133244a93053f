// One start-up measured: from navigation to the first offer row painted, with
// what was fetched on the way, sorted by kind and by when it was asked for.
import { basename } from 'node:path';
import type { Browser } from 'playwright-core';
import { domCounters, heapUsed, openPhone } from '../browser.ts';
import type { NetRecord, Profile } from '../browser.ts';

interface Bytes {
  transfer: number;
  body: number;
  count: number;
}
type Kind = 'document' | 'js' | 'css' | 'font' | 'image' | 'data' | 'preflight' | 'other';
const KINDS = ['document', 'js', 'css', 'font', 'image', 'data', 'preflight', 'other'] as const;
const TEN_SECONDS = 10_000;
/** Layout shifts are summed up to this time after navigation. */
const SHIFTS_UNTIL = 5000;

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
  /** The first row in the DOM with its texts, just after the frame (visibility not checked). */
  firstRow: number;
  /** The first row visible as text: laid out in the viewport, shown, not covered, its font drawn; its picture not waited for. */
  rowText: number;
  /** The same with the row's picture loaded and decoded. */
  rowPicture: number;
  /** The home header's title visible as text (from the page's first-paint markup where it has one). */
  titleText: number;
  /** The sum of layout shifts without recent input up to the visible first row, and up to 5 s. */
  shiftsToRow: number;
  shifts5s: number;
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

export async function startupSample(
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
    const rowText = await phone.run<number>(`window.__bench.mark('rowText')`);
    const titleText = await phone.run<number>(`window.__bench.mark('titleText')`);
    const longestTask = await phone.run<number>(`window.__bench.longestTaskBefore(${firstRow})`);
    // The heap of the started app, before its warm-up of other screens begins.
    const heap = await heapUsed(phone.cdp);
    const rowPicture = await phone.run<number>(`window.__bench.mark('rowPicture')`);
    await phone.net.quiet(1000);
    await phone.run(`document.fonts.ready.then(() => undefined)`);
    const paint = await phone.run<{ fcp: number; lcp: number }>(`new Promise((resolve) => {
      let lcp = NaN;
      const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) lcp = entry.startTime; });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => { observer.disconnect(); resolve({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp }); }, 200);
    })`);
    await phone.run(`new Promise((resolve) => setTimeout(resolve, ${SHIFTS_UNTIL} - performance.now()))`);
    const shiftsToRow = await phone.run<number>(`window.__bench.shiftsUntil(${rowText})`);
    const shifts5s = await phone.run<number>(`window.__bench.shiftsUntil(${SHIFTS_UNTIL})`);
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
      rowText,
      rowPicture,
      titleText,
      shiftsToRow,
      shifts5s,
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
