// Accounts and their sessions: login, the token check and the password change.
import type { DemoLimits } from './limits.ts';
import { LoginLimiter } from './login-limiter.ts';
import type { PasswordHash, Passwords } from './passwords.ts';
import { refuse, textOf } from './rules.ts';
import type { RuleOutcome } from './rules.ts';
import type { SeedAccount } from './seed/accounts.ts';
import { Sessions } from './sessions.ts';

export type LoginOutcome =
  | { kind: 'session'; token: string; nameAr: string; nameEn: string }
  | { kind: 'refused' }
  /** Too many failures of this name or address: no password was checked. */
  | { kind: 'limited' };

interface Account {
  username: string;
  nameAr: string;
  nameEn: string;
  password: PasswordHash;
}

export class Accounts {
  private _accounts = new Map<string, Account>();
  private readonly _sessions: Sessions;
  private readonly _limiter: LoginLimiter;
  /** The password change under way per account, so that changes run one after another. */
  private readonly _changes = new Map<string, Promise<unknown>>();

  constructor(
    private readonly _seedHashes: ReadonlyMap<string, PasswordHash>,
    private readonly _dummyHash: PasswordHash,
    private readonly _passwords: Passwords,
    limits: Readonly<DemoLimits>,
    now: () => number,
  ) {
    this._sessions = new Sessions(limits, now);
    this._limiter = new LoginLimiter(
      {
        failuresPerNameAndAddress: limits.loginFailuresPerNameAndAddress,
        failuresPerName: limits.loginFailuresPerName,
        failuresPerAddress: limits.loginFailuresPerAddress,
        windowMs: limits.loginWindowMs,
      },
      now,
      (username) => this._accounts.has(username),
    );
  }

  get sessionCount(): number {
    return this._sessions.size;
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
    const attempt = await this._limiter.begin(textOf(username), address);
    if (!attempt) return { kind: 'limited' };
    const account = typeof username === 'string' ? this._accounts.get(username) : undefined;
    const stored = account?.password ?? this._dummyHash;
    let ok = false;
    try {
      // An unknown name costs as much time as a wrong password.
      const matches = await this._passwords.verify(textOf(password), stored);
      // A password changed (or a reset) while this one was being checked wins.
      ok =
        account !== undefined &&
        matches &&
        typeof password === 'string' &&
        account.password === stored &&
        this._accounts.get(account.username) === account;
    } finally {
      if (ok) attempt.succeeded();
      else attempt.failed();
    }
    if (!ok || !account) return { kind: 'refused' };
    return {
      kind: 'session',
      token: this._sessions.open(account.username),
      nameAr: account.nameAr,
      nameEn: account.nameEn,
    };
  }

  /** The customer a token belongs to, while it has not expired. */
  customerOf(token: string): string | undefined {
    return this._sessions.owner(token);
  }

  /**
   * Ends every other session of the account; the one that made the change goes on.
   * Changes of one account run one at a time; wrong old passwords count as failed logins.
   */
  changePassword(
    username: string,
    token: string,
    body: Readonly<Record<string, unknown>>,
    address = '',
  ): Promise<RuleOutcome> {
    const previous = this._changes.get(username) ?? Promise.resolve();
    const change = previous.then(() => this._change(username, token, body, address));
    const settled = change.catch(() => undefined);
    this._changes.set(username, settled);
    void settled.then(() => {
      if (this._changes.get(username) === settled) this._changes.delete(username);
    });
    return change;
  }

  private async _change(
    username: string,
    token: string,
    body: Readonly<Record<string, unknown>>,
    address: string,
  ): Promise<RuleOutcome> {
    const account = this._accounts.get(username);
    // Checked again after every wait: another change, a reset or the end of the session may come between.
    const live = (): boolean => this.customerOf(token) === username && this._accounts.get(username) === account;
    if (!account || !live()) return refuse(401, 'sessionEnded');
    const attempt = await this._limiter.begin(username, address);
    if (!attempt) return refuse(429, 'tooManyAttempts');
    const stored = account.password;
    let matches = false;
    try {
      matches = await this._passwords.verify(textOf(body['oldPassword']), stored);
    } finally {
      if (matches) attempt.succeeded();
      else attempt.failed();
    }
    if (!live()) return refuse(401, 'sessionEnded');
    if (!matches || account.password !== stored) return refuse(403, 'wrongOldPassword');
    const password = textOf(body['password']);
    if (password === '') return refuse(400, 'passwordEmpty');
    if (password !== textOf(body['confirmPassword'])) return refuse(400, 'passwordMismatch');
    const hashed = await this._passwords.hash(password);
    if (!live()) return refuse(401, 'sessionEnded');
    if (account.password !== stored) return refuse(403, 'wrongOldPassword');
    account.password = hashed;
    this._sessions.endOthers(username, token);
    return { ok: true, message: 'passwordChanged' };
  }
}
