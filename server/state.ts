// What the demo back-office knows and the rules it applies. Everything lives in
// memory and starts again from the seed on every start (or on a reset).
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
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

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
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

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return timingSafeEqual(await derive(password, stored.salt), stored.hash);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const scalarText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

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
  private readonly _tokens = new Map<string, string>();
  private _prescriptions: RecordedPrescription[] = [];
  private _questions: RecordedQuestion[] = [];
  private readonly _search: readonly SearchEntry[];
  private readonly _itemsByCode: ReadonlyMap<string, SeedItem>;

  private constructor(
    private readonly _seedHashes: ReadonlyMap<string, PasswordHash>,
    private readonly _dummyHash: PasswordHash,
    readonly now: () => Date,
  ) {
    this._search = SEED_ITEMS.map((item) => {
      const key = searchKey(`${item.nameAr} ${item.nameEn}`);
      return { item, key, words: key.split(' ') };
    });
    this._itemsByCode = new Map(SEED_ITEMS.map((item) => [item.code, item]));
    this.reset();
  }

  static async create(now: () => Date = () => new Date()): Promise<DemoState> {
    const hashes = new Map<string, PasswordHash>();
    for (const account of SEED_ACCOUNTS) hashes.set(account.username, await hashPassword(account.demoPassword));
    return new DemoState(hashes, await hashPassword(randomBytes(12).toString('hex')), now);
  }

  /** Back to the seed: passwords, balances, sessions and records. */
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
    this._tokens.clear();
    this._prescriptions = [];
    this._questions = [];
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

  /** A fresh random token for a known user name and matching password. */
  async login(
    username: unknown,
    password: unknown,
  ): Promise<{ token: string; nameAr: string; nameEn: string } | undefined> {
    const account = typeof username === 'string' ? this._accounts.get(username) : undefined;
    // An unknown name costs as much time as a wrong password.
    const matches = await verifyPassword(textOf(password), account?.password ?? this._dummyHash);
    if (!account || !matches || typeof password !== 'string') return undefined;
    const token = randomBytes(32).toString('base64url');
    this._tokens.set(token, account.username);
    return { token, nameAr: account.nameAr, nameEn: account.nameEn };
  }

  /** The customer a token belongs to. */
  customerOf(token: string): string | undefined {
    return this._tokens.get(token);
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

  async changePassword(username: string, body: Readonly<Record<string, unknown>>): Promise<RuleOutcome> {
    const account = this._accounts.get(username);
    if (!account) return refuse(401, 'sessionEnded');
    if (!(await verifyPassword(textOf(body['oldPassword']), account.password))) return refuse(403, 'wrongOldPassword');
    const password = textOf(body['password']);
    if (password === '') return refuse(400, 'passwordEmpty');
    if (password !== textOf(body['confirmPassword'])) return refuse(400, 'passwordMismatch');
    account.password = await hashPassword(password);
    return { ok: true, message: 'passwordChanged' };
  }

  // Requests from customers.

  addQuestion(body: Readonly<Record<string, unknown>>): RuleOutcome {
    const name = textOf(body['name']);
    const question = textOf(body['question']);
    if (name.trim() === '' || question.trim() === '') return refuse(400, 'questionIncomplete');
    this._questions.push({
      id: this._questions.length + 1,
      receivedAt: this.now().toISOString(),
      name,
      question,
      email: textOf(body['email']),
      mobile: textOf(body['mobile']),
    });
    return { ok: true, message: 'questionReceived' };
  }

  addPrescription(username: string, body: Readonly<Record<string, unknown>>): RuleOutcome {
    const lines = body['itemsList'];
    if (!Array.isArray(lines) || lines.length === 0) return refuse(400, 'prescriptionEmpty');
    const mobile = body['mobile'];
    if (scalarText(mobile).trim() === '') return refuse(400, 'prescriptionNoMobile');
    this._prescriptions.push({
      id: this._prescriptions.length + 1,
      receivedAt: this.now().toISOString(),
      username,
      mobile,
      email: body['email'],
      favBranch: body['favBranch'],
      itemsList: lines.map((line: unknown) => {
        const { itemCode, quantity } =
          typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
        return { itemCode, quantity, nameEn: this._itemsByCode.get(scalarText(itemCode))?.nameEn };
      }),
    });
    return { ok: true, message: 'prescriptionReceived' };
  }

  prescriptions(): readonly RecordedPrescription[] {
    return this._prescriptions;
  }

  questions(): readonly RecordedQuestion[] {
    return this._questions;
  }

  private _findCard(serial: unknown): Card | undefined {
    const wanted = scalarText(serial);
    return wanted === '' ? undefined : this._cards.find((card) => card.cardSerial === wanted);
  }
}
