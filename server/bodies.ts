// The shape of every request body, as openapi.yaml describes it: exactly these
// members, each of its type and within its length. A body of another shape is
// refused before any rule runs, so nothing of it is kept.
import { isBlank } from './rules.ts';
import type { Refusal } from './rules.ts';

/** Why a value is refused, or undefined when it is fine. */
type Check = (value: unknown) => Refusal | undefined;

export type BodyShape = Readonly<Record<string, Check>>;

const BAD_REQUEST: Refusal = { errorCode: 400, message: 'badRequest' };
const unless = (ok: boolean): Refusal | undefined => (ok ? undefined : BAD_REQUEST);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text =
  (maxLength: number, pattern?: RegExp | ((value: string) => boolean)): Check =>
  (value) =>
    unless(
      typeof value === 'string' &&
        value.length <= maxLength &&
        (pattern === undefined || (typeof pattern === 'function' ? pattern(value) : pattern.test(value))),
    );

/** A value the app passes on as it received it: a short text, a number, true or false, or null. */
const scalar =
  (maxLength: number): Check =>
  (value) =>
    unless(
      value === null ||
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && value.length <= maxLength),
    );

const exactly =
  (wanted: unknown): Check =>
  (value) =>
    unless(value === wanted);

const list =
  (minItems: number, maxItems: number, element: Check, tooFew: Refusal = BAD_REQUEST): Check =>
  (value) => {
    if (!Array.isArray(value) || value.length > maxItems) return BAD_REQUEST;
    if (value.length < minItems) return tooFew;
    for (const item of value as unknown[]) {
      const refusal = element(item);
      if (refusal) return refusal;
    }
    return undefined;
  };

const object =
  (shape: BodyShape): Check =>
  (value) =>
    isRecord(value) ? refusalOf(value, shape) : BAD_REQUEST;

/** The check, answering a missing or wrong value with the given refusal. */
const or =
  (check: Check, errorCode: number, message: Refusal['message']): Check =>
  (value) =>
    check(value) && { errorCode, message };

export const MAX_QUANTITY = 99_999;
export const MAX_ORDER_LINES = 200;

const NOT_BLANK = (value: string): boolean => !isBlank(value);
const DIGIT = '[0-9\\u0660-\\u0669\\u06F0-\\u06F9]';
/** As typed: Western or Arabic-Indic digits, at most three decimals, spaces around. */
export const AMOUNT_PATTERN = new RegExp(
  `^\\s*[+-]?(?:${DIGIT}+(?:[.\\u066B]${DIGIT}{0,3})?|[.\\u066B]${DIGIT}{1,3})\\s*$`,
  'u',
);

const quantity: Check = (value) =>
  unless(typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_QUANTITY);

export const ORDER_LINE: BodyShape = {
  itemCode: scalar(64),
  quantity: or(quantity, 400, 'prescriptionBadQuantity'),
};

export const BODIES = {
  userLogin: {
    username: text(256),
    password: text(1024),
  },
  addQuestion: {
    name: or(text(200, NOT_BLANK), 400, 'questionIncomplete'),
    question: or(text(5000, NOT_BLANK), 400, 'questionIncomplete'),
    email: text(254),
    mobile: text(32),
  },
  cardBalanceTrans: {
    fromCardSerial: scalar(64),
    toCardSerial: scalar(64),
    amount: or(text(32, AMOUNT_PATTERN), 400, 'amountInvalid'),
    remark: exactly('Test'),
  },
  addPrescriptionData: {
    mobile: or(text(32, NOT_BLANK), 400, 'prescriptionNoMobile'),
    favBranch: exactly(1),
    email: text(254),
    itemsList: list(1, MAX_ORDER_LINES, object(ORDER_LINE), { errorCode: 400, message: 'prescriptionEmpty' }),
    imagesList: list(0, 0, () => BAD_REQUEST),
  },
  changePassword: {
    oldPassword: text(1024),
    password: text(1024),
    confirmPassword: text(1024),
  },
} as const satisfies Record<string, BodyShape>;

/** Why the body does not have the shape, or undefined when it has. */
export function refusalOf(body: Readonly<Record<string, unknown>>, shape: BodyShape): Refusal | undefined {
  if (Object.keys(body).some((name) => !Object.hasOwn(shape, name))) return BAD_REQUEST;
  for (const [name, check] of Object.entries(shape)) {
    const refusal = check(Object.hasOwn(body, name) ? body[name] : undefined);
    if (refusal) return refusal;
  }
  return undefined;
}
