// What the demo back-office knows and the rules it applies. Everything lives in
// memory and starts again from the seed on every start (or on a reset).
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { LoginLimiter } from './login-limiter.ts';
import type { MessageKey } from './messages.ts';
import { SEED_ACCOUNTS } from './seed/accounts.ts';
import { adviceOfDay } from './seed/advice.ts';
import { SEED_BRANCHES } from './seed/branches.ts';
import { SEED_COMPANY } from './seed/company.ts';
import { SEED_ITEMS } from './seed/items.ts';
import type { SeedItem } from './seed/items.ts';
import { SEED_OFFERS } from './seed/offers.ts';

export interface Refusal {
  errorCode: number;
  message: MessageKey;
}

export type RuleOutcome = { ok: true; message: MessageKey } | { ok: false; refusal: Refusal };

const refuse = (errorCode: number, message: MessageKey): RuleOutcome => ({
  ok: false,
  refusal: { errorCode, message },
});

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** How passwords are hashed and checked; both run off the main thread. */
export interface Passwords {
  hash(password: string): Promise<PasswordHash>;
  verify(password: string, stored: PasswordHash): Promise<boolean>;
}

/** What the server keeps within bounds. */
export interface DemoLimits {
  /** How long a token works after its login. */
  tokenLifetimeMs: number;
  /** Failed logins per user name, and per client address, within the window. */
  loginFailuresPerName: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Records kept for the test controls; the oldest go first. */
  maxQuestions: number;
  maxPrescriptions: number;
}

export const DEFAULT_LIMITS: Readonly<DemoLimits> = {
  tokenLifetimeMs: 12 * 60 * 60 * 1000,
  loginFailuresPerName: 5,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  maxQuestions: 1000,
  maxPrescriptions: 1000,
};

export interface StateOptions {
  now?: () => Date;
  limits?: Partial<DemoLimits>;
  passwords?: Passwords;
}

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

interface Card {
  cardSerial: string;
  owner: string;
  /** In fils (a thousandth of a dinar), so sums stay exact. */
  balanceFils: number;
  catNameAr: string;
  catNameEn: string;
  expiryDate: string;
}

export interface RecordedPrescription {
  id: number;
  receivedAt: string;
  username: string;
  mobile: unknown;
  email: unknown;
  favBranch: unknown;
  itemsList: { itemCode: unknown; quantity: unknown; nameEn: string | undefined }[];
}

export interface RecordedQuestion {
  id: number;
  receivedAt: string;
  name: string;
  question: string;
  email: string;
  mobile: string;
}

const SCRYPT_KEY_LENGTH = 32;
const MAX_SEARCH_RESULTS = 50;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export const SCRYPT_PASSWORDS: Passwords = {
  async hash(password) {
    const salt = randomBytes(16);
    return { salt, hash: await derive(password, salt) };
  },
  async verify(password, stored) {
    return timingSafeEqual(await derive(password, stored.salt), stored.hash);
  },
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const scalarText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A whole number of at least 1, as a number or as a text of digits. */
function isQuantity(value: unknown): boolean {
  const quantity = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 1;
}

/** Appends a record, dropping the oldest beyond the cap. */
function keep<T>(records: T[], record: T, cap: number): void {
  records.push(record);
  if (records.length > cap) records.splice(0, records.length - cap);
}

/** Folds the spellings people type interchangeably, so a search finds both. */
export function searchKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim();
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const AMOUNT = /^[+-]?(?:\d+(?:\.\d{0,3})?|\.\d{1,3})$/;

/** The amount in fils, or why it cannot be moved. */
export function parseAmount(value: unknown): number | 'invalid' | 'not-positive' {
  let text: string;
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '';
  else if (typeof value === 'string') text = value;
  else return 'invalid';
  text = text
    .replace(ARABIC_DIGITS, (digit) => String((digit.codePointAt(0) ?? 0) % 16))
    .replace('٫', '.')
    .trim();
  if (!AMOUNT.test(text)) return 'invalid';
  const fils = Math.round(Number(text) * 1000);
  return fils > 0 ? fils : 'not-positive';
}

interface SearchEntry {
  item: SeedItem;
  key: string;
  words: readonly string[];
}

export class DemoState {
  private _accounts = new Map<string, Account>();
  private _cards: Card[] = [];
  private readonly _sessions = new Map<string, Session>();
  private _prescriptions: RecordedPrescription[] = [];
  private _questions: RecordedQuestion[] = [];
  private _lastQuestionId = 0;
  private _lastPrescriptionId = 0;
  private readonly _search: readonly SearchEntry[];
  private readonly _itemsByCode: ReadonlyMap<string, SeedItem>;
  private readonly _limiter: LoginLimiter;
  readonly limits: Readonly<DemoLimits>;
  readonly now: () => Date;

  private constructor(
    private readonly _seedHashes: ReadonlyMap<string, PasswordHash>,
    private readonly _dummyHash: PasswordHash,
    private readonly _passwords: Passwords,
    options: StateOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this._limiter = new LoginLimiter(
      {
        failuresPerName: this.limits.loginFailuresPerName,
        failuresPerAddress: this.limits.loginFailuresPerAddress,
        windowMs: this.limits.loginWindowMs,
      },
      () => this.now().getTime(),
    );
    this._search = SEED_ITEMS.map((item) => {
      const key = searchKey(`${item.nameAr} ${item.nameEn}`);
      return { item, key, words: key.split(' ') };
    });
    this._itemsByCode = new Map(SEED_ITEMS.map((item) => [item.code, item]));
    this.reset();
  }

  static async create(options: StateOptions = {}): Promise<DemoState> {
    const passwords = options.passwords ?? SCRYPT_PASSWORDS;
    const hashes = new Map<string, PasswordHash>();
    for (const account of SEED_ACCOUNTS) hashes.set(account.username, await passwords.hash(account.demoPassword));
    return new DemoState(hashes, await passwords.hash(randomBytes(12).toString('hex')), passwords, options);
  }

  /** Back to the seed: passwords, balances, sessions, login failures and records. */
  reset(): void {
    this._accounts = new Map();
    this._cards = [];
    for (const seed of SEED_ACCOUNTS) {
      const password = this._seedHashes.get(seed.username);
      if (!password) continue;
      this._accounts.set(seed.username, {
        username: seed.username,
        nameAr: seed.nameAr,
        nameEn: seed.nameEn,
        password,
      });
      for (const card of seed.cards) {
        this._cards.push({
          cardSerial: card.cardSerial,
          owner: seed.username,
          balanceFils: Math.round(card.balance * 1000),
          catNameAr: card.catNameAr,
          catNameEn: card.catNameEn,
          expiryDate: card.expiryDate,
        });
      }
    }
    this._sessions.clear();
    this._limiter.clear();
    this._prescriptions = [];
    this._questions = [];
    this._lastQuestionId = 0;
    this._lastPrescriptionId = 0;
  }

  // Public records.

  offers(): unknown[] {
    return SEED_OFFERS.map((offer) => ({
      id: offer.id,
      textAr: offer.textAr,
      textEn: offer.textEn,
      discount: offer.discount,
      price: offer.price,
      imageList: [...offer.imageList],
    }));
  }

  branches(): unknown[] {
    return SEED_BRANCHES.map((branch) => ({ ...branch }));
  }

  company(): unknown {
    return { ...SEED_COMPANY };
  }

  advice(): string {
    return adviceOfDay(this.now());
  }

  /**
   * A barcode finds its item first, then names holding the whole text, then
   * names in which every word of the text starts a word.
   */
  searchItems(query: string): SeedItem[] {
    const key = searchKey(query);
    if (key === '') return [];
    const found = new Set<SeedItem>();
    const exact = this._itemsByCode.get(query.trim());
    if (exact) found.add(exact);
    const words = key.split(' ');
    const passes: ((entry: SearchEntry) => boolean)[] = [
      (entry) => entry.item.code.startsWith(key) || entry.key.includes(key),
      (entry) => words.every((word) => entry.words.some((candidate) => candidate.startsWith(word))),
    ];
    for (const matches of passes) {
      for (const entry of this._search) {
        if (found.size >= MAX_SEARCH_RESULTS) return [...found];
        if (matches(entry)) found.add(entry.item);
      }
    }
    return [...found];
  }

  // Sessions.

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
      expiresAt: this.now().getTime() + this.limits.tokenLifetimeMs,
    });
    return { kind: 'session', token, nameAr: account.nameAr, nameEn: account.nameEn };
  }

  /** The customer a token belongs to, while it has not expired. */
  customerOf(token: string): string | undefined {
    const session = this._sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now().getTime()) {
      this._sessions.delete(token);
      return undefined;
    }
    return session.username;
  }

  // Cards.

  cardsOf(username: string): unknown[] {
    return this._cards
      .filter((card) => card.owner === username)
      .map((card) => ({
        cardSerial: card.cardSerial,
        balance: card.balanceFils / 1000,
        catNameAr: card.catNameAr,
        catNameEn: card.catNameEn,
        expiryDate: card.expiryDate,
      }));
  }

  /** The balance of a card in dinars, for tests and demos. */
  balanceOf(cardSerial: string): number | undefined {
    const card = this._cards.find((candidate) => candidate.cardSerial === cardSerial);
    return card ? card.balanceFils / 1000 : undefined;
  }

  transfer(username: string, body: Readonly<Record<string, unknown>>): RuleOutcome {
    const from = this._findCard(body['fromCardSerial']);
    const to = this._findCard(body['toCardSerial']);
    if (!from || !to) return refuse(404, 'cardUnknown');
    if (from.owner !== username || to.owner !== username) return refuse(403, 'cardNotYours');
    if (from === to) return refuse(400, 'sameCard');
    const amount = parseAmount(body['amount']);
    if (amount === 'invalid') return refuse(400, 'amountInvalid');
    if (amount === 'not-positive') return refuse(400, 'amountNotPositive');
    if (amount > from.balanceFils) return refuse(409, 'insufficientBalance');
    from.balanceFils -= amount;
    to.balanceFils += amount;
    return { ok: true, message: 'transferDone' };
  }

  // Password.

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

  // Requests from customers.

  addQuestion(body: Readonly<Record<string, unknown>>): RuleOutcome {
    const name = textOf(body['name']);
    const question = textOf(body['question']);
    if (name.trim() === '' || question.trim() === '') return refuse(400, 'questionIncomplete');
    keep(
      this._questions,
      {
        id: ++this._lastQuestionId,
        receivedAt: this.now().toISOString(),
        name,
        question,
        email: textOf(body['email']),
        mobile: textOf(body['mobile']),
      },
      this.limits.maxQuestions,
    );
    return { ok: true, message: 'questionReceived' };
  }

  addPrescription(username: string, body: Readonly<Record<string, unknown>>): RuleOutcome {
    const lines = body['itemsList'];
    if (!Array.isArray(lines) || lines.length === 0) return refuse(400, 'prescriptionEmpty');
    const mobile = body['mobile'];
    if (scalarText(mobile).trim() === '') return refuse(400, 'prescriptionNoMobile');
    const orderLines = lines.map((line: unknown) => {
      const { itemCode, quantity } = typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
      return { itemCode, quantity, item: this._itemsByCode.get(scalarText(itemCode)) };
    });
    if (orderLines.some((line) => !line.item)) return refuse(404, 'prescriptionUnknownItem');
    if (orderLines.some((line) => !isQuantity(line.quantity))) return refuse(400, 'prescriptionBadQuantity');
    keep(
      this._prescriptions,
      {
        id: ++this._lastPrescriptionId,
        receivedAt: this.now().toISOString(),
        username,
        mobile,
        email: body['email'],
        favBranch: body['favBranch'],
        itemsList: orderLines.map(({ itemCode, quantity, item }) => ({ itemCode, quantity, nameEn: item?.nameEn })),
      },
      this.limits.maxPrescriptions,
    );
    return { ok: true, message: 'prescriptionReceived' };
  }

  prescriptions(): readonly RecordedPrescription[] {
    return this._prescriptions;
  }

  questions(): readonly RecordedQuestion[] {
    return this._questions;
  }

  private _dropExpiredSessions(): void {
    const now = this.now().getTime();
    for (const [token, session] of this._sessions) if (session.expiresAt <= now) this._sessions.delete(token);
  }

  private _findCard(serial: unknown): Card | undefined {
    const wanted = scalarText(serial);
    return wanted === '' ? undefined : this._cards.find((card) => card.cardSerial === wanted);
  }
}
