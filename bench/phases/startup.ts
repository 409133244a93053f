// Start-up: the app and the static reference measured alternately, as timing
// figures, and the byte figures once.
import type { Browser } from 'playwright-core';
import type { Profile } from '../browser.ts';
import type { Bench, PhaseResult } from '../setup.ts';
import { inTurn, versus } from '../setup.ts';
import { mb, median, medianRatio, ms, spread, times } from '../stats.ts';
import type { Row } from '../stats.ts';
import { byteRows } from './startup-bytes.ts';
import { startupSample } from './startup-sample.ts';
import type { StartupSample } from './startup-sample.ts';

export type { StartupSample };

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
