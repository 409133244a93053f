// Test controls under /__control/: spoil the next reply of an operation, go back
// to the seed, and list what customers sent. Only on when the server is started so.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { OperationName } from './routes.ts';
import { HttpError, isRecord, readBody } from './replies.ts';
import type { Envelope, Replier } from './replies.ts';
import type { DemoState } from './state.ts';

/**
 * Ten minutes, or 600,000 ms. The bound also stays far below the 2^31 - 1 ms that setTimeout can
 * hold; Node fires a timer with a longer delay almost at once.
 */
const MAX_CONTROL_DELAY_MS = 10 * 60 * 1000;

/** How the next reply of one operation is spoiled. */
export interface ReplyControl {
  /**
   * The HTTP status of the reply, a whole number from 200 to 599; 200 when left out. The code
   * inside the envelope does not follow it.
   */
  status?: number;
  body?: 'not-json' | 'empty';
  delayMs?: number;
  /**
   * Has no effect together with body, because then no envelope is sent.
   */
  errorCodeText?: boolean;
}

/**
 * Checks a control that arrived as JSON and copies the known fields into a fresh object, so
 * unknown fields are dropped. One bad field refuses the whole control. An operation with no other
 * field is valid: it queues an empty control that uses up one turn and leaves the reply as it was.
 */
export function parseControl(
  raw: unknown,
  operations: readonly OperationName[],
): { operation: OperationName; control: ReplyControl } | undefined {
  if (!isRecord(raw)) return undefined;
  // Returning the list's own element gives the value its OperationName type without a cast; the
  // match is exact, case included.
  const operation = operations.find((name) => name === raw['operation']);
  if (!operation) return undefined;
  const control: ReplyControl = {};
  const { status, body, delayMs, errorCodeText } = raw;
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) return undefined;
    control.status = status;
  }
  if (body !== undefined) {
    if (body !== 'not-json' && body !== 'empty') return undefined;
    control.body = body;
  }
  if (delayMs !== undefined) {
    // Written as a negated comparison so that NaN, which fails it like a negative number, is
    // refused too.
    if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > MAX_CONTROL_DELAY_MS) return undefined;
    control.delayMs = delayMs;
  }
  if (errorCodeText !== undefined) {
    if (typeof errorCodeText !== 'boolean') return undefined;
    control.errorCodeText = errorCodeText;
  }
  return { operation, control };
}

/**
 * A control is used in two steps: take removes it before the operation runs, and reply applies it
 * to the finished envelope. That split lets an operation take effect although its caller sees a
 * failure.
 */
export class TestControls {
  /**
   * Each list is in order of arrival. A list that has run empty stays in the map, and shift then
   * gives undefined, just as for an operation that was never queued.
   */
  private readonly _queued = new Map<OperationName, ReplyControl[]>();
  // Delayed replies, so closing can release them at once.
  private readonly _delays = new Map<NodeJS.Timeout, () => void>();

  constructor(
    private readonly _state: DemoState,
    private readonly _replier: Replier,
    private readonly _operations: readonly OperationName[],
  ) {}

  /** The control queued for the next reply of this operation, taken off the queue. */
  take(operation: OperationName): ReplyControl | undefined {
    return this._queued.get(operation)?.shift();
  }

  /** Sends the reply as the control spoils it (unchanged without one). */
  async reply(
    request: IncomingMessage,
    response: ServerResponse,
    reply: Envelope,
    control: ReplyControl | undefined,
  ): Promise<void> {
    const replier = this._replier;
    if (!control) {
      replier.sendJson(request, response, 200, reply);
      return;
    }
    if (control.delayMs) await this._later(control.delayMs);
    // The client may have gone, or the server may be closing, while the reply was held; a
    // destroyed response must not be written to.
    if (response.destroyed) return;
    const status = control.status ?? 200;
    if (control.body === 'empty') {
      replier.send(request, response, status, '', { 'Cache-Control': 'no-store' });
    } else if (control.body === 'not-json') {
      replier.send(
        request,
        response,
        status,
        '<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>',
        {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        },
      );
    } else {
      // The header is copied, not changed in place, so the envelope passed in keeps its numeric
      // code for any other holder of the same object.
      const header = control.errorCodeText ? { ...reply.header, errorCode: '200' } : reply.header;
      replier.sendJson(request, response, status, { ...reply, header });
    }
  }

  /**
   * Method and path are matched as one string, so a known path with the wrong method ends in the
   * same 404 as an unknown path.
   */
  async handle(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const command = `${request.method ?? ''} ${path}`;
    switch (command) {
      case 'POST /__control/next': {
        let parsed: unknown;
        try {
          parsed = JSON.parse(await readBody(request));
        } catch {
          // Text that is not JSON goes on as undefined, which parseControl refuses, so it shares
          // the 400 below.
          parsed = undefined;
        }
        const next = parseControl(parsed, this._operations);
        if (!next) throw new HttpError(400, 'badRequest');
        // Controls for one operation add up: queueing 500 and then 503 spoils its next two replies
        // in that order.
        const list = this._queued.get(next.operation) ?? [];
        list.push(next.control);
        this._queued.set(next.operation, list);
        this._replier.sendJson(request, response, 200, { queued: next.operation });
        return;
      }
      case 'POST /__control/reset':
        // The body is read to its end and ignored. Replies already being held are not affected by
        // a reset; they wait out their delay.
        await readBody(request);
        this._queued.clear();
        this._state.reset();
        this._replier.sendJson(request, response, 200, { reset: true });
        return;
      case 'GET /__control/prescriptions':
        this._replier.sendJson(request, response, 200, this._state.prescriptions());
        return;
      case 'GET /__control/questions':
        this._replier.sendJson(request, response, 200, this._state.questions());
        return;
      default:
        throw new HttpError(404, 'notFound');
    }
  }

  /** Lets every held reply go, for closing the server. */
  releaseAll(): void {
    // Stopping the timer and then resolving its promise lets the waiting reply call go on at once,
    // where it checks whether its response is still open.
    for (const [timer, release] of this._delays) {
      clearTimeout(timer);
      release();
    }
    this._delays.clear();
  }

  /**
   * A timer removes its own entry when it fires, so the map holds just the delays still running
   * and releaseAll does not release one twice.
   */
  private _later(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._delays.delete(timer);
        resolve();
      }, delayMs);
      this._delays.set(timer, resolve);
    });
  }
}
