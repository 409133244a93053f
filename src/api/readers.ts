// Readers turn a parsed reply (`unknown`) into the envelope and its records.
// They never throw: a missing or wrongly typed field becomes its empty form,
// and every further field the server sent is kept on the record. A text that
// is only shown is kept as it is drawn (drawn-text.ts: runs of combining marks
// and its length cut); a value sent back to the server (a code, a serial) is
// kept exactly as it came.
import { LONG_TEXT_LIMIT, MESSAGE_TEXT_LIMIT, drawnText } from '../core/drawn-text.ts';
import { JsonNumber } from './json-numbers.ts';
import type {
  AboutUsInfo,
  ApiResponse,
  Branch,
  Item,
  LoginResult,
  Offer,
  PrepaidCard,
  ResponseHeader,
  Scalar,
} from './types.ts';

type RawRecord = Readonly<Record<string, unknown>>;

/** Reads one element of `list` or the `object`; undefined drops it. */
export type Reader<T> = (raw: unknown) => T | undefined;

function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field; a number is taken in its shortest decimal form, anything else is empty. */
function text(value: unknown, limit?: number): string {
  if (typeof value === 'string') return drawnText(value, limit);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A scalar that is only shown (a price, a balance): a text in it is drawn as `text` draws one. */
function shownScalar(value: unknown): Scalar {
  return typeof value === 'string' ? drawnText(value) : scalar(value);
}

/** A field passed on as received; only objects and arrays are not scalars. */
function scalar(value: unknown): Scalar {
  if (value instanceof JsonNumber) return value;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
      return value;
    default:
      return value === null ? null : undefined;
  }
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const result: string[] = [];
  for (const element of value) if (typeof element === 'string') result.push(element);
  return result;
}

function readHeader(raw: unknown): ResponseHeader {
  if (!isRecord(raw)) return { errorCode: undefined, userMessage: '' };
  const message = raw.userMessage;
  return {
    errorCode: raw.errorCode,
    userMessage: typeof message === 'string' ? drawnText(message, MESSAGE_TEXT_LIMIT) : '',
  };
}

/** Keeps the elements the reader accepts, in order; one pass, so long lists stay cheap. */
export function readList<T>(raw: unknown, readElement: Reader<T>): T[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const result: T[] = [];
  for (const element of raw) {
    const read = readElement(element);
    if (read !== undefined) result.push(read);
  }
  return result;
}

/** Any value, unchanged. */
export function readAnything(raw: unknown): unknown {
  return raw;
}

/** Any object element of a list, unchanged. */
export function readAnyRecord(raw: unknown): RawRecord | undefined {
  return isRecord(raw) ? raw : undefined;
}

/**
 * The reply envelope. A JSON value that is not an object still yields an
 * envelope, with no error code, so every caller takes its refusal path.
 */
export function readEnvelope<O = unknown, L = RawRecord>(
  raw: unknown,
  readObject: Reader<O> = readAnything as Reader<O>,
  readElement: Reader<L> = readAnyRecord as Reader<L>,
): ApiResponse<O, L> {
  if (!isRecord(raw)) return { header: readHeader(undefined), object: undefined, list: undefined };
  return {
    header: readHeader(raw.header),
    object: raw.object === null || raw.object === undefined ? undefined : readObject(raw.object),
    list: readList(raw.list, readElement),
  };
}

export function readOffer(raw: unknown): Offer | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    ...raw,
    textAr: text(raw.textAr),
    textEn: text(raw.textEn),
    discount: shownScalar(raw.discount),
    price: shownScalar(raw.price),
    imageList: texts(raw.imageList),
  };
}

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
