// The line records of a prescription request, and the results its dialogs close with.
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

/** The picks a send took, so they can come back in their place if the send fails. */
export interface DraftSnapshot {
  readonly prescriptionList: readonly CartLine[];
  readonly prescriptionListToAdd: readonly OrderLine[];
}

/** A send the cart has issued: what it took, and whether the back-office took it. */
export interface PrescriptionSending {
  lines: DraftSnapshot;
  /**
   * Resolves true when the back-office took the lines or may have (a reply
   * that never came), false for a refusal or a failed call; never rejects.
   */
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
