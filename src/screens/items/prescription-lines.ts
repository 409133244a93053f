// The two parallel lists of a prescription request, and what the builder, the
// quantity dialog and the cart hand each other.
import type { Item, OrderLine, Scalar } from '../../api/types.ts';

/** One picked item as the cart shows it. */
export interface CartLine {
  nameAr: string;
  nameEn: string;
  itemCode: Scalar;
  quantity: number;
  /** As received; never multiplied by the quantity. */
  price: Scalar;
}

/** Element i of one list and element i of the other describe the same pick. */
export interface PrescriptionLines {
  prescriptionList: CartLine[];
  prescriptionListToAdd: OrderLine[];
}

/** Fired on `CartData.changes` by whichever side edited the shared lists in place. */
export const LINES_CHANGED = 'lines-changed';

/** Data of the cart dialog: the builder's very lists, not copies. */
export interface CartData extends PrescriptionLines {
  /** Lets the builder and the cart redraw when the other one edits the lists. */
  changes?: EventTarget;
}

/** A request the cart has issued: what it sent, and whether the back-office took it. */
export interface PrescriptionSending {
  lines: PrescriptionLines;
  /** Resolves true for a reply with code 200, false for every other outcome; never rejects. */
  accepted: Promise<boolean>;
}

/** Result data of the cart dialog. */
export interface CartResult {
  /** 1 once the request has been issued, 0 when closed without sending. */
  add: 0 | 1;
  sending?: PrescriptionSending;
}

/** Result data of the quantity dialog. */
export interface QuantityResult {
  nameAr: string;
  nameEn: string;
  price: Scalar;
  itemCode: Scalar;
  /** NaN when the field was empty. */
  quantity: number;
}

export function quantityResult(item: Item, quantity: number): QuantityResult {
  return { nameAr: item.nameAr, nameEn: item.nameEn, price: item.price, itemCode: item.code, quantity };
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null;
}

/** The pick a quantity dialog closed with, or undefined when it carries no usable quantity. */
export function pickFrom(result: unknown): { line: CartLine; order: OrderLine } | undefined {
  if (!isRecord(result)) return undefined;
  const quantity = result['quantity'];
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return undefined;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const itemCode = result['itemCode'] as Scalar;
  return {
    line: {
      nameAr: text(result['nameAr']),
      nameEn: text(result['nameEn']),
      itemCode,
      quantity,
      price: result['price'] as Scalar,
    },
    order: { itemCode, quantity },
  };
}

/** The cart's result data as the builder may rely on it. */
export function cartResultFrom(result: unknown): CartResult | undefined {
  if (!isRecord(result)) return undefined;
  if (result['add'] === 1) {
    const sending = result['sending'];
    const lines = isRecord(sending) ? sending['lines'] : undefined;
    const usable =
      isRecord(sending) &&
      sending['accepted'] instanceof Promise &&
      isRecord(lines) &&
      Array.isArray(lines['prescriptionList']) &&
      Array.isArray(lines['prescriptionListToAdd']);
    return usable ? { add: 1, sending: sending as unknown as PrescriptionSending } : { add: 1 };
  }
  return result['add'] === 0 ? { add: 0 } : undefined;
}
