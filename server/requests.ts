// What customers send: questions and prescription requests, kept (within a cap)
// for the test controls.
import type { Catalogue } from './catalogue.ts';
import { keep, refuse, scalarText, textOf } from './rules.ts';
import type { RuleOutcome } from './rules.ts';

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

export interface RequestCaps {
  maxQuestions: number;
  maxPrescriptions: number;
}

/** A whole number of at least 1, as a number or as a text of digits. */
function isQuantity(value: unknown): boolean {
  const quantity = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 1;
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
    if (name.trim() === '' || question.trim() === '') return refuse(400, 'questionIncomplete');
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
    const mobile = body['mobile'];
    if (scalarText(mobile).trim() === '') return refuse(400, 'prescriptionNoMobile');
    const orderLines = lines.map((line: unknown) => {
      const { itemCode, quantity } = typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
      return { itemCode, quantity, item: this._catalogue.item(scalarText(itemCode)) };
    });
    if (orderLines.some((line) => !line.item)) return refuse(404, 'prescriptionUnknownItem');
    if (orderLines.some((line) => !isQuantity(line.quantity))) return refuse(400, 'prescriptionBadQuantity');
    keep(
      this._prescriptions,
      {
        id: ++this._lastPrescriptionId,
        receivedAt: this._now().toISOString(),
        username,
        mobile,
        email: body['email'],
        favBranch: body['favBranch'],
        itemsList: orderLines.map(({ itemCode, quantity, item }) => ({ itemCode, quantity, nameEn: item?.nameEn })),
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
