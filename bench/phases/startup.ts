// Start-up: the app and the static reference measured alternately, as timing
// figures, and the byte figures once.
import type { Browser } from 'playwright-core';
import type { Profile } from '../browser.ts';
import type { Bench, PhaseResult } from '../setup.ts';
import { versus } from '../setup.ts';
import { mb, median, medianRatio, ms, rotated, spread, times } from '../stats.ts';
import type { Row } from '../stats.ts';
import { byteRows } from './startup-bytes.ts';
import { startupSample } from './startup-sample.ts';
import type { StartupSample } from './startup-sample.ts';

/**
 * Lets users of this phase import the sample type from here.
 */
export type { StartupSample };

/**
 * Adds the static page's samples in typed form, so a caller can use them without digging through
 * raw.
 */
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
  // Each list grows by one sample per run, so the same index means the same run in all of them;
  // the paired ratios below rely on that. The last one stays empty without an address to compare
  // with.
  const appSamples: StartupSample[] = [];
  const refSamples: StartupSample[] = [];
  const litSamples: StartupSample[] = [];
  const againstSamples: StartupSample[] = [];
  // The same set of first-visit script names is used for each side; startupSample sorts warm-up
  // scripts from the others by it.
  const sample = (url: string) => startupSample(browser, url, profile, bench.firstVisitJs);
  for (let run = 0; run < bench.runs; run++) {
    // In turn, so a slow moment of the machine hits every side alike.
    for (const side of rotated(run, ['app', 'ref', 'lit'] as const)) {
      // Each sample is awaited before the next begins, so no two sides load at the same time and
      // compete for the machine.
      if (side === 'app') appSamples.push(await sample(bench.appUrl));
      else if (side === 'ref') refSamples.push(await sample(bench.referenceUrl));
      else litSamples.push(await sample(bench.litUrl));
    }
    // Taken once the three rotated sides are done.
    if (bench.againstUrl) againstSamples.push(await sample(bench.againstUrl));
  }
  const p = profile.name;
  type Get = (sample: StartupSample) => number;
  // Keeps the order of the runs, which the pairing needs.
  const pick = (samples: StartupSample[], get: Get): number[] => samples.map(get);
  /** A timing of `samples` against the same timing of `reference`, paired per run. */
  const timing = (
    figure: string,
    get: Get,
    samples: StartupSample[],
    reference: StartupSample[],
    goal?: { ratio: number; text?: string },
  ): Row => {
    const values = pick(samples, get);
    // Uses the same getter on both sides; a figure that compares two different moments, such as
    // menuRatio, cannot go through here.
    const ratio = medianRatio(values, pick(reference, get));
    // With no goal the spread adds neither goal nor met, and the row is just informative. A goal
    // of ratio 1.6 without a text reads "<= 1.6x".
    return {
      profile: p,
      figure,
      value: ms(median(values)),
      reference: ms(median(pick(reference, get))),
      ratio: times(ratio),
      runs: spread(values),
      ...(goal ? { goal: goal.text ?? `<= ${goal.ratio}x`, met: ratio <= goal.ratio } : {}),
    };
  };
  // Shows no ratio, since the reference may well be 0 and nothing could be divided by it.
  const shift = (figure: string, get: Get): Row => {
    // The goal of 0 is met below 0.00005, which is where four decimals stop rounding to zero:
    // 0.00004 prints as 0.0000 and passes, 0.00006 prints as 0.0001 and fails. NaN fails as well.
    const value = median(pick(appSamples, get));
    return {
      profile: p,
      figure,
      value: shiftText(value),
      reference: `${shiftText(median(pick(refSamples, get)))} (Lit ${shiftText(median(pick(litSamples, get)))})`,
      goal: '0',
      met: value < 0.00005,
    };
  };
  // Sets the app's usable menu against the static page's first row, two different fields, so it is
  // worked out apart from timing().
  const menuRatio = medianRatio(
    pick(appSamples, (s) => s.menuUsable),
    pick(refSamples, (s) => s.firstRow),
  );
  // Value and reference come back as text but the ratio as a number, because the static comparison
  // still has to be tested against 1.3 before it is formatted.
  const heap = (reference: StartupSample[]) => ({
    value: mb(median(pick(appSamples, (s) => s.heap))),
    reference: mb(median(pick(reference, (s) => s.heap))),
    ratio: medianRatio(
      pick(appSamples, (s) => s.heap),
      pick(reference, (s) => s.heap),
    ),
  });
  const heapStatic = heap(refSamples);
  const heapLit = heap(litSamples);
  // A sample holds 0 here when no task ran over 50 ms, so a median of 0 is a good result and not a
  // missing one.
  const longest = pick(appSamples, (s) => s.longestTask);
  // Named because several rows share these getters, and the comparison with the other address must
  // use the same text figure as the first row.
  const text: Get = (s) => s.rowText;
  const picture: Get = (s) => s.rowPicture;
  // The first row has a goal under the profile named cpu alone; under other profiles it is just
  // reported. The rows of Lit against the static page put the app's own ratios in proportion.
  const rows: Row[] = [
    timing(
      'Start-up: first offer row visible as text (its picture not waited for), against the static page',
      text,
      appSamples,
      refSamples,
      p === 'cpu' ? { ratio: 1.6 } : undefined,
    ),
    timing('Start-up: first offer row visible as text, against the minimal Lit app', text, appSamples, litSamples),
    timing(
      "Start-up: the minimal Lit app's first row visible as text, against the static page",
      text,
      litSamples,
      refSamples,
    ),
    timing(
      'Start-up: first offer row visible with its picture loaded and decoded, against the static page',
      picture,
      appSamples,
      refSamples,
    ),
    timing('Start-up: first offer row with its picture, against the minimal Lit app', picture, appSamples, litSamples),
    timing(
      "Start-up: the minimal Lit app's first row with its picture, against the static page",
      picture,
      litSamples,
      refSamples,
    ),
    timing(
      'Start-up: first offer row in the DOM with its texts, after the frame (visibility not checked)',
      (s) => s.firstRow,
      appSamples,
      refSamples,
    ),
    timing('Start-up: first offer row in the DOM', (s) => s.rowPresent, appSamples, refSamples),
    {
      profile: p,
      figure: 'Start-up: menu usable (against the static first row)',
      value: ms(median(pick(appSamples, (s) => s.menuUsable))),
      reference: ms(median(pick(refSamples, (s) => s.firstRow))),
      ratio: times(menuRatio),
    },
    timing('Start-up: header title visible as text', (s) => s.titleText, appSamples, refSamples),
    timing('Start-up: first contentful paint (in the run)', (s) => s.fcp, appSamples, refSamples),
    timing('Start-up: LCP (in the run)', (s) => s.lcp, appSamples, refSamples),
    shift('Start-up: layout shifts up to the visible first row (static; Lit)', (s) => s.shiftsToRow),
    shift('Start-up: layout shifts up to 5 s (static; Lit)', (s) => s.shifts5s),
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
      figure: 'Memory: JS heap after start (first row painted), against the static page',
      value: heapStatic.value,
      reference: heapStatic.reference,
      ratio: times(heapStatic.ratio),
      goal: '<= 1.3x',
      met: heapStatic.ratio <= 1.3,
    },
    {
      profile: p,
      figure: 'Memory: JS heap after start, against the minimal Lit app',
      value: heapLit.value,
      reference: heapLit.reference,
      ratio: times(heapLit.ratio),
    },
    {
      profile: p,
      figure: 'Memory: JS heap after the warm-up of other screens',
      value: mb(median(pick(appSamples, (s) => s.heapWarm))),
      reference: mb(median(pick(refSamples, (s) => s.heapWarm))),
    },
  ];
  if (bench.againstUrl) {
    rows.push(versus(p, 'first offer row visible as text', pick(appSamples, text), pick(againstSamples, text)));
  }
  // The Lit samples are not passed on: the byte rows know just the app and the static page.
  if (withBytes) rows.push(...byteRows(bench, appSamples, refSamples));
  return {
    rows,
    raw: { app: appSamples, reference: refSamples, lit: litSamples, against: againstSamples },
    reference: refSamples,
  };
}

/**
 * A constant, so it is set only once the module has finished loading; startupPhase may use it
 * above because it runs later. NaN and infinite values print as n/a.
 */
const shiftText = (value: number): string => (Number.isFinite(value) ? value.toFixed(4) : 'n/a');
