// Limits failed logins (and wrong old passwords) over a sliding window: per user
// name from one address, per user name over all addresses (a higher limit, so one
// address cannot lock a customer out), and per address over all names. Only
// completed failures count. So that a burst cannot slip past while its checks are
// still running, an attempt that could take a key past its limit waits until the
// checks under way end, then is decided; a refusal is decided before any password
// is hashed.

export interface LoginLimits {
  /** Failures of one user name from one client address. */
  failuresPerNameAndAddress: number;
  /** Failures of one user name over all addresses. */
  failuresPerName: number;
  /** Failures from one client address over all names. */
  failuresPerAddress: number;
  windowMs: number;
}

// Bounds what a flood of made-up names or addresses can make the server remember.
const MAX_TRACKED_KEYS = 10_000;
const MAX_KEY_LENGTH = 128;

interface Entry {
  /** Times of the latest failures, oldest first; never more than the limit. */
  failures: number[];
  /** Checks under way. */
  pending: number;
  /** Attempts waiting for a check under way to end. */
  waiters: (() => void)[];
}

class FailureCounter {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number,
  ) {}

  /** The key has failed too often within the window. */
  blocked(key: string): boolean {
    const entry = this._entries.get(key);
    if (!entry) return false;
    const since = this._now() - this._windowMs;
    while (entry.failures.length > 0 && (entry.failures[0] ?? 0) <= since) entry.failures.shift();
    return entry.failures.length >= this._limit;
  }

  /** Were every check under way to fail, the key would be at its limit. */
  full(key: string): boolean {
    const entry = this._entries.get(key);
    return entry !== undefined && entry.failures.length + entry.pending >= this._limit;
  }

  /** Resolves when a check under way for the key ends (or the key is forgotten). */
  wait(key: string): Promise<void> {
    const entry = this._entries.get(key);
    if (!entry) return Promise.resolve();
    return new Promise((resolve) => entry.waiters.push(resolve));
  }

  start(key: string): void {
    this._touch(key).pending += 1;
  }

  end(key: string, failed: boolean, forgetFailures = false): void {
    const entry = this._entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (forgetFailures) entry.failures = [];
    if (failed) {
      entry.failures.push(this._now());
      if (entry.failures.length > this._limit) entry.failures.shift();
    }
    const waiters = entry.waiters.splice(0);
    if (entry.failures.length === 0 && entry.pending === 0) this._entries.delete(key);
    for (const wake of waiters) wake();
  }

  clear(): void {
    const entries = [...this._entries.values()];
    this._entries.clear();
    for (const entry of entries) for (const wake of entry.waiters.splice(0)) wake();
  }

  /** The entry, moved to the end so that the least recently used one is dropped first. */
  private _touch(key: string): Entry {
    const entry = this._entries.get(key) ?? { failures: [], pending: 0, waiters: [] };
    this._entries.delete(key);
    this._entries.set(key, entry);
    if (this._entries.size > MAX_TRACKED_KEYS) {
      const [oldest, dropped] = this._entries.entries().next().value ?? [];
      if (oldest !== undefined) this._entries.delete(oldest);
      for (const wake of dropped?.waiters.splice(0) ?? []) wake();
    }
    return entry;
  }
}

export interface LoginAttempt {
  /** The password matched: the name's failures are forgotten. */
  succeeded(): void;
  failed(): void;
}

export class LoginLimiter {
  private readonly _byPair: FailureCounter;
  private readonly _byName: FailureCounter;
  private readonly _byAddress: FailureCounter;

  constructor(limits: LoginLimits, now: () => number) {
    this._byPair = new FailureCounter(limits.failuresPerNameAndAddress, limits.windowMs, now);
    this._byName = new FailureCounter(limits.failuresPerName, limits.windowMs, now);
    this._byAddress = new FailureCounter(limits.failuresPerAddress, limits.windowMs, now);
  }

  /** A started attempt, or undefined when the name or the address has failed too often. */
  async begin(username: string, address: string): Promise<LoginAttempt | undefined> {
    const name = username.slice(0, MAX_KEY_LENGTH);
    const keys: [FailureCounter, string][] = [
      [this._byPair, `${name}\u0000${address.slice(0, MAX_KEY_LENGTH)}`],
      [this._byName, name],
      [this._byAddress, address.slice(0, MAX_KEY_LENGTH)],
    ];
    for (;;) {
      if (keys.some(([counter, key]) => counter.blocked(key))) return undefined;
      const full = keys.find(([counter, key]) => counter.full(key));
      if (!full) break;
      await full[0].wait(full[1]);
    }
    for (const [counter, key] of keys) counter.start(key);
    let ended = false;
    const end = (failed: boolean): void => {
      if (ended) return;
      ended = true;
      const [pair, byName, byAddress] = keys;
      // A success forgets the name's failures, not the address's.
      if (pair) pair[0].end(pair[1], failed, !failed);
      if (byName) byName[0].end(byName[1], failed, !failed);
      if (byAddress) byAddress[0].end(byAddress[1], failed);
    };
    return { succeeded: () => end(false), failed: () => end(true) };
  }

  clear(): void {
    this._byPair.clear();
    this._byName.clear();
    this._byAddress.clear();
  }
}
