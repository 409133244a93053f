// Medians, ratios and the printed table.

export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Median of the per-run differences: each run's figure minus the reference measured beside it. */
export function medianDifference(values: readonly number[], references: readonly number[]): number {
  return median(values.map((value, index) => value - (references[index] ?? Number.NaN)));
}

/** Median of the per-run ratios: each run's figure over the reference measured beside it. */
export function medianRatio(values: readonly number[], references: readonly number[]): number {
  return median(values.map((value, index) => value / (references[index] ?? Number.NaN)));
}

/** The sides of a run in turn: each goes first in every n-th run. */
export function rotated<T>(run: number, sides: readonly T[]): T[] {
  const shift = run % sides.length;
  return [...sides.slice(shift), ...sides.slice(0, shift)];
}

export interface Row {
  /** The phone profile the figure was measured on, where it depends on one. */
  profile?: string;
  figure: string;
  value: string;
  reference?: string;
  ratio?: string;
  /** The fastest and slowest run: on a shared machine the fastest is nearest the figure's own cost. */
  runs?: string;
  goal?: string;
  met?: boolean;
}

export const ms = (value: number): string => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
export const kb = (bytes: number): string => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : 'n/a');
export const mb = (bytes: number): string =>
  Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : 'n/a';
export const times = (ratio: number): string => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a');

/** "fastest to slowest" of the runs, in ms. */
export function spread(values: readonly number[]): string {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return 'n/a';
  return `${Math.round(Math.min(...finite))} to ${Math.round(Math.max(...finite))}`;
}

/** A Markdown table, also readable in a terminal. */
export function table(rows: readonly Row[]): string {
  const header = ['Profile', 'Figure', 'Value', 'Reference', 'Ratio', 'Runs (ms)', 'Goal', 'Met'];
  const cells = rows.map((row) => [
    row.profile ?? '',
    row.figure,
    row.value,
    row.reference ?? '',
    row.ratio ?? '',
    row.runs ?? '',
    row.goal ?? '',
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => (line[column] ?? '').length)),
  );
  const line = (values: readonly string[]): string =>
    `| ${values.map((value, column) => value.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}
