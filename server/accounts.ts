// Accounts and their sessions: login, the token check and the password change.
import { randomBytes } from 'node:crypto';
import type { DemoLimits } from './limits.ts';
import { LoginLimiter } from './login-limiter.ts';
import type { PasswordHash, Passwords } from './passwords.ts';
import { refuse, textOf } from './rules.ts';
import type { RuleOutcome } from './rules.ts';
import type { SeedAccount } from './seed/accounts.ts';

export type LoginOutcome =
  | { kind: 'session'; token: string; nameAr: string; nameEn: string }
  | { kind: 'refused' }
  /** Too many failures of this name or address: no password was checked. */
  | { kind: 'limited' };

interface Session {
  username: string;
  expiresAt: number;
}

interface Account {
  username: string;
  nameAr: string;
  nameEn: string;
  password: PasswordHash;
}

export class Accounts {
  private _accounts = new Map<string, Account>();
  private readonly _sessions = new Map<string, Session>();
  private readonly _limiter: LoginLimiter;

  constructor(
    private readonly _seedHashes: ReadonlyMap<string, PasswordHash>,
    private readonly _dummyHash: PasswordHash,
    private readonly _passwords: Passwords,
    private readonly _limits: Readonly<DemoLimits>,
    private readonly _now: () => number,
  ) {
    this._limiter = new LoginLimiter(
      {
        failuresPerName: _limits.loginFailuresPerName,
        failuresPerAddress: _limits.loginFailuresPerAddress,
        windowMs: _limits.loginWindowMs,
      },
      _now,
    );
  }

  /** Back to the seed passwords, with no sessions and no login failures. */
  reset(seeds: readonly SeedAccount[]): void {
    this._accounts = new Map();
    for (const seed of seeds) {
      const password = this._seedHashes.get(seed.username);
      if (!password) continue;
      this._accounts.set(seed.username, {
        username: seed.username,
        nameAr: seed.nameAr,
        nameEn: seed.nameEn,
        password,
      });
    }
    this._sessions.clear();
    this._limiter.clear();
  }

  /** A fresh random token for a known user name and matching password, from this client address. */
  async login(username: unknown, password: unknown, address = ''): Promise<LoginOutcome> {
    const attempt = this._limiter.begin(textOf(username), address);
    if (!attempt) return { kind: 'limited' };
    const account = typeof username === 'string' ? this._accounts.get(username) : undefined;
    const stored = account?.password ?? this._dummyHash;
    let ok = false;
    try {
      // An unknown name costs as much time as a wrong password.
      const matches = await this._passwords.verify(textOf(password), stored);
      // A password changed while this one was being checked wins.
      ok = account !== undefined && matches && typeof password === 'string' && account.password === stored;
    } finally {
      if (ok) attempt.succeeded();
      else attempt.failed();
    }
    if (!ok || !account) return { kind: 'refused' };
    this._dropExpiredSessions();
    const token = randomBytes(32).toString('base64url');
    this._sessions.set(token, {
      username: account.username,
      expiresAt: this._now() + this._limits.tokenLifetimeMs,
    });
    return { kind: 'session', token, nameAr: account.nameAr, nameEn: account.nameEn };
  }

  /** The customer a token belongs to, while it has not expired. */
  customerOf(token: string): string | undefined {
    const session = this._sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this._now()) {
      this._sessions.delete(token);
      return undefined;
    }
    return session.username;
  }

  /** Ends every other session of the account; the one that made the change goes on. */
  async changePassword(username: string, token: string, body: Readonly<Record<string, unknown>>): Promise<RuleOutcome> {
    const account = this._accounts.get(username);
    if (!account) return refuse(401, 'sessionEnded');
    if (!(await this._passwords.verify(textOf(body['oldPassword']), account.password)))
      return refuse(403, 'wrongOldPassword');
    const password = textOf(body['password']);
    if (password === '') return refuse(400, 'passwordEmpty');
    if (password !== textOf(body['confirmPassword'])) return refuse(400, 'passwordMismatch');
    account.password = await this._passwords.hash(password);
    for (const [other, session] of this._sessions) {
      if (session.username === username && other !== token) this._sessions.delete(other);
    }
    return { ok: true, message: 'passwordChanged' };
  }

  private _dropExpiredSessions(): void {
    const now = this._now();
    for (const [token, session] of this._sessions) if (session.expiresAt <= now) this._sessions.delete(token);
  }
}
