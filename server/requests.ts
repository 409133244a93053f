// What customers send: questions and prescription requests, kept (within a cap)
// for the test controls.
import type { Catalogue } from './catalogue.ts';
import { isBlank, keep, refuse, scalarText, textOf } from './rules.ts';
import type { RuleOutcome } from './rules.ts';

export interface RecordedPrescription {
  id: number;
  receivedAt: string;
  username: string;
  mobile: string;
  email: string;
  favBranch: number;
  itemsList: { itemCode: string | number; quantity: number; nameEn: string }[];
}

export interface RecordedQuestion {
  id: number;
  receivedAt: string;
  name: string;
  question: string;
  email: string;
  mobile: string;
}

export interface RequestCaps {
  maxQuestions: number;
  maxPrescriptions: number;
}

/** A whole number of at least 1 (the body's shape is checked before; this keeps records typed). */
const isQuantity = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

/** What a prescription request asks for, as it is read: item codes by their text. */
export function prescriptionTerms(body: Readonly<Record<string, unknown>>): unknown {
  const lines = Array.isArray(body['itemsList']) ? (body['itemsList'] as unknown[]) : [];
  return {
    ...body,
    itemsList: lines.map((line) => {
      const { itemCode, quantity } = typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
      return { itemCode: scalarText(itemCode), quantity };
    }),
  };
}

export class CustomerRequests {
  private _prescriptions: RecordedPrescription[] = [];
  private _questions: RecordedQuestion[] = [];
  private _lastQuestionId = 0;
  private _lastPrescriptionId = 0;

  constructor(
    private readonly _catalogue: Catalogue,
    private readonly _caps: Readonly<RequestCaps>,
    private readonly _now: () => Date,
  ) {}

  reset(): void {
    this._prescriptions = [];
    this._questions = [];
    this._lastQuestionId = 0;
    this._lastPrescriptionId = 0;
  }

  addQuestion(body: Readonly<Record<string, unknown>>): RuleOutcome {
    const name = textOf(body['name']);
    const question = textOf(body['question']);
    if (isBlank(name) || isBlank(question)) return refuse(400, 'questionIncomplete');
    keep(
      this._questions,
      {
        id: ++this._lastQuestionId,
        receivedAt: this._now().toISOString(),
        name,
        question,
        email: textOf(body['email']),
        mobile: textOf(body['mobile']),
      },
      this._caps.maxQuestions,
    );
    return { ok: true, message: 'questionReceived' };
  }

  addPrescription(username: string, body: Readonly<Record<string, unknown>>): RuleOutcome {
    const lines = body['itemsList'];
    if (!Array.isArray(lines) || lines.length === 0) return refuse(400, 'prescriptionEmpty');
    const mobile = textOf(body['mobile']);
    if (isBlank(mobile)) return refuse(400, 'prescriptionNoMobile');
    const orderLines = (lines as unknown[]).map((line) => {
      const { itemCode, quantity } = typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
      return { itemCode, quantity, item: this._catalogue.item(scalarText(itemCode)) };
    });
    const known: { itemCode: string | number; quantity: unknown; nameEn: string }[] = [];
    for (const { itemCode, quantity, item } of orderLines) {
      if (!item || (typeof itemCode !== 'string' && typeof itemCode !== 'number'))
        return refuse(404, 'prescriptionUnknownItem');
      known.push({ itemCode, quantity, nameEn: item.nameEn });
    }
    const itemsList: RecordedPrescription['itemsList'] = [];
    for (const line of known) {
      if (!isQuantity(line.quantity)) return refuse(400, 'prescriptionBadQuantity');
      itemsList.push({ ...line, quantity: line.quantity });
    }
    keep(
      this._prescriptions,
      {
        id: ++this._lastPrescriptionId,
        receivedAt: this._now().toISOString(),
        username,
        mobile,
        email: textOf(body['email']),
        favBranch: 1,
        itemsList,
      },
      this._caps.maxPrescriptions,
    );
    return { ok: true, message: 'prescriptionReceived' };
  }

  prescriptions(): readonly RecordedPrescription[] {
    return this._prescriptions;
  }

  questions(): readonly RecordedQuestion[] {
    return this._questions;
  }
}
