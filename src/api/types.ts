// The wire protocol's envelope and records, as the screens see them.
// Replies arrive as `unknown` and are read by the readers in `readers.ts`,
// which never throw: a missing or wrongly typed field becomes its empty form.

import { JsonNumber } from './json-numbers.ts';

export { JsonNumber };

/**
 * A field "shown as received": displayed exactly as it came, never computed
 * with. A card serial beyond 2^53 keeps its digits as a `JsonNumber`.
 */
export type Scalar = string | number | boolean | null | undefined | JsonNumber;

export interface ResponseHeader {
  /** As received: success is the number 200 (the login also accepts the text "200"). */
  errorCode: unknown;
  /** The server's explanation; empty text when absent or not a text. */
  userMessage: string;
}

export interface ApiResponse<O = unknown, L = unknown> {
  header: ResponseHeader;
  /** The single result; undefined when absent or null. */
  object: O | undefined;
  /** The many results; undefined when absent, null or not an array. */
  list: L[] | undefined;
}

/** Records keep every further field the server sent (a card is handed on whole). */
export type ApiRecord = Readonly<Record<string, unknown>>;

export interface Offer extends ApiRecord {
  textAr: string;
  textEn: string;
  discount: Scalar;
  price: Scalar;
  imageList: string[];
}

export interface Branch extends ApiRecord {
  nameAr: string;
  nameEn: string;
  addressAr: string;
  addressEn: string;
  /** As received; null or undefined means no position. */
  latitude: Scalar;
  longitude: Scalar;
}

export interface Item extends ApiRecord {
  code: Scalar;
  nameAr: string;
  nameEn: string;
  unitNameAr: string;
  price: Scalar;
}

export interface PrepaidCard extends ApiRecord {
  cardSerial: Scalar;
  balance: Scalar;
  catNameAr: string;
  catNameEn: string;
}

export interface AboutUsInfo extends ApiRecord {
  nameAr: string;
  nameEn: string;
  aboutUs: string;
  phone: string;
  fax: string;
  email: string;
  facebook: string;
  website: string;
}

export interface LoginResult extends ApiRecord {
  /** Undefined when the reply carried no usable token (missing, not a text, empty). */
  apiToken: string | undefined;
  nameAr: string;
  nameEn: string;
}

/** Of a call that delivered no envelope: the transport's reasons (`HttpFailureReason`) and the reply's. */
export type FailureReason = 'network' | 'timeout' | 'not-sent' | 'too-large' | 'status' | 'not-json' | 'empty';

export interface Envelope<O = unknown, L = unknown> {
  kind: 'envelope';
  response: ApiResponse<O, L>;
}

/** An envelope that passed its operation's success test; the other envelopes stay in the else branch. */
declare const accepted: unique symbol;
export type Accepted<O = unknown, L = unknown> = Envelope<O, L> & { readonly [accepted]: true };

/** Every operation resolves to exactly one of these; it never rejects. */
export type ApiOutcome<O = unknown, L = unknown> =
  Envelope<O, L> | { kind: 'failure'; reason: FailureReason; status?: number };

// Request bodies, members in the order they are sent.
export interface LoginBody {
  username: string;
  password: string;
}
export interface QuestionBody {
  name: string;
  question: string;
  email: string;
  mobile: string;
}
/** What the transfer form gives; the card service adds the fixed `remark`. */
export interface CardTransferBody {
  fromCardSerial: Scalar;
  toCardSerial: Scalar;
  amount: string;
}
export interface OrderLine {
  itemCode: Scalar;
  quantity: number;
}
/** What the cart gives; the prescription service adds the fixed `favBranch` and `imagesList`. */
export interface PrescriptionBody {
  mobile: string;
  email: string;
  itemsList: OrderLine[];
}
export interface ChangePasswordBody {
  oldPassword: string;
  password: string;
  confirmPassword: string;
}

/** The success test of every operation but the login. */
export function isSuccess<O, L>(outcome: ApiOutcome<O, L>): outcome is Accepted<O, L> {
  return outcome.kind === 'envelope' && outcome.response.header.errorCode === 200;
}

/** The login also accepts 200 written as a text. */
export function isLoginSuccess<O, L>(outcome: ApiOutcome<O, L>): outcome is Accepted<O, L> {
  if (outcome.kind !== 'envelope') return false;
  const code = outcome.response.header.errorCode;
  return code === 200 || code === '200';
}

/** A scalar's display text: a number in its shortest decimal form, a text unchanged, nothing as empty. */
export function scalarText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof JsonNumber) return value.text;
  return '';
}
