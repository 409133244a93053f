// Readers turn a parsed reply (`unknown`) into the envelope and its records.
// They never throw: a missing or wrongly typed field becomes its empty form,
// and every further field the server sent is kept on the record. A text that
// is only shown is kept as it is drawn (drawn-text.ts: runs of combining marks
// and its length cut); a value sent back to the server (a code, a serial) is
// kept exactly as it came. The other screens' records are read in
// screen-readers.ts, which the first screen does not need.
import { MESSAGE_TEXT_LIMIT, drawnText } from '../core/drawn-text.ts';
import { JsonNumber } from './json-numbers.ts';
import type { ApiResponse, Offer, ResponseHeader, Scalar } from './types.ts';

export type RawRecord = Readonly<Record<string, unknown>>;

/** Reads one element of `list` or the `object`; undefined drops it. */
export type Reader<T> = (raw: unknown) => T | undefined;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field; a number is taken in its shortest decimal form, anything else is empty. */
export function text(value: unknown, limit?: number): string {
  if (typeof value === 'string') return drawnText(value, limit);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A scalar that is only shown (a price, a balance): a text in it is drawn as `text` draws one. */
export function shownScalar(value: unknown): Scalar {
  return typeof value === 'string' ? drawnText(value) : scalar(value);
}

/** A field passed on as received; only objects and arrays are not scalars. */
export function scalar(value: unknown): Scalar {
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

export function texts(value: unknown): string[] {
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
