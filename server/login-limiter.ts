// Limits failed logins (and wrong old passwords) over a sliding window. The only
// refusal is per user name from one address: others' failures never refuse a
// right password from an address that has not been failing. Past the higher
// counts of a name over all addresses, or of an address over all names, attempts
// are slowed instead: checked one at a time (for the name, only from the
// addresses that have failed it), so a flood costs one password check at a time
// and a customer elsewhere goes first. Only completed failures count. So that a
// burst cannot slip past while its checks are still running, an attempt that
// could take its pair past the limit waits until the checks under way end, then
// is decided; a refusal is decided before any password is hashed.

export interface LoginLimits {
  /** Failures of one user name from one client address; beyond, that pair is refused. */
  failuresPerNameAndAddress: number;
  /** Failures of one user name over all addresses; beyond, its failing addresses are slowed. */
  failuresPerName: number;
  /** Failures from one client address over all names; beyond, the address is slowed. */
  failuresPerAddress: number;
  windowMs: number;
}

/** Tells the accounts' user names from made-up ones, whose failures are kept apart. */
export type IsAccount = (username: string) => boolean;

// Bounds what a flood of made-up names or addresses can make the server remember. An
// account's name has a memory of its own, which no other name's failures can flush.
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

  /** Failures of the key within the window (counted up to the limit). */
  failures(key: string): number {
    const entry = this._entries.get(key);
    if (!entry) return 0;
    const since = this._now() - this._windowMs;
    while (entry.failures.length > 0 && (entry.failures[0] ?? 0) <= since) entry.failures.shift();
    return entry.failures.length;
  }

  /** The key has failed too often within the window. */
  blocked(key: string): boolean {
    return this.failures(key) >= this._limit;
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

/** One attempt at a time per key: each waits for the one before it. */
class Lanes {
  private readonly _tails = new Map<string, Promise<void>>();

  /** Resolves with the release once the attempts before this one have released. */
  async enter(key: string): Promise<() => void> {
    const before = this._tails.get(key) ?? Promise.resolve();
    let release = (): void => undefined;
    const done = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => done);
    this._tails.set(key, tail);
    await before;
    return () => {
      release();
      if (this._tails.get(key) === tail) this._tails.delete(key);
    };
  }
}

export interface LoginAttempt {
  /** The password matched: the name's failures are forgotten. */
  succeeded(): void;
  failed(): void;
}

export class LoginLimiter {
  /** Pairs and names of made-up user names, and each account's own. */
  private readonly _otherPairs: FailureCounter;
  private readonly _otherNames: FailureCounter;
  private readonly _accountPairs = new Map<string, FailureCounter>();
  private readonly _accountNames: FailureCounter;
  private readonly _byAddress: FailureCounter;
  private readonly _addressLanes = new Lanes();
  private readonly _nameLanes = new Lanes();

  constructor(
    private readonly _limits: LoginLimits,
    private readonly _now: () => number,
    private readonly _isAccount: IsAccount = () => false,
  ) {
    this._otherPairs = this._counter(_limits.failuresPerNameAndAddress);
    this._otherNames = this._counter(_limits.failuresPerName);
    this._accountNames = this._counter(_limits.failuresPerName);
    this._byAddress = this._counter(_limits.failuresPerAddress);
  }

  /** A started attempt, or undefined when this name has failed too often from this address. */
  async begin(username: string, address: string): Promise<LoginAttempt | undefined> {
    const name = username.slice(0, MAX_KEY_LENGTH);
    const from = address.slice(0, MAX_KEY_LENGTH);
    const account = this._isAccount(username);
    const pairs = account ? this._pairsOf(name) : this._otherPairs;
    const names = account ? this._accountNames : this._otherNames;
    const pair = account ? from : `${name}\u0000${from}`;
    for (;;) {
      if (pairs.blocked(pair)) return undefined;
      if (!pairs.full(pair)) break;
      await pairs.wait(pair);
    }
    // Slowed, never refused: a busy address, and a name under attack from the addresses failing it.
    const releases: (() => void)[] = [];
    // (Checks under way count as failures here, so a burst cannot slip past side by side.)
    if (this._byAddress.full(from)) releases.push(await this._addressLanes.enter(from));
    if (names.full(name) && pairs.failures(pair) > 0) releases.push(await this._nameLanes.enter(name));
    const leave = (): void => {
      for (const release of releases.splice(0)) release();
    };
    // Its own pair may have filled while it waited.
    if (releases.length > 0 && (pairs.blocked(pair) || pairs.full(pair))) {
      leave();
      return this.begin(username, address);
    }
    const keys: [FailureCounter, string][] = [
      [pairs, pair],
      [names, name],
      [this._byAddress, from],
    ];
    for (const [counter, key] of keys) counter.start(key);
    let ended = false;
    const end = (failed: boolean): void => {
      if (ended) return;
      ended = true;
      // A success forgets the name's failures, not the address's.
      pairs.end(pair, failed, !failed);
      names.end(name, failed, !failed);
      this._byAddress.end(from, failed);
      leave();
    };
    return { succeeded: () => end(false), failed: () => end(true) };
  }

  clear(): void {
    for (const counter of [this._otherPairs, this._otherNames, this._accountNames, this._byAddress]) counter.clear();
    for (const counter of this._accountPairs.values()) counter.clear();
    this._accountPairs.clear();
  }

  private _counter(limit: number): FailureCounter {
    return new FailureCounter(limit, this._limits.windowMs, this._now);
  }

  private _pairsOf(name: string): FailureCounter {
    const known = this._accountPairs.get(name);
    if (known) return known;
    const counter = this._counter(this._limits.failuresPerNameAndAddress);
    this._accountPairs.set(name, counter);
    return counter;
  }
}
