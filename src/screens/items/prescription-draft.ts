import type { OrderLine } from '../../api/types.ts';
import { Listeners } from '../../platform/listeners.ts';
import type { CartLine, DraftSnapshot, PrescriptionSending, QuantityResult } from './prescription-lines.ts';

/** One pick: the line the cart shows and the line the request sends, with when it was picked. */
interface Pick {
  readonly line: CartLine;
  readonly order: OrderLine;
  readonly picked: number;
}

/**
 * The prescription request being put together: pairs of lines in picking
 * order, shared by the builder and its cart. Every change goes through here,
 * so the two lists stay parallel and both screens hear of it.
 */
export class PrescriptionDraft {
  private _picks: Pick[] = [];
  private _picked = 0;
  private _views: { lines: readonly CartLine[]; orders: readonly OrderLine[] } | undefined;
  private readonly _listeners = new Listeners();
  private readonly _taken = new WeakMap<DraftSnapshot, readonly Pick[]>();

  /** The lines as the cart shows them. */
  get prescriptionList(): readonly CartLine[] {
    return this._view().lines;
  }

  /** The lines as the request sends them; element i belongs with element i of `prescriptionList`. */
  get prescriptionListToAdd(): readonly OrderLine[] {
    return this._view().orders;
  }

  get size(): number {
    return this._picks.length;
  }

  /** Appends one pair; the same item picked again is a further pair, never merged. */
  add(pick: QuantityResult): void {
    const { nameAr, nameEn, itemCode, quantity, price } = pick;
    this._picks.push({
      line: { nameAr, nameEn, itemCode, quantity, price },
      order: { itemCode, quantity },
      picked: this._picked++,
    });
    this._changed();
  }

  /** Removes the pair at `index`; false when there is none. */
  remove(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this._picks.length) return false;
    this._picks.splice(index, 1);
    this._changed();
    return true;
  }

  snapshot(): DraftSnapshot {
    const picks = [...this._picks];
    const snapshot: DraftSnapshot = {
      prescriptionList: picks.map((pick) => pick.line),
      prescriptionListToAdd: picks.map((pick) => pick.order),
    };
    this._taken.set(snapshot, picks);
    return snapshot;
  }

  /** Empties the draft into new lists. */
  clear(): void {
    this._picks = [];
    this._changed();
  }

  /**
   * Puts the picks of a snapshot back in picking order, among whatever was
   * picked since; a pick already in the draft is not added twice. Only a
   * snapshot of this draft can be restored.
   */
  restore(snapshot: DraftSnapshot): void {
    const present = new Set(this._picks);
    const missing = (this._taken.get(snapshot) ?? []).filter((pick) => !present.has(pick));
    if (missing.length === 0) return;
    this._picks = [...this._picks, ...missing].sort((a, b) => a.picked - b.picked);
    this._changed();
  }

  /**
   * Issues one send of the lines as they stand. `issue` returns undefined when
   * it refuses to send (an earlier send of the customer's still awaits its
   * reply, which may yet refuse its lines and bring them back); so does this.
   */
  send(issue: (orders: readonly OrderLine[]) => Promise<boolean> | undefined): PrescriptionSending | undefined {
    const lines = this.snapshot();
    let accepted: Promise<boolean> | undefined;
    try {
      accepted = issue(lines.prescriptionListToAdd);
    } catch {
      accepted = Promise.resolve(false);
    }
    return accepted ? { lines, accepted: accepted.catch(() => false) } : undefined;
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _view() {
    this._views ??= { lines: this._picks.map((pick) => pick.line), orders: this._picks.map((pick) => pick.order) };
    return this._views;
  }

  private _changed(): void {
    this._views = undefined;
    this._listeners.notify();
  }
}
