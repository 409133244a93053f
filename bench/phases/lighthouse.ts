// Lighthouse, app and reference alternately: its simulated throttling is its
// own, so this phase does not depend on the profile.
import { startLighthouse } from '../lighthouse.ts';
import type { LighthouseFigures } from '../lighthouse.ts';
import type { Bench, PhaseResult } from '../setup.ts';
import { inTurn } from '../setup.ts';
import { median, medianDifference, medianRatio, ms, times } from '../stats.ts';

export async function lighthousePhase(bench: Bench): Promise<PhaseResult> {
  const lh = await startLighthouse(bench.chromePath);
  const appRuns: LighthouseFigures[] = [];
  const refRuns: LighthouseFigures[] = [];
  try {
    for (let run = 0; run < bench.runs; run++) {
      for (const side of inTurn(run, 'app', 'ref')) {
        if (side === 'app') appRuns.push(await lh.run(bench.appUrl));
        else refRuns.push(await lh.run(bench.referenceUrl));
      }
    }
  } finally {
    await lh.close();
  }
  const get = (runs: LighthouseFigures[], key: keyof LighthouseFigures): number[] => runs.map((run) => run[key]);
  const lcpRatio = medianRatio(get(appRuns, 'lcp'), get(refRuns, 'lcp'));
  const tbtOver = medianDifference(get(appRuns, 'tbt'), get(refRuns, 'tbt'));
  const scoreUnder = medianDifference(get(refRuns, 'score'), get(appRuns, 'score'));
  const category = (label: string, key: keyof LighthouseFigures) => {
    const value = median(get(appRuns, key));
    return {
      figure: `Lighthouse: ${label} score`,
      value: String(value),
      reference: String(median(get(refRuns, key))),
      goal: '100',
      met: value >= 100,
    };
  };
  return {
    rows: [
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
        figure: "Lighthouse mobile: total blocking time (over the reference's, paired per run)",
        value: `${ms(median(get(appRuns, 'tbt')))} (+${ms(tbtOver)})`,
        reference: ms(median(get(refRuns, 'tbt'))),
        goal: '<= +10 ms',
        met: tbtOver <= 10,
      },
      {
        figure: 'Lighthouse mobile: performance score (paired per run)',
        value: String(median(get(appRuns, 'score'))),
        reference: String(median(get(refRuns, 'score'))),
        goal: "not below the reference's, 100",
        met: scoreUnder <= 0 && median(get(appRuns, 'score')) >= 100,
      },
      category('accessibility', 'accessibility'),
      category('best practices', 'bestPractices'),
      category('SEO', 'seo'),
    ],
    raw: { app: appRuns, reference: refRuns },
  };
}
