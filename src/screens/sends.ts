import { fixedText } from '../core/fixed-texts.ts';
import type { Overlays } from '../core/ui/contracts.ts';
import { OneAtATime } from '../core/ui/one-at-a-time.ts';

/** How long a send may keep its blocking indicator up before the customer is told it is still awaited. */
export const SEND_PATIENCE_MS = 30_000;
export const REPLY_AWAITED_NOTICE_MS = 4_000;

/**
 * The sends of one start of the interface. A send belongs to its operation
 * (a transfer from one card, the customer's prescription request), not to the
 * screen that issued it: the customer may leave and open the screen again
 * while the reply is still awaited, and must not send the same thing twice.
 */
export class Sends {
  private readonly _operations = new Map<string, OneAtATime>();

  constructor(
    private readonly _overlays: Overlays,
    /** Language of the awaited-reply notice. */
    private readonly _language: string,
  ) {}

  /** The one-at-a-time guard of an operation, the same for every screen instance. */
  guard(operation: string): OneAtATime {
    let guard = this._operations.get(operation);
    if (!guard) {
      guard = new OneAtATime();
      this._operations.set(operation, guard);
    }
    return guard;
  }

  /**
   * Waits for a send's reply, which alone decides its outcome, however late it
   * comes. Past the time limit a notice says the reply is still awaited,
   * without the app claiming a result it does not know.
   */
  awaitReply<T>(reply: Promise<T>): Promise<T> {
    const timer = setTimeout(() => this.noticeAwaited(), SEND_PATIENCE_MS);
    return reply.finally(() => clearTimeout(timer));
  }

  /** Says that an earlier send still awaits its reply. */
  noticeAwaited(): void {
    this._overlays.notice(fixedText('replyAwaited', this._language), REPLY_AWAITED_NOTICE_MS);
  }
}
