/**
 * The heights of a list's rows: those measured, and for the rest the average
 * of those (or an estimate before any). Two Fenwick trees, of the measured
 * heights and of the rows not measured, give the top of any row and the row at
 * any distance in logarithmic time, so a measure during a scroll costs nothing
 * in proportion to the list's length, even as it moves the average.
 */
export class RowHeights {
  private readonly _heights: Float64Array;
  private readonly _sums: Float64Array;
  private readonly _unmeasured: Float64Array;
  private readonly _step: number;
  private _sum = 0;
  private _count = 0;

  constructor(
    readonly length: number,
    /** Height assumed for every row while none has been measured. */
    public estimate: number,
  ) {
    this._heights = new Float64Array(length);
    this._sums = new Float64Array(length + 1);
    this._unmeasured = new Float64Array(length + 1);
    // Every row counts as not measured: each node covers as many rows as its lowest bit.
    for (let node = 1; node <= length; node++) this._unmeasured[node] = node & -node;
    let step = 1;
    while (step * 2 <= length) step *= 2;
    this._step = step;
  }

  /** Height assumed for a row not measured yet. */
  get average(): number {
    return this._count > 0 ? this._sum / this._count : this.estimate;
  }

  /** The measured height of row `index`; 0 when not measured. */
  measured(index: number): number {
    return this._heights[index] ?? 0;
  }

  /** Keeps the height of row `index`; false when nothing changed by half a pixel or more. */
  set(index: number, height: number): boolean {
    // No layout (a hidden screen, a test document): keep what is known.
    if (!(height > 0) || index < 0 || index >= this.length) return false;
    const before = this.measured(index);
    if (Math.abs(before - height) < 0.5) return false;
    if (before === 0) {
      this._count++;
      this._add(this._unmeasured, index, -1);
    }
    this._sum += height - before;
    this._add(this._sums, index, height - before);
    this._heights[index] = height;
    return true;
  }

  /** Distance from the list's top to the top of row `index`; `length` gives the whole height. */
  top(index: number): number {
    let sum = 0;
    let unmeasured = 0;
    for (let node = Math.min(Math.max(index, 0), this.length); node > 0; node -= node & -node) {
      sum += this._sums[node] ?? 0;
      unmeasured += this._unmeasured[node] ?? 0;
    }
    return sum + unmeasured * this.average;
  }

  /** The row that covers `distance` from the list's top (`length` past the end). */
  indexAt(distance: number): number {
    const average = this.average;
    let index = 0;
    let covered = 0;
    for (let step = this._step; step > 0; step >>= 1) {
      const node = index + step;
      if (node > this.length) continue;
      const span = (this._sums[node] ?? 0) + (this._unmeasured[node] ?? 0) * average;
      if (covered + span > distance) continue;
      index = node;
      covered += span;
    }
    return index;
  }

  private _add(tree: Float64Array, index: number, delta: number): void {
    for (let node = index + 1; node <= this.length; node += node & -node) tree[node] = (tree[node] ?? 0) + delta;
  }
}
