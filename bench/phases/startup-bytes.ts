// The byte figures of the start-up: what the first row and the first ten
// seconds fetched, against the reference and the bundle budget.
import type { Bench } from '../setup.ts';
import { kb, median, medianRatio, times } from '../stats.ts';
import type { Row } from '../stats.ts';
import type { StartupSample } from './startup-sample.ts';

/**
 * Turns the start-up samples into finished rows. Unlike the timing rows they carry no profile, and
 * the app's figures are judged against fixed limits, the reference page or the bundle budget.
 */
export function byteRows(bench: Bench, appSamples: StartupSample[], refSamples: StartupSample[]): Row[] {
  // The median is taken for each figure separately, so the two halves of a "compressed /
  // uncompressed" value can come from different runs.
  const of = (samples: StartupSample[], get: (sample: StartupSample) => number): number => median(samples.map(get));
  // Held to a strict limit of 30 * 1024 = 30,720 bytes: a median of 30,719 meets it, 30,720 does
  // not. It counts any script requested before the first row, even one that home.all leaves out as
  // warm-up.
  const critical = of(appSamples, (s) => s.criticalJs.transfer);
  // Counts from navigation and not from the first row, so it takes in critical scripts and warm-up
  // chunks requested within that time. Its limit is strict too, at 61,440 bytes.
  const tenSeconds = of(appSamples, (s) => s.tenSecondsJs.transfer);
  // The ratio is worked out from the two lists in run order, not from the medians shown beside it,
  // so it need not equal app divided by ref.
  const all = {
    app: of(appSamples, (s) => s.home.all.transfer),
    ref: of(refSamples, (s) => s.home.all.transfer),
    ratio: medianRatio(
      appSamples.map((s) => s.home.all.transfer),
      refSamples.map((s) => s.home.all.transfer),
    ),
  };
  // Limits in bytes for the two bundle rows at the end. Those compare sizes held in bench, not
  // samples, so they do not vary between runs, and a size equal to its budget passes.
  const { firstVisitJsGzipBytes: firstBudget, firstTenSecondsJsGzipBytes: tenBudget } = bench.budget;
  // Where the reference is kb(0), the zero is written in and not measured. Each met is decided on
  // raw bytes, before kb formats them.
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
