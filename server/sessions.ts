// Login sessions, bounded per account and overall. Every token lives equally
// long, so the order of opening is the order of expiry: expiring walks only the
// sessions that have ended.
import { randomBytes } from 'node:crypto';

export interface SessionLimits {
  tokenLifetimeMs: number;
  maxSessionsPerAccount: number;
  maxSessions: number;
}

interface Session {
  username: string;
  expiresAt: number;
}

export class Sessions {
  /** Oldest first. */
  private readonly _byToken = new Map<string, Session>();
  /** Each account's tokens, oldest first. */
  private readonly _byAccount = new Map<string, Set<string>>();

  constructor(
    private readonly _limits: Readonly<SessionLimits>,
    private readonly _now: () => number,
  ) {}

  get size(): number {
    return this._byToken.size;
  }

  /** A fresh random token; beyond a cap, the oldest session of the account (or of all) ends. */
  open(username: string): string {
    this._expire();
    const token = randomBytes(32).toString('base64url');
    this._byToken.set(token, { username, expiresAt: this._now() + this._limits.tokenLifetimeMs });
    const own = this._byAccount.get(username) ?? new Set<string>();
    own.add(token);
    this._byAccount.set(username, own);
    while (own.size > this._limits.maxSessionsPerAccount) this._end(own.values().next().value ?? '');
    while (this._byToken.size > this._limits.maxSessions) this._end(this._byToken.keys().next().value ?? '');
    return token;
  }

  /** The customer a token belongs to, while it has not expired. */
  owner(token: string): string | undefined {
    const session = this._byToken.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this._now()) {
      this._end(token);
      return undefined;
    }
    return session.username;
  }

  /** Ends every session of the account but the one kept. */
  endOthers(username: string, kept: string): void {
    for (const token of [...(this._byAccount.get(username) ?? [])]) if (token !== kept) this._end(token);
  }

  clear(): void {
    this._byToken.clear();
    this._byAccount.clear();
  }

  private _expire(): void {
    const now = this._now();
    for (const [token, session] of this._byToken) {
      if (session.expiresAt > now) break;
      this._end(token);
    }
  }

  private _end(token: string): void {
    const session = this._byToken.get(token);
    if (!session) return;
    this._byToken.delete(token);
    const own = this._byAccount.get(session.username);
    own?.delete(token);
    if (own?.size === 0) this._byAccount.delete(session.username);
  }
}
