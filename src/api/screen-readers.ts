// The readers of the records of every screen but the home screen, as
// readers.ts reads the envelope and the offers: they never throw.
import { LONG_TEXT_LIMIT, drawnText } from '../core/drawn-text.ts';
import { isRecord, scalar, shownScalar, text } from './readers.ts';
import type { AboutUsInfo, Branch, Item, LoginResult, PrepaidCard } from './types.ts';

export function readBranch(raw: unknown): Branch | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    ...raw,
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
    addressAr: text(raw.addressAr),
    addressEn: text(raw.addressEn),
    latitude: scalar(raw.latitude),
    longitude: scalar(raw.longitude),
  };
}

/** A field that `scalar` would keep as it is. */
function isScalar(value: unknown): boolean {
  return (
    value === null ||
    (typeof value !== 'object' && typeof value !== 'function' && typeof value !== 'symbol' && typeof value !== 'bigint')
  );
}

export function readItem(raw: unknown): Item | undefined {
  if (!isRecord(raw)) return undefined;
  // A search may bring tens of thousands of items: a plain record that is
  // already well formed is taken as it is, not copied, and its texts are cut
  // as they are drawn (only the rows on screen are).
  if (
    typeof raw.nameAr === 'string' &&
    typeof raw.nameEn === 'string' &&
    typeof raw.unitNameAr === 'string' &&
    isScalar(raw.code) &&
    isScalar(raw.price) &&
    Object.getPrototypeOf(raw) === Object.prototype
  ) {
    return raw as Item;
  }
  return {
    ...raw,
    code: scalar(raw.code),
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
    unitNameAr: text(raw.unitNameAr),
    price: shownScalar(raw.price),
  };
}

export function readPrepaidCard(raw: unknown): PrepaidCard | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    ...raw,
    cardSerial: scalar(raw.cardSerial),
    balance: shownScalar(raw.balance),
    catNameAr: text(raw.catNameAr),
    catNameEn: text(raw.catNameEn),
  };
}

export function readAboutUs(raw: unknown): AboutUsInfo | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    ...raw,
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
    aboutUs: text(raw.aboutUs, LONG_TEXT_LIMIT),
    phone: text(raw.phone),
    fax: text(raw.fax),
    email: text(raw.email),
    facebook: text(raw.facebook),
    website: text(raw.website),
  };
}

/** The longest token kept; servers and proxies refuse much longer request headers. */
export const TOKEN_MAX_LENGTH = 4096;

// Visible ASCII, with spaces only inside: a header value travels exactly so
// (the browser strips spaces at its ends, and refuses or re-encodes the rest).
const HEADER_SAFE = /^[\x21-\x7E](?:[\x20-\x7E]*[\x21-\x7E])?$/;

/** A token the Authorization header carries back to the server unchanged. */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= TOKEN_MAX_LENGTH && HEADER_SAFE.test(token);
}

export function readLoginResult(raw: unknown): LoginResult | undefined {
  if (!isRecord(raw)) return undefined;
  const token = raw.apiToken;
  return {
    ...raw,
    // The token is opaque, and goes back in the Authorization header: only a
    // text that travels there unchanged is a usable login.
    apiToken: isUsableToken(token) ? token : undefined,
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
  };
}

/** The day's advice: a text, or nothing. */
export function readAdvice(raw: unknown): string | undefined {
  return typeof raw === 'string' ? drawnText(raw, LONG_TEXT_LIMIT) : undefined;
}
