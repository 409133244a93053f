// Bounded memory that one caller cannot take from the others: every entry has an
// owner (an account, or a client address for anonymous callers); past an owner's
// own share its oldest entry goes, and past the overall cap the oldest entry of
// whoever holds the most. So a flood from one caller pushes out only its own.

export class Shares<V> {
  /** Every entry, oldest first. */
  private readonly _entries = new Map<string, { owner: string; value: V }>();
  /** Each owner's ids, oldest first. */
  private readonly _byOwner = new Map<string, Set<string>>();

  constructor(
    private readonly _perOwner: number,
    private readonly _total: number,
  ) {}

  get size(): number {
    return this._entries.size;
  }

  get(id: string): V | undefined {
    return this._entries.get(id)?.value;
  }

  /** The entries, oldest first. */
  values(): V[] {
    return [...this._entries.values()].map((entry) => entry.value);
  }

  /** The oldest entry, to expire from the front. */
  oldest(): [string, V] | undefined {
    const first = this._entries.entries().next().value;
    return first ? [first[0], first[1].value] : undefined;
  }

  /** Adds a new entry (an id already kept is replaced), then makes room as above. */
  add(owner: string, id: string, value: V): void {
    this.delete(id);
    this._entries.set(id, { owner, value });
    const own = this._byOwner.get(owner) ?? new Set<string>();
    own.add(id);
    this._byOwner.set(owner, own);
    while (own.size > this._perOwner) this._deleteOldestOf(own);
    while (this._entries.size > this._total) this._deleteOldestOfLargest();
  }

  delete(id: string): void {
    const entry = this._entries.get(id);
    if (!entry) return;
    this._entries.delete(id);
    const own = this._byOwner.get(entry.owner);
    own?.delete(id);
    if (own?.size === 0) this._byOwner.delete(entry.owner);
  }

  clear(): void {
    this._entries.clear();
    this._byOwner.clear();
  }

  /** Of the owners holding most, the one whose oldest entry is oldest gives it up. */
  private _deleteOldestOfLargest(): void {
    let most = 0;
    for (const ids of this._byOwner.values()) most = Math.max(most, ids.size);
    for (const [id, entry] of this._entries) {
      if (this._byOwner.get(entry.owner)?.size !== most) continue;
      this.delete(id);
      return;
    }
  }

  private _deleteOldestOf(ids: ReadonlySet<string>): void {
    const oldest = ids.values().next().value;
    if (oldest !== undefined) this.delete(oldest);
  }
}

/** Events per key within a sliding window, for a bounded number of keys (the least recently used go). */
export class Rate {
  private readonly _times = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number,
    private readonly _maxKeys = 10_000,
  ) {}

  /** Counts one event for the key, or says false (and counts nothing) when it is at its limit. */
  take(key: string): boolean {
    const since = this._now() - this._windowMs;
    const times = (this._times.get(key) ?? []).filter((time) => time > since);
    if (times.length >= this._limit) {
      this._times.set(key, times);
      return false;
    }
    times.push(this._now());
    this._times.delete(key);
    this._times.set(key, times);
    if (this._times.size > this._maxKeys) {
      const oldest = this._times.keys().next().value;
      if (oldest !== undefined) this._times.delete(oldest);
    }
    return true;
  }

  clear(): void {
    this._times.clear();
  }
}
