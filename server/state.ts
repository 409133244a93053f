// What the demo back-office knows and the rules it applies, one resource per
// module. Everything lives in memory and starts again from the seed on every
// start (or on a reset).
import { randomBytes } from 'node:crypto';
import { Accounts } from './accounts.ts';
import type { LoginOutcome } from './accounts.ts';
import { Cards } from './cards.ts';
import { Catalogue } from './catalogue.ts';
import { IdempotencyKeys } from './idempotency.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import type { DemoLimits } from './limits.ts';
import { SCRYPT_PASSWORDS } from './passwords.ts';
import type { PasswordHash, Passwords } from './passwords.ts';
import { CustomerRequests } from './requests.ts';
import type { RecordedPrescription, RecordedQuestion } from './requests.ts';
import type { RuleOutcome } from './rules.ts';
import { SEED_ACCOUNTS } from './seed/accounts.ts';
import type { SeedItem } from './seed/items.ts';

export type { LoginOutcome } from './accounts.ts';
export { parseAmount } from './cards.ts';
export { searchKey } from './catalogue.ts';
export { DEFAULT_LIMITS } from './limits.ts';
export type { DemoLimits } from './limits.ts';
export { SCRYPT_PASSWORDS } from './passwords.ts';
export type { PasswordHash, Passwords } from './passwords.ts';
export type { RecordedPrescription, RecordedQuestion } from './requests.ts';
export type { Refusal, RuleOutcome } from './rules.ts';

export interface StateOptions {
  /**
   * Called each time a moment is needed, not once at the start, so a test can move its clock
   * between two calls.
   */
  now?: () => Date;
  /**
   * Laid over DEFAULT_LIMITS, so a limit left out keeps its default.
   */
  limits?: Partial<DemoLimits>;
  passwords?: Passwords;
}

/**
 * Joins the resource modules and passes each call to the one that owns the data. The constructor
 * is private because password hashing is asynchronous: create() waits for the hashes first, so
 * whoever holds an instance holds a fully seeded one.
 */
export class DemoState {
  private readonly _accounts: Accounts;
  private readonly _cards = new Cards();
  private readonly _catalogue: Catalogue;
  private readonly _requests: CustomerRequests;
  readonly limits: Readonly<DemoLimits>;
  readonly now: () => Date;
  /** The request keys of sends, with their first replies. */
  readonly sends: IdempotencyKeys;

  /**
   * The order matters: now and limits are set before the resources that take them, the catalogue
   * exists before the customer requests that are given it, and reset() comes last because it calls
   * into the accounts, cards, requests and sends.
   */
  private constructor(seedHashes: ReadonlyMap<string, PasswordHash>, dummyHash: PasswordHash, options: StateOptions) {
    this.now = options.now ?? (() => new Date());
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    const passwords = options.passwords ?? SCRYPT_PASSWORDS;
    this._catalogue = new Catalogue(this.limits.maxSearchResults);
    // The send keys and the accounts get the clock in milliseconds, the customer requests get it
    // as a Date; all three go through this.now at each call.
    this.sends = new IdempotencyKeys(this.limits, () => this.now().getTime());
    this._accounts = new Accounts(seedHashes, dummyHash, passwords, this.limits, () => this.now().getTime());
    this._requests = new CustomerRequests(this._catalogue, this.limits, () => this.now());
    this.reset();
  }

  /**
   * Hashes the seed passwords once, one after another. The map goes to Accounts for the life of
   * the state, so reset() can stay synchronous and needs no hashing of its own.
   */
  static async create(options: StateOptions = {}): Promise<DemoState> {
    const passwords = options.passwords ?? SCRYPT_PASSWORDS;
    const hashes = new Map<string, PasswordHash>();
    for (const account of SEED_ACCOUNTS) hashes.set(account.username, await passwords.hash(account.demoPassword));
    // The dummy password is 12 random bytes written as 24 hex digits, new for each state and kept
    // nowhere but in its hash. The options go on whole, so the constructor picks the same password
    // functions that made these hashes.
    return new DemoState(hashes, await passwords.hash(randomBytes(12).toString('hex')), options);
  }

  /** Back to the seed: passwords, balances, sessions, login failures and records. */
  reset(): void {
    this._accounts.reset(SEED_ACCOUNTS);
    this._cards.reset(SEED_ACCOUNTS);
    this._requests.reset();
    // The kept replies must go together with the records: a key from before the reset would
    // otherwise still be known, with a reply about something the reset has undone.
    this.sends.clear();
  }

  // Public records.

  offers(): unknown[] {
    return this._catalogue.offers();
  }

  branches(): unknown[] {
    return this._catalogue.branches();
  }

  company(): unknown {
    return this._catalogue.company();
  }

  advice(): string {
    return this._catalogue.advice(this.now());
  }

  searchItems(query: string): SeedItem[] {
    return this._catalogue.search(query);
  }

  // Sessions and passwords.

  login(username: unknown, password: unknown, address = ''): Promise<LoginOutcome> {
    return this._accounts.login(username, password, address);
  }

  customerOf(token: string): string | undefined {
    return this._accounts.customerOf(token);
  }

  /** Sessions kept, for tests of the bounds. */
  get sessionCount(): number {
    return this._accounts.sessionCount;
  }

  changePassword(
    username: string,
    token: string,
    body: Readonly<Record<string, unknown>>,
    address = '',
  ): Promise<RuleOutcome> {
    return this._accounts.changePassword(username, token, body, address);
  }

  // Cards.

  cardsOf(username: string): unknown[] {
    return this._cards.of(username);
  }

  /** The balance of a card in dinars, for tests and demos. */
  balanceOf(cardSerial: string): number | undefined {
    return this._cards.balanceOf(cardSerial);
  }

  /**
   * Returns its outcome directly, unlike login and changePassword, so no other request's code can
   * run in the middle of a transfer. Making it asynchronous would lose that.
   */
  transfer(username: string, body: Readonly<Record<string, unknown>>): RuleOutcome {
    return this._cards.transfer(username, body);
  }

  // Requests from customers.

  addQuestion(body: Readonly<Record<string, unknown>>, address = ''): RuleOutcome {
    return this._requests.addQuestion(body, address);
  }

  addPrescription(username: string, body: Readonly<Record<string, unknown>>): RuleOutcome {
    return this._requests.addPrescription(username, body);
  }

  prescriptions(): readonly RecordedPrescription[] {
    return this._requests.prescriptions();
  }

  questions(): readonly RecordedQuestion[] {
    return this._requests.questions();
  }
}
