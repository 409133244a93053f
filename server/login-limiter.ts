// Limits failed logins per user name and per client address over a sliding window.
// An attempt counts against both from the moment it starts (so a burst cannot slip
// past while its password checks are still running) until it ends; only failures
// stay counted. A refusal is decided before any password is hashed.

export interface LoginLimits {
  /** Failures one user name may have within the window. */
  failuresPerName: number;
  /** Failures one client address may have within the window, over all names. */
  failuresPerAddress: number;
  windowMs: number;
}

// Bounds what a flood of made-up names or addresses can make the server remember.
const MAX_TRACKED_KEYS = 10_000;
const MAX_KEY_LENGTH = 128;

interface Entry {
  /** Times of the latest failures, oldest first; never more than the limit. */
  failures: number[];
  pending: number;
}

class FailureCounter {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number,
  ) {}

  blocked(key: string): boolean {
    const entry = this._entries.get(key);
    if (!entry) return false;
    const since = this._now() - this._windowMs;
    while (entry.failures.length > 0 && (entry.failures[0] ?? 0) <= since) entry.failures.shift();
    return entry.failures.length + entry.pending >= this._limit;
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
    if (entry.failures.length === 0 && entry.pending === 0) this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }

  /** The entry, moved to the end so that the least recently used one is dropped first. */
  private _touch(key: string): Entry {
    const entry = this._entries.get(key) ?? { failures: [], pending: 0 };
    this._entries.delete(key);
    this._entries.set(key, entry);
    if (this._entries.size > MAX_TRACKED_KEYS) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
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
  private readonly _byName: FailureCounter;
  private readonly _byAddress: FailureCounter;

  constructor(limits: LoginLimits, now: () => number) {
    this._byName = new FailureCounter(limits.failuresPerName, limits.windowMs, now);
    this._byAddress = new FailureCounter(limits.failuresPerAddress, limits.windowMs, now);
  }

  /** A started attempt, or undefined when the name or the address has failed too often. */
  begin(username: string, address: string): LoginAttempt | undefined {
    const name = username.slice(0, MAX_KEY_LENGTH);
    if (this._byName.blocked(name) || this._byAddress.blocked(address)) return undefined;
    this._byName.start(name);
    this._byAddress.start(address);
    let ended = false;
    const end = (failed: boolean): void => {
      if (ended) return;
      ended = true;
      this._byName.end(name, failed, !failed);
      this._byAddress.end(address, failed);
    };
    return { succeeded: () => end(false), failed: () => end(true) };
  }

  clear(): void {
    this._byName.clear();
    this._byAddress.clear();
  }
}
