// Long item lists: a search reply of 50 to 20,000 generated items, from its
// arrival to the rows painted against the bare decode-and-parse of the same
// reply in the same page, and the longest task while scrolling to the end.
import type { Browser } from 'playwright-core';
import type { DemoServer } from '../../server/app.ts';
import { offersRequest } from '../../src/app/early-requests.ts';
import { Configuration } from '../../src/core/configuration.ts';
import { TRACE_CATEGORIES, heapUsed, longestTask, openPhone } from '../browser.ts';
import type { Profile } from '../browser.ts';
import { appReady, settle, timedTap, viaMenu } from '../interaction.ts';
import type { TapFloors } from '../interaction.ts';
import { armNextSearch } from '../items.ts';
import type { Bench, PhaseResult } from '../setup.ts';
import { sideBySide, versus } from '../setup.ts';
import { mb, median, medianRatio, ms, spread, times } from '../stats.ts';
import type { Row } from '../stats.ts';

/**
 * Smallest first, and one page goes through them all, so each size is measured after the smaller
 * lists were rendered there. The render goal is tied to the literal 20000 in scalePhase: without
 * that entry no row carries it.
 */
export const SIZES = [50, 500, 5000, 20000];
const SCROLL_FRAMES = 60;
const GOAL = 1.15;

/**
 * Both rendered and parsed count from the arrival of a reply, which is what makes their ratio
 * meaningful.
 */
interface ScaleSample {
  size: number;
  rendered: number;
  /** The same reply fetched by a bare script: its arrival to decoded and parsed. */
  parsed: number;
  longestTask: number;
  heap: number;
}

/**
 * Returns one sample per entry of SIZES, in that order, all from the same anonymous phone.
 */
async function scaleSample(
  browser: Browser,
  appUrl: string,
  demo: DemoServer,
  profile: Profile,
): Promise<ScaleSample[]> {
  // The anonymous header set, as the app sends it with every search.
  const { headers } = offersRequest(new Configuration(demo.url));
  // Latency and CPU as in the profile; the reply's download time is not part of the figure.
  const phone = await openPhone(browser, { throttle: { ...profile.throttle, downBps: 0, upBps: 0 } });
  try {
    await appReady(phone, appUrl);
    await viaMenu(phone, undefined, 'page-item-search', true);
    // Filled in once: each size repeats the same query, and just the armed reply differs.
    await phone.page.locator('page-item-search input').fill('vitamin');
    const samples: ScaleSample[] = [];
    for (const size of SIZES) {
      // Must precede the tap, since the tap sends the search that this size is meant for.
      armNextSearch(demo.state, size);
      const painted = await timedTap(phone, () => phone.page.locator('page-item-search button.search').tap(), {
        condition: 'itemRows',
        arg: size,
      });
      const input = await phone.run<number>('window.__bench.lastTap');
      // Read before bareParse, which requests the same path again.
      const arrived = await phone.run<number>(`window.__bench.replyEnd('st/getItem')`);
      await settle(phone, true);
      // Taken after the page has settled and before the bare parse, so that the second copy of the
      // reply does not count towards the app's heap.
      const heap = await heapUsed(phone.cdp);
      // Armed again because the bare parse sends a request of its own and needs a reply of the
      // same size.
      armNextSearch(demo.state, size);
      const parsed = await phone.run<number>(`window.__bench.bareParse('st/getItem', ${JSON.stringify(headers)})`);
      await settle(phone, false);
      // Started after the settle, so the trace covers the scrolling and not the render.
      // Playwright's browser() can return null; the trace is then undefined and the longest task
      // becomes NaN.
      await phone.page.context().browser()?.startTracing(phone.page, { categories: TRACE_CATEGORIES });
      await phone.run(`window.__bench.scrollToEnd(${SCROLL_FRAMES})`);
      const trace = await phone.page.context().browser()?.stopTracing();
      // The painted time counts from the tap, so the tap's time is added to reach the page's clock
      // before the arrival is taken off: a tap at 10,000, painted 900 later, with the reply in at
      // 10,600, gives 10,000 + 900 - 10,600 = 300.
      samples.push({
        size,
        rendered: input + painted - arrived,
        parsed,
        longestTask: trace ? longestTask(trace) : Number.NaN,
        heap,
      });
      // Puts the list back at its start, so the next size does not begin from the scrolled
      // position.
      await phone.run('window.__bench.scrollToTop()');
      await settle(phone, false);
    }
    return samples;
  } finally {
    await phone.close();
  }
}

export async function scalePhase(
  bench: Bench,
  browser: Browser,
  profile: Profile,
  floors: TapFloors,
): Promise<PhaseResult> {
  const samples: ScaleSample[][] = [];
  const againstSamples: ScaleSample[][] = [];
  for (let run = 0; run < bench.runs; run++) {
    // The floor is measured around the app's own side alone. This phase reads no floor figure
    // itself: its reference is the bare parse.
    await sideBySide(
      bench,
      run,
      (url) =>
        url === bench.appUrl
          ? floors.around(browser, run, () => scaleSample(browser, url, bench.demo, profile))
          : scaleSample(browser, url, bench.demo, profile),
      samples,
      againstSamples,
    );
  }
  const p = profile.name;
  const rows: Row[] = [];
  for (const size of SIZES) {
    // Turns samples, which is grouped by run and then size, into one entry per run for this size.
    // A size not found becomes NaN below, so rendered and parsed keep matching indexes.
    const of = samples.map((runSamples) => runSamples.find((sample) => sample.size === size));
    const rendered = of.map((sample) => sample?.rendered ?? Number.NaN);
    const parsed = of.map((sample) => sample?.parsed ?? Number.NaN);
    const longest = of.map((sample) => sample?.longestTask ?? Number.NaN);
    const ratio = medianRatio(rendered, parsed);
    rows.push(
      {
        profile: p,
        figure: `Scale ${size}: reply arrived to rows painted (against the bare decode and parse)`,
        value: ms(median(rendered)),
        reference: ms(median(parsed)),
        ratio: times(ratio),
        runs: spread(rendered),
        ...(size === 20000 ? { goal: `<= ${GOAL}x`, met: ratio <= GOAL } : {}),
      },
      {
        profile: p,
        figure: `Scale ${size}: longest task while scrolling to the end`,
        value: ms(median(longest)),
        runs: spread(longest),
        goal: '<= 50 ms',
        met: median(longest) <= 50,
      },
      {
        profile: p,
        figure: `Scale ${size}: JS heap after the render`,
        value: mb(median(of.map((sample) => sample?.heap ?? Number.NaN))),
      },
    );
    if (bench.againstUrl) {
      const theirs = againstSamples.map((runSamples) => runSamples.find((sample) => sample.size === size));
      rows.push(
        versus(
          p,
          `Scale ${size}: reply arrived to rows painted`,
          rendered,
          theirs.map((s) => s?.rendered ?? Number.NaN),
        ),
        versus(
          p,
          `Scale ${size}: longest task while scrolling to the end`,
          longest,
          theirs.map((s) => s?.longestTask ?? Number.NaN),
        ),
      );
    }
  }
  // The shape depends on the setup: an object with both sides when there is an address to compare
  // with, otherwise the bare array of runs. Readers of the raw data have to handle both.
  return { rows, raw: bench.againstUrl ? { app: samples, against: againstSamples } : samples };
}
