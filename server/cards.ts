// The customers' prepaid cards and the transfers between them.
import type { SeedAccount } from './seed/accounts.ts';
import { refuse, scalarText } from './rules.ts';
import type { RuleOutcome } from './rules.ts';

interface Card {
  cardSerial: string;
  owner: string;
  /** In fils (a thousandth of a dinar), so sums stay exact. */
  balanceFils: number;
  catNameAr: string;
  catNameEn: string;
  expiryDate: string;
}

/**
 * In both ranges the zero sits at a multiple of 16 (U+0660, U+06F0), so a code point modulo 16 is
 * the digit itself: U+0665 is 1637, which gives 5.
 */
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
/**
 * Takes "5.", ".5" and "-5", but not a lone point or a fourth decimal, since nothing smaller than
 * one fils can be held.
 */
const AMOUNT = /^[+-]?(?:\d+(?:\.\d{0,3})?|\.\d{1,3})$/;

/** The amount in fils, or why it cannot be moved. */
export function parseAmount(value: unknown): number | 'invalid' | 'not-positive' {
  let text: string;
  // NaN and the infinities become an empty text, which the pattern then refuses; so does a number
  // that prints with an exponent, such as 1e21.
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '';
  else if (typeof value === 'string') text = value;
  else return 'invalid';
  // Only the first Arabic decimal separator is turned into a point; a second one stays in the text
  // and fails the pattern.
  text = text
    .replace(ARABIC_DIGITS, (digit) => String((digit.codePointAt(0) ?? 0) % 16))
    .replace('٫', '.')
    .trim();
  if (!AMOUNT.test(text)) return 'invalid';
  // Rounding removes the floating-point error of the product: 1.005 * 1000 gives
  // 1004.9999999999999, which becomes 1005. A signed "-5" passes the pattern and ends as
  // 'not-positive'.
  const fils = Math.round(Number(text) * 1000);
  return fils > 0 ? fils : 'not-positive';
}

/** What a transfer asks for, as it is carried out: the two cards and the amount in fils. */
export function transferTerms(body: Readonly<Record<string, unknown>>): unknown {
  // Different spellings of one amount give equal terms: "1.5" and "١٫٥٠٠" both become 1500. An
  // unusable amount appears as its reason.
  return {
    from: scalarText(body['fromCardSerial']),
    to: scalarText(body['toCardSerial']),
    amount: parseAmount(body['amount']),
    remark: body['remark'],
  };
}

export class Cards {
  private _cards: Card[] = [];

  /** Back to the seed balances. */
  reset(accounts: readonly SeedAccount[]): void {
    this._cards = accounts.flatMap((seed) =>
      seed.cards.map((card) => ({
        cardSerial: card.cardSerial,
        owner: seed.username,
        balanceFils: Math.round(card.balance * 1000),
        catNameAr: card.catNameAr,
        catNameEn: card.catNameEn,
        expiryDate: card.expiryDate,
      })),
    );
  }

  of(username: string): unknown[] {
    // Builds new objects in dinars, so changing a result leaves the stored balance alone.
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

  /** The balance of a card in dinars. */
  balanceOf(cardSerial: string): number | undefined {
    const card = this._cards.find((candidate) => candidate.cardSerial === cardSerial);
    return card ? card.balanceFils / 1000 : undefined;
  }

  transfer(username: string, body: Readonly<Record<string, unknown>>): RuleOutcome {
    const from = this._find(body['fromCardSerial']);
    const to = this._find(body['toCardSerial']);
    // Every check comes before the first change, so a refusal moves nothing. The whole balance may
    // be moved, and the two balances keep their sum.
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

  private _find(serial: unknown): Card | undefined {
    const wanted = scalarText(serial);
    // An empty serial matches no card, whatever the list holds.
    return wanted === '' ? undefined : this._cards.find((card) => card.cardSerial === wanted);
  }
}
