// What customers send: questions and prescription requests, kept (within a cap)
// for the test controls.
import type { Catalogue } from './catalogue.ts';
import { isBlank, refuse, scalarText, textOf } from './rules.ts';
import type { RuleOutcome } from './rules.ts';
import { Rate, Shares } from './shares.ts';

export interface RecordedPrescription {
  id: number;
  receivedAt: string;
  username: string;
  mobile: string;
  email: string;
  favBranch: number;
  /**
   * `itemCode` keeps the type the customer sent, text or number; `nameEn` is taken from the
   * catalogue when the request is accepted, not from the body.
   */
  itemsList: { itemCode: string | number; quantity: number; nameEn: string }[];
}

/**
 * Only `name` and `question` have to be filled in; `email` and `mobile` are stored without a blank
 * check.
 */
export interface RecordedQuestion {
  id: number;
  receivedAt: string;
  name: string;
  question: string;
  email: string;
  mobile: string;
}

/**
 * Two kinds of limit: how many records are kept, in total and per sender, and how many questions
 * one address may send within a time window.
 */
export interface RequestCaps {
  maxQuestions: number;
  maxPrescriptions: number;
  /** Of those, at most so many from one address (questions) or one account (prescriptions). */
  maxQuestionsPerAddress: number;
  maxPrescriptionsPerAccount: number;
  /** Questions taken from one address within the window. */
  questionsPerAddress: number;
  questionWindowMs: number;
}

/** A whole number of at least 1 (the body's shape is checked before; this keeps records typed). */
const isQuantity = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

/** What a prescription request asks for, as it is read: item codes by their text. */
export function prescriptionTerms(body: Readonly<Record<string, unknown>>): unknown {
  // Tolerates any body: a list that is not an array counts as empty, and a line that is not an
  // object yields an undefined quantity. The quantity is passed on unchecked, since judging it is
  // left to `addPrescription`.
  const lines = Array.isArray(body['itemsList']) ? (body['itemsList'] as unknown[]) : [];
  return {
    ...body,
    itemsList: lines.map((line) => {
      // The null test is needed because `typeof null` is "object" and destructuring null would
      // throw.
      const { itemCode, quantity } = typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
      return { itemCode: scalarText(itemCode), quantity };
    }),
  };
}

/**
 * Questions are grouped by client address and prescriptions by user name. Both add methods finish
 * their checks before taking an id and storing, so a refused request leaves no record and no gap
 * in the numbering.
 */
export class CustomerRequests {
  private readonly _prescriptions: Shares<RecordedPrescription>;
  private readonly _questions: Shares<RecordedQuestion>;
  private readonly _questionRate: Rate;
  private _lastQuestionId = 0;
  private _lastPrescriptionId = 0;

  constructor(
    private readonly _catalogue: Catalogue,
    caps: Readonly<RequestCaps>,
    private readonly _now: () => Date,
  ) {
    this._prescriptions = new Shares(caps.maxPrescriptionsPerAccount, caps.maxPrescriptions);
    this._questions = new Shares(caps.maxQuestionsPerAddress, caps.maxQuestions);
    // The window is measured on the same injected clock that stamps `receivedAt`, so moving that
    // clock moves both.
    this._questionRate = new Rate(caps.questionsPerAddress, caps.questionWindowMs, () => this._now().getTime());
  }

  /**
   * The counters must go back to 0 together with the stores: ids are also the storage keys, and
   * restarting them beside old records would use a key twice. The next id is 1 again.
   */
  reset(): void {
    this._prescriptions.clear();
    this._questions.clear();
    this._questionRate.clear();
    this._lastQuestionId = 0;
    this._lastPrescriptionId = 0;
  }

  /** A question from anyone at the client address; only questions kept count against its rate. */
  addQuestion(body: Readonly<Record<string, unknown>>, address: string): RuleOutcome {
    const name = textOf(body['name']);
    const question = textOf(body['question']);
    if (isBlank(name) || isBlank(question)) return refuse(400, 'questionIncomplete');
    // Asked after the blank check, so an incomplete question never reaches the rate, and before
    // the id is taken.
    if (!this._questionRate.take(address)) return refuse(429, 'tooManyQuestions');
    const id = ++this._lastQuestionId;
    this._questions.add(address, String(id), {
      id,
      receivedAt: this._now().toISOString(),
      name,
      question,
      email: textOf(body['email']),
      mobile: textOf(body['mobile']),
    });
    return { ok: true, message: 'questionReceived' };
  }

  /**
   * The checks run in a fixed order: a filled list, a mobile number, known items, then quantities.
   * The first that fails decides the reply, and one bad line refuses the whole request.
   */
  addPrescription(username: string, body: Readonly<Record<string, unknown>>): RuleOutcome {
    const lines = body['itemsList'];
    if (!Array.isArray(lines) || lines.length === 0) return refuse(400, 'prescriptionEmpty');
    const mobile = textOf(body['mobile']);
    if (isBlank(mobile)) return refuse(400, 'prescriptionNoMobile');
    const orderLines = (lines as unknown[]).map((line) => {
      const { itemCode, quantity } = typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
      return { itemCode, quantity, item: this._catalogue.item(scalarText(itemCode)) };
    });
    // Items are checked for all lines before any quantity. With a known item of quantity 0 first
    // and an unknown item second, the reply is therefore 404 for the item, not 400 for the
    // quantity.
    const known: { itemCode: string | number; quantity: unknown; nameEn: string }[] = [];
    for (const { itemCode, quantity, item } of orderLines) {
      // The lookup works on the code's text, so the type of the raw code is tested separately;
      // this also narrows it to what the record may hold.
      if (!item || (typeof itemCode !== 'string' && typeof itemCode !== 'number'))
        return refuse(404, 'prescriptionUnknownItem');
      known.push({ itemCode, quantity, nameEn: item.nameEn });
    }
    const itemsList: RecordedPrescription['itemsList'] = [];
    for (const line of known) {
      // Refuses 0, 1.5 and the text "2" alike, since nothing is converted.
      if (!isQuantity(line.quantity)) return refuse(400, 'prescriptionBadQuantity');
      // `quantity` is written again after the spread because only the property itself was narrowed
      // to a number; the spread alone would leave it `unknown`.
      itemsList.push({ ...line, quantity: line.quantity });
    }
    const id = ++this._lastPrescriptionId;
    this._prescriptions.add(username, String(id), {
      id,
      receivedAt: this._now().toISOString(),
      username,
      mobile,
      email: textOf(body['email']),
      favBranch: 1,
      itemsList,
    });
    return { ok: true, message: 'prescriptionReceived' };
  }

  prescriptions(): readonly RecordedPrescription[] {
    return this._prescriptions.values();
  }

  questions(): readonly RecordedQuestion[] {
    return this._questions.values();
  }
}
