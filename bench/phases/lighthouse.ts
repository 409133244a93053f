// Lighthouse, the app, the static page and the minimal Lit app in turn: its
// simulated throttling is its own, so this phase does not depend on the profile.
import { startLighthouse } from '../lighthouse.ts';
import type { LighthouseFigures } from '../lighthouse.ts';
import type { Bench, PhaseResult } from '../setup.ts';
import { median, medianDifference, medianRatio, ms, rotated, spread, times } from '../stats.ts';
import type { Row } from '../stats.ts';

/**
 * Audits the three pages one at a time in a single Lighthouse session, then turns the collected
 * figures into report rows. Each side has its own array with one entry per run, so equal indexes
 * belong to the same run and the paired ratios and differences rest on that. Rows read the arrays
 * only after the session is closed.
 */
type Key = keyof LighthouseFigures;

export async function lighthousePhase(bench: Bench, runs: number): Promise<PhaseResult> {
  const lh = await startLighthouse(bench.chromePath);
  const appRuns: LighthouseFigures[] = [];
  const refRuns: LighthouseFigures[] = [];
  const litRuns: LighthouseFigures[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      // The run number sets the order of the sides, so which page goes first is not fixed; the
      // pushes below must keep one entry per side and run.
      for (const side of rotated(run, ['app', 'ref', 'lit'] as const)) {
        if (side === 'app') appRuns.push(await lh.run(bench.appUrl));
        else if (side === 'ref') refRuns.push(await lh.run(bench.referenceUrl));
        else litRuns.push(await lh.run(bench.litUrl));
      }
    }
  } finally {
    // Ends the browser even when an audit throws; the error then leaves the phase without rows.
    await lh.close();
  }
  const get = (sideRuns: LighthouseFigures[], key: Key): number[] => sideRuns.map((run) => run[key]);
  /** A timing of one side against another's, as the median of the per-run ratios. */
  const timing = (
    label: string,
    key: Key,
    side: LighthouseFigures[],
    against: LighthouseFigures[],
    goal?: number,
  ): Row => {
    // This is not the ratio of the two medians printed beside it. With 100, 200, 300 against 100,
    // 100, 300 the medians give 2, but the per-run ratios 1, 2, 1 give 1, and the goal is judged
    // on that.
    const ratio = medianRatio(get(side, key), get(against, key));
    return {
      figure: `Lighthouse mobile: ${label}`,
      value: ms(median(get(side, key))),
      reference: ms(median(get(against, key))),
      ratio: times(ratio),
      runs: spread(get(side, key)),
      ...(goal === undefined ? {} : { goal: `<= ${goal}x`, met: ratio <= goal }),
    };
  };
  const tbt = (label: string, side: LighthouseFigures[]): Row => {
    // A difference, because a static page may block for 0 ms and leave a ratio nothing to divide
    // by.
    const over = medianDifference(get(side, 'tbt'), get(refRuns, 'tbt'));
    return {
      figure: `Lighthouse mobile: ${label} total blocking time (over the static page's, paired per run)`,
      value: `${ms(median(get(side, 'tbt')))} (+${ms(over)})`,
      reference: ms(median(get(refRuns, 'tbt'))),
      runs: spread(get(side, 'tbt')),
      ...(side === appRuns ? { goal: '<= +10 ms', met: over <= 10 } : {}),
    };
  };
  const cls = median(get(appRuns, 'cls'));
  const score = median(get(appRuns, 'score'));
  // The static page comes first here, so a positive result means the app scored lower: 100 against
  // 98 gives 2 and misses the goal.
  const scoreUnder = medianDifference(get(refRuns, 'score'), get(appRuns, 'score'));
  const category = (label: string, key: Key): Row => {
    const value = median(get(appRuns, key));
    return {
      figure: `Lighthouse: ${label} score`,
      value: String(value),
      reference: String(median(get(refRuns, key))),
      goal: '100',
      met: value >= 100,
    };
  };
  const rows: Row[] = [];
  for (const [label, key, goal] of [
    ['FCP', 'fcp', 1.15],
    ['Speed Index', 'speedIndex', 1.15],
    ['LCP', 'lcp', 1.15],
  ] as const) {
    // Only the first of the three rows carries a goal; the other two show how much of the gap the
    // minimal Lit app has as well.
    rows.push(
      timing(`${label}, against the static page`, key, appRuns, refRuns, goal),
      timing(`${label}, against the minimal Lit app`, key, appRuns, litRuns),
      timing(`the minimal Lit app's ${label}, against the static page`, key, litRuns, refRuns),
    );
  }
  rows.push(
    tbt("the app's", appRuns),
    tbt("the minimal Lit app's", litRuns),
    {
      figure: 'Lighthouse mobile: cumulative layout shift (static page; Lit app)',
      value: cls.toFixed(3),
      reference: `${median(get(refRuns, 'cls')).toFixed(3)}; ${median(get(litRuns, 'cls')).toFixed(3)}`,
      goal: '0',
      met: cls < 0.0005,
    },
    {
      figure: 'Lighthouse mobile: performance score (static page; Lit app)',
      value: String(score),
      reference: `${median(get(refRuns, 'score'))}; ${median(get(litRuns, 'score'))}`,
      goal: "100, not below the static page's",
      met: scoreUnder <= 0 && score >= 100,
    },
    category('accessibility', 'accessibility'),
    category('best practices', 'bestPractices'),
    category('SEO', 'seo'),
  );
  return { rows, raw: { app: appRuns, reference: refRuns, lit: litRuns } };
}
